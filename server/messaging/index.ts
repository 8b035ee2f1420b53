import type { MallFamily } from '../db/family'

/** Messaging service: HTTP under /api/ and the socket under /wss. */
export const messagingFamily: MallFamily = {
  name: 'messaging',
  schema: '',
  seed() {},
  routes() {},
}
