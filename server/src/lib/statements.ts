import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/**
 * The prepared statement for `sql`, compiled once per database. Preparing costs
 * more than running the small queries that every request makes (session, rights, scope).
 */
export function cached(db: Database, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}

interface Snapshot {
  changes: number
  at: number
  values: Map<string, unknown>
}

const snapshots = new WeakMap<Database, Snapshot>()
const SNAPSHOT_MS = 2_000

/**
 * A result computed from the database, reused until this connection writes
 * anything (SQLite's total_changes() moves) or two seconds pass, whichever
 * comes first; the time limit covers writers on other connections.
 */
export function whileUnchanged<T>(db: Database, key: string, compute: () => T): T {
  const changes = (cached(db, 'SELECT total_changes() AS n').get() as { n: number }).n
  const now = Date.now()
  let snap = snapshots.get(db)
  if (!snap || snap.changes !== changes || now - snap.at > SNAPSHOT_MS || snap.values.size > 1_000) {
    snap = { changes, at: now, values: new Map() }
    snapshots.set(db, snap)
  }
  if (snap.values.has(key)) return snap.values.get(key) as T
  const value = compute()
  snap.values.set(key, value)
  return value
}
