/**
 * The detail editor's work: the text the goods editor holds (or, opened alone, the stored detail),
 * pictures uploaded at insertion and inserted in the order chosen, and "保存" handing the HTML to
 * the goods editor.
 */
import { ref } from 'vue'
import { apiGoodsDetail } from '@/api/goods'
import { settled } from '@/api/settled'
import { apiUploadImage } from '@/api/upload'
import { bridge } from '@/bridge'
import { handBack } from '@/app/goods-detail/detail-handoff'
import { nav } from '@/app/navigator'
import { useScreenEntry } from '@/app/stack/context'
import { toast } from '@/app/utils'
import { usePlatformHost } from '@/app/usePlatformHost'
import type { Id } from '@contract/common'

export const EDITOR_MESSAGES = {
  loading: '数据加载中',
  inserting: '插入图片中',
  inserted: '图片插入成功',
  saving: '保存中',
  placeholder: '开始输入...',
  pictureAlt: '图像',
} as const

/** How long "保存中" shows before the editor goes back. */
export const SAVE_RETURN_MS = 1000

/** What the screen needs from the editor control. */
export interface EditorControl {
  setContents(html: string): void
  getContents(): string
  insertImage(src: string, alt: string): void
}

export function useDetailEditor(control: () => EditorControl | undefined) {
  const entry = useScreenEntry()
  const { platformHost } = usePlatformHost()
  const saving = ref(false)
  // the text there is nothing to lose in: as it opened, once shown
  let startedWith: string | null = null

  function start(html: string): void {
    control()?.setContents(html)
    startedWith = control()?.getContents() ?? html
  }

  async function loadStored(goodsId: Id): Promise<void> {
    bridge().showLoading({ title: EDITOR_MESSAGES.loading, mask: true })
    const answer = await settled(apiGoodsDetail({ goods_id: goodsId }))
    bridge().hideLoading()
    // a failed load leaves the editor empty, and what is typed then counts as a change
    start(answer?.goodsInfo.goods_content ?? '')
  }

  /** Typed or inserted since it opened, and not handed back. */
  function changed(): boolean {
    if (saving.value) return false
    return startedWith !== null && (control()?.getContents() ?? '') !== startedWith
  }

  async function insertImage(): Promise<void> {
    let files: Awaited<ReturnType<ReturnType<typeof bridge>['choosePicture']>>
    try {
      files = await bridge().choosePicture({ count: 9 })
    } catch {
      return
    }
    if (files.length === 0) return
    bridge().showLoading({ title: EDITOR_MESSAGES.inserting, mask: true })
    const uploads = await Promise.all(files.map((file) => settled(apiUploadImage(file.path, { root: platformHost.value, answer: 'address' }))))
    bridge().hideLoading()
    for (const address of uploads) {
      if (!address) continue
      control()?.insertImage(address, EDITOR_MESSAGES.pictureAlt)
      toast({ title: EDITOR_MESSAGES.inserted, icon: 'success' })
    }
  }

  function getCon(goodsId: Id | ''): void {
    if (saving.value) return
    const html = control()?.getContents() ?? ''
    handBack(goodsId, html)
    saving.value = true
    bridge().showLoading({ title: EDITOR_MESSAGES.saving, mask: true })
    setTimeout(() => {
      bridge().hideLoading()
      // only from the editor: a user who went back meanwhile is not taken a screen further
      void nav.from(entry).back(1)
    }, SAVE_RETURN_MS)
  }

  return { saving, start, loadStored, insertImage, getCon, changed }
}
