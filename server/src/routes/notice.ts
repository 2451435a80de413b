/*
 * Publishes notices and keeps one delivery row for each user they reach. Adding or changing a
 * notice resolves its target to users through `recipients`, and `deliverNotice` brings the rows
 * into line in the same transaction as the notice itself. The inbox then reads deliveries, not
 * targets, so a user who joins an organization later sees an older notice only once it is saved
 * again. Managing notices needs a right; reading and marking one's own deliveries does not.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import {
  ChangedNotice, DeliveryList, DeliveryQuery, Done, Envelope, IdParams, NewNotice, NoticeList, ReadQuery, TitleQuery,
} from '../../../contract'
import type { Database } from 'better-sqlite3'
import { ApiError, ok } from '../lib/envelope'
import { Filter, paged } from '../lib/paging'
import { orgRows, published, type PublishedRow } from '../lib/org-rows'
import { ownerName, reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { timeText } from '../lib/clock'

/**
 * `organization_id` is the addressed organization, 0 standing for all the publisher sees; the
 * organization that published the notice is kept apart, in `org_id`.
 */
interface NoticeRow extends PublishedRow {
  organization_id: number
  notice_type: string
  content: string
  color: string
}

function record(r: NoticeRow) {
  return { noticeId: r.id, noticeType: r.notice_type, organizationId: r.organization_id, content: r.content, color: r.color, ...published(r) }
}

/**
 * Users a notice reaches: those of the addressed organization and everything
 * below it, or, for 0, of every organization the publisher sees.
 */
function recipients(db: Database, target: number, publisherOrgs: string): number[] {
  // Only users with status '0' are taken. A path holds the ids from the top down, and the comma
  // before the % keeps ids whole: '1,4' matches '1,4,9' but not '1,42'. The organization itself is
  // matched by id, as its own path has no further comma.
  const rows =
    target === 0
      ? db.prepare("SELECT id FROM users WHERE status = '0' AND organization_id IN (SELECT value FROM json_each(?))").all(publisherOrgs)
      : db
          .prepare(`SELECT u.id FROM users u JOIN organizations o ON o.id = u.organization_id
            JOIN organizations t ON t.id = ? WHERE u.status = '0' AND (o.id = t.id OR o.path LIKE t.path || ',%')`)
          .all(target)
  return (rows as { id: number }[]).map((r) => r.id)
}

