export { default as PagedList } from './PagedList.vue'
export { default as PagedScrollList } from './PagedScrollList.vue'
export type { PagedListController, PagedListProps } from './use-paged-list'
export type { PageRequest, PageStatus, ListState } from './paging'
