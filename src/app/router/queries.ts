/**
 * The query each screen that reads one expects. `open`, `replace` and `resetTo` check a query
 * against its screen's entry here; a screen not listed takes any record. Values travel as text
 * (records and lists as JSON text), so a screen still reads them as text.
 */
import type { Id } from '@contract/common'
import type { PromotionFamily } from '@contract/marketing'
import type {
  ARTICLE_PATH,
  CHAT_PAGE_PATH,
  CROPPER_PATH,
  DETAIL_EDITOR_PATH,
  GOODS_ADD_PATH,
  GOODS_LIST_PATH,
  GOODS_PICKER_PATH,
  MARKETING_ADD_PATH,
  MARKETING_PATH,
  ORDER_DETAIL_PATH,
  ORDER_LIST_PATH,
  RESET_PASSWORD_PATH,
  SETTLEMENT_DETAIL_PATH,
  UPGRADE_POPUP_PATH,
  VALIDATE_CODE_PATH,
  WEBVIEW_PATH,
} from '@/utils/route-paths'
import type { ScreenPath } from './routes'

/** What callers may pass as a query: values are sent as text; records and lists as JSON text. */
export type QueryInput = Record<string, unknown>

export interface ScreenQueries {
  [WEBVIEW_PATH]: { url: string }
  /** an article by `id`, or the agreement of `type` (1 user agreement, 2 privacy policy) */
  [ARTICLE_PATH]: { id?: Id; type?: number | string }
  [VALIDATE_CODE_PATH]: { mobile: string }
  [RESET_PASSWORD_PATH]: { mobile: string }
  /** `src`: the picture to crop; `id`: the request the cropped picture answers */
  [CROPPER_PATH]: { src: string; id: string }
  /** `force` "1": the update cannot be put off */
  [UPGRADE_POPUP_PATH]: { version: string; update_log: string; force: string }
  /**
   * `form` "order": specification rows (order lines, promotion goods); left out: whole goods for
   * sale. `purpose` "promotion": the rows are a promotion's goods, which have no quantity. `ids`:
   * goods shown as chosen when their rows load. `id` + `type` ("0" store promotion, "1" daily flash
   * sale): that promotion's goods, read-only.
   */
  [GOODS_PICKER_PATH]: { form?: 'order'; purpose?: 'promotion'; ids?: readonly Id[]; id?: Id; type?: '0' | '1' }
  /** `userId`: the customer chosen so far ("" for none) */
  '/bundle/pages/custom_list/custom_list': { userId: Id }
  /** `mode`: which orders ("all" when left out) */
  '/bundle/pages/return_goods/return_goods': { mode?: 'all' | 'pay' | 'take' | 'finish' }
  /** `id`: the order to change */
  '/bundle/pages/order_edit/order_edit': { id: Id }
  /** `id`: the order to split */
  '/bundle/pages/order_split/order_split': { id: Id }
  /**
   * `mode`: the `sign` of the tab to open ("all", "pay", "take", "finish", "cancel", "return");
   * `batch`: a batch action to start once the first page is in (asked for by the order detail)
   */
  [ORDER_LIST_PATH]: { mode?: string; batch?: 'merge' | 'setLabel' | 'batchPrint' }
  [ORDER_DETAIL_PATH]: { order_id: Id }
  /** `mode`: the `sign` of the goods tab to open ("all" when left out) */
  [GOODS_LIST_PATH]: { mode?: 'all' | 'pay' | 'take' | 'finish' }
  /** `mode`: the tab to open, "all" store promotions (default) or "pay" daily flash sales */
  [MARKETING_PATH]: { mode?: 'all' | 'pay' }
  /** `type`: "0" store promotion, "1" daily flash sale; `id` empty for "add" */
  [MARKETING_ADD_PATH]: { type: PromotionFamily; action: 'add' | 'edit' | 'check'; id: Id | '' }
  /** `id`: the goods to edit; none for a new goods */
  [GOODS_ADD_PATH]: { id?: Id }
  /** `id`: the goods whose stored detail is edited; none starts empty */
  [DETAIL_EDITOR_PATH]: { id?: Id }
  /** a settlement's orders (`type` 1) or returned goods lines (`type` 2) */
  [SETTLEMENT_DETAIL_PATH]: { id: Id; type: 1 | 2 }
  /** `item`: JSON text of the conversation ({ send_id: the peer's messaging id, chat_name? }) */
  [CHAT_PAGE_PATH]: { item: string }
  /** `item`: JSON text of the conversation, as for the chat screen */
  ['/bundle/pages/service/service']: { item?: string }
}

export type QueryOf<P extends ScreenPath> = P extends keyof ScreenQueries ? ScreenQueries[P] : QueryInput

/**
 * The query as a screen of `P` reads it: the keys its openers send, each as text (records and lists
 * as JSON text), and missing when the screen was opened by its address alone.
 */
export type ReadQuery<P extends keyof ScreenQueries> = { readonly [K in keyof ScreenQueries[P]]?: string }
