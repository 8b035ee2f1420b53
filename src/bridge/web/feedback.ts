/** Toasts, modal dialogs and the loading indicator on Vant's feedback functions. */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, PhoneBridge, ToastIcon } from '../types'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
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
    },
    hideToast() {
      loadingShown = false
      closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    async showModal(options: ModalOptions): Promise<ModalResult> {
      const withCancel = options.showCancel !== false
      const open = withCancel ? showConfirmDialog : showDialog
      try {
        await open({
          title: options.title,
          message: options.content ?? '',
          showCancelButton: withCancel,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: options.confirmColor,
          cancelButtonColor: options.cancelColor,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
