/**
 * Toasts, modal dialogs and the loading indicator on Vant's feedback functions. Toasts are at
 * hand from the start (the first screen's checks use them); the dialog's code loads on the
 * first modal.
 */
import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, PhoneBridge, ToastIcon } from '../types'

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

type Feedback = Pick<PhoneBridge, 'showToast' | 'hideToast' | 'showModal' | 'showLoading' | 'hideLoading'>

export function createWebFeedback(): Feedback {
  // Vant shows one toast at a time; a message that replaced the loading indicator must not be
  // closed by the caller's later hideLoading().
  let loadingShown = false

  return {
    showToast(options) {
      loadingShown = false
      showToast({
        message: options.title,
        type: TOAST_TYPES[options.icon ?? 'success'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
      })
      announceToastsAsStatus()
    },
    hideToast() {
      loadingShown = false
      closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
      announceToastsAsStatus()
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    async showModal(options: ModalOptions): Promise<ModalResult> {
      let dialog: typeof import('./dialog')
      try {
        dialog = await import('./dialog')
      } catch (error) {
        // the dialog's code could not be fetched (offline): the question was never seen, so it is not agreed to
        console.warn('modal dialog unavailable', error)
        return { confirm: false, cancel: true }
      }
      return dialog.showWebModal(options)
    },
  }
}
