/**
 * Every Vant pop-up of the app's screens (pop-up, picker sheet, calendar, dialog, drop-down menu: all
 * draw through Vant's Popup) is listed as an overlay while it shows, so that back closes it and only
 * it. Closing it asks its owner to hide it, as a tap beside it does (`update:show` false); an owner
 * that does not take that (a pop-up that must be answered) keeps it open and keeps taking the backs.
 * Pop-ups the bridge opens (questions, action sheets, previews) list themselves.
 */
import type { App, ComponentPublicInstance } from 'vue'
import { trackOverlay } from '@/bridge/overlays'

const POPUP = 'van-popup'

const tracked = new WeakMap<ComponentPublicInstance, () => void>()

function follow(popup: ComponentPublicInstance, show: boolean): void {
  const untrack = tracked.get(popup)
  if (show && !untrack) tracked.set(popup, trackOverlay(() => popup.$emit('update:show', false)))
  if (!show && untrack) {
    untrack()
    tracked.delete(popup)
  }
}

export const trackPopups = {
  install(app: App): void {
    app.mixin({
      created(this: ComponentPublicInstance) {
        if (this.$options.name !== POPUP) return
        this.$watch(
          () => Boolean((this.$props as { show?: boolean }).show),
          (show: boolean) => follow(this, show),
          { immediate: true },
        )
      },
      beforeUnmount(this: ComponentPublicInstance) {
        if (this.$options.name === POPUP) follow(this, false)
      },
    })
  },
}
