export { default as WriteButton } from './WriteButton.vue'
