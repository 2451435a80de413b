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

/**
 * Pages of a list read newest first by an integer key (descending), at a cost that does not grow
 * with depth. It remembers the key found at every `stride`-th position; a page seeks to the nearest
 * remembered position at or before it (`key <= from` on an index that starts with the key) and
 * skips at most the rest of that stretch instead of every entry before it. Positions are learnt
 * from the pages read, so a list scrolled in order never pays for a jump; a jump pays once for
 * the stretch it crosses.
 *
 * Keep one per list and filter, and drop it when the list changes: a remembered key is still a
 * valid bound afterwards, but the positions after it may have moved.
 */
export class KeySeeker {
  /** Key at position `i * stride`; 0 where not yet known (keys are row ids, from 1). */
  private readonly starts: Float64Array

  constructor(
    total: number,
    readonly stride = 100,
  ) {
    this.starts = new Float64Array(Math.ceil(total / stride))
  }

  /**
   * Keys of positions `offset` .. `offset + limit - 1`. `read(from, skip, count)` gives up to
   * `count` keys not above `from`, descending, after skipping the first `skip` of them.
   */
  page(offset: number, limit: number, read: (from: number, skip: number, count: number) => number[]): number[] {
    const block = Math.floor(offset / this.stride)
    let known = Math.max(0, Math.min(block, this.starts.length - 1))
    while (known > 0 && this.starts[known] === 0) known--
    const from = known === 0 ? Number.MAX_SAFE_INTEGER : this.starts[known]
    // read from the start of the page's own stretch, so that start is learnt as well
    const first = block * this.stride
    const keys = read(from, first - known * this.stride, offset + limit - first)
    for (let i = 0, b = block; i < keys.length && b < this.starts.length; i += this.stride, b++) this.starts[b] = keys[i]
    return keys.slice(offset - first)
  }
}
