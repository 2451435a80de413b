import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type SessionUser } from '../plugins/auth'
import { idsParam, visibleOrgIds } from './scope'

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
