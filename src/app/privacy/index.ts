/** Privacy consent: the first-start dialog App.vue mounts, and the consent mark. */
export { default as FirstStartPrivacy } from './FirstStartPrivacy.vue'
export { hasPrivacyConsent, recordPrivacyConsent } from './consent'
export { useFirstStartPrivacy, type PrivacyStep } from './useFirstStartPrivacy'
