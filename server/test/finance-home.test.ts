/*
 * Compares the figures of the finance and home endpoints with sums taken straight from the tables
 * of the same app. Each test starts with a fresh app and two sessions: `admin` for user 10001, who
 * sees the whole data, and `staff` for user 10002, who is held to one organization. `api` fetches
 * the reply, `one` runs the matching SQL and `sum` adds up reply rows. The demo data ends today,
 * so expected days are worked out from the current date and not written down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, buildTestApp, login } from './helper'
import { dayText, shiftDay } from '../src/lib/clock'

let app: FastifyInstance
let admin: string
let staff: string

beforeEach(async () => {
  app = await buildTestApp()
  admin = await login(app, '10001')
  staff = await login(app, '10002')
})
// Returns the promise of `close`, so the runner waits for it before the next app is built.
afterEach(() => app.close())

/**
 * `edit_time` holds a day, a month or a year, depending on the `timeType` asked for. The amounts
 * are whole cents, as in the `revenue` table.
 */
type Row = { edit_time: string; total_in: number; total_out: number; total_profit: number; total_play: number; total_win: number }
/**
 * `keyof Row` also admits the text field `edit_time`, so `Number` is what keeps the addition
 * numeric for the compiler.
 */
const sum = (rows: Row[], key: keyof Row) => rows.reduce((s, r) => s + Number(r[key]), 0)
/**
 * `T` is a claim about the row, not a check: a query that finds no row gives undefined, whatever
 * the type says.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T

describe('revenue records', () => {
  it('pages the days while the totals cover every matching day', async () => {
    const p1 = await api(app, admin, 'GET', '/api/admin/finance/revenue?pageNum=1&pageSize=20&timeType=day')
    const p2 = await api(app, admin, 'GET', '/api/admin/finance/revenue?pageNum=2&pageSize=20&timeType=day')
    expect(p1.code).toBe(200)
    expect(p1.data.data).toHaveLength(20)
    // The demo data covers 400 days. `data` is cut to the page while `dataNoPage` holds every
    // matching day, which is what the totals are added from.
    expect(p1.data.dataNoPage).toHaveLength(400)
    expect(p2.data.dataNoPage).toEqual(p1.data.dataNoPage)
    expect(p1.data.data[0].edit_time).toBe(dayText(new Date()))
    // With 20 rows a page, page 2 begins at index (2 - 1) * 20 = 20 of the full list.
    expect(p2.data.data[0]).toEqual(p1.data.dataNoPage[20])
    // No filter in the SQL, because the administrator's figures span all organizations.
    const db = one<{ total_in: number; total_profit: number }>('SELECT SUM(total_in) AS total_in, SUM(total_profit) AS total_profit FROM revenue')
    expect(sum(p1.data.dataNoPage, 'total_in')).toBe(db.total_in)
    expect(sum(p1.data.dataNoPage, 'total_profit')).toBe(db.total_profit)
    for (const r of p1.data.data as Row[]) expect(r.total_profit).toBe(r.total_in - r.total_out)
  })

  it.each([
    ['month', /^\d{4}-\d{2}$/],
    ['year', /^\d{4}$/],
  ])('groups by %s', async (timeType, pattern) => {
    // 100 is the largest page size accepted; 101 is among the refused queries below.
    const r = await api(app, admin, 'GET', `/api/admin/finance/revenue?timeType=${timeType}&pageSize=100`)
    // 400 days are longer than a year, so they touch at least two calendar years and more than
    // twelve months.
    expect(r.data.dataNoPage.length).toBeGreaterThan(1)
    expect(r.data.dataNoPage.every((x: Row) => pattern.test(x.edit_time))).toBe(true)
    const all = one<{ n: number }>('SELECT SUM(total_in) AS n FROM revenue').n
    // Grouping must neither drop nor double a day: the groups add up to the same total as the raw
    // rows.
    expect(sum(r.data.dataNoPage, 'total_in')).toBe(all)
  })

  it('narrows to a store and to one device', async () => {
    // The store's id is looked up, since the seed decides which store the machine belongs to.
    const gid = one<{ gid: number }>("SELECT gid FROM devices WHERE device_id = 'ZV100001'").gid
    const store = await api(app, admin, 'GET', `/api/admin/finance/revenue?timeType=year&gid=${gid}`)
    expect(sum(store.data.dataNoPage, 'total_in')).toBe(one<{ n: number }>('SELECT SUM(total_in) AS n FROM revenue WHERE gid = ?', gid).n)
    const device = await api(app, admin, 'GET', `/api/admin/finance/revenue?timeType=year&gid=${gid}&device_id=ZV100001&deviceId=ZV100001`)
    expect(sum(device.data.dataNoPage, 'total_in')).toBe(one<{ n: number }>("SELECT SUM(total_in) AS n FROM revenue WHERE device_id = 'ZV100001'").n)
  })

  it('shows staff only the takings of their organization', async () => {
    const org = one<{ id: number }>("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").id
    const r = await api(app, staff, 'GET', '/api/admin/finance/revenue?timeType=year')
    expect(sum(r.data.dataNoPage, 'total_in')).toBe(one<{ n: number }>('SELECT SUM(total_in) AS n FROM revenue WHERE org_id = ?', org).n)
    // Picks a machine outside the staff member's organization. Asking for it gives an empty list
    // and not an error, because the filter is applied on top of the organization limit and cannot
    // widen it.
    const foreignDevice = one<{ device_id: string }>('SELECT device_id FROM devices WHERE org_id <> ? LIMIT 1', org).device_id
    const none = await api(app, staff, 'GET', `/api/admin/finance/revenue?timeType=year&device_id=${foreignDevice}`)
    expect(none.data.dataNoPage).toEqual([])
  })

  // One query for each rule: a page size just over the limit, an unknown period, an id that is no
  // number and a negative page.
  it.each([['pageSize=101'], ['timeType=week'], ['gid=abc'], ['pageNum=-1']])('refuses %s', async (q) => {
    expect((await api(app, admin, 'GET', `/api/admin/finance/revenue?${q}`)).code).toBe(400)
  })
})

describe('coin records', () => {
  it('lists the newest records first with their store and game', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/finance/coin?pageNum=1&pageSize=10')
    expect(r.data.total).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM coin_records').n)
    expect(r.data.data).toHaveLength(10)
    const rec = r.data.data[0]
    // Compares the full set of keys, so an extra column in the reply fails as well as a missing
    // one.
    expect(Object.keys(rec).sort()).toEqual(['credit', 'device_id', 'edit_time', 'game_name', 'shop_name', 'type'])
    expect(['IN', 'OUT']).toContain(rec.type)
    const times = r.data.data.map((x: { edit_time: string }) => x.edit_time)
    // Times written year first sort correctly as text. The copy is needed because `sort` and
    // `reverse` work in place and would otherwise change the very list under test.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('filters by store, game and time range', async () => {
    // Both ends count, so the range from 30 days ago to yesterday is 30 whole days, first second
    // to last.
    const from = `${shiftDay(new Date(), -30)} 00:00:00`
    const to = `${shiftDay(new Date(), -1)} 23:59:59`
    const gid = one<{ gid: number }>("SELECT gid FROM devices WHERE device_id = 'ZV100001'").gid
    const game = one<{ name: string }>("SELECT name FROM devices WHERE device_id = 'ZV100001'").name
    // The times contain spaces and colons and a game name may contain spaces, so each is encoded
    // before it goes into the address.
    const q = `gid=${gid}&gameName=${encodeURIComponent(game)}&startTime=${encodeURIComponent(from)}&endTime=${encodeURIComponent(to)}&pageSize=100`
    const r = await api(app, admin, 'GET', `/api/admin/finance/coin?${q}`)
    const expected = one<{ n: number }>('SELECT COUNT(*) AS n FROM coin_records WHERE gid = ? AND game_name = ? AND edit_time BETWEEN ? AND ?', gid, game, from, to).n
    expect(r.data.total).toBe(expected)
    // The total says how many records matched; the rows show that they are the right ones.
    expect(r.data.data.every((x: { edit_time: string; game_name: string }) => x.edit_time >= from && x.edit_time <= to && x.game_name === game)).toBe(true)
  })

  // 30 February has the right shape but is no real day, so a pattern alone would let it through.
  // In the third case both times are valid and only their order is wrong.
  it.each([
    ['startTime=yesterday', 'Times must be written YYYY-MM-DD HH:mm:ss'],
    ['startTime=2026-02-30%2010:00:00', 'Times must be written YYYY-MM-DD HH:mm:ss'],
    ['startTime=2026-05-02%2000:00:00&endTime=2026-05-01%2000:00:00', 'The end time cannot be before the start time'],
  ])('refuses %s', async (q, msg) => {
    expect(await api(app, admin, 'GET', `/api/admin/finance/coin?${q}`)).toMatchObject({ code: 400, msg })
  })

  it('asks for a session', async () => {
    expect((await api(app, undefined, 'GET', '/api/admin/finance/coin')).code).toBe(4001)
  })
})

describe('home statistics', () => {
  it('counts machines, shops and money in currency units', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/home')
    // A comparison gives 1 or 0 in SQLite, so its SUM counts the machines that are online.
    const dev = one<{ n: number; online: number }>("SELECT COUNT(*) AS n, SUM(link_status = 'online') AS online FROM devices")
    // The table holds cents and the home page shows currency units, so 12345 in the table has to
    // arrive as 123.45.
    const money = one<{ i: number; o: number; p: number }>('SELECT SUM(total_in) AS i, SUM(total_out) AS o, SUM(total_profit) AS p FROM revenue')
    expect(r.data).toMatchObject({
      device_total: dev.n,
      device_on_line: dev.online,
      shop: one<{ n: number }>('SELECT COUNT(*) AS n FROM device_groups').n,
      total_in: money.i / 100,
      total_out: money.o / 100,
      win_point: money.p / 100,
    })
    // only the adverts running now and enabled
    expect(r.data.Ad.map((a: { title: string }) => a.title).sort()).toEqual(['Ocean Hunter season jackpot', 'Weekend double credits'])
    // The pattern is anchored at both ends, so the reply carries a bare file name without a folder
    // or host.
    expect(r.data.Ad[0].img).toMatch(/^[a-f0-9]{32}\.png$/)
  })

  it('draws the last 30 days, oldest first', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/home/data?typeTime=day')
    const days = r.data.map((x: { time: string }) => x.time)
    expect(days).toHaveLength(30)
    // Today is one of the 30 days, so the first lies 29 days back, not 30.
    expect(days[0]).toBe(shiftDay(new Date(), -29))
    expect(days[29]).toBe(dayText(new Date()))
    expect(days.every((d: string) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
    const yesterday = shiftDay(new Date(), -1)
    const row = r.data.find((x: { time: string }) => x.time === yesterday)
    const db = one<Record<string, number>>('SELECT SUM(total_in) AS total_in, SUM(total_out) AS total_out, SUM(total_profit) AS total_profit, SUM(total_play) AS total_play, SUM(total_win) AS total_win FROM revenue WHERE day = ?', yesterday)
    // The row is compared whole, so all five sums must match the table and no further field may
    // appear.
    expect(row).toEqual({ time: yesterday, ...db })
  })

  it('gives month rows as numbers and year rows by year', async () => {
    const months = await api(app, admin, 'GET', '/api/admin/home/data?typeTime=month')
    expect(months.data).toHaveLength(12)
    for (const m of months.data) {
      expect(typeof m.year).toBe('number')
      expect(m.month).toBeGreaterThanOrEqual(1)
      expect(m.month).toBeLessThanOrEqual(12)
    }
    const now = new Date()
    // The twelve months end with the current one. `getMonth` counts from 0, so in May it gives 4
    // and the reply must say 5.
    expect(months.data[11]).toMatchObject({ year: now.getFullYear(), month: now.getMonth() + 1 })
    const years = await api(app, admin, 'GET', '/api/admin/home/data?typeTime=year')
    expect(years.data.map((y: { time: string }) => y.time)).toContain(String(now.getFullYear()))
  })

  it('narrows the trend to a store, a game and a machine', async () => {
    const gid = one<{ gid: number }>("SELECT gid FROM devices WHERE device_id = 'ZV100001'").gid
    const day = shiftDay(new Date(), -2)
    // Gives undefined when the day is absent from the reply, so a missing day does not pass as a
    // zero.
    const pick = (rows: { time: string; total_in: number }[]) => rows.find((x) => x.time === day)?.total_in
    // Despite its name, the `shopName` parameter takes the store's id.
    const store = await api(app, admin, 'GET', `/api/admin/home/data?typeTime=day&shopName=${gid}`)
    expect(pick(store.data)).toBe(one<{ n: number }>('SELECT SUM(total_in) AS n FROM revenue WHERE gid = ? AND day = ?', gid, day).n)
    const device = await api(app, admin, 'GET', `/api/admin/home/data?typeTime=day&deviceId=ZV100001`)
    // Without SUM the query may find no row at all, where SUM would still return one; hence the
    // `?.`.
    expect(pick(device.data)).toBe(one<{ n: number }>("SELECT total_in AS n FROM revenue WHERE device_id = 'ZV100001' AND day = ?", day)?.n)
    const game = await api(app, admin, 'GET', '/api/admin/home/data?typeTime=day&gameName=Lucky%20Seven')
    expect(pick(game.data)).toBe(one<{ n: number }>("SELECT SUM(total_in) AS n FROM revenue WHERE game_name = 'Lucky Seven' AND day = ?", day).n)
  })

  it('ranks machines by games played today', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/home/popularity?typeTime=day')
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.length).toBeLessThanOrEqual(10)
    expect(Object.keys(r.data[0]).sort()).toEqual(['device_id', 'name', 'shopName', 'total_game'])
    const games = r.data.map((x: { total_game: number }) => x.total_game)
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    expect([...games].sort((a, b) => b - a)).toEqual(games)
    const year = await api(app, admin, 'GET', '/api/admin/home/popularity?typeTime=year')
    expect(year.data[0].total_game).toBeGreaterThan(games[0])
  })

  it('ranks stores by profit for a year or a month', async () => {
    const year = new Date().getFullYear()
    // Month 0 asks for the whole year, as the count below shows by matching the year's days alone.
    const r = await api(app, admin, 'GET', `/api/admin/home/profit?year=${year}&month=0`)
    // One row is expected for each store that has takings in that year.
    expect(r.data.length).toBe(one<{ n: number }>('SELECT COUNT(DISTINCT gid) AS n FROM revenue WHERE day LIKE ?', `${year}-%`).n)
    const profits = r.data.map((x: { profit: number }) => x.profit)
    expect([...profits].sort((a, b) => b - a)).toEqual(profits)
    const top = r.data[0]
    // The reply names the store but gives no id, so the table is joined to find the store by name.
    const cents = one<{ n: number }>("SELECT SUM(r.total_profit) AS n FROM revenue r JOIN device_groups g ON g.id = r.gid WHERE g.name = ? AND day LIKE ?", top.StoreName, `${year}-%`).n
    expect(top.profit).toBe(cents / 100)
    const month = await api(app, admin, 'GET', `/api/admin/home/profit?year=${year}&month=${new Date().getMonth() + 1}`)
    expect(month.data[0].profit).toBeLessThanOrEqual(top.profit)
    // 13 is the first month number past the end of the range.
    expect((await api(app, admin, 'GET', `/api/admin/home/profit?year=${year}&month=13`)).code).toBe(400)
  })

  it('keeps every figure within the caller\'s organizations', async () => {
    const org = one<{ id: number }>("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").id
    const r = await api(app, staff, 'GET', '/api/admin/home')
    expect(r.data.device_total).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM devices WHERE org_id = ?', org).n)
    expect(r.data.shop).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM device_groups WHERE org_id = ?', org).n)
    const profit = await api(app, staff, 'GET', `/api/admin/home/profit?year=${new Date().getFullYear()}`)
    // The profit rows carry only names, so ownership is checked against the names of the
    // organization's stores.
    const own = (app.db.prepare('SELECT name FROM device_groups WHERE org_id = ?').all(org) as { name: string }[]).map((s) => s.name)
    expect(profit.data.every((x: { StoreName: string }) => own.includes(x.StoreName))).toBe(true)
  })

  it('follows new takings through the summary tables', async () => {
    // its own app: the other tests here count the seeded days
    const own = await buildTestApp()
    const token = await login(own)
    const before = await api(own, token, 'GET', '/api/admin/finance/revenue?timeType=year')
    // Written straight to the table, with no endpoint told of it, so the yearly figures have to
    // follow from the insert itself. The year 2019 lies before the seeded days and therefore forms
    // a row of its own.
    own.db
      .prepare(`INSERT INTO revenue (device_id, gid, org_id, game_name, day, total_in, total_out, total_profit, total_play, total_win, games)
        VALUES ('ZV100001', 1, 1, 'Ocean Hunter', '2019-06-01', 1000, 400, 600, 2000, 1800, 10)`)
      .run()
    const after = await api(own, token, 'GET', '/api/admin/finance/revenue?timeType=year')
    // Closed before the checks, because the hook closes only the shared app and a failed check
    // would leave this one open.
    await own.close()
    expect(after.data.dataNoPage.find((x: Row) => x.edit_time === '2019')).toMatchObject({ total_in: 1000, total_profit: 600 })
    // One more year than before: the inserted day added a group and left the number of the others
    // unchanged.
    expect(after.data.dataNoPage.length).toBe(before.data.dataNoPage.length + 1)
  })
})