/** Brings the deliveries of a notice in line with its addressees; read marks of those kept stay. */
export function deliverNotice(db: Database, noticeId: number, target: number, publisherOrgs: string, now: string): void {
  // Worked out before anything is deleted, since both steps below use this one list. An empty list
  // removes every delivery of the notice.
  const users = recipients(db, target, publisherOrgs)
  db.prepare('DELETE FROM notice_deliveries WHERE notice_id = ? AND user_id NOT IN (SELECT value FROM json_each(?))').run(
    noticeId,
    JSON.stringify(users),
  )
  // OR IGNORE relies on a unique key over notice and user: for a user who already has the notice
  // the insert does nothing, so the old row keeps its `read_at` and `create_time`. Without that
  // key each save would add a second copy.
  const add = db.prepare('INSERT OR IGNORE INTO notice_deliveries (notice_id, user_id, read_at, create_time) VALUES (?, ?, ?, ?)')
  // '0' marks the delivery as unread; the read route sets '1'.
  for (const u of users) add.run(noticeId, u, '0', now)
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Target 0 needs no check, because `recipients` then limits itself to the caller's
  // organizations. Any other id has to be one of them, or the notice would reach users the caller
  // cannot see.
  function checkTarget(request: FastifyRequest, orgIds: number[], value: number | string): number {
    const target = idOf(value) ?? 0
    if (target !== 0 && !orgIds.includes(target)) throw new ApiError(400, t(request, 'orgOutOfScope'))
    return target
  }

  const notices = orgRows<NoticeRow>(db, 'notices', 'noticeNotFound')

  // Shared by add and edit so that both write the same columns; the target is left out because it
  // has to pass `checkTarget` first.
  function fields(body: Static<typeof NewNotice>) {
    return { title: body.title, type: body.noticeType, content: body.content, color: body.color, status: body.status }
  }

  app.get('/admin/notice', { config: { right: 'tool:notice:list' }, schema: { querystring: TitleQuery, response: { 200: Envelope(NoticeList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    return ok(notices.byTitle(orgs, request.query, record))
  })

  app.post('/admin/notice', { config: { right: 'tool:notice:add' }, schema: { body: NewNotice, response: { 200: Done } } }, async (request) => {
    const { user, orgIds, orgs } = reachOf(app, request)
    const target = checkTarget(request, orgIds, request.body.organizationId)
    const f = fields(request.body)
    const now = timeText()
    // Notice and deliveries are stored together, so a failure while delivering leaves no notice
    // without readers. Deliveries are made whatever the status, as the inbox filters on it;
    // enabling a notice later is enough to show it.
    db.transaction(() => {
      const info = db
        .prepare(`INSERT INTO notices (org_id, user_id, owner, organization_id, title, notice_type, content, color, status, create_time, update_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(user.organizationId, user.userId, ownerName(user), target, f.title, f.type, f.content, f.color, f.status, now, now)
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      deliverNotice(db, Number(info.lastInsertRowid), target, orgs, now)
    })()
    return ok(undefined, t(request, 'addOk'))
  })

  app.put('/admin/notice', { config: { right: 'tool:notice:edit' }, schema: { body: ChangedNotice, response: { 200: Done } } }, async (request) => {
    const { orgIds, orgs } = reachOf(app, request)
    // Comes before the target check, so a notice the caller may not see is refused whatever else
    // the body holds. From here on `row.id` is used, not the id from the body.
    const row = notices.visible(request, orgIds, idOf(request.body.noticeId))
    const target = checkTarget(request, orgIds, request.body.organizationId)
    const f = fields(request.body)
    const now = timeText()
    db.transaction(() => {
      db.prepare(`UPDATE notices SET organization_id = ?, title = ?, notice_type = ?, content = ?, color = ?, status = ?, update_time = ?
        WHERE id = ?`).run(target, f.title, f.type, f.content, f.color, f.status, now, row.id)
      // With target 0 the organizations of whoever saves count, not those of the first publisher,
      // so an edit by someone with a narrower view withdraws the notice from users outside it.
      deliverNotice(db, row.id, target, orgs, now)
    })()
    return ok(undefined, t(request, 'editOk'))
  })

  app.delete('/admin/notice/:id', { config: { right: 'tool:notice:delete' }, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    notices.remove(request, reachOf(app, request).orgIds, request.params.id)
    return ok(undefined, t(request, 'deleteOk'))
  })

  // The caller's own inbox: enabled notices delivered to them, newest first.
  // `page` only tells which screen asks; both get the same list.
  app.get('/admin/notice/list', { schema: { querystring: DeliveryQuery, response: { 200: Envelope(DeliveryList) } } }, async (request) => {
    const { user } = reachOf(app, request)
    // Used for both the page and the count, so the two cannot drift apart. The delivery columns
    // are renamed in the select because `n.*` brings an `id` and `create_time` of its own, which
    // `record` needs.
    const from = 'notice_deliveries d JOIN notices n ON n.id = d.notice_id'
    return ok(
      paged(
        db,
        {
          select: `SELECT d.id AS delivery_id, d.read_at, d.create_time AS delivered, n.* FROM ${from}`,
          count: from,
          orderBy: 'n.create_time DESC, d.id DESC',
        },
        new Filter("d.user_id = ? AND n.status = '1'", user.userId),
        request.query,
        (r: NoticeRow & { delivery_id: number; read_at: string; delivered: string }) => ({
          id: r.delivery_id,
          read_at: r.read_at,
          createTime: r.delivered,
          owner: r.owner,
          data: record(r),
        }),
      ),
    )
  })

  app.get('/admin/notice/read', { schema: { querystring: ReadQuery, response: { 200: Done } } }, async (request) => {
    // `noticeId` is matched against the id of the delivery, which the inbox sends as `id`, not
    // against `data.noticeId`.
    const { user } = reachOf(app, request)
    // only the caller's own delivery can be marked
    const info = db
      .prepare("UPDATE notice_deliveries SET read_at = '1', read_time = COALESCE(read_time, ?) WHERE id = ? AND user_id = ?")
      .run(timeText(), request.query.noticeId, user.userId)
    // SQLite counts a matched row as changed even when its values stay the same, so marking twice
    // succeeds, and COALESCE keeps the first `read_time`. Zero means no such delivery belongs to
    // the caller.
    if (info.changes === 0) throw new ApiError(400, t(request, 'deliveryNotFound'))
    return ok()
  })
}
