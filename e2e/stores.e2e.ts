/*
 * Drives the store and product category screens in a browser, checking both what a page shows and
 * what its requests carry. Every test opens its own page or pages, logs in, walks to the screen by
 * taps and closes its contexts at the end. Saved data lives on the server and not in the page, so
 * a store added in one context can be reopened from another. Wherever a reply matters, the wait
 * for it is registered before the tap that causes it and awaited afterwards, because a reply that
 * lands before the wait begins is missed.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { api } from './support/api'
import { looksRight } from './support/checks'
import { loginAs, STAFF } from './support/login'
import { walkRegion } from './support/region'
import { LOCALES, textIn } from './support/texts'
import type { DeviceList, StoreList } from '../contract/index'

// Tests close just their contexts; the browser itself is closed once, after the last of them.
afterAll(closeBrowser)

/**
 * Drops the query and the leading /api, so /api/admin/device-group?pageNum=3 gives
 * /admin/device-group. The predicates below compare the whole result, so a longer path such as
 * /admin/device-group/5 does not match them.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * Values come out as strings, which is why expectations say '3' and not 3.
 */
const params = (r: Response) => Object.fromEntries(new URL(r.url()).searchParams)
const isStoreList = (r: Response) => apiPath(r.url()) === '/admin/device-group' && r.request().method() === 'GET'
/**
 * Takes any method but GET, so creating and updating both match; a test that cares which one it
 * was checks the method or the body itself.
 */
const isStoreWrite = (r: Response) => apiPath(r.url()) === '/admin/device-group' && r.request().method() !== 'GET'
const isCategoryList = (r: Response) => apiPath(r.url()) === '/admin/product-category' && r.request().method() === 'GET'
const isCategoryWrite = (r: Response) => apiPath(r.url()) === '/admin/product-category' && r.request().method() !== 'GET'

const toast = (page: Page) => page.locator('.van-toast:visible')
const rows = (page: Page) => page.locator('.store-list .data-table__row')
/**
 * hasText with a string matches a part of the cell, ignoring case, so a name contained in another
 * store's name finds both rows. A tap through this locator needs exactly one match.
 */
const storeRow = (page: Page, name: string) => rows(page).filter({ has: page.locator('[data-col="name"]', { hasText: name }) })

// The table's own box scrolls sideways on purpose; its columns are wider than the phone.
const TABLE_SKIP = ['.data-table__table', '.data-table__empty']

/**
 * Must start where the tab bar is on screen, as it is after login. Returns the first list reply so
 * that a caller can compare the rows with the data behind them. It also waits for a first row, so
 * an empty list ends in a timeout.
 */
