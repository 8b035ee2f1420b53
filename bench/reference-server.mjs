// The reference the stand-in server's figures are set against: a bare Fastify route doing one
// 10-row better-sqlite3 SELECT, in a process of its own as the stand-in server runs in its own.
// Run as a script: listens on a free loopback port and prints it.
import Fastify from 'fastify'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dir = mkdtempSync(join(tmpdir(), 'velmora-reference-'))
const db = new Database(join(dir, 'reference.db'))
db.pragma('journal_mode = WAL')
db.exec(
  `CREATE TABLE orders (order_id INTEGER PRIMARY KEY, order_sn TEXT NOT NULL, consignee TEXT NOT NULL, order_amount REAL NOT NULL, add_time INTEGER NOT NULL)`,
)
const insert = db.prepare(`INSERT INTO orders (order_sn, consignee, order_amount, add_time) VALUES (?, ?, ?, ?)`)
db.transaction(() => {
  for (let i = 1; i <= 1000; i++) insert.run(`20270101${String(i).padStart(6, '0')}`, `客户${i % 50}`, (i * 37) % 1000, 1798000000 + i * 60)
})()
const page = db.prepare(`SELECT * FROM orders ORDER BY order_id DESC LIMIT 10`)

const app = Fastify({ logger: false })
app.get('/reference', async () => ({ code: 1, msg: '', data: { list: page.all(), limit: 10 } }))
await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${app.server.address().port}\n`)
const stop = () => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
