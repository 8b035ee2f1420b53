import type { MallFamily } from '../db/family'
import { registerCustomerChat } from './customer-chat'
import { registerCustomerShop } from './customer-shop'
import { serveCustomerPagesScript } from './page-files'
import { registerMessagingHttp } from './http'
import { messagingSchema } from './schema'
import { seedMessaging } from './seed'
import { SocketHub, registerMessagingSocket } from './socket'
import { whenSessionsEnd } from '../mall/account/sessions'
import { registerTemplateMsg } from './template'
import { registerStoreEvents } from './store-events'

/** Messaging service: HTTP under /api/ and the socket under /wss, plus the mall's App/sendTemplateMsg and the customer chat page. */
export const messagingFamily: MallFamily = {
  name: 'messaging',
  schema: messagingSchema,
  seed: seedMessaging,
  routes(mall) {
    registerMessagingHttp(mall)
    const hub = new SocketHub()
    // a dead secret's connections close at once, not at their next frame
    whenSessionsEnd(mall.db, (sessionIds) => hub.closeSessions(sessionIds))
    registerMessagingSocket(mall, hub)
    registerStoreEvents(mall, hub)
    registerTemplateMsg(mall)
    serveCustomerPagesScript(mall.app)
    registerCustomerChat(mall)
    registerCustomerShop(mall)
  },
}
