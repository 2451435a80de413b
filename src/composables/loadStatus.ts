/** Load state of an endless list, shown by the load-more indicator. */
export const LoadStatus = {
  /** More pages remain (or the first is on its way). */
  loading: 'loading',
  /** Nothing asked yet. */
  loadmore: 'loadmore',
  /** The last page is in. */
  nomore: 'nomore',
} as const

export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus]
