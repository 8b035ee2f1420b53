/*
 * Runs isOwnPicture over addresses that are relative, absolute, on another host, or not http at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { isOwnPicture } from './picture-host'

describe('chat pictures load only from the upload host', () => {
  // Taken from the configured base URL, so the first row follows the configuration.
  const own = new URL(config.baseURL).origin
  it.each([
    [`${own}/uploads/a.png`, true],
    ['/uploads/a.png', true],
    ['/static/seed/chat-photo-1.svg', true],
    ['//evil.test/x', false],
    ['https://evil.test/uploads/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s: %s', (address, loads) => {
    expect(isOwnPicture(address)).toBe(loads)
  })
})
