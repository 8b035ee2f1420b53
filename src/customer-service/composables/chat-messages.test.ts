/*
 * Checks the pure rules behind a conversation's message list: when a message shows its time, what
 * a goods card's text yields, how wide a voice bubble is, and when two ids are the same user. Each
 * case passes its inputs directly.
 */
import { describe, expect, it } from 'vitest'
import { goodsCardOf, timeLabel, voiceWidth } from './chat-messages'
import { sameId } from './chat-info'

/**
 * The expected labels are clock times at +08:00, the offset written here.
 */
const NOW = Date.parse('2026-12-24T12:00:00+08:00')
const at = (secondsBefore: number, show_time?: boolean) => ({ send_time: NOW - secondsBefore * 1000, show_time })

describe('time labels (newest first)', () => {
  it('two messages 30 s apart both show: the newest always, the oldest loaded always', () => {
    const list = [at(0), at(30)]
    expect(list.map((_, i) => timeLabel(list, i, NOW))).toEqual(['12:00', '11:59'])
  })

  it('a middle message 10 s after an older one shows none, unless flagged show_time', () => {
    const list = [at(0), at(30), at(40)]
    // At index 1 the next older message is 10 s away, under the 60 s gap, so its label is dropped;
    // index 2 has no older one.
    expect(list.map((_, i) => timeLabel(list, i, NOW))).toEqual(['12:00', '', '11:59'])
    const flagged = [at(0), at(30, true), at(40)]
    expect(timeLabel(flagged, 1, NOW)).toBe('11:59')
  })

  it('a message a minute or more after the older one shows its time; a missing stamp shows none', () => {
    const list = [at(0), at(60), { send_time: 0 }]
    // Index 1 is compared with stamp 0, a huge difference, so it shows.
    expect(list.map((_, i) => timeLabel(list, i, NOW))).toEqual(['12:00', '11:59', ''])
  })
})

describe('message contents', () => {
  it('a goods card is read from its JSON text; unreadable text gives empty fields', () => {
    expect(goodsCardOf('{"image":"/g.png","name":"赣南脐橙","price":"59.90"}')).toEqual({ image: '/g.png', name: '赣南脐橙', price: '59.90' })
    expect(goodsCardOf('{broken')).toEqual({ image: '', name: '', price: '' })
  })

  it('a voice bubble is 8 rpx wide per second', () => {
    // An empty length converts to 0 and gives no width.
    expect([voiceWidth(12), voiceWidth('3'), voiceWidth('')]).toEqual([96, 24, 0])
  })

  it.each([
    [57, '57', true],
    ['57', 57, true],
    [57, 58, false],
    ['', '', false],
    [undefined, '', false],
  ])('ids %j and %j are the same user: %s', (a, b, same) => {
    // Two missing ids never match each other.
    expect(sameId(a, b)).toBe(same)
  })
})
