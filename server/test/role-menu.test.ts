/*
 * Checks through the API how roles are edited and how menus are granted to them. A role's grants
 * are rows in `role_menus`; the tests send menu ids to the role routes and then look at that
 * table, at what a user of the role may do, or at the menu tree the editor shows. Each test gets a
 * fresh app, so it can change grants and users freely without affecting the next.
 */
import { describe, it, expect } from 'vitest'
import { login, api } from './helper'
import { perTestApp } from './per-test-app'

type Tree = { menuId: number; menuName: string; children: Tree[] }
/**
 * Puts each node before its descendants; a leaf yields just itself, which ends the recursion.
 */
const flat = (nodes: Tree[]): Tree[] => nodes.flatMap((n) => [n, ...flat(n.children)])

describe('roles', () => {
  const ctx = perTestApp()

  // A role that is accepted as it stands. The overrides are spread last, so a test can spoil a
  // single field and know that the refusal comes from it.
  const newRole = (over: Record<string, unknown> = {}) => ({
    roleName: 'Cashier',
    roleSort: 4,
    status: '0',
    visible: '0',
    remark: 'front desk',
    menuIds: [2, 31],
    apiIds: [],
    organizationIds: [],
    menuCheckStrictly: true,
    organizationCheckStrictly: true,
    ...over,
  })

  it('lists roles with paging and filters', async () => {
    const list = await api(ctx.app, ctx.admin, 'GET', '/api/admin/role?pageNum=1&pageSize=2')
    expect(list.data.total).toBe(3)
    expect(list.data.data).toHaveLength(2)
    expect(list.data.data[0]).toMatchObject({ roleId: 1, roleName: 'Administrator', visible: '1', status: '0', roleSort: 1 })
    expect((await api(ctx.app, ctx.admin, 'GET', '/api/admin/role?roleName=staff')).data.data.map((r: { roleId: number }) => r.roleId)).toEqual([2])
  })

  it('creates a role whose users get exactly its rights', async () => {
    const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/role', newRole())
    expect(reply.code).toBe(200)
    const id = reply.data.roleId
    const role = await api(ctx.app, ctx.admin, 'GET', `/api/admin/role/${id}`)
    expect(role.data).toMatchObject({ roleName: 'Cashier', visible: '0', menuIds: [2, 31] })
    // User 4 is moved to the new role before logging in, so what comes back reflects the new role
    // and not the former one.
    ctx.app.db.prepare('UPDATE users SET role_id = ? WHERE id = 4').run(id)
    const info = (await api(ctx.app, await login(ctx.app, '10004'), 'GET', '/api/admin/auth')).data
    // The two granted menus, 2 and 31, come out as one permission and one top-level menu. An exact
    // match is asked for, so a right beyond the grants would fail the test.
    expect(info.permissions).toEqual(['finance:revenue:list'])
    expect(info.menus.map((m: { meta: { title: string } }) => m.meta.title)).toEqual(['Finance'])
  })

  it.each([
    ['a taken name', { roleName: 'Administrator' }, /already exists/],
    ['a 31-character name', { roleName: 'r'.repeat(31) }, /roleName/],
    ['no menus', { menuIds: [] }, /menu/i],
    ['an unknown menu', { menuIds: [2, 777] }, /menu/i],
    ['an unknown visible value', { visible: '2' }, /visible/],
  ])('refuses %s', async (_c, over, msg) => {
    // Refusals are told apart by their message, as the code is 400 in all five cases.
    const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/role', newRole(over))
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('does not let a role editor grant menus they do not hold', async () => {
    // Role 3 is given the menus for editing roles. Without them the manager would be turned away
    // for lacking that right, and the check on the granted menus would not be reached.
    ctx.app.db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (3, 16), (3, 1601)').run()
    const manager = await login(ctx.app, '10003')
    const tree = (await api(ctx.app, manager, 'GET', '/api/admin/menu/menu-tree-select')).data as Tree[]
    // Menu 17, which the manager does not hold, must not be offered in the tree either, at any
    // depth.
    expect(flat(tree).some((n) => n.menuId === 17)).toBe(false)
    expect((await api(ctx.app, manager, 'POST', '/api/admin/role', newRole({ menuIds: [1, 17] }))).msg).toMatch(/permission/)
    // The same caller succeeds with menus they hold, which shows that the refusal above was about
    // menu 17.
    expect((await api(ctx.app, manager, 'POST', '/api/admin/role', newRole({ menuIds: [2, 31] }))).code).toBe(200)
  })

  it('keeps the large-screen grants the editor cannot show', async () => {
    const role = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/role/1')).data
    // Both ids are granted to role 1, yet they are missing from the reply, so an editor that sends
    // back what it received cannot name them.
    expect(role.menuIds).not.toContain(168)
    expect(role.menuIds).not.toContain(190)
    const reply = await api(ctx.app, ctx.admin, 'PUT', '/api/admin/role', { ...role, menuIds: [2, 31, 32], remark: 'finance only' })
    expect(reply.code).toBe(200)
    // Read from the table, because the API leaves those two out. Three menus were sent and five
    // must be stored: the three plus 168 and 190.
    const ids = (ctx.app.db.prepare('SELECT menu_id FROM role_menus WHERE role_id = 1 ORDER BY menu_id').all() as { menu_id: number }[]).map((r) => r.menu_id)
    expect(ids).toEqual([2, 31, 32, 168, 190])
  })

  it('refuses to disable or delete one’s own role, or a role in use', async () => {
    const role = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/role/1')).data
    expect((await api(ctx.app, ctx.admin, 'PUT', '/api/admin/role', { ...role, status: '1' })).msg).toMatch(/own role/)
    // Role 1 belongs to the administrator making the request, while role 2 below is refused
    // because other users have it.
    expect((await api(ctx.app, ctx.admin, 'DELETE', '/api/admin/role/1')).code).toBe(400)
    expect((await api(ctx.app, ctx.admin, 'DELETE', '/api/admin/role/2')).msg).toMatch(/assigned to users/)
    // A role just created has no users, so it can be deleted.
    const created = (await api(ctx.app, ctx.admin, 'POST', '/api/admin/role', newRole())).data.roleId
    expect((await api(ctx.app, ctx.admin, 'DELETE', `/api/admin/role/${created}`)).code).toBe(200)
    // Its grants must go with it, or rows would remain that point at a role no longer there.
    expect(ctx.app.db.prepare('SELECT 1 FROM role_menus WHERE role_id = ?').get(created)).toBeUndefined()
  })

  it('renames a role but refuses a name another role has', async () => {
    const role = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/role/2')).data
    // The whole role is sent back with one field changed, since a PUT carries the other fields as
    // well.
    expect((await api(ctx.app, ctx.admin, 'PUT', '/api/admin/role', { ...role, roleName: 'Area manager' })).code).toBe(400)
    expect((await api(ctx.app, ctx.admin, 'PUT', '/api/admin/role', { ...role, roleName: 'Floor staff' })).code).toBe(200)
  })
})

describe('menu trees', () => {
  const ctx = perTestApp()

  it.each([
    ['en', 'Large Screen Data', 'Device Map'],
    ['zh-cn', '大屏数据', '设备地图'],
    ['es', 'Gran Pantalla Data', 'Mapa de dispositivos'],
  ])('names menus in the request language (%s), with the large-screen menus at ids 190 and 168', async (xlang, screen, map) => {
    const tree = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/menu/menu-tree-select', undefined, { 'x-lang': xlang })).data as Tree[]
    // `find` looks at the top level alone, so this also fixes the two large-screen menus as roots
    // of the tree.
    expect(tree.find((n) => n.menuId === 190)?.menuName).toBe(screen)
    expect(tree.find((n) => n.menuId === 168)?.menuName).toBe(map)
    // three levels: section, screen, button
    const system = tree.find((n) => n.menuId === 1)!
    expect(system.children.find((c) => c.menuId === 11)!.children.length).toBeGreaterThan(0)
  })

  it('checks only the fully granted leaves of a role, so parents are worked out by the tree', async () => {
    const reply = await api(ctx.app, ctx.admin, 'GET', '/api/admin/menu/role-menu-tree/2')
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 1100 before 31.
    expect(reply.data.checkedKeys.sort((a: number, b: number) => a - b)).toEqual([31, 32, 1100, 1103, 1200])
    // The role's tree has as many nodes as the tree for choosing menus; what the role holds is
    // told by `checkedKeys` and not by leaving nodes out.
    expect(flat(reply.data.menus).length).toBe(flat((await api(ctx.app, ctx.admin, 'GET', '/api/admin/menu/menu-tree-select')).data).length)
    expect((await api(ctx.app, ctx.admin, 'GET', '/api/admin/menu/role-menu-tree/99')).code).toBe(400)
  })

  it('survives a round trip through the editor: checked leaves plus half-checked parents give the same grants', async () => {
    for (const roleId of [2, 3]) {
      // The grants are kept as they were, sorted, to be compared with those stored after saving.
      const before = (ctx.app.db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ? ORDER BY menu_id').all(roleId) as { menu_id: number }[]).map((r) => r.menu_id)
      const { menus, checkedKeys } = (await api(ctx.app, ctx.admin, 'GET', `/api/admin/menu/role-menu-tree/${roleId}`)).data
      const checked = new Set<number>(checkedKeys)
      // A set, because checked leaves under the same parent would each add that parent again.
      const withParents = new Set<number>()
      // Does the editor's part: `trail` holds the ids from the root down to the parent, and a
      // checked node adds itself and its whole trail. A checked button on the third level thus
      // adds three ids: section, screen and button.
      const walk = (nodes: Tree[], trail: number[]) => {
        for (const n of nodes) {
          if (checked.has(n.menuId)) [...trail, n.menuId].forEach((id) => withParents.add(id))
          walk(n.children, [...trail, n.menuId])
        }
      }
      walk(menus, [])
      const role = (await api(ctx.app, ctx.admin, 'GET', `/api/admin/role/${roleId}`)).data
      // Sending the checked leaves alone would drop the grants of their parents, and the
      // comparison below would fail.
      expect((await api(ctx.app, ctx.admin, 'PUT', '/api/admin/role', { ...role, menuIds: [...withParents] })).code).toBe(200)
      const after = (ctx.app.db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ? ORDER BY menu_id').all(roleId) as { menu_id: number }[]).map((r) => r.menu_id)
      expect(after).toEqual(before)
    }
  })

  it('requires a role right', async () => {
    const staff = await login(ctx.app, '10002')
    // This caller is logged in but lacks the right, so the refusal is about rights and not about
    // the session. Both tree routes have to make the check.
    expect((await api(ctx.app, staff, 'GET', '/api/admin/menu/menu-tree-select')).code).toBe(400)
    expect((await api(ctx.app, staff, 'GET', '/api/admin/menu/role-menu-tree/2')).code).toBe(400)
  })
})