async function openStoresFromWorkTable(page: Page): Promise<Response> {
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  const reply = page.waitForResponse(isStoreList)
  await page.locator('[data-path="/device/device_group"]').tap()
  await page.waitForURL(/#\/pages\/device\/device_group\/index/)
  const r = await reply
  await rows(page).first().waitFor()
  return r
}

/** Walks the open region picker by names, top first. */
async function pickRegion(page: Page, names: string[]) {
  await page.locator('.store-editor .region-picker__field').tap()
  await walkRegion(page, names)
}

/**
 * Fills in name, region and address and leaves the other fields as the editor opened them; the
 * request body then shows their defaults.
 */
async function fillStore(page: Page, name: string, place: string[], address: string) {
  const editor = page.locator('.store-editor')
  await editor.locator('input[name=name]').fill(name)
  await pickRegion(page, place)
  await editor.locator('input[name=address]').fill(address)
}

/**
 * Resolves when the server replies, which may be before the editor has closed or the list has
 * reloaded. Callers that go on to use the list wait for the editor to be hidden first.
 */
async function confirmStore(page: Page): Promise<Response> {
  const write = page.waitForResponse(isStoreWrite)
  await page.locator('.store-editor__actions button[type=submit]').tap()
  return write
}

/**
 * Typing alone is not relied on: Enter sends the search. The rows may still be redrawn after the
 * reply, so callers go on with locators that wait.
 */
async function searchStores(page: Page, name: string) {
  const reply = page.waitForResponse(isStoreList)
  const box = page.locator('.store-list__search input')
  await box.fill(name)
  await box.press('Enter')
  await reply
}

async function rowAction(page: Page, name: string, action: 'edit' | 'delete') {
  await storeRow(page, name).locator('.row-actions').tap()
  // Looked up on the page and not inside the row; :visible picks the button of the menu just
  // opened.
  await page.locator(`.row-actions__${action}:visible`).tap()
}

describe('store list as the administrator', () => {
  it('opens from the Store tile and from the NumberStores card', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    const first = (await (await openStoresFromWorkTable(page)).json()) as { data: StoreList }
    // A page holds at most 10 rows: a total of 7 must show 7, a total of 23 must show 10.
    expect(await rows(page).count()).toBe(Math.min(10, first.data.total))
    // back to the work table, then the home tab
    await page.locator('.store-list .van-nav-bar__left').tap()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await page.locator('.van-tabbar-item').first().tap()
    await page.waitForURL(/#\/pages\/home\/index/)
    // Registered only once the home screen is reached, so that a reply from the first visit to the
    // list cannot satisfy it.
    const reply = page.waitForResponse(isStoreList)
    await page.locator('.home__card', { hasText: textIn('en-US')('index.shop') }).tap()
    await page.waitForURL(/#\/pages\/device\/device_group\/index/)
    await reply
    await rows(page).first().waitFor()
    await context.close()
  })

  it('keeps both languages of a place: added in Chinese, reopened in English', async () => {
    const zh = await newPage({ locale: 'zh-CN' })
    await loginAs(zh.page)
    await openStoresFromWorkTable(zh.page)
    await zh.page.locator('.store-list__add').tap()
    await fillStore(zh.page, 'E2E 东城店', ['中国', '北京', '东城区'], '东直门大街 1 号')
    const sent = await confirmStore(zh.page)
    // The region was picked by its Chinese names, yet the body must carry the English ones too;
    // the second half of the test depends on that. sort, status, lng and lat were never typed, so
    // these are the editor's defaults. toMatchObject lets further fields pass.
    expect(sent.request().postDataJSON()).toMatchObject({
      country: '中国',
      region: '北京',
      city: '东城区',
      country_en: 'China',
      region_en: 'Beijing',
      city_en: 'Dongcheng',
      sort: 1,
      status: '0',
      lng: '',
      lat: '',
    })
    await expect.poll(() => toast(zh.page).innerText()).toBe(textIn('zh-CN')('dev.edit.success'))
    await zh.context.close()

    // A second context with its own login, so the English names can come only from what was saved,
    // not from state left in the Chinese page.
    const en = await newPage({ locale: 'en-US' })
    await loginAs(en.page)
    await openStoresFromWorkTable(en.page)
    await searchStores(en.page, 'E2E 东城店')
    await rowAction(en.page, 'E2E 东城店', 'edit')
    await expect.poll(() => en.page.locator('.store-editor .region-picker__text').innerText()).toBe('China / Beijing / Dongcheng')
    await en.context.close()
  })

  it('saves a country with only itself as region as a two-level path, then deletes that empty store', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openStoresFromWorkTable(page)
    await page.locator('.store-list__add').tap()
    await fillStore(page, 'E2E Kuwait', ['Kuwait', 'Kuwait'], 'Gulf Road 2')
    const sent = await confirmStore(page)
    // Picked on an English page, the place is still sent with Chinese names in country and region.
    // The path has two levels, so city and city_en are empty strings.
    expect(sent.request().postDataJSON()).toMatchObject({ country: '科威特', region: '科威特', city: '', country_en: 'Kuwait', city_en: '' })
    await page.locator('.store-editor').waitFor({ state: 'hidden' })

    await searchStores(page, 'E2E Kuwait')
    await rowAction(page, 'E2E Kuwait', 'edit')
    // The empty city must leave no trailing separator: two levels read 'Kuwait / Kuwait', where
    // three read 'China / Beijing / Dongcheng'.
    await expect.poll(() => page.locator('.store-editor .region-picker__text').innerText()).toBe('Kuwait / Kuwait')
    // Leaves the editor without submitting; it has to be gone before the row menu beneath is
    // tapped.
    await page.locator('.store-editor__actions button[type=button]').tap()
    await page.locator('.store-editor').waitFor({ state: 'hidden' })

    await rowAction(page, 'E2E Kuwait', 'delete')
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toContain('【E2E Kuwait】')
    // Matched by method alone, whatever the path, since isStoreWrite accepts just the bare
    // collection path.
    const gone = page.waitForResponse((r) => r.request().method() === 'DELETE')
    await page.locator('.van-dialog__confirm').tap()
    expect(((await (await gone).json()) as { code: number }).code).toBe(200)
    // The search is still in force, so the count covers this name; it is polled because the row
    // may go some time after the reply.
    await expect.poll(() => storeRow(page, 'E2E Kuwait').count()).toBe(0)
    await context.close()
  })

  it('keeps a store with devices: the server says why and the row stays', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openStoresFromWorkTable(page)
    const devices = await api<{ data: DeviceList }>(page, 'GET', '/admin/device?pageNum=1&pageSize=1')
    // Takes the store name from an existing device, which guarantees a store that is not empty.
    // The back office must therefore hold at least one device.
    const busy = devices.data.data![0].groups_name
    await searchStores(page, busy)
    await rowAction(page, busy, 'delete')
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => toast(page).innerText()).toBe('There are devices under the store, it cannot be deleted')
    expect(await storeRow(page, busy).count()).toBe(1)
    await context.close()
  })

  it('on clearing the search shows the same page of all stores', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    // With 10 rows a page, 22 stores make pages of 10, 10 and 2, so the search has a page 3. The
    // unfiltered list is at least as long, so its page 3 exists as well.
    for (let i = 1; i <= 22; i++) {
      const reply = await api<{ code: number }>(page, 'POST', '/admin/device-group', {
        name: `Bulk ${String(i).padStart(2, '0')}`,
        status: '0',
        country: '中国',
        country_en: 'China',
        address: 'Lane 9',
        sort: 1,
      })
      expect(reply.code).toBe(200)
    }
    await openStoresFromWorkTable(page)
    await searchStores(page, 'Bulk')
    const third = page.waitForResponse(isStoreList)
    // The anchored pattern keeps a button such as 13 from matching.
    await page.locator('.van-pagination__item--page', { hasText: /^3$/ }).tap()
    expect(params(await third)).toMatchObject({ pageNum: '3', name: 'Bulk' })
    const all = page.waitForResponse(isStoreList)
    await page.locator('.store-list__search .van-field__clear').tap()
    const reply = await all
    // toEqual, unlike toMatchObject, also fails on extra keys: name must be absent from the query,
    // not sent empty, while pageNum stays 3.
    expect(params(reply)).toEqual({ pageNum: '3', pageSize: '10' })
    const names = ((await reply.json()) as { data: StoreList }).data.data!.map((s) => s.name)
    // Compares names in order with the reply, polling until the table has been redrawn.
    await expect.poll(() => rows(page).locator('[data-col="name"]').allInnerTexts()).toEqual(names)
    expect(await page.locator('.van-pagination__item--active').innerText()).toBe('3')
    await context.close()
  })
})

