// The app's endpoint functions against a real back office: every call must reach a route the
// contract declares, and every reply must match the contract's schema of that route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { Done, routes, type RouteShape } from '@contract/index'
import { buildTestApp, TEST_CAPTCHA } from '../../server/test/helper'
import { config } from '@/config'
import { createMemoryStorage, installPlatform, type HttpRequest, type HttpUpload } from '@/platform'
import { setToken } from '@/utils/auth'

import * as app from './app'
import * as finance from './finance'
import * as home from './home'
import * as auth from './login'
import * as upload from './upload'
import * as content from './content/advert'
import * as feedback from './content/feedback'
import * as notice from './content/notice'
import * as device from './device/device'
import * as deviceGroup from './device/deviceGroup'
import * as game from './device/game'
import * as preset from './device/preset'
import * as product from './device/product'
import * as category from './device/productCategory'
import * as loginLog from './log/login'
import * as operationLog from './log/operation'
import * as menu from './system/menu'
import * as organization from './system/organization'
import * as role from './system/role'
import * as user from './system/user'

/**
 * The keys become the prefixes of the case names, so renaming one means renaming its cases too.
 * The prefix keeps equal function names apart, such as `device.listDevice` and `game.listDevice`.
 * An endpoint module that is not listed here escapes the completeness test below.
 */
const modules = {
  app, finance, home, auth, upload, content, feedback, notice, device, deviceGroup, game, preset, product, category, loginLog,
  operationLog, menu, organization, role, user,
}

/**
 * `inject` cuts this prefix off by its length, so the client's base URL must be exactly this
 * string, without a trailing slash.
 */
const BASE = 'http://srv.test'
/**
 * Content of the file that the avatar upload case sends; both its Blob and the form part declare
 * it as `image/png`.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])

/**
 * One instance serves the whole run, so what one case changes on the server can be seen by the
 * cases after it.
 */
let server: FastifyInstance
/** What the back office answered to the last call, whatever the client made of it. */
let last: { method: string; path: string; status: number; body: Record<string, unknown> } | undefined

/**
 * Builds a form body with a single file by hand, because `server.inject` is given the finished
 * payload. The returned content type names the same boundary as the body; without it the server
 * could not find where the part begins and ends.
 */
