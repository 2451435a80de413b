import type { Database } from 'better-sqlite3'
import { cached } from './statements'

/** Tables whose changes are counted (the triggers of the paged-lists migration). */
export type VersionedTable =
  | 'coin_records'
  | 'login_log'
  | 'operation_log'
  | 'users'
  | 'roles'
  | 'device_groups'
  | 'product_categories'
  | 'device_presets'
  | 'notices'
  | 'adverts'
  | 'feedback'
  | 'devices'
  | 'revenue_daily'

/** How many rows of `table` have been written so far, by anyone: it moves with every change. */
export function tableVersion(db: Database, table: VersionedTable): number {
  return (cached(db, 'SELECT version FROM table_versions WHERE name = ?').get(table) as { version: number }).version
}

interface Kept {
  version: number
  value: unknown
}

const kept = new WeakMap<Database, Map<string, Kept>>()
// Entries are small (a count and its page positions); past this many, they start again.
const MAX_KEPT = 1_000

/**
 * A result computed from `table`, reused until that table changes. The version is read before
 * computing, so a change made meanwhile can only make the next call compute again.
 */
export function untilChanged<T>(db: Database, table: VersionedTable, key: string, compute: () => T): T {
  let entries = kept.get(db)
  if (!entries) {
    entries = new Map()
    kept.set(db, entries)
  }
  const version = tableVersion(db, table)
  const full = `${table}\u0000${key}`
  const hit = entries.get(full)
  if (hit && hit.version === version) return hit.value as T
  const value = compute()
  if (entries.size >= MAX_KEPT) entries.clear()
  entries.set(full, { version, value })
  return value
}
