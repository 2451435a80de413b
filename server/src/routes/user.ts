/*
 * Manages user accounts: listing, creating, changing and deleting them, plus the caller's own
 * password and avatar. Most routes name the right they need in their config; behind that,
 * `visibleUser` limits which users can be reached and `checkAssignment` which organization and
 * role can be given. The profile update names no right there and decides in its handler between an
 * administrator and a user editing themselves. Refusals are thrown as ApiError before anything is
 * written.
 */
import type { FastifyInstance } from 'fastify'
import {
  AvatarBody, AvatarReply, ChangedUser, Done, Envelope, NewUser, PageData, PasswordBody, SystemIdParams as IdParams, UserCreated, UserDetail,
  UserInit, UserQuery, UserRecord,
} from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, ApiError } from '../lib/envelope'
import { t } from '../lib/i18n'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { visibleOrgIds, idsParam, canSeeOrg } from '../lib/scope'
import { USER_SELECT, findUser, userRecord, type UserRow } from '../lib/users'
import { assignableRoles, withinRights } from '../lib/roles'
import { hashPassword, verifyPassword } from '../lib/password'
import { hasRight, currentUser } from '../plugins/auth'
import { timeText } from '../lib/clock'

/**
 * The alias `u` is the one the list route's filter conditions are written with, so the two must
 * change together.
 */
const USERS: KeyedList = { table: 'users', alias: 'u', order: ['id'], descending: false, index: 'users_list', select: USER_SELECT }

