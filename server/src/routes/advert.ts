/*
 * Lists, adds, changes and deletes adverts, with each handler first asking reachOf what the caller
 * may see or act for. Add and edit send the body through one shared check before any SQL runs, so
 * both store a trimmed picture name and normalized times. List, edit and delete go through the
 * helper that orgRows binds to the table, while the insert and update statements are written out
 * here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import { AdvertList, ChangedAdvert, Done, Envelope, IdParams, NewAdvert, TitleQuery } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { orgRows, published, type PublishedRow } from '../lib/org-rows'
import { ownerName, pictureInReach, reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { normalizeTime, timeText } from '../lib/clock'
import { UPLOAD_NAME } from '../lib/uploads'
import { unsupported } from '../lib/unsupported'

interface AdvertRow extends PublishedRow {
  img: string
  start_time: string
  end_time: string
}

/**
 * The spread comes last, so a key that published also returned would replace the one written here.
 */
function record(r: AdvertRow) {
  return { id: r.id, img: r.img, start_time: r.start_time, end_time: r.end_time, ...published(r) }
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Read once at registration, so the database must already be decorated on the app when this
  // plugin loads.
  const db = app.db

  /**
   * Checks the picture and the period; `keepImg` is the picture the advert already has. A new
   * picture must be one the caller, or a user of an organization the caller sees, uploaded.
   */
  function values(request: FastifyRequest, body: Static<typeof NewAdvert>, keepImg?: string) {
    // Trimmed before the comparison, so an edit that sends the stored name back passes without a
    // reach check, even if its uploader is outside the caller's reach. With no keepImg, as on add,
    // the name pattern and the reach check both apply.
    const img = body.img.trim()
    if (img !== keepImg && !(UPLOAD_NAME.test(img) && pictureInReach(db, reachOf(app, request), img))) throw new ApiError(400, t(request, 'advertImage'))
    const start = normalizeTime(body.start_time)
    const end = normalizeTime(body.end_time)
    if (!start || !end) throw new ApiError(400, t(request, 'badTime'))
    // an end before the start is kept as sent: such an advert simply never runs
    return { img, title: body.title, start, end, status: body.status }
  }

  const adverts = orgRows<AdvertRow>(db, 'adverts', 'advertNotFound')

  app.get('/admin/advert', { config: { right: 'tool:advert:list' }, schema: { querystring: TitleQuery, response: { 200: Envelope(AdvertList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    return ok(adverts.byTitle(orgs, request.query, record))
  })

  app.post('/admin/advert', { config: { right: 'tool:advert:add' }, schema: { body: NewAdvert, response: { 200: Done } } }, async (request) => {
    const { user } = reachOf(app, request)
    const v = values(request, request.body)
    const now = timeText()
    // Organization, user and owner text are fixed here. The update below leaves them alone, so an
    // advert stays with its organization whoever edits it.
    db.prepare(`INSERT INTO adverts (org_id, user_id, owner, img, title, start_time, end_time, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.organizationId, user.userId, ownerName(user), v.img, v.title, v.start, v.end, v.status, now, now)
    return ok(undefined, t(request, 'addOk'))
  })

  app.put('/admin/advert', { config: { right: 'tool:advert:edit' }, schema: { body: ChangedAdvert, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    // Must come before the body check, which needs the stored picture name from this row.
    const row = adverts.visible(request, orgIds, idOf(request.body.id))
    const v = values(request, request.body, row.img)
    db.prepare('UPDATE adverts SET img = ?, title = ?, start_time = ?, end_time = ?, status = ?, update_time = ? WHERE id = ?').run(
      v.img, v.title, v.start, v.end, v.status, timeText(), row.id,
    )
    return ok(undefined, t(request, 'editOk'))
  })

  app.delete('/admin/advert/:id', { config: { right: 'tool:advert:delete' }, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    adverts.remove(request, reachOf(app, request).orgIds, request.params.id)
    return ok(undefined, t(request, 'deleteOk'))
  })

  unsupported(app, [['GET', '/admin/advert/list']])
}
