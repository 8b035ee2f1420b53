/** The offline state of a screen whose data could not load, and the request observer behind it. */
export { default as OfflineState } from './OfflineState.vue'
export { isUnreachable, OFFLINE_TEXT, retryScreen, trackCall } from './reach'