export default async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // The default 0 leaves nobody out, since SQLite hands out row ids from 1. An update passes the
  // user's own id, so that keeping a name is not a clash.
  const nameTaken = (username: string, exceptId = 0) =>
    db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, exceptId) !== undefined

  // Numbers are compared as integers because the column may hold text, where '9999' would sort
  // after '10000'. With no numeric id stored, MAX gives null and the result is '10001'; with 10002
  // as the highest it is '10003'. Run it in the transaction of the insert that uses the number, or
  // two users could draw the same one.
  const nextUniqueId = () => {
    const row = db
      .prepare("SELECT MAX(CAST(unique_id AS INTEGER)) AS n FROM users WHERE unique_id GLOB '[0-9]*'")
      .get() as { n: number | null }
    return String(Math.max(10000, row.n ?? 0) + 1)
  }

  app.get(
    '/admin/user',
    {
      config: { right: 'system:user:list' },
      schema: {
        summary: 'Users of the visible organizations',
        querystring: UserQuery,
        response: { 200: Envelope(PageData(UserRecord)) },
      },
    },
    async (request) => {
      const q = request.query
      // The organization scope is the base condition, and the search fields only narrow it. The
      // ids travel as one JSON parameter, so the statement stays the same however many
      // organizations there are.
      const filter = new Filter('u.organization_id IN (SELECT value FROM json_each(?))', idsParam(visibleOrgIds(db, currentUser(request))))
        .contains('u.username', q.username)
        .when(q.status, 'u.status = ?')
      return ok(keyedPage(db, USERS, filter, q, userRecord))
    },
  )

  // Gives the row or throws. An unknown id and a user outside the caller's organizations get the
  // same message, so the answer does not tell them apart.
  const visibleUser = (request: Parameters<typeof currentUser>[0], id: number): UserRow => {
    const row = findUser(db, id)
    if (!row || !canSeeOrg(db, currentUser(request), row.organization_id)) throw new ApiError(400, t(request, 'userNotFound'))
    return row
  }

  app.get(
    '/admin/user/getById/:id',
    { config: { right: ['system:user:edit', 'system:user:list'] }, schema: { summary: 'One user with the roles on offer', params: IdParams, response: { 200: Envelope(UserDetail) } } },
    async (request) => {
      const row = visibleUser(request, request.params.id)
      const roles = assignableRoles(db, currentUser(request))
      // The user's present role is offered even when the caller could not assign it, so a form can
      // still show it. Sending it back unchanged passes, because the update checks role and
      // organization only when one of them changes.
      if (!roles.some((r) => r.roleId === row.role_id) && row.role_name) roles.push({ roleId: row.role_id, roleName: row.role_name })
      return ok({ data: userRecord(row), roles })
    },
  )

  app.get(
    '/admin/user/getInit',
    { config: { right: ['system:user:add', 'system:user:edit'] }, schema: { summary: 'Roles on offer for a new user', response: { 200: Envelope(UserInit) } } },
    async (request) => ok({ roles: assignableRoles(db, currentUser(request)) }),
  )

  // Throws unless the caller both sees the organization and may hand out the role; it returns
  // nothing.
  const checkAssignment = (request: Parameters<typeof currentUser>[0], orgId: number, roleId: number) => {
    const user = currentUser(request)
    if (!canSeeOrg(db, user, orgId)) throw new ApiError(400, t(request, 'orgOutOfScope'))
    if (!assignableRoles(db, user).some((r) => r.roleId === roleId)) throw new ApiError(400, t(request, 'roleNotFound'))
  }

  app.post(
    '/admin/user',
    { config: { right: 'system:user:add' }, schema: { summary: 'Create a user', body: NewUser, response: { 200: Envelope(UserCreated) } } },
    async (request) => {
      const b = request.body
      const me = currentUser(request)
      // Trimming comes before the uniqueness test, so ' anna ' and 'anna' count as one name.
      const username = b.username.trim()
      if (username === '') throw new ApiError(400, t(request, 'badRequest'))
      checkAssignment(request, b.organizationId, b.roleId)
      // An early answer that spares the slow hashing; the test that counts is the one inside the
      // transaction.
      if (nameTaken(username)) throw new ApiError(400, t(request, 'userExists'))
      const hash = await hashPassword(b.password)
      // Another request may have taken the name while the hash was awaited, so it is tested again
      // here. Test, numbering and insert run without an await between them; better-sqlite3
      // transactions are synchronous, which is also why the hash is made beforehand.
      const id = db.transaction(() => {
        if (nameTaken(username)) throw new ApiError(400, t(request, 'userExists'))
        return db
          .prepare(
            `INSERT INTO users (unique_id, username, nick_name, password_hash, phone, email, sex, status,
               organization_id, role_id, remark, avatar, create_by, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
          )
          .run(nextUniqueId(), username, b.nickName ?? username, hash, b.phone ?? '', b.email ?? '', b.sex ?? '2',
            b.status ?? '0', b.organizationId, b.roleId, b.remark ?? '', me.username, timeText()).lastInsertRowid
      })()
      // better-sqlite3 may type the row id as a bigint, which JSON cannot carry, hence the
      // conversion.
      return ok({ userId: Number(id) }, t(request, 'success'))
    },
  )

  app.put(
    '/admin/user',
    { schema: { summary: 'Change a user (or, without the edit right, one’s own profile)', body: ChangedUser, response: { 200: Envelope(UserRecord) } } },
    async (request) => {
      const b = request.body
      const me = currentUser(request)
      const self = b.userId === me.userId
      const admin = hasRight(me, 'system:user:edit')
      if (!admin && !self) throw new ApiError(400, t(request, 'noRight'))
      // The edit right is bound to the caller's organizations, even for the caller's own row.
      // Without that right only the own id gets this far, so no scope test is needed.
      const row = admin ? visibleUser(request, b.userId) : findUser(db, b.userId)
      if (!row) throw new ApiError(400, t(request, 'userNotFound'))
      // One's own role, organization and status are kept; saying so beats a success that changed nothing.
      if (self && ((b.organizationId !== undefined && b.organizationId !== row.organization_id) ||
        (b.roleId !== undefined && b.roleId !== row.role_id) || (b.status !== undefined && b.status !== row.status))) {
        throw new ApiError(400, t(request, 'ownAssignment'))
      }
      // The edit right reaches only users who hold no right the caller lacks.
      if (!self && !withinRights(db, me, row.role_id)) throw new ApiError(400, t(request, 'noRight'))
      // A field left out keeps its stored value, here and in the update below.
      const username = b.username === undefined ? row.username : b.username.trim()
      if (username === '') throw new ApiError(400, t(request, 'badRequest'))
      if (nameTaken(username, row.id)) throw new ApiError(400, t(request, 'userExists'))

      let orgId = row.organization_id
      let roleId = row.role_id
      let status = row.status
      let remark = row.remark
      // Organization, role and status are an administrator's business, and not one's own.
      if (admin && !self) {
        orgId = b.organizationId ?? orgId
        roleId = b.roleId ?? roleId
        // Both values are checked when either changes: moving a user to another organization also
        // requires that the caller may assign the role being kept. A new phone number alone needs
        // neither.
        if (orgId !== row.organization_id || roleId !== row.role_id) checkAssignment(request, orgId, roleId)
        status = b.status ?? status
      }
      // Unlike organization, role and status, the remark may be changed on one's own row, given
      // the edit right.
      if (admin) remark = b.remark ?? remark
      db.prepare(
        `UPDATE users SET username = ?, nick_name = ?, phone = ?, email = ?, sex = ?, status = ?, organization_id = ?,
           role_id = ?, remark = ? WHERE id = ?`,
      ).run(username, b.nickName ?? row.nick_name, b.phone ?? row.phone, b.email ?? row.email, b.sex ?? row.sex, status,
        orgId, roleId, remark, row.id)
      // Read again so that the reply shows what was stored, including the names that belong to a
      // new role or organization.
      return ok(userRecord(findUser(db, row.id)!), t(request, 'success'))
    },
  )

  app.delete(
    '/admin/user/:id',
    { config: { right: 'system:user:delete' }, schema: { summary: 'Delete a user', params: IdParams, response: { 200: Done } } },
    async (request) => {
      const me = currentUser(request)
      const row = visibleUser(request, request.params.id)
      if (row.id === me.userId) throw new ApiError(400, t(request, 'cannotDeleteSelf'))
      // Seeing a user is not enough: one whose role holds rights the caller lacks cannot be
      // deleted by them.
      if (!withinRights(db, me, row.role_id)) throw new ApiError(400, t(request, 'noRight'))
      // Sessions stay behind on purpose: they answer 4002 from now on.
      db.prepare('DELETE FROM users WHERE id = ?').run(row.id)
      return ok(undefined, t(request, 'success'))
    },
  )

  app.put(
    '/admin/user/pwd',
    {
      schema: {
        summary: 'Change one’s own password',
        body: PasswordBody,
        response: { 200: Done },
      },
    },
    async (request) => {
      const b = request.body
      const me = currentUser(request)
      if (b.newPassword.length < 6 || b.newPassword.length > 20) throw new ApiError(400, t(request, 'passwordLength'))
      if (b.newPassword !== b.confirmPassword) throw new ApiError(400, t(request, 'passwordMismatch'))
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.userId) as { password_hash: string }
      // A valid session alone does not change the password; the old one has to be proved as well.
      if (!(await verifyPassword(b.oldPassword, row.password_hash))) throw new ApiError(400, t(request, 'oldPasswordWrong'))
      const hash = await hashPassword(b.newPassword)
      // New hash and ended sessions take effect together or not at all. The session making the
      // request is spared, so the caller stays signed in.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.userId)
        // Other sessions of the account end with the old password.
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(me.userId, me.sessionId)
      })()
      return ok(undefined, t(request, 'success'))
    },
  )

  app.post(
    '/admin/user/avatar',
    {
      schema: {
        summary: 'Make an uploaded picture one’s avatar',
        body: AvatarBody,
        response: { 200: Envelope(AvatarReply) },
      },
    },
    async (request) => {
      const me = currentUser(request)
      const name = request.body.avatar
      if (name !== '') {
        // Only a picture the caller uploaded can be chosen. The upload's removal clears avatars by
        // this same bare name.
        const own = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, me.userId)
        if (!own) throw new ApiError(400, t(request, 'avatarUnknown'))
      }
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(name, me.userId)
      return ok({ avatar: name }, t(request, 'success'))
    },
  )
}
