/**
 * Limits on guessing: failed sign-ins and SMS code checks, and SMS sends, are counted per number
 * and per client address in a sliding window. Over the limit, the caller is told how long to wait.
 * Counters live in memory: they guard a running server, and a restart is not something a guesser
 * can cause.
 */
import type { Database } from 'better-sqlite3'
import { MallError } from '../kit'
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

/**
 * One kind of attempt, limited per number and per client address. Many people can share an
 * address (a shop's network), so the address gets a larger allowance than a number.
 */
export class AttemptGuard {
  readonly byNumber: AttemptCounter
  readonly byAddress: AttemptCounter

  constructor(perNumber: AttemptRule, perAddress: AttemptRule, clock?: Clock) {
    this.byNumber = new AttemptCounter(perNumber, clock)
    this.byAddress = new AttemptCounter(perAddress, clock)
  }

  /** Throws the "too many attempts" failure while either limit is reached. */
  check(mobile: string, address: string): void {
    const wait = Math.max(this.byNumber.waitSeconds(mobile), this.byAddress.waitSeconds(address))
    if (wait > 0) throw tooManyAttempts(wait)
  }

  record(mobile: string, address: string): void {
    this.byNumber.record(mobile)
    this.byAddress.record(address)
  }

  /**
   * For checks that wait (password hashes): counts the attempt before it is judged, so parallel
   * guesses cannot all pass the limit while the first ones are still being checked. Throws while
   * either limit is reached.
   */
  begin(mobile: string, address: string): void {
    this.check(mobile, address)
    this.record(mobile, address)
  }

  /** An attempt counted by `begin` was right: it no longer counts, and the number starts again. */
  succeeded(mobile: string, address: string): void {
    this.byNumber.clear(mobile)
    this.byAddress.forgetLatest(address)
  }

  /** The number proved itself (right password or code): its own count starts again, the address's does not. */
  clearNumber(mobile: string): void {
    this.byNumber.clear(mobile)
  }
}

const QUARTER_HOUR = 15 * 60

export interface AccountGuards {
  /** failed password sign-ins */
  passwords: AttemptGuard
  /** failed SMS code checks (sign-in, registration, reset) */
  codes: AttemptGuard
  /** SMS codes sent (each send counts) */
  sends: AttemptGuard
}

export function createAccountGuards(clock?: Clock): AccountGuards {
  return {
    passwords: new AttemptGuard({ limit: 5, windowSeconds: QUARTER_HOUR }, { limit: 20, windowSeconds: QUARTER_HOUR }, clock),
    codes: new AttemptGuard({ limit: 5, windowSeconds: QUARTER_HOUR }, { limit: 20, windowSeconds: QUARTER_HOUR }, clock),
    sends: new AttemptGuard({ limit: 5, windowSeconds: QUARTER_HOUR }, { limit: 30, windowSeconds: QUARTER_HOUR }, clock),
  }
}

const guardsByDb = new WeakMap<Database, AccountGuards>()

/** The guards of one running server (one database per server). */
export function accountGuards(db: Database): AccountGuards {
  let guards = guardsByDb.get(db)
  if (!guards) guardsByDb.set(db, (guards = createAccountGuards()))
  return guards
}
