import type { MallFamily } from '../db/family'
import { marketingSchema } from './marketing/schema'
import { seedMarketing } from './marketing/seed'
import { marketingRoutes } from './marketing/routes'

/** Store promotions and daily flash sales with their goods. */
export const marketingFamily: MallFamily = {
  name: 'marketing',
  schema: marketingSchema,
  seed: seedMarketing,
  plugin: marketingRoutes,
}
