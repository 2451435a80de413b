import type { Database } from 'better-sqlite3'

/** The first wait after the allowed failures; each further failure doubles it. */
export const FIRST_DELAY_MS = 5000

export interface LoginLimit {
  /** Failures an address may make within the window before it has to wait. */
  maxFailures: number
  windowMs: number
}

/**
 * How long this address must still wait before its next attempt, in ms (0: go ahead).
 *
 * Failures are counted per address only. Counting them per account as well would let anyone
 * lock any account out for everybody; the captcha and the growing wait slow a guesser instead.
 */
export function loginWait(db: Database, ip: string, limit: LoginLimit, now = Date.now()): number {
  const since = now - limit.windowMs
  const row = db.prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE ip = ? AND at > ?').get(ip, since) as {
    n: number
    last: number | null
  }
  if (row.last === null || row.n < limit.maxFailures) return 0
  const delay = Math.min(FIRST_DELAY_MS * 2 ** Math.min(row.n - limit.maxFailures, 30), limit.windowMs)
  return Math.max(0, row.last + delay - now)
}

export function recordFailure(db: Database, ip: string, uniqueId: string, limit: LoginLimit, now = Date.now()): void {
  db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - limit.windowMs)
  db.prepare('INSERT INTO login_attempts (ip, unique_id, at) VALUES (?, ?, ?)').run(ip, uniqueId, now)
}

/**
 * After a good log-in: the address's failures on this account are forgiven, those on other
 * accounts stay, so logging in to one's own account does not reset a guess at someone else's.
 */
export function clearFailures(db: Database, ip: string, uniqueId: string): void {
  db.prepare('DELETE FROM login_attempts WHERE ip = ? AND unique_id = ?').run(ip, uniqueId)
}
