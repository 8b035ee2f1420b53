export { default as SafeHtml } from './SafeHtml.vue'
export { escapeText, sanitizeHtml, type SanitizeOptions } from './sanitize'
