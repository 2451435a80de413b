/*
 * Manages roles and the menus granted to them, and keeps callers from handing out more than they
 * hold. Requests that write pass the checks first (checkReach, checkScope, checkMenus) and then
 * store the role and its role_menus rows in one transaction. Some menus are hidden from the
 * editor: reading a role leaves them out, and changing it puts back the ones the role had, so
 * those two routes must agree on hiddenIds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ChangedRole, Done, Envelope, NewRole, PageData, RoleCreated, RoleQuery, RoleRecord, SystemIdParams } from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, ApiError } from '../lib/envelope'
import { t } from '../lib/i18n'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { timeText } from '../lib/clock'
import { heldOutside, roleMenuIds, withinRights } from '../lib/roles'
import { visibleOrgIds } from '../lib/scope'
import { allMenus, subtreeIds } from '../lib/menu-tree'
import { HIDDEN_TOP_MENUS } from '../lib/menus'
import { currentUser } from '../plugins/auth'
import { NOT_OFFERED } from '../lib/unsupported'

interface RoleRow {
  id: number
  name: string
  role_key: string
  sort: number
  status: string
  /**
   * '1' lets holders see the organizations below their own; checkScope guards who may set it.
   */
  visible: string
  remark: string
  /**
   * Both strict flags are stored as 0 or 1 and become booleans in record.
   */
  menu_check_strictly: number
  organization_check_strictly: number
  create_by: string
  create_time: string
}

const ROLES: KeyedList = { table: 'roles', alias: 'r', order: ['sort', 'id'], descending: false, index: 'roles_list', select: 'SELECT * FROM roles r' }

