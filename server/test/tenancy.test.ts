/*
 * Checks that an organization's user with editing rights cannot reach past his own organizations
 * through shared records: roles, and pictures used in adverts and feedback. The helpers create
 * roles, organizations and users over the API as administrator; the tests then act with the new
 * user's token. After a refusal they mostly look into the database as well, because an error reply
 * alone does not prove that nothing was written. Some tests change rows by SQL to reach a state
 * directly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { login, api, DEMO_PASSWORD } from './helper'
import { perTestApp } from './per-test-app'

// Where one organization's editors meet another's: roles are shared by all organizations, the
// data they show is not.

const NO_RIGHT = { en: /do not have permission/, 'zh-cn': /没有权限/, es: /No tiene permiso/ }
const HARBOR = 2
const SUNSET = 3

/**
 * Helpers read ctx.app and ctx.admin when they are called, not here, so they use the app of the
 * running test.
 */
const ctx = perTestApp()

/**
 * Shared by role, member and subOrganization, so that generated names never collide.
 */
let serial = 0
async function role(fields: { roleName?: string; visible: '0' | '1'; menuIds: number[] }): Promise<number> {
  // The fields come last, so a given roleName replaces the generated one.
  const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/role', { roleName: `Role ${++serial}`, status: '0', ...fields })
  expect(reply.code).toBe(200)
  return reply.data.roleId
}

/** As the administrator: a user of that role and organization, logged in. */
async function member(organizationId: number, roleId: number): Promise<{ userId: number; uniqueId: string; token: string }> {
  const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/user', { username: `member_${++serial}`, password: DEMO_PASSWORD, organizationId, roleId })
  expect(reply.code).toBe(200)
  // The reply is used for its userId, but login takes the unique_id, so that is looked up in the
  // table.
  const { unique_id } = ctx.app.db.prepare('SELECT unique_id FROM users WHERE id = ?').get(reply.data.userId) as { unique_id: string }
  return { userId: reply.data.userId, uniqueId: unique_id, token: await login(ctx.app, unique_id) }
}

async function subOrganization(parentId: number): Promise<number> {
  const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/organization', { parentId, organizationName: `Branch ${++serial}` })
  expect(reply.code).toBe(200)
  return reply.data.organizationId
}

const allMenus = () => (ctx.app.db.prepare('SELECT id FROM menus ORDER BY id').pluck().all() as number[])
/**
 * Sorted by menu id, so expected lists must be in ascending numeric order, whatever order was
 * sent.
 */
const grants = (roleId: number) => ctx.app.db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ? ORDER BY menu_id').pluck().all(roleId)
const roleRow = (roleId: number) => ctx.app.db.prepare('SELECT name, visible, status FROM roles WHERE id = ?').get(roleId)
const listedUsers = async (token: string) =>
  ((await api(ctx.app, token, 'GET', '/api/admin/user?pageSize=100')).data.data as { userId: number }[]).map((u) => u.userId)

