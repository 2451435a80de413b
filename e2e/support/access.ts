import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPage, shot } from './browser'
import { accessibilityFaults, glyphsInNames, settled } from './checks'
import { hasFocus } from './keys'
import { loginAs } from './login'
import { routePaths } from '../walk/screens'

// Every screen and every popup the suites open, in one phone language: what axe and the browser's
// own accessibility tree say of it, and, for a popup, that it opens from its control by a key,
// closes on Escape and gives the focus back to that control.

export interface PopupCase {
  name: string
  /** The screen it is opened on. */
  at: string
  /** What is done on the screen first (a panel or an editor opened), by the same keys. */
  before?: string[]
  /** The control that opens it. */
  opener: string
  /** The popup once open. */
  popup: string
  /** Where the focus goes back to when that is not the opener (an editor opened from a menu). */
  returnsTo?: string
}

const PICKER = '.van-popup:has(.van-picker)'
const DIALOG = '.van-dialog'
const EDITOR = '.van-popup.editor-popup'

const DEVICE = '/pages/device/device/index'
const ADD_DEVICE = '/pages/device/device/edit/add'
const STORES = '/pages/device/device_group/index'
const USER = '/pages/system/user/edit'
const ADVERTS = '/pages/tool/advert/index'
const NOTICES = '/pages/tool/notice/index'

export const POPUPS: PopupCase[] = [
  { name: 'device filter: state picker', at: DEVICE, before: ['.device-list__filter'], opener: '.filter-panel [name=linkStatus]', popup: PICKER },
  { name: 'device filter: region picker', at: DEVICE, before: ['.device-list__filter'], opener: '.filter-panel .region-picker__open', popup: '.region-picker__sheet' },
  { name: 'device card: unbind question', at: DEVICE, before: ['.device-card__toggle'], opener: '.device-card__buttons .van-button--danger', popup: DIALOG },
  { name: 'device configuration: an option picker', at: '/pages/device/device/config/config?id=ZV100001', opener: '[data-section=system] .picker-field__control', popup: PICKER },
  { name: 'device form: organization picker', at: ADD_DEVICE, opener: '.device-form .xm-cascader__open', popup: '.xm-cascader__sheet' },
  { name: 'device form: store picker', at: ADD_DEVICE, opener: '.device-form .picker-field__control', popup: PICKER },
  { name: 'device form: new store', at: ADD_DEVICE, opener: '.device-form__new', popup: '.store-editor' },
  { name: 'device form: new category', at: ADD_DEVICE, opener: '.device-form .van-cell:nth-of-type(n+2) .device-form__new >> nth=1', popup: '.category-editor' },
  { name: 'stores: new store', at: STORES, opener: '.store-list__add', popup: '.store-editor' },
  { name: 'stores: region picker of the editor', at: STORES, before: ['.store-list__add'], opener: '.store-editor .region-picker__open', popup: '.region-picker__sheet' },
  { name: 'stores: row menu', at: STORES, opener: '.row-actions', popup: '.row-actions__popover' },
  { name: 'stores: edit from the row menu', at: STORES, before: ['.row-actions'], opener: '.row-actions__edit', popup: '.store-editor', returnsTo: '.row-actions' },
  { name: 'stores: delete question from the row menu', at: STORES, before: ['.row-actions'], opener: '.row-actions__delete', popup: DIALOG, returnsTo: '.row-actions' },
  { name: 'stores: a cut cell in full', at: STORES, opener: '.cut-cell', popup: '.cut-cell__popup' },
  { name: 'categories: new category', at: '/pages/device/product_category/index', opener: '.category-list__add', popup: '.category-editor' },
  { name: 'categories: edit', at: '/pages/device/product_category/index', opener: '.category-list__edit', popup: '.category-editor' },
  { name: 'categories: delete question', at: '/pages/device/product_category/index', opener: '.category-list__del', popup: DIALOG },
  { name: 'presets: new preset', at: '/pages/device/preset/index', opener: '.preset__add', popup: '.preset-editor' },
  { name: 'presets: delete question', at: '/pages/device/preset/index', opener: '.preset__del', popup: DIALOG },
  { name: 'organizations: new', at: '/pages/system/organization/index', opener: '.org-table__action--add', popup: '.org-editor' },
  { name: 'organizations: edit', at: '/pages/system/organization/index', opener: '.org-table__action--edit', popup: '.org-editor' },
  { name: 'organizations: delete question', at: '/pages/system/organization/index', opener: '.org-table__action--delete', popup: DIALOG },
  { name: 'users: state filter', at: '/pages/system/user/index', opener: '.user-list__status', popup: PICKER },
  { name: 'user editor: role picker', at: USER, opener: '.user-edit__role [role=combobox]', popup: PICKER },
  { name: 'user editor: organization picker', at: USER, opener: '.user-edit__org .xm-cascader__open', popup: '.xm-cascader__sheet' },
  { name: 'user editor: country list', at: USER, opener: '.country-picker__field', popup: '.country-picker__list' },
  { name: 'roles: state filter', at: '/pages/system/role/index', opener: '.role-list__status', popup: PICKER },
  { name: 'roles: delete question', at: '/pages/system/role/index', opener: '.role-card .van-button--danger', popup: DIALOG },
  { name: 'revenue: store picker', at: '/pages/finance/revenue/index', opener: '.revenue [name=gid]', popup: PICKER },
  { name: 'coin records: store picker', at: '/pages/finance/coin/index', before: ['.coin__filter'], opener: '.coin__panel [name=gid]', popup: PICKER },
  { name: 'coin records: date-time range', at: '/pages/finance/coin/index', before: ['.coin__filter'], opener: '.coin__panel .dtr__side', popup: '.van-popup:has(.dtr__popup)' },
  { name: 'adverts: new advert', at: ADVERTS, opener: '.content-screen__add', popup: EDITOR },
  { name: 'adverts: period of the editor', at: ADVERTS, before: ['.content-screen__add'], opener: '.editor-popup .dtr__side', popup: '.van-popup:has(.dtr__popup)' },
  { name: 'adverts: state picker of the editor', at: ADVERTS, before: ['.content-screen__add'], opener: '.editor-popup [name=status]', popup: PICKER },
  { name: 'adverts: delete question', at: ADVERTS, opener: '.content-screen .van-button--danger', popup: DIALOG },
  { name: 'notices: new notice', at: NOTICES, opener: '.content-screen__add', popup: EDITOR },
  { name: 'notices: edit', at: NOTICES, opener: '.notice-card__edit', popup: EDITOR },
  { name: 'notices: colours of the editor', at: NOTICES, before: ['.content-screen__add'], opener: '.notice-editor__palette', popup: '.colour-picker' },
  { name: 'notices: organizations of the editor', at: NOTICES, before: ['.content-screen__add'], opener: '.editor-popup .xm-cascader__open', popup: '.xm-cascader__sheet' },
  { name: 'notices: type picker of the editor', at: NOTICES, before: ['.content-screen__add'], opener: '.editor-popup [name=noticeType]', popup: PICKER },
  { name: 'inbox: a notice', at: '/pages/radio/index', opener: '.radio__item', popup: '.notice-viewer' },
  { name: 'login log: details', at: '/pages/log/login/index', opener: '.log-screen__details', popup: '.log-detail' },
  { name: 'operation log: details', at: '/pages/log/operation/index', opener: '.log-screen__details', popup: '.log-detail' },
  { name: 'operation log: state filter', at: '/pages/log/operation/index', opener: '.log-screen [name=status]', popup: PICKER },
  { name: 'settings: log-out question', at: '/pages/mine/setting/index', opener: '.setting__logout', popup: DIALOG },
  { name: 'profile: country list', at: '/pages/mine/info/edit', opener: '.country-picker__field', popup: '.country-picker__list' },
  { name: 'feedback: country list', at: '/pages/ftersales/feedback/index', opener: '.country-picker__field', popup: '.country-picker__list' },
  { name: 'home: store picker of a panel', at: '/pages/home/index', opener: '.game-top .chart-picker__field', popup: PICKER },
  { name: 'home: year picker', at: '/pages/home/index', opener: '.count-date__year', popup: PICKER },
]

