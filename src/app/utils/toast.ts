import { bridge, type ToastIcon } from '@/bridge'

export interface ToastMessage {
  title: string
  icon?: ToastIcon
  /** milliseconds the message stays */
  duration?: number
}

export const TOAST_DURATION = 1500

/**
 * A short message. Leaving a screen once its message has been read is the screen's own step
 * (`useWrite().leave`), bound to that screen: a message has no screen of its own.
 */
export function toast(message: ToastMessage | string): void {
  const { title, icon = 'none', duration = TOAST_DURATION } = typeof message === 'string' ? { title: message } : message
  bridge().showToast({ title, icon, duration })
}
