/*
 * Checks the date texts of `timeFormat` and `timeFormatChat` under several phone time zones. Every
 * row runs once per zone with the same expected text, so a result that followed the phone's clock
 * instead of the mall's would fail.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ZONES, inZone } from '@/testing'
import { timeFormat, timeFormatChat } from './time-format'

const at = (iso: string) => Date.parse(iso)
// 2024-03-05 08:07:09 in the mall, 00:07:09 UTC
const stamp = at('2024-03-05T08:07:09+08:00')

describe.each(PHONE_ZONES)('on a phone in %s', (zone) => {
  // The same instant is given as milliseconds, seconds and numeric text and must read alike. The
  // two year-end rows are one second apart: 16:00:00 UTC is already midnight of 1 January in the
  // mall, eight hours ahead.
  it.each([
    [stamp, undefined, '2024-03-05'],
    [stamp, 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [stamp, 'yyyy-mm-dd hh:MM', '2024-03-05 08:07'],
    [stamp, 'yyyy年mm月dd日', '2024年03月05日'],
    [stamp, 'hh:MM', '08:07'],
    [stamp, 'mm/dd', '03/05'],
    [Math.floor(stamp / 1000), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [String(Math.floor(stamp / 1000)), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [String(stamp), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [at('2023-12-31T15:59:59Z'), 'yyyy-mm-dd hh:MM:ss', '2023-12-31 23:59:59'],
    [at('2023-12-31T16:00:00Z'), 'yyyy-mm-dd hh:MM:ss', '2024-01-01 00:00:00'],
    [0, undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['', undefined, ''],
    ['abc', undefined, ''],
  ])('timeFormat(%j, %j) gives %j', (value, pattern, text) => {
    inZone(zone, () => expect(timeFormat(value, pattern)).toBe(text))
  })

  // A fixed clock, so that today and yesterday do not depend on when the tests run.
  const now = at('2024-03-05T15:30:00+08:00')
  // Days are counted by the mall's calendar: 15:00 and 17:00 UTC on 5 March are 23:00 that day and
  // 01:00 on the 6th there, hence yesterday after only two hours.
  it.each([
    ['today', at('2024-03-05T00:01:00+08:00'), now, '00:01'],
    ['today, seconds', Math.floor(at('2024-03-05T09:05:00+08:00') / 1000), now, '09:05'],
    ['yesterday', at('2024-03-04T23:59:00+08:00'), now, '昨天 23:59'],
    ['earlier this year', at('2024-01-02T07:00:00+08:00'), now, '01-02 07:00'],
    ['last year', at('2023-12-31T22:10:00+08:00'), now, '2023-12-31 22:10'],
    ['yesterday across a leap month end', at('2024-02-29T12:00:00+08:00'), at('2024-03-01T08:00:00+08:00'), '昨天 12:00'],
    ['yesterday across a year end', at('2023-12-31T12:00:00+08:00'), at('2024-01-01T08:00:00+08:00'), '昨天 12:00'],
    ['a mall day that is still the same UTC day', at('2024-03-05T15:00:00Z'), at('2024-03-05T17:00:00Z'), '昨天 23:00'],
    ['nothing', 0, now, ''],
  ])('chat label, %s', (_case, value, clock, text) => {
    inZone(zone, () => expect(timeFormatChat(value, clock)).toBe(text))
  })
})