function multipart(req: HttpUpload, bytes: Uint8Array) {
  const boundary = 'contract-boundary'
  // The empty line made by the double `\r\n` ends the part's headers; what follows it is file
  // content. Joining buffers instead of strings keeps bytes that are not valid text unchanged.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.fileName}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Both transport functions end here. The request is handed to Fastify in process, without a
 * network connection, and the reply is noted in `last` before the client gets to interpret it.
 * That is why a test can still inspect a refusal after the client has turned it into a rejected
 * promise.
 */
async function inject(method: string, url: string, headers: Record<string, string>, payload?: unknown) {
  const res = await server.inject({ method: method.toUpperCase() as 'GET', url: url.slice(BASE.length), headers, payload: payload as never })
  // The path without its query, since the contract's patterns describe paths alone:
  // `/api/admin/advert?pageNum=1` is noted as `/api/admin/advert`.
  const path = new URL(url).pathname
  // A reply that is not JSON makes `res.json()` throw before the assignment, so `last` keeps its
  // former value.
  last = { method: method.toUpperCase(), path, status: res.statusCode, body: res.json() }
  return { status: res.statusCode, body: last.body }
}

// The order matters: the transport closes over `server`, and the login at the end already travels
// through the configured URL and the installed platform.
beforeAll(async () => {
  server = await buildTestApp()
  // These two settings pair with what is stripped later: `inject` removes the base URL and
  // `routeOf` the `/api`, which leaves the path as the contract writes it.
  config.baseUrl = BASE
  config.baseApi = '/api'
  installPlatform({
    storage: createMemoryStorage(),
    transport: {
      request: (req: HttpRequest) => inject(req.method, req.url, req.headers, req.data),
      async upload(req: HttpUpload) {
        const { payload, contentType } = multipart(req, new Uint8Array(await req.file.arrayBuffer()))
        // The content type stands after the spread so that it replaces a `content-type` among the
        // client's headers; the server needs the boundary used in this very body.
        return inject(req.method, req.url, { ...req.headers, 'content-type': contentType }, payload)
      },
    },
  })
  await openSession()
})

/** The demo administrator, logged in through the app's own calls. */
async function openSession() {
  // The captcha has to be fetched first, because the login must send back the id of a captcha the
  // server has issued.
  const shown = await auth.captcha()
  const reply = await auth.login('10001', '', 'demo_2026', TEST_CAPTCHA, String(shown.captchaId))
  // Hands the new token to the app's own store, so the cases run with the session as the app would
  // hold it.
  setToken(reply.data.token)
}

// Returns the promise of `close`, so the runner waits until the server has shut down.
afterAll(() => server.close())

/** The contract's route of a call: `:name` segments stand for one path segment. */
function routeOf(method: string, path: string): [string, RouteShape] | undefined {
  // The lookahead demands a slash after `/api`, so a path such as `/api-docs.json` stays whole.
  // Paths outside `/api`, such as those under `/upload`, pass through unchanged.
  const wire = path.replace(/^\/api(?=\/)/, '')
  // When several patterns of one method fit a path, the one declared first in `routes` wins.
  return Object.entries(routes).find(([key]) => {
    const [m, pattern] = key.split(' ')
    // `/admin/advert/:id` becomes `^/admin/advert/[^/]+$`: `/admin/advert/999` fits, while
    // `/admin/advert/` and `/admin/advert/999/x` do not. The anchors keep a short route from
    // matching the beginning of a longer one.
    const re = new RegExp(`^${pattern.replace(/:[a-zA-Z]+/g, '[^/]+')}$`)
    return m === method && re.test(wire)
  })
}

/**
 * `ok`: the call succeeds. `any`: success or a refusal (a delete of something absent, a change
 * the demo data refuses); both must fit the route's reply. `unoffered`: a path the app names
 * and the server refuses with 400, outside the contract.
 */
type Outcome = 'ok' | 'any' | 'unoffered'
/**
 * The name must read `module.function`, as it is the test's title and also what the completeness
 * test compares. The call is wrapped in a function because the table is built while the file
 * loads, before `beforeAll` has prepared the server and the session.
 */
type Case = [name: string, call: () => Promise<unknown>, outcome: Outcome]

/**
 * The add case sends this as it is; the update case lays an `id` and a new name over it.
 */
const store = { name: 'Contract', status: '0', country: '中国', region: '', city: '', address: 'Main St 1', sort: 1 }
/**
 * Carries the number of a device that other cases look up. The update sends it unchanged, while
 * the add case overrides `device_id` and supplies a token.
 */
const deviceRecord = { device_id: 'ZV100001', orgId: 1, gid: 1, pid: 1, product_name: 'Slot', ext: {}, localtion: 'kept' }

// Calls that end the session or drop demo records come last.
const cases: Case[] = [
  ['auth.getInfo', () => auth.getInfo('10001'), 'ok'],
  ['app.checkAppUpdate', () => app.checkAppUpdate({ platform: 'android', version: '1.0.0' }), 'ok'],

  ['home.getAppCount', () => home.getAppCount(), 'ok'],
  ['home.getGamePopularity', () => home.getGamePopularity({ typeTime: 'year', shopName: '' }), 'ok'],
  ['home.getGameTimeData', () => home.getGameTimeData({ typeTime: 'month' }), 'ok'],
  ['home.getShopProfit', () => home.getShopProfit({ year: '2026', month: 0 }), 'ok'],

  ['device.listDevice', () => device.listDevice({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['device.listDeviceAll', () => device.listDeviceAll(), 'ok'],
  ['device.DeviceFirst', () => device.DeviceFirst({ id: 'ZV100001' }), 'ok'],
  ['device.addDevice', () => device.addDevice({ ...deviceRecord, device_id: 'ZV900001', token: 'PT900001' }), 'ok'],
  ['device.updateDevice', () => device.updateDevice(deviceRecord), 'ok'],
  ['device.getDeviceIdName', () => device.getDeviceIdName({ shopName: 1 }), 'ok'],
  ['device.getGameNameByDeviceId', () => device.getGameNameByDeviceId({ shopName: 1 }), 'ok'],
  ['device.getDeviceId', () => device.getDeviceId({ gid: 1 }), 'ok'],
  ['device.DeviceZeroClear', () => device.DeviceZeroClear({ id: 1 }), 'unoffered'],
  ['device.GetDeviceMinute', () => device.GetDeviceMinute(), 'unoffered'],
  ['device.GetDeviceOpen', () => device.GetDeviceOpen(), 'unoffered'],
  ['device.allotDevice', () => device.allotDevice(1), 'unoffered'],
  ['device.getDevice', () => device.getDevice('ZV100001'), 'unoffered'],
  ['device.delDevice', () => device.delDevice('ZV100001'), 'unoffered'],
  ['device.getDevicePanel', () => device.getDevicePanel(), 'unoffered'],
  ['device.getDeviceStatus', () => device.getDeviceStatus('ZV100001'), 'unoffered'],
  ['device.getDevicePropertyHistory', () => device.getDevicePropertyHistory('ZV100001'), 'unoffered'],
  ['device.downAttribute', () => device.downAttribute('ZV100001'), 'unoffered'],

  ['deviceGroup.listDeviceGroup', () => deviceGroup.listDeviceGroup({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['deviceGroup.addDeviceGroup', () => deviceGroup.addDeviceGroup(store), 'ok'],
  ['deviceGroup.updateDeviceGroup', () => deviceGroup.updateDeviceGroup({ ...store, id: 1, name: 'Contract 2' }), 'ok'],
  ['deviceGroup.delDeviceGroup', () => deviceGroup.delDeviceGroup(999), 'any'],
  ['deviceGroup.listDeviceGroupTreeLabel', () => deviceGroup.listDeviceGroupTreeLabel(), 'ok'],
  ['deviceGroup.getDeviceGroup', () => deviceGroup.getDeviceGroup(1), 'unoffered'],
  ['deviceGroup.listDeviceGroupAllList', () => deviceGroup.listDeviceGroupAllList(), 'unoffered'],
  ['deviceGroup.listDeviceGroupTree', () => deviceGroup.listDeviceGroupTree(), 'unoffered'],

  ['category.listProductCategory', () => category.listProductCategory({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['category.addProductCategory', () => category.addProductCategory({ name: 'Contract', sort: 2, status: '0' }), 'ok'],
  ['category.updateProductCategory', () => category.updateProductCategory({ id: 1, name: 'Contract 2', sort: 1, status: '0' }), 'ok'],
  ['category.delProductCategory', () => category.delProductCategory(999), 'any'],
  ['category.listProductCategoryLabel', () => category.listProductCategoryLabel(), 'ok'],
  ['category.getProductCategory', () => category.getProductCategory(1), 'unoffered'],
  ['category.listProductCategoryAllList', () => category.listProductCategoryAllList(), 'unoffered'],
  ['category.listProductCategoryTree', () => category.listProductCategoryTree(), 'unoffered'],

  ['product.listProductAll', () => product.listProductAll({ status: '0' }), 'ok'],
  ['product.listProduct', () => product.listProduct(), 'unoffered'],
  ['product.addProduct', () => product.addProduct({ name: 'p' }), 'unoffered'],
  ['product.updateProduct', () => product.updateProduct({ id: 1 }), 'unoffered'],
  ['product.delProduct', () => product.delProduct(1), 'unoffered'],
  ['product.getProduct', () => product.getProduct(1), 'unoffered'],
  ['product.getProductTsl', () => product.getProductTsl(1), 'unoffered'],

  ['preset.listPreset', () => preset.listPreset({ pageNum: 1, pageSize: 10, device_id: '' }), 'ok'],
  ['preset.addDevicePreset', () => preset.addDevicePreset({ device_id: 'ZV990001', token: 'PT990001', pid: 1, cabinet_type: '1' }), 'ok'],
  ['preset.delDevicePreset', () => preset.delDevicePreset(999), 'any'],

  ['game.listGameAll', () => game.listGameAll({ deviceId: 'ZV100001' }), 'ok'],
  ['game.updateGameOpen', () => game.updateGameOpen({ ID: 'ZV100001', Game: { coin_rate: 5, unshown: 'kept' } }), 'ok'],
  ['game.isFlag', () => game.isFlag({ deviceId: 'ZV100001' }), 'ok'],
  ['game.recoverGame', () => game.recoverGame(), 'unoffered'],
  ['game.listDevice', () => game.listDevice(), 'unoffered'],

  ['finance.getRevenueList', () => finance.getRevenueList({ pageNum: 1, pageSize: 20, timeType: 'month' }), 'ok'],
  ['finance.getCoinList', () => finance.getCoinList({ pageNum: 1, pageSize: 10 }), 'ok'],

  ['content.getAdvert', () => content.getAdvert({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['content.insertAdvert', () => content.insertAdvert({ img: 'none.png', title: 'Sale', start_time: '2026-01-01', end_time: '2026-02-01', status: '1' }), 'any'],
  ['content.updateAdvert', () => content.updateAdvert({ id: 999, img: 'none.png', title: 'Sale', start_time: '2026-01-01', end_time: '2026-02-01', status: '1' }), 'any'],
  ['content.delAdvert', () => content.delAdvert(999), 'any'],
  ['content.getAdvertList', () => content.getAdvertList(), 'unoffered'],

  ['notice.listNotice', () => notice.listNotice({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['notice.addNotice', () => notice.addNotice({ title: 'Hi', noticeType: '1', organizationId: 0, content: 'c', color: '#f00', status: '1' }), 'ok'],
  ['notice.updateNotice', () => notice.updateNotice({ noticeId: 999, title: 'Hi', noticeType: '1', organizationId: 0, content: 'c', color: '#f00', status: '1' }), 'any'],
  ['notice.findListNotice', () => notice.findListNotice({ pageNum: 1, pageSize: 10, page: 2 }), 'ok'],
  ['notice.readNotice', () => notice.readNotice({ noticeId: 999 }), 'any'],
  ['notice.delNotice', () => notice.delNotice(999), 'any'],

  ['feedback.InsertFeedback', () => feedback.InsertFeedback({ title: 't', phone: '', email: '', content: 'c', picture: [] }), 'ok'],
  ['feedback.getFeedback', () => feedback.getFeedback({ pageNum: 1, pageSize: 10 }), 'ok'],

  ['user.listUser', () => user.listUser({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['user.getUser', () => user.getUser(2), 'ok'],
  ['user.getUserInit', () => user.getUserInit(), 'ok'],
  ['user.addUser', () => user.addUser({ username: 'contract', password: 'secret1', organizationId: 1, roleId: 2 }), 'ok'],
  ['user.updateUser', () => user.updateUser({ userId: 2, nickName: 'Harbor', password: '' }), 'ok'],
  ['user.delUser', () => user.delUser(999), 'any'],
  ['user.updateUserPwd', () => user.updateUserPwd({ oldPassword: 'wrong_1', newPassword: 'abcdef', confirmPassword: 'abcdef' }), 'any'],
  ['user.avatar', () => user.avatar({ avatar: '' }), 'ok'],

  ['role.listRole', () => role.listRole({ pageNum: 1, pageSize: 10 }), 'ok'],
  ['role.getRole', () => role.getRole(2), 'ok'],
  ['role.addRole', () => role.addRole({ roleName: 'Contract', roleSort: 1, status: '0', visible: '0', menuIds: [1, 11, 1100] }), 'ok'],
  ['role.updateRole', () => role.updateRole({ roleId: 2, roleName: 'Shop staff', roleSort: 1, status: '0', visible: '0', menuIds: [1, 11, 1100] }), 'ok'],
  ['role.delRole', () => role.delRole(999), 'any'],
  ['role.dataScope', () => role.dataScope({ roleId: 2 }), 'unoffered'],

  ['menu.treeSelect', () => menu.treeSelect(), 'ok'],
  ['menu.roleMenuTreeselect', () => menu.roleMenuTreeselect(2), 'ok'],
  ['menu.listMenu', () => menu.listMenu(), 'unoffered'],
  ['menu.getMenu', () => menu.getMenu(1), 'unoffered'],
  ['menu.addMenu', () => menu.addMenu({}), 'unoffered'],
  ['menu.updateMenu', () => menu.updateMenu({}), 'unoffered'],
  ['menu.delMenu', () => menu.delMenu(1), 'unoffered'],

  ['organization.listOrganization', () => organization.listOrganization({ organizationName: '', pageNum: 1, pageSize: 10 }), 'ok'],
  ['organization.treeSelect', () => organization.treeSelect(), 'ok'],
  ['organization.getStatusTree', () => organization.getStatusTree(), 'ok'],
  ['organization.getOrganization', () => organization.getOrganization(2), 'ok'],
  ['organization.addOrganization', () => organization.addOrganization({ parentId: 1, organizationName: 'Contract', type: 1 }), 'ok'],
  ['organization.updateOrganization', () => organization.updateOrganization({ organizationId: 999, organizationName: 'X', type: 2 }), 'any'],
  ['organization.delOrganization', () => organization.delOrganization(999), 'any'],
  ['organization.roleOrganizationTreeselect', () => organization.roleOrganizationTreeselect(2), 'unoffered'],

  ['loginLog.listLoginInfo', () => loginLog.listLoginInfo({ pageNum: 1, pageSize: 20 }), 'ok'],
  ['loginLog.delLoginInfo', () => loginLog.delLoginInfo(1), 'unoffered'],
  ['loginLog.cleanLoginInfo', () => loginLog.cleanLoginInfo(), 'unoffered'],
  ['operationLog.listOperInfo', () => operationLog.listOperInfo({ pageNum: 1, pageSize: 20, status: '0' }), 'ok'],

  ['upload.uploadAvatar', () => upload.uploadAvatar({ file: new Blob([PNG], { type: 'image/png' }), fileName: 'a.png' }), 'ok'],
  ['upload.delImage', () => upload.delImage(`${BASE}/upload/${'0'.repeat(32)}.png`), 'any'],

  // a demo device no other case uses, so that the order of cases does not matter
  ['device.DeviceUnbind', () => device.DeviceUnbind({ device_id: 'ZV100020' }), 'ok'],
  // logs in again after, so that the cases run after it, in whatever order, keep a session
  [
    'auth.logout',
    async () => {
      await auth.logout('10001')
      // The new login sends two more calls, and each overwrites `last`. Without this copy the test
      // would hold the login's reply against what is expected of the logout.
      const reply = last
      await openSession()
      last = reply
    },
    'ok',
  ],
]

// Called in beforeAll to open the session.
const opening = ['auth.captcha', 'auth.login']

describe('wire contract', () => {
  it('has a case for every endpoint function', () => {
    // Counts what the modules export at run time: types are gone by then, and the filter drops
    // exported values that are not functions.
    const names = Object.entries(modules).flatMap(([m, fns]) =>
      Object.entries(fns).filter(([, f]) => typeof f === 'function').map(([f]) => `${m}.${f}`),
    )
    // Sorting makes the order of the table irrelevant, but the lists must otherwise be equal. A
    // function without a case fails here, and so does a case listed twice or one whose function no
    // longer exists. The opening calls are taken out because `openSession` makes them, so they
    // must not get a case of their own.
    expect(names.filter((n) => !opening.includes(n)).sort()).toEqual(cases.map((c) => c[0]).sort())
  })

  it('declares the reply of every route in the contract, as the API document shows', async () => {
    const doc = (await server.inject({ method: 'GET', url: '/api-docs.json' })).json() as {
      paths: Record<string, Record<string, { responses?: Record<string, { content?: unknown }> }>>
    }
    // Collects the keys instead of stopping at the first, so a failure names every route
    // concerned.
    const undeclared = Object.keys(routes).filter((key) => {
      const [method, path] = key.split(' ')
      // Translates a contract key into the document's notation: `/admin/advert/:id` is looked up
      // as `/api/admin/advert/{id}`. Routes under `/upload` are served without the `/api` prefix.
      const docPath = (path.startsWith('/upload') ? '' : '/api') + path.replace(/:([a-zA-Z]+)/g, '{$1}')
      // A missing path, method, 200 response or content all count as undeclared. What the content
      // describes is not compared here.
      return !doc.paths[docPath]?.[method.toLowerCase()]?.responses?.['200']?.content
    })
    expect(undeclared).toEqual([])
  })

  it('answers the opening calls as declared', async () => {
    // Called again because `last` may hold the reply to some other call by now. Unlike in the
    // cases below, a rejection is not caught and fails the test.
    await auth.captcha()
    expect(Value.Check(routes['GET /admin/captcha'].reply, last!.body)).toBe(true)
  })

  // Each tuple is spread over the parameters and becomes a test of its own. The verdict rests on
  // `last`, what the server answered, and not on what the endpoint function returned.
  it.each(cases)('%s', async (_name, call, outcome) => {
    // Without the reset, a call that stops before the transport would be judged by the reply of
    // the case before it.
    last = undefined
    // A refusal may reject the promise, which is an expected outcome for some cases, so the
    // rejection is dropped and the noted reply decides.
    await call().catch(() => undefined)
    expect(last, 'the call reached the back office').toBeDefined()
    const { method, path, status, body } = last!
    // An unknown path can show in the HTTP status or in the `code` of the body, so both are
    // checked.
    expect(status, `${method} ${path} exists`).not.toBe(404)
    expect(body.code, `${method} ${path} exists`).not.toBe(404)
    // Looked up from the method and path actually sent, not from the case's name.
    const route = routeOf(method, path)
    // The check is reversed for these: once such a path is added to the contract, this branch
    // fails and the case needs another outcome.
    if (outcome === 'unoffered') {
      expect(route, `${method} ${path} is left out of the contract`).toBeUndefined()
      expect(body.code).toBe(400)
      expect(Value.Check(Done, body)).toBe(true)
      return
    }
    expect(route, `${method} ${path} is in the contract`).toBeDefined()
    const [key, shape] = route!
    if (outcome === 'ok') {
      expect(body, `${key} succeeds`).toMatchObject({ code: 200 })
      // A reply schema without `properties`, such as a union, yields an empty object, and the
      // check for `data` is then skipped.
      const declared = (shape.reply as { properties?: Record<string, unknown> }).properties ?? {}
      // A schema may declare `data` as optional, and then the comparison below would accept a
      // reply without it. A successful call has to send it; `null` still counts as present here.
      if ('data' in declared) expect(body, `${key} sends data`).toHaveProperty('data')
    } else {
      // Either answer will do, but nothing else: a body with code 500 fails here before its shape
      // is looked at.
      expect([200, 400], `${key} answers or refuses`).toContain(body.code)
    }
    // Keeps the first three mismatches with their paths so that the failure message stays short.
    // One is enough to fail: five errors give three strings, none gives the empty list expected
    // below.
    const problems = [...Value.Errors(shape.reply, body)].slice(0, 3).map((e) => `${e.path}: ${e.message}`)
    expect(problems, `${key} reply`).toEqual([])
  })
})
