export { default as LygPopup } from './LygPopup.vue'
