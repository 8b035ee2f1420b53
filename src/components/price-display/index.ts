export { default as PriceDisplay } from './PriceDisplay.vue'
