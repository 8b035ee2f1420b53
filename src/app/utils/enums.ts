export { APICodeEnum } from '@contract/common'

/** What a screen shows in its page status view. */
export const PageStatusEnum = {
  LOADING: 'loading',
  NORMAL: 'normal',
  ERROR: 'error',
  EMPTY: 'empty',
} as const
export type PageStatus = (typeof PageStatusEnum)[keyof typeof PageStatusEnum]

/** Sort direction of a list column. */
export const SortEnum = {
  NONE: '',
  ASC: 'asc',
  DESC: 'desc',
} as const
export type SortOrder = (typeof SortEnum)[keyof typeof SortEnum]
