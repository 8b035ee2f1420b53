/**
 * What the buttons of a goods card do: open the editor, take off or put on sale, move into the
 * recycle bin, bring back from it. Each change asks first, shows the loading indicator while the
 * server works, and after a success says so and starts the current tab over. One change at a time:
 * until the list has reloaded, a second tap (the same button, or another card's) does nothing, so a
 * quick double tap cannot take a goods off sale and put it back on.
 */
import type { Id } from '@contract/common'
import { apiGoodsDel, apiGoodsRollBack, apiGoodsSetOnsale } from '@/api/goods'
import { succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { GOODS_ADD_PATH } from '@/utils/route-paths'
import { useWrite } from '@/app/useWrite'
import { toast } from '@/app/utils'
import type { GoodsButtonEvent, GoodsRow } from './goods-tabs'

/** how long the loading indicator stays after the server has answered */
export const LOADING_LINGER = 500

export const GOODS_TEXTS = {
  offQuestion: '确认下架商品？',
  onQuestion: '确认上架商品？',
  delQuestion: '是否删除商品？',
  restoreQuestion: '是否恢复商品？',
  done: '操作成功',
  deleted: '删除成功',
} as const

export interface GoodsActionsHost {
  /** starts the current tab over at page 1; resolves once it is in */
  refreshOrderData: () => Promise<unknown>
}

export function useGoodsActions(host: GoodsActionsHost) {
  function handleEditGoods(goodsId: Id): void {
    void nav.open(GOODS_ADD_PATH, { id: goodsId })
  }

  /** The floating add button: the editor for a new goods. */
  function btnClick(): void {
    void nav.open(GOODS_ADD_PATH)
  }

  const changing = useWrite({ again: true })

  /** Asks `question`; on yes runs `call` under the loading indicator, which goes a moment after it ends. */
  async function confirmed(question: string, call: () => Promise<unknown>, done: string): Promise<void> {
    await changing.run(async () => {
      const { confirm } = await bridge().showModal({ title: question })
      if (!confirm) return false
      bridge().showLoading({ title: '加载中', mask: true })
      const ok = await succeeded(call())
      setTimeout(() => bridge().hideLoading(), LOADING_LINGER)
      if (!ok) return false
      toast(done)
      await host.refreshOrderData()
      return true
    })
  }

  function handleOffGoods(goodsId: Id, isOnSale: number): Promise<void> {
    const onSale = Number(isOnSale) === 1
    return confirmed(
      onSale ? GOODS_TEXTS.offQuestion : GOODS_TEXTS.onQuestion,
      () => apiGoodsSetOnsale({ goods_id: goodsId, value: onSale ? 0 : 1 }),
      GOODS_TEXTS.done,
    )
  }

  function handleDelGoods(goodsId: Id): Promise<void> {
    return confirmed(GOODS_TEXTS.delQuestion, () => apiGoodsDel({ goods_id: goodsId }), GOODS_TEXTS.deleted)
  }

  function handleRestoreGoods(goodsId: Id): Promise<void> {
    return confirmed(GOODS_TEXTS.restoreQuestion, () => apiGoodsRollBack({ goods_id: goodsId }), GOODS_TEXTS.done)
  }

  function onGoodsButtons(event: GoodsButtonEvent, goods: Pick<GoodsRow, 'goods_id' | 'is_on_sale'>): void {
    switch (event) {
      case 'editGoods':
        handleEditGoods(goods.goods_id)
        return
      case 'offGoods':
        void handleOffGoods(goods.goods_id, goods.is_on_sale)
        return
      case 'delGoods':
        void handleDelGoods(goods.goods_id)
        return
      case 'restoreGoods':
        void handleRestoreGoods(goods.goods_id)
        return
    }
  }

  return { handleEditGoods, btnClick, handleOffGoods, handleDelGoods, handleRestoreGoods, onGoodsButtons }
}
