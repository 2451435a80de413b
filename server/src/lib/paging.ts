import type { Database } from 'better-sqlite3'
import { cached } from './statements'

// The query fields (`Paging`) are part of the wire contract, in contract/common.ts.

export function pageOf(pageNum: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

export interface Page<T> {
  total: number
  data: T[]
}

/** Values bound into a list query: in order (`?`) or by name (`@name`). */
export type Binds = unknown[] | Record<string, unknown>

export interface ListSql {
  /** `SELECT … FROM …` of the rows. */
  select: string
  /** Tables the count reads; joins that cannot change the count are left out. */
  count: string
  /** Filter of both; every value in it is bound. */
  where: string
  orderBy: string
}

/**
 * One page of a list with the size of the whole list. `where` and `orderBy` are the
 * route's fixed texts; the page's limit and offset are bound like every other value.
 */
export function paged<Row, Out = Row>(
  db: Database,
  sql: ListSql,
  binds: Binds,
  paging: { pageNum: number; pageSize: number },
  map?: (row: Row) => Out,
): Page<Out> {
  const { limit, offset } = pageOf(paging.pageNum, paging.pageSize)
  const named = !Array.isArray(binds)
  const total = (cached(db, `SELECT COUNT(*) AS n FROM ${sql.count} WHERE ${sql.where}`).get(...(named ? [binds] : binds)) as { n: number }).n
  if (offset >= total) return { total, data: [] }
  const text = `${sql.select} WHERE ${sql.where} ORDER BY ${sql.orderBy} ${named ? 'LIMIT @limit OFFSET @offset' : 'LIMIT ? OFFSET ?'}`
  const rows = cached(db, text).all(...(named ? [{ ...binds, limit, offset }] : [...binds, limit, offset])) as Row[]
  return { total, data: map ? rows.map(map) : (rows as unknown as Out[]) }
}
