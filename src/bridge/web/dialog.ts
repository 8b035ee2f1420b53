/** Modal dialogs on Vant's Dialog; loaded by the feedback bridge on the first modal. */
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../types'

export async function showWebModal(options: ModalOptions): Promise<ModalResult> {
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
}
