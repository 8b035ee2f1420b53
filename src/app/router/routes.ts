import type { Component } from 'vue'
import type { PageQuery } from '@/app/stack/entry'
import {
  ARTICLE_PATH,
  CHAT_LIST_PATH,
  CHAT_PAGE_PATH,
  CROPPER_PATH,
  DETAIL_EDITOR_PATH,
  ENTRY_PATH,
  FINANCE_PATH,
  GOODS_ADD_PATH,
  GOODS_LIST_PATH,
  GOODS_PICKER_PATH,
  LOGIN_PATH,
  MARKETING_ADD_PATH,
  MARKETING_PATH,
  ORDER_DETAIL_PATH,
  ORDER_LIST_PATH,
  PRINT_JOBS_PATH,
  RESET_MOBILE_PATH,
  RESET_PASSWORD_PATH,
  SETTLEMENT_DETAIL_PATH,
  SETTLEMENT_LIST_PATH,
  STORE_SETTING_PATH,
  UPGRADE_POPUP_PATH,
  USER_PATH,
  VALIDATE_CODE_PATH,
  WAIT_SETTLEMENT_PATH,
  WEBVIEW_PATH,
  ORDER_EDIT_PATH,
  ORDER_SPLIT_PATH,
  ORDER_PLACE_PATH,
  CUSTOMER_PICKER_PATH,
  SERVICE_PATH,
  SETTING_PATH,
  USER_PROFILE_PATH,
} from '@/utils/route-paths'

export * from '@/utils/route-paths'

/** Window settings of one screen; anything left out takes the app-wide default. */
export interface ScreenWindow {
  /** the screen draws its own title area: no title bar */
  customTitle: boolean
  /** pull-down refresh gesture on the screen's scroll container */
  enablePullDownRefresh: boolean
  /** going back from here quits the app (the entry screen) */
  quitScreen: boolean
  /** title bar colour */
  titleBarColor: string
  /** title text colour: dark text on light bars, white on dark bars */
  titleTextStyle: 'black' | 'white'
  /** page background */
  background: string
  /** no rubber-band bounce at the scroll ends */
  bounce: boolean
  /** the screen itself cannot be scrolled */
  disableScroll: boolean
  /** the screen below stays visible through this one */
  transparent: boolean
  /** fade-in duration in ms when the screen opens (0: no fade) */
  fadeIn: number
}

export const WINDOW_DEFAULTS: ScreenWindow = {
  customTitle: false,
  enablePullDownRefresh: false,
  quitScreen: false,
  titleBarColor: '#FFFFFF',
  titleTextStyle: 'black',
  background: '#f0f0f5',
  bounce: true,
  disableScroll: false,
  transparent: false,
  fadeIn: 0,
}

/**
 * The screen back leads to from a screen that has nothing below it (opened by a link, a push tap or
 * a reload): a path, or the parent's location worked out from the screen's own query.
 */
type ParentSpec = string | ((query: Readonly<PageQuery>) => { path: string; query?: PageQuery })

interface RouteSpec {
  path: string
  title: string
  access: boolean
  window?: Partial<ScreenWindow>
  alias?: readonly string[]
  /** every stacked screen names one; tab screens, the entry and the sign-in screen have none */
  parent?: ParentSpec
  component: () => Promise<Component | { default: Component }>
}

/** An order screen's parent: the order's detail when it names the order, else the order list. */
function orderParent(query: Readonly<PageQuery>): { path: string; query?: PageQuery } {
  return query.id ? { path: ORDER_DETAIL_PATH, query: { order_id: query.id } } : { path: ORDER_LIST_PATH }
}

type ParentTarget = { path: string; query?: PageQuery }

/** The promotion list, on the tab of the promotion's family ("1": daily flash sales). */
function promotionListParent(query: Readonly<PageQuery>): ParentTarget {
  return { path: MARKETING_PATH, query: query.type === '1' ? { mode: 'pay' } : {} }
}

