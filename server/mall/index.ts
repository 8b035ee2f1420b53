import type { MallFamily } from '../db/family'
import { accountFamily } from './account'
import { userFamily } from './user'
import { storeFamily } from './store'
import { ordersFamily } from './orders'
import { goodsFamily } from './goods'
import { uploadsFamily } from './uploads'
import { marketingFamily } from './marketing'
import { financeFamily } from './finance'
import { messagingFamily } from '../messaging'

/** Every family of the stand-in server, in seed order (later families may read earlier rows). */
export const families: MallFamily[] = [
  accountFamily,
  userFamily,
  storeFamily,
  goodsFamily,
  uploadsFamily,
  ordersFamily,
  marketingFamily,
  financeFamily,
  messagingFamily,
]
