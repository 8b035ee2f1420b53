/*
 * Gathers the order-related pieces of the mall server into one MallFamily value: a schema, a seed,
 * a list of derived parts and a Fastify plugin. It holds no order logic itself; each piece comes
 * from an imported module.
 */
import type { MallFamily } from '../db/family'
import { ordersSchema } from './orders/schema'
import { seedOrders } from './orders/seed'
import { orderListRoutes } from './orders/list'
import { orderChangeRoutes } from './orders/changes'
import { printRoutes } from './orders/print'
import { customerRoutes } from './orders/customers'
import { pickingRoutes } from './orders/picking'
import { newOrderRoutes } from './orders/new-orders'
import { dashboardRoutes } from './dashboard'
import { orderListIndexes } from './orders/list-indexes'
import { orderDayTotals, orderTallies } from './orders/tallies'
import { orderTextIndex } from './orders/text-index'

/** Orders, their lines, packages, print jobs, customers and returned goods; plus the dashboard figures. */
export const ordersFamily: MallFamily = {
  name: 'orders',
  schema: ordersSchema,
  seed: seedOrders,
  derived: [orderListIndexes, orderTallies, orderDayTotals, orderTextIndex],
  // Each register call is awaited, so one route group has finished loading before the next starts,
  // and a group that fails to load rejects the whole plugin.
  async plugin(app) {
    await app.register(orderListRoutes)
    await app.register(orderChangeRoutes)
    await app.register(printRoutes)
    await app.register(customerRoutes)
    await app.register(newOrderRoutes)
    await app.register(pickingRoutes)
    await app.register(dashboardRoutes)
  },
}
