import { accessSync, constants, statfsSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

/** What stopped taking writes: the database, or the folder of stored pictures. */
export type DiskPlace = 'database' | 'files'

export interface DiskFault {
  where: DiskPlace
  code: string
  message: string
}

// SQLite's codes for a disk that takes no writes (its extended codes begin with these), and the
// system's for a full, read-only or failing file system.
const DATABASE_CODES = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY', 'SQLITE_CANTOPEN']
const FILE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO'])

/** The disk fault behind an error, or undefined for any other error. */
export function diskFault(err: unknown): DiskFault | undefined {
  if (!(err instanceof Error)) return undefined
  const code = (err as { code?: unknown }).code
  if (typeof code !== 'string') return undefined
  if (DATABASE_CODES.some((c) => code === c || code.startsWith(`${c}_`))) return { where: 'database', code, message: err.message }
  if (FILE_CODES.has(code)) return { where: 'files', code, message: err.message }
  return undefined
}

/** What the file system says about a path that refuses writes, for the log; empty when it finds nothing. */
export function diagnose(path: string): string {
  try {
    accessSync(path, constants.W_OK)
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'EROFS') return `${path} is on a read-only file system`
    if (code === 'EACCES' || code === 'EPERM') return `${path} is not writable`
  }
  try {
    if (statfsSync(dirname(path)).bavail === 0) return `the disk holding ${path} is full`
  } catch {
    // nothing more to say
  }
  return ''
}

const SUBJECT: Record<DiskPlace, string> = { database: 'the database', files: 'stored pictures' }

/**
 * Logs a disk fault once, however many requests meet it, and once more when writes work again:
 * a full disk would otherwise write a line per request onto the disk that is full.
 */
export class DiskFaults {
  private readonly failing = new Map<DiskPlace, string>()

  constructor(private readonly paths: Record<DiskPlace, string>) {}

  fault(log: FastifyBaseLogger, fault: DiskFault): void {
    if (this.failing.get(fault.where) === fault.code) return
    this.failing.set(fault.where, fault.code)
    const path = this.paths[fault.where]
    const found = path === ':memory:' ? '' : diagnose(path)
    log.error(
      { disk: fault.where, code: fault.code, path },
      `${SUBJECT[fault.where]} cannot be written: ${fault.code} (${fault.message})${found ? `; ${found}` : ''}; ` +
        'replies say the server cannot save, and this is not logged again until a write succeeds',
    )
  }

  /** A write went through: the next fault is news again. */
  succeeded(log: FastifyBaseLogger, where: DiskPlace): void {
    if (!this.failing.delete(where)) return
    log.info({ disk: where }, where === 'database' ? 'the database takes writes again' : 'stored pictures can be written again')
  }
}
