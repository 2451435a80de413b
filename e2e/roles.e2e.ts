/*
 * Drives the role list and the role editor in a browser: creating, editing, refusing and filtering
 * roles, ticking menus in the tree, keyboard use and what shop staff can see. roleList logs in and
 * opens the list, newRoleEditor goes on from there to an empty editor, and small locators reach
 * the tree by menu key or tag text. The first two tests belong together: the second edits the role
 * that the first saved on the server, so their order matters and the role has to outlive the first
 * test's browser context.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request, Response } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { looksRight, settled } from './support/checks'
import { ADMIN, STAFF, loginAs } from './support/login'
import { LOCALES, textIn } from './support/texts'
import type { MenuTreeNode, RoleList } from '../contract/index'

afterAll(closeBrowser)

const text = (key: string, locale = 'en-US') => textIn(locale)(key)

const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * Saves go to the same path, so the method has to be checked too. The query is ignored, which lets
 * a filtered list count as well.
 */
const isRoleList = (r: Response) => apiPath(r.url()) === '/admin/role' && r.request().method() === 'GET'
/**
 * Takes the method first and gives back a test for requests, so it can be handed straight to
 * waitForRequest; for a response, call it with r.request().
 */
const isSave = (method: 'POST' | 'PUT') => (r: Request) => apiPath(r.url()) === '/admin/role' && r.method() === method

/**
 * The names of two menus in several languages, kept in one list so that the same filter works
 * whichever language the server answers in.
 */
const HIDDEN_NAMES = ['大屏数据', 'Large Screen Data', 'Gran Pantalla Data', '设备地图', 'Device Map', 'Equipo Map', 'Mapa de dispositivos']

// Thirty characters, the longest name a role may have, so the cards show a long one.
const NEW_ROLE = 'E2E night shift cashier team A'

const screen = (page: Page) => page.locator('.page-host:visible')
const treeRows = (page: Page) => screen(page).locator('.check-tree__row')
/**
 * The data-key of a row is the menu's id, the same number that the save sends in menuIds.
 */
const row = (page: Page, key: number) => screen(page).locator(`.check-tree__row[data-key="${key}"]`)
const arrowOf = (page: Page, key: number) => row(page, key).locator('button.check-tree__arrow')
const boxOf = (page: Page, key: number) => row(page, key).locator('input[type=checkbox]')
/**
 * The indeterminate flag is asked first because it is independent of checked: a box can have both
 * set, and then it is drawn as half. It is a DOM property without an attribute, hence the
 * evaluate.
 */
const stateOf = (page: Page, key: number) =>
  boxOf(page, key).evaluate((b: HTMLInputElement) => (b.indeterminate ? 'half' : b.checked ? 'checked' : 'unchecked'))
const tag = (page: Page, key: string, locale = 'en-US') => screen(page).locator('.tag-group__tag', { hasText: text(key, locale) })

async function toast(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor()
  return (await t.textContent())?.trim() ?? ''
}

async function toWorkTable(page: Page) {
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  await page.locator('.apply__tile').first().waitFor()
}

