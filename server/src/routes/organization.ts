/*
 * Reads and changes organizations, a tree held in one table through parent_id and a
 * comma-separated path of ids. The tree routes take the rows the caller may see and let orgTree
 * nest them, while work on a single organization first passes findVisible. Creating and moving
 * build path from the parent's path, and the name search, the in-service tree and the cycle check
 * all read it, so path and parent_id must change together. Deleting is refused while children,
 * users or rows of other tables still point at the organization.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import {
  ChangedOrganization, Done, Envelope, NewOrganization, OrganizationCreated, OrganizationQuery, OrganizationRecord, SystemIdParams,
} from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Database } from 'better-sqlite3'
import { ok, ApiError } from '../lib/envelope'
import { t } from '../lib/i18n'
import { visibleOrgIds, idsParam } from '../lib/scope'
import { timeText } from '../lib/clock'
import { NOT_OFFERED } from '../lib/unsupported'
import { currentUser } from '../plugins/auth'

interface OrgRow {
  id: number
  /**
   * Null marks a top organization; orgTree sends it out as 0.
   */
  parent_id: number | null
  name: string
  /**
   * The parent's path, a comma and the own id: id 9 under a parent with path '1,4' has '1,4,9'.
   */
  path: string
  sort: number
  /**
   * '0' means in service; the status tree treats every other value as disabled.
   */
  status: string
  leader: string
  phone: string
  email: string
  create_by: string
  create_time: string
}

export type OrgNode = Static<typeof OrganizationRecord>

/** Nodes whose parent is not among the rows become top nodes. */
export function orgTree(rows: OrgRow[]): OrgNode[] {
  // All nodes are made before any is linked, so a child may come before its parent in the rows.
  const nodes = new Map<number, OrgNode>()
  for (const r of rows) {
    nodes.set(r.id, {
      organizationId: r.id,
      organizationName: r.name,
      parentId: r.parent_id ?? 0,
      organizationPath: r.path,
      sort: r.sort,
      status: r.status,
      leader: r.leader,
      phone: r.phone,
      email: r.email,
      createBy: r.create_by,
      createTime: r.create_time,
      children: [],
    })
  }
  const top: OrgNode[] = []
  // Linking follows the order of the rows, so siblings and top nodes keep the order of the query.
  for (const r of rows) {
    const node = nodes.get(r.id)!
    // A parent the caller cannot see is not in the map either, so the highest visible organization
    // becomes a top node while its parentId still names the real parent.
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (parent) parent.children.push(node)
    else top.push(node)
  }
  return top
}

/**
 * The values double as message keys: the delete route passes them straight to t.
 */
type DependantKey = 'orgHasDevices' | 'orgHasStores' | 'orgInUse'

/** Tables of other modules that hang on an organization (by `org_id` or `organization_id`). */
function dependants(db: Database): { table: string; column: string; key: DependantKey }[] {
  // Read from the live schema on each call, so a table added later is covered without a change
  // here, provided it uses one of the two column names.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const out: { table: string; column: string; key: DependantKey }[] = []
  for (const { name } of tables) {
    // The delete route checks users and child organizations itself, through their own columns.
    // Rows in the two logs and in notices do not hold up a deletion.
    if (['users', 'organizations', 'login_log', 'operation_log', 'notices'].includes(name)) continue
    const cols = (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map((c) => c.name)
    // One column per table: if a table had both names, the first in column order would be used.
    const column = cols.find((c) => c === 'org_id' || c === 'organization_id')
    if (!column) continue
    const key: DependantKey = name === 'devices' ? 'orgHasDevices' : name === 'device_groups' ? 'orgHasStores' : 'orgInUse'
    out.push({ table: name, column, key })
  }
  const order: DependantKey[] = ['orgHasDevices', 'orgHasStores', 'orgInUse']
  // Puts the most telling reason first: an organization with both devices and rows in some other
  // table is reported as orgHasDevices, whatever order the schema lists the tables in.
  return out.sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key))
}