export default async function roleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Covers the hidden top menus together with everything below them, worked out afresh from the
  // current menu table on each call.
  const hiddenIds = () => subtreeIds(allMenus(db), HIDDEN_TOP_MENUS)

  // Without menuIds the field is absent, not empty, so a reader can tell "not loaded" from "no
  // menus". apiIds and organizationIds are always empty lists.
  const record = (r: RoleRow, menuIds?: number[]) => ({
    roleId: r.id,
    roleName: r.name,
    roleKey: r.role_key,
    roleSort: r.sort,
    status: r.status,
    visible: r.visible,
    remark: r.remark,
    menuCheckStrictly: r.menu_check_strictly === 1,
    organizationCheckStrictly: r.organization_check_strictly === 1,
    createBy: r.create_by,
    createTime: r.create_time,
    apiIds: [] as number[],
    organizationIds: [] as number[],
    ...(menuIds ? { menuIds } : {}),
  })

  const findRole = (request: FastifyRequest, id: number): RoleRow => {
    const row = db.prepare('SELECT * FROM roles WHERE id = ?').get(id) as RoleRow | undefined
    if (!row) throw new ApiError(400, t(request, 'roleNotFound'))
    return row
  }

  /** Menus the caller may grant: those of the caller's own role (and what the role already has). */
  const checkMenus = (request: FastifyRequest, menuIds: number[], already: number[] = []): number[] => {
    // [0, 5, 5] becomes [5]. A list that is empty after this is refused, so a role cannot be saved
    // without a menu.
    const ids = [...new Set(menuIds)].filter((id) => id !== 0)
    if (ids.length === 0) throw new ApiError(400, t(request, 'menuUnknown'))
    // Unknown ids are looked for before rights, so they get menuUnknown and not noRight.
    const known = new Set(allMenus(db).map((m) => m.id))
    if (ids.some((id) => !known.has(id))) throw new ApiError(400, t(request, 'menuUnknown'))
    // With a caller holding 5 and 6 and a role already holding 5 and 9, [5, 9] passes and [5, 7]
    // is refused. Without the second part, a role with more menus than its editor could not be
    // saved unchanged.
    const mine = new Set([...roleMenuIds(db, currentUser(request).roleId), ...already])
    if (ids.some((id) => !mine.has(id))) throw new ApiError(400, t(request, 'noRight'))
    return ids
  }

  /**
   * A role above the caller's own is out of reach, or a role editor could strip the
   * administrators; so is one that users of organizations the caller cannot see hold.
   */
  const checkReach = (request: FastifyRequest, roleId: number) => {
    const me = currentUser(request)
    if (!withinRights(db, me, roleId) || heldOutside(db, roleId, visibleOrgIds(db, me))) {
      throw new ApiError(400, t(request, 'noRight'))
    }
  }

  /** Seeing the organizations below one's own is not the caller's to give when his role lacks it. */
  const checkScope = (request: FastifyRequest, visible: string) => {
    // Only '1' needs the caller's own permission; any other value passes.
    if (visible === '1' && !currentUser(request).visible) throw new ApiError(400, t(request, 'noRight'))
  }

  // Names are unique across all roles. An edit passes its own id so that keeping the name is
  // allowed.
  const nameTaken = (name: string, exceptId = 0) =>
    db.prepare('SELECT 1 FROM roles WHERE name = ? AND id <> ?').get(name, exceptId) !== undefined

  app.get(
    '/admin/role',
    {
      config: { right: 'sysytem:role:list' },
      schema: {
        summary: 'Roles',
        querystring: RoleQuery,
        response: { 200: Envelope(PageData(RoleRecord)) },
      },
    },
    async (request) => {
      const q = request.query
      const filter = new Filter().contains('name', q.roleName).when(q.status, 'status = ?')
      // The wrapper hands record one argument only, so listed roles carry no menuIds.
      return ok(keyedPage(db, ROLES, filter, q, (r: RoleRow) => record(r)))
    },
  )

  app.get(
    '/admin/role/:id',
    { config: { right: ['system:role:edit', 'sysytem:role:list'] }, schema: { summary: 'One role with its menus', params: SystemIdParams, response: { 200: Envelope(RoleRecord) } } },
    async (request) => {
      const row = findRole(request, request.params.id)
      const hidden = hiddenIds()
      // The editor sends back what it gets here, without the hidden menus; the change route adds
      // those again.
      return ok(record(row, roleMenuIds(db, row.id).filter((id) => !hidden.has(id))))
    },
  )

  app.post(
    '/admin/role',
    { config: { right: 'system:role:add' }, schema: { summary: 'Create a role', body: NewRole, response: { 200: Envelope(RoleCreated) } } },
    async (request) => {
      const b = request.body
      const name = b.roleName.trim()
      if (name === '') throw new ApiError(400, t(request, 'badRequest'))
      // Both permission checks come before the transaction, so a refusal has written nothing.
      checkScope(request, b.visible)
      const menus = checkMenus(request, b.menuIds)
      // The role and its grants are stored together: if one grant fails, the role is not left
      // behind with half its menus.
      const id = db.transaction(() => {
        if (nameTaken(name)) throw new ApiError(400, t(request, 'roleExists'))
        // A strict flag that is left out counts as on: only an explicit false stores 0.
        const id = Number(
          db
            .prepare(
              `INSERT INTO roles (name, role_key, sort, status, visible, remark, menu_check_strictly,
                 organization_check_strictly, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(name, b.roleKey ?? '', b.roleSort ?? 1, b.status ?? '0', b.visible, b.remark ?? '',
              b.menuCheckStrictly === false ? 0 : 1, b.organizationCheckStrictly === false ? 0 : 1,
              currentUser(request).username, timeText()).lastInsertRowid,
        )
        const grant = db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)')
        // checkMenus has already removed duplicates, so each menu is inserted once.
        for (const m of menus) grant.run(id, m)
        return id
      })()
      return ok({ roleId: id }, t(request, 'success'))
    },
  )

  app.put(
    '/admin/role',
    { config: { right: 'system:role:edit' }, schema: { summary: 'Change a role', body: ChangedRole, response: { 200: Done } } },
    async (request) => {
      const b = request.body
      const row = findRole(request, b.roleId)
      const me = currentUser(request)
      // Judges the role as it stands now, before any of the requested changes are looked at.
      checkReach(request, row.id)
      checkScope(request, b.visible)
      const name = b.roleName.trim()
      if (name === '') throw new ApiError(400, t(request, 'badRequest'))
      const status = b.status ?? row.status
      // Callers cannot put their own role out of service. A status left out falls back to the
      // stored one and is tested just the same.
      if (row.id === me.roleId && status !== '0') throw new ApiError(400, t(request, 'ownRole'))
      // Has to be read before the grants are deleted below: it widens what checkMenus accepts and
      // supplies the hidden grants to keep.
      const had = roleMenuIds(db, row.id)
      const menus = checkMenus(request, b.menuIds, had)
      // The editor never shows the large-screen menus, so their grants are kept as they were.
      const hidden = hiddenIds()
      // A role with 5, 9 and a hidden 30, sent back as [5, 6], ends up with 5, 6 and 30: 9 was
      // unticked, while 30 was never on show.
      const keep = had.filter((id) => hidden.has(id))
      db.transaction(() => {
        if (nameTaken(name, row.id)) throw new ApiError(400, t(request, 'roleExists'))
        // Fields left out keep their stored value; for the strict flags that is tested with
        // undefined, since false is a real choice.
        db.prepare(
          `UPDATE roles SET name = ?, role_key = ?, sort = ?, status = ?, visible = ?, remark = ?,
             menu_check_strictly = ?, organization_check_strictly = ? WHERE id = ?`,
        ).run(name, b.roleKey ?? row.role_key, b.roleSort ?? row.sort, status, b.visible, b.remark ?? row.remark,
          b.menuCheckStrictly === undefined ? row.menu_check_strictly : b.menuCheckStrictly ? 1 : 0,
          b.organizationCheckStrictly === undefined ? row.organization_check_strictly : b.organizationCheckStrictly ? 1 : 0,
          row.id)
        // The grants are replaced as a whole. Being in the transaction, a failed insert brings the
        // old ones back.
        db.prepare('DELETE FROM role_menus WHERE role_id = ?').run(row.id)
        const grant = db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)')
        // The set is needed because a request may name a hidden menu the role already has: [5, 30]
        // with 30 kept would otherwise insert 30 twice.
        for (const m of new Set([...menus, ...keep])) grant.run(row.id, m)
      })()
      return ok(undefined, t(request, 'success'))
    },
  )

  app.delete(
    '/admin/role/:id',
    { config: { right: 'system:role:delete' }, schema: { summary: 'Delete a role without users', params: SystemIdParams, response: { 200: Done } } },
    async (request) => {
      const row = findRole(request, request.params.id)
      const me = currentUser(request)
      // Tested before reach, so callers deleting their own role are told that reason.
      if (row.id === me.roleId) throw new ApiError(400, t(request, 'ownRole'))
      checkReach(request, row.id)
      // Counts users of every organization, so a role still held by anyone stays.
      if (db.prepare('SELECT 1 FROM users WHERE role_id = ? LIMIT 1').get(row.id)) throw new ApiError(400, t(request, 'roleInUse'))
      db.prepare('DELETE FROM roles WHERE id = ?').run(row.id)
      return ok(undefined, t(request, 'success'))
    },
  )

  app.put(
    '/admin/role/dataScope',
    { config: { right: 'system:role:edit' }, schema: { ...NOT_OFFERED, body: Type.Object({}), response: { 200: Done } } },
    async (request) => {
      throw new ApiError(400, t(request, 'notSupported'))
    },
  )
}
