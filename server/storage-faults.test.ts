// @vitest-environment node
/** A full disk while running, and a data folder the server cannot use at start. */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { UPLOAD_FIELD, UPLOAD_PATHS } from '../contract/common'
import { nowSeconds } from './clock'
import { dataDirError, STORAGE_FULL_MSG } from './storage-faults'
import { startTestServer, type TestServer, type TestSession } from './testing'

// the disk under the uploads folder fills up while a file is written: part of it lands, then ENOSPC
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  const writeFile = (async (path: Parameters<typeof real.writeFile>[0], data: Buffer, options?: Parameters<typeof real.writeFile>[2]) => {
    if (!disk.full) return real.writeFile(path, data, options)
    await real.writeFile(path, data.subarray(0, 8), options)
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' })
  }) as typeof real.writeFile
  return { ...real, default: { ...real, writeFile }, writeFile }
})

/** A real error of SQLite on a database that may not grow. */
function sqliteFull(): unknown {
  const db = new Database(':memory:')
  try {
    db.exec('CREATE TABLE t (x TEXT)')
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
    db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000))
  } catch (error) {
    return error
  } finally {
    db.close()
  }
  throw new Error('the insert did not fail')
}

describe('what a data folder fault is told as', () => {
  it.each<[string, unknown, string | null]>([
    ['a full database', sqliteFull(), 'the disk is full (SQLITE_FULL)'],
    ['a full disk', { code: 'ENOSPC' }, 'the disk is full (ENOSPC)'],
    ['a read-only database', { code: 'SQLITE_READONLY' }, 'the folder is read-only or not writable by this user (SQLITE_READONLY)'],
    ['a read-only file system', { code: 'EROFS' }, 'the folder is read-only or not writable by this user (EROFS)'],
    ['a folder of another user', { code: 'EACCES' }, 'the folder is read-only or not writable by this user (EACCES)'],
    ['a file in the way', { code: 'ENOTDIR' }, 'not a folder (ENOTDIR)'],
    ['a damaged store', { code: 'SQLITE_NOTADB' }, 'store.db is damaged or not a database (SQLITE_NOTADB)'],
    ['a fault of the code, not the folder', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, null],
    ['an error without a code', new Error('boom'), null],
  ])('%s', (_case, error, cause) => {
    expect(dataDirError(error, '/srv/data')?.message ?? null).toBe(cause && `DATA_DIR="/srv/data": ${cause}`)
  })
})

describe('a full disk while running', () => {
  let server: TestServer
  let session: TestSession
  const lines: string[] = []

  beforeAll(async () => {
    server = await startTestServer({}, { log: (line) => lines.push(line) })
    session = await server.signIn('13800000001', 1)
    const orders = await server.get<{ list: Array<{ order_id: number }> }>('App/orderList', { page: 1, limit: 1, order_status: '1' }, session)
    orderId = orders.data.list[0]!.order_id
  })

  /**
   * Writes rows until SQLite says the database is full, then the smallest rows until it is full
   * again: its free pages and the room left in the table's pages are used up.
   */
  function fillUp(write: (key: string) => void): void {
    for (const prefix of ['filler-row-', '']) {
      let full = false
      for (let i = 0; i < 100_000 && !full; i++) {
        try {
          write(`${prefix}${i.toString(36)}`)
        } catch (error) {
          if ((error as { code?: string }).code !== 'SQLITE_FULL') throw error
          full = true
        }
      }
      if (!full) throw new Error('the database never filled up')
    }
  }
  afterAll(async () => {
    disk.full = false
    await server.close()
  })

  let orderId = 0
  const save = () => server.get('App/order_print_pl', { order_ids: String(orderId), print_type: 'all' }, session)
  const signIn = () => server.get('App/appLogin', { mobile: '13800000001', password: 'demo1234', code: '', type: 1 })
  const sendCode = () => server.get('App/send_sms_reg_code', { mobile: '13800000004' })
  const upload = async () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])
    const form = new FormData()
    form.append(UPLOAD_FIELD, new Blob([png], { type: 'image/png' }), 'a.png')
    const res = await fetch(server.origin + UPLOAD_PATHS.image, { method: 'POST', headers: { token: session.token }, body: form })
    return (await res.json()) as { code: number; msg: string }
  }

  it('saves, uploads, codes and sign-in say the storage is full; the fault is logged once, and a cut-short file is not kept', async () => {
    // the database may not grow past its pages, which are full, and the uploads folder's disk is full
    const db = server.db
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
    fillUp((key) => db.prepare(`INSERT INTO print_jobs (seller_id, order_ids, print_type, created_at) VALUES (105, ?, 'all', 0)`).run(key))
    // live sessions of another user, which no sign-in of this one removes
    const at = nowSeconds()
    fillUp((key) => db.prepare(`INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, 4, ?, ?)`).run(`x${key}`, at, at))
    fillUp((key) => db.prepare(`INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES ('1', ?, 0)`).run(key))
    disk.full = true
    lines.length = 0
    for (const attempt of [save, signIn, upload, sendCode, save, upload]) expect(await attempt()).toMatchObject({ code: 0, msg: STORAGE_FULL_MSG })
    const errors = lines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown }).filter((entry) => entry.level >= 50)
    expect(errors).toHaveLength(1)
    expect(errors[0]!.msg).toContain('storage full')
    expect(errors[0]!.err).toBeUndefined()
    expect(readdirSync(join(server.db.name, '..', 'uploads'))).toEqual([])
  })
})

describe('a data folder the server cannot use at start', () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-datadir-'))
  chmodSync(scratch, 0o755)
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  /** Starts server/main.ts; root runs it as nobody, whom a folder's modes do stop. */
  async function start(dataDir: string): Promise<{ code: number | null; stderr: string }> {
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { PATH: process.env.PATH, HOME: scratch, DATA_DIR: dataDir, APP_DIR: '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'pipe'],
      ...asNobody,
    })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000)
    const [code] = (await once(child, 'exit')) as [number | null]
    clearTimeout(timer)
    return { code, stderr }
  }

  it.each<[string, () => string, string]>([
    [
      'a folder it may not write',
      () => {
        const dir = join(scratch, 'read-only')
        mkdirSync(dir)
        chmodSync(dir, 0o555)
        return dir
      },
      'the folder is read-only or not writable by this user (EACCES)',
    ],
    [
      'a file where the folder should be',
      () => {
        writeFileSync(join(scratch, 'a-file'), '')
        return join(scratch, 'a-file', 'data')
      },
      'not a folder (ENOTDIR)',
    ],
    [
      'a store that is no database',
      () => {
        const dir = join(scratch, 'damaged')
        mkdirSync(dir)
        chmodSync(dir, 0o777)
        writeFileSync(join(dir, 'store.db'), 'this is not a database, but some text of many bytes '.repeat(100))
        chmodSync(join(dir, 'store.db'), 0o666)
        return dir
      },
      'store.db is damaged or not a database (SQLITE_NOTADB)',
    ],
  ])('%s stops it with one line naming DATA_DIR and the cause', async (_case, makeDir, cause) => {
    const dir = makeDir()
    const { code, stderr } = await start(dir)
    expect(code).toBe(1)
    expect(stderr.trim()).toBe(`DATA_DIR=${JSON.stringify(dir)}: ${cause}`)
  })
})
