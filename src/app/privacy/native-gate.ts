/**
 * The native shell's first start: the privacy dialog of androidPrivacy.json is asked before the
 * store, the router, push or any request start. It is the browser dialog mounted on its own; its
 * links open in the system browser (the record's "system" link loader), since no screen exists yet.
 * Refusing twice leaves the app.
 */
import { createApp } from 'vue'
import { HAD_READ_PRIVACY } from '@/store/keys'
import { hasPrivacyConsent } from './consent'
import FirstStartPrivacy from './FirstStartPrivacy.vue'

export function askFirstStartConsent(key: string = HAD_READ_PRIVACY): Promise<void> {
  if (hasPrivacyConsent(key)) return Promise.resolve()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'first-start-gate'
    document.body.appendChild(host)
    const gate = createApp(FirstStartPrivacy, {
      gate: true,
      onAccepted: () => {
        gate.unmount()
        host.remove()
        resolve()
      },
    })
    gate.mount(host)
  })
}
