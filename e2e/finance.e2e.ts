/*
 * Drives the revenue, coin and log screens in a real browser and compares them with the server's
 * replies. A test gets its page from session, opens a screen with openTile, which returns the
 * first list reply, and then checks the query sent, the rows drawn and, for exports, the workbook
 * read back from disk. Amounts are handled as whole hundredths and turned into screen text by
 * totalText, so sums stay exact. Waits for replies and downloads start before the tap that sets
 * them off. What the screen should show is often read separately through api.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page, Request, Response } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { api as sharedApi } from './support/api'
import { looksRight, settled } from './support/checks'
import { ADMIN, STAFF, loginAs, submitLogin } from './support/login'
import { LOCALES, textIn } from './support/texts'
import { readWorkbook, type Workbook } from '../src/test/readXlsx'
import type { CoinList, LoginLogList, OperationLogList, RevenueReply, StoreList } from '../contract/index'

afterAll(closeBrowser)

const text = (key: string, locale = 'en-US') => textIn(locale)(key)
/**
 * Takes the path without its leading /api, so that the tests can name paths the same way for page
 * traffic and for their own api calls.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
const params = (r: Request | Response) => Object.fromEntries(new URL(r.url()).searchParams)
/**
 * Builds the condition for waitForResponse from a path. The query is not looked at, so any page or
 * filter of that list matches, and a test checks the query afterwards with params.
 */
const isCall = (path: string) => (r: Response) => apiPath(r.url()) === path && r.request().method() === 'GET'
const toast = (page: Page) => page.locator('.van-toast:visible')

// Tables scroll sideways on purpose: their columns are wider than the phone.
const TABLE_SKIP = ['.data-table__table', '.data-table__empty']

/**
 * T only names the type expected in data and nothing checks it at run time. The envelope is
 * returned whole, so a caller can look at code as well as data.
 */
const api = <T>(page: Page, method: string, path: string, data?: unknown) =>
  sharedApi<{ code: number; msg: string; data: T }>(page, method, path, data)

/** Opens a work-table tile, with the first list reply of its screen. */
async function openTile<T>(page: Page, tile: string, listPath: string): Promise<T> {
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  // Set up after the work table is shown and before the tile is tapped, so the reply belongs to
  // the opening of the screen. A test that waits for a further reply does so after this function
  // has returned.
  const reply = page.waitForResponse(isCall(listPath))
  await page.locator(`[data-path="${tile}"]`).tap()
  return ((await (await reply).json()) as { data: T }).data
}

async function session(locale = 'en-US', account = ADMIN): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage({ locale })
  await loginAs(page, account)
  return { context, page }
}

/** Picks an option by its text in the open bottom picker and confirms. */
async function pick(page: Page, option: string) {
  // Limited to popups at the bottom edge, so another kind of popup that is open at the same time
  // is neither searched nor waited for.
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item').first().waitFor()
  const item = popup.locator('.van-picker-column__item').filter({ has: page.getByText(option, { exact: true }) })
  // Clicked from inside the page, because an item outside the picker's window is covered by the
  // mask and a normal tap would be held back. The wheel then rolls to the item, and confirm is
  // tapped only after it is marked as selected and has settled.
  await item.first().evaluate((el) => (el as HTMLElement).click())
  await expect.poll(() => item.first().getAttribute('class')).toContain('van-picker-column__item--selected')
  await settled(page)
  await popup.locator('.van-picker__confirm').tap()
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' })
}

/** Whole hundredths summed as whole numbers, shown as the totals are. */
const totalText = (cents: number) => `$ ${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`
/**
 * The order matters: it is the order of the totals on screen and of the amount columns in the
 * exported table, and both are compared by position.
 */
const MONEY = ['total_in', 'total_out', 'total_profit', 'total_play', 'total_win'] as const
/**
 * Adds up dataNoPage, the rows of the whole period, and not the page being shown. An empty period
 * gives five zeros.
 */
const sums = (rows: RevenueReply['dataNoPage']) => MONEY.map((f) => rows.reduce((s, r) => s + r[f], 0))

const totalsShown = (page: Page) => page.locator('.revenue__total-amount').allTextContents()
const tableRows = (page: Page) => page.locator('.data-table__row')

/** Reads a downloaded workbook, with the name it was offered under. */
async function downloaded(page: Page, start: () => Promise<void>): Promise<Workbook & { name: string }> {
  const download = page.waitForEvent('download')
  await start()
  // path() resolves once the download has finished, so the file is complete when it is read.
  const file = await download
  return { name: file.suggestedFilename(), ...(await readWorkbook(readFileSync((await file.path())!))) }
}

