/*
 * Checks the HTTP requests that the API functions produce, with no server involved. A recording
 * transport is installed before each test; it notes what it is given and answers with a fixed
 * accepted reply. One table holds the plain cases: each row pairs a call with the method, path and
 * body it has to send, and a single shared test compares them. The separate tests cover what a row
 * cannot express, such as reply unwrapping, login without a token, captcha fields, delivery ids,
 * escaped path ids and picture uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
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
 * Has no trailing slash, because paths are joined to it directly: BASE + API + '/admin/home'.
 * Pictures use BASE without API, so the two are kept apart.
 */
const BASE = 'http://srv.test'
const API = '/api'

/**
 * Ordinary requests in the order they were made. Uploads go to a list of their own, so a test can
 * tell which transport method was used.
 */
let sent: HttpRequest[]
let uploaded: HttpUpload[]

// Runs before each test, so a transport swapped in by one test does not carry over to the next and
// both lists start empty. Without the reset, the length check in only would count requests of
// earlier tests.
beforeEach(() => {
  sent = []
  uploaded = []
  config.baseUrl = BASE
  config.baseApi = API
  installPlatform({
    storage: createMemoryStorage(),
    transport: {
      async request(req) {
        sent.push(req)
        // Both levels signal success: status is the HTTP result, code the server's own. The empty
        // data object is what a read resolves to, and the whole body is what a command resolves
        // to.
        return { status: 200, body: { code: 200, msg: 'ok', data: {} } }
      },
      async upload(req) {
        uploaded.push(req)
        // The upload test expects this fileName back, so the two must change together.
        return { status: 200, body: { code: 200, data: { fileName: 'a1.png' } } }
      },
    },
  })
  // Set after the new storage is installed; the header checks below expect exactly this value.
  setToken('tok-1')
})

/**
 * Runs one call and returns the single request it caused. A rejected call fails the test at the
 * await, and a call that sends nothing, or sends twice, fails the length check. Use it once per
 * test: sent is cleared only between tests, so a second use would find two requests.
 */
async function only(call: () => Promise<unknown>): Promise<HttpRequest> {
  await call()
  expect(sent).toHaveLength(1)
  return sent[0]
}

/**
 * One row of the table, in the order the shared test takes its arguments. The call is a function
 * rather than a promise so that it runs inside the test, after beforeEach has installed the
 * transport. The path is what follows the prefix, query included, and a row without a body states
 * that none is sent.
 */
type Case = [name: string, call: () => Promise<unknown>, method: string, path: string, body?: unknown]

/**
 * The empty region and city matter: empty text is dropped from a query string but has to stay in a
 * body.
 */
const store = { name: 'North', status: '0', country: '中国', region: '', city: '', address: 'Main St 1', sort: 1 }
const category1 = { id: 4, name: 'Slots', sort: 2, status: '0' }
/**
 * The add row overrides userId with undefined and the password with 'pw', while the update row
 * sends this record as it is, empty password included.
 */
const userRecord = { userId: 7, username: 'ann', password: '', status: '0' }
/**
 * Sent whole by updateRole and dataScope; the add row sets roleId to undefined, which toEqual
 * treats as absent.
 */
const roleRecord = { roleId: 3, roleName: 'Ops', roleSort: 1, status: '0', menuIds: [1, 2] }
const org = { organizationId: 9, organizationName: 'East', parentId: 1, type: 2 }
const advert = { img: 'x.png', title: 'Sale', start_time: '2026-01-01', end_time: '2026-02-01', status: '1' }
/**
 * A noticeId of 0 is sent as it is when adding; the update row sets it to 5.
 */
const noticeBody = { noticeId: 0, title: 'Hi', noticeType: '1', organizationId: 0, content: 'c', color: '#f00', status: '1' }
/**
 * The extra key in Game has to reach the request with its value 'kept', which would fail if
 * updateGameOpen copied only the fields it knows.
 */
const gameBody = {
  Game: { is_default: 1, coin_rate: 5, unshown: 'kept' },
  GameBonus: { jackpot1_base: 100 },
  GameBill: { channel_tow: 3 },
  ID: 'D-1',
}

