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
  routes(mall) {
    // a profile save may carry the store's ids back: they are ignored, the store is the session's
    storeRoutes(mall.sellerScoped({ identityParams: 'ignore' }))
  },
}
