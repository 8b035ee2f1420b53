export { default as VirtualRows } from './VirtualRows.vue'
