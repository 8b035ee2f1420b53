export { default as LygPopup } from './LygPopup.vue'
export { POLICY_STORAGE_KEY, PRIVACY_POPUP } from './agreement-popup'
