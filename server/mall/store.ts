/** Store family: the store profile (logo, description, phone, address) and its banner slides. */
import type { MallFamily } from '../db/family'
import { storeRoutes } from './store/routes'
import { seedStoreBanners, storeSchema } from './store/seed'

export const storeFamily: MallFamily = {
  name: 'store',
  schema: storeSchema,
  seed(ctx) {
    seedStoreBanners(ctx)
  },
  plugin: storeRoutes,
}
