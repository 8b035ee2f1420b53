import { defineAsyncComponent, type App } from 'vue'
// each utility from its own module: the start-up chunk is planned from the imports (the barrel
// '@/app/utils' would bring every utility into it)
import { Cache } from '@/utils/cache'
import { copy } from '@/app/utils/copy'
import { getImageUri } from '@/app/utils/image'
import { getParent } from '@/app/utils/get-parent'
import { isEmpty } from '@/app/utils/is-empty'
import { px2rpx } from '@/app/utils/px2rpx'
import { toast } from '@/app/utils/toast'
import AppLink from '@/app/router/AppLink.vue'
import { trackPopups } from '@/app/stack/popups'

const utilities = { $toast: toast, $Cache: Cache, $px2rpx: px2rpx, $getImageUri: getImageUri, $copy: copy, $getParent: getParent, $isEmpty: isEmpty }

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast
    $Cache: typeof Cache
    $px2rpx: typeof px2rpx
    $getImageUri: typeof getImageUri
    $copy: typeof copy
    $getParent: typeof getParent
    $isEmpty: typeof isEmpty
  }
}

/**
 * The list-paging body for every screen, the app-wide utilities in every template, and the screens'
 * pop-ups listed for back (back closes the one on top).
 */
export function installScreenKit(app: App): void {
  app.use(trackPopups)
  // registered for every screen, loaded with the first screen that shows a list (not on start-up)
  app.component(
    'PagingList',
    defineAsyncComponent(() => import('@/components/paging-list/PagingList.vue')),
  )
  Object.assign(app.config.globalProperties, utilities)
}

/** The router link component for every screen. */
export function installAppLink(app: App): void {
  app.component('AppLink', AppLink)
}
