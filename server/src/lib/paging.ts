import type { Database } from 'better-sqlite3'
import { cached } from './statements'
import { likePattern } from './text'

// The query fields (`Paging`) are part of the wire contract, in contract/common.ts.

export function pageOf(pageNum: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

export interface Page<T> {
  total: number
  data: T[]
}

/** The filter of a list: conditions joined by AND, each with its values bound in order. */
export class Filter {
  private readonly parts: string[] = []
  readonly args: unknown[] = []

  constructor(clause?: string, ...values: unknown[]) {
    if (clause) this.and(clause, ...values)
  }

  and(clause: string, ...values: unknown[]): this {
    this.parts.push(clause)
    this.args.push(...values)
    return this
  }

  /** The condition only when `value` is given (not undefined, null or empty text); binds `value` unless told otherwise. */
  when(value: unknown, clause: string, ...values: unknown[]): this {
    if (value === undefined || value === null || value === '') return this
    return this.and(clause, ...(values.length > 0 ? values : [value]))
  }

  /** Rows whose column contains the text, its own % and _ taken literally. */
  contains(column: string, text: string | undefined): this {
    return this.when(text, `${column} LIKE ? ESCAPE '\\'`, likePattern(text ?? ''))
  }

  get text(): string {
    return this.parts.length > 0 ? this.parts.join(' AND ') : '1 = 1'
  }
}

export interface ListSql {
  /** `SELECT … FROM …` of the rows. */
  select: string
  /** Tables the count reads; joins that cannot change the count are left out. */
  count: string
  orderBy: string
}

/**
 * One page of a list with the size of the whole list, both read with the same filter.
 * The SQL texts are the route's own; every value, the page's limit and offset included, is bound.
 */
export function paged<Row, Out = Row>(
  db: Database,
  sql: ListSql,
  filter: Filter,
  paging: { pageNum: number; pageSize: number },
  map?: (row: Row) => Out,
): Page<Out> {
  const { limit, offset } = pageOf(paging.pageNum, paging.pageSize)
  const total = (cached(db, `SELECT COUNT(*) AS n FROM ${sql.count} WHERE ${filter.text}`).get(...filter.args) as { n: number }).n
  if (offset >= total) return { total, data: [] }
  const rows = cached(db, `${sql.select} WHERE ${filter.text} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`).all(...filter.args, limit, offset) as Row[]
  return { total, data: map ? rows.map(map) : (rows as unknown as Out[]) }
}