/**
 * Expected paths are literal text, so the order of query members counts: they follow the order of
 * the object passed in. Members that are undefined or empty text disappear, while zero stays: {
 * typeTime: 'month', shopName: 3, gameName: '', deviceId: 'D-1' } becomes
 * typeTime=month&shopName=3&deviceId=D-1, and month 0 remains as month=0. When nothing is left, as
 * with { gid: undefined }, the question mark goes too. Values are percent-encoded, a blank as %20
 * and a colon as %3A.
 */
const cases: Case[] = [
  // session and update
  ['captcha', () => auth.captcha(), 'get', '/admin/captcha'],
  ['getInfo', () => auth.getInfo('T01'), 'get', '/admin/auth?uniqueId=T01'],
  ['logout', () => auth.logout('T01'), 'get', '/admin/logout?uniqueId=T01'],
  ['checkAppUpdate', () => app.checkAppUpdate({ platform: 'android', version: '1.0.0' }), 'get', '/admin/app/version?platform=android&version=1.0.0'],

  // home
  ['getAppCount', () => home.getAppCount(), 'get', '/admin/home'],
  ['getGamePopularity first query', () => home.getGamePopularity({ typeTime: 'day', shopName: '' }), 'get', '/admin/home/popularity?typeTime=day'],
  ['getGameTimeData', () => home.getGameTimeData({ typeTime: 'month', shopName: 3, gameName: '', deviceId: 'D-1' }), 'get', '/admin/home/data?typeTime=month&shopName=3&deviceId=D-1'],
  ['getShopProfit whole year', () => home.getShopProfit({ year: '2026', month: 0 }), 'get', '/admin/home/profit?year=2026&month=0'],

  // devices
  ['listDevice empty filter', () => device.listDevice({ pageNum: 1, pageSize: 10, country: '', region: '', city: '', storeName: '', gameName: '', linkStatus: '', pid: '' }), 'get', '/admin/device?pageNum=1&pageSize=10'],
  ['listDevice filtered', () => device.listDevice({ pageNum: 2, pageSize: 10, country: '中国', linkStatus: 'online', pid: 4 }), 'get', '/admin/device?pageNum=2&pageSize=10&country=%E4%B8%AD%E5%9B%BD&linkStatus=online&pid=4'],
  ['listDeviceAll', () => device.listDeviceAll(), 'get', '/admin/device/all'],
  ['DeviceFirst', () => device.DeviceFirst({ id: 'D-1' }), 'get', '/admin/device/id-by-first?id=D-1'],
  ['addDevice', () => device.addDevice({ device_id: 'D-1', token: 'k', gid: 2, pid: 4, orgId: 9, ext: {}, deviceType: '' }), 'post', '/admin/device', { device_id: 'D-1', token: 'k', gid: 2, pid: 4, orgId: 9, ext: {}, deviceType: '' }],
  ['updateDevice keeps unshown fields', () => device.updateDevice({ device_id: 'D-1', supplier: 's', localtion: 'x' }), 'put', '/admin/device', { device_id: 'D-1', supplier: 's', localtion: 'x' }],
  ['DeviceUnbind', () => device.DeviceUnbind({ device_id: 'D-1', status: 1 }), 'post', '/admin/device/unbind', { device_id: 'D-1', status: 1 }],
  ['getDeviceIdName without argument', () => device.getDeviceIdName(), 'get', '/admin/device/by-id-name'],
  ['getDeviceIdName with absent gid', () => device.getDeviceIdName({ gid: undefined }), 'get', '/admin/device/by-id-name'],
  ['getDeviceIdName by shop', () => device.getDeviceIdName({ shopName: 3 }), 'get', '/admin/device/by-id-name?shopName=3'],
  ['getGameNameByDeviceId', () => device.getGameNameByDeviceId({ gameName: 'Lucky 7', shopName: 3 }), 'get', '/admin/device/game-dev?gameName=Lucky%207&shopName=3'],
  ['getDeviceId by store', () => device.getDeviceId({ gid: 3 }), 'get', '/admin/device/by-gid?gid=3'],
  ['getDeviceId for all stores', () => device.getDeviceId(), 'get', '/admin/device/by-gid'],
  ['DeviceZeroClear', () => device.DeviceZeroClear({ id: 1 }), 'post', '/admin/device/zero', { id: 1 }],
  ['GetDeviceMinute', () => device.GetDeviceMinute({ a: 1 }), 'get', '/admin/device-minute?a=1'],
  ['GetDeviceOpen', () => device.GetDeviceOpen(), 'get', '/admin/device-open'],
  ['allotDevice', () => device.allotDevice(5, { orgId: 9 }), 'get', '/admin/device/5/allot/org?orgId=9'],
  ['getDevice', () => device.getDevice('D-1'), 'get', '/device/D-1'],
  ['delDevice', () => device.delDevice('D-1'), 'delete', '/device/D-1'],
  ['getDevicePanel', () => device.getDevicePanel(), 'get', '/device/panel'],
  ['getDeviceStatus', () => device.getDeviceStatus('D-1', { t: 1 }), 'get', '/device/D-1/status?t=1'],
  ['getDevicePropertyHistory', () => device.getDevicePropertyHistory('D-1', { t: 1 }), 'get', '/device/D-1/property/history?t=1'],
  ['downAttribute', () => device.downAttribute('D-1'), 'get', '/device/D-1/attribute/down'],

  // stores
  ['listDeviceGroup without name', () => deviceGroup.listDeviceGroup({ pageNum: 1, pageSize: 10, name: undefined }), 'get', '/admin/device-group?pageNum=1&pageSize=10'],
  ['listDeviceGroup by name', () => deviceGroup.listDeviceGroup({ pageNum: 1, pageSize: 10, name: 'North' }), 'get', '/admin/device-group?pageNum=1&pageSize=10&name=North'],
  ['addDeviceGroup', () => deviceGroup.addDeviceGroup(store), 'post', '/admin/device-group', store],
  ['updateDeviceGroup', () => deviceGroup.updateDeviceGroup({ ...store, id: 2 }), 'put', '/admin/device-group', { ...store, id: 2 }],
  ['delDeviceGroup', () => deviceGroup.delDeviceGroup(2), 'delete', '/admin/device-group/2'],
  ['listDeviceGroupTreeLabel', () => deviceGroup.listDeviceGroupTreeLabel(), 'get', '/admin/device-group/tree/label'],
  ['getDeviceGroup', () => deviceGroup.getDeviceGroup(2), 'get', '/device/group/2'],
  ['listDeviceGroupAllList', () => deviceGroup.listDeviceGroupAllList({ a: 1 }), 'get', '/device/group/list/all?a=1'],
  ['listDeviceGroupTree', () => deviceGroup.listDeviceGroupTree(), 'get', '/admin/device-group/tree'],

  // product categories
  ['listProductCategory', () => category.listProductCategory({ pageNum: 1, pageSize: 10 }), 'get', '/admin/product-category?pageNum=1&pageSize=10'],
  ['addProductCategory', () => category.addProductCategory({ name: 'Slots', sort: 2, status: '0' }), 'post', '/admin/product-category', { name: 'Slots', sort: 2, status: '0' }],
  ['updateProductCategory', () => category.updateProductCategory(category1), 'put', '/admin/product-category', category1],
  ['delProductCategory', () => category.delProductCategory(4), 'delete', '/admin/product-category/4'],
  ['listProductCategoryLabel', () => category.listProductCategoryLabel(), 'get', '/admin/product-category/label'],
  ['getProductCategory', () => category.getProductCategory(4), 'get', '/device/product/category/4'],
  ['listProductCategoryAllList', () => category.listProductCategoryAllList(), 'get', '/device/product/category/list/all'],
  ['listProductCategoryTree', () => category.listProductCategoryTree(), 'get', '/admin/product-category/tree'],

  // products
  ['listProductAll', () => product.listProductAll({ status: '0' }), 'get', '/admin/product/all?status=0'],
  ['listProduct', () => product.listProduct({ pageNum: 1 }), 'get', '/admin/product?pageNum=1'],
  ['addProduct', () => product.addProduct({ name: 'p' }), 'post', '/admin/product', { name: 'p' }],
  ['updateProduct', () => product.updateProduct({ id: 1, name: 'p' }), 'put', '/admin/product', { id: 1, name: 'p' }],
  ['delProduct', () => product.delProduct(1), 'delete', '/admin/product/1'],
  ['getProduct', () => product.getProduct(1), 'get', '/device/product/1'],
  ['getProductTsl', () => product.getProductTsl(1), 'get', '/device/product/1/tsl'],

  // presets
  ['listPreset second page', () => preset.listPreset({ pageNum: 2, pageSize: 10, device_id: '' }), 'get', '/admin/device-preset?pageNum=2&pageSize=10'],
  ['addDevicePreset sends what was filled', () => preset.addDevicePreset({ device_id: 'D-9', token: 'k', cabinet_type: '1' }), 'post', '/admin/device-preset', { device_id: 'D-9', token: 'k', cabinet_type: '1' }],
  ['delDevicePreset', () => preset.delDevicePreset(11), 'delete', '/admin/device-preset/11'],

  // game configuration
  ['listGameAll', () => game.listGameAll({ deviceId: 'D-1' }), 'get', '/admin/game/all?deviceId=D-1'],
  ['updateGameOpen passes records through', () => game.updateGameOpen(gameBody), 'put', '/admin/game/save', gameBody],
  ['isFlag', () => game.isFlag({ deviceId: 'D-1' }), 'get', '/admin/game/flag?deviceId=D-1'],
  ['recoverGame', () => game.recoverGame({ deviceId: 'D-1' }), 'get', '/admin/game/recover?deviceId=D-1'],
  ['game listDevice', () => game.listDevice({ pageNum: 1 }), 'get', '/admin/game?pageNum=1'],

  // finance
  ['getRevenueList all stores', () => finance.getRevenueList({ pageNum: 1, pageSize: 20, timeType: 'day', gid: '', deviceId: '' }), 'get', '/admin/finance/revenue?pageNum=1&pageSize=20&timeType=day'],
  ['getRevenueList one device', () => finance.getRevenueList({ pageNum: 1, pageSize: 20, timeType: 'month', gid: 3, device_id: 'D-1', deviceId: 'D-1' }), 'get', '/admin/finance/revenue?pageNum=1&pageSize=20&timeType=month&gid=3&device_id=D-1&deviceId=D-1'],
  ['getCoinList unfiltered', () => finance.getCoinList({ pageNum: 1, pageSize: 10, gid: '', gameName: '', startTime: '', endTime: '' }), 'get', '/admin/finance/coin?pageNum=1&pageSize=10'],
  ['getCoinList time range', () => finance.getCoinList({ pageNum: 1, pageSize: 10, startTime: '2026-01-01 00:00:00', endTime: '2026-01-02 00:00:00' }), 'get', '/admin/finance/coin?pageNum=1&pageSize=10&startTime=2026-01-01%2000%3A00%3A00&endTime=2026-01-02%2000%3A00%3A00'],

  // users
  ['listUser without filters', () => user.listUser({ pageNum: 1, pageSize: 10, username: '', status: undefined }), 'get', '/admin/user?pageNum=1&pageSize=10'],
  ['listUser filtered', () => user.listUser({ pageNum: 1, pageSize: 10, username: 'ann', status: '1' }), 'get', '/admin/user?pageNum=1&pageSize=10&username=ann&status=1'],
  ['getUser', () => user.getUser(7), 'get', '/admin/user/getById/7'],
  ['getUserInit', () => user.getUserInit(), 'get', '/admin/user/getInit'],
  ['addUser', () => user.addUser({ ...userRecord, userId: undefined, password: 'pw' }), 'post', '/admin/user', { username: 'ann', password: 'pw', status: '0' }],
  ['updateUser', () => user.updateUser(userRecord), 'put', '/admin/user', userRecord],
  ['delUser', () => user.delUser(7), 'delete', '/admin/user/7'],
  ['updateUserPwd', () => user.updateUserPwd({ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }), 'put', '/admin/user/pwd', { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }],
  ['avatar', () => user.avatar({ avatar: 'a1.png' }), 'post', '/admin/user/avatar', { avatar: 'a1.png' }],

  // roles
  ['listRole', () => role.listRole({ pageNum: 1, pageSize: 10, roleName: '', status: '' }), 'get', '/admin/role?pageNum=1&pageSize=10'],
  ['getRole', () => role.getRole(3), 'get', '/admin/role/3'],
  ['addRole', () => role.addRole({ ...roleRecord, roleId: undefined }), 'post', '/admin/role', { roleName: 'Ops', roleSort: 1, status: '0', menuIds: [1, 2] }],
  ['updateRole', () => role.updateRole(roleRecord), 'put', '/admin/role', roleRecord],
  ['delRole', () => role.delRole(3), 'delete', '/admin/role/3'],
  ['dataScope', () => role.dataScope(roleRecord), 'put', '/admin/role/dataScope', roleRecord],

  // menus: this treeSelect is the permission tree
  ['menu treeSelect', () => menu.treeSelect(), 'get', '/admin/menu/menu-tree-select'],
  ['roleMenuTreeselect', () => menu.roleMenuTreeselect(3), 'get', '/admin/menu/role-menu-tree/3'],
  ['listMenu', () => menu.listMenu(), 'get', '/admin/menu'],
  ['getMenu', () => menu.getMenu(12), 'get', '/admin/menu/12'],
  ['addMenu', () => menu.addMenu({ menuName: 'm' }), 'post', '/admin/menu', { menuName: 'm' }],
  ['updateMenu', () => menu.updateMenu({ menuId: 12 }), 'put', '/admin/menu', { menuId: 12 }],
  ['delMenu', () => menu.delMenu(12), 'delete', '/admin/menu/12'],

  // organizations: this treeSelect is the organization picker's tree
  ['listOrganization', () => organization.listOrganization({ organizationName: '', pageNum: 1, pageSize: 10 }), 'get', '/admin/organization?pageNum=1&pageSize=10'],
  ['organization treeSelect', () => organization.treeSelect(), 'get', '/admin/organization/organizationTree'],
  ['getStatusTree', () => organization.getStatusTree(), 'get', '/admin/organization/organizationStatusTree'],
  ['addOrganization', () => organization.addOrganization({ ...org, organizationId: undefined, type: 1 }), 'post', '/admin/organization', { organizationName: 'East', parentId: 1, type: 1 }],
  ['updateOrganization', () => organization.updateOrganization(org), 'put', '/admin/organization', org],
  ['delOrganization', () => organization.delOrganization(9), 'delete', '/admin/organization/9'],
  ['getOrganization', () => organization.getOrganization(9), 'get', '/admin/organization/9'],
  ['roleOrganizationTreeselect', () => organization.roleOrganizationTreeselect(3), 'get', '/admin/organization/roleOrganizationTreeSelect/3'],

  // adverts
  ['getAdvert first page', () => content.getAdvert({ title: '' }), 'get', '/admin/advert'],
  ['getAdvert further page', () => content.getAdvert({ title: 'Sale', pageNum: 2, pageSize: 10 }), 'get', '/admin/advert?title=Sale&pageNum=2&pageSize=10'],
  ['insertAdvert', () => content.insertAdvert(advert), 'post', '/admin/advert', advert],
  ['updateAdvert', () => content.updateAdvert({ ...advert, id: 12, owner: 'ann' }), 'put', '/admin/advert', { ...advert, id: 12, owner: 'ann' }],
  ['delAdvert', () => content.delAdvert(12), 'delete', '/admin/advert/12'],
  ['getAdvertList', () => content.getAdvertList(), 'get', '/admin/advert/list'],

  // notices
  ['listNotice first page', () => notice.listNotice({}), 'get', '/admin/notice'],
  ['listNotice further page', () => notice.listNotice({ title: 'Hi', pageNum: 2, pageSize: 10 }), 'get', '/admin/notice?title=Hi&pageNum=2&pageSize=10'],
  ['addNotice', () => notice.addNotice(noticeBody), 'post', '/admin/notice', noticeBody],
  ['updateNotice', () => notice.updateNotice({ ...noticeBody, noticeId: 5 }), 'put', '/admin/notice', { ...noticeBody, noticeId: 5 }],
  ['findListNotice from home', () => notice.findListNotice({ page: 1 }), 'get', '/admin/notice/list?page=1'],
  ['findListNotice from the broadcast list', () => notice.findListNotice({ pageNum: 1, pageSize: 10, page: 2 }), 'get', '/admin/notice/list?pageNum=1&pageSize=10&page=2'],
  ['delNotice', () => notice.delNotice(5), 'delete', '/admin/notice/5'],

  // feedback
  ['InsertFeedback', () => feedback.InsertFeedback({ title: 't', phone: '+1 5550100', content: 'c', email: '', picture: [`${BASE}/upload/a1.png`] }), 'post', '/admin/feedback', { title: 't', phone: '+1 5550100', content: 'c', email: '', picture: [`${BASE}/upload/a1.png`] }],
  ['getFeedback by owner', () => feedback.getFeedback({ pageNum: 1, pageSize: 10, owner: 'anna' }), 'get', '/admin/feedback?pageNum=1&pageSize=10&owner=anna'],
  ['getFeedback without owner', () => feedback.getFeedback({ pageNum: 1, pageSize: 10, owner: '' }), 'get', '/admin/feedback?pageNum=1&pageSize=10'],

  // logs
  ['listLoginInfo', () => loginLog.listLoginInfo({ pageNum: 1, pageSize: 20, username: '' }), 'get', '/admin/log-login?pageNum=1&pageSize=20'],
  ['delLoginInfo', () => loginLog.delLoginInfo(8), 'delete', '/admin/log-login/8'],
  ['cleanLoginInfo', () => loginLog.cleanLoginInfo(), 'delete', '/admin/log-login/all'],
  ['listOperInfo all', () => operationLog.listOperInfo({ pageNum: 1, pageSize: 20, operName: '', status: '' }), 'get', '/admin/log-operation?pageNum=1&pageSize=20'],
  ['listOperInfo failures of one operator', () => operationLog.listOperInfo({ pageNum: 1, pageSize: 20, operName: 'ann', status: '1' }), 'get', '/admin/log-operation?pageNum=1&pageSize=20&operName=ann&status=1'],

  // stored pictures
  ['delImage', () => upload.delImage(`${BASE}/upload/a1.png`), 'delete', `/upload?url=${encodeURIComponent(`${BASE}/upload/a1.png`)}`],
]