/** The goods picker's opener kind, read from how it was opened. */
function pickerParent(query: Readonly<PageQuery>): ParentTarget {
  if (query.id) return promotionListParent(query)
  return { path: query.form === 'order' ? ORDER_LIST_PATH : GOODS_LIST_PATH }
}

/** The goods editor of the goods whose detail is edited (a new goods' editor without one). */
function detailEditorParent(query: Readonly<PageQuery>): ParentTarget {
  return { path: GOODS_ADD_PATH, query: query.id ? { id: query.id } : {} }
}

export const NOT_FOUND_NAME = '404'

/** Every screen of the app. The folder of a screen's file is its route path. */
const ROUTE_TABLE = [
  {
    path: ENTRY_PATH,
    title: '首页',
    access: true,
    alias: ['/'],
    window: { enablePullDownRefresh: true, customTitle: true, quitScreen: true },
    component: () => import('@/pages/index/index.vue'),
  },
  { path: LOGIN_PATH, title: '登录', access: false, window: { customTitle: true }, component: () => import('@/pages/login/login.vue') },
  { path: ORDER_LIST_PATH, title: '订单列表', access: true, parent: ENTRY_PATH, component: () => import('@/pages/order_list/order_list.vue') },
  { path: ORDER_DETAIL_PATH, title: '订单详情', access: true, parent: ORDER_LIST_PATH, component: () => import('@/pages/order_detail/order_detail.vue') },
  { path: WEBVIEW_PATH, title: '', access: false, parent: ENTRY_PATH, component: () => import('@/pages/webview/webview.vue') },
  {
    path: '/pages/register/register',
    title: '注册',
    access: false,
    window: { customTitle: true },
    parent: LOGIN_PATH,
    component: () => import('@/pages/register/register.vue'),
  },
  { path: USER_PATH, title: '我的', access: false, component: () => import('@/pages/user/user.vue') },
  {
    path: CROPPER_PATH,
    title: '头像裁剪',
    access: false,
    window: { titleBarColor: '#000000', titleTextStyle: 'white' },
    parent: USER_PROFILE_PATH,
    component: () => import('@/kit/avatar-cropper/avatar-cropper.vue'),
  },
  {
    path: UPGRADE_POPUP_PATH,
    title: '',
    access: false,
    window: { customTitle: true, transparent: true, background: 'transparent', disableScroll: true, fadeIn: 200 },
    parent: ENTRY_PATH,
    component: () => import('@/kit/upgrade/upgrade-popup.vue'),
  },
  { path: USER_PROFILE_PATH, title: '个人设置', access: true, parent: USER_PATH, component: () => import('@/bundle/pages/user_profile/user_profile.vue') },
  { path: ARTICLE_PATH, title: '服务协议', access: false, parent: ENTRY_PATH, component: () => import('@/bundle/pages/server_explan/server_explan.vue') },
  {
    path: SERVICE_PATH,
    title: '在线客服',
    access: true,
    window: { disableScroll: true },
    parent: USER_PATH,
    component: () => import('@/bundle/pages/service/service.vue'),
  },
  { path: '/bundle/pages/supply/supply', title: '供货', access: true, parent: ENTRY_PATH, component: () => import('@/bundle/pages/supply/supply.vue') },
  { path: FINANCE_PATH, title: '财务管理', access: true, parent: ENTRY_PATH, component: () => import('@/bundle/pages/finance/finance.vue') },
  { path: GOODS_LIST_PATH, title: '商品管理', access: true, parent: ENTRY_PATH, component: () => import('@/bundle/pages/store_goods/store_goods.vue') },
  {
    path: SETTLEMENT_LIST_PATH,
    title: '结算记录',
    access: true,
    parent: FINANCE_PATH,
    component: () => import('@/bundle/pages/settlement_list/settlement_list.vue'),
  },
  {
    path: WAIT_SETTLEMENT_PATH,
    title: '待结算订单',
    access: true,
    parent: FINANCE_PATH,
    component: () => import('@/bundle/pages/wait_settlement_list/wait_settlement_list.vue'),
  },
  {
    path: '/bundle/pages/return_goods/return_goods',
    title: '平台退货产品',
    access: true,
    parent: FINANCE_PATH,
    component: () => import('@/bundle/pages/return_goods/return_goods.vue'),
  },
  { path: GOODS_ADD_PATH, title: '商品添加', access: true, parent: GOODS_LIST_PATH, component: () => import('@/bundle/pages/goods_add/goods_add.vue') },
  { path: GOODS_PICKER_PATH, title: '商品列表', access: true, parent: pickerParent, component: () => import('@/bundle/pages/goods_search/goods_search.vue') },
  { path: STORE_SETTING_PATH, title: '店铺管理', access: true, parent: ENTRY_PATH, component: () => import('@/bundle/pages/store_setting/store_setting.vue') },
  { path: MARKETING_PATH, title: '营销管理', access: true, parent: ENTRY_PATH, component: () => import('@/bundle/pages/marketing/marketing.vue') },
  {
    path: MARKETING_ADD_PATH,
    title: '活动添加',
    access: true,
    parent: promotionListParent,
    component: () => import('@/bundle/pages/marketing_add/marketing_add.vue'),
  },
  { path: DETAIL_EDITOR_PATH, title: '编辑详情', access: true, parent: detailEditorParent, component: () => import('@/bundle/pages/editor/editor.vue') },
  {
    path: SETTLEMENT_DETAIL_PATH,
    title: '结算详情',
    access: true,
    parent: SETTLEMENT_LIST_PATH,
    component: () => import('@/bundle/pages/settlement_detail/settlement_detail.vue'),
  },
  { path: ORDER_EDIT_PATH, title: '修改订单', access: true, parent: orderParent, component: () => import('@/bundle/pages/order_edit/order_edit.vue') },
  { path: ORDER_SPLIT_PATH, title: '拆分订单', access: true, parent: orderParent, component: () => import('@/bundle/pages/order_split/order_split.vue') },
  { path: ORDER_PLACE_PATH, title: '代客下单', access: true, parent: ORDER_LIST_PATH, component: () => import('@/bundle/pages/order_place/order_place.vue') },
  {
    path: CUSTOMER_PICKER_PATH,
    title: '客户列表',
    access: true,
    parent: ORDER_PLACE_PATH,
    component: () => import('@/bundle/pages/custom_list/custom_list.vue'),
  },
  {
    path: '/bundle/pages/custom_chat_page/custom_chat_page',
    title: '消息列表',
    access: true,
    window: { disableScroll: true },
    parent: SERVICE_PATH,
    component: () => import('@/bundle/pages/custom_chat_page/custom_chat_page.vue'),
  },
  {
    path: '/bundle/pages/picking_list/picking_list',
    title: '拣货清单',
    access: true,
    parent: ORDER_LIST_PATH,
    component: () => import('@/bundle/pages/picking_list/picking_list.vue'),
  },
  { path: PRINT_JOBS_PATH, title: '打印任务', access: true, parent: ORDER_LIST_PATH, component: () => import('@/bundle/pages/print_jobs/print_jobs.vue') },
  { path: SETTING_PATH, title: '设置', access: false, parent: USER_PATH, component: () => import('@/bundle/pages/setting/setting.vue') },
  { path: RESET_MOBILE_PATH, title: '重置密码', access: false, parent: LOGIN_PATH, component: () => import('@/bundle/pages/user/input_mobile/index.vue') },
  {
    path: VALIDATE_CODE_PATH,
    title: '验证码',
    access: false,
    parent: RESET_MOBILE_PATH,
    component: () => import('@/bundle/pages/user/validate_code/index.vue'),
  },
  {
    path: RESET_PASSWORD_PATH,
    title: '设置新密码',
    access: false,
    parent: RESET_MOBILE_PATH,
    component: () => import('@/bundle/pages/user/reset_password/index.vue'),
  },
  { path: CHAT_LIST_PATH, title: '消息列表', access: true, component: () => import('@/customer-service/pages/chat-list/chat-list.vue') },
  {
    path: CHAT_PAGE_PATH,
    title: '在线客服',
    access: true,
    window: { enablePullDownRefresh: false, bounce: false, disableScroll: true },
    parent: CHAT_LIST_PATH,
    component: () => import('@/customer-service/pages/chat-page/chat-page.vue'),
  },
] as const satisfies readonly RouteSpec[]

