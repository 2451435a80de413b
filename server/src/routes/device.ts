/*
 * Serves the machines: a paged list with counts, one reply holding them all, a lookup by number,
 * registration, editing, unbinding and short option lists. Reads are limited to the organizations
 * from reachOf; writes first find the machine or check its placement within them. The paged list's
 * counts and positions and the full list's bytes are kept in the memo under 'devices', so each
 * write here calls bump('devices') once its statement has succeeded, or those lists would go on
 * showing the old state. Rows become replies through record(), which adds the token for the lookup
 * by number only.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import {
  ChangedDevice, DeviceExt, DeviceList, DeviceNumberQuery, DeviceOption, DeviceQuery, Device, Done, Envelope, GameDevicesQuery,
  GameNameOption, GameNamesQuery, NewDevice, StoreDevicesQuery, UnbindBody,
} from '../../../contract'
import type { Database } from 'better-sqlite3'
import { ApiError, ok, PAGE_COMPRESSION, sendJson } from '../lib/envelope'
import { Filter, KeySeeker, pageOf } from '../lib/paging'
import { cached } from '../lib/statements'
import { reachOf } from '../lib/reach'
import { idsParam } from '../lib/scope'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { memoOf } from '../lib/memo'
import { KeptReply } from '../lib/kept-reply'
import { timeText } from '../lib/clock'
import { unsupported } from '../lib/unsupported'
import { createGameConfig } from './game'
import { SELECT, findVisibleDevice, type DeviceRow } from '../lib/devices'

/** Stores a place filter names, or null without one. */
function placeStores(db: Database, q: ListParams): number[] | null {
  // Region filters match a store's Chinese or English names: the app sends whichever its locale shows.
  const place = new Filter()
    .when(q.country, '(g.country = ? OR g.country_en = ?)', q.country, q.country)
    .when(q.region, '(g.region = ? OR g.region_en = ?)', q.region, q.region)
    .when(q.city, '(g.city = ? OR g.city_en = ?)', q.city, q.city)
    .when(q.storeName, 'g.name = ?')
  // Null means no place was asked for, so the list is not narrowed. An empty array means the names
  // match no store, and then the list must come out empty; the two must not be merged.
  if (place.args.length === 0) return null
  return cached(db, `SELECT g.id FROM device_groups g WHERE ${place.text}`).pluck().all(...place.args) as number[]
}

/** The device list's conditions, every value bound; `stores` is the place filter's stores, found once per list. */
function listFilter(orgs: string, q: ListParams, stores: string | null): Filter {
  // Organizations and stores are each bound as one JSON array, so the SQL text varies with which
  // filters are set, not with how many ids they hold. The args follow the order of the conditions,
  // and callers place their own values before or after them to match their placeholders.
  return new Filter('d.org_id IN (SELECT value FROM json_each(?))', orgs)
    .when(q.gameName, 'd.name = ?')
    .when(q.linkStatus, 'd.link_status = ?')
    .when(q.pid, 'd.pid = ?')
    .when(stores, 'd.gid IN (SELECT value FROM json_each(?))')
}

/**
 * Filters after blank values became null, so an empty city and no city at all lead to the same
 * conditions and the same memo key.
 */
interface ListParams {
  country: string | null
  region: string | null
  city: string | null
  storeName: string | null
  gameName: string | null
  linkStatus: string | null
  pid: number | null
}

// Positions remembered every 25 devices of a list: a page skips 12 index entries on average
// (more under a sparse filter), for 8 bytes per 25 devices kept per filter.
const PAGE_STRIDE = 25

/** What is kept of one filtered list until devices change: its counts and where its pages start. */
interface ListSummary {
  total: number
  online: number
  /** The place filter's stores as one bound list, or null. */
  stores: string | null
  /**
   * Shared by later requests for the same list. It is sized from total and its positions fit one
   * filter only, so it has to be dropped together with the counts.
   */
  seeker: KeySeeker
}

