/**
 * The first-start privacy dialog's texts. The native shell reads androidPrivacy.json itself;
 * the browser dialog shows the same record, with its links pointed at this build's agreements site.
 */
import record from '../../../androidPrivacy.json'
import { config } from '@/config'

/** The agreements site written into androidPrivacy.json (the stand-in server's default address). */
export const RECORDED_AGREEMENT_SITE = 'http://127.0.0.1:8080'

export interface PrivacyDialogText {
  title: string
  /** rich text: <br/> line breaks and links to the agreement pages */
  message: string
  buttonAccept: string
  buttonRefuse: string
}

export interface PrivacyDialogStyles {
  backgroundColor: string
  borderRadius: string
  title: { color: string }
  buttonAccept: { color: string }
  buttonRefuse: { color: string }
}

export interface PrivacyRecord extends PrivacyDialogText {
  version: string
  prompt: string
  hrefLoader: string
  second: PrivacyDialogText
  styles: PrivacyDialogStyles
}

export const androidPrivacy: Readonly<PrivacyRecord> = record

function pointLinksAt(message: string, site: string): string {
  return message.split(`"${RECORDED_AGREEMENT_SITE}/`).join(`"${site}/`)
}

/** The notice and the confirmation after a refusal, linking to `site`'s agreement pages. */
export function privacyDialogTexts(site: string = config.agreementURL): { first: PrivacyDialogText; second: PrivacyDialogText; styles: PrivacyDialogStyles } {
  const { title, message, buttonAccept, buttonRefuse, second, styles } = androidPrivacy
  return {
    first: { title, message: pointLinksAt(message, site), buttonAccept, buttonRefuse },
    second: { ...second, message: pointLinksAt(second.message, site) },
    styles,
  }
}
