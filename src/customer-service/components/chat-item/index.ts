export { default as ChatItem } from './ChatItem.vue'
