export { default as DateRangeCalendar } from './DateRangeCalendar.vue'
export { createDateFilter, dayOf, dayText, minDateText, rangeEnds } from './date-range'
