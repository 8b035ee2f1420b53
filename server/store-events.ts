/**
 * Store events inside the server: the mall's order and print code tells what happened to a store
 * once its write is committed, and the messaging service hands it to that store's connections
 * (and the push queue). The two sides know only this bus, not each other.
 */
import type { OrderFrame, PrintJobFrame } from '../contract/store-events'

/** The store an event belongs to: a seller of a mall account on one platform. */
export interface StoreRef {
  seller_id: number
  user_id: number
  platform_id: number
}

export interface StoreEventMap {
  order: { store: StoreRef; frame: OrderFrame }
  printJob: { store: StoreRef; frame: PrintJobFrame }
}

type Listener<K extends keyof StoreEventMap> = (event: StoreEventMap[K]) => void

export class StoreEvents {
  private readonly listeners: { [K in keyof StoreEventMap]: Set<Listener<K>> } = { order: new Set(), printJob: new Set() }
  /** where a listener's failure is told (it never reaches the write that raised the event) */
  constructor(private readonly onFailure: (error: unknown) => void = (error) => console.error('[store events]', error)) {}

  on<K extends keyof StoreEventMap>(name: K, fn: Listener<K>): () => void {
    this.listeners[name].add(fn)
    return () => void this.listeners[name].delete(fn)
  }

  /** Tells every listener; call it after the write is committed. */
  emit<K extends keyof StoreEventMap>(name: K, event: StoreEventMap[K]): void {
    for (const fn of this.listeners[name]) {
      try {
        fn(event)
      } catch (error) {
        this.onFailure(error)
      }
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** what happened to a store, for the messaging service to tell its supplier */
    storeEvents: StoreEvents
  }
}
