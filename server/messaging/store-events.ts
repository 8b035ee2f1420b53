/**
 * Store events to the store's own connections: a new order goes to every connection of the
 * store's supplier as an order frame and is queued as a push; a print job's state goes as a print
 * job frame. Customers, other stores and the supplier's other stores never get them.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock'
import type { SocketHub } from './socket'
import { orderPush, recordPush } from './push'
import { storeUid } from './users'

export function forwardStoreEvents(app: FastifyInstance, hub: SocketHub): void {
  const { db } = app
  app.storeEvents.on('order', ({ store, frame }) => {
    const uid = storeUid(db, store)
    if (uid === null) return
    hub.send(uid, frame)
    recordPush(db, { receiver: uid, ...orderPush(frame), messageId: null, createdAt: nowSeconds() })
  })
  app.storeEvents.on('printJob', ({ store, frame }) => {
    const uid = storeUid(db, store)
    if (uid !== null) hub.send(uid, frame)
  })
}
