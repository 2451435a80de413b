import { Type } from '@sinclair/typebox'

/** Query fields of every paged list; spread into a `Type.Object`. */
export const Paging = {
  pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

export const PagingQuery = Type.Object(Paging)

export function pageOf(pageNum: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

export interface Page<T> {
  total: number
  data: T[]
}
