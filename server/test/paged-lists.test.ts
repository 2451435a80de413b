/*
 * Checks that the paged admin lists give the same rows as a plain sorted SQL read of the same
 * tables, whatever order the pages are asked in. The first block compares contents and totals, the
 * second inspects the query plans of the statements the lists run, and the third changes rows
 * between reads to see that kept counts and positions follow. Each block builds its own app, fills
 * it with a few hundred rows per list and then logs in. The expected values are read from the
 * app's own database, so they hold whatever the seed data contains.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import type { Database as DB, Statement } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api, buildTestApp, login } from './helper'
import { Random } from '../src/lib/random'
import { seedLogs } from '../src/seed/logs'
import { tableVersion, type VersionedTable } from '../src/lib/versions'

// Every list a few hundred rows long, past several remembered positions (one per hundred rows),
// with ties in the orders that are not unique (sort, a record's time), so pages must break them by id.
function fill(db: DB): void {
  const rnd = new Random(26)
  const at = '2026-05-01 10:00:00'
  // The new users borrow the stored hash of user 1, which spares hashing 260 passwords.
  const hash = db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()
  const user = db.prepare(`INSERT INTO users (unique_id, username, password_hash, status, organization_id, role_id, create_time)
    VALUES (?, ?, ?, ?, ?, 2, ?)`)
  const role = db.prepare('INSERT INTO roles (name, sort, status, create_time) VALUES (?, ?, ?, ?)')
  const store = db.prepare('INSERT INTO device_groups (org_id, name, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  const category = db.prepare('INSERT INTO product_categories (org_id, name, sort, create_time, update_time) VALUES (1, ?, ?, ?, ?)')
  const preset = db.prepare("INSERT INTO device_presets (device_id, token, pid, org_id, create_time) VALUES (?, 'T', 1, ?, ?)")
  const notice = db.prepare(`INSERT INTO notices (org_id, user_id, owner, title, notice_type, content, create_time, update_time)
    VALUES (?, 1, 'admin', ?, '1', 'text', ?, ?)`)
  const advert = db.prepare(`INSERT INTO adverts (org_id, user_id, owner, img, title, start_time, end_time, create_time, update_time)
    VALUES (?, 1, 'admin', 'x.png', ?, ?, ?, ?, ?)`)
  const feedback = db.prepare("INSERT INTO feedback (org_id, user_id, owner, title, content, create_time) VALUES (?, 1, ?, 'title', 'text', ?)")
  // One transaction holds the 2080 inserts of the loop and the two updates after it, so they
  // commit once instead of row by row.
  db.transaction(() => {
    for (let i = 0; i < 260; i++) {
      // Rows go round organizations 1, 2 and 3 in turn. The other remainders shape the filtered
      // lists: "an" users are the multiples of 7 (38 rows), and 8 of those are also multiples of 5
      // and get status 1, which leaves 30 for the filter on enabled users by name.
      const org = (i % 3) + 1
      user.run(String(30000 + i), `user_${i % 7 === 0 ? 'an' : 'bo'}_${i}`, hash, i % 5 === 0 ? '1' : '0', org, at)
      // The sort values come from a small range shared by 260 rows, so ties are certain and the id
      // has to settle them.
      role.run(`role ${i}`, rnd.int(1, 4), i % 4 === 0 ? '1' : '0', at)
      store.run(org, `${i % 3 === 0 ? 'Madrid' : 'Lima'} ${i}`, rnd.int(1, 4), at, at)
      category.run(`category ${i}`, rnd.int(1, 4), at, at)
      // The number is padded to five digits, so i = 7 gives ZV800007 and the filter on ZV8 finds
      // each of these presets.
      preset.run(`ZV8${String(i).padStart(5, '0')}`, org, at)
      notice.run(org, `notice ${i % 2 === 0 ? 'even' : 'odd'} ${i}`, at, at)
      advert.run(org, `advert ${i % 2 === 0 ? 'even' : 'odd'} ${i}`, at, at, at, at)
      feedback.run(org, i % 2 === 0 ? 'Ana' : 'Bo', at)
    }
    // a third of the coin records at the same second of their day; each credit names its record
    db.exec("UPDATE coin_records SET edit_time = substr(edit_time, 1, 10) || ' 12:00:00' WHERE id % 3 = 0")
    db.exec('UPDATE coin_records SET credit = id')
  })()
  seedLogs(db, { loginRecords: 320, operationRecords: 320 })
}

/**
 * One list, described twice: as a request to the API and as the SQL that must yield the same rows
 * in the same order.
 */
