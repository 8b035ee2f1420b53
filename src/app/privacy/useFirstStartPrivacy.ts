/**
 * The first start in a browser: until consent is stored the notice is shown; a refusal brings the
 * confirmation; leaving is impossible in a browser, so refusing again shows that the app cannot be
 * used without consent and offers to reconsider. In the native shell the same dialog is asked by the
 * start-up itself, before anything else runs (native-gate.ts), so the app's own copy shows nowhere but
 * in a browser.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { bridge, hasBridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { WEBVIEW_PATH } from '@/app/router/routes'
import type { ScreenEntry } from '@/app/stack/entry'
import { HAD_READ_PRIVACY } from '@/store/keys'
import { hasPrivacyConsent, recordPrivacyConsent } from './consent'
import { privacyDialogTexts, type PrivacyDialogStyles, type PrivacyDialogText } from './texts'
import { holdTaps } from '@/app/tap-guard'

/** closed; the notice; the confirmation after a refusal; the notice that the app cannot be used */
export type PrivacyStep = 'closed' | 'notice' | 'confirm' | 'blocked'

export interface FirstStartPrivacy {
  step: Ref<PrivacyStep>
  /** the dialog of the current step (notice or confirmation) */
  dialog: ComputedRef<PrivacyDialogText | null>
  styles: PrivacyDialogStyles
  /** false while the user reads an agreement page opened from the dialog */
  visible: ComputedRef<boolean>
  start(): void
  accept(): void
  refuse(): void
  reconsider(): void
  /** opens an agreement link of the dialog on the web page screen */
  openLink(href: string): Promise<void>
}

export interface FirstStartPrivacyOptions {
  key?: string
  /** agreements site the links point at */
  site?: string
  /** ask on any platform (the native start-up's gate), not in a browser only */
  everywhere?: boolean
  /** opens an agreement link instead of the web page screen (the gate runs before any screen exists) */
  openLink?: (url: string) => void
}

function inBrowser(): boolean {
  return hasBridge() && bridge().getSystemInfo().platform === 'web'
}

export function useFirstStartPrivacy(options: FirstStartPrivacyOptions = {}): FirstStartPrivacy {
  const key = options.key ?? HAD_READ_PRIVACY
  const texts = privacyDialogTexts(options.site)
  const step = ref<PrivacyStep>('closed')
  const reading = ref<ScreenEntry | null>(null)

  const dialog = computed(() => (step.value === 'notice' ? texts.first : step.value === 'confirm' ? texts.second : null))
  const visible = computed(() => step.value !== 'closed' && (reading.value === null || reading.value.state === 'unloaded'))

  function start(): void {
    step.value = (options.everywhere || inBrowser()) && !hasPrivacyConsent(key) ? 'notice' : 'closed'
  }

  function accept(): void {
    recordPrivacyConsent(key)
    step.value = 'closed'
    // the tap that agreed must not land on the screen the notice covered
    holdTaps()
    reading.value = null
  }

  function refuse(): void {
    if (step.value === 'notice') {
      step.value = 'confirm'
    } else if (step.value === 'confirm') {
      // a native shell leaves here; a browser tab stays, so say why the app cannot go on
      bridge().quit()
      step.value = 'blocked'
    }
  }

  function reconsider(): void {
    if (step.value === 'blocked') step.value = 'notice'
  }

  async function openLink(href: string): Promise<void> {
    // the web page screen checks the address again; links of the notice are outside pages only
    const url = href.trim()
    if (!/^https?:\/\//i.test(url)) return
    if (options.openLink) {
      options.openLink(url)
      return
    }
    const entry = await nav.open(WEBVIEW_PATH, { url })
    if (entry) reading.value = entry
  }

  return { step, dialog, styles: texts.styles, visible, start, accept, refuse, reconsider, openLink }
}
