/*
 * Checks that someone allowed to edit users or roles cannot use that on a user or role holding
 * more rights than their own. For each test a fresh app is built, and the administrator creates a
 * role and a member through the API. The member then attempts the changes with their own token,
 * and the tables are read directly to see what was really altered. The first block aims at users
 * and the second at roles, and both also check that changes within the caller's rights still go
 * through.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, api, DEMO_PASSWORD } from './helper'

/**
 * Refusals for other reasons also answer 400, so the tests match this text to be sure it was the
 * rights check that refused. The keys double as the `x-lang` values sent.
 */
const NO_RIGHT = { en: /do not have permission/, 'zh-cn': /没有权限/ }

/**
 * Shared by both helpers and not reset between tests, so names stay distinct within a run: the
 * first role is `Role 1`, and the user made after it is `member_2`.
 */
let serial = 0

/** As the administrator: a role with exactly these menus, visible below organization 1. */
async function makeRole(app: FastifyInstance, admin: string, menuIds: number[]): Promise<number> {
  serial += 1
  const reply = await api(app, admin, 'POST', '/api/admin/role', { roleName: `Role ${serial}`, visible: '1', status: '0', menuIds })
  // Stops a broken setup here, before a later refusal could be mistaken for the one under test.
  expect(reply.code).toBe(200)
  return reply.data.roleId
}

/** As the administrator: a user of that role in the top organization; returns the id and a session. */
async function makeUser(app: FastifyInstance, admin: string, roleId: number): Promise<{ userId: number; token: string }> {
  serial += 1
  const reply = await api(app, admin, 'POST', '/api/admin/user', {
    username: `member_${serial}`,
    password: DEMO_PASSWORD,
    organizationId: 1,
    roleId,
  })
  expect(reply.code).toBe(200)
  // The log-in goes by `unique_id`, which is looked up from the new row by the id in the reply.
  const { unique_id } = app.db.prepare('SELECT unique_id FROM users WHERE id = ?').get(reply.data.userId) as { unique_id: string }
  return { userId: reply.data.userId, token: await login(app, unique_id) }
}

/**
 * Gives undefined once the row is gone, which the delete cases rely on.
 */
const userRow = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT username, status FROM users WHERE id = ?').get(id) as { username: string; status: string } | undefined

describe('changing users whose role holds more rights', () => {
  let app: FastifyInstance
  let admin: string
  let clerk: { userId: number; token: string }
  // Kept so that a test can create a second user with exactly the clerk's rights.
  let clerkRole: number
  beforeEach(async () => {
    app = await buildTestApp()
    admin = await login(app)
    // users: view, edit, delete, and nothing else
    clerkRole = await makeRole(app, admin, [1, 15, 1500, 1502, 1503])
    clerk = await makeUser(app, admin, clerkRole)
  })
  afterEach(() => app.close())

  // The same three calls serve the refused and the permitted cases. They read `app` only when
  // called, since it has no value yet while this table is built.
  const attempts: [string, (token: string, id: number, lang: string) => ReturnType<typeof api>][] = [
    ['disable', (token, id, lang) => api(app, token, 'PUT', '/api/admin/user', { userId: id, status: '1' }, { 'x-lang': lang })],
    ['rename', (token, id, lang) => api(app, token, 'PUT', '/api/admin/user', { userId: id, username: 'taken_over' }, { 'x-lang': lang })],
    ['delete', (token, id, lang) => api(app, token, 'DELETE', `/api/admin/user/${id}`, undefined, { 'x-lang': lang })],
  ]

  it.each(attempts)('refuses to %s the administrator, in the caller’s language', async (_what, attempt) => {
    for (const lang of ['en', 'zh-cn'] as const) {
      const reply = await attempt(clerk.token, 1, lang)
      expect(reply.code).toBe(400)
      expect(reply.msg).toMatch(NO_RIGHT[lang])
    }
    // Read after both languages were tried, so a change let through by either attempt would show
    // here.
    expect(userRow(app, 1)).toEqual({ username: 'admin', status: '0' })
    // The administrator's existing session must also survive the refused attempts.
    expect((await api(app, admin, 'GET', '/api/admin/auth')).code).toBe(200)
  })

  it('refuses shop staff too, whose role grants device and finance rights the clerk lacks', async () => {
    const reply = await api(app, clerk.token, 'PUT', '/api/admin/user', { userId: 2, status: '1' })
    expect(reply.msg).toMatch(NO_RIGHT.en)
    expect(userRow(app, 2)?.status).toBe('0')
  })

  it('judges the rights the role grants, even while that role is disabled', async () => {
    // The role keeps its menus while disabled. A check that counted only enabled roles would find
    // user 1 without rights and let the clerk delete them.
    app.db.prepare("UPDATE roles SET status = '1' WHERE id = 1").run()
    expect((await api(app, clerk.token, 'DELETE', '/api/admin/user/1')).msg).toMatch(NO_RIGHT.en)
    expect(userRow(app, 1)).toBeDefined()
  })

  it.each(attempts)('may still %s a user whose role holds no more than the clerk’s', async (what, attempt) => {
    // `lesser` holds three of the clerk's five menus and `peer` holds the same five, so equal
    // rights must pass as well as fewer.
    const lesser = await makeUser(app, admin, await makeRole(app, admin, [1, 15, 1500]))
    const peer = await makeUser(app, admin, clerkRole)
    for (const target of [lesser, peer]) {
      expect((await attempt(clerk.token, target.userId, 'en')).code).toBe(200)
      const row = userRow(app, target.userId)
      if (what === 'delete') expect(row).toBeUndefined()
      else expect(row).toMatchObject(what === 'disable' ? { status: '1' } : { username: 'taken_over' })
      // the next target needs the name again
      app.db.prepare("UPDATE users SET username = 'x_' || id WHERE username = 'taken_over'").run()
    }
  })
})

