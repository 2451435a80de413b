import type { Database } from 'better-sqlite3'
import { cached } from './statements'
import { untilChanged, type VersionedTable } from './versions'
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
 * Pages of a list in a fixed order that ends in the row id, at a cost that does not grow with
 * depth. It remembers the id of the row at every `stride`-th position; a page seeks to the
 * nearest remembered position at or before it (on an index in the list's order) and skips at
 * most the rest of that stretch instead of every entry before it. Positions are learnt from the
 * pages read, so a list scrolled in order never pays for a jump; a jump pays once for the
 * stretch it crosses.
 *
 * Keep one per list and filter, and drop it when the list changes: a remembered row is still a
 * valid bound afterwards, but the positions after it may have moved.
 */
export class KeySeeker {
  /** Id at position `i * stride`; 0 where not yet known (ids start at 1). */
  private readonly starts: Float64Array

  constructor(
    total: number,
    readonly stride = 100,
  ) {
    this.starts = new Float64Array(Math.ceil(total / stride))
  }

  /**
   * Ids of positions `offset` .. `offset + limit - 1`. `read(from, skip, count)` gives up to
   * `count` ids in the list's order from the row with id `from` on (from the list's start when
   * `from` is undefined), after skipping the first `skip` of them.
   */
  page(offset: number, limit: number, read: (from: number | undefined, skip: number, count: number) => number[]): number[] {
    const block = Math.floor(offset / this.stride)
    let known = Math.max(0, Math.min(block, this.starts.length - 1))
    while (known > 0 && this.starts[known] === 0) known--
    const from = known === 0 ? undefined : this.starts[known]
    // read from the start of the page's own stretch, so that start is learnt as well
    const first = block * this.stride
    const keys = read(from, first - known * this.stride, offset + limit - first)
    for (let i = 0, b = block; i < keys.length && b < this.starts.length; i += this.stride, b++) this.starts[b] = keys[i]
    return keys.slice(offset - first)
  }
}

/** A list read in the order of one of its indexes, which ends in the row id (see `keyedPage`). */
export interface KeyedList {
  table: VersionedTable
  /** The table's name in the SQL texts below and in the filters. */
  alias: string
  /** Columns of `table` the list is ordered by, all one way; the last is `id`. */
  order: readonly string[]
  descending: boolean
  /** An index that starts with `order`, then holds the columns the filters test. */
  index: string
  /** `SELECT … FROM <table> <alias> …` of a page's rows, each with the row id as `id`. */
  select: string
}

interface ListSummary {
  total: number
  seeker: KeySeeker
}

// Positions remembered every 100 rows: a page skips 50 narrow index entries on average, for
// 8 bytes per 100 rows kept per filter.
const LIST_STRIDE = 100

/**
 * One page of a list with the size of the whole list, as `paged` gives it, read the way the
 * device list is: the count and the page positions of each filter are kept until the table
 * changes; a page's ids are read from the list's index, seeking from a remembered position, and
 * only those rows are then read whole. `index` replaces the list's own where a filter has a
 * narrower one in the same order.
 */
export function keyedPage<Row extends { id: number }, Out = Row>(
  db: Database,
  list: KeyedList,
  filter: Filter,
  paging: { pageNum: number; pageSize: number },
  map: (row: Row) => Out,
  index = list.index,
): Page<Out> {
  const from = `${list.table} ${list.alias} INDEXED BY ${index}`
  const key = `${from}\u0000${filter.text}\u0000${JSON.stringify(filter.args)}`
  const summary = untilChanged(db, list.table, key, (): ListSummary => {
    const total = (cached(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${filter.text}`).get(...filter.args) as { n: number }).n
    return { total, seeker: new KeySeeker(total, LIST_STRIDE) }
  })
  const { limit, offset } = pageOf(paging.pageNum, paging.pageSize)
  if (offset >= summary.total) return { total: summary.total, data: [] }

  const a = list.alias
  const columns = list.order.map((c) => `${a}.${c}`)
  const orderBy = columns.map((c) => `${c} ${list.descending ? 'DESC' : 'ASC'}`).join(', ')
  const op = list.descending ? '<=' : '>='
  // The row at a remembered position bounds the page: by its id alone, or by its whole sort key.
  const bound = list.order.length === 1 ? `${a}.id ${op} ?` : `(${columns.join(', ')}) ${op} (SELECT ${list.order.join(', ')} FROM ${list.table} WHERE id = ?)`
  const fromTop = cached(db, `SELECT ${a}.id FROM ${from} WHERE ${filter.text} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).pluck()
  const fromRow = cached(db, `SELECT ${a}.id FROM ${from} WHERE ${bound} AND ${filter.text} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).pluck()
  const ids = summary.seeker.page(offset, limit, (start, skip, count) =>
    (start === undefined ? fromTop.all(...filter.args, count, skip) : fromRow.all(start, ...filter.args, count, skip)) as number[],
  )
  if (ids.length === 0) return { total: summary.total, data: [] }
  const rows = cached(db, `${list.select} WHERE ${a}.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as Row[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  const data: Out[] = []
  for (const id of ids) {
    const row = byId.get(id)
    if (row) data.push(map(row))
  }
  return { total: summary.total, data }
}
