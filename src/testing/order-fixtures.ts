/**
 * Test helpers for the order screens and their shared parts: a device whose mall answers by path
 * (through the memory bridge, so every parameter the app sends is checked as sent), a recording
 * navigator, and small order records.
 */
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/bridge/memory'
import { configureRequest } from '@/api/request'
import { installNavigator, type Navigator } from '@/app/navigator'
import type { OrderButtonFlags, OrderDetailAnswer, OrderDetailGoods, OrderDetailRecord, OrderListGoods, OrderRecord } from '@contract/orders'

export const ORDER_TEST_MALL = 'http://mall.orders.test'

/** What a path answers: the payload of a success, or `{ fail: msg }` for a refused call. */
export type MallReply = unknown | { fail: string }
export type MallRoute = (query: Record<string, string>) => MallReply | Promise<MallReply>

export interface OrderDevice {
  phone: MemoryBridge
  /** sets what a path ("App/order_print_pl") answers from now on */
  answer(path: string, route: MallRoute): void
  /** the queries sent to a path, in order */
  sentTo(path: string): Array<Record<string, string>>
  /** the titles of the toasts shown, in order */
  toastTitles(): string[]
}

function isFail(reply: MallReply): reply is { fail: string } {
  return typeof reply === 'object' && reply !== null && 'fail' in reply
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const [address = '', search = ''] = url.split('?')
  const path = address.startsWith(`${ORDER_TEST_MALL}/`) ? address.slice(ORDER_TEST_MALL.length + 1) : address
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** A fresh device holding a session on `ORDER_TEST_MALL`; unknown paths fail like a missing server route. */
export function startOrderDevice(): OrderDevice {
  const phone = installMemoryBridge()
  configureRequest({ session: () => ({ token: 'tok-orders', platformId: 1 }), onUnauthorized: () => {}, baseURL: () => ORDER_TEST_MALL })
  const routes = new Map<string, MallRoute>()
  phone.onRequest(async (req: HttpRequest): Promise<HttpResponse> => {
    const { path, query } = splitUrl(req.url)
    const route = routes.get(path)
    if (!route) return { status: 404, data: { code: 0, msg: `no route ${path}`, data: null } }
    const reply = await route(query)
    if (isFail(reply)) return { status: 200, data: { code: 0, msg: reply.fail, data: null } }
    return { status: 200, data: { code: 1, msg: '', data: reply } }
  })
  return {
    phone,
    answer: (path, route) => void routes.set(path, route),
    sentTo: (path) =>
      phone
        .callsOf('request')
        .map(([req]) => splitUrl((req as HttpRequest).url))
        .filter((sent) => sent.path === path)
        .map((sent) => sent.query),
    toastTitles: () => phone.toasts.map((t) => t.title),
  }
}

export type RecordingNavigator = Navigator & {
  open: ReturnType<typeof vi.fn<Navigator['open']>>
  replace: ReturnType<typeof vi.fn<Navigator['replace']>>
  resetTo: ReturnType<typeof vi.fn<Navigator['resetTo']>>
  back: ReturnType<typeof vi.fn<Navigator['back']>>
  switchTab: ReturnType<typeof vi.fn<Navigator['switchTab']>>
}

/** Installs a navigator that only records the navigations asked for. */
export function installRecordingNavigator(): RecordingNavigator {
  const recording = {
    open: vi.fn<Navigator['open']>(() => Promise.resolve(undefined)),
    replace: vi.fn<Navigator['replace']>(() => Promise.resolve(undefined)),
    resetTo: vi.fn<Navigator['resetTo']>(() => Promise.resolve(undefined)),
    back: vi.fn<Navigator['back']>(() => Promise.resolve()),
    switchTab: vi.fn<Navigator['switchTab']>(() => Promise.resolve(undefined)),
    current: () => undefined,
    idle: () => Promise.resolve(),
    stack: [],
    get screens(): Navigator['screens'] {
      throw new Error('the recording navigator keeps no screens')
    },
  } satisfies Navigator
  installNavigator(recording)
  return recording
}

let nextId = 1

export function goodsLine(overrides: Partial<OrderListGoods> = {}): OrderListGoods {
  const id = nextId++
  return {
    id,
    goods_id: 100 + id,
    goods_name: `有机大米 ${id}`,
    original_img: `uploads/goods/${id}.jpg`,
    spec_key_name: '规格:5kg',
    goods_price: '48.50',
    goods_num: 2,
    points: 5,
    tuihuo_num: 0,
    sales_sum: '4.85',
    xiaoji: '97.00',
    ...overrides,
  }
}

/** An order awaiting confirmation, shipment and payment (so its label count may be set). */
export function orderRecord(overrides: Partial<OrderRecord> = {}): OrderRecord {
  const id = nextId++
  return {
    order_id: id,
    order_sn: `SN2026${String(id).padStart(6, '0')}`,
    tag: '',
    order_status: 0,
    pay_status: 0,
    shipping_status: 0,
    order_type: 1,
    order_amount: '97.00',
    total_amount: '97.00',
    order_price: { points_count: '4.85', yinshou_price: '92.15' },
    g_list: [goodsLine()],
    g_count: 2,
    ruku: 0,
    chuku: 0,
    integral_money: '0.00',
    company: '鲜果便利店',
    biaoshi_xian: 'A1',
    tuihuo0: '0.00',
    consignee: '王丽',
    mobile: '13800000000',
    dayin_store: 0,
    jian_count: 1,
    fast_flag: 0,
    add_time: 1_766_000_000,
    g_button: {},
    ...overrides,
  }
}

/** A detail answer of an awaiting order with one goods line; fields may be replaced. */
export function orderDetailAnswer(
  order: Partial<OrderDetailRecord> = {},
  goods: Array<Partial<OrderDetailGoods>> = [{}],
  /** null: the answer has no `button` field */
  button: OrderButtonFlags | null = { ModifyOrder: true, PrintOrder: true },
): Partial<OrderDetailAnswer> {
  const id = nextId++
  return {
    order: {
      order_id: id,
      order_sn: `SN2026${String(id).padStart(6, '0')}`,
      master_order_sn: '',
      add_time: 1_766_000_000,
      order_status: 0,
      pay_status: 0,
      shipping_status: 0,
      order_type: 1,
      company: '鲜果便利店',
      biaoshi_xian: 'A1',
      consignee: '王丽',
      mobile: '13800000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '浙江省杭州市西湖区文三路 88 号',
      delivery_content: '',
      total_amount: '97.00',
      goods_price: '97.00',
      shipping_price: '0.00',
      integral_money: '0.00',
      order_amount: '97.00',
      user_note: '',
      admin_note: '',
      dayin_store: 0,
      jian_count: 1,
      jian_list: [],
      ...order,
    },
    orderGoods: goods.map((line) => {
      const lineId = nextId++
      return {
        id: lineId,
        rec_id: lineId,
        goods_id: 500 + lineId,
        goods_name: `有机大米 ${lineId}`,
        goods_sn: `G${lineId}`,
        original_img: `uploads/goods/${lineId}.jpg`,
        spec_key: '',
        spec_key_name: '规格:5kg',
        goods_price: '48.50',
        goods_num: 2,
        member_goods_price: '48.50',
        goods_total: '97.00',
        tuihuo_num: 0,
        after_sale_btn: 0,
        after_sale_id: 0,
        ...line,
      }
    }),
    ...(button ? { button } : {}),
  }
}