describe('changing roles that hold more rights', () => {
  let app: FastifyInstance
  let admin: string
  let editor: string
  beforeEach(async () => {
    app = await buildTestApp()
    admin = await login(app)
    // roles: view, edit, delete
    editor = (await makeUser(app, admin, await makeRole(app, admin, [1, 16, 1600, 1602, 1603]))).token
  })
  afterEach(() => app.close())

  const adminMenus = (a: FastifyInstance) => (a.db.prepare('SELECT COUNT(*) AS n FROM role_menus WHERE role_id = 1').get() as { n: number }).n

  it('refuses to strip or disable the administrator role', async () => {
    const before = adminMenus(app)
    // Both bodies ask only for menus the editor holds, so the refusal has to come from what the
    // role holds now. In the second, the later `status: '1'` replaces the `'0'` before it.
    for (const change of [{ menuIds: [1, 16] }, { menuIds: [1, 16], status: '1' }]) {
      const reply = await api(app, editor, 'PUT', '/api/admin/role', { roleId: 1, roleName: 'Administrator', visible: '1', status: '0', ...change })
      expect(reply.code).toBe(400)
      expect(reply.msg).toMatch(NO_RIGHT.en)
    }
    expect(adminMenus(app)).toBe(before)
    expect(app.db.prepare('SELECT status FROM roles WHERE id = 1').get()).toEqual({ status: '0' })
    // Listing users needs a right outside menus 1 and 16, so this would fail had the role been
    // stripped.
    expect((await api(app, admin, 'GET', '/api/admin/user?pageSize=10')).code).toBe(200)
  })

  it('refuses to delete a role with rights the editor lacks, even one nobody holds', async () => {
    // Neither menu is among the editor's five, and no user gets this role, so being in use cannot
    // be the reason for the refusal.
    const finance = await makeRole(app, admin, [2, 31])
    const reply = await api(app, editor, 'DELETE', `/api/admin/role/${finance}`, undefined, { 'x-lang': 'zh-cn' })
    expect(reply.msg).toMatch(NO_RIGHT['zh-cn'])
    expect(app.db.prepare('SELECT 1 FROM roles WHERE id = ?').get(finance)).toBeDefined()
  })

  it('edits and deletes a role within its own rights, but grants nothing beyond them', async () => {
    const small = await makeRole(app, admin, [1, 16, 1600])
    const role = { roleId: small, roleName: 'Role viewer', visible: '0', status: '0' }
    expect((await api(app, editor, 'PUT', '/api/admin/role', { ...role, menuIds: [1, 16, 1600, 1602] })).code).toBe(200)
    // The role itself is still within the editor's rights here. Only the requested 15 and 1500 lie
    // outside them.
    expect((await api(app, editor, 'PUT', '/api/admin/role', { ...role, menuIds: [1, 16, 1600, 15, 1500] })).msg).toMatch(NO_RIGHT.en)
    expect((await api(app, editor, 'DELETE', `/api/admin/role/${small}`)).code).toBe(200)
  })
})