/** A path of the route table: every navigation call and route constant takes one. */
export type ScreenPath = (typeof ROUTE_TABLE)[number]['path']

/** A screen path, optionally with a query text ("/bundle/pages/server_explan/server_explan?id=51"). */
export type ScreenLocation<P extends ScreenPath = ScreenPath> = P | `${P}?${string}`

export const NOT_FOUND_PATH = '/404'

export interface ScreenRoute {
  /** a `ScreenPath`, or the not-found screen's own path */
  path: string
  /** title bar text ("" for none) */
  title: string
  /** true: opens only for a signed-in user (see the access guard) */
  access: boolean
  window: ScreenWindow
  /** other paths that open this screen */
  alias?: readonly string[]
  /** where back leads when nothing lies below the screen (see `parentLocation`) */
  parent?: ParentSpec
  component: () => Promise<Component | { default: Component }>
}

function screen(spec: RouteSpec): ScreenRoute {
  return { ...spec, window: { ...WINDOW_DEFAULTS, ...spec.window } }
}

export const screenRoutes: readonly ScreenRoute[] = ROUTE_TABLE.map(screen)

/** What any path outside the table shows. */
export const notFoundRoute: ScreenRoute = screen({
  path: NOT_FOUND_PATH,
  title: '页面不存在',
  access: false,
  component: () => import('@/pages/404/404.vue'),
})

