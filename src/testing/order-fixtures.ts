/** Order records for the tests of the order screens and their shared parts; any field may be replaced. */
import type { OrderButtonFlags, OrderDetailAnswer, OrderDetailGoods, OrderDetailRecord, OrderListGoods, OrderRecord } from '@contract/orders'

/**
 * One counter serves all three builders, so an id never repeats among the goods lines, orders and
 * detail answers made from this module. It is never reset, so the ids a test sees depend on what
 * was built before; compare with the returned record instead of a fixed number.
 */
let nextId = 1

export function goodsLine(overrides: Partial<OrderListGoods> = {}): OrderListGoods {
  // The default amounts agree: 2 × 48.50 = 97.00, and 4.85 is 5% of that. Overrides replace single
  // fields and nothing is recalculated, so `goods_num: 3` alone leaves `xiaoji` at 97.00.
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
  // 4.85 + 92.15 make up the 97.00. The merge is shallow: overriding `order_price` replaces the
  // whole object, and a new `g_list` leaves `g_count` at 2.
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
    print_state: '',
    print_job_id: 0,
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
  // The totals stay at 97.00 however many goods lines are passed. Leaving `button` undefined gives
  // the default flags; just null drops the key.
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
      print_state: '',
      print_job_id: 0,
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
