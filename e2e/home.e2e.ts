/*
 * Drives the home tab, the inbox and the work table in a real Chromium and compares what they show
 * with the back office's replies. Each test starts from `home`, which logs in and hands over the
 * replies the first show was built from, and closes its own context at the end; the browser is
 * closed after the last test. Charts are canvases without text to read, so they are judged by
 * their pixels. They also animate in, so `chartsAtRest` has to come before any comparison of
 * pictures or pixel counts.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { looksRight, settled } from './support/checks'
import { ADMIN, loginAs } from './support/login'
import { LOCALES, textIn as text } from './support/texts'
import type { AppCount as Stats, DeliveryList } from '../contract/index'

afterAll(closeBrowser)

/**
 * Number() also takes a figure sent as a string. There is no thousands separator: 1234.5 gives
 * "$1234.50".
 */
const money = (n: number) => `$${Number(n).toFixed(2)}`
/**
 * Keeps the path alone, without host, query or the leading /api, so "/api/admin/home?x=1" compares
 * as "/admin/home".
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')

/** Logs in and returns the home tab with the replies its first show was built from. */
async function home(locale: string): Promise<{ context: BrowserContext; page: Page; stats: Stats; notices: DeliveryList }> {
  const { context, page } = await newPage({ locale })
  // Both waits are set up before the login, as a reply that came in before its wait began would be
  // missed. The inbox reads the same notice list with `page` 2, so the parameter is checked to
  // catch the home tab's own request.
  const statsReply = page.waitForResponse((r) => apiPath(r.url()) === '/admin/home')
  const noticeReply = page.waitForResponse((r) => apiPath(r.url()) === '/admin/notice/list' && new URL(r.url()).searchParams.get('page') === '1')
  await loginAs(page, ADMIN)
  const stats = ((await (await statsReply).json()) as { data: Stats }).data
  const notices = ((await (await noticeReply).json()) as { data: DeliveryList }).data
  // The replies being in does not mean they are drawn yet, so the first card is waited for as
  // well.
  await page.locator('.home__card').first().waitFor()
  return { context, page, stats, notices }
}

/** Scrolls the visible screen so the element is in view (the page host owns the scrolling). */
async function scrollTo(page: Page, selector: string) {
  await page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await settled(page)
}

/** A sum over the pixels of each panel's canvas: equal sums, the same picture (-1: not painted yet). */
function chartSums(page: Page, selectors: string[]): Promise<number[]> {
  // The callback runs inside the page and sees nothing of this module, so the selectors go in as
  // an argument.
  return page.evaluate(
    (sels) =>
      sels.map((sel) => {
        const c = document.querySelector<HTMLCanvasElement>(`${sel} canvas`)
        // getImageData throws on a zero width or height. A missing or empty canvas gives no data
        // instead, so nothing is counted and the result is -1.
        const data = c?.width && c.height ? c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data : undefined
        let sum = 0
        let painted = 0
        for (let i = 0; data && i < data.length; i++) {
          // A rolling hash, so the order of the bytes counts and not only their total: 1 then 2
          // gives 33, while 2 then 1 gives 63. The remainder keeps each step below about 6.7e10,
          // which a double holds exactly.
          sum = (sum * 31 + data[i]) % 2147483647
          // The bytes come as red, green, blue, alpha, so every fourth one tells whether its pixel
          // is painted at all.
          if (i % 4 === 3 && data[i] > 0) painted++
        }
        // A canvas with 500 painted pixels or fewer counts as not drawn yet, so a few stray marks
        // at the start of the animation do not pass for a chart.
        return painted > 500 ? sum : -1
      }),
    selectors,
  )
}

/**
 * Waits until the panels' charts have drawn and stopped moving (they animate in): painted, the
 * same over several frames running, and, when given, unlike an earlier picture.
 */
async function chartsAtRest(page: Page, selectors: string[], unlike?: number[]) {
  // Only the first panel's canvas is waited for here; another panel without one gives -1 below and
  // keeps the poll going.
  await page.locator(`${selectors[0]} canvas`).waitFor()
  let last = ''
  let same = 0
  await expect
    .poll(
      async () => {
        const sums = await chartSums(page, selectors)
        const key = sums.join()
        // Counts repeats of the same picture and starts again at any change. The fourth equal
        // reading in a row makes it 3, so with 50 ms between polls the charts have to hold still
        // for about 150 ms.
        same = key === last ? same + 1 : 0
        last = key
        // Every panel has to be painted, and each is compared with the earlier sum at its own
        // index, so `unlike` must list the panels in the same order as `selectors`.
        return sums.every((sum, i) => sum >= 0 && (!unlike || sum !== unlike[i])) && same >= 3
      },
      { interval: 50, timeout: 10_000 },
    )
    .toBe(true)
}

