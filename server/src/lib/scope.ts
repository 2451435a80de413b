import type { Database } from 'better-sqlite3'
import type { SessionUser } from '../plugins/auth'
import { cached, whileUnchanged } from './statements'

/** The user's own organization, plus every organization below it when the role sees subordinates. */
export function visibleOrgIds(db: Database, user: Pick<SessionUser, 'organizationId' | 'visible'>): number[] {
  return whileUnchanged(db, `orgs\u0000${user.organizationId}\u0000${user.visible}`, () => orgIdsOf(db, user)).slice()
}

function orgIdsOf(db: Database, user: Pick<SessionUser, 'organizationId' | 'visible'>): number[] {
  const own = cached(db, 'SELECT id, path FROM organizations WHERE id = ?').get(user.organizationId) as
    | { id: number; path: string }
    | undefined
  if (!own) return []
  if (!user.visible) return [own.id]
  const rows = cached(db, "SELECT id FROM organizations WHERE id = ? OR path LIKE ? || ',%' ORDER BY id")
    .all(own.id, own.path) as { id: number }[]
  return rows.map((r) => r.id)
}

export function canSeeOrg(db: Database, user: Pick<SessionUser, 'organizationId' | 'visible'>, orgId: number): boolean {
  return visibleOrgIds(db, user).includes(orgId)
}

/**
 * The ids as one bound JSON parameter, for `column IN (SELECT value FROM json_each(?))`,
 * so a scope of any size stays a single prepared statement.
 */
export function idsParam(ids: number[]): string {
  return JSON.stringify(ids)
}
