/** The overview's seven-day trend as the mixed chart's data, and the period's day texts. */
import type { FinanceOverviewAnswer } from '@contract/finance'
import type { MixChartData } from './chart/mix-chart'

/** The chart of a trend: income as area with its curve, order counts and returned pieces as columns, order amounts as a line, arrivals as points. */
export function trendChart(trend: FinanceOverviewAnswer['trend']): MixChartData {
  return {
    categories: [...trend.days],
    series: [
      { name: '实收金额', type: 'area', index: 0, curve: true, data: [...trend.income] },
      // yellow (darkened on white to ochre): the palette's green by position would sit beside the amounts' green line
      { name: '订单数', type: 'column', index: 1, color: '#FAC858', data: [...trend.orderCount] },
      { name: '退货件数', type: 'column', index: 1, color: '#f04864', data: [...trend.returnPieces] },
      { name: '实收趋势', type: 'line', index: 0, curve: true, color: '#1890ff', legendHidden: true, data: [...trend.income] },
      { name: '订单金额', type: 'line', index: 0, color: '#2fc25b', data: [...trend.orderPrice] },
      // its own colour: the returned pieces' columns are drawn in #f04864
      { name: '入库订单', type: 'point', index: 2, color: '#9A60B4', data: [...trend.arrivals] },
    ],
  }
}
