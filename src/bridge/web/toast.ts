/** Toasts and the loading indicator on Vant's Toast; loaded by the feedback bridge (feedback.ts). */
import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import type { LoadingOptions, ToastIcon, ToastOptions } from '../types'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

/**
 * Vant draws a toast in a pop-up with the role of a dialog, which would be a dialog without a
 * name; a toast is a status message, read out when it changes.
 */
function announceToastsAsStatus(): void {
  void nextTick(() => {
    for (const toast of document.querySelectorAll('.van-toast[role="dialog"]')) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
    }
  })
}

export function showMessage(options: ToastOptions): void {
  showToast({
    message: options.title,
    type: TOAST_TYPES[options.icon ?? 'success'],
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
  })
  announceToastsAsStatus()
}

export function showLoading(options: LoadingOptions): void {
  showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
  announceToastsAsStatus()
}

export function close(): void {
  closeToast()
}
