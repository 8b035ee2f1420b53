// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AttemptCounter, AttemptGuard, TOO_MANY_ATTEMPTS, waitText, type Verdict } from './attempts'

/**
 * Time stands still until advance is called; now gives milliseconds while advance takes seconds.
 * It drives just the counters: the guard's pauses run on setTimeout, which the tests under
 * 'pauses' fake separately.
 */
function fakeClock(start = 1_000_000) {
  let at = start
  return { now: () => at, advance: (seconds: number) => (at += seconds * 1000) }
}

// The wait is what is left of the window for the event that must leave first: five events seen 600
// s later give 900 - 600 = 300. At exactly 900 s an event no longer counts. Twelve events at one
// moment still give 900, because the counter keeps the newest five.
describe('attempt counter (5 in 15 minutes)', () => {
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
    clock.advance(31)
    expect(counter.waitSeconds('k')).toBe(0)
    counter.record('k')
    // The event at 0 s had left the 60 s window by 61 s, so the list now holds 30 and 61. The one
    // at 30 leaves at 90, and 90 - 61 = 29.
    expect(counter.waitSeconds('k')).toBe(29)
  })
})

describe('attempt guard', () => {
  // a pair (number and address) may fail twice, an address three times, a number four times
  const rules = { perPair: { limit: 2, windowSeconds: 900 }, perAddress: { limit: 3, windowSeconds: 900 }, perNumber: { limit: 4, windowSeconds: 900 } }
  const delays = { refusalMs: 1000, ceilingMs: 500 }
  const A = '13800000001'
  const B = '13800000002'

  it.each<[string, Array<[string, string]>, Record<string, Verdict>]>([
    [
      'a number failing twice from one address is refused there only',
      [
        [A, 'x'],
        [A, 'x'],
      ],
      { [`${A} x`]: { kind: 'refused', waitSeconds: 900 }, [`${A} y`]: { kind: 'allowed' }, [`${B} x`]: { kind: 'allowed' } },
    ],
    [
      'an address failing three times is refused for every number',
      [
        [A, 'x'],
        [B, 'x'],
        ['13800000003', 'x'],
      ],
      { [`${A} x`]: { kind: 'refused', waitSeconds: 900 }, [`${B} y`]: { kind: 'allowed' } },
    ],
    [
      'a number failing from four addresses is slowed, not refused',
      [
        [A, 'w'],
        [A, 'x'],
        [A, 'y'],
        [A, 'z'],
      ],
      { [`${A} v`]: { kind: 'slowed' }, [`${A} w`]: { kind: 'slowed' }, [`${B} w`]: { kind: 'allowed' } },
    ],
  ])('%s', (_case, failures, expected) => {
    const guard = new AttemptGuard(rules, delays, fakeClock().now)
    for (const [number, address] of failures) guard.record(number, address)
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, guard.verdict(...(k.split(' ') as [string, string]))]))
    expect(seen).toEqual(expected)
  })

  it('forgets failures once they leave the window', () => {
    const clock = fakeClock()
    const guard = new AttemptGuard(rules, delays, clock.now)
    for (const address of ['w', 'x', 'x', 'y', 'z']) guard.record(A, address)
    clock.advance(600)
    // The pair with x holds two failures, its limit; 900 - 600 s leaves 300. Refusal is judged
    // before the number's ceiling, which A has reached as well.
    expect(guard.verdict(A, 'x')).toEqual({ kind: 'refused', waitSeconds: 300 })
    clock.advance(300)
    expect(guard.verdict(A, 'x')).toEqual({ kind: 'allowed' })
  })

  it('a number proven from an address starts again there and loses its ceiling; the address keeps its count', () => {
    const guard = new AttemptGuard(rules, delays, fakeClock().now)
    for (const [number, address] of [
      [A, 'w'],
      [A, 'x'],
      [A, 'x'],
      [B, 'x'],
      [A, 'y'],
    ] as const)
      guard.record(number, address)
    // Before this, x has three failures (A twice, B once) and number A four, its ceiling. Clearing
    // the pair and the number frees A from z, but x stays at its limit of three.
    guard.proven(A, 'x')
    expect(guard.verdict(A, 'z')).toEqual({ kind: 'allowed' })
    expect(guard.verdict(A, 'x')).toEqual({ kind: 'refused', waitSeconds: 900 })
  })

  describe('pauses', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // Attaches its handlers before advancing the fake time, so a rejection is caught and becomes
    // text. Calls on one promise add up: 999 ms, then 1 ms, reach the full pause of 1000.
    async function settledAfter(attempt: Promise<void>, ms: number): Promise<string> {
      let outcome = 'pending'
      attempt.then(
        () => (outcome = 'passed'),
        (error: Error) => (outcome = error.message),
      )
      await vi.advanceTimersByTimeAsync(ms)
      return outcome
    }

    it('answers a refusal only after the refusal pause, and counts it not', async () => {
      const guard = new AttemptGuard(rules, delays)
      guard.record(A, 'x')
      guard.record(A, 'x')
      const refused = guard.begin(A, 'x')
      expect(await settledAfter(refused, 999)).toBe('pending')
      expect(await settledAfter(refused, 1)).toBe(`${TOO_MANY_ATTEMPTS}（请15分钟后再试）`)
      // Address x has two of its three failures; had the refused attempt counted, it would be at
      // the limit and this wait would not be 0.
      expect(guard.byAddress.waitSeconds('x')).toBe(0)
    })

    it('lets an attempt at a number past its ceiling through after the ceiling pause, counted at once', async () => {
      const guard = new AttemptGuard(rules, delays)
      for (const address of ['w', 'x', 'y', 'z']) guard.record(A, address)
      const slowed = guard.begin(A, 'v')
      expect(guard.byPair.waitSeconds(`${A}|v`)).toBe(0)
      // Not awaited, so it is counted while the first still pauses; the empty catch keeps a late
      // rejection from failing the run.
      guard.begin(A, 'v').catch(() => {})
      // both counted before either was judged: a third from the address would be refused
      expect(guard.verdict(A, 'v').kind).toBe('refused')
      expect(await settledAfter(slowed, 499)).toBe('pending')
      expect(await settledAfter(slowed, 1)).toBe('passed')
    })

    it('lets an allowed attempt through without a pause', async () => {
      const guard = new AttemptGuard(rules, delays)
      expect(await settledAfter(guard.begin(A, 'x'), 0)).toBe('passed')
    })
  })

  it.each([
    [1, '1秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [900, '15分钟'],
  ])('words a wait of %i s as %s', (seconds, words) => {
    // From 60 s on the wait is rounded up to whole minutes, so 61 s reads as two and nobody is
    // told too short a time.
    expect(waitText(seconds)).toBe(words)
  })
})
