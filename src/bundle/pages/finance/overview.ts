/** The finance overview's fixed tables: the counters, the links of the cards and the empty figures. */
import type { FinanceOverviewAnswer } from '@contract/finance'
import type { IndexStatistics } from '@contract/dashboard'

export interface TotalCounter {
  prop: keyof IndexStatistics
  title: string
  count: number
}

export function initialTotalList(): TotalCounter[] {
  return [
    { prop: 'dayOrderCount', title: '今日订单', count: 0 },
    { prop: 'dayOrderPrice', title: '今日金额', count: 0 },
    { prop: 'weekOrderCount', title: '本周订单', count: 0 },
    { prop: 'monthOrderCount', title: '本月订单', count: 0 },
    { prop: 'monthderPrice', title: '本月金额', count: 0 },
  ]
}

/** The screens the cards open (`goPage` 1, 2, 3). */
export const FINANCE_LINKS = {
  1: '/bundle/pages/settlement_list/settlement_list',
  2: '/bundle/pages/wait_settlement_list/wait_settlement_list',
  3: '/bundle/pages/return_goods/return_goods',
} as const
export type FinanceLink = keyof typeof FINANCE_LINKS

export type OverviewFigures = Pick<FinanceOverviewAnswer, 'header' | 'cards'>

const zeroCard = (labels: [string, string, string, string], zero: string) => ({
  total: zero,
  figures: labels.map((label) => ({ label, value: zero })) as FinanceOverviewAnswer['cards']['business']['figures'],
})

/** What the screen shows before the first figures arrive. */
export function emptyFigures(): OverviewFigures {
  return {
    header: { orderPrice: '0.00', income: '0.00', settling: '0.00', orderCount: 0 },
    cards: {
      business: zeroCard(['商品销售额', '平台收款', '平台扣点', '推广费用'], '0.00'),
      orders: zeroCard(['待确认', '已确认', '已完成', '已取消'], '0'),
      income: zeroCard(['结算金额', '退货金额', '转账手续费', '其他费用'], '0.00'),
    },
  }
}
