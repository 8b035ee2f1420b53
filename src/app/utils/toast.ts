import { bridge, type ToastIcon } from '@/bridge'
import { nav } from '@/app/navigator'

export interface ToastMessage {
  title: string
  icon?: ToastIcon
  /** milliseconds the message stays */
  duration?: number
}

/** After the message: `tab` 3 goes back `url` screens. */
export interface ToastNavigation {
  tab: 3
  url: number
}

export const TOAST_DURATION = 1500

/** A short message; with a navigation record it goes back once the message has been shown. */
export function toast(message: ToastMessage | string, navigate?: ToastNavigation): void {
  const { title, icon = 'none', duration = TOAST_DURATION } = typeof message === 'string' ? { title: message } : message
  bridge().showToast({ title, icon, duration })
  if (navigate?.tab === 3) {
    setTimeout(() => void nav.back(navigate.url > 0 ? navigate.url : 1), duration)
  }
}
