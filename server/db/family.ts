import type { FastifyPluginAsync } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Derived } from './derived'
import type { Random } from './random'
import type { ServerSettings } from '../settings'

/** What the seed of every family can rely on: the core rows already exist. */
export interface SeedContext {
  db: Database
  rand: Random
  /** unix seconds at seed time; seeded times are relative to it */
  now: number
  settings: ServerSettings
  /** every seller row (seller_id, user_id, platform_id, store_id) */
  sellers: Array<{ seller_id: number; user_id: number; platform_id: number; store_id: number }>
}

/**
 * One endpoint family of the stand-in mall: its tables, its seed and its routes, a Fastify plugin
 * registered in the mall's context (server/app.ts).
 */
export interface MallFamily {
  name: string
  schema: string
  seed(ctx: SeedContext): void
  /** brings a store seeded by an earlier version up to this family's schema; runs at every open */
  upgrade?(db: Database): void
  /** running totals and indexes kept from the family's rows (./derived.ts) */
  derived?: Derived[]
  plugin: FastifyPluginAsync
}