describe('a role editor and the data scope of roles', () => {
  // Holds neither 1601, 1501 nor 1502; the tests that need one of these insert it themselves.
  const EDITOR_MENUS = [1, 16, 1600, 1602, 15, 1500]
  let scoped: number
  let editor: string
  let editorId: string
  let below: number
  beforeEach(async () => {
    scoped = await role({ roleName: 'Scoped editor', visible: '0', menuIds: EDITOR_MENUS })
    // A user one level under Harbor: he appears in the editor's list only if the editor's scope
    // reaches downwards, which makes him the probe for visible '1'.
    below = (await member(await subOrganization(HARBOR), 2)).userId
    ;({ token: editor, uniqueId: editorId } = await member(HARBOR, scoped))
  })

  it('may not widen his own role to the organizations below his own', async () => {
    expect(await listedUsers(editor)).not.toContain(below)
    for (const lang of ['en', 'zh-cn', 'es'] as const) {
      // Sends the role's own name and menus, so visible is the one value that would change, from
      // '0' to '1'.
      const reply = await api(ctx.app, editor, 'PUT', '/api/admin/role', { roleId: scoped, roleName: 'Scoped editor', visible: '1', menuIds: EDITOR_MENUS }, { 'x-lang': lang })
      expect(reply.code).toBe(400)
      expect(reply.msg).toMatch(NO_RIGHT[lang])
    }
    expect(roleRow(scoped)).toMatchObject({ visible: '0' })
    // Logs in afresh, so that a wider scope would show even if it took effect only with a new
    // session.
    expect(await listedUsers(await login(ctx.app, editorId))).not.toContain(below)
  })

  it('may not give another role, or a new one, a wider scope than his own', async () => {
    // These menus are all among the editor's own, which leaves the scope as the reason for the
    // refusal.
    const other = await role({ visible: '0', menuIds: [1, 15, 1500] })
    const widened = await api(ctx.app, editor, 'PUT', '/api/admin/role', { roleId: other, roleName: 'Widened', visible: '1', menuIds: [1, 15, 1500] })
    expect(widened.msg).toMatch(NO_RIGHT.en)
    expect(roleRow(other)).toMatchObject({ visible: '0' })
    // Adds menu 1601 by SQL and logs in again before the role is created, so the attempt is made
    // with that menu granted.
    ctx.app.db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, 1601)').run(scoped)
    const creator = await login(ctx.app, editorId)
    const created = await api(ctx.app, creator, 'POST', '/api/admin/role', { roleName: 'Wide new', visible: '1', menuIds: [1, 15, 1500] })
    expect(created.msg).toMatch(NO_RIGHT.en)
    expect(ctx.app.db.prepare("SELECT 1 FROM roles WHERE name = 'Wide new'").get()).toBeUndefined()
  })

  it('may not hand a role with the wider scope to a user', async () => {
    const wide = await role({ visible: '1', menuIds: [1, 15, 1500] })
    const target = await member(HARBOR, await role({ visible: '0', menuIds: [1, 15, 1500] }))
    // Menus 1501 and 1502 are granted before the login, ahead of the attempts to edit and to add a
    // user.
    ctx.app.db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, 1501), (?, 1502)').run(scoped, scoped)
    const manager = await login(ctx.app, editorId)
    // The wide role must be missing from the choices offered, and also be refused when its id is
    // sent anyway, on an edit and on a new user.
    expect((await api(ctx.app, manager, 'GET', '/api/admin/user/getInit')).data.roles.map((r: { roleId: number }) => r.roleId)).not.toContain(wide)
    expect((await api(ctx.app, manager, 'PUT', '/api/admin/user', { userId: target.userId, roleId: wide })).code).toBe(400)
    const added = await api(ctx.app, manager, 'POST', '/api/admin/user', { username: 'wide_one', password: DEMO_PASSWORD, organizationId: HARBOR, roleId: wide })
    expect(added.code).toBe(400)
    expect(ctx.app.db.prepare("SELECT 1 FROM users WHERE username = 'wide_one'").get()).toBeUndefined()
  })

  it('still edits roles within his scope, his own included', async () => {
    const reply = await api(ctx.app, editor, 'PUT', '/api/admin/role', { roleId: scoped, roleName: 'Scoped editor', visible: '0', remark: 'renamed', menuIds: EDITOR_MENUS })
    expect(reply.code).toBe(200)
    // Sorts a copy, since sort works in place and the constant is shared. The comparator matters:
    // the default order compares text and would put 1500 before 16.
    expect(grants(scoped)).toEqual([...EDITOR_MENUS].sort((a, b) => a - b))
  })
})

