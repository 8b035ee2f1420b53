/**
 * Loading a goods into the editor and saving it: pictures picked in this visit are uploaded
 * only now, stored ones go back in their stored form, and a failed upload stops the save with
 * every entry kept.
 */
import { ref, type Ref } from 'vue'
import { apiAddEditGoods, apiGoodsDetail } from '@/api/goods'
import { apiUploadImage } from '@/api/upload'
import { settled, succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { GOODS_LIST_PATH } from '@/app/router/paths'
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
  const saving: Ref<boolean> = ref(false)

  /** The goods detail, or undefined when it could not be loaded (the request layer has said why). */
  async function getGoodsInfo(goodsId: Id): Promise<GoodsDetailAnswer | undefined> {
    bridge().showLoading({ title: SAVE_MESSAGES.loading, mask: true })
    const answer = await settled(apiGoodsDetail({ goods_id: goodsId }))
    bridge().hideLoading()
    return answer
  }

  async function pictures(): Promise<ResolvedPicture[] | undefined> {
    try {
      return await resolvePictures(sources.imagesList(), (path) => apiUploadImage(path, { root: platformHost.value }))
    } catch (error) {
      if (!(error instanceof PictureUploadError)) throw error
      return undefined
    }
  }

  async function handleRelease(): Promise<boolean> {
    if (saving.value) return false
    const specsData = sources.specsData()
    if (specsData.ready === false) {
      toast(SAVE_MESSAGES.specsNotReady)
      sources.retrySpecs?.()
      return false
    }
    saving.value = true
    const formData = sources.formData()
    const related = sources.related()
    bridge().showLoading({ title: SAVE_MESSAGES.saving, mask: true })
    try {
      const resolved = await pictures()
      if (!resolved) {
        bridge().hideLoading()
        toast(SAVE_MESSAGES.uploadFailed)
        return false
      }
      const saved = await succeeded(apiAddEditGoods(buildSaveRecord({ formData, specsData, related, pictures: resolved, draft: sources.draft() })))
      bridge().hideLoading()
      if (!saved) return false
      toast({ title: SAVE_MESSAGES.saved, icon: 'success' })
      void nav.replace(GOODS_LIST_PATH)
      return true
    } finally {
      saving.value = false
    }
  }

  return { saving, getGoodsInfo, handleRelease }
}
