/*
 * Checks the consent mark against an in-memory bridge renewed for each test: what recording
 * writes, which stored values count as consent, and that keys do not affect each other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { hasPrivacyConsent, recordPrivacyConsent } from './consent'

let device: MemoryBridge
beforeEach(() => {
  device = installMemoryBridge()
})

describe('privacy consent mark', () => {
  it('is stored under "had_read_privacy" as the time of consent', () => {
    expect(hasPrivacyConsent()).toBe(false)
    // Passing undefined selects the default key, and the fixed time makes the stored text
    // predictable.
    recordPrivacyConsent(undefined, 1766490000000)
    expect(device.storageData.get('had_read_privacy')).toBe('1766490000000')
    expect(hasPrivacyConsent()).toBe(true)
  })

  it.each([
    ['1', true],
    ['true', true],
    ['"2026-12-23"', true],
    ['0', false],
    ['false', false],
    ['""', false],
    ['null', false],
    ['not json', false],
  ])('reads the stored text %s as consent: %s', (stored, consent) => {
    // Writes raw text, bypassing the cache's own writer. The null and unparsable rows depend on
    // what Cache.get returns for them, since hasPrivacyConsent itself rejects only undefined,
    // false, 0 and the empty string.
    device.storage.set('had_read_privacy', stored)
    expect(hasPrivacyConsent('had_read_privacy')).toBe(consent)
  })

  it('keeps marks of different keys apart', () => {
    recordPrivacyConsent('other_key')
    expect(hasPrivacyConsent('other_key')).toBe(true)
    expect(hasPrivacyConsent()).toBe(false)
  })
})