/** Logs in and opens the role list from its tile, with the first page's reply. */
async function roleList(locale = 'en-US') {
  const { context, page } = await newPage({ locale })
  await loginAs(page, ADMIN)
  await toWorkTable(page)
  const reply = page.waitForResponse(isRoleList)
  await page.locator('[data-path="/system/role"]').tap()
  await page.waitForURL(/#\/pages\/system\/role\/index/)
  const first = ((await (await reply).json()) as { data: RoleList }).data
  await screen(page).locator('.role-card').first().waitFor()
  return { context, page, first }
}

/** Opens the editor for a new role, with the whole menu tree the server sent. */
async function newRoleEditor(page: Page, locale = 'en-US') {
  const reply = page.waitForResponse((r) => apiPath(r.url()) === '/admin/menu/menu-tree-select')
  await screen(page).getByRole('button', { name: text('role.but.b1', locale) }).tap()
  await page.waitForURL(/menuView$/)
  const sent = ((await (await reply).json()) as { data: MenuTreeNode[] }).data
  await treeRows(page).first().waitFor()
  return sent
}

const card = (page: Page, name: string) => screen(page).locator('.role-card', { hasText: name })

describe('role screens', () => {
  // The new name must not be on the server yet, as a name in use is refused.
  it('creates a role with two menus and lists it from page 1 on return; reopened, they are ticked', async () => {
    const { context, page } = await roleList()
    await newRoleEditor(page)
    await screen(page).locator('input[name=roleName]').fill(NEW_ROLE)
    await screen(page).locator('input[name=visible][value="1"]').check()
    // Finance (2) holds the revenue (31) and coin (32) records
    await arrowOf(page, 2).tap()
    await boxOf(page, 31).tap()
    await boxOf(page, 32).tap()
    // Menu 2 was never ticked itself: with both of its children ticked it becomes checked, which
    // is why 2 stands beside 31 and 32 in the saved menuIds.
    expect(await stateOf(page, 2)).toBe('checked')

    const saved = page.waitForRequest(isSave('POST'))
    const relisted = page.waitForResponse((r) => isRoleList(r) && r.url().includes('pageNum=1'), { timeout: 10_000 })
    await screen(page).locator('.role-editor__actions button').tap()
    const body = (await saved).postDataJSON()
    // Arrays are still compared by length and order here, so menuIds must be exactly these three.
    // Neither status nor roleSort was touched, so they show the editor's starting values.
    expect(body).toMatchObject({ roleName: NEW_ROLE, visible: '1', status: '0', roleSort: 1, menuIds: [2, 31, 32] })
    expect(await toast(page)).toBe(text('role.msg.m2'))
    await page.waitForURL(/#\/pages\/system\/role\/index/)
    const list = ((await (await relisted).json()) as { data: RoleList }).data
    expect(list.data.map((r) => r.roleName)).toContain(NEW_ROLE)
    await card(page, NEW_ROLE).waitFor()

    await card(page, NEW_ROLE).getByRole('button', { name: text('button.edit') }).tap()
    await page.waitForURL(/menuView\?id=\d+$/)
    await row(page, 2).waitFor()
    await expect(screen(page).locator('input[name=roleName]').inputValue()).resolves.toBe(NEW_ROLE)
    // the ancestors of the start keys are open
    expect(await Promise.all([2, 31, 32].map((k) => stateOf(page, k)))).toEqual(['checked', 'checked', 'checked'])
    expect(await stateOf(page, 1)).toBe('unchecked')
    await context.close()
  })

  it('unticking one sub-menu of a ticked menu leaves it half-checked; the save sends checked then half-checked', async () => {
    const { context, page } = await roleList()
    await card(page, NEW_ROLE).getByRole('button', { name: text('button.edit') }).tap()
    await row(page, 2).waitFor()
    // System (1) > Users (15) > view, add, edit, delete
    await arrowOf(page, 1).tap()
    // Ticking Users also ticks what lies below it, although its rows are still closed; the arrow
    // then opens it so that 1503 can be reached.
    await boxOf(page, 15).tap()
    await arrowOf(page, 15).tap()
    expect(await stateOf(page, 1503)).toBe('checked')
    await boxOf(page, 1503).tap()
    expect(await stateOf(page, 15)).toBe('half')
    expect(await stateOf(page, 1)).toBe('half')

    const saved = page.waitForRequest(isSave('PUT'))
    await screen(page).locator('.role-editor__actions button').tap()
    const body = (await saved).postDataJSON()
    // Checked keys come first, in tree order and not by number: 1500 to 1502 lie under menu 1,
    // which stands before 2. The half-checked 1 and 15 follow in the same order, and the unticked
    // 1503 is gone.
    expect(body.menuIds).toEqual([1500, 1501, 1502, 2, 31, 32, 1, 15])
    // JSON keeps 7 and "7" apart, so this catches an id or a sort value that was taken over as
    // text, such as from the page URL or an input.
    expect(typeof body.roleId).toBe('number')
    expect(typeof body.roleSort).toBe('number')
    expect(await toast(page)).toBe(text('role.msg.m1'))
    await page.waitForURL(/#\/pages\/system\/role\/index/)
    await context.close()
  })

  it.each(LOCALES)('in %s the list and the editor look right, and a new role never offers the large-screen menus', async (locale) => {
    const tr = textIn(locale)
    const { context, page, first } = await roleList(locale)
    expect(first.data.length).toBeGreaterThan(0)
    await looksRight(page, `roles-list-${locale}`, {
      texts: [tr('role.title'), tr('role.search'), tr('role.search2'), `${tr('role.t1')}：${first.data[0].roleName}`, tr('role.t2'), tr('role.t3'), tr('role.t4'), tr('role.but.b1'), tr('button.edit'), tr('button.del')],
      whole: ['.role-card__name', '.role-card__line', '.role-list__status-text', '.van-tag'],
    })

    const sent = await newRoleEditor(page, locale)
    // the server offers them; the editor leaves them out
    expect(sent.map((m) => m.menuName).filter((n) => HIDDEN_NAMES.includes(n))).toHaveLength(2)
    await tag(page, 'role.status.s8', locale).tap()
    const shown = await screen(page).locator('.check-tree__label').allTextContents()
    // Guards the next two checks, which an empty or barely opened tree would pass without proving
    // anything.
    expect(shown.length).toBeGreaterThan(10)
    expect(shown.filter((n) => HIDDEN_NAMES.includes(n.trim()))).toEqual([])
    // Looks by key as well, which doesn't depend on the names listed in HIDDEN_NAMES.
    expect(await screen(page).locator('.check-tree__row[data-key="168"], .check-tree__row[data-key="190"]').count()).toBe(0)

    await screen(page).locator('.role-editor__actions button').tap()
    await screen(page).locator('.van-field__error-message').first().waitFor()
    await looksRight(page, `roles-editor-${locale}`, {
      texts: [tr('role.title1'), tr('role.edit.e1'), tr('role.edit.e2'), tr('role.edit.e3'), tr('role.rules.r1'), tr('role.rules.r3'), tr('role.status.s6'), tr('role.status.s9'), tr('button.confirmation')],
      whole: ['.check-tree__label', '.tag-group__tag', '.choice-radios__option', '.role-editor__menus-title'],
    })
    await screen(page).locator('.role-editor__menus-title').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await looksRight(page, `roles-editor-tree-${locale}`, {
      texts: [tr('role.edit.e6'), tr('role.status.s7'), tr('role.status.s8')],
      whole: ['.check-tree__label', '.tag-group__tag'],
    })
    await context.close()
  })

  it('"No choice at all" then Confirm says "Choose at least one"; a 31-character name is refused', async () => {
    const { context, page } = await roleList()
    await newRoleEditor(page)
    const saves: string[] = []
    page.on('request', (r) => isSave('POST')(r) && saves.push(r.url()))

    // One character over the limit of 30; leaving the field is enough to make its rule run,
    // without a Confirm.
    await screen(page).locator('input[name=roleName]').fill('x'.repeat(31))
    await screen(page).locator('input[name=roleName]').blur()
    await expect(screen(page).locator('.van-field__error-message').first().textContent()).resolves.toBe(text('role.rules.r2'))

    await screen(page).locator('input[name=roleName]').fill('Keeps nothing')
    await screen(page).locator('input[name=visible][value="0"]').check()
    // Ticked first, so that the next tag has something to clear and the unchecked state is not
    // merely the starting one.
    await tag(page, 'role.status.s6').tap()
    expect(await stateOf(page, 2)).toBe('checked')
    await tag(page, 'role.status.s7').tap()
    expect(await stateOf(page, 2)).toBe('unchecked')
    await screen(page).locator('.role-editor__actions button').tap()
    expect(await toast(page)).toBe(text('role.msg.err'))
    expect(saves).toEqual([])
    // nothing typed is lost
    await expect(screen(page).locator('input[name=roleName]').inputValue()).resolves.toBe('Keeps nothing')
    await context.close()
  })

  it('a save the server refuses (a name in use) keeps the editor open with its values and frees Confirm', async () => {
    const { context, page } = await roleList()
    await newRoleEditor(page)
    // Relies on a role of this name being on the server already.
    await screen(page).locator('input[name=roleName]').fill('Shop staff')
    await screen(page).locator('input[name=visible][value="1"]').check()
    await tag(page, 'role.status.s6').tap()
    const reply = page.waitForResponse((r) => isSave('POST')(r.request()))
    await screen(page).locator('.role-editor__actions button').tap()
    const body = (await (await reply).json()) as { code: number; msg: string }
    // The refusal is read from the code in the JSON body, not from the HTTP status, and the msg
    // beside it is what the toast must show word for word.
    expect(body.code).toBe(400)
    expect(await toast(page)).toBe(body.msg)
    // A return to the list could follow the toast with a delay, so the URL is checked after 2.5
    // seconds and not at once.
    await page.waitForTimeout(2500)
    expect(page.url()).toMatch(/menuView$/)
    await expect(screen(page).locator('input[name=roleName]').inputValue()).resolves.toBe('Shop staff')
    expect(await stateOf(page, 2)).toBe('checked')
    await expect(screen(page).locator('.role-editor__actions .van-button--loading').count()).resolves.toBe(0)
    await context.close()
  })

  it('the tree is used with the keyboard alone', async () => {
    const { context, page } = await roleList()
    await newRoleEditor(page)
    await screen(page).locator('textarea[name=remark]').focus()
    // Arrow buttons are known by their aria-label, which wins over the text; an element with
    // neither gives an empty string.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '')
    // past the four tags to the first arrow
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
    expect(await focused()).toBe(`${text('checkTree.expand')} System Management`)
    await page.keyboard.press('Enter')
    await row(page, 11).waitFor()
    expect(await focused()).toBe(`${text('checkTree.collapse')} System Management`)

    await page.keyboard.press('Tab')
    await page.keyboard.press('Space')
    expect(await stateOf(page, 1)).toBe('checked')
    expect(await stateOf(page, 11)).toBe('checked')

    // Devices (11): its arrow, then its box
    await page.keyboard.press('Tab')
    expect(await focused()).toBe(`${text('checkTree.expand')} Devices`)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Space')
    expect(await stateOf(page, 11)).toBe('unchecked')
    // Menu 1 keeps other children ticked after 11 is cleared, so it drops from checked to half and
    // not to unchecked.
    expect(await stateOf(page, 1)).toBe('half')
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')
    await row(page, 1100).waitFor()
    await context.close()
  })

  it('the status picker filters the list; "all" sends no status and shows its choice', async () => {
    const { context, page } = await roleList()
    const status = screen(page).locator('.role-list__status')
    await expect(status.textContent()).resolves.toContain(text('role.search2'))
    // A missing parameter reads as null and an empty one as '', so null here demands that status
    // isn't sent at all.
    for (const [option, wanted] of [
      ['role.status.s1', '1'],
      ['role.status.s3', null],
    ] as const) {
      await status.tap()
      const popup = page.locator('.van-popup:visible')
      await expect(popup.locator('.van-picker__title').textContent()).resolves.toBe(text('role.search1'))
      const item = popup.locator('.van-picker-column__item', { hasText: text(option) })
      await item.evaluate((el) => (el as HTMLElement).click())
      await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
      await settled(page)
      const reply = page.waitForResponse(isRoleList)
      await popup.locator('.van-picker__confirm').tap()
      const query = new URL((await reply).url()).searchParams
      expect(query.get('status')).toBe(wanted)
      expect(query.get('pageNum')).toBe('1')
      await expect(status.textContent()).resolves.toContain(text(option))
      // The second round taps the filter again and looks for a visible popup, so the first one
      // must be gone by then.
      await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    }
    await context.close()
  })

  it('as shop staff the Role tile does not show', async () => {
    const { context, page } = await newPage()
    await loginAs(page, STAFF)
    await toWorkTable(page)
    // Shows that the tiles have loaded; without it a blank work table would also pass the next
    // check.
    expect(await page.locator('.apply__tile[data-path]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-path="/system/role"]').count()).toBe(0)
    await context.close()
  })
})
