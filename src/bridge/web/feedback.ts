/**
 * Toasts, modal dialogs and the loading indicator on Vant's feedback functions. Their code is not
 * part of the start-up code: the toasts (toast.ts) are fetched once the page has loaded, so they
 * are at hand when the first screen's checks speak; the dialog's code loads on the first modal.
 * Toast calls made before the code is there run when it arrives, in the order they were made.
 */
import type { ModalOptions, ModalResult, PhoneBridge } from '../types'
import { whenPageSettled } from './page-settled'

type Feedback = Pick<PhoneBridge, 'showToast' | 'hideToast' | 'showModal' | 'showLoading' | 'hideLoading'>
type ToastModule = typeof import('./toast')

const loadToasts = (): Promise<ToastModule> => import('./toast')

export function createWebFeedback(load: () => Promise<ToastModule> = loadToasts): Feedback {
  let toasts: Promise<ToastModule> | null = null
  /** every toast call waits for the same load, so the calls keep their order */
  function withToasts(use: (module: ToastModule) => void): void {
    toasts ??= load().catch((error: unknown) => {
      toasts = null
      throw error
    })
    toasts.then(use, (error: unknown) => console.warn('[toast] code unavailable', error))
  }
  whenPageSettled(() => withToasts(() => {}))

  // Vant shows one toast at a time; a message that replaced the loading indicator must not be
  // closed by the caller's later hideLoading().
  let loadingShown = false

  return {
    showToast(options) {
      loadingShown = false
      withToasts((t) => t.showMessage(options))
    },
    hideToast() {
      loadingShown = false
      withToasts((t) => t.close())
    },
    showLoading(options = {}) {
      loadingShown = true
      withToasts((t) => t.showLoading(options))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      withToasts((t) => t.close())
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
