/*
 * Feeds the home screen: machine and shop counts with overall totals, the machines played most,
 * takings over time and a profit ranking of stores. Every query is limited to the organizations
 * from `reachOf`; only adverts also look at those above the caller. The statements are prepared
 * when the plugin registers, and their results pass through the memo of the database. Whatever can
 * change a result therefore has to be part of its key, the current day included, or one caller
 * could get another's figures.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { AppCount, Envelope, HomeAdvert, PopularityQuery, PopularityRow, ProfitQuery, ProfitRow, TrendQuery, TrendRow } from '../../../contract'
import type { Database } from 'better-sqlite3'
import { ok, sendJson } from '../lib/envelope'
import { reachOf } from '../lib/reach'
import { idOf } from '../lib/fields'
import { memoOf } from '../lib/memo'
import { dayText, monthText, shiftDay, timeText } from '../lib/clock'
import type { PeriodName } from './finance'

const SUMS = `SUM(total_in) AS total_in, SUM(total_out) AS total_out, SUM(total_profit) AS total_profit,
  SUM(total_play) AS total_play, SUM(total_win) AS total_win`

/**
 * Money sums in hundredths. Over no rows SQL gives NULL for each of them, which is why `units`
 * accepts null although the fields say number.
 */
interface Sums {
  total_in: number
  total_out: number
  total_profit: number
  total_play: number
  total_win: number
}

/** Hundredths to currency units, e.g. 123450 → 1234.5. */
function units(hundredths: number | null): number {
  // Rounding first drops any fraction of a hundredth: 123456 gives 1234.56, and null gives 0.
  return Math.round(hundredths ?? 0) / 100
}

