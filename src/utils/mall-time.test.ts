/*
 * Checks the mall-clock helpers against moments and days written out by hand. The first suite
 * repeats for each zone in `PHONE_ZONES` and does its work inside `inZone`, since the results must
 * be the same whatever zone the phone is set to. The day-arithmetic suite sets no zone, as those
 * helpers turn day texts into other day texts through UTC dates.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ZONES, inZone } from '@/testing'
import { addDays, addMonths, formatMall, mallDay, mallDayStart, mallMoment, mallToday, monthOf, parseDay, pickerDate, pickerDay } from './mall-time'

const at = (iso: string) => Date.parse(iso)

describe.each(PHONE_ZONES)('mall time on a phone in %s', (zone) => {
  it.each([
    // [moment, mall day, mall time]
    ['2027-01-01T00:00:00+08:00', '2027-01-01', '00:00:00'], // mall midnight
    ['2026-12-31T23:59:59+08:00', '2026-12-31', '23:59:59'], // the second before it, a year end
    ['2027-01-01T16:00:00Z', '2027-01-02', '00:00:00'], // 16:00 UTC is the next mall day
    ['2027-01-01T15:59:59Z', '2027-01-01', '23:59:59'],
    ['2027-03-01T00:00:00+08:00', '2027-03-01', '00:00:00'], // a month start
    ['2028-02-29T12:00:00+08:00', '2028-02-29', '12:00:00'],
  ])('%s is %s %s', (iso, day, time) => {
    inZone(zone, () => {
      expect(mallDay(at(iso))).toBe(day)
      // The moment is passed in as `now`, so the device's clock plays no part.
      expect(mallToday(at(iso))).toBe(day)
      expect(formatMall(at(iso), 'hh:MM:ss')).toBe(time)
      expect(formatMall(at(iso), 'yyyy-mm-dd hh:MM:ss')).toBe(`${day} ${time}`)
    })
  })

  it('a mall day begins at 16:00 UTC of the day before, and a moment round-trips through its parts', () => {
    inZone(zone, () => {
      expect(mallDayStart('2027-01-01')).toBe(at('2026-12-31T16:00:00Z'))
      expect(mallDayStart('2028-02-29')).toBe(at('2028-02-28T16:00:00Z'))
      expect(mallMoment(2027, 1, 1, 9, 30)).toBe(at('2027-01-01T01:30:00Z'))
    })
  })

  it('date pickers carry the mall day they show', () => {
    inZone(zone, () => {
      for (const day of ['2027-01-01', '2026-12-31', '2028-02-29', '2027-03-01']) {
        const date = pickerDate(day)
        // A picker date is the phone's own midnight, so it is read with the local getters; in a
        // zone ahead of UTC the UTC getters would give the day before.
        expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(day.split('-').map(Number))
        expect(pickerDay(date)).toBe(day)
      }
    })
  })
})

describe('day arithmetic', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2027-03-01', -7, '2027-02-22'],
  ])('%s %+d days is %s', (day, count, expected) => {
    // `Date.UTC` rolls days over: 2027-03-01 less 7 is day -6 of March, which is 22 February.
    expect(addDays(day, count)).toBe(expected)
  })

  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-02-29', -12, '2027-02-28'],
    ['2027-03-05', -12, '2026-03-05'],
    ['2026-12-15', 1, '2027-01-15'],
  ])('%s %+d months is %s', (day, count, expected) => {
    // The date is capped at the target month's last day: 2027-01-31 plus 1 gives min(31, 28) = 28.
    expect(addMonths(day, count)).toBe(expected)
  })

  it('months and day texts', () => {
    expect(monthOf('2028-02-10')).toEqual(['2028-02-01', '2028-02-29'])
    expect(monthOf('2026-12-31')).toEqual(['2026-12-01', '2026-12-31'])
    expect(parseDay('2027-3-5')).toBe('2027-03-05')
    // `Date.UTC` rolls this over to 1 March, which no longer matches the parts read, hence null.
    expect(parseDay('2027-02-29')).toBeNull()
    expect(parseDay('2027-13-01')).toBeNull()
    expect(parseDay(undefined)).toBeNull()
  })
})
