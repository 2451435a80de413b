/*
 * Drives the device screens in a real browser and checks both what they show and what they ask of
 * the server. A test starts with deviceList, which logs in, goes through the work table and hands
 * back the first page's reply; ids, names and counters to expect are then read from that reply.
 * Waits for a request or response are set up before the tap that causes them, since a wait begun
 * afterwards could miss a quick answer. Tests close their own context at the end, and the browser
 * is closed once after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { closeBrowser, newPage, shot } from './support/browser'
import { looksRight, settled } from './support/checks'
import { loginAs } from './support/login'
import { regionSheet, walkRegion } from './support/region'
import { LOCALES, textIn } from './support/texts'
import type { DeviceList as ListReply, GameConfig } from '../contract/index'

afterAll(closeBrowser)

const text = (key: string, locale = 'en-US') => textIn(locale)(key)

/**
 * Leaves only the path without its leading /api, so "/api/admin/device?pageNum=2" compares as
 * "/admin/device". The address has to be absolute, as new URL throws on a relative one.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * The whole path must match, so a longer path under /admin/device does not count as a list call,
 * and neither does a call to the same path with another method.
 */
const isList = (r: Response) => apiPath(r.url()) === '/admin/device' && r.request().method() === 'GET'
/**
 * Query values come back as strings, which is why the expectations say '1' and '10' and not
 * numbers.
 */
const params = (r: Response) => Object.fromEntries(new URL(r.url()).searchParams)

const listReply = async (r: Response) => ((await r.json()) as { data: ListReply }).data

