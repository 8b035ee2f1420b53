// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { startTestServer } from './testing'

// Feeds readSettings small hand-made environments and checks what it refuses, how it words the
// refusal and what it returns. Bad values are also given to a starting server, which has to fail
// the same way.
describe('settings', () => {
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['SMS_CODE', '12'],
    ['SMS_CODE', '12345'],
    ['SMS_CODE', 'abcd'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'maybe'],
    ['LATEST_APP_VERSION', 'latest'],
    ['DEMO_PASSWORD', ''],
    ['HOST', ''],
    ['APP_DIR', '/nonexistent/app'],
    ['PUBLIC_URL', 'ftp://mall.example'],
    ['SESSION_DAYS', '0'],
    ['SESSION_DAYS', 'week'],
    ['SEED_ORDERS', '0'],
    ['SEED_ORDERS', 'many'],
    ['SEED_ORDERS', '2000000'],
  ])('%s=%j stops the start with a message naming it', async (name, value) => {
    // A string given to toThrow matches as part of the message. PORT 70000 passes the digit
    // pattern but exceeds 65535, while 80.5 already fails the pattern.
    expect(() => readSettings({ [name]: value })).toThrow(name)
    await expect(startTestServer({ [name]: value })).rejects.toThrow(name)
  })

  it('names every bad setting at once', () => {
    // Each problem sits on its own line, so the pattern spans line breaks; it also fixes the
    // order, PORT before SMS_CODE.
    expect(() => readSettings({ PORT: 'x', SMS_CODE: '1' })).toThrow(/PORT[\s\S]*SMS_CODE/)
  })

  it.each([
    [{}, { port: 8080, smsCode: null, logLevel: 'info', trustProxy: false }],
    [
      { PORT: '0', SMS_CODE: '0042', LOG_LEVEL: 'warn', TRUST_PROXY: 'true' },
      { port: 0, smsCode: '0042', logLevel: 'warn', trustProxy: true },
    ],
    [
      { SMS_CODE: '', TRUST_PROXY: '10.0.0.1, 192.168.0.0/16' },
      { smsCode: null, trustProxy: '10.0.0.1,192.168.0.0/16' },
    ],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{}, { seedOrders: null }],
    [{ SEED_ORDERS: '100000' }, { seedOrders: 100000 }],
  ])('reads %j', (env, expected) => {
    // Compares just the listed fields, so a row can leave out settings it does not concern.
    expect(readSettings(env)).toMatchObject(expected)
  })
})