describe('revenue records', () => {
  it('as 10001: periods go back to page 1, totals are the back office sums on every page', async () => {
    const { context, page } = await session()
    const first = await openTile<RevenueReply>(page, '/finance/revenue', '/admin/finance/revenue')
    await tableRows(page).first().waitFor()
    // allTextContents does not wait for anything, so the comparison is repeated until the totals
    // have been drawn.
    await expect.poll(() => totalsShown(page)).toEqual(sums(first.dataNoPage).map(totalText))
    const dayTotals = await totalsShown(page)

    // page 2 keeps the totals
    const second = page.waitForResponse(isCall('/admin/finance/revenue'))
    await page.locator('.table-pager .van-pagination__item--page').nth(1).tap()
    expect(params(await second).pageNum).toBe('2')
    await expect.poll(() => page.locator('.van-pagination__item--active').textContent()).toBe('2')
    // Read once the pager shows page 2 as active. Totals added up from the visible page alone
    // would have changed by now.
    expect(await totalsShown(page)).toEqual(dayTotals)
    // A full page of 20 rows, so the test data needs at least 40 days in the period list.
    expect(await tableRows(page).count()).toBe(20)

    for (const [i, period] of (['month', 'year', 'day'] as const).entries()) {
      const reply = page.waitForResponse(isCall('/admin/finance/revenue'))
      // The buttons stand in the order day, month, year, while the loop goes month, year, day,
      // hence the positions 1, 2, 0. Day comes last because the screen opens with it, and only a
      // change of period is sure to send a query.
      await page.locator('.revenue__period').nth([1, 2, 0][i]!).tap()
      const r = await reply
      // The first round starts from page 2, so pageNum 1 there shows that a new period does not
      // keep the old page.
      expect(params(r)).toMatchObject({ pageNum: '1', timeType: period })
      const data = ((await r.json()) as { data: RevenueReply }).data
      await expect.poll(() => totalsShown(page)).toEqual(sums(data.dataNoPage).map(totalText))
      await expect.poll(() => page.locator('.van-pagination__item--active').textContent()).toBe('1')
    }
    await looksRight(page, 'finance-revenue-day', { skip: TABLE_SKIP, texts: [text('revenue.title'), text('revenue.t2'), text('revenue.search1')] })
    await context.close()
  })

  it('a device belongs to its store: another store shows "All device" again and all of that store', async () => {
    const { context, page } = await session()
    await openTile<RevenueReply>(page, '/finance/revenue', '/admin/finance/revenue')
    await tableRows(page).first().waitFor()
    const device = page.locator('.revenue__device [name="deviceId"]')
    await page.locator('.revenue__device').tap()
    await expect.poll(() => toast(page).textContent()).toBe('Please select the store first')
    // The message replaces the picker: without a store there is no list of devices to choose from.
    await expect(page.locator('.van-picker:visible').count()).resolves.toBe(0)

    const stores = (await api<{ id: number; name: string }[]>(page, 'GET', '/admin/device-group/tree/label')).data
    // Two different stores are needed, the first to choose a device in and the second to see that
    // choice dropped.
    const [a, b] = [stores[0]!, stores[1]!]
    const devicesOf = async (gid: number) => (await api<{ device_id: string }[]>(page, 'GET', `/admin/device/by-gid?gid=${gid}`)).data.map((d) => d.device_id)

    await page.locator('.revenue__pickers [name="gid"]').tap()
    let reply = page.waitForResponse(isCall('/admin/finance/revenue'))
    await pick(page, a.name)
    // Choosing a store asks the server at once; this screen has no confirm step after the picker.
    expect(params(await reply)).toMatchObject({ gid: String(a.id) })
    const aDevices = await devicesOf(a.id)
    await page.locator('.revenue__device').tap()
    await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
    const offered = await page.locator('.van-popup:visible .van-picker-column__item').allTextContents()
    // The entry for all devices comes first and the store's own devices follow in the order the
    // server gives them.
    expect(offered.map((s) => s.trim())).toEqual([text('revenue.search1'), ...aDevices])
    await looksRight(page, 'finance-revenue-devices', { skip: TABLE_SKIP })
    reply = page.waitForResponse(isCall('/admin/finance/revenue'))
    await pick(page, aDevices[0]!)
    expect(params(await reply)).toMatchObject({ gid: String(a.id), device_id: aDevices[0] })
    await expect.poll(() => device.innerText()).toBe(aDevices[0])

    await page.locator('.revenue__pickers [name="gid"]').tap()
    reply = page.waitForResponse(isCall('/admin/finance/revenue'))
    await pick(page, b.name)
    const r = await reply
    // Compared whole, so a device_id left over from the first store would fail here. That device
    // does not belong to the new store, and sending both would ask for records of the wrong pair.
    expect(params(r)).toEqual({ pageNum: '1', pageSize: '20', timeType: 'day', gid: String(b.id) })
    const data = ((await r.json()) as { data: RevenueReply }).data
    // the placeholder again, and no chosen device
    await expect.poll(() => device.innerText()).toBe(text('revenue.search1'))
    // An empty choice is told by the missing value element, as the text alone would look the same
    // if "All device" had been stored as a value.
    expect(await device.locator('.picker-field__value').count()).toBe(0)
    await expect.poll(() => totalsShown(page)).toEqual(sums(data.dataNoPage).map(totalText))
    await page.locator('.revenue__device').tap()
    await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
    const now = (await page.locator('.van-popup:visible .van-picker-column__item').allTextContents()).map((s) => s.trim())
    // The options must have been fetched anew: the first store's devices may not be offered under
    // the second.
    expect(now).toEqual([text('revenue.search1'), ...(await devicesOf(b.id))])
    await context.close()
  })

  it('as 10002 only its own organization shows', async () => {
    const { context: adminContext, page: adminPage } = await session()
    // The administrator's figures for the same year are fetched first, as the yardstick for what
    // the narrower account may see.
    const all = (await api<RevenueReply>(adminPage, 'GET', '/admin/finance/revenue?pageNum=1&pageSize=20&timeType=year')).data
    await adminContext.close()
    const { context, page } = await session('en-US', STAFF)
    await openTile<RevenueReply>(page, '/finance/revenue', '/admin/finance/revenue')
    const reply = page.waitForResponse(isCall('/admin/finance/revenue'))
    await page.locator('.revenue__period').nth(2).tap()
    const own = ((await (await reply).json()) as { data: RevenueReply }).data
    await expect.poll(() => totalsShown(page)).toEqual(sums(own.dataNoPage).map(totalText))
    // Index 0 is total_in. The comparison is strict, so the test data must hold takings outside
    // this account's organization in that year.
    expect(sums(own.dataNoPage)[0]).toBeLessThan(sums(all.dataNoPage)[0]!)
    const stores = (await api<{ name: string }[]>(page, 'GET', '/admin/device-group/tree/label')).data.map((s) => s.name)
    await page.locator('.revenue__pickers [name="gid"]').tap()
    await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
    // The picker is held to the same limit as the figures: the entry for all stores and then just
    // the stores the server lists for this account.
    expect((await page.locator('.van-popup:visible .van-picker-column__item').allTextContents()).map((s) => s.trim())).toEqual([text('revenue.search'), ...stores])
    await context.close()
  })

  it('exports a year of revenue as a table whose sums are the screen\'s totals', async () => {
    const { context, page } = await session()
    await openTile<RevenueReply>(page, '/finance/revenue', '/admin/finance/revenue')
    const reply = page.waitForResponse(isCall('/admin/finance/revenue'))
    await page.locator('.revenue__period').nth(2).tap()
    // The export follows the period on screen, so the year's reply has to be in before the totals
    // are noted and the file is asked for.
    await reply
    await tableRows(page).first().waitFor()
    const shown = await totalsShown(page)
    const { name, rows: table } = await downloaded(page, () => page.locator('.export-button').tap())
    expect(name).toMatch(/^revenue-year-\d{8}-\d{6}\.xlsx$/)
    expect(table[0]).toEqual(['revenue.t1', 'revenue.t2', 'revenue.t3', 'revenue.t4', 'revenue.t5', 'revenue.t6'].map((k) => text(k)))
    const body = table.slice(1)
    // Every cell after the date must be a real number, as a spreadsheet does not add up amounts
    // stored as text.
    expect(body.every((row) => row.slice(1).every((n) => typeof n === 'number'))).toBe(true)
    // The file holds amounts in whole units, the screen's sums are in hundredths. Rounding is
    // needed because 1.1 * 100 gives 110.00000000000001 in floating point; i + 1 steps over the
    // date column.
    const fileSums = MONEY.map((_, i) => body.reduce((s, row) => s + Math.round((row[i + 1] as number) * 100), 0))
    expect(fileSums.map(totalText)).toEqual(shown)
    await context.close()
  })

  it('keeps every amount on one line, at its limits too: the totals take a second row, the columns widen and scroll', async () => {
    const { context, page } = await session('es-ES')
    // Three such rows add up to 2702159776422297 hundredths, still below the largest integer a
    // number holds exactly, so the expected text is exact too: "$ 27021597764222.97", and with a
    // minus for total_out.
    const huge = { edit_time: '2026-06-01', total_in: 900719925474099, total_out: -900719925474099, total_profit: 123456789012, total_play: 150, total_win: 0 }
    const rows = Array.from({ length: 3 }, (_, i) => ({ ...huge, edit_time: `2026-06-0${i + 1}` }))
    // Has to be in place before the tile is opened, since the screen loads its list at once. The
    // rows serve both as the page and as the whole period, so table and totals show the same
    // extremes.
    await page.route('**/api/admin/finance/revenue?*', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { total: rows.length, data: rows, dataNoPage: rows } } }),
    )
    await openTile<RevenueReply>(page, '/finance/revenue', '/admin/finance/revenue')
    await tableRows(page).first().waitFor()
    await expect.poll(() => totalsShown(page)).toEqual(sums(rows).map(totalText))
    // one line box per amount: "$" never apart from its number, a number never in two
    const lines = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          // A range over the cell's contents yields rectangles for the text itself, not for the
          // cell around it. Their distinct tops count the lines: an amount broken in two gives,
          // say, 100 and 118 and so 2, while an empty cell gives 0.
          const range = document.createRange()
          range.selectNodeContents(el)
          return [el.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size]
        }),
      )
    // Keeps the offenders together with their text, so a failure shows which amount broke and into
    // how many lines.
    const broken = (seen: (string | number | null)[][]) => seen.filter(([, n]) => n !== 1)
    expect(broken(await lines('.revenue__total-amount'))).toEqual([])
    expect(broken(await lines('.data-table__row td'))).toEqual([])
    const scrolls = (selector: string) => page.locator(selector).evaluate((el) => el.scrollWidth > el.clientWidth)
    expect(await scrolls('.revenue__totals')).toBe(false)
    // The two areas handle long numbers differently: the totals must fit by wrapping to another
    // row, the table must be wider than its frame and scroll.
    expect(await scrolls('.data-table__scroll')).toBe(true)
    // the takings on one row, the credits on the next
    const tops = await page.locator('.revenue__total').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
    // One shared top among the first three totals and one among the last two make 1 + 1 = 2. All
    // five on a single row would give 2 as well, which is why the next check wants the fourth to
    // be lower than the first.
    expect(new Set(tops.slice(0, 3)).size + new Set(tops.slice(3)).size).toBe(2)
    expect(tops[3]).toBeGreaterThan(tops[0]!)
    await looksRight(page, 'finance-revenue-limits', { skip: TABLE_SKIP, texts: [text('revenue.t6', 'es-ES')] })
    await context.close()
  })

  // Registers one test per language, so a layout that fails in one of them does not hide the
  // result of the others.
  for (const locale of LOCALES) {
    it(`looks right in ${locale}`, async () => {
      const { context, page } = await session(locale)
      await openTile<RevenueReply>(page, '/finance/revenue', '/admin/finance/revenue')
      await tableRows(page).first().waitFor()
      await looksRight(page, `finance-revenue-${locale}`, {
        skip: TABLE_SKIP,
        texts: [text('revenue.title', locale), text('index.status.s2', locale), text('revenue.t6', locale), text('revenue.search', locale)],
        whole: ['.revenue__period', '.revenue__total-title', '.revenue__total-amount', '.data-table__table th'],
      })
      await page.locator('.revenue__pickers [name="gid"]').tap()
      await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
      await looksRight(page, `finance-revenue-stores-${locale}`, { skip: TABLE_SKIP, texts: [text('revenue.search', locale)] })
      await context.close()
    })
  }
})

