/** The order states of the awaiting list: text and style class of each `order_status`. */
export interface OrderStatusLook {
  text: string
  style: 'primary' | 'muted'
}

export const orderStatus: Readonly<Record<number, OrderStatusLook>> = {
  0: { text: '待确认', style: 'primary' },
  1: { text: '已确认', style: 'primary' },
  2: { text: '已完成', style: 'primary' },
  3: { text: '已取消', style: 'primary' },
  4: { text: '已完成', style: 'muted' },
  5: { text: '已作废', style: 'muted' },
}
