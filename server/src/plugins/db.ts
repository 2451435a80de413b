import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import { closeSync, fstatSync, openSync, readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { t } from '../lib/i18n'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    /** The database may no longer be touched (its WAL index was cut short). */
    dbLost(): boolean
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

/**
 * Watches the WAL index (`<db>-shm`), which SQLite maps into memory: should the file be cut
 * below what is mapped, the next read or write of the database kills the process with SIGBUS,
 * beyond any handler's reach. Our own handle on the file sees its size however it is renamed.
 */
export function sharedMemoryWatch(db: DB): { intact(): boolean; path: string; close(): void } | undefined {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined
  const path = `${db.name}-shm`
  let fd: number
  try {
    fd = openSync(path, 'r')
  } catch {
    return undefined
  }
  let size = fstatSync(fd).size
  return {
    path,
    intact() {
      const now = fstatSync(fd).size
      if (now < size) return false
      size = now
      return true
    },
    close: () => closeSync(fd),
  }
}

/**
 * Decorates `app.db` and closes the database with the app. Once the WAL index has been cut
 * short, nothing may touch the database again (closing it included): the API answers that the
 * server cannot save, and `onLost` is told, once.
 */
export function registerDb(app: FastifyInstance, db: DB, onLost?: () => void): void {
  app.decorate('db', db)
  const watch = sharedMemoryWatch(db)
  let lost = false
  app.decorate('dbLost', () => lost)
  if (watch) {
    app.addHook('onRequest', async (request, reply) => {
      if (!lost && !watch.intact()) {
        lost = true
        app.log.fatal(
          { path: watch.path },
          `the database's shared-memory file ${watch.path} was cut short while in use; the database is not touched again, ` +
            'since the next access would end the process with SIGBUS. The data on disk is intact: restart the back office',
        )
        onLost?.()
      }
      if (lost && request.url.startsWith('/api/')) return reply.code(200).send({ code: 500, msg: t(request, 'cannotSave') })
    })
  }
  app.addHook('onClose', async () => {
    watch?.close()
    if (db.open && !lost) db.close()
  })
}
