export { default as AmountRows } from './AmountRows.vue'
export { default as AmountRow } from './AmountRow.vue'
