// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AttemptCounter, AttemptGuard, TOO_MANY_ATTEMPTS, waitText } from './attempts'

/**
 * Tests the sliding window and the guard built on it with a clock that moves only when told to, so
 * waits of minutes are exact and take no real time. The clock counts milliseconds while advance
 * takes seconds, matching the units of the counter and its rules. Keys and addresses are arbitrary
 * strings here; no server or database is involved.
 */
function fakeClock(start = 1_000_000) {
  let at = start
  return { now: () => at, advance: (seconds: number) => (at += seconds * 1000) }
}

describe('attempt counter (5 in 15 minutes)', () => {
  // With five events at second 0 and a window of 900, second 600 leaves 300 to wait. At exactly
  // 900 the events are out, since the counter keeps only times later than the window's start.
  it.each([
    // [events recorded, seconds later, wait expected]
    [4, 0, 0],
    [5, 0, 900],
    [5, 600, 300],
    [5, 899, 1],
    [5, 900, 0],
    [12, 0, 900],
  ])('after %i events and %i s the wait is %i s', (events, later, wait) => {
    const clock = fakeClock()
    const counter = new AttemptCounter({ limit: 5, windowSeconds: 900 }, clock.now)
    for (let i = 0; i < events; i++) counter.record('13800000001')
    clock.advance(later)
    expect(counter.waitSeconds('13800000001')).toBe(wait)
    expect(counter.waitSeconds('13800000002')).toBe(0)
  })

  it('slides: the oldest event frees the first place again', () => {
    const clock = fakeClock()
    const counter = new AttemptCounter({ limit: 2, windowSeconds: 60 }, clock.now)
    counter.record('k')
    clock.advance(30)
    counter.record('k')
    // The first event is now 61 seconds old and gone, the second 31. Recording again leaves events
    // at 30 and 61; the older one expires at 90, hence the wait of 29.
    clock.advance(31)
    expect(counter.waitSeconds('k')).toBe(0)
    counter.record('k')
    expect(counter.waitSeconds('k')).toBe(29)
  })
})

describe('attempt guard', () => {
  // The order matters: the first rule is per number, the second per address.
  const rules = [{ limit: 2, windowSeconds: 900 }, { limit: 3, windowSeconds: 900 }] as const

  it('refuses the number over its limit, and the address over its own', () => {
    const clock = fakeClock()
    const guard = new AttemptGuard(...rules, clock.now)
    guard.record('13800000001', '10.0.0.1')
    guard.record('13800000001', '10.0.0.1')
    expect(() => guard.check('13800000001', '10.0.0.2')).toThrow(`${TOO_MANY_ATTEMPTS}（请15分钟后再试）`)
    expect(() => guard.check('13800000002', '10.0.0.1')).not.toThrow()
    // This is the third event of the address, which reaches its limit although the number used
    // next has none.
    guard.record('13800000002', '10.0.0.1')
    expect(() => guard.check('13800000003', '10.0.0.1')).toThrow(TOO_MANY_ATTEMPTS)
    clock.advance(900)
    expect(() => guard.check('13800000001', '10.0.0.1')).not.toThrow()
  })

  it('a proven number starts again; its address does not', () => {
    const guard = new AttemptGuard(...rules, fakeClock().now)
    for (const n of ['13800000001', '13800000001', '13800000002']) guard.record(n, '10.0.0.1')
    guard.clearNumber('13800000001')
    expect(() => guard.check('13800000001', '10.0.0.9')).not.toThrow()
    expect(() => guard.check('13800000001', '10.0.0.1')).toThrow(TOO_MANY_ATTEMPTS)
  })

  it.each([
    [1, '1秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [900, '15分钟'],
  ])('words a wait of %i s as %s', (seconds, words) => {
    expect(waitText(seconds)).toBe(words)
  })
})
