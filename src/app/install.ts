import { defineAsyncComponent, type App } from 'vue'
import { Cache, copy, getImageUri, getParent, isEmpty, px2rpx, toast } from '@/app/utils'
import AppLink from '@/app/router/AppLink.vue'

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

/** The list-paging body for every screen, and the app-wide utilities in every template. */
export function installScreenKit(app: App): void {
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
