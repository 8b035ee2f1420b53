export { default as SwitchPlatformPopup } from './SwitchPlatformPopup.vue'
export { CONFIRM_DELAY, markChosen } from './marks'