describe('roles held in other organizations', () => {
  let harbor: string
  beforeEach(async () => {
    // This role has every menu and the wide scope, so a refusal cannot come from a missing menu.
    // What remains is who holds the role being changed.
    harbor = (await member(HARBOR, await role({ roleName: 'Harbor administrator', visible: '1', menuIds: allMenus() }))).token
  })

  // The widen case is the rename case's menu list plus 1101, under the role's usual name; strip
  // cuts the list to three menus.
  const changes: [string, Record<string, unknown>][] = [
    ['strip', { roleName: 'Shop staff', menuIds: [1, 11, 1100] }],
    ['rename', { roleName: 'Renamed staff', menuIds: [1, 11, 1100, 1103, 12, 1200, 2, 31, 32] }],
    ['widen', { roleName: 'Shop staff', menuIds: [1, 11, 1100, 1101, 1103, 12, 1200, 2, 31, 32] }],
  ]

  it.each(changes)('refuses to %s a role Sunset’s users hold, in the caller’s language', async (_what, change) => {
    // Name, scope, status and menus are taken before the attempts, so a partly applied change
    // would show as well.
    const before = { row: roleRow(2), grants: grants(2) }
    for (const lang of ['en', 'zh-cn', 'es'] as const) {
      const reply = await api(ctx.app, harbor, 'PUT', '/api/admin/role', { roleId: 2, visible: '0', status: '0', ...change }, { 'x-lang': lang })
      expect(reply.code).toBe(400)
      expect(reply.msg).toMatch(NO_RIGHT[lang])
    }
    expect({ row: roleRow(2), grants: grants(2) }).toEqual(before)
    // The staff of the other organization must still be able to work with the role after the
    // refused changes.
    const sunsetStaff = await login(ctx.app, '10004')
    expect((await api(ctx.app, sunsetStaff, 'GET', '/api/admin/device?pageNum=1&pageSize=10')).code).toBe(200)
  })

  it('refuses to delete a role held outside, before saying that it is in use', async () => {
    const elsewhere = await role({ visible: '0', menuIds: [1, 11, 1100] })
    await member(SUNSET, elsewhere)
    // The role is both in use and held outside. The reply must give the missing right as the
    // reason, so that check has to come before the one for use.
    const reply = await api(ctx.app, harbor, 'DELETE', `/api/admin/role/${elsewhere}`, undefined, { 'x-lang': 'zh-cn' })
    expect(reply.msg).toMatch(NO_RIGHT['zh-cn'])
    expect(roleRow(elsewhere)).toBeDefined()
  })

  it('counts disabled accounts as holders too', async () => {
    const former = await role({ visible: '0', menuIds: [1, 11, 1100] })
    // Moves user 6 onto a role nobody else holds, so the refusal can rest on that account alone.
    ctx.app.db.prepare('UPDATE users SET role_id = ? WHERE id = 6').run(former)
    const reply = await api(ctx.app, harbor, 'PUT', '/api/admin/role', { roleId: former, roleName: 'Former', visible: '0', menuIds: [1, 11, 1100] })
    expect(reply.msg).toMatch(NO_RIGHT.en)
  })

  it('changes and deletes roles held only inside its own organizations, or by nobody', async () => {
    const inside = await role({ visible: '0', menuIds: [1, 11, 1100] })
    // The holder sits in an organization below Harbor, which counts as the caller's own because
    // his role has visible '1'.
    await member(await subOrganization(HARBOR), inside)
    const unused = await role({ visible: '0', menuIds: [1, 11, 1100] })
    expect((await api(ctx.app, harbor, 'PUT', '/api/admin/role', { roleId: inside, roleName: 'Harbor floor', visible: '0', menuIds: [1, 11, 1100, 1101] })).code).toBe(200)
    expect(grants(inside)).toEqual([1, 11, 1100, 1101])
    expect((await api(ctx.app, harbor, 'DELETE', `/api/admin/role/${unused}`)).code).toBe(200)
  })

  it('leaves the administrator, who sees every organization, free to change shared roles', async () => {
    const reply = await api(ctx.app, ctx.admin, 'PUT', '/api/admin/role', { roleId: 2, roleName: 'Shop staff', visible: '0', menuIds: [1, 11, 1100, 1103, 12, 1200, 2, 31] })
    expect(reply.code).toBe(200)
    // Role 2 has holders outside Harbor, yet the administrator's change goes through. The list is
    // the one sent, in ascending order.
    expect(grants(2)).toEqual([1, 2, 11, 12, 31, 1100, 1103, 1200])
  })
})

