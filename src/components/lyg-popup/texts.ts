import type { ModalOptions } from '@/bridge'

/** Shown when the user declines: the app cannot serve without the consent, so it keeps asking. */
export const REFUSAL_NOTICE: ModalOptions = {
  title: '温馨提示',
  content: '需要您同意服务协议与隐私政策后才能继续使用',
  showCancel: false,
  confirmText: '我知道了',
}