const cards = (page: Page) => page.locator('.coin-card')
const coinCalls = (page: Page) => {
  // The array is handed out while still being filled, so its length can be read later for the
  // count up to that moment. To include the opening request, this must be called before the tile
  // is tapped.
  const seen: Request[] = []
  page.on('request', (r) => apiPath(r.url()) === '/admin/finance/coin' && seen.push(r))
  return seen
}

/** A touch pull-down on the list, as a finger does it. */
async function pullDown(page: Page) {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  // Twenty moves from y 170 to 455 in steps of 15 make a gradual drag of 295 pixels from the first
  // touch at 160. The finger is lifted by an end event with no touch points left.
  for (let y = 170; y <= 460; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Chooses a range in the open date-time range popup by rolling the day wheels. */
async function chooseRange(page: Page, startDay: string, endDay: string) {
  const popup = page.locator('.van-popup:visible')
  // The third wheel holds the days; year and month stay as the popup offers them. Days are matched
  // as two-digit text, so the caller passes '01' and not '1'.
  const dayItem = (day: string) => popup.locator('.dtr__date .van-picker-column').nth(2).locator('.van-picker-column__item').filter({ has: page.getByText(day, { exact: true }) })
  await popup.locator('.dtr__tab').nth(0).tap()
  await dayItem(startDay).first().evaluate((el) => (el as HTMLElement).click())
  // The start wheel must come to rest before the other tab is opened, so that the day is taken
  // over for the right end of the range.
  await settled(page)
  await popup.locator('.dtr__tab').nth(1).tap()
  await dayItem(endDay).first().evaluate((el) => (el as HTMLElement).click())
  await settled(page)
}

describe('coin records', () => {
  it('filters on Confirm only, keeps the list on a refused range, resets and colours the types', async () => {
    const { context, page } = await session()
    // Attached before the screen opens, so the opening query is the first one counted.
    const calls = coinCalls(page)
    const first = await openTile<CoinList>(page, '/finance/coin', '/admin/finance/coin')
    await cards(page).first().waitFor()
    expect(await cards(page).count()).toBe(10)
    // Kept as the mark of the unfiltered list: it must still be there while the filter is only
    // being set, and again after the reset.
    const firstCard = await cards(page).first().textContent()

    await page.locator('.coin__filter').tap()
    const stores = (await api<{ id: number; name: string }[]>(page, 'GET', '/admin/device-group/tree/label')).data
    const store = stores[0]!
    await page.locator('.coin__panel [name="gid"]').tap()
    await pick(page, store.name)
    // The game is taken from the store's own first record, so the pair is sure to have matched
    // something before the date range narrows it further.
    const game = (await api<CoinList>(page, 'GET', `/admin/finance/coin?pageNum=1&pageSize=1&gid=${store.id}`)).data.data[0]!.game_name
    await page.locator('.coin__panel [name="gameName"]').tap()
    await pick(page, game)
    await page.locator('.coin__panel .dtr__side').first().tap()
    await page.locator('.van-popup:visible .dtr__wheels').waitFor()
    await chooseRange(page, '01', '28')
    await looksRight(page, 'finance-coin-range-popup', { texts: [text('internet.t2'), text('internet.t3')] })
    await page.locator('.van-popup:visible .dtr__action--confirm').tap()
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    const range = await page.locator('.coin__panel .dtr__side').allTextContents()
    // Only days were rolled. The start falls on the first second of its day and the end on the
    // last one, so the final day counts whole.
    expect(range.map((s) => s.trim())).toEqual([expect.stringMatching(/^\d{4}-\d{2}-01 00:00:00$/), expect.stringMatching(/^\d{4}-\d{2}-28 23:59:59$/)])
    // nothing asked, nothing changed
    expect(calls).toHaveLength(1)
    expect(await cards(page).first().textContent()).toBe(firstCard)

    const filtered = page.waitForResponse(isCall('/admin/finance/coin'))
    await page.locator('.coin__confirm').tap()
    const r = await filtered
    expect(params(r)).toEqual({ pageNum: '1', pageSize: '10', gid: String(store.id), gameName: game, startTime: range[0]!.trim(), endTime: range[1]!.trim() })
    const got = ((await r.json()) as { data: CoinList }).data
    await expect.poll(() => cards(page).count()).toBe(got.data.length)
    // The range may leave nothing of the pair, and an empty list has no first card to look at.
    if (got.data.length) expect(await cards(page).first().textContent()).toContain(store.name)

    // a range that ends before it starts: the server says so and the list stays
    await page.locator('.coin__filter').tap()
    await page.locator('.coin__panel .dtr__side').first().tap()
    await page.locator('.van-popup:visible .dtr__wheels').waitFor()
    // From day 20 to day 02 of the same month. The popup accepts this, and the refusal comes only
    // with the query.
    await chooseRange(page, '20', '02')
    await page.locator('.van-popup:visible .dtr__action--confirm').tap()
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    const refused = page.waitForResponse(isCall('/admin/finance/coin'))
    const before = await cards(page).allTextContents()
    await page.locator('.coin__confirm').tap()
    const refusedBody = (await (await refused).json()) as { code: number; msg: string }
    // The refusal is carried by the code inside the body, together with the text that has to
    // appear as the message.
    expect(refusedBody.code).toBe(400)
    await expect.poll(() => toast(page).textContent()).toBe(refusedBody.msg)
    // The cards drawn for the previous filter must remain, not be emptied or replaced because of
    // the failed query.
    expect(await cards(page).allTextContents()).toEqual(before)

    const reset = page.waitForResponse(isCall('/admin/finance/coin'))
    await page.locator('.coin__reset').tap()
    // Reset sends its query without a tap on confirm, and with no trace of store, game or dates.
    expect(params(await reset)).toEqual({ pageNum: '1', pageSize: '10' })
    await expect.poll(() => cards(page).first().textContent()).toBe(firstCard)
    expect(await cards(page).count()).toBe(10)
    // Shows that the 10 cards counted just before are one page of a longer list and not all there
    // is.
    expect(first.total).toBeGreaterThan(10)

    // IN green, others red
    const colours = await cards(page).evaluateAll((els) =>
      els.map((el) => {
        const type = el.querySelector('.coin-card__type')!
        return [type.textContent?.trim(), getComputedStyle(type).color, getComputedStyle(el.querySelector('.coin-card__credit')!).color]
      }),
    )
    // Pulls the channels out of a computed colour, so "rgb(238, 10, 36)" becomes [238, 10, 36].
    // That one is reddish, with red over 150 and green under 80, while greenish only asks for more
    // green than red.
    const rgb = (c: string | undefined) => (c ?? '').match(/\d+/g)!.map(Number)
    const greenish = (c: string | undefined) => rgb(c)[1]! > rgb(c)[0]!
    const reddish = (c: string | undefined) => rgb(c)[0]! > 150 && rgb(c)[1]! < 80
    // Both types must occur among these cards, or the loop would leave one of the two colours
    // unchecked.
    expect(new Set(colours.map((c) => c[0]))).toEqual(new Set(['IN', 'OUT']))
    for (const [type, colour, credit] of colours) {
      // The type is compared along with the result, so a failure names the kind of record with the
      // wrong colour.
      expect([type, type === 'IN' ? greenish(colour) : reddish(colour)]).toEqual([type, true])
      expect(reddish(credit)).toBe(true)
    }
    await context.close()
  })

  it('reloads on pull-down and loads pages until "No more data"', async () => {
    const { context, page } = await session()
    await openTile<CoinList>(page, '/finance/coin', '/admin/finance/coin')
    await cards(page).first().waitFor()
    const reload = page.waitForResponse(isCall('/admin/finance/coin'))
    await pullDown(page)
    expect(params(await reload)).toEqual({ pageNum: '1', pageSize: '10' })
    await expect.poll(() => cards(page).count()).toBe(10)

    // a store and game with a few dozen records, to reach the end by scrolling
    const stores = (await api<{ id: number; name: string }[]>(page, 'GET', '/admin/device-group/tree/label')).data
    const games = (await api<{ name: string }[]>(page, 'GET', '/admin/device/by-id-name')).data
    let chosen: { store: string; game: string; total: number } | undefined
    for (const s of stores) {
      for (const g of games) {
        const total = (await api<CoinList>(page, 'GET', `/admin/finance/coin?pageNum=1&pageSize=1&gid=${s.id}&gameName=${encodeURIComponent(g.name)}`)).data.total
        // Looks for the smallest total above 20. With 10 records a page that means at least three
        // pages, and as few beyond that as the data allows: of 15, 48 and 31 it takes 31.
        if (total > 20 && (!chosen || total < chosen.total)) chosen = { store: s.name, game: g.name, total }
      }
    }
    expect(chosen).toBeDefined()
    await page.locator('.coin__filter').tap()
    await page.locator('.coin__panel [name="gid"]').tap()
    await pick(page, chosen!.store)
    await page.locator('.coin__panel [name="gameName"]').tap()
    await pick(page, chosen!.game)
    await page.locator('.coin__confirm').tap()
    await expect.poll(() => cards(page).count()).toBe(10)
    // Goes on until the footer reports the end, for 60 rounds at most, so a list that never
    // finishes ends in a failed check and not in an endless loop. The 300 ms pause gives the next
    // page time to arrive.
    for (let i = 0; i < 60 && (await page.locator('.loadmore').getAttribute('data-status')) !== 'nomore'; i++) {
      await page.locator('.loadmore').scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(300)
    }
    // The count must equal the total found earlier, so a page loaded twice or skipped along the
    // way would show up.
    await expect.poll(() => cards(page).count()).toBe(chosen!.total)
    await expect.poll(() => page.locator('.loadmore').textContent()).toContain(text('loading.nomoreText'))
    await context.close()
  })

  it('exports the records of the filter whole: Chinese names intact, a formula-like name kept as text, not run; cancel stops the requests', async () => {
    const { context, page } = await session()
    // one store gets a name a spreadsheet would run
    const list = (await api<StoreList>(page, 'GET', '/admin/device-group?pageNum=1&pageSize=20')).data.data
    // A store without Chinese characters is renamed, which leaves the Chinese names in place for
    // the check on the same export.
    const target = list.find((s) => !/[\u4e00-\u9fff]/.test(s.name))!
    const formula = '=SUM(1,2)'
    // The update sends the store's other fields back as they were; the old name is taken out under
    // a name of its own since it is not needed.
    const { id, name: _old, status, country, address } = target
    // The rename comes before the screen is opened and exported, because the new name is looked
    // for in the store column of the file.
    expect((await api(page, 'PUT', '/admin/device-group', { id, name: formula, status, country, address })).code).toBe(200)

    const first = await openTile<CoinList>(page, '/finance/coin', '/admin/finance/coin')
    await cards(page).first().waitFor()
    const { rows: table, cells } = await downloaded(page, () => page.locator('.export-button').tap())
    expect(table[0]).toEqual(['coin.t1', 'coin.t2', 'coin.t6', 'coin.t3', 'coin.t4', 'coin.t5'].map((k) => text(k)))
    const body = table.slice(1)
    // The file holds all records of the filter, although the screen has loaded only its first
    // page.
    expect(body).toHaveLength(first.total)
    const names = new Set(body.map((r) => r[0]))
    expect(names.has('北京朝阳店')).toBe(true)
    expect(names.has(formula)).toBe(true)
    // The name has to be stored as text. A cell holding it as a formula would show 3 in place of
    // the store's name.
    expect(cells.some((c) => c.formula)).toBe(false)
    const everything = (await api<CoinList>(page, 'GET', `/admin/finance/coin?pageNum=1&pageSize=100`)).data
    // Compares device, time and credit of the first 100 rows in order, so pages put together in
    // the wrong order would fail. The file's 12.34 is turned back into 1234 to match the server's
    // hundredths.
    expect(body.slice(0, 100).map((r) => [r[1], r[2], Math.round((r[5] as number) * 100)])).toEqual(everything.data.map((c) => [c.device_id, c.edit_time, c.credit]))

    // cancel: no request after the one under way; slow replies keep the progress on screen
    await page.route('**/api/admin/finance/coin?*', async (route) => {
      // Holds each reply back by 400 ms and then lets it go to the server as usual. It is added
      // after the first export, which therefore runs at full speed.
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    const calls = coinCalls(page)
    await page.locator('.export-button').tap()
    await page.locator('.export-progress').waitFor()
    // More than one request means that the export is in the middle of its pages when it is
    // cancelled.
    await expect.poll(() => calls.length).toBeGreaterThan(1)
    await looksRight(page, 'finance-coin-export-progress', { texts: [text('exporting.running')] })
    await page.locator('.export-progress__cancel').tap()
    const atCancel = calls.length
    await page.waitForTimeout(1000)
    // One more is allowed, for a request that was just starting as the tap landed. The second of
    // waiting covers two delayed replies, so an export that went on would have gone past this.
    expect(calls.length).toBeLessThanOrEqual(atCancel + 1)
    await expect(page.locator('.export-progress:visible').count()).resolves.toBe(0)
    await context.close()
  })

  for (const locale of LOCALES) {
    it(`looks right in ${locale}`, async () => {
      const { context, page } = await session(locale)
      await openTile<CoinList>(page, '/finance/coin', '/admin/finance/coin')
      await cards(page).first().waitFor()
      await looksRight(page, `finance-coin-${locale}`, { texts: [text('coin.title', locale), text('coin.t1', locale), text('coin.t5', locale)] })
      await page.locator('.coin__filter').tap()
      await looksRight(page, `finance-coin-panel-${locale}`, {
        texts: [text('coin.search', locale), text('coin.search1', locale), text('internet.t2', locale), text('internet.t4', locale), text('button.reset', locale)],
        whole: ['.dtr__side', '.dtr__to'],
      })
      // The end of the range is tapped here, so the popup is checked as it opens for that side.
      await page.locator('.coin__panel .dtr__side').nth(1).tap()
      await page.locator('.van-popup:visible .dtr__wheels').waitFor()
      await looksRight(page, `finance-coin-range-${locale}`, { texts: [text('internet.t3', locale)], whole: ['.dtr__tab-name', '.dtr__tab-value', '.dtr__action'] })
      await context.close()
    })
  }
})

describe('login and operation logs', () => {
  const logRows = (page: Page) => page.locator('.data-table__row')
  const cell = (page: Page, n: number, col: string) => logRows(page).nth(n).locator(`[data-col="${col}"]`)

  it('lists this log-in as a success and a wrong password as a failure; details in the phone\'s language', async () => {
    for (const locale of LOCALES) {
      const { context, page } = await newPage({ locale })
      // Opens the login page by hand and not through session, because a failed attempt has to come
      // before the successful one.
      await page.goto(`${baseUrl()}/#/pages/login`)
      await page.waitForSelector('.login__captcha img')
      await submitLogin(page, ADMIN.id, 'not_the_password')
      // The message shows that the wrong password has been answered, so its entry is older than
      // that of the log-in that follows.
      await toast(page).waitFor()
      await loginAs(page)
      const first = await openTile<LoginLogList>(page, '/log/login', '/admin/log-login')
      // The newest entry comes first: status 0 is the success just made, status 1 the failed
      // attempt before it.
      expect(first.data.slice(0, 2).map((r) => [r.username, r.status])).toEqual([['admin', 0], ['admin', 1]])
      await logRows(page).first().waitFor()
      const tags = [await cell(page, 0, 'status').textContent(), await cell(page, 1, 'status').textContent()]
      expect(tags.map((s) => s?.trim())).toEqual([text('log.status.s2', locale), text('log.status.s1', locale)])
      await looksRight(page, `finance-log-login-${locale}`, { skip: TABLE_SKIP, texts: [text('log.title', locale), text('log.t1', locale), text('log.search', locale)] })

      await cell(page, 0, 'actions').locator('button').tap()
      await page.locator('.log-detail__body').waitFor()
      const place = { 'en-US': 'LAN', 'zh-CN': '局域网', 'es-ES': 'Red local' }[locale]
      const values = await page.locator('.log-detail__value').allTextContents()
      expect(values[0]).toBe('admin')
      // The details are read by position: 0 is the account, 2 the place, 6 the result and 7 the
      // date, which is shown without a time.
      expect(values[2]).toBe(place)
      expect(values[6]).toBe(text('log.status.s2', locale))
      expect(values[7]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      await looksRight(page, `finance-log-login-detail-${locale}`, { skip: TABLE_SKIP, whole: ['.log-detail__label'] })
      await page.locator('.log-detail__close').tap()
      await page.locator('.log-detail__body').waitFor({ state: 'hidden' })
      await context.close()
    }
  })

  it('login log: page 3, a search shows page 1 of matches; page 2 of matches, clear shows page 2 of all', async () => {
    const { context, page } = await session()
    const first = await openTile<LoginLogList>(page, '/log/login', '/admin/log-login')
    // With 20 entries a page, a third page exists only from 41 entries on.
    expect(first.total).toBeGreaterThan(40)
    await logRows(page).first().waitFor()
    let reply = page.waitForResponse(isCall('/admin/log-login'))
    await page.locator('.table-pager .van-pagination__item--page').filter({ hasText: '3' }).tap()
    expect(params(await reply).pageNum).toBe('3')

    const search = page.locator('.log-screen__search input')
    const name = 'manager'
    const matching = (await api<LoginLogList>(page, 'GET', `/admin/log-login?pageNum=1&pageSize=20&username=${name}`)).data
    // The matches need a second page of their own for the steps that follow.
    expect(matching.total).toBeGreaterThan(20)
    await search.fill(name)
    reply = page.waitForResponse(isCall('/admin/log-login'))
    await search.press('Enter')
    // The search starts at page 1 although page 3 was open; the matches might not reach that far.
    expect(params(await reply)).toEqual({ pageNum: '1', pageSize: '20', username: name })
    await expect.poll(() => cell(page, 0, 'username').textContent()).toContain(name)

    reply = page.waitForResponse(isCall('/admin/log-login'))
    await page.locator('.table-pager .van-pagination__item--page').filter({ hasText: '2' }).tap()
    expect(params(await reply)).toEqual({ pageNum: '2', pageSize: '20', username: name })
    reply = page.waitForResponse(isCall('/admin/log-login'))
    // Vant shows the clear icon of a field while it has the focus, so the field is tapped first.
    await search.tap()
    await page.locator('.log-screen__search .van-field__clear').tap()
    const cleared = await reply
    // Clearing here drops the name but keeps the page, unlike the operation log, where it goes
    // back to page 1.
    expect(params(cleared)).toEqual({ pageNum: '2', pageSize: '20' })
    const all = ((await cleared.json()) as { data: LoginLogList }).data
    // The expected name comes from the reply to the clearing itself, so the row must be from page
    // 2 of all entries and no longer from the matches.
    await expect.poll(() => cell(page, 0, 'username').textContent()).toBe(all.data[0]!.username)
    await expect.poll(() => page.locator('.van-pagination__item--active').textContent()).toBe('2')
    await context.close()
  })

  it('operation log: clearing goes back to page 1, "All" sends no status, uploads are retitled', async () => {
    for (const locale of LOCALES) {
      const { context, page } = await session(locale)
      const first = await openTile<OperationLogList>(page, '/log/operation', '/admin/log-operation')
      await logRows(page).first().waitFor()
      const recent = (await api<OperationLogList>(page, 'GET', '/admin/log-operation?pageNum=1&pageSize=100')).data.data
      const at = recent.findIndex((r) => r.operUrl === '/upload')
      // An upload must be among the latest 100 operations, as the retitling is checked on a real
      // entry.
      expect(at).toBeGreaterThanOrEqual(0)
      const upload = recent[at]!
      // Chinese keeps the title the server recorded; the two other languages show a fixed text in
      // its place.
      const expected = { 'en-US': 'Upload Picture', 'es-ES': 'Subir fotos', 'zh-CN': upload.title }[locale]
      expect(first.total).toBeGreaterThan(0)
      await looksRight(page, `finance-log-operation-${locale}`, { skip: TABLE_SKIP, texts: [text('operation.title', locale), text('operation.search1', locale)] })

      // Paging, search and status are gone through in one language only. They end on page 1
      // without a filter, the state in which the other languages arrive at the next step.
      if (locale === 'en-US') {
        let reply = page.waitForResponse(isCall('/admin/log-operation'))
        await page.locator('.table-pager .van-pagination__item--page').filter({ hasText: '2' }).tap()
        await reply
        const search = page.locator('.log-screen__search input')
        await search.fill('admin')
        reply = page.waitForResponse(isCall('/admin/log-operation'))
        await search.press('Enter')
        expect(params(await reply)).toEqual({ pageNum: '1', pageSize: '20', operName: 'admin' })
        reply = page.waitForResponse(isCall('/admin/log-operation'))
        await search.tap()
        await page.locator('.log-screen__search .van-field__clear').tap()
        expect(params(await reply)).toEqual({ pageNum: '1', pageSize: '20' })

        await page.locator('.log-screen__status').tap()
        reply = page.waitForResponse(isCall('/admin/log-operation'))
        await pick(page, text('operation.status.s5'))
        // The query is compared whole, so it also shows that the cleared name does not come back
        // with the status.
        expect(params(await reply)).toEqual({ pageNum: '1', pageSize: '20', status: '1' })
        await page.locator('.log-screen__status').tap()
        reply = page.waitForResponse(isCall('/admin/log-operation'))
        await pick(page, text('operation.status.s7'))
        // The entry for all operations leaves the parameter out altogether and does not send it
        // empty.
        expect(params(await reply)).toEqual({ pageNum: '1', pageSize: '20' })
      }

      // the page holding an upload: retitled in the table and the details, the place in the phone's language
      const uploadPage = Math.floor(at / 20) + 1
      if (uploadPage > 1) {
        const reply = page.waitForResponse(isCall('/admin/log-operation'))
        await page.locator('.table-pager .van-pagination__item--page').filter({ hasText: String(uploadPage) }).tap()
        expect(params(await reply).pageNum).toBe(String(uploadPage))
      }
      // Polled because the rows of the previous page can still be on screen when the reply has
      // come in.
      await expect.poll(async () => (await cell(page, at % 20, 'title').textContent())?.trim()).toBe(expected)
      await cell(page, at % 20, 'actions').locator('button').tap()
      await page.locator('.log-detail__body').waitFor()
      const values = await page.locator('.log-detail__value').allTextContents()
      // The server records the place once per language, so the expected field is chosen by the
      // locale and nothing is translated here.
      const place = { 'en-US': upload.ope_location_en, 'es-ES': upload.ope_location_es, 'zh-CN': upload.operLocation }[locale]
      expect([values[0], values[3]]).toEqual([expected, place])
      await looksRight(page, `finance-log-operation-detail-${locale}`, { skip: TABLE_SKIP, whole: ['.log-detail__label'] })
      await page.locator('.log-detail__close').tap()
      // The details have to be gone before the status filter is tapped, since they lie over the
      // table.
      await page.locator('.log-detail__body').waitFor({ state: 'hidden' })
      await page.locator('.log-screen__status').tap()
      await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
      await looksRight(page, `finance-log-operation-status-${locale}`, { skip: TABLE_SKIP, texts: [text('operation.status.s7', locale), text('operation.status.s6', locale)] })
      await context.close()
    }
  })
})