/** Enabled adverts running now, from the caller's organizations and those above. */
function currentAdverts(db: Database, orgs: string, userOrg: number, now: string) {
  // `path` lists the ids from the top organization down to this one, separated by commas. An
  // organization that is not found gives '', and so no ids from above.
  const path = (db.prepare('SELECT path FROM organizations WHERE id = ?').get(userOrg) as { path: string } | undefined)?.path ?? ''
  // '1,4,9' becomes the JSON text [1,4,9]; `filter(Boolean)` drops the empty piece that splitting
  // '' yields, which `Number` would turn into 0.
  const above = JSON.stringify(path.split(',').filter(Boolean).map(Number))
  // The times are compared as text, so `now` must have the same layout as the stored columns. An
  // advert still shows at its exact start and end times.
  return db
    .prepare(`SELECT id, img, title, start_time, end_time, status, owner FROM adverts
      WHERE status = '1' AND start_time <= @now AND end_time >= @now
        AND (org_id IN (SELECT value FROM json_each(@orgs)) OR org_id IN (SELECT value FROM json_each(@above)))
      ORDER BY start_time DESC, id DESC LIMIT 10`)
    .all({ now, orgs, above }) as Static<typeof HomeAdvert>[]
}

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // The comparison yields 1 or 0 for each machine, so its sum counts those online; COALESCE turns
  // the NULL of an empty fleet into 0.
  const countsStmt = db.prepare(`SELECT COUNT(*) AS device_total, COALESCE(SUM(link_status = 'online'), 0) AS device_on_line
    FROM devices WHERE org_id IN (SELECT value FROM json_each(?))`)
  const shopsStmt = db.prepare('SELECT COUNT(*) AS n FROM device_groups WHERE org_id IN (SELECT value FROM json_each(?))')
  const totalsStmt = db.prepare(`SELECT ${SUMS} FROM revenue_daily WHERE org_id IN (SELECT value FROM json_each(?))`)

  app.get('/admin/home', { schema: { response: { 200: Envelope(AppCount) } } }, async (request) => {
    const { orgs, user } = reachOf(app, request)
    const memo = memoOf(db)
    // Counts and takings are kept as separate entries under different names, 'devices' and
    // 'revenue'. The key holds the organizations, so callers with the same reach share a result.
    const counts = memo.get('devices', `home\u0000${orgs}`, () => ({
      ...(countsStmt.get(orgs) as { device_total: number; device_on_line: number }),
      shop: (shopsStmt.get(orgs) as { n: number }).n,
    }))
    const sums = memo.get('revenue', `home\u0000${orgs}`, () => totalsStmt.get(orgs) as Sums)
    // Adverts are looked up anew for each request, since they start and end with the clock and
    // depend on the caller's own organization, neither of which is in the keys above.
    return ok({
      ...counts,
      total_in: units(sums.total_in),
      total_out: units(sums.total_out),
      win_point: units(sums.total_profit),
      Ad: currentAdverts(db, orgs, user.organizationId, timeText()),
      msg: '',
    })
  })

  // Machines ranked by games played: today, this month or this year.
  const popularity = {
    day: db.prepare(`SELECT r.device_id, SUM(r.games) AS total_game, MAX(r.game_name) AS name, COALESCE(MAX(g.name), '') AS shopName
      FROM revenue r LEFT JOIN device_groups g ON g.id = r.gid
      WHERE r.day = @from AND r.org_id IN (SELECT value FROM json_each(@orgs)) AND (@gid IS NULL OR r.gid = @gid)
      GROUP BY r.device_id ORDER BY total_game DESC, r.device_id LIMIT 10`),
    months: db.prepare(`SELECT r.device_id, SUM(r.games) AS total_game, MAX(r.game_name) AS name, COALESCE(MAX(g.name), '') AS shopName
      FROM revenue_monthly r LEFT JOIN device_groups g ON g.id = r.gid
      WHERE r.month >= @from AND r.month <= @to AND r.org_id IN (SELECT value FROM json_each(@orgs)) AND (@gid IS NULL OR r.gid = @gid)
      GROUP BY r.device_id ORDER BY total_game DESC, r.device_id LIMIT 10`),
  }

  app.get('/admin/home/popularity', { schema: { querystring: PopularityQuery, response: { 200: Envelope(Type.Array(PopularityRow)) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const period: PeriodName = request.query.typeTime ?? 'day'
    // Despite its name, `shopName` carries a group id here; null switches the group condition off
    // in the SQL.
    const gid = idOf(request.query.shopName) ?? null
    const now = new Date()
    const key = `pop\u0000${orgs}\u0000${period}\u0000${gid}\u0000${dayText(now)}`
    return ok(
      memoOf(db).get('revenue', key, () => {
        if (period === 'day') return popularity.day.all({ orgs, gid, from: dayText(now) }) as Static<typeof PopularityRow>[]
        const thisMonth = monthText(now.getFullYear(), now.getMonth() + 1)
        // In May 2024, 'month' reads '2024-05' to '2024-05' and 'year' reads '2024-01' to
        // '2024-05'. Both use the monthly table, which leaves fewer rows to add up than a year of
        // days.
        const from = period === 'month' ? thisMonth : monthText(now.getFullYear(), 1)
        return popularity.months.all({ orgs, gid, from, to: thisMonth }) as Static<typeof PopularityRow>[]
      }),
    )
  })

  // Day rows come from single machines when one is asked for, else from the store summary.
  const trend = (source: 'revenue' | 'revenue_daily', key: string) =>
    db.prepare(`SELECT ${key} AS period, ${SUMS} FROM ${source}
      WHERE day >= @from AND day <= @to AND org_id IN (SELECT value FROM json_each(@orgs))
        AND (@gid IS NULL OR gid = @gid) AND (@game IS NULL OR game_name = @game)
        ${source === 'revenue' ? 'AND device_id = @device' : ''}
      GROUP BY period ORDER BY period`)
  const trendStmt = {
    day: { revenue: trend('revenue', 'day'), revenue_daily: trend('revenue_daily', 'day') },
    month: { revenue: trend('revenue', 'substr(day, 1, 7)'), revenue_daily: trend('revenue_daily', 'substr(day, 1, 7)') },
    year: { revenue: trend('revenue', 'substr(day, 1, 4)'), revenue_daily: trend('revenue_daily', 'substr(day, 1, 4)') },
  }

  app.get('/admin/home/data', { schema: { querystring: TrendQuery, response: { 200: Envelope(Type.Array(TrendRow)) } } }, async (request, reply) => {
    const { orgs } = reachOf(app, request)
    const q = request.query
    const period: PeriodName = q.typeTime ?? 'day'
    const now = new Date()
    // Blank filters become null, which turns their condition off. The ranges include today, hence
    // -29 for 30 days. For months, a negative month number rolls back into the year before: in
    // March 2025, 2 - 11 = -9 gives 2024-04-01, so April to March makes twelve. '0000-00-00' sorts
    // before any real day.
    const params = {
      orgs,
      gid: idOf(q.shopName) ?? null,
      game: q.gameName || null,
      device: q.deviceId || null,
      // the last 30 days, the last 12 months, or every year
      from: period === 'day' ? shiftDay(now, -29) : period === 'month' ? dayText(new Date(now.getFullYear(), now.getMonth() - 11, 1)) : '0000-00-00',
      to: dayText(now),
    }
    // `params` includes `from` and `to`, so the key changes with the day as well as with the
    // filters and the caller's organizations.
    const key = JSON.stringify([period, params])
    // every home screen asks for this at once: keep the reply text itself
    const text = memoOf(db).get('revenue', key, () => {
      const stmt = trendStmt[period][params.device ? 'revenue' : 'revenue_daily']
      const rows = stmt.all(params) as (Sums & { period: string })[]
      // A month key is split, '2024-05' giving year 2024 and month 5; days and years go out as
      // `time`. The sums stay in hundredths, and a period without rows is simply absent.
      const data = rows.map(({ period: p, ...sums }) => {
        if (period === 'month') return { year: Number(p.slice(0, 4)), month: Number(p.slice(5, 7)), ...sums }
        return { time: p, ...sums }
      })
      return JSON.stringify(ok(data))
    })
    // The text already includes the envelope, so it must not go through `ok` again.
    return sendJson(reply, text)
  })

  const profitStmt = db.prepare(`SELECT r.gid, COALESCE(g.name, '') AS StoreName, SUM(r.total_profit) AS profit
    FROM revenue_daily r LEFT JOIN device_groups g ON g.id = r.gid
    WHERE r.day >= @from AND r.day <= @to AND r.org_id IN (SELECT value FROM json_each(@orgs))
    GROUP BY r.gid ORDER BY profit DESC, r.gid`)

  app.get('/admin/home/profit', { schema: { querystring: ProfitQuery, response: { 200: Envelope(Type.Array(ProfitRow)) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const year = Number(request.query.year ?? new Date().getFullYear())
    // Month 0, or none, means the whole year.
    const month = request.query.month ?? 0
    const from = month === 0 ? `${monthText(year, 1)}-01` : `${monthText(year, month)}-01`
    // Day 31 serves for every month because days compare as text: '2024-02-31' sorts after
    // '2024-02-29' and before '2024-03-01'.
    const to = month === 0 ? `${monthText(year, 12)}-31` : `${monthText(year, month)}-31`
    const rows = memoOf(db).get('revenue', JSON.stringify(['profit', orgs, from, to]), () =>
      profitStmt.all({ orgs, from, to }) as { gid: number; StoreName: string; profit: number }[],
    )
    // currency units: the ranking shows the figure as it comes
    return ok(rows.map((r) => ({ gid: r.gid, StoreName: r.StoreName, profit: units(r.profit) })))
  })
}