describe('pictures of adverts and feedback', () => {
  let uploads = 0
  /** A picture as if uploaded through /upload by that user. */
  function pictureOf(userId: number): string {
    // Pads the counter to the 32 characters of a stored name; b is a hex digit, so the first is 31
    // times b and then 1. Only the table row is made, no file on disk.
    const name = `${String(++uploads).padStart(32, 'b')}.png`
    ctx.app.db.prepare("INSERT INTO uploads (name, user_id, mime, size, create_time) VALUES (?, ?, 'image/png', 10, '2026-01-01 00:00:00')").run(name, userId)
    return name
  }
  const advert = (img: string) => ({ img, title: 'borrowed', start_time: '2020-01-01 00:00:00', end_time: '2099-01-01 00:00:00', status: '1' })
  const feedback = (img: string) => ({ title: 'borrowed', content: 'See the picture', picture: [`/upload/${img}`] })

  let harbor: { userId: number; token: string }
  beforeEach(async () => {
    harbor = await member(HARBOR, await role({ roleName: 'Harbor administrator', visible: '1', menuIds: allMenus() }))
  })

  // Each row gives a route, a body builder and a count of stored rows for a picture. Feedback
  // keeps its pictures as a JSON array, so its count compares with the same JSON text. Two kinds
  // times five uploaders make ten tests.
  describe.each<[string, string, (img: string) => object, (img: string) => unknown]>([
    ['an advert', '/api/admin/advert', advert, (img) => ctx.app.db.prepare('SELECT COUNT(*) FROM adverts WHERE img = ?').pluck().get(img)],
    ['feedback', '/api/admin/feedback', feedback, (img) =>
      ctx.app.db.prepare('SELECT COUNT(*) FROM feedback WHERE picture = ?').pluck().get(JSON.stringify([`/upload/${img}`]))],
  ])('%s', (_what, url, body, stored) => {
    // The uploaders are functions because harbor and the sub-organization exist only once the test
    // runs. The rule shown: pictures from the caller's organization or one below it may be used,
    // those from above or beside it may not.
    it.each<[string, number, () => Promise<number>]>([
      ['the caller', 200, async () => harbor.userId],
      ['a colleague of the same organization', 200, async () => 2],
      ['a user of an organization below it', 200, async () => (await member(await subOrganization(HARBOR), 2)).userId],
      ['the administrator above it', 400, async () => 1],
      ['a user of a sister organization', 400, async () => 4],
    ])('answers a picture uploaded by %s with %i', async (_who, code, uploader) => {
      const img = pictureOf(await uploader())
      const added = await api(ctx.app, harbor.token, 'POST', url, body(img))
      expect(added.code).toBe(code)
      // The row count must agree with the reply: one row on success, none on a refusal.
      expect(stored(img)).toBe(code === 200 ? 1 : 0)
    })
  })

  it('refuses another organization’s picture on an edit too, but keeps the one the advert has', async () => {
    expect((await api(ctx.app, harbor.token, 'POST', '/api/admin/advert', advert(pictureOf(harbor.userId)))).code).toBe(200)
    // The user was created for this test, so this one advert is all he has.
    const id = ctx.app.db.prepare('SELECT id FROM adverts WHERE user_id = ?').pluck().get(harbor.userId) as number
    // User 1 is the administrator, whose pictures the caller may not use on a new advert either.
    const changed = await api(ctx.app, harbor.token, 'PUT', '/api/admin/advert', { id, ...advert(pictureOf(1)) }, { 'x-lang': 'zh-cn' })
    expect(changed.code).toBe(400)
    const kept = ctx.app.db.prepare('SELECT img FROM adverts WHERE id = ?').pluck().get(id) as string
    // Sends the stored picture back with a new title, which overrides the one from advert(). An
    // edit that leaves the picture alone must pass.
    expect((await api(ctx.app, harbor.token, 'PUT', '/api/admin/advert', { id, ...advert(kept), title: 'retitled' })).code).toBe(200)
  })
})
