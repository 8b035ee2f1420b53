/**
 * Limits on guessing: failed sign-ins and SMS code checks, and SMS sends, counted in sliding
 * windows. They slow an attacker without locking the owner out:
 * - per number and client address: a few failures, then that address is refused for that number;
 * - per client address: more failures (a shop's network is shared), then the address is refused;
 * - per number from every address: a much higher ceiling, past which each attempt at the number
 *   waits a moment before it is judged. A right password or code from an address that has not
 *   failed still signs in, so a flood from elsewhere never shuts the owner out.
 * A refusal is answered after a pause, so a flood from one connection runs at a few requests a
 * second instead of as fast as the server can answer. Counters live in memory: they guard a
 * running server, and a restart is not something a guesser can cause.
 */
import type { Database } from 'better-sqlite3'
import { MallError } from '../../errors'
import { nowMs } from '../../clock'

export interface AttemptRule {
  /** events allowed within the window */
  limit: number
  windowSeconds: number
}

export type Clock = () => number

/** Forgets keys whose events have all left the window once this many are tracked. */
const SWEEP_AT_KEYS = 10_000

/** Counts events per key over a sliding window. */
export class AttemptCounter {
  private readonly events = new Map<string, number[]>()

  constructor(
    readonly rule: AttemptRule,
    private readonly clock: Clock = nowMs,
  ) {}

  private recent(key: string, at: number): number[] {
    const since = at - this.rule.windowSeconds * 1000
    const list = (this.events.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) this.events.delete(key)
    else this.events.set(key, list)
    return list
  }

  /** Seconds until one more event is allowed; 0 when it is allowed now. */
  waitSeconds(key: string): number {
    const at = this.clock()
    const list = this.recent(key, at)
    if (list.length < this.rule.limit) return 0
    const freedAt = list[list.length - this.rule.limit]! + this.rule.windowSeconds * 1000
    return Math.max(1, Math.ceil((freedAt - at) / 1000))
  }

  record(key: string): void {
    const at = this.clock()
    if (this.events.size >= SWEEP_AT_KEYS) this.sweep(at)
    const list = this.recent(key, at)
    list.push(at)
    // only the newest `limit` events decide anything
    this.events.set(key, list.slice(-this.rule.limit))
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  /** Takes back the latest event of the key (an attempt counted in advance that turned out right). */
  forgetLatest(key: string): void {
    const list = this.events.get(key)
    if (!list) return
    list.pop()
    if (list.length === 0) this.events.delete(key)
  }

  private sweep(at: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, at)
  }
}

export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

export function tooManyAttempts(seconds: number): MallError {
  return new MallError(`${TOO_MANY_ATTEMPTS}（请${waitText(seconds)}后再试）`)
}

export interface GuardRules {
  /** one number from one client address */
  perPair: AttemptRule
  /** one client address, whatever the numbers */
  perAddress: AttemptRule
  /** one number from every address: past it attempts wait `delays.ceilingMs`, never refused */
  perNumber: AttemptRule
}

export interface GuardDelays {
  /** how long a refused attempt waits before it is answered */
  refusalMs: number
  /** how long an attempt at a number past its ceiling waits before it is judged */
  ceilingMs: number
}

export const GUARD_DELAYS: GuardDelays = { refusalMs: 1000, ceilingMs: 1000 }

/** What one more attempt meets. */
export type Verdict = { kind: 'refused'; waitSeconds: number } | { kind: 'slowed' } | { kind: 'allowed' }

/** One kind of attempt (wrong passwords, wrong codes, sends) and its three counters. */
export class AttemptGuard {
  readonly byPair: AttemptCounter
  readonly byAddress: AttemptCounter
  readonly byNumber: AttemptCounter

  constructor(
    rules: GuardRules,
    readonly delays: GuardDelays = GUARD_DELAYS,
    clock?: Clock,
  ) {
    this.byPair = new AttemptCounter(rules.perPair, clock)
    this.byAddress = new AttemptCounter(rules.perAddress, clock)
    this.byNumber = new AttemptCounter(rules.perNumber, clock)
  }

