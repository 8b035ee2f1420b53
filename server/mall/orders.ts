import type { MallFamily } from '../db/family'
import type { Mall } from './kit'
import { ordersSchema } from './orders/schema'
import { seedOrders } from './orders/seed'
import { registerLists } from './orders/list'
import { registerChanges } from './orders/changes'
import { registerPrint } from './orders/print'
import { registerCustomers } from './orders/customers'
import { registerPicking } from './orders/picking'
import { registerNewOrders } from './orders/new-orders'
import { registerDashboard } from './dashboard'
import { orderListIndexes } from './orders/list-indexes'
import { orderDayTotals, orderTallies } from './orders/tallies'
import { orderTextIndex } from './orders/text-index'

/** Orders, their lines, packages, print jobs, customers and returned goods; plus the dashboard figures. */
export const ordersFamily: MallFamily = {
  name: 'orders',
  schema: ordersSchema,
  seed: seedOrders,
  derived: [orderListIndexes, orderTallies, orderDayTotals, orderTextIndex],
  routes(mall: Mall) {
    const seller = mall.sellerScoped()
    registerLists(seller)
    registerChanges(seller)
    registerPrint(seller)
    registerCustomers(seller)
    registerNewOrders(seller)
    registerPicking(seller)
    registerDashboard(seller)
  },
}
