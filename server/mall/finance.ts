import type { MallFamily } from '../db/family'
import { financeSchema } from './finance/schema'
import { seedFinance } from './finance/seed'
import { financeRoutes } from './finance/routes'
import { sellerMoneyTotals } from './finance/totals'

/** Settlements with their orders and returned goods, and the orders awaiting settlement. */
export const financeFamily: MallFamily = {
  name: 'finance',
  schema: financeSchema,
  seed: seedFinance,
  derived: [sellerMoneyTotals],
  plugin: financeRoutes,
}
