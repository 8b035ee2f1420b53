/**
 * The device's new-order alert switches of 设置: "新订单提醒" (banner, vibration and, in the
 * background, a system notification; on by default) and "提示音" (the sale sound with them; on by
 * default). They are settings of the device, kept in its storage across sign-outs like the phone's
 * own sound settings; nothing in them belongs to an account.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Cache } from '@/utils/cache'
import { ORDER_ALERT_SOUND, ORDER_ALERTS } from '../keys'

/** A stored switch; anything but a stored `false` reads as on. */
const readSwitch = (key: string) => Cache.get<unknown>(key) !== false

export const useAlertSettingsStore = defineStore('alertSettings', () => {
  const alerts = ref(readSwitch(ORDER_ALERTS))
  const sound = ref(readSwitch(ORDER_ALERT_SOUND))

  function setAlerts(on: boolean): void {
    alerts.value = on
    Cache.set(ORDER_ALERTS, on)
  }

  function setSound(on: boolean): void {
    sound.value = on
    Cache.set(ORDER_ALERT_SOUND, on)
  }

  return { alerts, sound, setAlerts, setSound }
})

export type AlertSettingsStore = ReturnType<typeof useAlertSettingsStore>