const tablePaths = new Set<string>(screenRoutes.map((route) => route.path))
const byPath = new Map<string, ScreenRoute>()
for (const route of screenRoutes) {
  byPath.set(route.path, route)
  for (const alias of route.alias ?? []) byPath.set(alias, route)
}

/** The screen of a path of the table (aliases included), or undefined. The query part is ignored. */
export function findScreenRoute(path: string): ScreenRoute | undefined {
  const bare = path.split(/[?#]/, 1)[0] ?? ''
  return byPath.get(bare) ?? byPath.get(bare.replace(/\/+$/, '') || '/')
}

/**
 * Whether a text from outside (a push tap, a server link, a stored return path) is a path of the
 * table exactly as written (no alias, no query).
 */
export function isScreenPath(path: unknown): path is ScreenPath {
  return typeof path === 'string' && tablePaths.has(path)
}

/** The parents the table names by path are paths of the table (a mistyped one fails the type check). */
type NamedParents = Extract<(typeof ROUTE_TABLE)[number], { parent: string }>['parent']
const parentsAreScreens: NamedParents extends ScreenPath ? true : never = true
void parentsAreScreens

/**
 * The parent of a screen with nothing below it, with the query the parent reads; null for a screen
 * without one (the entry, the sign-in screen, tab screens).
 */
export function parentLocation(route: ScreenRoute, query: Readonly<PageQuery>): { path: string; query: PageQuery } | null {
  const spec = route.parent
  if (!spec) return null
  const target = typeof spec === 'string' ? { path: spec } : spec(query)
  return { path: target.path, query: { ...target.query } }
}

/** Whether a text from outside is a path of the table, optionally followed by a query text. */
export function isScreenLocation(location: unknown): location is ScreenLocation {
  if (typeof location !== 'string' || location.includes('#')) return false
  return isScreenPath(location.split('?', 1)[0])
}
