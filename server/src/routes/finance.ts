/*
 * Serves takings summed by day, month or year, and a paged list of coin records, both limited to
 * the organizations `reachOf` gives for the request. The six takings statements are prepared once,
 * when the plugin registers, and a request only picks one by period and by whether a machine was
 * named. `orgs` is bound as one JSON text that `json_each` unfolds, so the same statement fits a
 * caller with one organization or fifty.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CoinList, CoinQuery, Envelope, RevenueQuery, RevenueReply } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { Filter, pageOf, paged } from '../lib/paging'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { normalizeTime } from '../lib/clock'

export type PeriodName = 'day' | 'month' | 'year'

/** SQL expression of the period a 'YYYY-MM-DD' day column falls in; fixed texts only. */
export const PERIOD_KEY: Record<PeriodName, string> = {
  day: 'day',
  month: 'substr(day, 1, 7)',
  year: 'substr(day, 1, 4)',
}

/**
 * One summed period; `edit_time` holds the period key rather than a moment: '2024-05-17',
 * '2024-05' or '2024'.
 */
export interface TakingsRow {
  edit_time: string
  total_in: number
  total_out: number
  total_profit: number
  total_play: number
  total_win: number
}

const SUMS = `SUM(total_in) AS total_in, SUM(total_out) AS total_out, SUM(total_profit) AS total_profit,
  SUM(total_play) AS total_play, SUM(total_win) AS total_win`

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // One machine reads its own daily rows; otherwise the per-store summary serves.
  const revenueStmt = Object.fromEntries(
    (Object.keys(PERIOD_KEY) as PeriodName[]).map((p) => [
      p,
      {
        device: db.prepare(`SELECT ${PERIOD_KEY[p]} AS edit_time, ${SUMS} FROM revenue
          WHERE device_id = @device AND org_id IN (SELECT value FROM json_each(@orgs)) AND (@gid IS NULL OR gid = @gid)
          GROUP BY edit_time ORDER BY edit_time DESC`),
        stores: db.prepare(`SELECT ${PERIOD_KEY[p]} AS edit_time, ${SUMS} FROM revenue_daily
          WHERE org_id IN (SELECT value FROM json_each(@orgs)) AND (@gid IS NULL OR gid = @gid)
          GROUP BY edit_time ORDER BY edit_time DESC`),
      },
    ]),
  ) as Record<PeriodName, { device: ReturnType<typeof db.prepare>; stores: ReturnType<typeof db.prepare> }>

  app.get('/admin/finance/revenue', { config: { right: 'finance:revenue:list' }, schema: { querystring: RevenueQuery, response: { 200: Envelope(RevenueReply) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const q = request.query
    const period = q.timeType ?? 'day'
    // `||` also passes over an empty string, so a blank filter field selects the store summary
    // instead of a machine named ''.
    const device = q.device_id || q.deviceId || null
    const gid = idOf(q.gid) ?? null
    const stmt = device ? revenueStmt[period].device : revenueStmt[period].stores
    const all = stmt.all({ orgs, gid, device }) as TakingsRow[]
    const { limit, offset } = pageOf(q.pageNum, q.pageSize)
    return ok({ total: all.length, data: all.slice(offset, offset + limit), dataNoPage: all })
  })

  app.get('/admin/finance/coin', { config: { right: 'finance:coin:list' }, schema: { querystring: CoinQuery, response: { 200: Envelope(CoinList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const q = request.query
    const start = q.startTime ? normalizeTime(q.startTime) : null
    const end = q.endTime ? normalizeTime(q.endTime) : null
    // null means no bound was given, undefined that the given text could not be used, so only the
    // latter is refused.
    if (start === undefined || end === undefined) throw new ApiError(400, t(request, 'badTime'))
    // Equal bounds pass and select that single moment, since both ends are inclusive below.
    if (start && end && end < start) throw new ApiError(400, t(request, 'timeOrder'))
    const filter = new Filter('c.org_id IN (SELECT value FROM json_each(?))', orgs)
      .when(idOf(q.gid), 'c.gid = ?')
      .when(q.gameName, 'c.game_name = ?')
      .when(start, 'c.edit_time >= ?')
      .when(end, 'c.edit_time <= ?')
    // The left join keeps records whose group is gone or unset, with '' as shop name; an inner
    // join would make the page disagree with the count, which reads `coin_records` alone.
    const select = `SELECT COALESCE(g.name, '') AS shop_name, c.device_id, c.edit_time, c.game_name, c.type, c.credit
      FROM coin_records c LEFT JOIN device_groups g ON g.id = c.gid`
    return ok(paged(db, { select, count: 'coin_records c', orderBy: 'c.edit_time DESC, c.id DESC' }, filter, q))
  })
}
