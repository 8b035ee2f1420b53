/**
 * Loading a goods into the editor and saving it, once: pictures picked in this visit are uploaded
 * only now, stored ones go back in their stored form, and a failed upload or a refusal stops the
 * save with every entry kept (the button is tappable again). After a success the button stays
 * inert while the editor gives way to the goods list.
 */
import { apiAddEditGoods, apiGoodsDetail } from '@/api/goods'
import { apiUploadImage } from '@/api/upload'
import { settled, succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { GOODS_LIST_PATH } from '@/utils/route-paths'
import { useScreenEntry } from '@/app/stack/context'
import type { ScreenEntry } from '@/app/stack/entry'
import { useWrite } from '@/app/useWrite'
import { invalidRow } from './sku-table'
import { toast } from '@/app/utils'
import { usePlatformHost } from '@/app/usePlatformHost'
import type { Id } from '@contract/common'
import type { GoodsDetailAnswer } from '@contract/goods'
import type { PictureEntry } from '@/components/uploader'
import { buildSaveRecord, PictureUploadError, resolvePictures, type GoodsForm, type ResolvedPicture, type SpecsData } from './save-record'
import type { RelatedRow } from './related'

export const SAVE_MESSAGES = {
  loading: '加载中',
  saving: '保存中',
  saved: '保存成功',
  uploadFailed: '图片上传失败',
  specsNotReady: '规格数据未加载完成，请稍后重试',
} as const

/** What the save reads from the three steps, at the moment of the tap. */
export interface SaveSources {
  formData: () => GoodsForm
  imagesList: () => readonly PictureEntry[]
  specsData: () => SpecsData
  /** asks again for specification data that failed to load */
  retrySpecs?: () => void
  related: () => readonly RelatedRow[]
  /** a new goods: the draft its specification values were kept under */
  draft: () => string | undefined
}

export function useGoodsSave(sources: SaveSources) {
  const { platformHost } = usePlatformHost()
  const entry = useScreenEntry()
  const saving = useWrite()
  // pictures that did upload keep their address: a save tried again uploads only the others
  const uploaded = new WeakMap<PictureEntry, string>()

  /** The goods detail, or undefined when it could not be loaded (the request layer has said why). */
  async function getGoodsInfo(goodsId: Id): Promise<GoodsDetailAnswer | undefined> {
    bridge().showLoading({ title: SAVE_MESSAGES.loading, mask: true })
    const answer = await settled(apiGoodsDetail({ goods_id: goodsId }))
    bridge().hideLoading()
    return answer
  }

  async function upload(entry: PictureEntry): Promise<string> {
    const done = uploaded.get(entry)
    if (done !== undefined) return done
    const address = await apiUploadImage(entry.url, { root: platformHost.value })
    uploaded.set(entry, address)
    return address
  }

  async function pictures(specsData: SpecsData): Promise<ResolvedPicture[] | undefined> {
    const entries = [...sources.imagesList(), ...(specsData.pictures ?? []).map((picture) => picture.entry)]
    try {
      return await resolvePictures(entries, upload)
    } catch (error) {
      if (!(error instanceof PictureUploadError)) throw error
      return undefined
    }
  }

  async function handleRelease(): Promise<boolean> {
    if (saving.inert.value) return false
    const specsData = sources.specsData()
    if (specsData.ready === false) {
      toast(SAVE_MESSAGES.specsNotReady)
      sources.retrySpecs?.()
      return false
    }
    const badRow = invalidRow(specsData.tableData)
    if (badRow) {
      toast(badRow)
      return false
    }
    const saved = await saving.run(async () => {
      const formData = sources.formData()
      const related = sources.related()
      bridge().showLoading({ title: SAVE_MESSAGES.saving, mask: true })
      let uploadFailed = false
      try {
        const resolved = await pictures(specsData)
        uploadFailed = !resolved
        return resolved
          ? await succeeded(apiAddEditGoods(buildSaveRecord({ formData, specsData, related, pictures: resolved, draft: sources.draft() })))
          : false
      } finally {
        bridge().hideLoading()
        // after the indicator, which would take the message with it
        if (uploadFailed) toast(SAVE_MESSAGES.uploadFailed)
      }
    })
    if (!saved) return false
    toast({ title: SAVE_MESSAGES.saved, icon: 'success' })
    returnToList(entry)
    return true
  }

  return { saving, getGoodsInfo, handleRelease }
}

/**
 * After a save: back to the goods list below, which loads again with the saved goods; opened alone
 * (a link, a reload), the list opens in the editor's place; over another screen, the list takes
 * the editor's place. Only from the editor still in view: a save answered after the user left
 * moves no other screen.
 */
function returnToList(editor: ScreenEntry | undefined): void {
  const stack = nav.stack
  const from = nav.from(editor)
  if (stack.at(-2)?.path === GOODS_LIST_PATH) void from.back(1, (list) => list.reload())
  else if (stack.length <= 1) void from.back(1)
  else void from.replace(GOODS_LIST_PATH)
}