describe('endpoint functions', () => {
  // %s prints the row's name as the test title, and the whole row is spread into the arguments.
  // The name is also read below to leave out the prefix for delImage, so renaming that row changes
  // the URL it is checked against.
  it.each(cases)('%s', async (name, call, method, path, body) => {
    const req = await only(call)
    expect(req.method.toLowerCase()).toBe(method)
    // The picture store sits beside the API prefix, not under it.
    expect(req.url).toBe(BASE + (name === 'delImage' ? '' : API) + path)
    // For a row without a body this compares with undefined, so a read or deletion that sends data
    // fails. Members set to undefined count as absent, which is why addUser with userId undefined
    // matches a body of username, password and status.
    expect(req.data).toEqual(body)
    // Holds for the captcha and logout rows too: the stored token goes along unless a call opts
    // out, as login does.
    expect(req.headers['X-TOKEN']).toBe('tok-1')
  })

  // Reads such as listDevice resolve to the data member alone, commands such as addDevice to the
  // whole body with code and msg. Swapping request and requestData in an endpoint function
  // therefore changes what its callers receive.
  it('hands a read its data and a command the accepted reply', async () => {
    await expect(device.listDevice({ pageNum: 1, pageSize: 10 })).resolves.toEqual({})
    await expect(device.addDevice({ device_id: 'D-1' })).resolves.toEqual({ code: 200, msg: 'ok', data: {} })
  })

  it('logs in with the whole form and without the stored token', async () => {
    const req = await only(() => auth.login('T01', '', 'secret', 'ab12', 'c-9'))
    expect(req.method.toLowerCase()).toBe('post')
    expect(req.url).toBe(`${BASE}${API}/admin/login`)
    // The empty username stays in the body, unlike empty text in a query string.
    expect(req.data).toEqual({ uniqueId: 'T01', username: '', password: 'secret', captcha: 'ab12', captchaId: 'c-9' })
    // The token 'tok-1' is stored at this point, so its absence here comes from the isToken: false
    // that login passes and not from an empty storage.
    expect(req.headers).not.toHaveProperty('X-TOKEN')
  })

  // This reply has no data member, so captcha has to return the whole body; taking data would lose
  // both fields.
  it('passes the captcha fields that sit beside code', async () => {
    // Replaces the recording transport, so nothing reaches sent and only cannot be used here. The
    // next beforeEach puts the recorder back.
    installPlatform({
      transport: {
        request: async () => ({ status: 200, body: { code: 200, base64Captcha: 'data:image/png;base64,AA', captchaId: 'c-1' } }),
        upload: async () => ({ status: 200, body: {} }),
      },
    })
    const res = await auth.captcha()
    expect(res.base64Captcha).toBe('data:image/png;base64,AA')
    expect(res.captchaId).toBe('c-1')
  })

  it('marks a delivery read by the delivery id, not the notice id', async () => {
    // The two ids differ, 31 against 5, so sending the wrong one shows up in the URL.
    const delivery = { id: 31, read_at: '0', data: { noticeId: 5, title: 'Hi', content: 'c' } }
    // The parameter is called noticeId although it takes the delivery's id, so passing
    // data.noticeId would look right and still be wrong.
    const req = await only(() => notice.readNotice({ noticeId: delivery.id }))
    expect(req.url).toBe(`${BASE}${API}/admin/notice/read?noticeId=31`)
  })

  it('keeps a path id to its own segment', async () => {
    // Ordinary device numbers go as they are; delimiters cannot reach another endpoint.
    await device.getDevice('AB-12_x')
    // Encoding leaves letters, digits, hyphens, underscores and dots alone and turns "/" into %2F,
    // "?" into %3F and "=" into %3D. The two dots therefore stay visible in the expected URL, but
    // with no slash around them they are plain text within one segment.
    await device.delDevice('1/../../admin/user/7?x=1')
    // The test makes two calls, so the list is compared as a whole and in order instead of through
    // only.
    expect(sent.map((r) => r.url)).toEqual([
      `${BASE}${API}/device/AB-12_x`,
      `${BASE}${API}/device/1%2F..%2F..%2Fadmin%2Fuser%2F7%3Fx%3D1`,
    ])
  })
})

