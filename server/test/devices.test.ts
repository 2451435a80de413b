/*
 * Drives the admin API for devices, stores, categories, products and presets through an in-process
 * app, and compares the replies with rows read straight from the database. Small builders supply
 * valid request bodies, and each case overrides just the fields it is about. Most refusals show as
 * code 400 inside the reply's envelope, so the tests look at that code and not at the HTTP status.
 * Three accounts matter: 10001 reaches beyond one organization, 10002 is shop staff, and 10003 is
 * a manager in the staff member's organization. A second, larger app backs the deep paging tests
 * at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, buildTestApp, login } from './helper'
import { OPEN_PRESETS } from '../src/seed/devices'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

let app: FastifyInstance
let admin: string
let staff: string

// Tests here bind, unbind, move and rename things, so each one gets its own app and new tokens.
// This hook sits at the top level and therefore also runs before the deep paging tests, which
// build a further app of their own.
beforeEach(async () => {
  app = await buildTestApp()
  admin = await login(app, '10001')
  staff = await login(app, '10002')
})
afterEach(() => app.close())

/**
 * These lookups are functions because app is assigned only when the hook runs; reading the
 * database while the file loads would fail.
 */
const staffOrg = () => (app.db.prepare("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").get() as { id: number }).id
/**
 * Gives the store with the lowest id in the organization. An organization without stores makes get
 * return undefined, and reading id from it then throws.
 */
const storeOf = (orgId: number) => (app.db.prepare('SELECT id FROM device_groups WHERE org_id = ? ORDER BY id').get(orgId) as { id: number }).id
const firstCategory = () => (app.db.prepare('SELECT id FROM product_categories ORDER BY id').get() as { id: number }).id

/**
 * Builds a body that the bind endpoint accepts as it stands. Overrides are spread last and so
 * replace the defaults, but storeOf and firstCategory run even when gid and pid are overridden, so
 * the app must already exist.
 */
function newDevice(overrides: Record<string, unknown> = {}) {
  return {
    device_id: 'ZT000001',
    token: 'TOKEN01',
    product_name: 'Test cabinet',
    orgId: 1,
    gid: storeOf(1),
    pid: firstCategory(),
    supplier: '',
    description: '',
    ext: {},
    deviceType: '',
    name: '',
    ...overrides,
  }
}

