/**
 * The goods detail between the goods editor and the detail editor. The detail editor opens with
 * the text as the goods editor holds it now (typed earlier in this visit included), and "保存"
 * hands the text back: to the goods editor below, or, when the detail editor was opened alone (a
 * link, a reload), to the goods editor that opens in its place.
 *
 *   openDetailEditor(goodsId, formData.goods_content)   // goods editor: "去编辑"
 *   takeStartingText(goodsId)                           // detail editor, on load: null when opened alone
 *   handBack(goodsId, html)                             // detail editor: "保存"
 *   takeHandedBack(goodsId)                             // goods editor, once loaded
 */
import type { Id } from '@contract/common'
import { appEvents } from '@/utils/events'
import { nav } from '@/app/navigator'
import { DETAIL_EDITOR_PATH } from '@/utils/route-paths'

interface Text {
  goodsId: string
  html: string
}

let opening: Text | null = null
let handedBack: Text | null = null

export function openDetailEditor(goodsId: Id | '', html: string): Promise<unknown> {
  opening = { goodsId: String(goodsId), html }
  handedBack = null
  return nav.open(DETAIL_EDITOR_PATH, goodsId === '' ? undefined : { id: goodsId })
}

function take(slot: Text | null, goodsId: Id | ''): string | null {
  return slot && slot.goodsId === String(goodsId) ? slot.html : null
}

export function takeStartingText(goodsId: Id | ''): string | null {
  const text = take(opening, goodsId)
  opening = null
  return text
}

export function handBack(goodsId: Id | '', html: string): void {
  if (appEvents.all.get('editGoodsContent')?.length) appEvents.emit('editGoodsContent', html)
  else handedBack = { goodsId: String(goodsId), html }
}

export function takeHandedBack(goodsId: Id | ''): string | null {
  const text = take(handedBack, goodsId)
  if (text !== null) handedBack = null
  return text
}