describe('picture upload', () => {
  it('posts the file as "file" below the base address, without the API prefix', async () => {
    const file = new Blob(['png'], { type: 'image/png' })
    // Passing the file itself means no path has to be read. The result is the reply's data member,
    // hence fileName directly on it.
    const res = await upload.uploadAvatar({ name: 'file', file })
    expect(res?.fileName).toBe('a1.png')
    expect(uploaded).toHaveLength(1)
    const req = uploaded[0]
    expect(req.url).toBe(`${BASE}/upload`)
    expect(req.method.toLowerCase()).toBe('post')
    expect(req.name).toBe('file')
    // Identity, not equality: the same Blob object has to be handed on, not a copy.
    expect(req.file).toBe(file)
    expect(req.headers['X-TOKEN']).toBe('tok-1')
    // Shows that the picture did not also go out as an ordinary request.
    expect(sent).toHaveLength(0)
  })

  it('reads a local path through the file service', async () => {
    const file = new Blob(['jpg'], { type: 'image/jpeg' })
    const read: string[] = []
    // Only files is given here, and the upload still has to land in uploaded, so the transport
    // from beforeEach must survive a second installPlatform call.
    installPlatform({
      files: {
        read: async (path: string) => {
          read.push(path)
          return file
        },
      },
    })
    // No name is given, so the form field has to fall back to 'file', the name the first upload
    // test passes explicitly.
    await upload.uploadAvatar({ filePath: 'blob:local/1' })
    // The path reaches the service unchanged and is read once.
    expect(read).toEqual(['blob:local/1'])
    expect(uploaded[0].name).toBe('file')
    // What gets sent is the very Blob that read returned.
    expect(uploaded[0].file).toBe(file)
  })
})
