export { default as AuthHeader } from './AuthHeader.vue'
