/**
 * Route paths that several modules name. Each is written here once; the route table uses these
 * constants, so they are `ScreenPath`s by construction. A path only one place opens is written
 * where it is opened, and `ScreenPath` checks it there. No imports: the store may use these too.
 */
export { CHAT_PAGE_PATH } from '@contract/messaging'
export { ORDER_DETAIL_PATH } from '@contract/store-events'

export const ENTRY_PATH = '/pages/index/index'
export const LOGIN_PATH = '/pages/login/login'
export const USER_PATH = '/pages/user/user'
export const CHAT_LIST_PATH = '/customer-service/pages/chat-list/chat-list'
export const WEBVIEW_PATH = '/pages/webview/webview'
export const ARTICLE_PATH = '/bundle/pages/server_explan/server_explan'
export const ORDER_LIST_PATH = '/pages/order_list/order_list'
/** today's print jobs of the store and their states; the order list links to it */
export const PRINT_JOBS_PATH = '/bundle/pages/print_jobs/print_jobs'
export const STORE_SETTING_PATH = '/bundle/pages/store_setting/store_setting'
export const RESET_MOBILE_PATH = '/bundle/pages/user/input_mobile/index'
export const VALIDATE_CODE_PATH = '/bundle/pages/user/validate_code/index'
export const RESET_PASSWORD_PATH = '/bundle/pages/user/reset_password/index'
export const CROPPER_PATH = '/kit/avatar-cropper/avatar-cropper'
export const UPGRADE_POPUP_PATH = '/kit/upgrade/upgrade-popup'
export const MARKETING_PATH = '/bundle/pages/marketing/marketing'
export const MARKETING_ADD_PATH = '/bundle/pages/marketing_add/marketing_add'
export const GOODS_LIST_PATH = '/bundle/pages/store_goods/store_goods'
export const GOODS_ADD_PATH = '/bundle/pages/goods_add/goods_add'
/** the goods picker: the goods editor, the order screens and the promotion screens open it; it answers with "chooseGoods" */
export const GOODS_PICKER_PATH = '/bundle/pages/goods_search/goods_search'
/** the goods detail editor: answers with "editGoodsContent" */
export const DETAIL_EDITOR_PATH = '/bundle/pages/editor/editor'

/** The tab screens while no tab bar is configured, in tab order. */
export const DEFAULT_TAB_PATHS = [ENTRY_PATH, CHAT_LIST_PATH, USER_PATH] as const
/** the finance overview: the settlement records link to it */
export const FINANCE_PATH = '/bundle/pages/finance/finance'
export const SETTLEMENT_LIST_PATH = '/bundle/pages/settlement_list/settlement_list'
export const SETTLEMENT_DETAIL_PATH = '/bundle/pages/settlement_detail/settlement_detail'
export const WAIT_SETTLEMENT_PATH = '/bundle/pages/wait_settlement_list/wait_settlement_list'
export const ORDER_EDIT_PATH = '/bundle/pages/order_edit/order_edit'
export const ORDER_SPLIT_PATH = '/bundle/pages/order_split/order_split'
export const ORDER_PLACE_PATH = '/bundle/pages/order_place/order_place'
/** the customer picker of ordering for a customer: answers with "chooseCustom" */
export const CUSTOMER_PICKER_PATH = '/bundle/pages/custom_list/custom_list'
export const SERVICE_PATH = '/bundle/pages/service/service'
export const SETTING_PATH = '/bundle/pages/setting/setting'
export const USER_PROFILE_PATH = '/bundle/pages/user_profile/user_profile'