/** Logs in and opens the device list through the work table, with the first page's reply. */
async function deviceList(locale = 'en-US'): Promise<{ context: BrowserContext; page: Page; first: ListReply }> {
  const { context, page } = await newPage({ locale })
  await loginAs(page)
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  // Set up once the work table is shown and before the tile is tapped, so that the reply caught is
  // the one the list asks for on opening.
  const reply = page.waitForResponse(isList)
  await page.locator('[data-path="/device/device"]').tap()
  await page.waitForURL(/#\/pages\/device\/device\/index/)
  const first = await listReply(await reply)
  // The reply can arrive before the cards are drawn, and the tests count or open cards as soon as
  // this returns.
  await page.locator('.device-card').first().waitFor()
  return { context, page, first }
}

const cards = (page: Page) => page.locator('.device-list .device-card')
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Taps the filter icon until the panel is as wanted: a tap within the icon's guard interval
 * after the last one is refused, so the tap is repeated once the guard lets it through.
 */
async function toggleFilter(page: Page, open: boolean) {
  const panel = page.locator('.filter-panel')
  await expect
    .poll(
      async () => {
        // Looks before tapping: the icon switches the panel both ways, so a tap on a panel already
        // in the wanted state would undo it. After a refused tap the second look gives false, and
        // the next round, 200 ms later, taps again, for 5 seconds at most.
        if ((await panel.isVisible()) === open) return true
        await page.locator('.device-list__filter').tap()
        return (await panel.isVisible()) === open
      },
      { interval: 200, timeout: 5000 },
    )
    .toBe(true)
}

const openFilter = (page: Page) => toggleFilter(page, true)

/** Picks an option by its text in the open bottom picker and confirms. */
async function pick(page: Page, option: string) {
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item').first().waitFor()
  // Items outside the picker's window sit under its masks; a click on the item scrolls to it.
  const item = popup.locator('.van-picker-column__item').filter({ has: page.getByText(option, { exact: true }) })
  // Sends the click from inside the page, without the check that nothing covers the element, which
  // tap() makes and a masked item would fail.
  await item.first().evaluate((el) => (el as HTMLElement).click())
  // confirm reads the column only once it has rolled to the item
  await expect.poll(() => item.first().getAttribute('class')).toContain('van-picker-column__item--selected')
  await settled(page)
  await popup.locator('.van-picker__confirm').tap()
  // Both the popup and its overlay must be gone before the caller goes on, because either could
  // still lie over the next element to tap.
  await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
}

const regionField = (page: Page) => page.locator('.filter-panel .region-picker__field')

/** Walks the region picker by names, top first. */
async function pickRegion(page: Page, names: string[]) {
  await regionField(page).tap()
  await walkRegion(page, names)
}

async function confirmFilter(page: Page): Promise<Response> {
  // The response itself is returned, not its body, so a caller can check the query with params and
  // then read the rows with listReply.
  const reply = page.waitForResponse(isList)
  await page.locator('.filter-panel__confirm').tap()
  return reply
}

/** Scrolls the visible screen's own container (the page host) to its very end. */
async function scrollToBottom(page: Page) {
  await page.locator('.page-host:visible .page-host__scroll').evaluate((scroller) => {
    // scrollHeight is more than scrollTop can reach; the browser cuts it down to the very end, so
    // no exact offset has to be worked out.
    scroller.scrollTop = scroller.scrollHeight
  })
}

// Texts of the list and the configuration that must show whole, besides the shared ones.
const LIST_WHOLE = ['.device-list__count', '.device-card__tag', '.device-card__label', '.device-card__id']
const CONFIG_WHOLE = ['.device-config__label', '.device-config__tag', '.device-config__value[data-field="id"]']
// The longest meter type in every language: it wraps in its row, never ends in an ellipsis.
const LONG_METER = 'gameConfig.t10'

async function openCard(page: Page, deviceId: string) {
  const card = page.locator(`.device-card[data-device="${deviceId}"]`)
  // The tap switches the card, so it has to be closed beforehand; on an open one the wait for the
  // body would not be met.
  await card.locator('.device-card__toggle').tap()
  await card.locator('.device-card__body').waitFor()
  return card
}

describe('device list', () => {
  it('shows the counters, loads a second page at the bottom and filters by state and region', async () => {
    const { context, page, first } = await deviceList()
    const summary = await page.locator('.device-list__summary').innerText()
    // The reply has no offline number of its own in use here: it is total minus online. With 25
    // devices and 20 online the text is "All：25Online：20Offline：5" once the white space, which
    // depends on the layout, is taken out.
    expect(summary.replace(/\s+/g, '')).toBe(`All：${first.total}Online：${first.online}Offline：${first.total - first.online}`)
    expect(await cards(page).count()).toBe(10)

    // The page number is part of the condition, so another list call in flight cannot be taken for
    // the one that scrolling sets off.
    const second = page.waitForResponse((r) => isList(r) && params(r).pageNum === '2')
    await scrollToBottom(page)
    expect(params(await second)).toEqual({ pageNum: '2', pageSize: '10' })
    // The second page is added below the first, 10 + 10 cards, and does not replace it.
    await expect.poll(() => cards(page).count()).toBe(20)

    await openFilter(page)
    await page.locator('.filter-panel [name="linkStatus"]').tap()
    await pick(page, 'offline')
    expect(await page.locator('.filter-panel [name="linkStatus"]').innerText()).toBe('offline')
    const byState = await confirmFilter(page)
    // The shown word "offline" travels as "inactive". toEqual compares the whole query, so a
    // leftover or additional parameter fails the test, and pageNum has to be back at 1 after the
    // scroll to page 2.
    expect(params(byState)).toEqual({ pageNum: '1', pageSize: '10', linkStatus: 'inactive' })
    const offline = await listReply(byState)
    expect(offline.online).toBe(0)
    // Polled because the old cards stay on screen for a moment after the reply has come in.
    await expect.poll(() => page.locator('.device-card__tag--on').count()).toBe(0)
    expect(await page.locator('.filter-panel').isVisible()).toBe(false)

    await openFilter(page)
    // Clears the state filter before the region is chosen; otherwise linkStatus would still be in
    // the next query, which is compared whole.
    await page.locator('.filter-panel__reset').tap()
    await openFilter(page)
    await pickRegion(page, ['China', 'Beijing', 'Chaoyang'])
    expect(await page.locator('.filter-panel .region-picker__text').innerText()).toBe('China / Beijing / Chaoyang')
    const byRegion = await confirmFilter(page)
    expect(params(byRegion)).toEqual({ pageNum: '1', pageSize: '10', country: 'China', region: 'Beijing', city: 'Chaoyang' })
    // The rows can be missing from a reply, so an empty list stands in and the length check below
    // fails with a plain number.
    const rows = (await listReply(byRegion)).data ?? []
    expect(rows.length).toBeGreaterThan(0)
    // Compared as sets, so the number of rows does not matter: the region must yield devices of
    // this one store and no other. The store's name stays Chinese even though the region was
    // picked by English names.
    expect(new Set(rows.map((r) => r.groups_name))).toEqual(new Set(['北京朝阳店']))

    // Reset forgets the path: the whole list again and the placeholder in the row
    await openFilter(page)
    const reset = page.waitForResponse(isList)
    await page.locator('.filter-panel__reset').tap()
    expect(params(await reset)).toEqual({ pageNum: '1', pageSize: '10' })
    await openFilter(page)
    expect(await page.locator('.filter-panel .region-picker__text').innerText()).toBe(text('dev.search2'))
    await context.close()
  })

  it('filters by the Chinese region names in Chinese', async () => {
    const { context, page } = await deviceList('zh-CN')
    await openFilter(page)
    await pickRegion(page, ['中国', '北京', '朝阳区'])
    expect(await page.locator('.filter-panel .region-picker__text').innerText()).toBe('中国 / 北京 / 朝阳区')
    const reply = await confirmFilter(page)
    // The names are sent just as they were picked, so the same place goes out as "China" or as
    // "中国" depending on the language, and the server has to find devices for both.
    expect(params(reply)).toMatchObject({ country: '中国', region: '北京', city: '朝阳区' })
    expect(((await listReply(reply)).data ?? []).length).toBeGreaterThan(0)
    await context.close()
  })

  it('keeps a long region path on its one row', async () => {
    const { context, page } = await deviceList('es-ES')
    await openFilter(page)
    const long = 'South Georgia and the South Sandwich Islands'
    // The same name is given twice because it is walked on two levels, which makes the joined path
    // about double the length.
    await pickRegion(page, [long, long])
    // the region row first, the store row below it
    const height = async (row: number) => (await page.locator('.filter-panel .van-cell').nth(row).boundingBox())?.height
    // The store row serves as the measure of a single line. A path that wrapped would make the
    // region row taller than it.
    expect(await height(0)).toBe(await height(1))
    await shot(page, 'device-region-long-es-ES')
    await context.close()
  })

  it.each(LOCALES)('looks right in %s: list, filter panel and configuration', async (locale) => {
    const tr = textIn(locale)
    const { context, page, first } = await deviceList(locale)
    const id = first.data![0]!.device_id
    // Opened before the picture is taken, so that the labels and buttons inside the card are
    // checked as well.
    await openCard(page, id)
    const summary = [tr('dev.t15'), tr('dev.t16'), tr('dev.t17')]
    await looksRight(page, `device-list-${locale}`, {
      texts: [tr('dev.title'), ...summary, tr('dev.t1'), `${tr('dev.t2')}：${id}`, tr('dev.t3'), tr('dev.t7')]
        .concat([tr('dev.btn.b1'), tr('dev.btn.b2'), tr('dev.btn.b3'), tr('dev.btn.b4'), tr('dev.btn.b5')]),
      whole: LIST_WHOLE,
    })

    await openFilter(page)
    await page.locator('.filter-panel [name="linkStatus"]').tap()
    // Chosen but not confirmed: the panel is closed again further on without a new query, so the
    // list keeps the card that is opened after it.
    await pick(page, tr('dev.status.s1'))
    await looksRight(page, `device-filter-${locale}`, {
      texts: [...summary, tr('dev.search2'), tr('dev.search3'), tr('dev.search4'), tr('dev.search5'), tr('dev.status.s1')]
        .concat([tr('button.reset'), tr('button.confirmation')]),
      whole: [...LIST_WHOLE, '.filter-panel .van-field__control'],
    })
    await regionField(page).tap()
    await regionSheet(page).waitFor()
    await looksRight(page, `device-region-${locale}`, {
      texts: [tr('dev.search2'), locale === 'zh-CN' ? '中国' : 'China'],
      whole: ['.region-picker__name'],
    })
    await page.locator('.region-picker__close').tap()
    // The sheet must be gone before the filter icon is tapped, or it would still cover the screen.
    await page.locator('.region-picker__sheet').waitFor({ state: 'hidden' })
    await toggleFilter(page, false)

    const card = page.locator(`.device-card[data-device="${id}"]`)
    await card.locator('.device-card__buttons button').first().tap()
    await page.waitForURL(/#\/pages\/device\/device\/config\/config/)
    // Takes a picture of the screen as it stands when the section fails to appear, then throws the
    // same error on, so the test still fails with its own reason.
    await page.locator('[data-section="jackpot"]').waitFor().catch(async (err: unknown) => {
      await shot(page, `device-config-failed-${locale}`)
      throw err
    })
    const bar = [tr('dev.config.btn.b1'), tr('dev.config.btn.b2')]
    await looksRight(page, `device-config-${locale}`, {
      texts: [tr('dev.config.title1'), tr('dev.config.title2'), tr('dev.edit.e1'), id, tr('dev.status.s1'), tr('dev.config.title3'), ...bar],
      whole: CONFIG_WHOLE,
    })
    const meter = page.locator('[name="meter1_type"]')
    await meter.scrollIntoViewIfNeeded()
    await meter.tap()
    await pick(page, tr(LONG_METER))
    expect(await meter.innerText()).toBe(tr(LONG_METER))
    await looksRight(page, `device-config-meter-${locale}`, {
      texts: [tr('dev.config.title4'), tr('dev.config.t15'), tr(LONG_METER), ...bar],
      whole: CONFIG_WHOLE,
    })
    // The configuration test further down shows 50 to be under a 100-5000 range in this field, so
    // the layout is looked at with an out-of-range entry in place.
    await page.locator('input[name="jackpot4_base"]').fill('50')
    await page.locator('[data-section="jackpot"]').scrollIntoViewIfNeeded()
    await looksRight(page, `device-config-jackpot-${locale}`, {
      texts: [tr('dev.config.t23'), ...bar],
      whole: CONFIG_WHOLE,
    })
    // the very end: the last section shows above the bottom bar
    await scrollToBottom(page)
    await page.locator('.device-config__eye').first().tap()
    // The eye turns the password field into a plain text field. The picture is taken only after
    // that, with the code readable.
    await expect.poll(() => page.locator('input[name="admin_password"]').getAttribute('type')).toBe('text')
    await looksRight(page, `device-config-password-${locale}`, {
      texts: [tr('dev.config.title7'), tr('dev.config.t40'), tr('dev.config.t41'), ...bar],
      whole: CONFIG_WHOLE,
    })
    await context.close()
  })
})

describe('device configuration', () => {
  it('changes a rate and a clamped jackpot base, saves, and shows them again on reopening', async () => {
    const { context, page, first } = await deviceList()
    // The second row of the first page. The other tests that open a card use the first, the third
    // and the last row, so on a full page the device saved here is not the one unbound later.
    const device = first.data![1]!
    await openCard(page, device.device_id)
    const loaded = page.waitForResponse((r) => apiPath(r.url()) === '/admin/game/all')
    await page.locator(`.device-card[data-device="${device.device_id}"] .device-card__buttons button`, { hasText: 'Config' }).tap()
    await page.waitForURL(/#\/pages\/device\/device\/config\/config/)
    // The route and its query sit behind the "#", where URL would see them as the fragment and
    // leave searchParams empty. Turning "/#/pages/x?id=1" into "/pages/x?id=1" makes the query
    // readable.
    const url = new URL(page.url().replace('/#/', '/'))
    expect(url.searchParams.get('id')).toBe(device.device_id)
    expect(url.searchParams.get('groups_name')).toBe(device.groups_name)
    expect(url.searchParams.get('game')).toBe(device.name)
    const records = ((await (await loaded).json()) as { data: GameConfig }).data
    await page.locator('[data-section="system"]').waitFor()
    expect(await page.locator('.device-config__info').innerText()).toContain(device.groups_name)

    // a rate other than the current one
    const current = Number(records.Game.coin_rate)
    // The choice has to differ from the stored rate; picking the same one again would let the
    // check after reopening pass without anything having been saved.
    const wanted = current === 6 ? '$2.00' : '$1.00'
    await page.locator('[name="coin_rate"]').tap()
    await pick(page, wanted)
    expect(await page.locator('[name="coin_rate"]').innerText()).toBe(wanted)

    const base = page.locator('input[name="jackpot4_base"]')
    expect(await base.getAttribute('placeholder')).toBe('100-5000')
    await base.fill('')
    // Typed key by key, so the field handles each character as it would from a keyboard, with the
    // value growing from "5" to "50".
    await base.pressSequentially('50')
    const warning = page.locator('[data-section="jackpot"] .van-field__error-message')
    await expect.poll(() => warning.first().textContent()).toBe('El valor inicial es100-5000Entre')
    await base.blur()
    // Leaving the field lifts 50 to the lower end of 100-5000. Until then the typed value stands
    // with a warning, and that message is still there after the blur.
    expect(await base.inputValue()).toBe('100')
    expect(await warning.count()).toBe(1)

    const admin = page.locator('input[name="admin_password"]')
    await admin.fill('')
    await admin.pressSequentially('0012ab3456')
    // The letters are dropped while typing and the leading zeros kept: "0012ab3456" becomes
    // "00123456".
    expect(await admin.inputValue()).toBe('00123456')

    const saved = page.waitForRequest((r) => apiPath(r.url()) === '/admin/game/save')
    await page.locator('.device-config__bar button').nth(1).tap()
    const body = (await saved).postDataJSON() as { ID: string; Game: Record<string, unknown>; GameBonus: Record<string, unknown> }
    expect(body.ID).toBe(device.device_id)
    // The code is sent as a number, so its zeros are lost on the way: "00123456" goes out as
    // 123456. After reopening, the field must show all eight digits again.
    expect(body.Game.admin_password).toBe(123456)
    expect(body.GameBonus.jackpot4_base).toBe(100)
    await expect.poll(() => toast(page).textContent()).toContain('Save success')
    await page.waitForURL(/#\/pages\/device\/device\/index/, { timeout: 5000 })

    // the list below was kept as it was, the card still open
    await page.locator(`.device-card[data-device="${device.device_id}"] .device-card__body`).waitFor()
    await page.locator(`.device-card[data-device="${device.device_id}"] .device-card__buttons button`, { hasText: 'Config' }).tap()
    await page.locator('[data-section="system"]').waitFor()
    // The section can be on screen before the saved records have filled it, so the rate is polled;
    // the fields after it are read once.
    await expect.poll(() => page.locator('[name="coin_rate"]').innerText()).toBe(wanted)
    expect(await page.locator('input[name="jackpot4_base"]').inputValue()).toBe('100')
    expect(await page.locator('input[name="admin_password"]').inputValue()).toBe('00123456')

    // the back arrow replaces the screen with a fresh list
    const fresh = page.waitForResponse(isList)
    await page.locator('.device-config .van-nav-bar__left').tap()
    await page.waitForURL(/#\/pages\/device\/device\/index/)
    expect(params(await fresh).pageNum).toBe('1')
    await context.close()
  })

  it('refuses a short attendant code and sends nothing', async () => {
    const { context, page, first } = await deviceList()
    const id = first.data![2]!.device_id
    await openCard(page, id)
    await page.locator(`.device-card[data-device="${id}"] .device-card__buttons button`).first().tap()
    await page.locator('[data-section="password"]').waitFor()
    let sent = 0
    // Counts save requests from before the tap on. The right side of && runs only when the path
    // matches, so other traffic leaves the counter alone.
    page.on('request', (r) => apiPath(r.url()) === '/admin/game/save' && sent++)
    await page.locator('input[name="user_password"]').fill('123456')
    await page.locator('.device-config__bar button').nth(1).tap()
    await expect.poll(() => toast(page).textContent()).toContain(text('dev.config.role.r2'))
    // Read after the message has appeared, when the refusal of the six-digit code has already been
    // decided.
    expect(sent).toBe(0)
    await context.close()
  })
})

describe('unbinding', () => {
  it('asks, unbinds and reloads the list without the device', async () => {
    const { context, page, first } = await deviceList()
    // The last row of the first page; its id is what the dialog, the reloaded reply and the screen
    // are searched for.
    const target = first.data!.at(-1)!
    await openCard(page, target.device_id)
    await page.locator(`.device-card[data-device="${target.device_id}"] .device-card__buttons button`, { hasText: 'Delete' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain(`This operation will device【${target.device_id}】Unbind`)
    // Set up before the confirmation, since the list is asked for again without a further tap.
    const reload = page.waitForResponse(isList)
    await page.locator('.van-dialog__confirm').tap()
    const after = await listReply(await reload)
    expect(after.total).toBe(first.total - 1)
    await expect.poll(() => toast(page).textContent()).toContain('Delete successfully')
    // The absence is checked twice, in the cards, which need a moment to be redrawn, and in the
    // reply's rows. The total falling by exactly one shows that no other device went with it.
    await expect.poll(() => page.locator(`.device-card[data-device="${target.device_id}"]`).count()).toBe(0)
    expect((after.data ?? []).some((d) => d.device_id === target.device_id)).toBe(false)
    await context.close()
  })
})
