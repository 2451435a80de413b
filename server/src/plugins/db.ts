/*
 * Opens the SQLite database, brings its schema up to date and ties the connection to the Fastify
 * app. openDatabase runs migrate before it returns, so its callers get a connection on which the
 * pending migrations have succeeded; registerDb then exposes that connection as app.db. The
 * schema_migrations table carries the state between starts.
 */
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations')

/** Applies every numbered migration not yet recorded, each in its own transaction. */
export function migrate(db: DB, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  // Sorting by name is sorting by number, because the prefix has exactly three digits: 002 comes
  // before 010. Names of another form are skipped silently.
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  for (const file of files) {
    const version = Number(file.slice(0, 3))
    if (done.has(version)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    // Script and record commit together. A script that fails leaves neither, and the error stops
    // the later files, so the next start tries it again.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        new Date().toISOString(),
      )
    })()
    applied.push(file)
  }
  return applied
}

/** Opens (creating when needed) the database with WAL and foreign keys on, migrated. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite keeps this per connection, so it is set at each opening.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Decorates `app.db` and closes the database with the app. */
export function registerDb(app: FastifyInstance, db: DB): void {
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    if (db.open) db.close()
  })
}
