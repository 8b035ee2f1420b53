// The sanitiser itself is not exported here: it loads with the first markup shown (./load.ts).
export { default as SafeHtml } from './SafeHtml.vue'
export { preloadSanitizer } from './load'
