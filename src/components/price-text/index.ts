export { default as PriceText } from './PriceText.vue'
