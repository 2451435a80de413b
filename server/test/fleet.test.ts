/*
 * Checks that a change to a machine or its takings shows up in the places that report it. Tests
 * that go through HTTP build an app into the shared `app` variable, which is closed after each
 * test, while the others open a bare database with demo() and close it themselves. Plays are
 * written through recordPlay or a simulator step, and summariesAgree then recomputes the daily and
 * monthly summaries from the revenue rows and compares them. The remaining tests cover the
 * test-only route and the parsing of simulator settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { api, buildTestApp, DEMO_PASSWORD, login } from './helper'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'
import { seedHostile } from '../src/seed/hostile'
import { recordCoin, recordPlay, setLinkStatus } from '../src/lib/fleet'
import { createSimulator } from '../src/lib/simulator'
import { isTestMode, simulateSettings, SettingError } from '../src/config'
import { dayText } from '../src/lib/clock'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a following test that uses only a database does not close the same app a
  // second time.
  app = undefined
})

/**
 * Seeds from scratch on each call, unlike buildTestApp, which starts from a cached copy. The
 * caller owns the connection and closes it.
 */
async function demo(devices = 20): Promise<Database> {
  const db = openDatabase(':memory:')
  await seedDemo(db, { demoPassword: DEMO_PASSWORD, devices, logHistory: false })
  return db
}

/**
 * The cast is unchecked, and get() gives undefined when no row matches, so a caller that may find
 * nothing has to put undefined in T itself.
 */
