import { getCurrentScope, onScopeDispose } from 'vue'
import { bridge } from '@/bridge'
import { useAppStore, useGetters } from '@/store'
import { appEvents } from '@/utils/events'
import { onShow, onUnload } from './lifecycle'

export interface PageMixinHost {
  /** runs whenever some screen raises the app-wide "pageRefresh" event */
  pageRefresh?: () => void
}

export interface ShareData {
  title: string
  path: string
  imageUrl: string
}

export const SHARE_PATH = '/pages/index/index?invite_code='

/**
 * What every screen shares: the store getters, the messaging request, the picture upload, the
 * "pageRefresh" listener (from the screen's first showing until it closes) and its share data.
 * The first screens use it too, so the request and upload code load when first called.
 */
export function usePageMixin(host: PageMixinHost = {}) {
  const getters = useGetters()
  const app = useAppStore()

  /**
   * GET on the messaging service ("/api/" + name): resolves with the answer record, rejects (after
   * the request layer has told the user) when the call fails. Prefer the checked functions of
   * `@/api/messaging` (`apiGetChatList`, `apiGetMessageRecord`).
   */
  function getApiData<T = Record<string, unknown>>(name: string, params: object = {}): Promise<T> {
    return import('@/api/messaging').then((messaging) => messaging.messagingGet<T>(name, params))
  }

  /** Lets the user choose one picture and uploads it; resolves with the stored picture's address. */
  async function uploadImage(): Promise<string> {
    const [file] = await bridge().choosePicture({ count: 1 })
    if (!file) throw new Error('cancel')
    const { apiUploadImage } = await import('@/api/upload')
    return apiUploadImage(file.path)
  }

  let stopListening: (() => void) | null = null
  let closed = false
  const listen = () => {
    if (stopListening || closed || !host.pageRefresh) return
    const run = () => host.pageRefresh?.()
    appEvents.on('pageRefresh', run)
    stopListening = () => appEvents.off('pageRefresh', run)
  }
  const drop = () => {
    closed = true
    stopListening?.()
    stopListening = null
  }
  onShow(listen)
  onUnload(drop)
  if (getCurrentScope()) onScopeDispose(drop)

  function shareData(): ShareData {
    return {
      title: app.config.share_title ?? '',
      path: `${SHARE_PATH}${app.userInfo.code ?? ''}`,
      imageUrl: app.config.share_image ?? '',
    }
  }

  /** Sharing to a timeline carries only the title and the picture. */
  function shareTimelineData(): Omit<ShareData, 'path'> {
    const { title, imageUrl } = shareData()
    return { title, imageUrl }
  }

  return {
    ...getters,
    getApiData,
    uploadImage,
    shareData,
    shareTimelineData,
  }
}