interface ListCase {
  name: string
  /** Route and filters, ending so that `pageNum=…` can follow. */
  url: string
  /** The list as a plain sorted read gives it: one column, the rows' identity, in order. */
  expected: string
  /**
   * Takes from a reply row the value to compare with the single column of `expected`.
   */
  identity: (row: Record<string, unknown>) => unknown
}

/**
 * Spliced into an SQL IN clause as it stands, brackets included.
 */
const ALL_ORGS = '(1, 2, 3)'
/**
 * The search for a day with coin records starts here, and this day itself is used when none is
 * found.
 */
const SOME_DAY = '2026-01-15'

/**
 * The store and the day go into both the URL and the SQL, so the two sides ask for the same rows.
 * The bounds are inclusive on both sides: a record at exactly 12:00:00, where `fill` puts a third
 * of them, belongs to the list that ends at noon. A new list needs one more row here and, for the
 * plan test, its table in `tables`.
 */
function cases(gid: number, day: string): ListCase[] {
  // [name, route and filters, table, its order, the reply field naming a row, the filters in SQL]
  const rows: [string, string, string, string, string, string?][] = [
    ['coin records', 'finance/coin?', 'coin_records', 'edit_time DESC, id DESC', 'credit'],
    ['coin records of a store', `finance/coin?gid=${gid}&`, 'coin_records', 'edit_time DESC, id DESC', 'credit', `gid = ${gid}`],
    ['coin records of a game from a day on', `finance/coin?gameName=Lucky%20Seven&startTime=${day}%2000:00:00&`, 'coin_records', 'edit_time DESC, id DESC', 'credit',
      `game_name = 'Lucky Seven' AND edit_time >= '${day} 00:00:00'`],
    ['coin records of a store up to a time', `finance/coin?gid=${gid}&endTime=${day}%2012:00:00&`, 'coin_records', 'edit_time DESC, id DESC', 'credit',
      `gid = ${gid} AND edit_time <= '${day} 12:00:00'`],
    ['login log', 'log-login?', 'login_log', 'id DESC', 'infoId'],
    ['login log of a user', 'log-login?username=harbor&', 'login_log', 'id DESC', 'infoId', "username LIKE '%harbor%'"],
    ['operation log', 'log-operation?', 'operation_log', 'id DESC', 'operId'],
    ['failed operations of an operator', 'log-operation?status=1&operName=a&', 'operation_log', 'id DESC', 'operId', "status = 1 AND oper_name LIKE '%a%'"],
    ['users', 'user?', 'users', 'id', 'userId'],
    ['enabled users by name', 'user?status=0&username=an&', 'users', 'id', 'userId', "status = '0' AND username LIKE '%an%'"],
    ['roles', 'role?', 'roles', 'sort, id', 'roleId'],
    ['disabled roles by name', 'role?status=1&roleName=role%201&', 'roles', 'sort, id', 'roleId', "status = '1' AND name LIKE '%role 1%'"],
    ['stores', 'device-group?', 'device_groups', 'sort, id', 'id'],
    ['stores by name', 'device-group?name=Madrid&', 'device_groups', 'sort, id', 'id', "name LIKE '%Madrid%'"],
    ['categories', 'product-category?', 'product_categories', 'sort, id', 'id'],
    ['presets', 'device-preset?', 'device_presets', 'id DESC', 'id'],
    ['presets by number', 'device-preset?device_id=ZV8&', 'device_presets', 'id DESC', 'id', "device_id LIKE '%ZV8%'"],
    ['notices', 'notice?', 'notices', 'id DESC', 'noticeId'],
    ['notices by title', 'notice?title=odd&', 'notices', 'id DESC', 'noticeId', "title LIKE '%odd%'"],
    ['adverts', 'advert?', 'adverts', 'id DESC', 'id'],
    ['adverts by title', 'advert?title=even&', 'adverts', 'id DESC', 'id', "title LIKE '%even%'"],
    ['feedback by owner', 'feedback?owner=Ana&', 'feedback', 'id DESC', 'id', "owner LIKE '%Ana%'"],
  ]
  // A row without a sixth entry leaves `where` undefined, so the default applies and the SQL reads
  // the whole table.
  return rows.map(([name, url, table, order, field, where = '1 = 1']) => ({
    name,
    url: `/api/admin/${url}`,
    // the fixture's credits name their coin records; every other list sends its row's id
    expected: `SELECT ${field === 'credit' ? 'credit' : 'id'} FROM ${table} WHERE ${where} ORDER BY ${order}`,
    // The closure keeps the reply field of its own row: roles are told apart by roleId, stores by
    // id.
    identity: (r) => r[field],
  }))
}

