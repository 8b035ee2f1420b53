/** Modal dialogs on Vant's Dialog; loaded by the feedback bridge on the first modal. */
import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../types'
import { trackOverlay } from '../overlays'

/**
 * Vant points the dialog's aria-labelledby at its text instead of an element id, so the dialog
 * has no name: name it by its title, or by its question when it has none.
 */
function nameOpenDialog(name: string): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll('.van-dialog[role="dialog"]')) {
      dialog.removeAttribute('aria-labelledby')
      dialog.setAttribute('aria-label', name)
    }
  })
}

/** Vant's own blue (#1989fa) is too light for text on white (3.5:1): a caller's colour, else this (5.8:1). */
export const DEFAULT_CONFIRM_COLOR = '#1a5fd6'

/** The question as a dialog; back while it is open answers it as "取消" would. */
export async function showWebModal(options: ModalOptions): Promise<ModalResult> {
  const withCancel = options.showCancel !== false
  const open = withCancel ? showConfirmDialog : showDialog
  let backed: () => void = () => {}
  const back = new Promise<'back'>((resolve) => (backed = () => resolve('back')))
  const untrack = trackOverlay(() => {
    closeDialog()
    backed()
  })
  try {
    const answer = open({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: withCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? DEFAULT_CONFIRM_COLOR,
      cancelButtonColor: options.cancelColor,
      // the navigator hands back to the pop-up on screen; Vant closing it itself would leave the answer open
      closeOnPopstate: false,
    })
    nameOpenDialog(options.title || options.content || '提示')
    if ((await Promise.race([answer, back])) === 'back') return { confirm: false, cancel: true }
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    untrack()
  }
}
