export { default as AddRelated } from './AddRelated.vue'
export type { AddRelatedLine } from './lines'
export { useRelatedLines } from './useRelatedLines'
