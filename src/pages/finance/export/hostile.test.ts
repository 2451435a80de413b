// Every export, from the screens' own code, against the reference back office over the hostile
// data, read back as a spreadsheet program would.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import { config } from '@/config'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import { readWorkbook, type Workbook } from '@/test/readXlsx'
import { installPlatform, type ExportFile } from '@/platform'
import { setToken } from '@/utils/auth'
import type { Period } from '@contract/finance'
import { buildApp } from '../../../../server/src/app'
import { loadConfig } from '../../../../server/src/config'
import { openDatabase } from '../../../../server/src/plugins/db'
import { seedDemo } from '../../../../server/src/seed/index'
import { HOSTILE_TEXTS, seedHostile } from '../../../../server/src/seed/hostile'
import { useCoin } from '../coin/useCoin'
import { useRevenue } from '../revenue/useRevenue'
import { looksLikeFormula } from './xlsx'

let app: FastifyInstance
let uploadDir: string
let saved: ExportFile[]

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'zelvo-export-'))
  const db = openDatabase(':memory:')
  // The demo data goes in before the hostile data, and the same open database is then handed to
  // the app, so it serves exactly what was seeded here.
  await seedDemo(db, { demoPassword: 'demo_2026', uploadDir, logHistory: false })
  seedHostile(db)
  app = await buildApp({ ...loadConfig({}), db: ':memory:', testCaptcha: '1234', testMode: true, uploadDir, staticDir: join(uploadDir, 'none'), logLevel: 'silent' }, { db, logger: false, testMode: false })
}, 60_000)
afterAll(async () => {
  // The app is closed before its upload folder is deleted.
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Asks the server directly, past the app's own request code, to get reference values that the
 * exports are compared with.
 */
async function get<T>(url: string, token: string): Promise<T> {
  return (await app.inject({ method: 'GET', url, headers: { 'x-token': token } })).json().data as T
}

let token: string
beforeEach(async () => {
  useCatalogue('en', en)
  config.baseUrl = 'http://s.test'
  config.baseApi = '/api'
  setActivePinia(createPinia())
  // the app's requests go to the back office in-process
  installFakes(async (req) => {
    const url = new URL(req.url)
    // Only path and query are passed on, so the host set in `config.baseUrl` is never contacted. A
    // body is sent only for requests that carry `data`.
    const res = await app.inject({ method: req.method as 'GET', url: url.pathname + url.search, headers: req.headers, payload: 'data' in req ? (req.data as object) : undefined })
    return { status: res.statusCode, body: res.json() }
  })
  saved = []
  installPlatform({ exporter: { save: async (file) => void saved.push(file) } })
  // The login needs the id of a captcha issued by the same server, so one is fetched first. This
  // happens before each test, as the stores and the token are set up anew.
  const captchaId = (await app.inject({ method: 'GET', url: '/api/admin/captcha' })).json().captchaId
  token = (await app.inject({ method: 'POST', url: '/api/admin/login', payload: { uniqueId: '10001', password: 'demo_2026', captcha: '1234', captchaId } })).json().data.token
  setToken(token)
})

/**
 * Runs a composable inside a mounted component, because page hooks and injected values work only
 * during setup. Mounting runs setup synchronously, so `state` is set by the time it is returned.
 */
function composable<T>(route: string, make: () => T): T {
  let state!: T
  const Host = defineComponent({
    setup() {
      state = make()
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: fakePage(route).provide } })
  return state
}

/** What must hold of every export: the heading, each amount a number with two decimals, no cell run as a formula. */
function checkCells(book: Workbook, moneyColumns: number[]) {
  expect(book.cells.filter((c) => c.formula)).toEqual([])
  // `r` counts from 0 without the heading, so sheet row numbers are r + 2: the first record's
  // column 5 is cell F2. The letter arithmetic holds for columns A to Z only.
  for (const [r, row] of book.rows.slice(1).entries()) {
    for (const col of moneyColumns) {
      const value = row[col]
      expect(typeof value).toBe('number')
      expect(Number.isInteger(Math.round((value as number) * 100))).toBe(true)
      const cell = book.cells.find((c) => c.ref === `${String.fromCharCode(65 + col)}${r + 2}`)!
      expect(book.styles[cell.style]!.numFmtId).toBe(2)
    }
  }
  // every text a spreadsheet would run is kept as text, whole
  for (const cell of book.cells) {
    // Turns a reference back into indexes: F2 becomes column 5 and row number 2, which is
    // `book.rows[1]`.
    const [col, rowNum] = [cell.ref.charCodeAt(0) - 65, Number(cell.ref.slice(1))]
    const value = book.rows[rowNum - 1]?.[col]
    if (typeof value === 'string' && looksLikeFormula(value)) expect(book.styles[cell.style]).toEqual({ numFmtId: 49, quotePrefix: true })
  }
}

describe('exports over the hostile data', () => {
  it.each<[Period, RegExp]>([
    ['day', /^\d{4}-\d{2}-\d{2}$/],
    ['month', /^\d{4}-\d{2}$/],
    ['year', /^\d{4}$/],
  ])('revenue by %s: every period, dates as sent, amounts exact', async (period, date) => {
    const revenue = composable('/pages/finance/revenue/index', useRevenue)
    revenue.filter.timeType = period
    expect(await revenue.exportAll()).toBe('saved')
    const book = await readWorkbook(saved[0]!.parts)
    // `dataNoPage` is compared instead of the paged rows, since the export must hold every period
    // and not just the first 20.
    const all = await get<{ dataNoPage: Record<string, number | string>[] }>(`/api/admin/finance/revenue?pageNum=1&pageSize=20&timeType=${period}`, token)
    const fields = ['total_in', 'total_out', 'total_profit', 'total_play', 'total_win']
    expect(book.rows.slice(1)).toHaveLength(all.dataNoPage.length)
    checkCells(book, [1, 2, 3, 4, 5])
    // Keyed by date, so the amounts are compared period by period whatever the order of the rows.
    const wire = new Map(all.dataNoPage.map((r) => [r.edit_time, fields.map((f) => r[f])]))
    for (const row of book.rows.slice(1)) {
      expect(row[0]).toMatch(date)
      // The server's amounts are whole hundredths. Scaling the cell back and rounding removes
      // floating-point noise, so 21474836.47 compares as exactly 2147483647.
      expect(row.slice(1).map((n) => Math.round((n as number) * 100))).toEqual(wire.get(row[0] as string))
    }
    // the hostile seed sets amounts at their limits, and periods add them up
    expect(Math.max(...book.rows.slice(1).map((row) => row[1] as number))).toBeGreaterThanOrEqual(21474836.47)
  })

  it('coin records: every record, hostile names whole and never run', async () => {
    const coin = composable('/pages/finance/coin/index', useCoin)
    expect(await coin.exportAll()).toBe('saved')
    const book = await readWorkbook(saved[0]!.parts)
    // The total covers all records whatever the page size, so one small page is enough to learn
    // it.
    const { total } = await get<{ total: number }>('/api/admin/finance/coin?pageNum=1&pageSize=10', token)
    const body = book.rows.slice(1)
    expect(body).toHaveLength(total)
    checkCells(book, [5])
    for (const row of body) expect(row[2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const first = await get<{ data: { shop_name: string; device_id: string; game_name: string; credit: number }[] }>('/api/admin/finance/coin?pageNum=1&pageSize=100', token)
    // An empty text comes back from the sheet as an empty cell, which `?? ''` levels out before
    // comparing. The order of the first 100 records is checked along with their content.
    expect(body.slice(0, 100).map((r) => [r[0] ?? '', r[1], r[3] ?? '', Math.round((r[5] as number) * 100)])).toEqual(
      first.data.map((c) => [c.shop_name, c.device_id, c.game_name, c.credit]),
    )
    const texts = new Set(body.flatMap((r) => [r[0], r[3]]))
    // Store and game names are gathered in one set, as a hostile text may stand in either column.
    for (const formula of HOSTILE_TEXTS.filter(looksLikeFormula)) expect(texts.has(formula)).toBe(true)
    // Named outright because the loop before it would pass without checking anything if no text
    // counted as a formula.
    expect(texts.has('=1+1\nx')).toBe(true)
  }, 60_000)
})
