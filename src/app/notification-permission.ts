/**
 * Asking for the notification permission: the system asks while it still may; once it has been
 * refused, the user is told where to switch it on and may go there.
 */
import { bridge, type ModalOptions, type NotificationPermission } from '@/bridge'

export const NOTIFICATION_REMINDER: ModalOptions = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
}

/** Asks the system; a refusal is followed by the reminder. Answers the permission as it then is. */
export async function askForNotifications(): Promise<NotificationPermission> {
  const device = bridge()
  let permission: NotificationPermission
  try {
    permission = await device.requestNotificationPermission()
  } catch {
    return 'unsupported'
  }
  if (permission === 'denied') {
    const { confirm } = await device.showModal(NOTIFICATION_REMINDER)
    if (confirm) await device.openAppSettings().catch(() => undefined)
  }
  return permission
}
