/*
 * Answers two money queries within the caller's organizations: takings per day, month or year, and
 * single coin records. Takings are read as days, newest first, from revenue for one machine or
 * from revenue_daily otherwise; byPeriod then adds them up and the page is cut in memory. Coin
 * records are filtered and paged by the database through keyedPage instead.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CoinList, CoinQuery, Envelope, RevenueQuery, RevenueReply } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { Filter, keyedPage, pageOf, type KeyedList } from '../lib/paging'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { normalizeTime } from '../lib/clock'
import { untilChanged } from '../lib/versions'

export type PeriodName = 'day' | 'month' | 'year'

/** Length of the start of a 'YYYY-MM-DD' day that names its period. */
const PERIOD_LENGTH: Record<PeriodName, number> = { day: 10, month: 7, year: 4 }

/**
 * edit_time is a full day as read from SQL, and only its year and month, or its year, after
 * byPeriod has grouped the rows.
 */
export interface TakingsRow {
  edit_time: string
  total_in: number
  total_out: number
  total_profit: number
  total_play: number
  total_win: number
}

interface CoinRow {
  id: number
  shop_name: string
  device_id: string
  edit_time: string
  game_name: string
  type: string
  credit: number
}

/**
 * Several records can share an edit_time, so id settles their order; without it a page boundary
 * between them could repeat or skip a record.
 */
const COINS: KeyedList = {
  table: 'coin_records',
  alias: 'c',
  order: ['edit_time', 'id'],
  descending: true,
  index: 'coin_records_list',
  select: `SELECT c.id, COALESCE(g.name, '') AS shop_name, c.device_id, c.edit_time, c.game_name, c.type, c.credit
    FROM coin_records c LEFT JOIN device_groups g ON g.id = c.gid`,
}

function coinRecord(r: CoinRow) {
  return { shop_name: r.shop_name, device_id: r.device_id, edit_time: r.edit_time, game_name: r.game_name, type: r.type, credit: r.credit }
}

/**
 * Shared by the three statements below so that each returns the columns of TakingsRow.
 */
const SUMS = `SUM(total_in) AS total_in, SUM(total_out) AS total_out, SUM(total_profit) AS total_profit,
  SUM(total_play) AS total_play, SUM(total_win) AS total_win`

/** Days' takings (newest first) added up by the first `length` characters of their day; the days are left as they are. */
function byPeriod(days: TakingsRow[], length: number): TakingsRow[] {
  // Returns the caller's own array, which may be the kept one, so the result must not be changed.
  if (length === PERIOD_LENGTH.day) return days
  const out: TakingsRow[] = []
  for (const d of days) {
    const period = d.edit_time.slice(0, length)
    const last = out[out.length - 1]
    // Only the latest group is compared, which works because the days come sorted and those of one
    // period are adjacent. With length 7, May days of 10 and 5 followed by an April day of 7 give
    // May 15 and April 7.
    if (last?.edit_time !== period) {
      // A copy, because later days are added into it and the source rows may be kept for other
      // requests.
      out.push({ ...d, edit_time: period })
      continue
    }
    last.total_in += d.total_in
    last.total_out += d.total_out
    last.total_profit += d.total_profit
    last.total_play += d.total_play
    last.total_win += d.total_win
  }
  return out
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Takings by day, newest first, each read from an index in that order: one machine's own
  // rows; otherwise the per-store summary, of one store or (with the sums in the index) of all.
  const deviceDays = db.prepare(`SELECT day AS edit_time, ${SUMS} FROM revenue
    WHERE device_id = @device AND org_id IN (SELECT value FROM json_each(@orgs)) AND (@gid IS NULL OR gid = @gid)
    GROUP BY day ORDER BY day DESC`)
  // INDEXED BY makes SQLite fail when the index is missing or unusable instead of quietly choosing
  // another plan.
  const storeDays = db.prepare(`SELECT day AS edit_time, ${SUMS} FROM revenue_daily INDEXED BY revenue_daily_gid
    WHERE gid = @gid AND org_id IN (SELECT value FROM json_each(@orgs)) GROUP BY day ORDER BY day DESC`)
  const allDays = db.prepare(`SELECT day AS edit_time, ${SUMS} FROM revenue_daily INDEXED BY revenue_daily_list
    WHERE org_id IN (SELECT value FROM json_each(@orgs)) GROUP BY day ORDER BY day DESC`)

  app.get('/admin/finance/revenue', { config: { right: 'finance:revenue:list' }, schema: { querystring: RevenueQuery, response: { 200: Envelope(RevenueReply) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const q = request.query
    const period = q.timeType ?? 'day'
    const device = q.device_id || q.deviceId || null
    const gid = idOf(q.gid) ?? null
    // One machine's days are queried each time; store and overall days are kept until
    // revenue_daily changes, under a key of organizations and store.
    const days = device
      ? (deviceDays.all({ orgs, gid, device }) as TakingsRow[])
      : untilChanged(db, 'revenue_daily', `days\u0000${orgs}\u0000${gid}`, () => (gid === null ? allDays.all({ orgs }) : storeDays.all({ orgs, gid })) as TakingsRow[])
    const all = byPeriod(days, PERIOD_LENGTH[period])
    const { limit, offset } = pageOf(q.pageNum, q.pageSize)
    // total counts periods, not days. The page and the complete list are both sent.
    return ok({ total: all.length, data: all.slice(offset, offset + limit), dataNoPage: all })
  })

  app.get('/admin/finance/coin', { config: { right: 'finance:coin:list' }, schema: { querystring: CoinQuery, response: { 200: Envelope(CoinList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const q = request.query
    const start = q.startTime ? normalizeTime(q.startTime) : null
    const end = q.endTime ? normalizeTime(q.endTime) : null
    // Null means no limit was given, undefined that the text could not be read as a time; only the
    // latter is an error.
    if (start === undefined || end === undefined) throw new ApiError(400, t(request, 'badTime'))
    if (start && end && end < start) throw new ApiError(400, t(request, 'timeOrder'))
    const gid = idOf(q.gid)
    // Both time limits are inclusive, so equal start and end times select the records of that
    // moment.
    const filter = new Filter('c.org_id IN (SELECT value FROM json_each(?))', orgs)
      .when(gid, 'c.gid = ?')
      .when(q.gameName, 'c.game_name = ?')
      .when(start, 'c.edit_time >= ?')
      .when(end, 'c.edit_time <= ?')
    // one store's records are read from its own index, in the same order
    return ok(keyedPage(db, COINS, filter, q, coinRecord, gid === undefined ? undefined : 'coin_records_gid_time'))
  })
}