const PANELS = ['.game-top__chart', '.game-seven__chart']
// Texts that must show whole, besides the shared ones.
const HOME_WHOLE = ['.home__card-title', '.home__card-value', '.period-tags__tag', '.chart-picker__text', '.count-date__year-text', '.rank-table th']
const APPLY_WHOLE = ['.apply__heading', '.apply__label']

/** How many pixels of the panel's canvas are painted. */
function paintedPixels(page: Page, selector: string): Promise<number> {
  return page.locator(`${selector} canvas`).first().evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement
    const ctx = c.getContext('2d')
    if (!ctx || !c.width || !c.height) return 0
    const data = ctx.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Starts at the first pixel's alpha byte and moves on by whole pixels, so colour is ignored: a
    // white pixel counts, a fully transparent one does not.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })
}

describe('home tab', () => {
  it.each(LOCALES)('shows the figures, adverts, notices and the three panels in %s', async (locale) => {
    const tr = text(locale)
    const { context, page, stats, notices } = await home(locale)

    // Polled because `home` waits for a card to exist, not for its figure. The list is compared in
    // card order and as exact text, so a total of 12 has to read "$12.00".
    await expect.poll(() => page.locator('.home__card-value').allTextContents()).toEqual([
      String(stats.device_total),
      String(stats.device_on_line),
      String(stats.shop),
      money(stats.total_in),
      money(stats.total_out),
      money(stats.win_point),
    ])
    expect((await page.locator('.home__card-title').allTextContents()).map((s) => s.trim())).toEqual([
      tr('index.total_dev'),
      tr('index.line_dev'),
      tr('index.shop'),
      tr('index.total_in'),
      tr('index.total_out'),
      tr('index.profit'),
    ])
    expect((await page.locator('.app-nav-bar .van-nav-bar__title').first().textContent())?.trim()).toBe(tr('index.title'))
    // Each card over its own picture (an unreadable address leaves none), once the figures and
    // the first advert are in.
    const backdrops = () => page.locator('.home__card').evaluateAll((cards) => cards.map((c) => getComputedStyle(c).backgroundImage))
    await expect.poll(async () => (await backdrops()).every((b) => b.startsWith('url(')), { timeout: 5000 }).toBe(true)
    // Six different addresses for six cards, so two cards sharing one picture would fail here.
    expect(new Set(await backdrops()).size).toBe(6)

    // The demo back office runs adverts and delivers notices to the administrator.
    expect(stats.Ad?.length ?? 0).toBeGreaterThan(0)
    expect(await page.locator('.home__adverts .van-swipe-item img').count()).toBeGreaterThanOrEqual(stats.Ad?.length ?? 0)
    // naturalWidth is 0 until the image has loaded and stays 0 when it fails, so this proves that
    // the picture arrived and not just that the tag is there.
    await expect
      .poll(() => page.locator('.home__adverts img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    expect(notices.total).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home__notice').count()).toBeGreaterThanOrEqual(notices.data.length)
    // The first notice on screen has to be the first of the reply, so this checks the order as
    // well as the text.
    expect((await page.locator('.home__notice').first().textContent())?.trim()).toBe(notices.data[0].data.content)
    await expect.poll(() => page.locator('.home__bell .van-badge').textContent()).toBe(String(Math.min(notices.total, 99)).replace(/^100$/, '99+'))

    await chartsAtRest(page, PANELS)
    const cardTitles = ['index.total_dev', 'index.line_dev', 'index.shop', 'index.total_in', 'index.total_out', 'index.profit'].map(tr)
    await looksRight(page, `home-${locale}-top`, { texts: [tr('index.title'), ...cardTitles], whole: HOME_WHOLE })

    for (const panel of ['.game-top__chart', '.game-seven__chart']) {
      await page.locator(`${panel} canvas`).waitFor()
      expect(await paintedPixels(page, panel)).toBeGreaterThan(500)
    }
    expect(await page.locator('.count-date .rank-table thead th').allTextContents()).toEqual([tr('index.status.s9'), tr('index.status.s7'), tr('index.status.s8')])
    await expect.poll(() => page.locator('.count-date .rank-table tbody tr').count()).toBeGreaterThan(0)
    // Exactly one row may carry the mark of the first rank, however many rows the table has.
    expect(await page.locator('.count-date .rank-table__rank--1').count()).toBe(1)

    const periods = ['index.status.s2', 'index.status.s3', 'index.status.s4'].map(tr)
    const popularity = [tr('index.rose'), tr('index.status.s1'), ...periods]
    await scrollTo(page, '.game-top')
    await looksRight(page, `home-${locale}-popularity`, { texts: popularity, whole: HOME_WHOLE })
    await page.locator('.game-top [data-view=list]').tap()
    await page.locator('.game-top .rank-table').waitFor()
    await looksRight(page, `home-${locale}-popularity-list`, { texts: popularity, whole: HOME_WHOLE })
    await page.locator('.game-top [data-view=chart]').tap()
    await scrollTo(page, '.count-date')
    const profitHeads = ['index.status.s9', 'index.status.s7', 'index.status.s8'].map(tr)
    await looksRight(page, `home-${locale}-profit`, { texts: [tr('index.column'), tr('index.status.s5'), ...profitHeads], whole: HOME_WHOLE })
    await scrollTo(page, '.game-seven')
    // Checked again after the scroll, so the screenshot does not rest on the wait made before the
    // other panels were tapped.
    await chartsAtRest(page, ['.game-seven__chart'])
    await looksRight(page, `home-${locale}-trend`, {
      texts: [tr('index.line'), tr('index.status.s1'), tr('index.status.s6'), tr('index.status.s15'), ...periods],
      whole: HOME_WHOLE,
    })
    await context.close()
  })

  it('asks for the monthly trend and redraws the chart when the period changes', async () => {
    const { context, page } = await home('en-US')
    await scrollTo(page, '.game-seven')
    await chartsAtRest(page, ['.game-seven__chart'])
    // The picture before the change is kept in two forms: the sums tell the wait below what to
    // look past, and the screenshot is compared at the end.
    const daily = await chartSums(page, ['.game-seven__chart'])
    const before = await page.locator('.game-seven__chart').screenshot()

    // The wait is for typeTime=month and not just for the path, so a trend request left over from
    // the first show cannot be taken for the one the tap sends.
    const monthly = page.waitForResponse((r) => apiPath(r.url()) === '/admin/home/data' && new URL(r.url()).searchParams.get('typeTime') === 'month')
    await page.locator('.game-seven [data-period=month]').tap()
    const reply = await monthly
    const query = new URL(reply.url()).searchParams
    // Only the changed field is new; the empty ones stay out of the query.
    expect([...query.keys()]).toEqual(['typeTime'])
    // The old chart is painted and perfectly still until the new one is drawn. Without its sums
    // the wait could end on the old picture and the comparison below would fail.
    await chartsAtRest(page, ['.game-seven__chart'], daily)
    const after = await page.locator('.game-seven__chart').screenshot()
    expect(after.equals(before)).toBe(false)
    await looksRight(page, 'home-trend-month', { texts: [text('en-US')('index.line')], whole: HOME_WHOLE })

    // The shop picker locks the page while open and sends one request on a choice.
    await page.locator('.game-seven [data-picker=shop] .chart-picker__field').tap()
    await page.locator('.van-popup .van-picker').waitFor()
    expect(await page.locator('.page-host__scroll--locked').count()).toBe(1)
    await expect.poll(() => page.locator('.van-popup .van-picker-column__item').count()).toBeGreaterThan(0)
    await looksRight(page, 'home-trend-shop-picker', { whole: ['.van-picker-column__item .van-ellipsis'] })
    // Only the presence of shopName is asked for, since the choice is whatever the picker stands
    // on when it is confirmed.
    const byShop = page.waitForResponse((r) => apiPath(r.url()) === '/admin/home/data' && new URL(r.url()).searchParams.has('shopName'))
    await page.locator('.van-picker__confirm').tap()
    const shopQuery = new URL((await byShop).url()).searchParams
    // The period chosen before has to go along with the shop; a picker that sent its own field
    // alone would fall back to another period.
    expect(shopQuery.get('typeTime')).toBe('month')
    // Polled, as the reply may be in before the popup has closed and let go of the page.
    await expect.poll(() => page.locator('.page-host__scroll--locked').count()).toBe(0)
    await context.close()
  })

  it.each(['en-US', 'zh-CN'])('opens the inbox from the bell and marks a notice read in %s', async (locale) => {
    const tr = text(locale)
    const { context, page } = await home(locale)
    // Set up before the tap that opens the inbox. Here `page` is 2, which tells this request from
    // the home tab's.
    const inbox = page.waitForResponse((r) => apiPath(r.url()) === '/admin/notice/list' && new URL(r.url()).searchParams.get('page') === '2')
    await page.locator('.home__bell').tap()
    await page.waitForURL(/#\/pages\/radio\/index/)
    const query = new URL((await inbox).url()).searchParams
    // The whole query is compared, so an extra parameter fails as much as a missing one. The page
    // number travels in pageNum, while `page` stays 2 on the inbox's first page.
    expect(Object.fromEntries(query)).toEqual({ pageNum: '1', pageSize: '10', page: '2' })
    await page.locator('.radio__item').first().waitFor()
    // If the lookup gave back the key itself, the title could match it without any translation, so
    // that case is ruled out first.
    expect(tr('notice.title')).not.toBe('notice.title')
    const title = tr('notice.title')
    expect((await page.locator('.radio__bar .van-nav-bar__title').textContent())?.trim()).toBe(title)
    await looksRight(page, `radio-${locale}`, { texts: [title] })

    const unread = page.locator('.radio__item:has(.radio__dot--unread)').first()
    await unread.waitFor()
    // Read before the tap, because a locator is looked up anew at each use: once this notice is
    // read, `unread` would point at the next unread one.
    const id = await unread.getAttribute('data-id')
    // Waits for the request and not its reply, as what matters is which notice the app reports as
    // read.
    const read = page.waitForRequest((r) => apiPath(r.url()) === '/admin/notice/read')
    await unread.tap()
    await page.locator('.notice-viewer').waitFor()
    expect(new URL((await read).url()).searchParams.get('noticeId')).toBe(id)
    expect((await page.locator('.notice-viewer__close').textContent())?.trim()).toBe(tr('button.shutdown'))
    await looksRight(page, `radio-${locale}-viewer`, { texts: [tr('button.shutdown')], whole: ['.notice-viewer__close'] })

    // Closing the viewer makes the app fetch the list again. The dot is checked only after that
    // reply, so the read mark has to hold in the fresh list too.
    const reload = page.waitForResponse((r) => apiPath(r.url()) === '/admin/notice/list')
    await page.locator('.notice-viewer__close').tap()
    await reload
    await expect.poll(() => page.locator(`.radio__item[data-id="${id}"] .radio__dot--unread`).count()).toBe(0)
    // No unread dot would also be true of a notice that had dropped out of the list, so it has to
    // be there still, exactly once.
    await expect.poll(() => page.locator(`.radio__item[data-id="${id}"]`).count()).toBe(1)

    await page.locator('.radio__bar .van-nav-bar__left').tap()
    await page.waitForURL(/#\/pages\/home\/index/)
    await context.close()
  })

  it.each(LOCALES)('shows the work table sections in %s and opens the device list from a tile', async (locale) => {
    const tr = text(locale)
    const { context, page } = await home(locale)
    // The index counts from 0, so this taps the second tab, the work table.
    await page.locator('.van-tabbar-item').nth(1).tap()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await page.locator('.apply__section').first().waitFor()
    // The administrator's demo menus, less those the app does not offer (monitoring, presets,
    // menus, accounts, parameters); sections without tiles (the large screens) are left out, and
    // so is the video section, whose one tile is a blank placeholder.
    const headings = [tr('apply.System'), tr('apply.Finance'), tr('apply.Member')]
    expect(await page.locator('.apply__heading').allTextContents()).toEqual(headings)
    const tiles = ['apply.DeviceDevice', 'apply.DeviceDeviceGroup', 'apply.DeviceMap', 'apply.SystemUser', 'apply.SystemRole']
      .concat(['apply.SystemOrganization', 'apply.ToolAdvert', 'apply.ToolNotice'])
      .map(tr)
    // every tile has a label of its own, never its key
    expect(tiles.filter((label) => label.startsWith('apply.'))).toEqual([])
    // The eight labels all belong to the first section and are compared in order, so a tile that
    // is added, lost or moved fails here.
    expect(await page.locator('.apply__section').first().locator('.apply__label').allTextContents()).toEqual(tiles)
    expect(await page.locator('[data-path="/device/preset"]').count()).toBe(0)
    expect(await page.locator('.apply__tile--blank').count()).toBe(0)
    await looksRight(page, `apply-${locale}`, { texts: [tr('apply.title'), ...headings.slice(0, 2), ...tiles], whole: APPLY_WHOLE })

    await page.locator('[data-path="/device/device"]').tap()
    await page.waitForURL(/#\/pages\/device\/device\/index/)
    await context.close()
  })

  it('shows a store name of one 10,000-letter word whole on a tap in the popularity list, and cuts it again', async () => {
    const long = 'W'.repeat(10_000)
    // Each row has the long word in a different column, the store name in the first and the
    // machine name in the second, so both kinds of name are seen cut.
    const reply = { code: 200, msg: 'ok', data: [{ device_id: 'ZV-1', total_game: 2_147_483_647, name: 'Claw', shopName: long }, { device_id: 'ZV-2', total_game: 1, name: long, shopName: 'Pier' }] }
    const { context, page } = await home('en-US')
    // Put in place after the home tab has loaded with real data, so the made-up rows come in with
    // the next request.
    await page.route('**/api/admin/home/popularity**', (route) => route.fulfill({ json: reply }))
    await scrollTo(page, '.game-top')
    // a new period asks again, and gets the long names
    await page.locator('.game-top [data-period=month]').tap()
    await page.locator('.game-top [data-view=list]').tap()
    // The machine name in the row may be a button too, so the last one is taken; the poll below
    // confirms that it is the store name.
    const shop = page.locator('.game-top .rank-table tbody tr').first().locator('button.rank-table__name').last()
    await expect.poll(() => shop.textContent().then((t) => t?.trim())).toBe(long)
    // Rounded to whole pixels, so a fraction left by the layout does not make equal rows differ.
    const rowHeights = () => page.locator('.game-top .rank-table tbody tr').evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)))
    // one line each, each name a finger-sized target
    const cut = await rowHeights()
    expect(cut[0]).toBe(cut[1])
    // The smaller of width and height is tested, so a wide but flat button does not pass.
    expect(Math.min(...(await shop.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])))).toBeGreaterThanOrEqual(44)
    await looksRight(page, 'home-popularity-long-cut', { whole: HOME_WHOLE })

    await shop.tap()
    await expect(shop.getAttribute('aria-expanded')).resolves.toBe('true')
    // Wrapped in the column and scrolled within a few lines, so the table keeps its width and its other rows.
    const box = await shop.evaluate((el) => ({ scrolls: el.scrollHeight > el.clientHeight + 1, over: getComputedStyle(el).overflowY, wide: el.scrollWidth - el.clientWidth }))
    // The extra pixel in `scrolls` allows for rounding. A `wide` of 0 means the word is broken
    // inside its column: an unbroken one would reach past it sideways.
    expect(box).toEqual({ scrolls: true, over: 'auto', wide: 0 })
    // and the rest of it is scrolled to over the name itself
    const at = (await shop.boundingBox())!
    // The wheel acts on whatever lies under the pointer, so the mouse is first moved to the middle
    // of the name.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.wheel(0, 300)
    await expect.poll(() => shop.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const [first, second] = await rowHeights()
    expect(first).toBeGreaterThan(cut[0])
    // The opened row may grow only so far: 10,000 wrapped letters without a height limit would
    // push the rest of the table off the screen.
    expect(first).toBeLessThan(200)
    expect(second).toBe(cut[1])
    await looksRight(page, 'home-popularity-long-whole', { whole: HOME_WHOLE })

    // Closed from the keyboard, so the same button is shown to answer to Enter as well as to a
    // tap. The row heights then have to return to exactly the cut ones.
    await shop.press('Enter')
    await expect(shop.getAttribute('aria-expanded')).resolves.toBe('false')
    expect(await rowHeights()).toEqual(cut)
    await context.close()
  })

  it('cuts a machine name of one 10,000-letter word in the popularity legend to the panel, on one line', async () => {
    const long = 'W'.repeat(10_000)
    // The second machine has an ordinary short name, and its legend line serves as the measure of
    // one line's height.
    const reply = { code: 200, msg: 'ok', data: [{ device_id: long, total_game: 5, name: 'Claw', shopName: 'Pier' }, { device_id: 'ZV-2', total_game: 3, name: 'Coin', shopName: 'Pier' }] }
    const { context, page } = await home('en-US')
    await page.route('**/api/admin/home/popularity**', (route) => route.fulfill({ json: reply }))
    await scrollTo(page, '.game-top')
    await page.locator('.game-top [data-period=month]').tap()
    const names = page.locator('.game-top__legend-name')
    // The text content holds the whole word even where the screen shows it cut. This proves the
    // new data is in; the cut itself is measured next.
    await expect.poll(() => names.allTextContents()).toEqual([long, 'ZV-2'])
    const layout = await page.locator('.game-top__legend').evaluate((legend) => {
      const box = legend.getBoundingClientRect()
      const [first, second] = [...legend.querySelectorAll<HTMLElement>('.game-top__legend-item')].map((li) => li.getBoundingClientRect())
      const name = legend.querySelector<HTMLElement>('.game-top__legend-name')!
      // Half a pixel is allowed on the right for rounding. A long item as tall as the short one
      // has not wrapped, and a scrollWidth above the clientWidth shows that the name is wider than
      // its box.
      return {
        inside: first.left >= box.left && first.right <= box.right + 0.5,
        oneLine: Math.round(first.height) === Math.round(second.height),
        cut: name.scrollWidth > name.clientWidth,
      }
    })
    expect(layout).toEqual({ inside: true, oneLine: true, cut: true })
    await looksRight(page, 'home-popularity-long-legend', { whole: HOME_WHOLE })
    await context.close()
  })

  it('draws the charts and the work table from the cache after a restart, before any reply', async () => {
    const { context, page } = await home('en-US')
    // After the restart only stored data can be drawn, so the profit rows and both charts have to
    // be in before they are counted.
    await expect.poll(() => page.locator('.count-date .rank-table tbody tr').count()).toBeGreaterThan(0)
    await chartsAtRest(page, PANELS)
    const profitRows = await page.locator('.count-date .rank-table tbody tr').count()
    const trendPainted = await paintedPixels(page, '.game-seven__chart')
    const popularityPainted = await paintedPixels(page, '.game-top__chart')

    // Hold every reply of the back office until the checks are done.
    const held: Route[] = []
    // A route stays pending until it is continued, fulfilled or aborted, so keeping it in the list
    // leaves the request unanswered. `void` drops the number that push returns.
    await page.route('**/api/**', (route) => void held.push(route))
    // A reload in the same context loses the page's memory but keeps its storage, which is what
    // stands in for a restart.
    await page.reload()
    await chartsAtRest(page, PANELS)
    // Shows that the page did ask and was held back; with nothing held, the charts could have come
    // from live replies.
    expect(held.length).toBeGreaterThan(0)
    expect(await page.locator('.count-date .rank-table tbody tr').count()).toBe(profitRows)
    // Equal counts mean the cached chart has the same painted area as before, which an empty or
    // partly filled one would not.
    expect(await paintedPixels(page, '.game-seven__chart')).toBe(trendPainted)
    expect(await paintedPixels(page, '.game-top__chart')).toBe(popularityPainted)
    await looksRight(page, 'home-restart-cached', { texts: [text('en-US')('index.title')], whole: HOME_WHOLE })

    await page.locator('.van-tabbar-item').nth(1).tap()
    await page.locator('.apply__section').first().waitFor()
    // The work table was not opened before the reload, so its three sections have to come from
    // what had been stored by then.
    expect(await page.locator('.apply__section').count()).toBe(3)
    await looksRight(page, 'apply-restart-cached', { texts: [text('en-US')('apply.System')], whole: APPLY_WHOLE })

    await page.unroute('**/api/**')
    // Ending the interception does not answer the requests already held, so each is let go by
    // hand. One that the page has given up on may fail, and that no longer matters here.
    for (const route of held) await route.continue().catch(() => {})
    await context.close()
  })
})
