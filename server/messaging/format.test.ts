// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { conversationTime, messagePreview } from './format'

// 2026-12-23 10:30 China time
const now = Date.UTC(2026, 11, 23, 2, 30)
/**
 * Takes the month as people write it, 1 to 12, while Date.UTC counts from 0. The hour may go
 * negative, and Date.UTC then rolls back a day: 00:05 on 23 December becomes hour -8, which is
 * 16:05 UTC on the 22nd.
 */
const china = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 8, min)

describe('conversationTime', () => {
  // The first row fails if days are counted in UTC, since its instant still falls on 22 December
  // there.
  it.each([
    ['earlier today', china(2026, 12, 23, 0, 5), '00:05'],
    ['yesterday late, China time', china(2026, 12, 22, 23, 59), '昨天 23:59'],
    ['this year', china(2026, 3, 8, 9, 0), '03-08 09:00'],
    ['an earlier year', china(2025, 12, 31, 20, 0), '2025-12-31'],
    ['a clock a little ahead', now + 5000, '10:30'],
  ])('%s', (_case, time, expected) => {
    expect(conversationTime(time, now)).toBe(expected)
  })
})

describe('messagePreview', () => {
  // The second row becomes empty once its codes are stripped, so the placeholder appears.
  it.each([
    [1, '好的[em-smile]，马上发货', '好的，马上发货'],
    [1, '[em-smile][em-heart]', '[表情]'],
    [2, '/uploads/a.png', '[图片信息]'],
    [3, '{"name":"橙子"}', '[产品信息]'],
    [4, '/uploads/a.mp3', '[语音信息]'],
  ])('kind %i: %s', (kind, content, expected) => {
    expect(messagePreview(kind, content)).toBe(expected)
  })
})
