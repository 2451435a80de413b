/*
 * Lists, adds and deletes device presets, which store a machine's number, code, product and
 * default names independently of whether that machine is registered. Each handler begins with
 * reachOf for the caller's organizations: the list filters by them, adding writes the caller's own
 * organization into the row, and deleting compares the row's organization with them first. The
 * database calls are synchronous with no await between them, so within this process no other
 * request runs between a check and the write that relies on it.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Done, Envelope, IdParams, NewPreset, PresetList, PresetQuery } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { timeText } from '../lib/clock'

/**
 * A row of the PRESETS select. product_name is null when the product is gone; bound and
 * link_status are null while no device has this number.
 */
interface PresetRow {
  id: number
  device_id: string
  name: string
  pid: number
  cabinet_type: string
  device_type: string
  description: string
  create_time: string
  product_name: string | null
  bound: number | null
  link_status: string | null
}

/**
 * LEFT JOINs keep presets that have no product or no registered machine. The join on devices adds
 * no duplicate rows as long as a device_id stands for one device, which registration checks.
 */
const PRESETS: KeyedList = {
  table: 'device_presets',
  alias: 'p',
  order: ['id'],
  descending: true,
  index: 'device_presets_list',
  select: `SELECT p.id, p.device_id, p.name, p.pid, p.cabinet_type, p.device_type, p.description, p.create_time,
      pr.name AS product_name, d.id AS bound, d.link_status
    FROM device_presets p
    LEFT JOIN products pr ON pr.id = p.pid
    LEFT JOIN devices d ON d.device_id = p.device_id`,
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.get('/admin/device-preset', { config: { right: 'device:preset:list' }, schema: { querystring: PresetQuery, response: { 200: Envelope(PresetList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    // The organizations are bound as one JSON array, so the condition takes one placeholder
    // however many there are, and an empty array matches nothing.
    const filter = new Filter('p.org_id IN (SELECT value FROM json_each(?))', orgs).contains('p.device_id', request.query.device_id)
    return ok(
      keyedPage(db, PRESETS, filter, request.query, (r: PresetRow) => ({
        id: r.id,
        device_id: r.device_id,
        name: r.name,
        // a preset counts as bound while a machine with its number is registered
        status: r.bound === null ? '0' : '1',
        linkStatus: r.link_status ?? 'inactive',
        deviceType: r.device_type,
        product: r.product_name === null ? null : { id: r.pid, name: r.product_name },
        cabinet_type: r.cabinet_type,
        description: r.description,
        createTime: r.create_time,
      })),
    )
  })

  app.post('/admin/device-preset', { config: { right: 'device:preset:add' }, schema: { body: NewPreset, response: { 200: Done } } }, async (request) => {
    const { user } = reachOf(app, request)
    const body = request.body
    const pid = idOf(body.pid)
    // The undefined test comes first, so an unreadable pid is never looked up. A product with a
    // status other than '0' is refused like a missing one.
    if (pid === undefined || !db.prepare("SELECT 1 FROM products WHERE id = ? AND status = '0'").get(pid)) {
      throw new ApiError(400, t(request, 'productNotFound'))
    }
    // Looked up across every organization, so a number preset elsewhere is refused too.
    if (db.prepare('SELECT 1 FROM device_presets WHERE device_id = ?').get(body.device_id)) {
      throw new ApiError(400, t(request, 'presetExists'))
    }
    db.prepare(`INSERT INTO device_presets (device_id, token, pid, cabinet_type, device_type, name, description, org_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      body.device_id,
      body.token,
      pid,
      body.cabinet_type,
      body.deviceType || 'direct',
      body.name ?? '',
      body.description ?? '',
      user.organizationId,
      timeText(),
    )
    return ok(undefined, t(request, 'presetAdded'))
  })

  app.delete('/admin/device-preset/:id', { config: { right: 'device:preset:delete' }, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    const row = db.prepare('SELECT org_id FROM device_presets WHERE id = ?').get(request.params.id) as { org_id: number } | undefined
    // A missing row and one outside the caller's organizations get the same answer, so the reply
    // does not reveal that the id exists.
    if (!row || !orgIds.includes(row.org_id)) throw new ApiError(400, t(request, 'presetNotFound'))
    db.prepare('DELETE FROM device_presets WHERE id = ?').run(request.params.id)
    return ok(undefined, t(request, 'presetDeleted'))
  })
}
