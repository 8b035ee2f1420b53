/*
 * Checks that the localStorage wrapper hands back text exactly as it was stored, gives null for a
 * missing key, and keeps exceptions from the underlying store away from its caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

afterEach(() => {
  // Must come before clear(): the stub of the failure test has no clear method.
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('web storage', () => {
  it('keeps, reads and removes text values', () => {
    const storage = createWebStorage()
    storage.set('token', JSON.stringify('abc'))
    expect(storage.get('token')).toBe('"abc"')
    expect(localStorage.getItem('token')).toBe('"abc"')
    storage.remove('token')
    expect(storage.get('token')).toBeNull()
    expect(storage.get('never-set')).toBeNull()
  })

  it('swallows storage failures (quota, private mode)', () => {
    const storage = createWebStorage()
    const refuse = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    vi.stubGlobal('localStorage', { setItem: refuse, getItem: refuse, removeItem: refuse })
    expect(() => storage.set('k', '1')).not.toThrow()
    expect(storage.get('k')).toBeNull()
    expect(() => storage.remove('k')).not.toThrow()
  })
})
