import { ARTICLE_PATH, ORDER_LIST_PATH } from '@/utils/route-paths'

/** What the order actions say to the user, and where they lead. */
export const ORDER_ACTION_TEXTS = {
  noRefresh: '未初始化刷新方法',
  noPrintType: '请选择要打印的数据类型',
  printing: '调用中',
  printed: '调用成功',
  printFailed: '调用失败，请联系管理员',
  mergeQuestion: '是否确认合并订单',
  merging: '提交中',
  noneSelected: '请选择订单',
  noSettable: '没有订单可设置标签数',
  noCount: '请输入数量',
  labelSaved: '更新成功',
  runDone: (count: number) => `已设置${count}张订单的标签数`,
} as const

/** The print dialog's note: the order list's links on to the help article below it. */
export const PRINT_NOTES = {
  list: 'App使用订单打印功能，需要连接打印机的电脑打开我们的打印客户端，不打印时关闭即可，点击下方链接',
  detail: 'App使用订单打印功能，需要连接打印机的电脑打开我们的打印客户端，不打印时关闭即可',
} as const

export const ORDER_ROUTES = {
  modify: '/bundle/pages/order_edit/order_edit',
  split: '/bundle/pages/order_split/order_split',
  helpPlace: '/bundle/pages/order_place/order_place',
  pickingList: '/bundle/pages/picking_list/picking_list',
  orderList: ORDER_LIST_PATH,
  helpArticle: ARTICLE_PATH,
} as const

/** The help article the order list's print dialog links to. */
export const PRINT_HELP_ARTICLE_ID = 51

/** The merge request starts this long after its indicator shows. */
export const MERGE_DELAY = 500

/**
 * Label dialog confirm colours: a run that can go on, and one that reached its end. The blue is a
 * shade darker than the kit's #2979ff so the caption keeps a 4.5:1 contrast on white.
 */
export const LABEL_CONFIRM_COLORS = { active: '#1d64d8', ended: '#606266' } as const