describe('store list as shop staff', () => {
  it('shows the table with no add, edit or delete button', async () => {
    const { context, page } = await newPage()
    await loginAs(page, STAFF)
    await openStoresFromWorkTable(page)
    expect(await rows(page).count()).toBeGreaterThan(0)
    // Means something only with rows present, as checked above: an empty table would have no row
    // menus for anyone.
    expect(await page.locator('.store-list__add, .row-actions').count()).toBe(0)
    await looksRight(page, 'stores-staff-en', { skip: TABLE_SKIP, texts: [textIn('en-US')('deviceGroup.title')] })
    await context.close()
  })
})

/**
 * Reaches the categories through the device list. locale must be the language of the page, because
 * the button is found by its translated label; with the wrong one the tap times out.
 */
async function openCategories(page: Page, locale = 'en-US'): Promise<void> {
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  await page.locator('[data-path="/device/device"]').tap()
  await page.waitForURL(/#\/pages\/device\/device\/index/)
  const reply = page.waitForResponse(isCategoryList)
  await page.locator('.device-list__bar button', { hasText: textIn(locale)('dev.btn.b4') }).tap()
  await page.waitForURL(/#\/pages\/device\/product_category\/index/)
  await reply
  await page.locator('.category-list .data-table__row').first().waitFor()
}

const categoryRow = (page: Page, name: string) =>
  page.locator('.category-list .data-table__row').filter({ has: page.locator('[data-col="name"]', { hasText: name }) })

describe('product categories', () => {
  it('creates with an emptied sort saved as 1, edits, cancels an edit and deletes', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openCategories(page)
    const editor = page.locator('.category-editor')

    await page.locator('.category-list__add').tap()
    await editor.locator('input[name=name]').fill('E2E kind')
    await editor.locator('input[name=sort]').fill('')
    // Accepts the description as either a single-line input or a textarea.
    await editor.locator('input[name=description]').or(editor.locator('textarea[name=description]')).fill('made by the suite')
    const added = page.waitForResponse(isCategoryWrite)
    // Submitting causes two replies, the write and then a fresh list. Both waits are set before
    // the tap, and the GET test keeps them apart.
    const reload = page.waitForResponse(isCategoryList)
    await editor.locator('button[type=submit]').tap()
    expect((await added).request().postDataJSON()).toMatchObject({ name: 'E2E kind', sort: 1, status: '0' })
    await reload

    // the new category may sit on a later page; page through until it shows
    const pages = page.locator('.category-list .van-pagination__item--page')
    // Goes from the last page button down to the first, looking for the row before each tap: with
    // three buttons the order is 2, 1, 0. If the row is already in view, nothing is tapped.
    for (let i = (await pages.count()) - 1; i >= 0 && !(await categoryRow(page, 'E2E kind').count()); i--) {
      const r = page.waitForResponse(isCategoryList)
      await pages.nth(i).tap()
      await r
    }
    await expect.poll(() => categoryRow(page, 'E2E kind').locator('[data-col="sort"]').innerText()).toBe('1')

    await categoryRow(page, 'E2E kind').locator('.category-list__edit').tap()
    await editor.locator('input[name=name]').fill('E2E kind two')
    const changed = page.waitForResponse(isCategoryWrite)
    await editor.locator('button[type=submit]').tap()
    expect((await changed).request().method()).toBe('PUT')
    await expect.poll(() => categoryRow(page, 'E2E kind two').count()).toBe(1)

    await categoryRow(page, 'E2E kind two').locator('.category-list__edit').tap()
    await editor.locator('input[name=name]').fill('not kept')
    // Cancelling also reloads the list, so the checks below read rows fetched after the abandoned
    // edit.
    const reloaded = page.waitForResponse(isCategoryList)
    await editor.locator('button[type=button]', { hasText: textIn('en-US')('button.cancel') }).tap()
    await reloaded
    await expect.poll(() => categoryRow(page, 'E2E kind two').count()).toBe(1)
    expect(await categoryRow(page, 'not kept').count()).toBe(0)

    await categoryRow(page, 'E2E kind two').locator('.category-list__del').tap()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe(
      'Whether to confirm that the deletion name is【E2E kind two】The data item of?',
    )
    const gone = page.waitForResponse((r) => r.request().method() === 'DELETE')
    await page.locator('.van-dialog__confirm').tap()
    expect(((await (await gone).json()) as { code: number }).code).toBe(200)
    await expect.poll(() => categoryRow(page, 'E2E kind two').count()).toBe(0)
    await context.close()
  })
})

describe('screens in every language', () => {
  it.each(LOCALES)('store list, store editor, category table and editor look right in %s', async (locale) => {
    const text = textIn(locale)
    const { context, page } = await newPage({ locale })
    await loginAs(page)
    await openStoresFromWorkTable(page)
    await looksRight(page, `stores-list-${locale}`, {
      skip: TABLE_SKIP,
      texts: [text('deviceGroup.title'), text('deviceGroup.edit.t1')],
    })
    await page.locator('.store-list__add').tap()
    await page.locator('.store-editor').waitFor()
    // a failed check shows its message in the panel too
    await page.locator('.store-editor__actions button[type=submit]').tap()
    // Submitting the untouched form brings this message up; looksRight must not run before it, as
    // it is given the rule's text to look for.
    await page.locator('.store-editor .van-field__error-message').first().waitFor()
    await looksRight(page, `stores-editor-${locale}`, {
      skip: TABLE_SKIP,
      texts: [text('deviceGroup.edit.t1'), text('deviceGroup.edit.e1'), text('deviceGroup.rule.r1'), text('button.confirmation')],
    })
    await page.locator('.store-editor__actions button[type=button]').tap()
    await page.locator('.store-editor').waitFor({ state: 'hidden' })

    // Returns to the work table, since openCategories starts from the tab bar.
    await page.locator('.store-list .van-nav-bar__left').tap()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await openCategories(page, locale)
    // a row's actions are in sight without a sideways scroll
    for (const button of ['.category-list__edit', '.category-list__del']) {
      const box = await page.locator(button).first().boundingBox()
      // boundingBox gives null for an element that is not visible, which fails here too. The
      // button must lie wholly between 0 and 390: x 340 with width 44 ends at 384 and passes, x
      // 360 ends at 404 and fails.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)
    }
    await looksRight(page, `categories-list-${locale}`, { skip: TABLE_SKIP, texts: [text('category.title')] })
    await page.locator('.category-list__add').tap()
    await page.locator('.category-editor').waitFor()
    await looksRight(page, `categories-editor-${locale}`, {
      skip: TABLE_SKIP,
      texts: [text('category.title1'), text('category.t2'), text('category.status.s2'), text('button.cancel')],
    })
    await context.close()
  })
})
