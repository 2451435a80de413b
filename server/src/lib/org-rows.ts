import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope'
import { t, type MessageKey } from './i18n'
import { Filter, keyedPage, type KeyedList, type Page } from './paging'
import { cached } from './statements'
import type { VersionedTable } from './versions'

/** What the notice and advert tables share: a titled item published by a user of an organization. */
export interface PublishedRow {
  id: number
  org_id: number
  owner: string
  title: string
  status: string
  create_time: string
}

/** The shared fields as the lists send them. */
export function published(r: PublishedRow) {
  return { title: r.title, status: r.status, owner: r.owner, createTime: r.create_time }
}

/**
 * The rows of a table that belong to an organization (`org_id`): a caller finds, lists and
 * deletes only those of the organizations within their reach. `table` is the route's own name.
 */
export function orgRows<Row extends { id: number; org_id: number }>(db: Database, table: VersionedTable, notFound: MessageKey) {
  // newest first; the table's list index holds the organization and the title
  const list: KeyedList = { table, alias: 't', order: ['id'], descending: true, index: `${table}_list`, select: `SELECT * FROM ${table} t` }

  /** The row with this id; a missing one and one out of reach are refused alike. */
  function visible(request: FastifyRequest, orgIds: number[], id: number | undefined): Row {
    const row = id === undefined ? undefined : (cached(db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined)
    if (!row || !orgIds.includes(row.org_id)) throw new ApiError(400, t(request, notFound))
    return row
  }

  /** One page of the rows within reach whose title holds `title`, newest first. */
  function byTitle<Out>(orgs: string, query: { title?: string; pageNum: number; pageSize: number }, map: (row: Row) => Out): Page<Out> {
    const filter = new Filter('org_id IN (SELECT value FROM json_each(?))', orgs).contains('title', query.title)
    return keyedPage(db, list, filter, query, map)
  }

  /** Deletes the row with this id, refused like `visible` when the caller may not see it. */
  function remove(request: FastifyRequest, orgIds: number[], id: number | undefined): void {
    cached(db, `DELETE FROM ${table} WHERE id = ?`).run(visible(request, orgIds, id).id)
  }

  return { visible, byTitle, remove }
}
