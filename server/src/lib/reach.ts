import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { currentUser, type SessionUser } from '../plugins/auth'
import { idsParam, visibleOrgIds } from './scope'
import { cached } from './statements'

export interface Reach {
  user: SessionUser
  /** Organizations whose data the caller may see. */
  orgIds: number[]
  /** The same ids as one bound parameter for `IN (SELECT value FROM json_each(?))`. */
  orgs: string
}

export function reachOf(app: FastifyInstance, request: FastifyRequest): Reach {
  const user = currentUser(request)
  const orgIds = visibleOrgIds(app.db, user)
  return { user, orgIds, orgs: idsParam(orgIds) }
}

/** Name shown as publisher or owner of what a user creates. */
export function ownerName(user: SessionUser): string {
  return user.nickName || user.username
}

/**
 * Whether a stored picture was uploaded by the caller or by a user of an organization the caller
 * sees: what someone may show under his organization's name (an advert, a feedback entry).
 */
export function pictureInReach(db: Database, reach: Reach, name: string): boolean {
  const row = cached(db, `SELECT 1 FROM uploads p LEFT JOIN users u ON u.id = p.user_id
    WHERE p.name = ? AND (p.user_id = ? OR u.organization_id IN (SELECT value FROM json_each(?)))`).get(name, reach.user.userId, reach.orgs)
  return row !== undefined
}
