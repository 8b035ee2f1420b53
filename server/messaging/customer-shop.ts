/**
 * The customer shop page "/customer-shop": a seeded customer, signed in as on the customer chat
 * page, picks a store, puts its goods on sale into a cart and places the order. The order is a
 * real order of the store, written by the mall's one order path (its amounts, the store's figures
 * and the order frame to the store's supplier follow from there), with the customer's own address.
 */
import type { FastifyRequest } from 'fastify'
import { CUSTOMER_SHOP_PATHS, type ShopGoodsAnswer, type ShopOrderAnswer } from '../../contract/store-events'
import type { MessageAnswer } from '../../contract/messaging'
import { findSeller, MallError, type Mall, type Seller } from '../mall/kit'
import { AttemptCounter, waitText } from '../mall/account/attempts'
import { placeOrder } from '../mall/orders/place'
import { shopGoods, shopLines } from '../mall/orders/shop-lines'
import { absoluteAddress, publicOrigin } from '../public-url'
import { nowSeconds } from '../clock'
import { answer, refuse } from './http'
import { customerOfRequest } from './customers'
import { prepareCustomerProfiles, storeCustomer } from './customer-profiles'
import { readId } from './frames'
import { servePage } from './page-files'
import { findUser, storeOf } from './users'

/** Orders one customer may place within an hour. */
export const SHOP_ORDERS_PER_HOUR = 30
/** Longest order remark. */
const MAX_NOTE = 200

export function registerCustomerShop(mall: Mall): void {
  const { app, db, settings } = mall
  prepareCustomerProfiles(db)
  const orders = new AttemptCounter({ limit: SHOP_ORDERS_PER_HOUR, windowSeconds: 3600 })
  servePage(app, CUSTOMER_SHOP_PATHS.page, 'customer-shop', 'customer-shop')

  /** The store a request names (its messaging id), or a refusal to answer. */
  function storeNamed(value: unknown): { uid: number; seller: Seller; name: string } | string {
    const uid = readId(value)
    const store = uid === null ? null : storeOf(db, uid)
    const seller = store && findSeller(db, store.user_id, store.platform_id)
    if (uid === null || !seller) return '店铺不存在'
    return { uid, seller, name: findUser(db, uid)?.name || seller.seller_name }
  }

  app.get(CUSTOMER_SHOP_PATHS.goods, async (request: FastifyRequest) => {
    if (customerOfRequest(db, request, nowSeconds()) === null) return refuse('请先登录')
    const store = storeNamed((request.query as Record<string, unknown>).store)
    if (typeof store === 'string') return refuse(store)
    const origin = publicOrigin(settings.publicUrl, request)
    const goods = shopGoods(db, store.seller.store_id, (stored) => absoluteAddress(origin, stored))
    return answer<MessageAnswer<number> & ShopGoodsAnswer>({ result: 1, store: { id: store.uid, name: store.name }, goods })
  })

  app.post(CUSTOMER_SHOP_PATHS.order, async (request: FastifyRequest) => {
    const customer = customerOfRequest(db, request, nowSeconds())
    if (customer === null) return refuse('请先登录')
    const body = (request.body ?? {}) as Record<string, unknown>
    const store = storeNamed(body.store)
    if (typeof store === 'string') return refuse(store)
    const wait = orders.waitSeconds(String(customer))
    if (wait > 0) return refuse(`下单太频繁，请${waitText(wait)}后再试`)
    const note = typeof body.note === 'string' ? body.note.trim() : ''
    if (note.length > MAX_NOTE) return refuse(`备注不能超过${MAX_NOTE}个字`)
    try {
      const lines = shopLines(db, store.seller, body.lines)
      const placed = placeOrder(db, app.storeEvents, {
        seller: store.seller,
        customer: () => {
          const record = storeCustomer(db, customer, store.seller)
          if (!record) throw new MallError('顾客资料不存在')
          return record
        },
        lines,
        note,
        orderType: 1,
        adminNote: '',
        takeStock: true,
      })
      orders.record(String(customer))
      return answer<MessageAnswer<number> & ShopOrderAnswer>({ result: placed.order_id, ...placed })
    } catch (error) {
      if (error instanceof MallError) return refuse(error.message)
      throw error
    }
  })
}
