import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { tokenHash } from '../lib/password'
import { cached, whileUnchanged } from '../lib/statements'
import { t, type MessageKey } from '../lib/i18n'

export interface SessionUser {
  userId: number
  uniqueId: string
  username: string
  nickName: string
  organizationId: number
  roleId: number
  /** The role sees the organizations below the user's own. */
  visible: boolean
  /** Shared by the role's sessions until the database changes: read it, never change it. */
  permissions: ReadonlySet<string>
  sessionId: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No token needed. */
    public?: boolean
    /** Permission string (or any one of several) the caller's role must hold. */
    right?: string | string[]
    /** Upload routes answer a missing or bad session with code 401, as the upload client expects. */
    upload?: boolean
    /** Module name for the operation log; otherwise chosen by path prefix. */
    title?: string
  }
  interface FastifyRequest {
    user?: SessionUser
  }
}

interface SessionRow {
  id: number
  user_id: number
  expires_at: number
  displaced_at: number | null
}

interface UserRow {
  id: number
  unique_id: string
  username: string
  nick_name: string
  organization_id: number
  role_id: number
  status: string
  visible: string | null
  role_status: string | null
}

export type SessionCheck =
  | { ok: true; user: SessionUser }
  | { ok: false; code: 4001 | 4009 | 4002; key: MessageKey }

/** The role's permission strings, derived from the menus granted to it. */
export function rolePermissions(db: Database, roleId: number): ReadonlySet<string> {
  return whileUnchanged(db, `perms\u0000${roleId}`, () => {
    const rows = cached(db,
      `SELECT DISTINCT m.perms FROM role_menus rm JOIN menus m ON m.id = rm.menu_id
       JOIN roles r ON r.id = rm.role_id
       WHERE rm.role_id = ? AND r.status = '0' AND m.status = '0' AND m.perms <> ''`,
    ).pluck().all(roleId) as string[]
    return new Set(rows)
  })
}

interface SessionRows {
  session: SessionRow | undefined
  user: UserRow | undefined
}

/** The session and its user as stored; one look-up for both while nothing is written. */
function sessionRows(db: Database, hash: string): SessionRows {
  return whileUnchanged(db, `session\u0000${hash}`, () => {
    const session = cached(db, 'SELECT id, user_id, expires_at, displaced_at FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined
    const user = session
      ? (cached(db,
          `SELECT u.id, u.unique_id, u.username, u.nick_name, u.organization_id, u.role_id, u.status,
                  r.visible, r.status AS role_status
           FROM users u LEFT JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
        ).get(session.user_id) as UserRow | undefined)
      : undefined
    return { session, user }
  })
}

export function checkSession(db: Database, token: string | undefined, now = Date.now()): SessionCheck {
  if (!token) return { ok: false, code: 4001, key: 'tokenExpired' }
  const { session, user } = sessionRows(db, tokenHash(token))
  if (!session) return { ok: false, code: 4001, key: 'tokenExpired' }
  if (session.expires_at <= now) {
    cached(db, 'DELETE FROM sessions WHERE id = ?').run(session.id)
    return { ok: false, code: 4001, key: 'tokenExpired' }
  }
  if (session.displaced_at !== null) return { ok: false, code: 4009, key: 'loggedInElsewhere' }
  if (!user) return { ok: false, code: 4002, key: 'userGone' }
  if (user.status !== '0') {
    // A disabled account loses its session at once.
    cached(db, 'DELETE FROM sessions WHERE id = ?').run(session.id)
    return { ok: false, code: 4001, key: 'tokenExpired' }
  }
  return {
    ok: true,
    user: {
      userId: user.id,
      uniqueId: user.unique_id,
      username: user.username,
      nickName: user.nick_name,
      organizationId: user.organization_id,
      roleId: user.role_id,
      visible: user.visible === '1',
      permissions: rolePermissions(db, user.role_id),
      sessionId: session.id,
    },
  }
}

export function hasRight(user: SessionUser, right: string | string[] | undefined): boolean {
  if (right === undefined) return true
  const wanted = Array.isArray(right) ? right : [right]
  return wanted.some((r) => user.permissions.has(r))
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers['x-token']
  const token = Array.isArray(value) ? value[0] : value
  return token && token.length <= 200 ? token : undefined
}

/** Checks the session (API and upload routes, unless public) and then the route's right, before any input is read. */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', undefined)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404) return
    const config = request.routeOptions.config
    if (config.public) return
    // Outside /api only the upload routes need a session (static files and stored pictures are open).
    if (!request.url.startsWith('/api/') && !config.upload) return
    const result = checkSession(app.db, headerToken(request))
    if (!result.ok) {
      if (config.upload) return reply.send({ code: 401, msg: t(request, 'uploadUnauthorized') })
      return reply.send({ code: result.code, msg: t(request, result.key) })
    }
    request.user = result.user
    if (!hasRight(result.user, config.right)) {
      return reply.send({ code: 400, msg: t(request, 'noRight') })
    }
  })
}

/** The session user of a route that is not public (set by the auth hook). */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route without session')
  return request.user
}
