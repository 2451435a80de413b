/*
 * Checks what the login log and the operation log record, who may read them and how they are
 * filtered. The log entries are produced by real requests, and the expectations then count and
 * order them exactly, so the app is rebuilt before each test. The admin login in beforeEach leaves
 * a row in both logs, and every total below includes it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, loginReply, api } from './helper'

describe('login and operation logs', () => {
  let app: FastifyInstance
  let admin: string
  beforeEach(async () => {
    app = await buildTestApp()
    admin = await login(app)
  })
  afterEach(() => app.close())

  it('pages the login log newest first and filters by user name', async () => {
    await loginReply(app, '10002', 'wrong_pw')
    await login(app, '10002')
    await loginReply(app, '55555', 'whoever')
    const page = await api(app, admin, 'GET', '/api/admin/log-login?pageNum=1&pageSize=2')
    // Four is the admin's login from beforeEach plus the three attempts above. The total covers
    // the whole list although the page holds two rows.
    expect(page.data.total).toBe(4)
    expect(page.data.data).toHaveLength(2)
    expect(page.data.data[0]).toMatchObject({ username: '55555', status: 1 })
    expect(Object.keys(page.data.data[0])).toEqual(
      expect.arrayContaining(['username', 'ipaddr', 'loginLocation', 'login_location_en', 'login_location_es', 'browser', 'platform', 'msg', 'status', 'createTime']),
    )
    const harbor = await api(app, admin, 'GET', '/api/admin/log-login?username=harbor')
    // Status 0 is a success and 1 a failure. The wrong password came first, so newest first gives
    // 0 and then 1.
    expect(harbor.data.data.map((r: { status: number }) => r.status)).toEqual([0, 1])
    expect((await api(app, admin, 'GET', '/api/admin/log-login?pageSize=101')).code).toBe(400)
  })

  it('keeps a manager to the records of their own organizations', async () => {
    await login(app, '10004')
    await loginReply(app, '55555', 'whoever')
    const manager = await login(app, '10003')
    const rows = (await api(app, manager, 'GET', '/api/admin/log-login')).data.data as { username: string }[]
    // The admin's login, the one from another organization and the attempt with an unknown id are
    // all in the log, yet none of them reaches the manager.
    expect(rows.map((r) => r.username)).toEqual(['harbor_manager'])
  })

  it('records every non-GET API call with its module, operator, place and result', async () => {
    // This read comes first on purpose: it must leave no row in the exact list expected below.
    await api(app, admin, 'GET', '/api/admin/user')
    await api(app, admin, 'POST', '/api/admin/organization', { parentId: 1, organizationName: 'North Pier' })
    // The same name under the same parent is refused, which produces a failed entry beside the
    // successful one.
    await api(app, admin, 'POST', '/api/admin/organization', { parentId: 1, organizationName: 'North Pier' })
    await api(app, admin, 'DELETE', '/api/admin/role/2')
    const list = (await api(app, admin, 'GET', '/api/admin/log-operation?pageSize=10')).data
    const rows = list.data as Record<string, unknown>[]
    // Newest first, so the calls appear in reverse and the admin's login closes the list. Refused
    // calls are logged as well, with status 1.
    expect(rows.map((r) => [r.title, r.operUrl, r.status])).toEqual([
      ['角色管理', '/api/admin/role/2', 1],
      ['组织管理', '/api/admin/organization', 1],
      ['组织管理', '/api/admin/organization', 0],
      ['用户登录', '/api/admin/login', 0],
    ])
    expect(rows[0]).toMatchObject({ operName: 'admin', operIp: '127.0.0.1', operLocation: '局域网', ope_location_en: 'LAN', ope_location_es: 'Red local' })
  })

  it('filters the operation log by operator and status', async () => {
    await api(app, admin, 'DELETE', '/api/admin/role/2')
    const failed = await api(app, admin, 'GET', '/api/admin/log-operation?status=1')
    expect(failed.data.total).toBe(1)
    // The operator filter matches part of a name, so adm finds admin; the one success is the login
    // itself.
    expect((await api(app, admin, 'GET', '/api/admin/log-operation?status=0&operName=adm')).data.total).toBe(1)
    expect((await api(app, admin, 'GET', '/api/admin/log-operation?operName=nobody')).data.total).toBe(0)
    expect((await api(app, admin, 'GET', '/api/admin/log-operation?status=4')).code).toBe(400)
  })

  it('needs the log rights', async () => {
    const staff = await login(app, '10002')
    expect((await api(app, staff, 'GET', '/api/admin/log-login')).code).toBe(400)
    expect((await api(app, staff, 'GET', '/api/admin/log-operation')).code).toBe(400)
  })
})