  verdict(number: string, address: string): Verdict {
    const wait = Math.max(this.byPair.waitSeconds(pairKey(number, address)), this.byAddress.waitSeconds(address))
    if (wait > 0) return { kind: 'refused', waitSeconds: wait }
    return this.byNumber.waitSeconds(number) > 0 ? { kind: 'slowed' } : { kind: 'allowed' }
  }

  /** A failed attempt (or a send): counts for the pair, the address and the number. */
  record(number: string, address: string): void {
    this.byPair.record(pairKey(number, address))
    this.byAddress.record(address)
    this.byNumber.record(number)
  }

  /**
   * Lets one attempt through, counted before it is judged (so parallel guesses cannot all pass
   * the limit while the first ones are still being checked), after the ceiling's pause where the
   * number is past it. While the pair or the address is over its limit it throws the "too many
   * attempts" failure, after the refusal pause, and counts nothing.
   */
  async begin(number: string, address: string): Promise<void> {
    const verdict = this.verdict(number, address)
    if (verdict.kind !== 'refused') this.record(number, address)
    await this.pauseFor(verdict)
  }

  /** An attempt counted by `begin` that turned out not to count (a send the server did not make). */
  takeBack(number: string, address: string): void {
    this.byPair.forgetLatest(pairKey(number, address))
    this.byAddress.forgetLatest(address)
    this.byNumber.forgetLatest(number)
  }

  /** An attempt counted by `begin` was right: it no longer counts, and the pair starts again. */
  succeeded(number: string, address: string): void {
    this.takeBack(number, address)
    this.byPair.clear(pairKey(number, address))
  }

  /**
   * The owner proved the number from this address (a right SMS code): the pair starts again, and
   * so does the number's ceiling; the address's own count does not.
   */
  proven(number: string, address: string): void {
    this.byPair.clear(pairKey(number, address))
    this.byNumber.clear(number)
  }

  private async pauseFor(verdict: Verdict): Promise<void> {
    if (verdict.kind === 'refused') {
      await sleep(this.delays.refusalMs)
      throw tooManyAttempts(verdict.waitSeconds)
    }
    if (verdict.kind === 'slowed') await sleep(this.delays.ceilingMs)
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function pairKey(number: string, address: string): string {
  return `${number}|${address}`
}

const QUARTER_HOUR = 15 * 60
const rule = (limit: number): AttemptRule => ({ limit, windowSeconds: QUARTER_HOUR })

export interface AccountGuards {
  /** failed password sign-ins (and current-password checks) */
  passwords: AttemptGuard
  /** failed SMS code checks (sign-in, registration, reset) */
  codes: AttemptGuard
  /** SMS codes sent (each send counts) */
  sends: AttemptGuard
}

/** Figures of the sign-in limits, a quarter hour each. */
export const ACCOUNT_LIMITS = {
  passwords: { perPair: rule(5), perAddress: rule(20), perNumber: rule(50) },
  codes: { perPair: rule(5), perAddress: rule(20), perNumber: rule(50) },
  sends: { perPair: rule(5), perAddress: rule(30), perNumber: rule(10) },
} as const satisfies Record<keyof AccountGuards, GuardRules>

export function createAccountGuards(delays?: GuardDelays, clock?: Clock): AccountGuards {
  return {
    passwords: new AttemptGuard(ACCOUNT_LIMITS.passwords, delays, clock),
    codes: new AttemptGuard(ACCOUNT_LIMITS.codes, delays, clock),
    sends: new AttemptGuard(ACCOUNT_LIMITS.sends, delays, clock),
  }
}

const guardsByDb = new WeakMap<Database, AccountGuards>()

/** The guards of one running server (one database per server). */
export function accountGuards(db: Database): AccountGuards {
  let guards = guardsByDb.get(db)
  if (!guards) guardsByDb.set(db, (guards = createAccountGuards()))
  return guards
}
