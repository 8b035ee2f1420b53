/**
 * Every Vant pop-up of the app's screens (pop-up, picker sheet, calendar, dialog, drop-down menu: all
 * draw through Vant's Popup) is listed as an overlay while it shows, so that back closes it and only
 * it. Closing it asks its owner to hide it, as a tap beside it does (`update:show` false); an owner
 * that does not take that (a pop-up that must be answered) keeps it open and keeps taking the backs.
 *
 * Vant's Popup is given this once, around its own setup (the build leaves out the Options API, so
 * no mixin can do it). Pop-ups of the apps this is installed in are listed; those the bridge opens
 * in apps of their own (questions, action sheets, previews) list themselves, with their answer.
 */
import { getCurrentInstance, onBeforeUnmount, watch, type App } from 'vue'
import { Popup } from 'vant'
import { trackOverlay } from '@/bridge/overlays'

const screensApps = new WeakSet<App>()
let wrapped = false

type PopupSetup = NonNullable<typeof Popup.setup>

function listWhileShown(props: { show?: boolean }, hide: () => void): void {
  let untrack: (() => void) | null = null
  const follow = (show: boolean) => {
    if (show && !untrack) untrack = trackOverlay(hide)
    if (!show && untrack) {
      untrack()
      untrack = null
    }
  }
  watch(() => Boolean(props.show), follow, { immediate: true })
  onBeforeUnmount(() => follow(false))
}

function wrapPopup(): void {
  if (wrapped) return
  wrapped = true
  const setup = Popup.setup as PopupSetup
  Popup.setup = ((props, ctx) => {
    const app = getCurrentInstance()?.appContext.app
    if (app && screensApps.has(app)) listWhileShown(props, () => ctx.emit('update:show', false))
    return setup(props, ctx)
  }) as PopupSetup
}

export const trackPopups = {
  install(app: App): void {
    screensApps.add(app)
    wrapPopup()
  },
}