const one = <T>(db: Database, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

/** The summaries the home and finance screens read, against the takings rows they are made of. */
function summariesAgree(db: Database) {
  // toEqual compares arrays in order, so both queries sort by the full grouping key. A missing,
  // surplus or stale summary row then fails the comparison.
  const daily = db.prepare(`SELECT org_id, gid, game_name, day, total_in, total_out, total_profit, total_play, total_win, games
    FROM revenue_daily ORDER BY org_id, gid, game_name, day`).all()
  const fromRows = db.prepare(`SELECT org_id, gid, game_name, day, SUM(total_in) AS total_in, SUM(total_out) AS total_out,
      SUM(total_profit) AS total_profit, SUM(total_play) AS total_play, SUM(total_win) AS total_win, SUM(games) AS games
    FROM revenue GROUP BY org_id, gid, game_name, day ORDER BY org_id, gid, game_name, day`).all()
  expect(daily).toEqual(fromRows)
  const monthly = db.prepare(`SELECT device_id, month, org_id, gid, game_name, total_profit, games FROM revenue_monthly
    ORDER BY device_id, month, org_id, gid, game_name`).all()
  // The first seven characters of a day are its month: takings of 2026-05-01 count under 2026-05.
  const monthRows = db.prepare(`SELECT device_id, substr(day, 1, 7) AS month, org_id, gid, game_name, SUM(total_profit) AS total_profit,
      SUM(games) AS games
    FROM revenue GROUP BY device_id, month, org_id, gid, game_name ORDER BY device_id, month, org_id, gid, game_name`).all()
  expect(monthly).toEqual(monthRows)
}

describe('machine reports', () => {
  it('a machine going offline shows at once in the device list and the home counts', async () => {
    app = await buildTestApp()
    const token = await login(app)
    const before = await api(app, token, 'GET', '/api/admin/home')
    // The page size equals the 20 seeded machines, so the offline ones fit on one page and the
    // later search for the device id cannot miss it through paging.
    const offline = await api(app, token, 'GET', '/api/admin/device?linkStatus=inactive&pageSize=20')
    const online = one<{ device_id: string }>(app.db, "SELECT device_id FROM devices WHERE link_status = 'online' ORDER BY id LIMIT 1")

    // Written straight to the app's own database between two rounds of requests, so counts
    // remembered from the first round would fail the checks below.
    expect(setLinkStatus(app.db, online.device_id, 'inactive')).toBe(true)

    const after = await api(app, token, 'GET', '/api/admin/home')
    const list = await api(app, token, 'GET', '/api/admin/device?linkStatus=inactive&pageSize=20')
    expect(after.data.device_on_line).toBe(before.data.device_on_line - 1)
    expect(list.data.total).toBe(offline.data.total + 1)
    expect(list.data.data.map((d: { device_id: string }) => d.device_id)).toContain(online.device_id)
    expect(setLinkStatus(app.db, 'ZV000000', 'online')).toBe(false)
  })

  it('plays add to the day of a machine that already has takings and start the day of one that has none', async () => {
    const db = await demo()
    const today = dayText(new Date())
    const [played, fresh] = db.prepare('SELECT device_id FROM devices ORDER BY id LIMIT 2').pluck().all() as string[]
    // Without a row for today, the second machine makes recordPlay start a day, while the first
    // makes it add to one.
    db.prepare('DELETE FROM revenue WHERE device_id = ? AND day = ?').run(fresh, today)
    // Both summaries are emptied and rebuilt from the remaining revenue rows. They start in
    // agreement, so a difference found at the end comes from the plays recorded below.
    db.prepare('DELETE FROM revenue_daily').run()
    db.prepare('DELETE FROM revenue_monthly').run()
    db.prepare(`INSERT INTO revenue_daily SELECT org_id, gid, game_name, day, SUM(total_in), SUM(total_out), SUM(total_profit),
      SUM(total_play), SUM(total_win), SUM(games) FROM revenue GROUP BY org_id, gid, game_name, day`).run()
    db.prepare(`INSERT INTO revenue_monthly SELECT device_id, substr(day, 1, 7), org_id, gid, game_name, SUM(total_profit), SUM(games)
      FROM revenue GROUP BY device_id, substr(day, 1, 7), org_id, gid, game_name`).run()
    const day = (id: string) => one<{ total_in: number; games: number } | undefined>(db, 'SELECT total_in, games FROM revenue WHERE device_id = ? AND day = ?', id, today)
    // Relies on the seed having given the first machine takings for today; without such a row,
    // reading was.total_in below would throw.
    const was = day(played!)!
    const meters = (id: string) => one<{ meter_in: number }>(db, 'SELECT meter_in FROM games g JOIN devices d ON d.id = g.device_ref WHERE d.device_id = ?', id)
    const meterWas = meters(played!).meter_in

    const play = { totalIn: 1500, totalOut: 900, totalPlay: 3000, totalWin: 2700, games: 4 }
    expect(recordPlay(db, played!, play)).toBe(true)
    expect(recordPlay(db, fresh!, play)).toBe(true)
    expect(recordPlay(db, 'ZV000000', play)).toBe(false)

    // If the row held 2000 in and 10 games before, it must now hold 3500 and 14: the play is
    // added, not written over the old figures.
    expect(day(played!)).toEqual({ total_in: was.total_in + 1500, games: was.games + 4 })
    expect(day(fresh!)).toEqual({ total_in: 1500, games: 4 })
    expect(meters(played!).meter_in).toBe(meterWas + 1500)
    summariesAgree(db)
    db.close()
  })

  it('home totals, today’s popularity and the coin records follow the plays', async () => {
    app = await buildTestApp()
    const token = await login(app)
    const before = await api(app, token, 'GET', '/api/admin/home')
    const device = one<{ device_id: string }>(app.db, 'SELECT device_id FROM devices ORDER BY id LIMIT 1').device_id
    // The figures are large so that this machine comes first in today's popularity. The stored
    // 100,000 must raise the home total by 1000, so that screen shows stored amounts divided by
    // 100.
    recordPlay(app.db, device, { totalIn: 100_000, totalOut: 0, totalPlay: 1, totalWin: 0, games: 100_000 })
    expect(recordCoin(app.db, device, 'IN', 2500)).toBe(true)

    const after = await api(app, token, 'GET', '/api/admin/home')
    expect(after.data.total_in).toBeCloseTo(before.data.total_in + 1000, 2)
    const top = await api(app, token, 'GET', '/api/admin/home/popularity?typeTime=day')
    expect(top.data[0].device_id).toBe(device)
    const coins = await api(app, token, 'GET', '/api/admin/finance/coin?pageNum=1&pageSize=10')
    // The coin just recorded has to be the first entry of the first page, and its credit reads
    // back as 2500, without the division by 100 seen in the home total.
    expect(coins.data.data[0]).toMatchObject({ device_id: device, credit: 2500 })
  })

  it('the hostile seed leaves the summaries as the takings are', async () => {
    const db = await demo(12)
    seedHostile(db)
    // Checked before the later play as well, so a mismatch left by the seed itself is told apart
    // from one caused by triggers that no longer run.
    summariesAgree(db)
    // its triggers are back: a later play still reaches the summaries
    recordPlay(db, one<{ device_id: string }>(db, 'SELECT device_id FROM devices LIMIT 1').device_id, { totalIn: 5, totalOut: 1, totalPlay: 9, totalWin: 3, games: 1 })
    summariesAgree(db)
    db.close()
  })
})

describe('the test-only route', () => {
  const route = '/api/__test/device/link-status'

  it('is not there outside test mode', async () => {
    // The route depends on the build option, which buildTestApp leaves false by default, even
    // though the config it passes has testMode set to true.
    app = await buildTestApp()
    const r = await api(app, await login(app), 'POST', route, { device_id: 'ZV100001', linkStatus: 'inactive' })
    expect(r.code).toBe(404)
  })

  it('sets a machine offline for a caller who may edit it, and refuses the rest', async () => {
    app = await buildTestApp({}, { devices: 20 }, { testMode: true })
    const admin = await login(app)
    const staff = await login(app, '10002')
    const id = one<{ device_id: string }>(app.db, "SELECT device_id FROM devices WHERE link_status = 'online' LIMIT 1").device_id
    const status = () => one<{ link_status: string }>(app!.db, 'SELECT link_status FROM devices WHERE device_id = ?', id).link_status

    // The refused calls come first, while the machine is still online: no session, a caller
    // without the right, an unknown state and an unknown machine. The status read after them shows
    // that none of the four wrote anything.
    expect((await api(app, undefined, 'POST', route, { device_id: id, linkStatus: 'inactive' })).code).toBe(4001)
    expect((await api(app, staff, 'POST', route, { device_id: id, linkStatus: 'inactive' })).code).not.toBe(200)
    expect((await api(app, admin, 'POST', route, { device_id: id, linkStatus: 'asleep' })).code).toBe(400)
    expect((await api(app, admin, 'POST', route, { device_id: 'ZV000000', linkStatus: 'inactive' })).code).toBe(400)
    expect(status()).toBe('online')

    expect((await api(app, admin, 'POST', route, { device_id: id, linkStatus: 'inactive' })).code).toBe(200)
    expect(status()).toBe('inactive')
  })

  it('is switched on by ZELVO_TEST_MODE alone', () => {
    expect([isTestMode({ ZELVO_TEST_MODE: '1' }), isTestMode({ ZELVO_TEST_MODE: 'true' }), isTestMode({ ZELVO_TEST_MODE: '2' }), isTestMode({})]).toEqual([true, true, false, false])
  })
})

describe('simulator', () => {
  it('gives the same run of changes for the same data and seed', async () => {
    // A fixed time keeps the clock from making the runs differ. Months count from zero, so this is
    // noon on 1 May 2026.
    const now = new Date(2026, 4, 1, 12)
    const runs = []
    for (let i = 0; i < 2; i++) {
      // Steps write to the database, so each run needs a newly seeded one; a second run on the
      // same data would start from a changed fleet.
      const db = await demo()
      const sim = createSimulator(db, { seed: 7 })
      runs.push(Array.from({ length: 30 }, () => sim.step(now)))
      db.close()
    }
    expect(runs[1]).toEqual(runs[0])
    const other = await demo()
    const sim = createSimulator(other, { seed: 8 })
    // Without this check, a simulator that ignored its seed would also pass.
    expect(Array.from({ length: 30 }, () => sim.step(now))).not.toEqual(runs[0])
    other.close()
  })

  it('keeps about a tenth of the fleet offline, takings growing only on machines online', async () => {
    const db = await demo(60)
    const sim = createSimulator(db, { seed: 1 })
    const offline = () => one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM devices WHERE link_status = 'inactive'").n
    // the demo starts well above a tenth: one comes back per step until it is there
    for (let i = 0; i < 20; i++) sim.step()
    const seen = new Set<number>()
    for (let i = 0; i < 100; i++) {
      const step = sim.step()
      seen.add(offline())
      // The list of ids is bound as one JSON parameter and unpacked by json_each, so the statement
      // works for any number of plays.
      const states = db.prepare(`SELECT link_status FROM devices WHERE device_id IN (SELECT value FROM json_each(?))`).pluck().all(JSON.stringify(step.plays))
      expect(states.every((s) => s === 'online')).toBe(true)
      // every() is true for an empty list, so the check above proves something only if the step
      // had plays.
      expect(step.plays.length).toBeGreaterThan(0)
    }
    // A tenth of 60 machines is 6, and one either side is allowed.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(5)
    expect(Math.max(...seen)).toBeLessThanOrEqual(7)
    // both ways: machines drop out and come back
    expect(seen.size).toBeGreaterThan(1)
    summariesAgree(db)
    db.close()
  })

  it('does nothing to an empty fleet', async () => {
    // With no machine to pick, a step must return its usual shape with nothing in it instead of
    // throwing.
    const db = await demo(0)
    expect(createSimulator(db, { seed: 1 }).step()).toEqual({ changed: undefined, plays: [], coins: 0 })
    db.close()
  })
})

describe('simulator settings', () => {
  // Either the variable or the command line flag switches the simulator on. An explicit 0 reads
  // the same as no variable, and the seed and interval keep their defaults of 1 and 4000 ms unless
  // set.
  it.each([
    [{}, [], { on: false, seed: 1, everyMs: 4000 }],
    [{}, ['--simulate'], { on: true, seed: 1, everyMs: 4000 }],
    [{ ZELVO_SIMULATE: '1', ZELVO_SIMULATE_SEED: '42', ZELVO_SIMULATE_MS: '500' }, [], { on: true, seed: 42, everyMs: 500 }],
    [{ ZELVO_SIMULATE: '0' }, [], { on: false, seed: 1, everyMs: 4000 }],
  ])('%j %j', (env, argv, expected) => {
    expect(simulateSettings(env, argv)).toEqual(expected)
  })

  // A bad value throws instead of falling back to the default. An interval of 10 ms is refused,
  // while the 500 ms above is accepted.
  it.each([[{ ZELVO_SIMULATE: 'yes' }], [{ ZELVO_SIMULATE_MS: '10' }], [{ ZELVO_SIMULATE_SEED: '-1' }]])('refuses %j', (env) => {
    expect(() => simulateSettings(env)).toThrow(SettingError)
  })
})
