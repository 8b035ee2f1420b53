/**
 * The privacy consent mark: stored once the user accepts the agreements (in the first-start
 * dialog or the in-app pop-up), never removed. The mark is the time of consent.
 */
import { readonly, ref } from 'vue'
import { Cache } from '@/utils/cache'
import { HAD_READ_PRIVACY } from '@/store/keys'

const recorded = ref(0)

/** Counts consents given while the app runs, so an open consent prompt can close when another one was answered. */
export const consentRecorded = readonly(recorded)

export function hasPrivacyConsent(key: string = HAD_READ_PRIVACY): boolean {
  const mark = Cache.get<unknown>(key)
  return mark !== undefined && mark !== false && mark !== 0 && mark !== ''
}

export function recordPrivacyConsent(key: string = HAD_READ_PRIVACY, now: number = Date.now()): void {
  Cache.set(key, now)
  recorded.value++
}
