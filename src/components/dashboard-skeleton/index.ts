export { default as DashboardSkeleton } from './DashboardSkeleton.vue'
