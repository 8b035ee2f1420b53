/**
 * The customer shop page "/customer-shop": a seeded customer, signed in as on the customer chat
 * page, picks a store, puts its goods on sale into a cart and places the order. The order is a
 * real order of the store, written by the mall's one order path (its amounts, the store's figures
 * and the order frame to the store's supplier follow from there), with the customer's own address.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { CUSTOMER_SHOP_PATHS, ShopGoodsQuery, ShopOrderBody, type ShopGoodsAnswer, type ShopOrderAnswer } from '../../contract/store-events'
import type { MessageAnswer, MessageBody } from '../../contract/messaging'
import { MallError } from '../errors'
import { PUBLIC, findSeller, originOf, type Seller } from '../mall/call'
import { AttemptCounter, waitText } from '../mall/account/attempts'
import { placeOrder } from '../mall/orders/place'
import { shopGoods, shopLines } from '../mall/orders/shop-lines'
import { absoluteAddress } from '../public-url'
import { nowSeconds } from '../clock'
import { answer } from './http'
import { customerOfRequest } from './customers'
import { prepareCustomerProfiles, storeCustomer } from './customer-profiles'
import { readId } from './frames'
import { servePage } from './page-files'
import { findUser, storeOf } from './users'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in customer of a shop call */
    shopCustomer: number
  }
}

/** Orders one customer may place within an hour. */
export const SHOP_ORDERS_PER_HOUR = 30

export const customerShopRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  prepareCustomerProfiles(db)
  const orders = new AttemptCounter({ limit: SHOP_ORDERS_PER_HOUR, windowSeconds: 3600 })
  servePage(app, CUSTOMER_SHOP_PATHS.page, 'customer-shop', 'customer-shop')

  /** The store a request names (its messaging id); another id is refused. */
  function storeNamed(value: unknown): { uid: number; seller: Seller; name: string } {
    const uid = readId(value)
    const store = uid === null ? null : storeOf(db, uid)
    const seller = store && findSeller(db, store.user_id, store.platform_id)
    if (uid === null || !seller) throw new MallError('店铺不存在')
    return { uid, seller, name: findUser(db, uid)?.name || seller.seller_name }
  }

  // the customer signed in, settled before the parameters are checked
  app.decorateRequest('shopCustomer', 0)
  const signedIn = async (request: FastifyRequest) => {
    const customer = customerOfRequest(db, request, nowSeconds())
    if (customer === null) throw new MallError('请先登录')
    request.shopCustomer = customer
  }

  app.get(
    CUSTOMER_SHOP_PATHS.goods,
    { schema: { querystring: ShopGoodsQuery }, config: PUBLIC, preValidation: signedIn },
    async (request): Promise<MessageBody<MessageAnswer<number> & ShopGoodsAnswer>> => {
      const store = storeNamed(request.query.store)
      const origin = originOf(request)
      const goods = shopGoods(db, store.seller.store_id, (stored) => absoluteAddress(origin, stored))
      return answer<MessageAnswer<number> & ShopGoodsAnswer>({ result: 1, store: { id: store.uid, name: store.name }, goods })
    },
  )

  app.post(
    CUSTOMER_SHOP_PATHS.order,
    { schema: { body: ShopOrderBody }, config: PUBLIC, preValidation: signedIn },
    async (request): Promise<MessageBody<MessageAnswer<number> & ShopOrderAnswer>> => {
      const customer = request.shopCustomer
      const body = request.body ?? {}
      const store = storeNamed(body.store)
      const wait = orders.waitSeconds(String(customer))
      if (wait > 0) throw new MallError(`下单太频繁，请${waitText(wait)}后再试`)
      const lines = shopLines(db, store.seller, body.lines)
      const placed = placeOrder(db, app.storeEvents, {
        seller: store.seller,
        customer: () => {
          const record = storeCustomer(db, customer, store.seller)
          if (!record) throw new MallError('顾客资料不存在')
          return record
        },
        lines,
        note: body.note?.trim() ?? '',
        orderType: 1,
        adminNote: '',
        takeStock: true,
      })
      orders.record(String(customer))
      return answer<MessageAnswer<number> & ShopOrderAnswer>({ result: placed.order_id, ...placed })
    },
  )
}
