// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyAgainstDecoy, verifyPassword } from './password'

// Checks that hashes from the async and the sync function verify alike, that malformed stored
// values are refused, and that checking leaves the event loop free. The last two tests read this
// from the order in which a check and a setImmediate callback finish.
describe('password hashes', () => {
  it.each([
    ['the right password', 'demo1234', true],
    ['a wrong password', 'demo12345', false],
    ['an empty password', '', false],
  ])('checks %s', async (_case, typed, right) => {
    expect(await verifyPassword(typed, await hashPassword('demo1234'))).toBe(right)
    expect(await verifyPassword(typed, hashPasswordSync('demo1234'))).toBe(right)
  })

  // The typed password equals the first stored value, so a plain comparison would let it in. The
  // last two cases have the right kind but an empty salt or hash part.
  it.each([['plain text'], ['md5$abc$def'], ['scrypt$$'], ['scrypt$00$']])('refuses a stored value %j that is no scrypt hash', async (stored) => {
    expect(await verifyPassword('plain text', stored)).toBe(false)
  })

  it('lets the event loop run while a password is checked', async () => {
    const stored = await hashPassword('demo1234')
    const order: string[] = []
    const check = verifyPassword('wrong', stored).then(() => order.push('checked'))
    // A synchronous check would settle first and push 'checked' ahead of this callback.
    setImmediate(() => order.push('other work'))
    await check
    expect(order).toEqual(['other work', 'checked'])
  })

  it('refuses an unknown account after a real hash check', async () => {
    const order: string[] = []
    const check = verifyAgainstDecoy('demo1234').then((v) => order.push(`decoy ${v}`))
    setImmediate(() => order.push('other work'))
    await check
    expect(order).toEqual(['other work', 'decoy false'])
  })
})
