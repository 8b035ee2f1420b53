export { default as DateRangeCalendar } from './DateRangeCalendar.vue'
export { createDateFilter, minDay, rangeEnds } from './date-range'
