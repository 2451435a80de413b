/*
 * Lists, adds, changes and deletes stores, and serves a short id and name list of them. Request
 * bodies pass through one mapping to column values, and rows pass through its counterpart on the
 * way out, with the nationality list kept as JSON text in between. Edit and delete first fetch the
 * store through a shared visibility check. Add and edit refuse a name already used in the same
 * organization. Each successful write then bumps the 'devices' memo.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { ChangedStore, Done, Envelope, IdParams, Label, NewStore, StoreList, StoreQuery } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { memoOf } from '../lib/memo'
import { timeText } from '../lib/clock'
import { unsupported } from '../lib/unsupported'

/**
 * A row as stored: nationality is the JSON text of a list, and lng and lat are text, empty when no
 * usable coordinate was sent.
 */
interface StoreRow {
  id: number
  org_id: number
  name: string
  status: string
  country: string
  region: string
  city: string
  country_en: string
  region_en: string
  city_en: string
  address: string
  sort: number
  description: string
  lng: string
  lat: string
  nationality: string
  create_time: string
}

/**
 * Nationality text that does not parse leaves the list empty, so one damaged row cannot fail the
 * whole page.
 */
function record(row: StoreRow) {
  let nationality: string[] = []
  try {
    nationality = JSON.parse(row.nationality) as string[]
  } catch {
    // stored by this server, so only an outside edit gets here
  }
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    country: row.country,
    region: row.region,
    city: row.city,
    country_en: row.country_en,
    region_en: row.region_en,
    city_en: row.city_en,
    address: row.address,
    sort: row.sort,
    description: row.description,
    lng: row.lng,
    lat: row.lat,
    nationality,
    organizationId: row.org_id,
    createTime: row.create_time,
  }
}

/**
 * Turns a coordinate into the text to store, or an empty string when it is missing, not a number
 * or beyond the limit either way. With limit 180, "12.50" becomes "12.5", -180 is kept and 181
 * becomes empty. Zero is a valid coordinate and is stored as "0". A bad value is dropped without
 * refusing the request.
 */
function coordinate(value: string | number | undefined, limit: number): string {
  if (value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? String(n) : ''
}

function columns(body: Static<typeof NewStore>) {
  return {
    name: body.name.trim(),
    status: body.status,
    country: body.country,
    region: body.region ?? '',
    city: body.city ?? '',
    country_en: body.country_en ?? '',
    region_en: body.region_en ?? '',
    city_en: body.city_en ?? '',
    address: body.address,
    sort: body.sort ?? 1,
    description: body.description ?? '',
    lng: coordinate(body.lng, 180),
    lat: coordinate(body.lat, 90),
    nationality: JSON.stringify(body.nationality ?? []),
  }
}

/**
 * The id after sort settles ties, so stores with equal sort values keep a fixed order from page to
 * page. The alias must match the one in the select text.
 */
const STORES: KeyedList = {
  table: 'device_groups',
  alias: 'g',
  order: ['sort', 'id'],
  descending: false,
  index: 'device_groups_list',
  select: 'SELECT * FROM device_groups g',
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // The last parameter leaves out the store being edited, which would otherwise clash with its own
  // name. Names need to differ only within one organization.
  const sameName = db.prepare('SELECT id FROM device_groups WHERE org_id = ? AND name = ? AND id <> ?')

  // A missing id, an unknown id and a store of an organization outside the caller's reach all give
  // the same error, so the reply does not reveal that a hidden store exists.
  function visibleStore(request: FastifyRequest, orgIds: number[], id: number | undefined): StoreRow {
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM device_groups WHERE id = ?').get(id) as StoreRow | undefined)
    if (!row || !orgIds.includes(row.org_id)) throw new ApiError(400, t(request, 'storeNotFound'))
    return row
  }

  app.get('/admin/device-group', { config: { right: 'device:group:list' }, schema: { querystring: StoreQuery, response: { 200: Envelope(StoreList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    // The organizations are bound as one JSON text that json_each unfolds, so the SQL stays the
    // same however many there are.
    const filter = new Filter('org_id IN (SELECT value FROM json_each(?))', orgs).contains('name', request.query.name)
    return ok(keyedPage(db, STORES, filter, request.query, record))
  })

  app.post('/admin/device-group', { config: { right: 'device:group:add' }, schema: { body: NewStore, response: { 200: Done } } }, async (request) => {
    const { user } = reachOf(app, request)
    const values = columns(request.body)
    // A new store has no id yet, so 0 is passed as the one to leave out. Nothing is awaited
    // between this check and the insert, so no other request in this process can take the name in
    // between.
    if (sameName.get(user.organizationId, values.name, 0)) throw new ApiError(400, t(request, 'storeExists'))
    const now = timeText()
    db.prepare(`INSERT INTO device_groups (org_id, name, status, country, region, city, country_en, region_en, city_en, address, sort,
        description, lng, lat, nationality, create_time, update_time)
      VALUES (@org_id, @name, @status, @country, @region, @city, @country_en, @region_en, @city_en, @address, @sort,
        @description, @lng, @lat, @nationality, @now, @now)`).run({ ...values, org_id: user.organizationId, now })
    // Comes after the write, so a refused or failed insert leaves the memo as it was.
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'addOk'))
  })

  app.put('/admin/device-group', { config: { right: 'device:group:edit' }, schema: { body: ChangedStore, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    const store = visibleStore(request, orgIds, idOf(request.body.id))
    const values = columns(request.body)
    // Checked in the store's own organization, which can differ from the caller's when the caller
    // sees several.
    if (sameName.get(store.org_id, values.name, store.id)) throw new ApiError(400, t(request, 'storeExists'))
    db.prepare(`UPDATE device_groups SET name = @name, status = @status, country = @country, region = @region, city = @city,
        country_en = @country_en, region_en = @region_en, city_en = @city_en, address = @address, sort = @sort,
        description = @description, lng = @lng, lat = @lat, nationality = @nationality, update_time = @now
      WHERE id = @id`).run({ ...values, id: store.id, now: timeText() })
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'editOk'))
  })

  app.delete('/admin/device-group/:id', { config: { right: 'device:group:delete' }, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    const store = visibleStore(request, orgIds, request.params.id)
    // The device check and the delete share one transaction. The error thrown inside rolls it back
    // and still reaches the caller, so the bump below is skipped.
    db.transaction(() => {
      // any device, visible to the caller or not, keeps its store
      if (db.prepare('SELECT 1 FROM devices WHERE gid = ? LIMIT 1').get(store.id)) {
        throw new ApiError(400, t(request, 'storeHasDevices'))
      }
      db.prepare('DELETE FROM device_groups WHERE id = ?').run(store.id)
    })()
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'deleteOk'))
  })

  // Unpaged and not filtered by status, in the same sort and id order as the paged list.
  app.get('/admin/device-group/tree/label', { schema: { response: { 200: Envelope(Type.Array(Label)) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const rows = db
      .prepare('SELECT id, name FROM device_groups WHERE org_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id')
      .all(orgs) as { id: number; name: string }[]
    return ok(rows)
  })

  unsupported(app, [
    ['GET', '/device/group/:id'],
    ['GET', '/device/group/list/all'],
    ['GET', '/admin/device-group/tree'],
  ])
}
