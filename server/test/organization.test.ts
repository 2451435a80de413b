/*
 * Covers the organization tree from listing to deletion, mostly through the API, with direct SQL
 * to set up states or to see stored paths. A path holds the ids from the top organization down to
 * the node itself, and the tests follow it as organizations are created, changed and moved. Names
 * and nesting are compared by flattening the returned tree. Since tests move, disable and delete
 * demo organizations, each one starts from a newly built app.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, api } from './helper'

type Org = { organizationId: number; organizationName: string; organizationPath: string; status: string; children: Org[] }
/**
 * Flattens a tree depth first, each parent ahead of its children, so one array comparison checks
 * both the members and their order.
 */
const names = (nodes: Org[]): string[] => nodes.flatMap((n) => [n.organizationName, ...names(n.children)])

describe('organizations', () => {
  let app: FastifyInstance
  let admin: string
  beforeEach(async () => {
    app = await buildTestApp()
    admin = await login(app)
  })
  afterEach(() => app.close())

  // The test's own fields are spread last and win over these defaults. The parent and the name
  // have no default and must be given.
  const add = (body: Record<string, unknown>) =>
    api(app, admin, 'POST', '/api/admin/organization', { sort: 1, status: '0', type: 1, leader: '', phone: '', email: '', ...body })

  it('lists the visible organizations as a tree with their paths', async () => {
    const tree = (await api(app, admin, 'GET', '/api/admin/organization?pageNum=1&pageSize=10')).data as Org[]
    expect(tree).toHaveLength(1)
    expect(tree[0]).toMatchObject({ organizationId: 1, organizationPath: '1' })
    // The path 1,3 reads as organization 3 directly below organization 1.
    expect(tree[0].children.map((c) => c.organizationPath)).toEqual(['1,2', '1,3'])
  })

  it('filters by name and keeps the ancestors of each match', async () => {
    const tree = (await api(app, admin, 'GET', '/api/admin/organization?organizationName=harbor')).data as Org[]
    // The search ignores case. The top organization does not match harbor but stays as the
    // ancestor of one that does, while the sibling that matches nothing is gone.
    expect(names(tree)).toEqual(['Zelvo Operations', 'Harbor Arcade Group'])
    expect((await api(app, admin, 'GET', '/api/admin/organization?organizationName=nothing')).data).toEqual([])
  })

  it('shows a manager only their own branch, in every tree', async () => {
    // Role 3 is given menu rights before the login, so that the list answers and the refusal of
    // Sneaky is about reach, not about a missing right.
    app.db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (3, 17), (3, 1700), (3, 1701), (3, 1703)').run()
    const token = await login(app, '10003')
    expect(names((await api(app, token, 'GET', '/api/admin/organization')).data)).toEqual(['Harbor Arcade Group'])
    expect(names((await api(app, token, 'GET', '/api/admin/organization/organizationTree')).data)).toEqual(['Harbor Arcade Group'])
    expect((await api(app, token, 'POST', '/api/admin/organization', { parentId: 3, organizationName: 'Sneaky' })).msg).toMatch(/outside your reach/)
    expect((await api(app, token, 'DELETE', '/api/admin/organization/3')).code).toBe(400)
  })

  it('shows a staff member’s own organization only, without the list right', async () => {
    const staff = await login(app, '10002')
    // The status tree needs no list right but is still cut to the caller's own organization,
    // whereas the full list is refused.
    expect(names((await api(app, staff, 'GET', '/api/admin/organization/organizationStatusTree')).data)).toEqual(['Harbor Arcade Group'])
    expect((await api(app, staff, 'GET', '/api/admin/organization')).code).toBe(400)
  })

  it('creates a sub-organization with its path', async () => {
    const reply = await add({ parentId: 2, organizationName: 'Harbor Pier 3', leader: 'Ana', email: 'pier@harbor.example' })
    expect(reply.code).toBe(200)
    const id = reply.data.organizationId
    // The path ends in the new row's own id, which is known only after the insert, so the expected
    // value is built from the reply. A fourth organization under 2 would get 1,2,4.
    const row = app.db.prepare('SELECT parent_id, path, create_by FROM organizations WHERE id = ?').get(id)
    expect(row).toEqual({ parent_id: 2, path: `1,2,${id}`, create_by: 'admin' })
  })

  it.each([
    ['a name taken at the same level', { parentId: 1, organizationName: 'Sunset Amusements' }, /already exists/],
    ['a 31-character name', { parentId: 1, organizationName: 'o'.repeat(31) }, /organizationName/],
    ['an unknown parent', { parentId: 99, organizationName: 'Orphan' }, /No such organization/],
    ['an over-long phone', { parentId: 1, organizationName: 'Tall', phone: '1'.repeat(21) }, /phone/],
  ])('refuses %s', async (_c, body, msg) => {
    const reply = await add(body)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('changes an organization sent back whole with its display fields', async () => {
    const row = (await api(app, admin, 'GET', '/api/admin/organization')).data[0].children[1] as Org
    // The row goes back as the tree delivered it, children and path included, plus a display flag;
    // the route has to tolerate these extras. The apostrophe in the name would break SQL put
    // together from text.
    const reply = await api(app, admin, 'PUT', '/api/admin/organization', { ...row, type: 2, isExpanded: true, organizationName: 'Sunset Arcades', leader: "O'Brien" })
    expect(reply.code).toBe(200)
    expect(app.db.prepare('SELECT name, leader, path FROM organizations WHERE id = 3').get()).toEqual({ name: 'Sunset Arcades', leader: "O'Brien", path: '1,3' })
  })

  it('moves a branch under a new parent and rewrites the paths below it', async () => {
    const child = (await add({ parentId: 3, organizationName: 'Sunset Mall' })).data.organizationId
    // With ids 4 and 5 for the pair, the lower path starts as 1,3,4,5 and must become 1,2,4,5
    // after the move.
    const grandchild = (await add({ parentId: child, organizationName: 'Sunset Mall Kiosk' })).data.organizationId
    const reply = await api(app, admin, 'PUT', '/api/admin/organization', { organizationId: child, parentId: 2, organizationName: 'Sunset Mall' })
    expect(reply.code).toBe(200)
    // Only the child was named in the request, so this row changes solely because the paths below
    // a moved organization are rewritten too.
    expect(app.db.prepare('SELECT path FROM organizations WHERE id = ?').get(grandchild)).toEqual({ path: `1,2,${child},${grandchild}` })
    // Hanging an organization under its own descendant would cut the branch off from the top and
    // leave a loop, so the request must fail.
    const cycle = await api(app, admin, 'PUT', '/api/admin/organization', { organizationId: child, parentId: grandchild, organizationName: 'Sunset Mall' })
    expect(cycle.msg).toMatch(/cannot be the organization itself/)
    // The same rule holds for the top organization, since all the others lie below it.
    const top = await api(app, admin, 'PUT', '/api/admin/organization', { organizationId: 1, parentId: 2, organizationName: 'Zelvo Operations' })
    expect(top.code).toBe(400)
  })

  it('takes a disabled branch out of the status tree only', async () => {
    const child = (await add({ parentId: 3, organizationName: 'Sunset Mall' })).data.organizationId
    // Only organization 3 is disabled; Sunset Mall below it keeps status 0 and must still vanish
    // along with its parent.
    app.db.prepare("UPDATE organizations SET status = '1' WHERE id = 3").run()
    expect(names((await api(app, admin, 'GET', '/api/admin/organization/organizationStatusTree')).data)).toEqual(['Zelvo Operations', 'Harbor Arcade Group'])
    expect(names((await api(app, admin, 'GET', '/api/admin/organization/organizationTree')).data)).toContain('Sunset Mall')
    expect(child).toBeGreaterThan(3)
  })

  it('deletes only an empty organization', async () => {
    const empty = (await add({ parentId: 2, organizationName: 'Empty Pier' })).data.organizationId
    // The Empty Pier just created is what blocks organization 2 here, so this check has to run
    // before that one is deleted.
    expect((await api(app, admin, 'DELETE', '/api/admin/organization/2')).msg).toMatch(/sub-organizations/)
    expect((await api(app, admin, 'DELETE', `/api/admin/organization/${empty}`)).code).toBe(200)
    expect((await api(app, admin, 'DELETE', '/api/admin/organization/3')).msg).toMatch(/has users/)
    // With the users gone the next obstacle comes into view. Left in place, they would be reported
    // again and the device check would not be reached.
    app.db.prepare('DELETE FROM users WHERE organization_id = 3').run()
    const deviceOrg = app.db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get('devices')
    // The expectation applies only if the demo data put a device in organization 3; otherwise the
    // deletion is not attempted.
    if (deviceOrg && app.db.prepare('SELECT 1 FROM devices WHERE org_id = 3').get()) {
      expect((await api(app, admin, 'DELETE', '/api/admin/organization/3')).msg).toMatch(/devices|stores/)
    }
    expect((await api(app, admin, 'DELETE', '/api/admin/organization/1')).code).toBe(400)
  })
})
