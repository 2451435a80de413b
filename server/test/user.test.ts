/*
 * Exercises user administration and the change of one's own password through API calls, with
 * direct SQL to prepare rows and to check what was stored. The tests lean on the demo data, such
 * as six users, the login IDs `10001` to `10004` and the role and organization numbers. The first
 * group mostly acts as the signed-in administrator in `ctx` and logs in others where rights
 * matter; the second logs in as `10002` itself. Refusals arrive as `code` 400 in the reply, and
 * several tests then read the row again to prove that nothing changed.
 */
import { describe, it, expect } from 'vitest'
import { login, loginReply, api, DEMO_PASSWORD } from './helper'
import { perTestApp } from './per-test-app'

describe('users', () => {
  const ctx = perTestApp()

  // A body the server accepts as it stands. Overrides are spread last, so `newUser({ roleId: 99
  // })` spoils one field and a refusal can be pinned to it.
  const newUser = (over: Record<string, unknown> = {}) => ({
    username: 'river_clerk',
    password: 'river_2026',
    phone: 'CN,13912345678',
    email: 'clerk@river.example',
    sex: '1',
    status: '0',
    organizationId: 3,
    roleId: 2,
    remark: 'night shift',
    ...over,
  })

  it('lists the users of the visible organizations, paged and filtered', async () => {
    const all = await api(ctx.app, ctx.admin, 'GET', '/api/admin/user?pageNum=1&pageSize=4')
    // `total` counts the matches over all pages, not the rows sent: with six users and a page size
    // of 4, page 1 holds four and page 2 the other two.
    expect(all.data.total).toBe(6)
    expect(all.data.data).toHaveLength(4)
    expect(all.data.data[0]).toMatchObject({ userId: 1, unique_id: '10001', role_name: 'Administrator' })
    expect((await api(ctx.app, ctx.admin, 'GET', '/api/admin/user?pageNum=2&pageSize=4')).data.data).toHaveLength(2)
    // The name filter matches part of a name, so `sunset` finds `sunset_former`.
    const sunset = await api(ctx.app, ctx.admin, 'GET', '/api/admin/user?username=sunset&status=1')
    expect(sunset.data.data.map((u: { username: string }) => u.username)).toEqual(['sunset_former'])
  })

  it('keeps an area manager to the users of their own organization', async () => {
    const manager = await login(ctx.app, '10003')
    const list = await api(ctx.app, manager, 'GET', '/api/admin/user?pageSize=100')
    expect(list.data.data.map((u: { organizationId: number }) => u.organizationId)).toEqual([2, 2])
    // a user elsewhere is out of reach for reading and deleting alike
    ctx.app.db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (3, 1502), (3, 1503)').run()
    // Logs in again after role 3 has gained its extra rows, so the test does not depend on whether
    // a running session would notice them.
    const again = await login(ctx.app, '10003')
    expect((await api(ctx.app, again, 'GET', '/api/admin/user/getById/4')).code).toBe(400)
    expect((await api(ctx.app, again, 'DELETE', '/api/admin/user/4')).code).toBe(400)
    // The reply alone would not show that the refused delete left the row in place.
    expect(ctx.app.db.prepare('SELECT 1 FROM users WHERE id = 4').get()).toBeTruthy()
  })

  it('creates a user who can then log in with a new tenant ID', async () => {
    const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/user', newUser())
    expect(reply.code).toBe(200)
    const row = ctx.app.db.prepare('SELECT * FROM users WHERE username = ?').get('river_clerk') as Record<string, unknown>
    // `unique_id` is assigned by the server, here the next number after the demo users.
    // `create_by` is not in the body either, so it has to come from the session.
    expect(row).toMatchObject({ unique_id: '10007', organization_id: 3, role_id: 2, create_by: 'admin', phone: 'CN,13912345678' })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('river_2026')
    // The login takes the new `unique_id`, not the user name.
    expect((await loginReply(ctx.app, '10007', 'river_2026')).code).toBe(200)
  })

  it('stores SQL-looking text verbatim', async () => {
    // Built to break out of a quoted SQL string if the text were ever pasted into a statement.
    // Finding it again unchanged shows that it is handled as a value.
    const name = "x'); DROP TABLE users;--"
    expect((await api(ctx.app, ctx.admin, 'POST', '/api/admin/user', newUser({ username: name, remark: "' OR 1=1 --" }))).code).toBe(200)
    const found = await api(ctx.app, ctx.admin, 'GET', `/api/admin/user?username=${encodeURIComponent("'); DROP")}`)
    expect(found.data.data).toHaveLength(1)
    expect(found.data.data[0]).toMatchObject({ username: name, remark: "' OR 1=1 --" })
    // % and _ in a search are plain characters
    expect((await api(ctx.app, ctx.admin, 'GET', '/api/admin/user?username=%25')).data.total).toBe(0)
  })

  // Each row spoils a single field, and the pattern ties the refusal to that field's own message.
  // The numeric phone shows that a number is not quietly turned into text.
  it.each([
    ['a taken user name', { username: 'admin' }, /already exists/],
    ['an organization out of reach', { organizationId: 99 }, /outside your reach/],
    ['an unknown role', { roleId: 99 }, /No such role/],
    ['a short password', { password: 'abc' }, /password/],
    ['an over-long remark', { remark: 'r'.repeat(51) }, /remark/],
    ['an unknown sex', { sex: '3' }, /sex/],
    ['a number for text', { phone: 13912345678 }, /phone/],
  ])('refuses %s', async (_c, over, msg) => {
    const reply = await api(ctx.app, ctx.admin, 'POST', '/api/admin/user', newUser(over))
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('does not let a manager hand out a role with rights they lack', async () => {
    ctx.app.db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (3, 1501)').run()
    const manager = await login(ctx.app, '10003')
    const init = await api(ctx.app, manager, 'GET', '/api/admin/user/getInit')
    // Role 1 is missing from the offer. The request below asks for it anyway, because a shorter
    // list in the editor would not stop a hand-made call.
    expect(init.data.roles.map((r: { roleId: number }) => r.roleId)).toEqual([2, 3])
    // Organization 2 is the manager's own, which leaves the role as the reason for the refusal.
    const reply = await api(ctx.app, manager, 'POST', '/api/admin/user', newUser({ organizationId: 2, roleId: 1 }))
    expect(reply.code).toBe(400)
  })

  it('reads one user with the roles on offer', async () => {
    const reply = await api(ctx.app, ctx.admin, 'GET', '/api/admin/user/getById/2')
    // The password comes back as an empty string and never as the hash, so an editor can return
    // the whole record without holding a secret.
    expect(reply.data.data).toMatchObject({ userId: 2, username: 'harbor_staff', password: '' })
    expect(reply.data.roles).toEqual(expect.arrayContaining([{ roleId: 2, roleName: 'Shop staff' }]))
    expect((await api(ctx.app, ctx.admin, 'GET', '/api/admin/user/getById/999')).code).toBe(400)
  })

  it('changes a user as sent back whole by the editor, never the password', async () => {
    const record = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/user/getById/2')).data.data
    // An empty password in an edit means "leave it as it is". The login at the end of the test,
    // with the old password, proves it.
    const reply = await api(ctx.app, ctx.admin, 'PUT', '/api/admin/user', { ...record, email: 'new@harbor.example', status: '1', organizationId: 3, password: '' })
    expect(reply.code).toBe(200)
    const row = ctx.app.db.prepare('SELECT email, status, organization_id FROM users WHERE id = 2').get()
    expect(row).toEqual({ email: 'new@harbor.example', status: '1', organization_id: 3 })
    // The edit above set the status to '1'. Putting it back makes the login below a test of the
    // password alone.
    ctx.app.db.prepare("UPDATE users SET status = '0' WHERE id = 2").run()
    expect((await loginReply(ctx.app, '10002', DEMO_PASSWORD)).code).toBe(200)
  })

  it('lets anyone change their own profile sent back as stored', async () => {
    const staff = await login(ctx.app, '10002')
    const me = (await api(ctx.app, staff, 'GET', '/api/admin/auth')).data.user
    // Role, organization and status travel along in `me`. They are accepted because they equal the
    // stored values.
    const reply = await api(ctx.app, staff, 'PUT', '/api/admin/user', { ...me, username: 'Harbor Helper', phone: 'US,2025550123', sex: '0' })
    expect(reply.code).toBe(200)
    const row = ctx.app.db.prepare('SELECT username, phone, sex, role_id, organization_id, status FROM users WHERE id = 2').get()
    expect(row).toEqual({ username: 'Harbor Helper', phone: 'US,2025550123', sex: '0', role_id: 2, organization_id: 2, status: '0' })
    expect((await api(ctx.app, staff, 'PUT', '/api/admin/user', { userId: 3, username: 'hijack' })).code).toBe(400)
  })

  // Each override has to differ from what is stored for that user, since sending the stored value
  // back counts as no change. User `10002`, for example, has role 2, organization 2 and status
  // '0'. The administrator is held to the same rule.
  it.each([
    ['10002', 'role', { roleId: 1 }],
    ['10002', 'organization', { organizationId: 1 }],
    ['10002', 'status', { status: '1' }],
    ['10001', 'role', { roleId: 2 }],
    ['10001', 'organization', { organizationId: 3 }],
    ['10001', 'status', { status: '1' }],
  ])('refuses %s a change of their own %s and changes nothing', async (id, _what, over) => {
    const token = await login(ctx.app, id)
    const me = (await api(ctx.app, token, 'GET', '/api/admin/auth')).data.user
    const before = ctx.app.db.prepare('SELECT * FROM users WHERE id = ?').get(me.userId)
    // The email change would be allowed by itself. Sending it with the forbidden field and then
    // comparing the whole row shows that the edit is refused as a unit, not saved in part.
    const reply = await api(ctx.app, token, 'PUT', '/api/admin/user', { ...me, email: 'changed@example.com', password: '', ...over })
    expect(reply.code).toBe(400)
    expect(reply.msg).toBe('You cannot change your own role, organization or status')
    expect(ctx.app.db.prepare('SELECT * FROM users WHERE id = ?').get(me.userId)).toEqual(before)
  })

  it.each([
    ['zh-cn', '不能修改自己的角色、组织或状态'],
    ['es', 'No puede cambiar su propio rol, organización ni estado'],
  ])('says so in %s', async (lang, msg) => {
    const me = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/auth')).data.user
    const reply = await api(ctx.app, ctx.admin, 'PUT', '/api/admin/user', { ...me, roleId: 2 }, { 'x-lang': lang })
    expect(reply.msg).toBe(msg)
  })

  it('lets an administrator save their own record unchanged', async () => {
    // Takes the record from the editor's route rather than from `/api/admin/auth`, so the
    // self-change rule is also tried with that shape of record.
    const me = (await api(ctx.app, ctx.admin, 'GET', '/api/admin/user/getById/1')).data.data
    expect((await api(ctx.app, ctx.admin, 'PUT', '/api/admin/user', { ...me, remark: 'on call', password: '' })).code).toBe(200)
    expect(ctx.app.db.prepare('SELECT remark, role_id FROM users WHERE id = 1').get()).toEqual({ remark: 'on call', role_id: 1 })
  })

  it('deletes a user, but not oneself', async () => {
    expect((await api(ctx.app, ctx.admin, 'DELETE', '/api/admin/user/5')).code).toBe(200)
    expect(ctx.app.db.prepare('SELECT 1 FROM users WHERE id = 5').get()).toBeUndefined()
    // The administrator is user 1, so this is an attempt to delete oneself.
    expect((await api(ctx.app, ctx.admin, 'DELETE', '/api/admin/user/1')).code).toBe(400)
    expect((await api(ctx.app, ctx.admin, 'DELETE', '/api/admin/user/abc')).code).toBe(400)
  })
})

describe('own password', () => {
  // No administrator session is needed, as these tests sign in as `10002` themselves.
  const ctx = perTestApp({ signIn: false })

  // Apart from the first row, the old password is right, so the checks on the new one are reached.
  // Lengths 5 and 21 lie just outside the range of 6 to 20, and their confirmations match, so only
  // the length can be at fault.
  it.each([
    ['a wrong old password', { oldPassword: 'wrong_pw', newPassword: 'fresh_2026', confirmPassword: 'fresh_2026' }, /old password/],
    ['a short new password', { oldPassword: DEMO_PASSWORD, newPassword: 'abcde', confirmPassword: 'abcde' }, /between 6 and 20/],
    ['a long new password', { oldPassword: DEMO_PASSWORD, newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, /between 6 and 20/],
    ['a confirmation that differs', { oldPassword: DEMO_PASSWORD, newPassword: 'fresh_2026', confirmPassword: 'fresh_2027' }, /not the same/],
  ])('refuses %s', async (_c, body, msg) => {
    const token = await login(ctx.app, '10002')
    const reply = await api(ctx.app, token, 'PUT', '/api/admin/user/pwd', body)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('changes it and ends the account’s other sessions', async () => {
    const token = await login(ctx.app, '10002')
    // Plants a second session for user 2 that stays valid for 1e6 ms, close to 17 minutes. If it
    // is gone afterwards, the password change removed it and not its expiry.
    ctx.app.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 2, 0, ?)').run('other', Date.now() + 1e6)
    const reply = await api(ctx.app, token, 'PUT', '/api/admin/user/pwd', { oldPassword: DEMO_PASSWORD, newPassword: 'fresh_2026', confirmPassword: 'fresh_2026' })
    expect(reply.code).toBe(200)
    expect(ctx.app.db.prepare("SELECT 1 FROM sessions WHERE token_hash = 'other'").get()).toBeUndefined()
    // The session that made the change has to survive it, otherwise users would be signed out by
    // their own request.
    expect((await api(ctx.app, token, 'GET', '/api/admin/auth')).code).toBe(200)
    expect((await loginReply(ctx.app, '10002', DEMO_PASSWORD)).code).toBe(400)
    expect((await loginReply(ctx.app, '10002', 'fresh_2026')).code).toBe(200)
  })
})