/** Page numbers 1..pages in an order that jumps about, then the same backwards. */
function jumps(pages: number): number[] {
  // Three pages might be shuffled to 2, 3, 1 and are then returned as 2, 3, 1, 1, 3, 2. Each page
  // is thus asked twice, the second time after all the others were read once, when positions are
  // already remembered.
  const order = Array.from({ length: pages }, (_, i) => i + 1)
  const rnd = new Random(pages)
  // A Fisher-Yates shuffle: going down from the last place, each entry swaps with one at or before
  // it, so no page is lost or repeated.
  for (let i = order.length - 1; i > 0; i--) {
    const j = rnd.int(0, i)
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  return [...order, ...[...order].reverse()]
}

/** The SELECT statements run while `act` runs, with what they were given. */
async function statementsDuring(act: () => Promise<unknown>): Promise<{ source: string; args: unknown[] }[]> {
  // The statements of better-sqlite3 share one prototype, so a throwaway statement on an empty
  // database is enough to reach the methods the app's own statements use.
  const proto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Statement & Record<string, unknown>
  const seen: { source: string; args: unknown[] }[] = []
  // All three methods are taken before any is replaced, so that the real ones can be put back.
  const originals = (['all', 'get', 'iterate'] as const).map((name) => [name, proto[name]] as const)
  for (const [name, original] of originals) {
    // A plain function and not an arrow, because `this` must be the statement being run: its
    // source is recorded and the real method is applied to it.
    proto[name] = function (this: Statement, ...args: unknown[]) {
      seen.push({ source: this.source, args })
      return (original as (...a: unknown[]) => unknown).apply(this, args)
    } as never
  }
  // The patch reaches every statement in the process, so it has to come off even when `act`
  // throws. Calls must not overlap, or one would record the other's statements.
  try {
    await act()
  } finally {
    for (const [name, original] of originals) proto[name] = original as never
  }
  // These methods can also run statements that write and return rows; those are dropped, as the
  // callers want plain reads.
  return seen.filter((s) => /^\s*SELECT/i.test(s.source))
}

describe('paged lists of the back office', () => {
  let app: FastifyInstance
  let admin: string
  let list: ListCase[]
  // `pluck` makes each result the bare first column instead of an object, which is the form
  // `identity` returns.
  const rows = (sql: string) => app.db.prepare(sql).pluck().all() as unknown[]

  beforeAll(async () => {
    app = await buildTestApp()
    fill(app.db)
    admin = await login(app)
    // The store with the most coin records is chosen so that its filtered list is long enough to
    // fill several pages.
    const gid = app.db.prepare('SELECT gid FROM coin_records GROUP BY gid ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
    // The first day from SOME_DAY on that has a coin record. `get` gives undefined when no row
    // matches, and the fallback then steps in.
    const day = (app.db.prepare("SELECT substr(edit_time, 1, 10) FROM coin_records WHERE edit_time >= ? ORDER BY edit_time LIMIT 1").pluck().get(SOME_DAY) as string) ?? SOME_DAY
    list = cases(gid, day)
  })
  afterAll(() => app.close())

  // The route must end in "?" or "&" for the page numbers to be appended. The code in the body is
  // checked first, so a refusal shows its message rather than failing later on missing data.
  const page = async (c: ListCase, pageNum: number, pageSize: number) => {
    const reply = await api(app, admin, 'GET', `${c.url}pageNum=${pageNum}&pageSize=${pageSize}`)
    expect(reply.code, `${c.name} page ${pageNum}: ${reply.msg}`).toBe(200)
    return reply.data as { total: number; data: Record<string, unknown>[] }
  }

  it('answers every page as a sorted read of the whole list does, in any order of asking', async () => {
    for (const c of list) {
      const expected = rows(c.expected)
      // the whole lists span several remembered positions; the filtered ones at least a few pages
      expect(expected.length, c.name).toBeGreaterThan(c.url.endsWith('?') ? 250 : 20)
      // Seven does not divide a hundred, so some pages straddle a remembered position: page 15
      // holds rows 99 to 105.
      const size = 7
      const pages = Math.ceil(expected.length / size)
      for (const n of jumps(pages)) {
        // Page n is compared with the slice from (n - 1) * 7 up to n * 7, so page 3 must equal
        // entries 14 to 20 counted from zero. The total has to stay that of the whole filtered
        // list on each page.
        const got = await page(c, n, size)
        expect(got.total, c.name).toBe(expected.length)
        expect(got.data.map(c.identity), `${c.name} page ${n}`).toEqual(expected.slice((n - 1) * size, n * size))
      }
      // A page beyond the last one is an ordinary reply with no rows, not an error.
      expect((await page(c, pages + 1, size)).data, `${c.name} past the end`).toEqual([])
      // a page of another size starts its own walk
      expect((await page(c, 3, 100)).data.map(c.identity), c.name).toEqual(expected.slice(200, 300))
    }
  })

  it('gives the takings of each period as the days add up, for all stores, one store and one machine', async () => {
    const sums = 'SUM(total_in) AS total_in, SUM(total_out) AS total_out, SUM(total_profit) AS total_profit, SUM(total_play) AS total_play, SUM(total_win) AS total_win'
    // Periods are made by cutting the day's text: 2026-01-15 gives 2026-01 for the month and 2026
    // for the year.
    const periods = { day: 'day', month: 'substr(day, 1, 7)', year: 'substr(day, 1, 4)' }
    for (const [period, key] of Object.entries(periods)) {
      // The whole and the store are added up from the daily table, the single machine from
      // `revenue`, so the reply has to agree with either source.
      for (const [query, table, where] of [
        ['', 'revenue_daily', '1 = 1'],
        ['&gid=1', 'revenue_daily', 'gid = 1'],
        ["&device_id=ZV100003", 'revenue', "device_id = 'ZV100003'"],
      ] as const) {
        // The 1 in GROUP BY and ORDER BY means the first result column, the period itself, with
        // the newest first.
        const expected = app.db.prepare(`SELECT ${key} AS edit_time, ${sums} FROM ${table} WHERE ${where} GROUP BY 1 ORDER BY 1 DESC`).all()
        const reply = await api(app, admin, 'GET', `/api/admin/finance/revenue?timeType=${period}${query}&pageNum=2&pageSize=3`)
        // `dataNoPage` carries all the periods although page 2 was asked for. Only `data` is cut,
        // here to entries 3 to 5 counted from zero.
        expect(reply.data.dataNoPage, `${period}${query}`).toEqual(expected)
        expect(reply.data.total).toBe(expected.length)
        expect(reply.data.data).toEqual(expected.slice(3, 6))
      }
    }
  })

  it('lists under each category the machines the caller may see, and follows a change of machine', async () => {
    // The category right is granted to role 2 through its menu before either caller asks for the
    // list.
    app.db.prepare("INSERT INTO role_menus (role_id, menu_id) SELECT 2, id FROM menus WHERE perms = 'device:device:category'").run()
    type Category = { id: number; Device: { device_id: string }[]; deviceCount: number }
    const machines = async (token: string) => {
      // Three pages of a hundred leave room for the 260 added categories and up to 40 seeded ones.
      // They may arrive in any order, since the result is keyed by id.
      const pages = await Promise.all([1, 2, 3].map((n) => api(app, token, 'GET', `/api/admin/product-category?pageNum=${n}&pageSize=100`)))
      return Object.fromEntries(pages.flatMap((r) => r.data.data as Category[]).map((c) => [c.id, c]))
    }
    // Ordered by id, so the comparison below also fixes the order of the machines within a
    // category.
    const expected = (orgs: string) => app.db.prepare(`SELECT pid, device_id FROM devices WHERE org_id IN ${orgs} ORDER BY id`).all() as { pid: number; device_id: string }[]
    for (const [token, orgs] of [[admin, ALL_ORGS], [await login(app, '10002'), '(2)']] as const) {
      const got = await machines(token)
      for (const [id, c] of Object.entries(got)) {
        // Object keys are text, hence the conversion back to a number. A category without machines
        // the caller may see must give an empty list and a count of 0.
        const mine = expected(orgs).filter((d) => d.pid === Number(id)).map((d) => ({ device_id: d.device_id }))
        expect(c.Device, `category ${id}`).toEqual(mine)
        expect(c.deviceCount).toBe(mine.length)
      }
    }
    // Category 1 is read before the change so that a reply kept from this moment would be noticed
    // below.
    const before = (await machines(admin))[1]!
    // Written straight to the database, past the API, so the list cannot rely on a route to tell
    // it of the change.
    app.db.prepare("UPDATE devices SET pid = 1 WHERE device_id = 'ZV100002'").run()
    const after = (await machines(admin))[1]!
    expect(after.deviceCount).toBe(before.deviceCount + 1)
    expect(after.Device.map((d) => d.device_id)).toContain('ZV100002')
  })

  it('keeps each caller to their own count and pages', async () => {
    const manager = await login(app, '10003')
    const count = async (token: string) => (await api(app, token, 'GET', '/api/admin/user?pageNum=1&pageSize=5')).data.total as number
    const managerSees = rows("SELECT id FROM users WHERE organization_id = 2").length
    // The second round asks again after both callers have been counted. A count kept without
    // regard to the caller would hand one of them the other's total.
    for (let i = 0; i < 2; i++) {
      expect(await count(admin)).toBe(rows('SELECT id FROM users').length)
      expect(await count(manager)).toBe(managerSees)
    }
  })
})

describe('plans of the paged lists', () => {
  let app: FastifyInstance
  let admin: string
  let list: ListCase[]

  beforeAll(async () => {
    app = await buildTestApp()
    fill(app.db)
    admin = await login(app)
    // Any store and day will do here, as the plans are checked and not the rows.
    list = cases(1, SOME_DAY)
  })
  afterAll(() => app.close())

  it('reads every list from an index in its order, without sorting the matches', async () => {
    const tables = ['coin_records', 'login_log', 'operation_log', 'users', 'roles', 'device_groups', 'product_categories', 'device_presets', 'notices', 'adverts', 'feedback', 'revenue', 'revenue_daily', 'organizations', 'devices']
    // The word boundaries keep `revenue` from matching inside `revenue_daily`, since an underscore
    // counts as part of a word.
    const listTables = new RegExp(`\\b(${tables.join('|')})\\b`)
    const read = new Set<string>()
    // A page from the middle, deep enough to have positions before it: 280 rows make 56 pages of
    // five, so page 28 is asked. An empty list still asks for page 1.
    const middle = (c: ListCase) => Math.max(1, Math.ceil((app.db.prepare(c.expected).all().length / 5) / 2))
    const urls = [
      ...list.map((c) => `${c.url}pageNum=${middle(c)}&pageSize=5`),
      ...['day', 'month', 'year'].flatMap((p) => [`timeType=${p}`, `timeType=${p}&gid=1`, `timeType=${p}&device_id=ZV100003`]).map((q) => `/api/admin/finance/revenue?${q}`),
      '/api/admin/organization',
      '/api/admin/organization?organizationName=Harbor',
    ]
    for (const url of urls) {
      // the first time counts and reads from the list's start, the second from a remembered position
      const seen = await statementsDuring(async () => {
        expect((await api(app, admin, 'GET', url)).code).toBe(200)
        expect((await api(app, admin, 'GET', url)).code).toBe(200)
      })
      // Reads that check the caller's session, account and rights touch some of the same tables,
      // but they are not reads of a list and are left out.
      const listed = seen.filter((s) => listTables.test(s.source) && !/FROM (sessions|users WHERE id|role_menus|menus)\b/.test(s.source))
      for (const s of listed) {
        // The plan is asked for with the same values the statement ran with, because
        // better-sqlite3 refuses to run a statement whose parameters are unbound.
        const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${s.source}`).all(...(s.args as [])) as { detail: string }[]).map((p) => p.detail)
        // SQLite names a temporary B-tree in the plan when it has to sort or group rows itself
        // instead of taking them in index order.
        expect(plan.join(' | '), `${url}: ${s.source}`).not.toMatch(/TEMP B-TREE/)
        // A table counts as read when it follows FROM; one that is merely joined does not. This
        // keeps the check from passing for a list whose statements were never seen.
        for (const t of tables) if (new RegExp(`FROM ${t}\\b`).test(s.source)) read.add(t)
      }
    }
    // every list was read through the statements checked
    expect([...read].sort()).toEqual([...tables].sort())
  })
})

describe('kept counts and positions', () => {
  let app: FastifyInstance
  let admin: string
  let dir: string

  beforeAll(async () => {
    // The database is a file here, because one case below opens a second connection to it.
    dir = mkdtempSync(join(tmpdir(), 'zelvo-lists-'))
    app = await buildTestApp({ db: join(dir, 'lists.db') })
    fill(app.db)
    admin = await login(app)
  })
  afterAll(async () => {
    // The app is closed first so that the database file is no longer open when its directory is
    // removed.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const roles = async (pageNum: number) => (await api(app, admin, 'GET', `/api/admin/role?pageNum=${pageNum}&pageSize=50`)).data as { total: number; data: { roleId: number; roleSort: number }[] }
  // Read anew after each change, since the cases share one app and the roles of earlier cases stay
  // changed.
  const expectedRoles = () => app.db.prepare('SELECT id FROM roles ORDER BY sort, id').pluck().all() as number[]

  // Each case changes the roles in one way near the top of the order, which shifts or rearranges
  // the pages after it. All four must show on pages that were already read.
  it.each([
    ['added through the API', async (a: FastifyInstance, token: string) => {
      // A role needs menus to be accepted, so those of role 2 are borrowed.
      const menus = a.db.prepare('SELECT menu_id FROM role_menus WHERE role_id = 2').pluck().all()
      const reply = await api(a, token, 'POST', '/api/admin/role', { roleName: 'First of all', roleSort: 1, status: '0', visible: '0', menuIds: menus })
      expect(reply.code).toBe(200)
    }],
    ['re-sorted through the API', async (a: FastifyInstance, token: string) => {
      // Moving the last role to the front leaves the total as it was, so a check of the count
      // alone would miss this change.
      const last = (a.db.prepare('SELECT id, name FROM roles ORDER BY sort DESC, id DESC LIMIT 1').get() as { id: number; name: string })
      const menus = a.db.prepare('SELECT menu_id FROM role_menus WHERE role_id = 2').pluck().all()
      const reply = await api(a, token, 'PUT', '/api/admin/role', { roleId: last.id, roleName: last.name, roleSort: 1, visible: '0', menuIds: menus })
      expect(reply.code).toBe(200)
    }],
    ['deleted through the API', async (a: FastifyInstance, token: string) => {
      // A role that users have cannot be deleted, so an unassigned one is picked, the 31st of
      // them, with many pages still after it.
      const unused = a.db.prepare('SELECT id FROM roles WHERE id NOT IN (SELECT role_id FROM users) ORDER BY sort, id LIMIT 1 OFFSET 30').pluck().get()
      expect((await api(a, token, 'DELETE', `/api/admin/role/${unused}`)).code).toBe(200)
    }],
    ['added by another connection', async (a: FastifyInstance) => {
      // The database's name is its file path. A write from here does not pass through the app's
      // connection, so the app has to find out from the file.
      const other = new Database(a.db.name)
      other.prepare("INSERT INTO roles (name, sort, status, create_time) VALUES ('From outside', 1, '0', '2026-05-02 10:00:00')").run()
      other.close()
    }],
  ])('follow a role %s at once, on pages read before', async (_name, change) => {
    // Pages are read out of order first, so that counts and positions exist before the change.
    for (const n of [4, 2, 1, 3]) await roles(n)
    await change(app, admin)
    const expected = expectedRoles()
    // Page 6 was not read before the change; it must be right when reached for the first time
    // afterwards, from entry 250 on.
    for (const n of [4, 2, 1, 3, 6]) {
      const got = await roles(n)
      expect(got.total).toBe(expected.length)
      expect(got.data.map((r) => r.roleId), `page ${n}`).toEqual(expected.slice((n - 1) * 50, n * 50))
    }
  })

  it('counts a change of any row of every table whose counts or lists are kept', () => {
    const tables = app.db.prepare('SELECT name FROM table_versions ORDER BY name').pluck().all() as VersionedTable[]
    // The number has to be raised along with the list when another table is given a version.
    expect(tables).toHaveLength(13)
    for (const table of tables) {
      const before = tableVersion(app.db, table)
      // a change that changes nothing still counts: a row was written
      const column = app.db.prepare('SELECT name FROM pragma_table_info(?) WHERE pk = 0 LIMIT 1').pluck().get(table) as string
      // The statement must hit at least one row, so the table may not be empty and the value it
      // picks may not be NULL, which equals nothing in SQL. Several rows can share the value,
      // hence a check for greater and not for exactly one more.
      app.db.prepare(`UPDATE ${table} SET ${column} = ${column} WHERE ${column} = (SELECT ${column} FROM ${table} LIMIT 1)`).run()
      expect(tableVersion(app.db, table), table).toBeGreaterThan(before)
    }
  })

  it('follows new log-ins at once, the newest first, on pages read before', async () => {
    const logins = (pageNum: number) => api(app, admin, 'GET', `/api/admin/log-login?pageNum=${pageNum}&pageSize=10`).then((r) => r.data)
    // Page 5 is read before the new log-in, which pushes each older row down by one.
    const before = await logins(5)
    await logins(1)
    await login(app, '10002')
    const first = await logins(1)
    expect(first.total).toBe(before.total + 1)
    expect(first.data[0].username).toBe('harbor_staff')
    // Page 5 of ten rows starts after (5 - 1) * 10 = 40 rows. Its first row now is the one that
    // ended page 4 before.
    const expected = app.db.prepare('SELECT id FROM login_log ORDER BY id DESC LIMIT 10 OFFSET 40').pluck().all()
    expect((await logins(5)).data.map((r: { infoId: number }) => r.infoId)).toEqual(expected)
  })
})
