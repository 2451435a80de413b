/** States of the shared load-more indicator. */
export const LoadStatus = {
  loading: 'loading',
  loadmore: 'loadmore',
  nomore: 'nomore',
} as const

export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus]
