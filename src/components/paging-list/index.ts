export { default as PagingList } from './PagingList.vue'
export { createPagedList, createPagedTabs, type PagedList, type PagedTabs, type PageLoader } from './paged-list'
export { PAGE_SIZE, type PageAnswer } from './paging-state'