/**
 * Malformed JSON, an array, a number or null all give an empty object, so one odd row cannot make
 * a whole list fail.
 */
function parseExt(text: string): Record<string, unknown> {
  // most machines have no position: skip the parser for them
  if (text === '{}') return {}
  try {
    const value = JSON.parse(text) as unknown
    // The truth test is needed because typeof null is also 'object'.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Shapes a row for the reply. Without withToken the token key is absent altogether, not blank;
 * both lists pass false.
 */
function record(row: DeviceRow, withToken: boolean) {
  return {
    device_id: row.device_id,
    ...(withToken ? { token: row.token } : {}),
    name: row.name,
    gid: row.gid,
    groups_name: row.groups_name,
    groups_country: row.groups_country,
    groups_region: row.groups_region,
    groups_city: row.groups_city,
    groups_address: row.groups_address,
    pid: row.pid,
    categories_name: row.categories_name ?? '',
    orgId: row.org_id,
    org_name: row.org_name ?? '',
    supplier: row.supplier,
    product_name: row.product_name,
    description: row.description,
    binTime: row.bind_time,
    linkStatus: row.link_status,
    status: row.status,
    deviceType: row.device_type,
    ext: parseExt(row.ext),
  }
}

function blankToNull(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value
}

/** Only the location is kept of `ext`; anything else a client puts there is dropped. */
function extText(ext: Static<typeof DeviceExt> | null | undefined): string {
  const loc = ext?.location
  if (!loc) return '{}'
  // Coordinates may arrive as text and are stored as numbers; text that is no number becomes NaN
  // and fails the check below.
  const num = (v: number | string) => (typeof v === 'number' ? v : Number(v))
  const lng = num(loc.lng)
  const lat = num(loc.lat)
  // A position out of range is not an error: the device is saved without one. A lng of '121.5'
  // with a lat of 31 is kept as 121.5 and 31, while a lat of 95 gives '{}', the text parseExt
  // recognizes at once.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return '{}'
  return JSON.stringify({ location: { lng, lat, address: loc.address ?? '' } })
}

/** Checks the organization, store and category a device is put under. */
/** `keepGid` is the store a device already stands in: it may stay there even if the caller cannot see that store. */
function checkPlacement(
  db: Database,
  orgIds: number[],
  body: { orgId: number | string; gid: number | string; pid: number | string },
  request: Parameters<typeof t>[0],
  keepGid?: number,
) {
  // Each id may come as a number or as text; idOf gives undefined for one it cannot use, and the
  // checks below turn that into the matching error.
  const orgId = idOf(body.orgId)
  const gid = idOf(body.gid)
  const pid = idOf(body.pid)
  if (orgId === undefined || !orgIds.includes(orgId)) throw new ApiError(400, t(request, 'orgOutOfScope'))
  const store = gid === undefined ? undefined : (db.prepare('SELECT org_id FROM device_groups WHERE id = ?').get(gid) as { org_id: number } | undefined)
  // With keepGid 7, store 7 passes even if its organization is not in orgIds, while a move to
  // store 8 needs that store's organization there. Registration passes no keepGid, so the
  // organization test then applies to whichever store was found. Even a kept store must still
  // exist.
  if (!store || (gid !== keepGid && !orgIds.includes(store.org_id))) throw new ApiError(400, t(request, 'storeNotFound'))
  // Categories are not tied to an organization here: an existing id is enough.
  const category = pid === undefined ? undefined : db.prepare('SELECT id FROM product_categories WHERE id = ?').get(pid)
  if (!category) throw new ApiError(400, t(request, 'categoryNotFound'))
  // The assertions hold because an undefined gid or pid has already thrown above.
  return { orgId, gid: gid!, pid: pid! }
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Deferred join: a page's ids are read from the covering index devices_list in id order
  // (named, or the planner sorts every match of a name or organization index), seeking from a
  // remembered position; only those ids are then joined to their store, category and organization.
  const pageRows = db.prepare(`${SELECT} WHERE d.id IN (SELECT value FROM json_each(?)) ORDER BY d.id DESC`).raw()
  // raw() returns each row as an array of values, so the column names are read once here and asRow
  // pairs them with the values by position.
  const columns = pageRows.columns().map((c) => c.name)
  const asRow = (values: unknown[]) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i]
    return row as unknown as DeviceRow
  }

  app.get('/admin/device', { config: { right: 'device:device:list' }, compress: PAGE_COMPRESSION, schema: { querystring: DeviceQuery, response: { 200: Envelope(DeviceList) } } }, async (request, reply) => {
    const { orgs } = reachOf(app, request)
    const q = request.query
    const params: ListParams = {
      country: blankToNull(q.country),
      region: blankToNull(q.region),
      city: blankToNull(q.city),
      storeName: blankToNull(q.storeName),
      gameName: blankToNull(q.gameName),
      linkStatus: blankToNull(q.linkStatus),
      pid: idOf(q.pid) ?? null,
    }
    // The key holds the organizations as well as the filters, so callers share a summary only when
    // both agree. The page number is left out on purpose: all pages of a list use the same counts
    // and seeker.
    const summary = memoOf(db).get('devices', `list\u0000${orgs}\u0000${JSON.stringify(params)}`, (): ListSummary => {
      const found = placeStores(db, params)
      const stores = found === null ? null : idsParam(found)
      const f = listFilter(orgs, params, stores)
      // The comparison yields 1 or 0 per device, so its sum counts those online. SUM over no rows
      // is null, which COALESCE turns into 0.
      const counts = cached(db, `SELECT COUNT(*) AS total, COALESCE(SUM(d.link_status = 'online'), 0) AS online FROM devices d WHERE ${f.text}`)
        .get(...f.args) as { total: number; online: number }
      return { ...counts, stores, seeker: new KeySeeker(counts.total, PAGE_STRIDE) }
    })
    const page = pageOf(q.pageNum, q.pageSize)
    let rows: DeviceRow[] = []
    // With a total of 40, an offset of 40 or more runs no row query; the reply still carries the
    // counts with an empty list.
    if (page.offset < summary.total) {
      const f = listFilter(orgs, params, summary.stores)
      // Placeholders are filled in text order: the starting id, the filter's args, then LIMIT and
      // OFFSET. The bound is inclusive, so the device at the starting id belongs to the result.
      const ids = cached(db, `SELECT d.id FROM devices d INDEXED BY devices_list WHERE d.id <= ? AND ${f.text} ORDER BY d.id DESC LIMIT ? OFFSET ?`).pluck()
      // Without a remembered position the search starts from a number above the ids in use, that
      // is, at the newest device. The callback receives skip before count, but LIMIT comes before
      // OFFSET, hence the swapped order in all().
      const keys = summary.seeker.page(page.offset, page.limit, (from, skip, count) => ids.all(from ?? Number.MAX_SAFE_INTEGER, ...f.args, count, skip) as number[])
      // An IN list does not keep its order, so pageRows sorts by id again to match the order of
      // the keys.
      if (keys.length > 0) rows = (pageRows.all(JSON.stringify(keys)) as unknown[][]).map(asRow)
    }
    return sendJson(reply, JSON.stringify(ok({ total: summary.total, online: summary.online, data: rows.map((r) => record(r, false)) })))
  })

  // Every device at once, tens of megabytes at an operator's size: kept as its bytes, compressed
  // once per encoding, until devices or their stores change.
  const allRows = db.prepare(`${SELECT} WHERE d.org_id IN (SELECT value FROM json_each(?)) ORDER BY d.id`)
  // Compression is off for this route because KeptReply deals with the encodings itself; leaving
  // it on would compress the body again for each request.
  app.get('/admin/device/all', { config: { right: ['device:map:list', 'device:device:list'] }, compress: false, schema: { response: { 200: Envelope(Type.Array(Device)) } } }, async (request, reply) => {
    const { orgs } = reachOf(app, request)
    // Callers with the same organizations get the same bytes, so nothing that depends on the user
    // or the language may go into this reply.
    const kept = memoOf(db).get('devices', `all\u0000${orgs}`, () => {
      const rows = allRows.all(orgs) as DeviceRow[]
      return new KeptReply(Buffer.from(JSON.stringify(ok(rows.map((r) => record(r, false))))))
    })
    return kept.send(request, reply)
  })

  app.get(
    '/admin/device/id-by-first',
    { config: { right: ['device:device:edit', 'device:device:config'] }, schema: { querystring: DeviceNumberQuery, response: { 200: Envelope(Device) } } },
    async (request) => {
      const { orgs } = reachOf(app, request)
      // A number outside the caller's organizations is answered like an unknown one.
      const row = findVisibleDevice(db, orgs, request.query.id)
      if (!row) throw new ApiError(400, t(request, 'deviceNotFound'))
      // The one reply here that carries the token; its route asks for the edit or config right
      // instead of the list right.
      return ok(record(row, true))
    },
  )

  app.post('/admin/device', { config: { right: 'device:device:add' }, schema: { body: NewDevice, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    const body = request.body
    const place = checkPlacement(db, orgIds, body, request)
    const now = timeText()
    // The checks, the device row and its game settings form one transaction: a throw at any point,
    // also from createGameConfig, leaves none of them behind.
    db.transaction(() => {
      // Searched without regard to organization, since a number may be registered only once in the
      // whole table.
      if (db.prepare('SELECT 1 FROM devices WHERE device_id = ?').get(body.device_id)) {
        throw new ApiError(400, t(request, 'deviceExists'))
      }
      // A preset fixes the machine's code; a machine without one registers with the code it shows.
      const preset = db.prepare('SELECT token, device_type, name FROM device_presets WHERE device_id = ?').get(body.device_id) as
        | { token: string; device_type: string; name: string }
        | undefined
      if (preset && preset.token !== body.token) throw new ApiError(400, t(request, 'tokenMismatch'))
      // For name and type an empty text counts as missing: a blank body.name with a preset named
      // 'Crane 3' stores 'Crane 3', and without a preset it stores ''. The type falls back to
      // 'direct' last. The preset row is left in place, and its list then shows it as bound.
      const info = db
        .prepare(`INSERT INTO devices (device_id, token, name, gid, pid, org_id, supplier, product_name, description, device_type, ext,
            link_status, status, bind_time, update_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'inactive', '0', ?, ?)`)
        .run(
          body.device_id,
          body.token,
          body.name || preset?.name || '',
          place.gid,
          place.pid,
          place.orgId,
          body.supplier ?? '',
          body.product_name,
          body.description ?? '',
          body.deviceType || preset?.device_type || 'direct',
          extText(body.ext),
          now,
          now,
        )
      // lastInsertRowid may be typed as a bigint, hence the conversion to a plain number.
      createGameConfig(db, Number(info.lastInsertRowid), now)
    })()
    // Reached only after the commit; a refused registration throws before it and leaves the kept
    // lists valid.
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'addOk'))
  })

  app.put('/admin/device', { config: { right: 'device:device:edit' }, schema: { body: ChangedDevice, response: { 200: Done } } }, async (request) => {
    // The same reach in two forms: orgs is the JSON text bound into SQL, orgIds the array that
    // checkPlacement searches.
    const { orgIds, orgs } = reachOf(app, request)
    // Leaving ext out keeps the stored position, while null or an unusable position clears it to
    // '{}'. Supplier and description differ: left out, they are stored as ''.
    const body = request.body
    const current = findVisibleDevice(db, orgs, body.device_id)
    if (!current) throw new ApiError(400, t(request, 'deviceNotFound'))
    // Passing the current store lets someone edit a device whose store lies outside their
    // organizations without having to move it.
    const place = checkPlacement(db, orgIds, body, request, current.gid)
    // The number and the code belong to the machine and are not changed here.
    db.prepare(`UPDATE devices SET gid = ?, pid = ?, org_id = ?, supplier = ?, product_name = ?, description = ?, ext = ?, update_time = ?
      WHERE id = ?`).run(
      place.gid,
      place.pid,
      place.orgId,
      body.supplier ?? '',
      body.product_name,
      body.description ?? '',
      body.ext === undefined ? current.ext : extText(body.ext),
      timeText(),
      current.id,
    )
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'editOk'))
  })

  app.post('/admin/device/unbind', { config: { right: 'device:device:unbind' }, schema: { body: UnbindBody, response: { 200: Done } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const current = findVisibleDevice(db, orgs, request.body.device_id)
    if (!current) throw new ApiError(400, t(request, 'deviceNotFound'))
    // The machine and its game settings go; takings stay with the store they were earned in.
    db.prepare('DELETE FROM devices WHERE id = ?').run(current.id)
    // With the row gone the number can be registered again, and a preset for it shows as unbound.
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'unbindOk'))
  })

  app.get('/admin/device/by-id-name', { schema: { querystring: GameNamesQuery, response: { 200: Envelope(Type.Array(GameNameOption)) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    // Either parameter may carry the store's id, gid first. Null switches the store condition off,
    // which is why the value is bound twice: once for the IS NULL test and once for the
    // comparison.
    const gid = idOf(request.query.gid) ?? idOf(request.query.shopName) ?? null
    const rows = db
      .prepare(`SELECT DISTINCT name FROM devices WHERE org_id IN (SELECT value FROM json_each(?)) AND (? IS NULL OR gid = ?)
        AND name <> '' ORDER BY name`)
      .all(orgs, gid, gid) as { name: string }[]
    return ok(rows)
  })

  app.get('/admin/device/game-dev', { schema: { querystring: GameDevicesQuery, response: { 200: Envelope(Type.Array(DeviceOption)) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const gid = idOf(request.query.shopName) ?? null
    // An empty name means every game, as a missing one does; it does not look for devices with a
    // blank name.
    const game = blankToNull(request.query.gameName)
    const rows = db
      .prepare(`SELECT device_id FROM devices WHERE org_id IN (SELECT value FROM json_each(?))
        AND (? IS NULL OR gid = ?) AND (? IS NULL OR name = ?) ORDER BY device_id`)
      .all(orgs, gid, gid, game, game) as { device_id: string }[]
    return ok(rows)
  })

  app.get('/admin/device/by-gid', { schema: { querystring: StoreDevicesQuery, response: { 200: Envelope(Type.Array(DeviceOption)) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    // Without a usable gid the devices of all visible stores are returned.
    const gid = idOf(request.query.gid) ?? null
    const rows = db
      .prepare(`SELECT device_id FROM devices WHERE org_id IN (SELECT value FROM json_each(?)) AND (? IS NULL OR gid = ?)
        ORDER BY device_id`)
      .all(orgs, gid, gid) as { device_id: string }[]
    return ok(rows)
  })

  // None of these has a handler in this plugin. When one gets a real handler, take its pair off
  // this list, because Fastify refuses to register the same method and path twice.
  unsupported(app, [
    ['POST', '/admin/device/zero'],
    ['GET', '/admin/device-minute'],
    ['GET', '/admin/device-open'],
    ['GET', '/admin/device/:id/allot/org'],
    ['GET', '/device/panel'],
    ['GET', '/device/:id'],
    ['DELETE', '/device/:id'],
    ['GET', '/device/:id/status'],
    ['GET', '/device/:id/property/history'],
    ['GET', '/device/:id/attribute/down'],
  ])
}
