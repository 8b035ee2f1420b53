import { bridge, type NotificationPermission } from '@/bridge'

/** Only a granted permission counts as on; denied, never asked and unsupported all show off. */
export function permitsPush(permission: NotificationPermission): boolean {
  return permission === 'granted'
}

/** Whether the phone lets the app show push notifications; a failed query reads as not permitted. */
export async function readPushPermission(): Promise<boolean> {
  try {
    return permitsPush(await bridge().getNotificationPermission())
  } catch {
    return false
  }
}

/** Opens the phone's settings page of the app's permissions (a browser asks or explains instead). */
export async function openPermissionSettings(): Promise<void> {
  try {
    await bridge().openAppSettings()
  } catch {
    // nothing to open on this device: the switch keeps showing what was read
  }
}
