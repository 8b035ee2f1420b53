import type { MallFamily } from '../db/family'
import { customerChatRoutes } from './customer-chat'
import { customerShopRoutes } from './customer-shop'
import { serveCustomerPagesScript } from './page-files'
import { messagingHttpRoutes } from './http'
import { messagingSchema } from './schema'
import { seedMessaging } from './seed'
import { SocketHub, messagingSocketRoutes } from './socket'
import { whenSessionsEnd } from '../mall/account/sessions'
import { templateMsgRoutes } from './template'
import { forwardStoreEvents } from './store-events'

/** Messaging service: HTTP under /api/ and the socket under /wss, plus the mall's App/sendTemplateMsg and the customer pages. */
export const messagingFamily: MallFamily = {
  name: 'messaging',
  schema: messagingSchema,
  seed: seedMessaging,
  async plugin(app) {
    await app.register(messagingHttpRoutes)
    const hub = new SocketHub()
    // a dead secret's connections close at once, not at their next frame
    whenSessionsEnd(app.db, (sessionIds) => hub.closeSessions(sessionIds))
    await app.register(messagingSocketRoutes, { hub })
    forwardStoreEvents(app, hub)
    await app.register(templateMsgRoutes)
    serveCustomerPagesScript(app)
    await app.register(customerChatRoutes)
    await app.register(customerShopRoutes)
  },
}
