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

/** The question as a dialog; back while it is open answers it as "取消" would. */
/** Vant's own blue (#1989fa) reads at 3.5:1 on the dialog's white; this one at 5.4:1 */
const CONFIRM_COLOUR = '#1d64d8'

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
      confirmButtonColor: options.confirmColor ?? CONFIRM_COLOUR,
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
