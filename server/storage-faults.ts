/**
 * Faults of the disk under DATA_DIR. A full disk is told to the user as what it is, and logged
 * once rather than with every save that fails; a data folder the server cannot use stops the start
 * with one line naming DATA_DIR and the cause, as a bad setting does.
 */
import type { FastifyBaseLogger } from 'fastify'
import { nowMs } from './clock'

export const STORAGE_FULL_MSG = '服务器存储空间不足，请稍后再试'

/** Error codes of SQLite (better-sqlite3's `code`) and of Node's file calls, by what they mean here. */
const CAUSES: Array<[RegExp, string]> = [
  [/^(SQLITE_FULL|ENOSPC|EDQUOT)$/, 'the disk is full'],
  [/^(SQLITE_READONLY(_\w+)?|EROFS|EACCES|EPERM)$/, 'the folder is read-only or not writable by this user'],
  [/^(ENOTDIR|EEXIST)$/, 'not a folder'],
  [/^(SQLITE_CORRUPT|SQLITE_NOTADB)(_\w+)?$/, 'store.db is damaged or not a database'],
  [/^SQLITE_CANTOPEN(_\w+)?$/, 'the database file cannot be opened there'],
  [/^(SQLITE_IOERR(_\w+)?|EIO)$/, 'a disk read or write failed'],
]

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** Whether a failure means the disk (or the user's quota) is full. */
export function isStorageFull(error: unknown): boolean {
  return /^(SQLITE_FULL|ENOSPC|EDQUOT)$/.test(codeOf(error))
}

/** A data folder the server cannot start with: the one line it stops with. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DataDirError'
  }
}

/** The start-up failure of `error` as a DataDirError naming DATA_DIR, or null for a fault of another kind. */
export function dataDirError(error: unknown, dataDir: string): DataDirError | null {
  const code = codeOf(error)
  const cause = CAUSES.find(([pattern]) => pattern.test(code))?.[1]
  return cause ? new DataDirError(`DATA_DIR=${JSON.stringify(dataDir)}: ${cause} (${code})`) : null
}

/** While the disk stays full, the fault is logged again at most this often. */
const REPORT_EVERY_MS = 60_000

/**
 * Logs a full disk as one error line, naming the folder, the first time a save fails and then at
 * most once a minute with the number of saves that failed meanwhile (not one stack per request).
 */
export class StorageFullReporter {
  private lastReportAt = -Infinity
  private unreported = 0

  constructor(
    private readonly dataDir: string,
    private readonly clock: () => number = nowMs,
  ) {}

  report(log: FastifyBaseLogger, error: unknown): void {
    const at = this.clock()
    this.unreported++
    if (at - this.lastReportAt < REPORT_EVERY_MS) return
    log.error(
      { code: codeOf(error), failedSaves: this.unreported },
      `storage full: saves fail until space is freed under DATA_DIR=${JSON.stringify(this.dataDir)}`,
    )
    this.lastReportAt = at
    this.unreported = 0
  }
}
