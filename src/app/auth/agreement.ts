import { config } from '@/config'
import { nav } from '@/app/navigator'
import { WEBVIEW_PATH } from '@/app/router/routes'

export type AgreementPage = 'user' | 'privacy'

/** Address of the user agreement ("user.html") or the privacy policy ("privacy.html"). */
export function agreementURL(page: AgreementPage): string {
  return `${config.agreementURL}/${page}.html`
}

export function openAgreement(page: AgreementPage): void {
  void nav.open(WEBVIEW_PATH, { url: agreementURL(page) })
}