/** The screens the route table lists, but the login (its own suite checks it, logged out). */
const SCREENS = routePaths().filter((p) => p !== 'pages/login')

const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true').first()

/** Starts the app afresh on a screen, logged in, and waits for the screen to say where it is. */
async function open(page: Page, address: string): Promise<void> {
  // A new document: only the hash would change otherwise, and the app would take it as a typed address.
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${address}`)
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.matches('.page-host:not([style*="none"]) h1')), { timeout: 10_000 }).toBe(true)
}

/** Focuses a control and presses Enter on it, as a keyboard user would to open what it opens. */
async function press(page: Page, selector: string): Promise<void> {
  const control = visible(page, selector)
  await control.waitFor()
  await control.focus()
  await page.keyboard.press('Enter')
  await settled(page)
}

/** Serious faults of axe and icon glyphs in names, on the screen as it is now. */
async function faults(page: Page): Promise<string[]> {
  // A popup's entrance may start a frame after it is shown.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await settled(page)
  return [...(await accessibilityFaults(page)), ...(await glyphsInNames(page))]
}

export function accessSuite(locale: string): void {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await newPage({ locale }))
    await loginAs(page)
  })
  afterAll(async () => {
    await context.close()
    await closeBrowser()
  })

  describe(`every screen in ${locale}`, () => {
    it.each(SCREENS)('%s', async (path) => {
      await open(page, `/${path}`)
      // Lazy parts (charts, lists) come in after the heading.
      await page.waitForTimeout(800)
      const found = await faults(page)
      await shot(page, `access-${locale}-${path.replaceAll('/', '-')}`)
      expect(found, path).toEqual([])
    })
  })

  describe(`every popup in ${locale}: opened by a key, closed by Escape, the focus back on its opener`, () => {
    it.each(POPUPS.map((c) => [c.name, c] as const))('%s', async (_, c) => {
      await open(page, c.at)
      for (const step of c.before ?? []) await press(page, step)
      const opener = visible(page, c.opener)
      await press(page, c.opener)
      const popup = visible(page, c.popup)
      await popup.waitFor()
      const found = await faults(page)
      await shot(page, `access-${locale}-${c.name.replace(/\W+/g, '-')}`)
      expect(found, c.name).toEqual([])
      await page.keyboard.press('Escape')
      await popup.waitFor({ state: 'hidden' })
      const back = c.returnsTo ? visible(page, c.returnsTo) : opener
      await expect.poll(() => hasFocus(back), { timeout: 5000 }).toBe(true)
    })
  })
}
