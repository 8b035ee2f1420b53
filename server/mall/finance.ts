import type { MallFamily } from '../db/family'
import { financeSchema } from './finance/schema'
import { seedFinance } from './finance/seed'
import { financeRoutes } from './finance/routes'

/** Settlements with their orders and returned goods, and the orders awaiting settlement. */
export const financeFamily: MallFamily = {
  name: 'finance',
  schema: financeSchema,
  seed: seedFinance,
  plugin: financeRoutes,
}