describe('device list', () => {
  it('pages the visible devices with total and online counts', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/device?pageNum=1&pageSize=10')
    expect(r.code).toBe(200)
    // The comparison counts as 1 or 0 for each row, so the SUM is the number of online devices.
    const all = app.db.prepare("SELECT COUNT(*) AS n, SUM(link_status = 'online') AS online FROM devices").get() as { n: number; online: number }
    expect(r.data.total).toBe(all.n)
    expect(r.data.online).toBe(all.online)
    expect(r.data.data).toHaveLength(10)
    const d = r.data.data[0]
    for (const key of ['device_id', 'groups_name', 'groups_country', 'groups_region', 'groups_city', 'groups_address', 'categories_name', 'org_name', 'binTime', 'linkStatus', 'status', 'ext']) {
      expect(d).toHaveProperty(key)
    }
    // The list leaves the device's code out; it is read one device at a time through id-by-first.
    expect(d).not.toHaveProperty('token')
    const second = await api(app, admin, 'GET', '/api/admin/device?pageNum=2&pageSize=10')
    // The first device of page one must not come back on page two, which would happen if the page
    // number were ignored.
    expect(second.data.data.map((x: { device_id: string }) => x.device_id)).not.toContain(d.device_id)
  })

  it('matches the region by its Chinese or its English name', async () => {
    const zh = await api(app, admin, 'GET', `/api/admin/device?country=${encodeURIComponent('中国')}&region=${encodeURIComponent('北京')}`)
    const en = await api(app, admin, 'GET', '/api/admin/device?country=China&region=Beijing')
    // Without this check, two searches that both found nothing would agree and the test would
    // pass.
    expect(zh.data.total).toBeGreaterThan(0)
    expect(en.data.total).toBe(zh.data.total)
    expect(zh.data.data.every((d: { groups_region: string }) => d.groups_region === '北京')).toBe(true)
  })

  it.each([
    ['linkStatus=online', (d: { linkStatus: string }) => d.linkStatus === 'online'],
    ['linkStatus=inactive', (d: { linkStatus: string }) => d.linkStatus === 'inactive'],
    ['gameName=Lucky%20Seven', (d: { name: string }) => d.name === 'Lucky Seven'],
    ['storeName=Madrid%20Centro', (d: { groups_name: string }) => d.groups_name === 'Madrid Centro'],
  ])('filters by %s', async (query, keep) => {
    const r = await api(app, admin, 'GET', `/api/admin/device?pageSize=100&${query}`)
    expect(r.code).toBe(200)
    // every is true for an empty array, so a filter that matched nothing has to be caught here
    // first.
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.data.every(keep)).toBe(true)
  })

  // Pages of three, so the walk reaches deep pages of the demo's twenty devices.
  it.each([
    ['', '1 = 1'],
    ['&linkStatus=online', "d.link_status = 'online'"],
    ['&country=China', "g.country_en = 'China'"],
  ])('walks every page of %s to exactly the matching devices, newest first', async (query, where) => {
    // The where text may name either table, as d or g, because of the join. Ids descending is what
    // "newest first" means here, and the array comparison at the end checks that order along with
    // the contents.
    const expected = (app.db.prepare(`SELECT d.device_id FROM devices d JOIN device_groups g ON g.id = d.gid WHERE ${where} ORDER BY d.id DESC`).all() as { device_id: string }[]).map((r) => r.device_id)
    expect(expected.length).toBeGreaterThan(3)
    const seen: string[] = []
    // Goes one page past the end on purpose. With 20 matches there are 7 pages, the last holding 2
    // devices, and page 8 must add nothing to seen while still reporting the full total.
    for (let page = 1; page <= Math.ceil(expected.length / 3) + 1; page++) {
      const r = await api(app, admin, 'GET', `/api/admin/device?pageNum=${page}&pageSize=3${query}`)
      expect(r.data.total).toBe(expected.length)
      seen.push(...r.data.data.map((d: { device_id: string }) => d.device_id))
    }
    expect(seen).toEqual(expected)
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends a page compressed to a client accepting %s', async (accept, encoding, decode) => {
    const url = '/api/admin/device?pageNum=1&pageSize=20'
    // Sent without accept-encoding, this reply is the reference text. Using inject directly gives
    // access to the headers and raw bytes.
    const plain = await app.inject({ method: 'GET', url, headers: { 'x-token': admin } })
    const packed = await app.inject({ method: 'GET', url, headers: { 'x-token': admin, 'accept-encoding': accept } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Compares the decoded text character for character, so even a different key order in the
    // compressed reply would fail.
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.payload)
  })

  // The two length cases go one past a limit: other tests page with a size of 100 successfully,
  // and 101 is refused.
  it.each([
    ['pageSize=101'],
    ['pageSize=abc'],
    ['pageNum=0'],
    ['linkStatus=sleeping'],
    [`storeName=${'x'.repeat(101)}`],
  ])('refuses bad input %s with a 400 envelope', async (query) => {
    const r = await api(app, admin, 'GET', `/api/admin/device?${query}`)
    expect(r.code).toBe(400)
    expect(r.msg).toBeTruthy()
  })

  it('shows shop staff only the devices of their organization', async () => {
    const r = await api(app, staff, 'GET', '/api/admin/device?pageSize=100')
    const own = (app.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE org_id = ?').get(staffOrg()) as { n: number }).n
    expect(r.data.total).toBe(own)
    // Guards against an organization without devices, for which the total and the check on each
    // row would hold trivially.
    expect(own).toBeGreaterThan(0)
    expect(r.data.data.every((d: { orgId: number }) => d.orgId === staffOrg())).toBe(true)
    const tree = await api(app, staff, 'GET', '/api/admin/device-group/tree/label')
    const stores = (app.db.prepare('SELECT COUNT(*) AS n FROM device_groups WHERE org_id = ?').get(staffOrg()) as { n: number }).n
    // The store tree is limited in the same way: its top level has one entry for each store of the
    // staff member's organization.
    expect(tree.data).toHaveLength(stores)
  })

  it('reads one visible device with its code, and not one of another organization', async () => {
    const own = await api(app, admin, 'GET', '/api/admin/device/id-by-first?id=ZV100001')
    expect(own.code).toBe(200)
    expect(own.data.token).toBeTruthy()
    // Picks some device outside the organization that the staff member and the manager share.
    const foreign = app.db.prepare('SELECT device_id FROM devices WHERE org_id <> ? LIMIT 1').get(staffOrg()) as { device_id: string }
    // staff lack the edit right, so the manager of the same organization asks
    const manager = await login(app, '10003')
    // A missing right also answers 400, so asking as staff would not tell whether the organization
    // was checked. The manager may use this endpoint, which leaves the device's organization as
    // the cause.
    const r = await api(app, manager, 'GET', `/api/admin/device/id-by-first?id=${foreign.device_id}`)
    expect(r.code).toBe(400)
  })

  it('gives the picker lists', async () => {
    const gid = storeOf(1)
    const games = await api(app, admin, 'GET', `/api/admin/device/by-id-name?gid=${gid}`)
    expect(games.data.length).toBeGreaterThan(0)
    expect(games.data[0]).toHaveProperty('name')
    const byShop = await api(app, admin, 'GET', `/api/admin/device/by-gid?gid=${gid}`)
    const count = (app.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE gid = ?').get(gid) as { n: number }).n
    expect(byShop.data).toHaveLength(count)
    const game = games.data[0].name
    // Despite its name, shopName carries the store's id. The game is named by its text, which has
    // to be URL-encoded.
    const dev = await api(app, admin, 'GET', `/api/admin/device/game-dev?shopName=${gid}&gameName=${encodeURIComponent(game)}`)
    expect(dev.data.length).toBeGreaterThan(0)
    const map = await api(app, admin, 'GET', '/api/admin/device/all')
    expect(map.data.some((d: { ext: { location?: unknown } }) => d.ext.location)).toBe(true)
  })
})

describe('binding, editing and unbinding', () => {
  it('binds a new machine with default game settings and refuses the same number twice', async () => {
    const body = newDevice({ device_id: 'ZT100001' })
    const r = await api(app, admin, 'POST', '/api/admin/device', body)
    expect(r.code).toBe(200)
    // Binding alone must create the game settings: nothing else is posted before they are read,
    // and is_default marks them as untouched defaults.
    const game = await api(app, admin, 'GET', '/api/admin/game/all?deviceId=ZT100001')
    expect(game.data.Game.is_default).toBe(1)
    const again = await api(app, admin, 'POST', '/api/admin/device', body)
    expect(again.code).toBe(400)
  })

  it('binds a preset machine only with its code', async () => {
    const preset = OPEN_PRESETS[0]!
    // A device number on the preset list is tied to its code, whereas the test above binds a
    // number that needs no matching preset. The refused attempt must leave the preset usable,
    // since the next request binds it with the right code.
    const wrong = await api(app, admin, 'POST', '/api/admin/device', newDevice({ device_id: preset.device_id, token: 'WRONG' }))
    expect(wrong.code).toBe(400)
    const right = await api(app, admin, 'POST', '/api/admin/device', newDevice({ device_id: preset.device_id, token: preset.token }))
    expect(right.code).toBe(200)
    const list = await api(app, admin, 'GET', `/api/admin/device-preset?device_id=${preset.device_id}`)
    // Binding flips the preset's status to '1'; a newly added preset is listed with '0'.
    expect(list.data.data[0].status).toBe('1')
  })

  // Each patch spoils one field of a valid body, so the refusal can be put down to that field. The
  // boolean store id matters because a loose conversion would turn true into the number 1, which
  // could pass for a real id.
  it.each([
    ['an empty device number', { device_id: '' }],
    ['a blank device number', { device_id: '   ' }],
    ['a number of 21 characters', { device_id: 'Z'.repeat(21) }],
    ['a store id as a boolean', { gid: true }],
    ['a product name of 31 characters', { product_name: 'p'.repeat(31) }],
    ['an organization outside reach', { orgId: 999 }],
    ['an unknown store', { gid: 9999 }],
    ['an unknown category', { pid: 9999 }],
  ])('refuses %s', async (_name, patch) => {
    // The patch is spread after the device number, so the first three cases replace ZT200001 and
    // the others keep it.
    const r = await api(app, admin, 'POST', '/api/admin/device', newDevice({ device_id: 'ZT200001', ...patch }))
    expect(r.code).toBe(400)
    // Looks in the table itself, since a refusal that came after the insert would still answer
    // 400.
    expect(app.db.prepare("SELECT 1 FROM devices WHERE device_id = 'ZT200001'").get()).toBeUndefined()
  })

  it('stores text that looks like SQL as it was sent', async () => {
    const evil = "x'); DROP TABLE devices;--"
    await api(app, admin, 'POST', '/api/admin/device', newDevice({ device_id: 'ZT300001' }))
    const read = await api(app, admin, 'GET', '/api/admin/device/id-by-first?id=ZT300001')
    // Edits send back the whole record just read, with the changed fields laid over it. The text
    // is 26 characters long, so cutting it at 50 leaves it complete and the comparison with evil
    // below still holds.
    const r = await api(app, admin, 'PUT', '/api/admin/device', { ...read.data, description: evil.slice(0, 50), supplier: "O'Brien" })
    expect(r.code).toBe(200)
    const again = await api(app, admin, 'GET', '/api/admin/device/id-by-first?id=ZT300001')
    expect(again.data.description).toBe(evil)
    expect(again.data.supplier).toBe("O'Brien")
    // The code came in with the record and must survive an edit that does not touch it.
    expect(again.data.token).toBe(read.data.token)
  })

  it('moves a device to another store on edit', async () => {
    const read = await api(app, admin, 'GET', '/api/admin/device/id-by-first?id=ZV100001')
    // Another store of organization 1, so that the move stays within one organization and nothing
    // but the store changes.
    const other = (app.db.prepare('SELECT id FROM device_groups WHERE id <> ? AND org_id = 1 ORDER BY id').get(read.data.gid) as { id: number }).id
    const r = await api(app, admin, 'PUT', '/api/admin/device', { ...read.data, gid: other, product_name: 'Renamed' })
    expect(r.code).toBe(200)
    const list = await api(app, admin, 'GET', '/api/admin/device?pageSize=100')
    const row = list.data.data.find((d: { device_id: string }) => d.device_id === 'ZV100001')
    expect(row.gid).toBe(other)
    expect(row.product_name).toBe('Renamed')
  })

  // The rule on stores applies to a change of store, not to the value sent: an unchanged gid
  // passes even where the editor could not have chosen it.
  it('lets a device stay in a store the editor cannot see, but not move into one', async () => {
    const device = app.db.prepare('SELECT device_id FROM devices WHERE org_id = ? ORDER BY id').get(staffOrg()) as { device_id: string }
    // Two stores of organization 1, which the manager cannot reach: topA is where the device is
    // put, topB is where the manager then tries to move it.
    const [topA, topB] = (app.db.prepare('SELECT id FROM device_groups WHERE org_id = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    const read = await api(app, admin, 'GET', `/api/admin/device/id-by-first?id=${device.device_id}`)
    // The admin sets the scene by moving the device into topA. The device itself stays in the
    // manager's organization, so the manager can still read and edit it.
    expect((await api(app, admin, 'PUT', '/api/admin/device', { ...read.data, gid: topA })).code).toBe(200)
    const manager = await login(app, '10003')
    // Has to be read after the admin's move, so that mine.data carries topA as its store. The next
    // request then sends an unchanged gid along with a new product name.
    const mine = await api(app, manager, 'GET', `/api/admin/device/id-by-first?id=${device.device_id}`)
    expect((await api(app, manager, 'PUT', '/api/admin/device', { ...mine.data, product_name: 'Kept in place' })).code).toBe(200)
    expect((await api(app, manager, 'PUT', '/api/admin/device', { ...mine.data, gid: topB })).code).toBe(400)
  })

  it('unbinds a device: it leaves the list and its settings go', async () => {
    await api(app, admin, 'POST', '/api/admin/device', newDevice({ device_id: 'ZT400001' }))
    const before = await api(app, admin, 'GET', '/api/admin/device')
    const r = await api(app, admin, 'POST', '/api/admin/device/unbind', { device_id: 'ZT400001', status: '0' })
    expect(r.code).toBe(200)
    const after = await api(app, admin, 'GET', '/api/admin/device')
    // Compares totals, not rows, because the list is paged and the device need not be on the first
    // page.
    expect(after.data.total).toBe(before.data.total - 1)
    // The settings made at binding are gone too, so asking for them is refused and not answered
    // with defaults.
    expect((await api(app, admin, 'GET', '/api/admin/game/all?deviceId=ZT400001')).code).toBe(400)
    // Unbinding is not repeatable: the second request finds no such device and gets a 400.
    expect((await api(app, admin, 'POST', '/api/admin/device/unbind', { device_id: 'ZT400001' })).code).toBe(400)
  })

  type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
  // Bodies are functions because it.each reads its table while the file loads, before any app
  // exists; newDevice and staffOrg need the database. They run inside the test instead.
  it.each<[Method, string, () => unknown]>([
    ['POST', '/api/admin/device', () => newDevice({ device_id: 'ZT500001', orgId: staffOrg(), gid: storeOf(staffOrg()) })],
    ['PUT', '/api/admin/device', () => newDevice({ device_id: 'ZV100003' })],
    ['POST', '/api/admin/device/unbind', () => ({ device_id: 'ZV100003' })],
    ['POST', '/api/admin/device-group', () => ({ name: 'Staff shop', status: '0', country: 'China', address: 'Road 1' })],
    ['DELETE', '/api/admin/device-group/1', () => undefined],
    ['GET', '/api/admin/device-preset', () => undefined],
    ['GET', '/api/admin/product-category', () => undefined],
  ])('refuses %s %s without the right', async (method, url, body) => {
    const r = await api(app, staff, method, url, body())
    expect(r.code).toBe(400)
    // The exact message matters. Several of these requests could also get a 400 for other reasons,
    // such as a number already bound or a store that holds devices, and only the text shows that
    // the missing right was the cause.
    expect(r.msg).toBe('You do not have permission for this operation')
  })
})

describe('stores', () => {
  // A store body that is accepted as it stands, with place names in Chinese and in English.
  // Overrides come last, so a test can add an id or spoil a single field.
  const store = (o: Record<string, unknown> = {}) => ({
    name: 'Test Store',
    status: '0',
    country: '中国',
    region: '上海',
    city: '',
    country_en: 'China',
    region_en: 'Shanghai',
    city_en: '',
    address: 'Nanjing Road 1',
    sort: 3,
    description: '',
    lng: '',
    lat: '',
    nationality: ['China', 'Shanghai'],
    ...o,
  })

  it('adds, lists, edits and deletes a store', async () => {
    expect((await api(app, admin, 'POST', '/api/admin/device-group', store())).code).toBe(200)
    // Sending the identical body again is refused, and the list below must then still hold one
    // match.
    const dup = await api(app, admin, 'POST', '/api/admin/device-group', store())
    expect(dup.code).toBe(400)
    const list = await api(app, admin, 'GET', '/api/admin/device-group?pageNum=1&pageSize=10&name=Test')
    expect(list.data.total).toBe(1)
    const row = list.data.data[0]
    expect(row).toMatchObject({ name: 'Test Store', country_en: 'China', region: '上海', nationality: ['China', 'Shanghai'], sort: 3 })
    // One coordinate goes in as a number and the other as text; both are read back as text, so
    // 121.47 becomes '121.47'. The extra key localtion does not make the request fail.
    const edited = await api(app, admin, 'PUT', '/api/admin/device-group', { ...row, lng: 121.47, lat: '31.23', localtion: 'kept?' })
    expect(edited.code).toBe(200)
    const again = await api(app, admin, 'GET', '/api/admin/device-group?name=Test')
    expect(again.data.data[0]).toMatchObject({ lng: '121.47', lat: '31.23' })
    // Deleting works because no device was ever bound to this store; the next test covers one that
    // has some.
    expect((await api(app, admin, 'DELETE', `/api/admin/device-group/${row.id}`)).code).toBe(200)
  })

  it('keeps a store with devices and says why', async () => {
    const r = await api(app, admin, 'DELETE', `/api/admin/device-group/${storeOf(1)}`)
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/devices/)
    // The fifth argument is the body, left undefined here, and the sixth adds headers. x-lang
    // selects the language of the message while the refusal stays the same.
    const zh = await api(app, admin, 'DELETE', `/api/admin/device-group/${storeOf(1)}`, undefined, { 'x-lang': 'zh-cn' })
    expect(zh.msg).toBe('门店下存在设备，不能删除')
  })

  it('finds "%" in a name literally', async () => {
    await api(app, admin, 'POST', '/api/admin/device-group', store({ name: '100% Fun' }))
    // In an SQL LIKE pattern a bare % matches anything, so an unescaped search would return the
    // other stores as well. Expecting exactly one name rules that out.
    const r = await api(app, admin, 'GET', `/api/admin/device-group?name=${encodeURIComponent('%')}`)
    expect(r.data.data.map((s: { name: string }) => s.name)).toEqual(['100% Fun'])
  })

  // Length cases go one past the limit, and the sort values 0 and 256 lie on either side of the
  // accepted range.
  it.each([
    ['a name of 21 characters', { name: 'n'.repeat(21) }],
    ['an unknown status', { status: '2' }],
    ['sort 0', { sort: 0 }],
    ['sort 256', { sort: 256 }],
    ['an address of 61 characters', { address: 'a'.repeat(61) }],
    ['no country', { country: '' }],
  ])('refuses %s', async (_n, patch) => {
    expect((await api(app, admin, 'POST', '/api/admin/device-group', store({ name: 'Bad', ...patch }))).code).toBe(400)
  })

  it('does not let staff of one organization change the store of another', async () => {
    const manager = await login(app, '10003')
    const foreign = app.db.prepare('SELECT * FROM device_groups WHERE org_id = 1 ORDER BY id').get() as { id: number }
    // The body is valid apart from its id, which points at a store of organization 1, so the
    // refusal comes from who owns the store and not from a bad field.
    const r = await api(app, manager, 'PUT', '/api/admin/device-group', store({ id: foreign.id, name: 'Taken over' }))
    expect(r.code).toBe(400)
  })
})

describe('categories, products and presets', () => {
  it('adds, lists with machines and refuses deleting a category in use', async () => {
    expect((await api(app, admin, 'POST', '/api/admin/product-category', { name: 'Pinball', sort: 9, status: '0', description: '' })).code).toBe(200)
    const list = await api(app, admin, 'GET', '/api/admin/product-category?pageNum=1&pageSize=10')
    // Takes whichever category has machines, so the test does not depend on particular names in
    // the demo data.
    const used = list.data.data.find((c: { Device: unknown[] }) => c.Device.length > 0)
    expect(used.deviceCount).toBe(used.Device.length)
    expect((await api(app, admin, 'DELETE', `/api/admin/product-category/${used.id}`)).code).toBe(400)
    const pinball = list.data.data.find((c: { name: string }) => c.name === 'Pinball')
    // The listed row is sent back whole with its status changed, which checks that the added
    // fields Device and deviceCount are tolerated on an edit.
    expect((await api(app, admin, 'PUT', '/api/admin/product-category', { ...pinball, status: '1' })).code).toBe(200)
    expect((await api(app, admin, 'DELETE', `/api/admin/product-category/${pinball.id}`)).code).toBe(200)
    const labels = await api(app, admin, 'GET', '/api/admin/product-category/label')
    expect(labels.data.map((c: { name: string }) => c.name)).not.toContain('Pinball')
  })

  it('takes back a listed category whole, however many machines its device list holds', async () => {
    const list = await api(app, admin, 'GET', '/api/admin/product-category?pageNum=1&pageSize=10')
    const used = list.data.data.find((c: { Device: unknown[] }) => c.Device.length > 0)
    // the app sends the copied record, device list included: 100,000 machines is about 2.6 MB
    const Device = Array.from({ length: 100_000 }, (_, i) => ({ device_id: `ZV${String(i).padStart(7, '0')}` }))
    // Each entry takes about 26 bytes of JSON, so the request needs a body limit well above a
    // typical one megabyte default.
    const r = await api(app, admin, 'PUT', '/api/admin/product-category', { ...used, Device, deviceCount: Device.length, description: 'many' })
    expect(r.code).toBe(200)
    const after = await api(app, admin, 'GET', '/api/admin/product-category?pageNum=1&pageSize=10')
    // deviceCount must equal the value from before, not the 100,000 that was sent: the count comes
    // from the real devices, and only fields such as description are taken from the body.
    expect(after.data.data.find((c: { id: number }) => c.id === used.id)).toMatchObject({ description: 'many', deviceCount: used.deviceCount })
  })

  it('offers the enabled products', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/product/all?status=0')
    const enabled = (app.db.prepare("SELECT COUNT(*) AS n FROM products WHERE status = '0'").get() as { n: number }).n
    expect(r.data).toHaveLength(enabled)
    // toEqual allows no further fields with values, so the picker gets the id and name and nothing
    // else about a product.
    expect(r.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('adds, lists and deletes a preset', async () => {
    const add = await api(app, admin, 'POST', '/api/admin/device-preset', { device_id: 'ZP000001', token: 'AUTH1', pid: 1, cabinet_type: '1', description: 'test' })
    expect(add.code).toBe(200)
    expect(add.msg).toBeTruthy()
    // The same number is refused even with a different code and cabinet type, so the number alone
    // has to be unique.
    expect((await api(app, admin, 'POST', '/api/admin/device-preset', { device_id: 'ZP000001', token: 'AUTH2', pid: 1, cabinet_type: '2' })).code).toBe(400)
    // The number ZP000002 is new here; cabinet type '3' is what gets this one refused, while '1'
    // and '2' are used elsewhere in the test.
    expect((await api(app, admin, 'POST', '/api/admin/device-preset', { device_id: 'ZP000002', token: 'A', pid: 1, cabinet_type: '3' })).code).toBe(400)
    const list = await api(app, admin, 'GET', '/api/admin/device-preset?device_id=ZP0000')
    // The search matches part of a number, so ZP0000 would also find ZP000002. A total of 1 shows
    // that neither refused request left a row behind.
    expect(list.data.total).toBe(1)
    // the app's reload sends no paging: the first page of ten
    const first = await api(app, admin, 'GET', '/api/admin/device-preset')
    // Checking the total together with the page length proves that the ten rows are a page and not
    // simply all there is.
    expect([first.data.total > 10, first.data.data.length]).toEqual([true, 10])
    expect(list.data.data[0]).toMatchObject({ device_id: 'ZP000001', status: '0', linkStatus: 'inactive', cabinet_type: '1', product: { id: 1 } })
    expect(list.data.data[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const del = await api(app, admin, 'DELETE', `/api/admin/device-preset/${list.data.data[0].id}`)
    expect(del.code).toBe(200)
    expect(del.msg).toBeTruthy()
  })

  it('answers paths that no screen uses with "not supported"', async () => {
    // A known but unused path answers with the usual envelope, so the client can show the message
    // as it does for other refusals.
    for (const [method, url] of [['GET', '/api/device/panel'], ['DELETE', '/api/device/ZV100001'], ['GET', '/api/admin/product'], ['GET', '/api/admin/game/recover']] as const) {
      const r = await api(app, admin, method, url)
      expect(r).toMatchObject({ code: 400, msg: 'not supported' })
    }
  })
})

// Enough machines that pages reach far past the list's first remembered stretch.
describe('device list at depth', () => {
  let big: FastifyInstance
  let bigAdmin: string
  let bigStaff: string
  beforeEach(async () => {
    // The second argument sets the amount of demo data. Tokens are taken from this app, and the
    // helpers below use its database, not that of the shared app.
    big = await buildTestApp({}, { devices: 330 })
    bigAdmin = await login(big, '10001')
    bigStaff = await login(big, '10002')
  })
  afterEach(() => big.close())

  // Works out the right order independently of the API. Extra arguments fill the placeholders in
  // where, and the query runs anew on each call, so calling it after a change gives the new order.
  const expected = (where: string, ...args: unknown[]) =>
    (big.db.prepare(`SELECT d.device_id FROM devices d JOIN device_groups g ON g.id = d.gid WHERE ${where} ORDER BY d.id DESC`).all(...args) as { device_id: string }[]).map((r) => r.device_id)
  const pageOf = async (token: string, pageNum: number, query = '') => {
    const r = await api(big, token, 'GET', `/api/admin/device?pageNum=${pageNum}&pageSize=25${query}`)
    expect(r.code).toBe(200)
    return { total: r.data.total as number, ids: r.data.data.map((d: { device_id: string }) => d.device_id) as string[] }
  }

  // The token and the expected list are functions, since both exist only after the hook has run.
  it.each([
    ['every device', () => bigAdmin, '', () => expected('1 = 1')],
    ['online devices', () => bigAdmin, '&linkStatus=online', () => expected("d.link_status = 'online'")],
    ['one organization', () => bigStaff, '', () => expected('d.org_id = ?', staffOrgOf(big))],
  ])('%s: pages asked deepest first, then jumping, hold the same devices as in order', async (_name, token, query, all) => {
    const want = all()
    // More than 25 rows means at least two pages, so pages - 1 below is never zero, which the API
    // would refuse as a page number.
    expect(want.length).toBeGreaterThan(25)
    const pages = Math.ceil(want.length / 25)
    // With 330 rows there are 14 pages, asked for in the order 14, 1, 7, 13, 2, 14. Starting at
    // the end means nothing from earlier pages can help, and the repeated last page must come out
    // the same once others have been read.
    for (const pageNum of [pages, 1, Math.ceil(pages / 2), pages - 1, 2, pages]) {
      const page = await pageOf(token(), pageNum, query)
      expect(page.total).toBe(want.length)
      // The last slice may run past the end and is then simply shorter: with 330 rows, page 14
      // holds 5 devices.
      expect(page.ids, `page ${pageNum}`).toEqual(want.slice((pageNum - 1) * 25, pageNum * 25))
    }
  })

  it('moves deep pages up by one after a device above them is unbound', async () => {
    const before = expected('1 = 1')
    const pages = Math.ceil(before.length / 25)
    // Reading the deep page before the change matters: it lets the server remember where that page
    // starts, and the unbinding below must make any such position invalid.
    expect((await pageOf(bigAdmin, pages - 1)).ids).toEqual(before.slice((pages - 2) * 25, (pages - 1) * 25))
    // Index 3 is the fourth newest device, on page one, so every row after it moves up one place.
    const r = await api(big, bigAdmin, 'POST', '/api/admin/device/unbind', { device_id: before[3] })
    expect(r.code).toBe(200)
    const after = expected('1 = 1')
    const page = await pageOf(bigAdmin, pages - 1)
    expect(page.total).toBe(before.length - 1)
    // With 330 rows, page 13 covered positions 300 to 324; after the unbinding it must hold what
    // stood at 301 to 325. A position kept from before would repeat the old rows.
    expect(page.ids).toEqual(after.slice((pages - 2) * 25, (pages - 1) * 25))
  })
})

/**
 * Takes the app as a parameter, which hides the shared variable of the same name, so it can ask
 * the larger app's database. As a function declaration it is hoisted and usable in the tests
 * above.
 */
function staffOrgOf(app: FastifyInstance): number {
  return (app.db.prepare("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").get() as { id: number }).id
}