export default async function organizationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // read in the tree's order from its index rather than sorted after
  const scopedRows = (request: FastifyRequest, extra = '', args: unknown[] = []): OrgRow[] =>
    db
      .prepare(`SELECT * FROM organizations INDEXED BY organizations_list WHERE id IN (SELECT value FROM json_each(?)) ${extra} ORDER BY sort, id`)
      .all(idsParam(visibleOrgIds(db, currentUser(request))), ...args) as OrgRow[]

  // Existence is tested before scope, so the two refusals carry different messages. Callers get
  // the full row back and use its path and parent_id, and they call this before they write
  // anything.
  const findVisible = (request: FastifyRequest, id: number): OrgRow => {
    const row = db.prepare('SELECT * FROM organizations WHERE id = ?').get(id) as OrgRow | undefined
    if (!row) throw new ApiError(400, t(request, 'orgNotFound'))
    if (!visibleOrgIds(db, currentUser(request)).includes(id)) throw new ApiError(400, t(request, 'orgOutOfScope'))
    return row
  }

  // IS rather than = because parentId may be null for a top organization, and = never matches null
  // in SQL. An edit passes its own id as exceptId so that it does not collide with itself.
  const siblingNameTaken = (parentId: number | null, name: string, exceptId = 0) =>
    db.prepare('SELECT 1 FROM organizations WHERE parent_id IS ? AND name = ? AND id <> ?').get(parentId, name, exceptId) !== undefined

  app.get(
    '/admin/organization',
    {
      config: { right: 'system:orhanization:list' },
      schema: {
        summary: 'Visible organizations as a tree, optionally filtered by name',
        querystring: OrganizationQuery,
        response: { 200: Envelope(Type.Array(OrganizationRecord)) },
      },
    },
    async (request) => {
      const name = request.query.organizationName?.trim()
      // A missing name and one of spaces only both mean no filter.
      if (!name) return ok(orgTree(scopedRows(request)))
      // Matches keep their ancestors within reach, so the tree still reads from the top.
      const all = scopedRows(request)
      // Used to test which ids the caller can see: a path also names ancestors above the caller's
      // view, and those are passed over.
      const byId = new Map(all.map((r) => [r.id, r]))
      const needle = name.toLowerCase()
      const keep = new Set<number>()
      for (const r of all) {
        if (!r.name.toLowerCase().includes(needle)) continue
        // A match with path '1,4,9' for a caller who sees 4 and below keeps 4 and 9. The path ends
        // in the match's own id, so the match keeps itself.
        for (const id of r.path.split(',').map(Number)) if (byId.has(id)) keep.add(id)
      }
      // Filtering the full list, rather than collecting the matches, keeps the sort order of the
      // query.
      return ok(orgTree(all.filter((r) => keep.has(r.id))))
    },
  )

  app.get(
    '/admin/organization/organizationTree',
    { schema: { summary: 'Tree of the visible organizations (pickers)', response: { 200: Envelope(Type.Array(OrganizationRecord)) } } },
    async (request) => ok(orgTree(scopedRows(request))),
  )

  app.get(
    '/admin/organization/organizationStatusTree',
    { schema: { summary: 'Tree of the visible organizations in service', response: { 200: Envelope(Type.Array(OrganizationRecord)) } } },
    async (request) => {
      const rows = scopedRows(request)
      // With 4 disabled, a row with path '1,4,9' is dropped below even if 9 itself has status '0'.
      // A disabled organization drops out too, as its own id is in its path.
      const off = new Set(rows.filter((r) => r.status !== '0').map((r) => r.id))
      // A disabled organization takes its whole branch out of service.
      const live = rows.filter((r) => !r.path.split(',').some((id) => off.has(Number(id))))
      return ok(orgTree(live))
    },
  )

  app.get(
    '/admin/organization/roleOrganizationTreeSelect/:id',
    { config: { right: 'system:role:edit' }, schema: { ...NOT_OFFERED, params: SystemIdParams, response: { 200: Done } } },
    async (request) => {
      throw new ApiError(400, t(request, 'notSupported'))
    },
  )

  // The router prefers fixed paths to parameters, so organizationTree and its like never land here
  // as an id. The single row comes out of orgTree as a top node with no children, whatever it has
  // in the table.
  app.get(
    '/admin/organization/:id',
    { config: { right: 'system:orhanization:list' }, schema: { summary: 'One organization', params: SystemIdParams, response: { 200: Envelope(OrganizationRecord) } } },
    async (request) => ok(orgTree([findVisible(request, request.params.id)])[0]),
  )

  app.post(
    '/admin/organization',
    {
      config: { right: 'system:organization:customer:add' },
      schema: { summary: 'Create a sub-organization', body: NewOrganization, response: { 200: Envelope(OrganizationCreated) } },
    },
    async (request) => {
      const b = request.body
      // The parent has to exist and be visible, so this route cannot make a top organization.
      const parent = findVisible(request, b.parentId)
      const name = b.organizationName.trim()
      if (name === '') throw new ApiError(400, t(request, 'badRequest'))
      // The name check, the insert and the path update stand or fall together; otherwise a failure
      // between the two writes would leave a row with an empty path.
      const id = db.transaction(() => {
        if (siblingNameTaken(parent.id, name)) throw new ApiError(400, t(request, 'orgExists'))
        const id = Number(
          db
            .prepare(
              `INSERT INTO organizations (parent_id, name, path, sort, status, leader, phone, email, create_by, create_time)
               VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(parent.id, name, b.sort ?? 1, b.status ?? '0', b.leader ?? '', b.phone ?? '', b.email ?? '',
              currentUser(request).username, timeText()).lastInsertRowid,
        )
        // The path ends in the row's own id, which is known only after the insert; until then it
        // is ''.
        db.prepare('UPDATE organizations SET path = ? WHERE id = ?').run(`${parent.path},${id}`, id)
        return id
      })()
      return ok({ organizationId: id }, t(request, 'success'))
    },
  )

  app.put(
    '/admin/organization',
    {
      config: { right: 'system:organization:edit' },
      schema: {
        summary: 'Change an organization (a new parent moves its whole branch)',
        body: ChangedOrganization,
        response: { 200: Done },
      },
    },
    async (request) => {
      const b = request.body
      const row = findVisible(request, b.organizationId)
      const name = b.organizationName.trim()
      if (name === '') throw new ApiError(400, t(request, 'badRequest'))
      let parentId = row.parent_id
      let path = row.path
      // A missing parent and 0 both mean no move. 0 is what orgTree sends for a top organization,
      // so an editor can return the record as it got it.
      const wantedParent = b.parentId === undefined || b.parentId === 0 ? row.parent_id : b.parentId
      if (wantedParent !== row.parent_id) {
        // A top organization cannot be put under another one.
        if (row.parent_id === null || wantedParent === null) throw new ApiError(400, t(request, 'orgTopLevel'))
        // The new parent must be within the caller's view as well, not just the organization being
        // moved.
        const parent = findVisible(request, wantedParent)
        // Moving 4 under 9, whose path is '1,4,9', would cut the branch off in a loop. The path is
        // split before comparing, so 4 is not mistaken for part of 14.
        if (parent.id === row.id || parent.path.split(',').includes(String(row.id))) throw new ApiError(400, t(request, 'orgParentCycle'))
        parentId = parent.id
        path = `${parent.path},${row.id}`
      }
      db.transaction(() => {
        // Checked under the parent the organization will have after the change, so a move into a
        // place where the name is taken is refused too.
        if (siblingNameTaken(parentId, name, row.id)) throw new ApiError(400, t(request, 'orgExists'))
        db.prepare(
          `UPDATE organizations SET parent_id = ?, name = ?, path = ?, sort = ?, status = ?, leader = ?, phone = ?, email = ?
           WHERE id = ?`,
        ).run(parentId, name, path, b.sort ?? row.sort, b.status ?? row.status, b.leader ?? row.leader,
          b.phone ?? row.phone, b.email ?? row.email, row.id)
        // Descendants swap the old prefix for the new one. Moving 4 from '1,4' to '1,7,4' turns
        // '1,4,9' into '1,7,4,9': substr starts at position 4 and keeps ',9'. The comma in the
        // pattern leaves out '1,42' and the moved row itself, which is already updated.
        if (path !== row.path) {
          db.prepare("UPDATE organizations SET path = ? || substr(path, ?) WHERE path LIKE ? || ',%'").run(
            path, row.path.length + 1, row.path)
        }
      })()
      return ok(undefined, t(request, 'success'))
    },
  )

  app.delete(
    '/admin/organization/:id',
    { config: { right: 'system:organization:delete' }, schema: { summary: 'Delete an empty organization', params: SystemIdParams, response: { 200: Done } } },
    async (request) => {
      // The refusals below run in a fixed order and the first that applies gives the message: top
      // organization, children, users, then other tables.
      const row = findVisible(request, request.params.id)
      if (row.parent_id === null) throw new ApiError(400, t(request, 'orgTopLevel'))
      if (db.prepare('SELECT 1 FROM organizations WHERE parent_id = ? LIMIT 1').get(row.id)) throw new ApiError(400, t(request, 'orgHasChildren'))
      if (db.prepare('SELECT 1 FROM users WHERE organization_id = ? LIMIT 1').get(row.id)) throw new ApiError(400, t(request, 'orgHasUsers'))
      for (const d of dependants(db)) {
        // Table names come from the schema itself, never from the request.
        if (db.prepare(`SELECT 1 FROM "${d.table}" WHERE "${d.column}" = ? LIMIT 1`).get(row.id)) throw new ApiError(400, t(request, d.key))
      }
      db.prepare('DELETE FROM organizations WHERE id = ?').run(row.id)
      return ok(undefined, t(request, 'success'))
    },
  )
}
