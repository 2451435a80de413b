/*
 * Drives the app in a real browser page and checks both the outcome of each task and where the
 * focus lands afterwards. A test takes its own context from newPage, signs in (through loginAs,
 * except where the login form is itself the subject), moves with tabTo and acts with
 * page.keyboard. Keys go to whatever element has the focus, so each press depends on the step
 * before it. Waits for a request, response or download are created before the key press that
 * triggers them and awaited after it, since Playwright does not report events that have already
 * passed. Changes that arrive a little later are read through expect.poll or a locator wait
 * instead of once.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPage, openApp } from './support/browser'
import { looksRight, settled } from './support/checks'
import { focused, focusOn, go, hasFocus, openPicker, pickByKeys, tabTo } from './support/keys'
import { ADMIN, loginAs, TEST_CAPTCHA } from './support/login'

// The tests open and close their own contexts but share the browser behind them, so it is closed
// once, after the last test.
afterAll(closeBrowser)

// Every everyday task by keys alone, each ending with the focus where a sighted user looks next.

/** The screen on top. */
const top = (page: Page) => page.locator('.page-host:visible')
/** The heading of the screen on top, which takes the focus when a screen comes up. */
const heading = (page: Page) => top(page).locator('h1').first()

/**
 * Reaches a field by Tab and types into it. page.keyboard.type has no target of its own and writes
 * into the focused element, so tabTo has to finish first. A caller passes its own limit where the
 * default of 20 does not suit the distance to the field.
 */
async function typeInto(page: Page, selector: string, text: string, limit = 20) {
  await tabTo(page, selector, limit)
  await page.keyboard.type(text)
}

describe('keyboard alone', () => {
  it('logs in: Tab through the fields, the eye toggles the password, Enter in the captcha submits', async () => {
    const { context, page } = await newPage()
    await openApp(page, '/pages/login')
    await page.waitForSelector('.login__captcha img')
    await tabTo(page, 'input[name=uniqueId]')
    await page.keyboard.type(ADMIN.id)
    // A single Tab, not tabTo, because the order itself is under test: the ID field, then the
    // password, then the button that shows it. A new focusable element between them would make the
    // next expectation fail.
    await page.keyboard.press('Tab')
    expect((await focused(page)).name).toBe('password')
    await page.keyboard.type(ADMIN.password)
    await page.keyboard.press('Tab')
    expect(await focused(page)).toMatchObject({ label: 'Show password' })
    await page.keyboard.press('Enter')
    // The input's type attribute is the proof that the toggle worked: it has to become text. It is
    // polled because the page may update just after the key press.
    await expect.poll(() => page.locator('input[name=password]').getAttribute('type')).toBe('text')
    await tabTo(page, 'input[name=captcha]', 3)
    await page.keyboard.type(TEST_CAPTCHA)
    await page.keyboard.press('Enter')
    // No login button is pressed in this test, so arriving at the home route shows that Enter in
    // the captcha field submitted the form.
    await page.waitForURL(/#\/pages\/home\/index/)
    // The home screen says where the user is now.
    await focusOn(heading(page))
    expect(await page.title()).toContain('Home')
    await context.close()
  })

  it('opens the device list from its tile, filters it by state, and opens a device', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/apply/index', '.apply__tile')
    await tabTo(page, '.apply__tile[data-path="/device/device"]')
    await page.keyboard.press('Enter')
    await page.waitForURL(/device\/device\/index/)
    await focusOn(heading(page))

    await tabTo(page, '.device-list__filter')
    await page.keyboard.press('Enter')
    await page.locator('.filter-panel').waitFor()
    const state = page.locator('.filter-panel [name="linkStatus"]')
    await tabTo(page, '.filter-panel [name="linkStatus"]')
    await page.keyboard.press('Enter')
    // pickByKeys returns the text of the option it chose, so the test names no particular state
    // and only requires the field to show that same text once the focus is back on it.
    const picked = await pickByKeys(page)
    await focusOn(state)
    expect((await state.innerText()).trim()).toBe(picked)
    // Both parts of the address have to match. A list request without linkStatus, such as one for
    // the unfiltered list, does not satisfy the wait, so the filter must really have reached the
    // server call.
    const list = page.waitForResponse((r) => r.url().includes('/admin/device?') && r.url().includes('linkStatus'))
    await tabTo(page, '.filter-panel__confirm')
    await page.keyboard.press('Enter')
    await list
    // The panel is gone with the button that had the focus: it is back on the toggle.
    await page.locator('.filter-panel').waitFor({ state: 'hidden' })
    await focusOn(page.locator('.device-list__filter'))

    await tabTo(page, '.device-card__toggle')
    await page.keyboard.press('Enter')
    // The card is found by its expanded toggle. A locator is looked up again on each use, so this
    // one matches only while a card is open.
    const card = page.locator('.device-card:has(.device-card__toggle[aria-expanded=true])')
    await tabTo(page, '.device-card__buttons .van-button--primary')
    // Read before Enter, while the list is still on screen. The configuration screen must then
    // show the same id, which proves that the button opened the expanded card's device and not
    // another one.
    const id = await card.getAttribute('data-device')
    await page.keyboard.press('Enter')
    await page.waitForURL(/config\/config/)
    await focusOn(heading(page))
    await expect(top(page).locator('[data-field=id]').textContent()).resolves.toBe(id)
    await context.close()
  })

  it("changes a device's game option and saves it, then is back on the list", async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/device/device/index', '.device-card__toggle')
    await tabTo(page, '.device-card__toggle')
    await page.keyboard.press('Enter')
    await tabTo(page, '.device-card__buttons .van-button--primary')
    await page.keyboard.press('Enter')
    await top(page).locator('[data-section=system]').waitFor()
    await focusOn(heading(page))
    const field = top(page).locator('[data-section=system] .picker-field__control').first()
    // The first picker field of the system section is used, whichever option that is. Its name is
    // read here so that tabTo can aim at exactly this control and the saved body can be searched
    // for it later.
    const name = await field.getAttribute('name')
    await tabTo(page, `[data-section=system] [name="${name}"]`)
    await page.keyboard.press('Enter')
    const picked = await pickByKeys(page)
    await focusOn(field)
    expect((await field.innerText()).trim()).toBe(picked)
    // Matches on method as well as address, so a GET to a similar path is not mistaken for the
    // save.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/admin/game/save'))
    await tabTo(page, '.device-config .van-button--primary', 80)
    await page.keyboard.press('Enter')
    const body = (await saved).postDataJSON() as Record<string, unknown>
    // The body is searched as text, so the option's name may sit at any depth in it. This shows
    // that the changed option is part of what is sent, without fixing the shape of the body.
    expect(JSON.stringify(body)).toContain(name!)
    // Saved: the app goes back to the list, whose heading has the focus.
    await page.waitForURL(/device\/device\/index/, { timeout: 10_000 })
    await focusOn(heading(page))
    await context.close()
  })

  it('creates a store with its region', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/device/device_group/index', '.store-list__add')
    const add = page.locator('.store-list__add')
    await tabTo(page, '.store-list__add', 80)
    await page.keyboard.press('Enter')
    const editor = page.locator('.store-editor')
    await editor.waitFor()
    await settled(page)
    await typeInto(page, '.store-editor input[name=name]', 'Keyboard Store')

    // The region: the list of a level is one stop; the arrows move in it, Enter takes a node.
    await tabTo(page, '.store-editor .region-picker__open')
    await page.keyboard.press('Enter')
    const sheet = page.locator('.region-picker__sheet:visible')
    await sheet.locator('.region-picker__pick').first().waitFor()
    // The focus may move into the sheet only after the sheet is visible. Tabbing before that would
    // start from the button behind it.
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await tabTo(page, '.region-picker__pick', 10)
    expect(await sheet.locator('.region-picker__list').getAttribute('aria-label')).toBe('Country or region')
    expect((await focused(page)).text).toBe('China')
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.locator('.region-picker__list').getAttribute('aria-label')).toBe('Region')
    // Enter on China both opens the next level and moves the focus to its first entry. The wait
    // matters because the ArrowRight that follows acts on the focused node: pressed too early, it
    // would not open Beijing.
    await expect.poll(async () => (await focused(page)).text).toBe('Beijing')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => sheet.locator('.region-picker__list').getAttribute('aria-label')).toBe('City')
    // The label of the list can change before the focus arrives in the new level. ArrowDown is
    // pressed only once the active element is inside the list, otherwise the city read next could
    // be the wrong element's text.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.region-picker__list'))).toBe(true)
    await page.keyboard.press('ArrowDown')
    const city = (await focused(page)).text
    await page.keyboard.press(' ')
    await sheet.waitFor({ state: 'hidden' })
    await focusOn(page.locator('.store-editor .region-picker__open'))
    // The city is whatever ArrowDown landed on, so the expected text is built from it: a focused
    // node reading Haidian would give China / Beijing / Haidian.
    await expect(editor.locator('.region-picker__text').textContent()).resolves.toContain(`China / Beijing / ${city}`)

    await typeInto(page, '.store-editor input[name=address]', '1 Key Street')
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/admin/device-group'))
    await tabTo(page, '.store-editor__confirm')
    await page.keyboard.press('Enter')
    // toMatchObject compares only the fields listed and lets the body carry others. The chosen
    // region is checked above, through the text shown in the editor.
    expect((await created).postDataJSON()).toMatchObject({ name: 'Keyboard Store', address: '1 Key Street' })
    await editor.waitFor({ state: 'hidden' })
    // Back on the button that opened the editor, the table reloaded behind it.
    await focusOn(add)
    await context.close()
  })

  it('creates a user with a role and an organization', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/system/user/index', '.user-list__add')
    await tabTo(page, '.user-list__add', 80)
    await page.keyboard.press('Enter')
    await top(page).locator('.user-edit__role').waitFor()
    await focusOn(heading(page))
    await typeInto(page, 'input[name=username]', 'keys_only')
    await typeInto(page, 'input[name=password]', 'Keys_2026')
    await typeInto(page, 'input[name=phoneNumber]', '2025550143')

    // Looked up by role and accessible name, so the test also depends on the field being exposed
    // to assistive technology as a combobox called Role.
    const role = page.getByRole('combobox', { name: 'Role' })
    await tabTo(page, '.user-edit__role [role="combobox"]')
    await page.keyboard.press('Enter')
    const roleName = await pickByKeys(page)
    await focusOn(role)
    expect((await role.innerText()).trim()).toBe(roleName)

    // The organization: a radio per node, the right arrow opens a node's level.
    await tabTo(page, '.user-edit__org .xm-cascader__open')
    await page.keyboard.press('Enter')
    const sheet = page.locator('.xm-cascader__sheet:visible')
    await sheet.waitFor()
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await tabTo(page, '.xm-cascader__radio', 10)
    // The focused radio's label is kept because the next level is named after it: a node labelled
    // North has to open a list labelled "North: Sub-organizations".
    const parent = (await focused(page)).label
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => sheet.locator('.xm-cascader__list').getAttribute('aria-label')).toBe(`${parent}: Sub-organizations`)
    // The focus follows into the level opened.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.xm-cascader__list'))).toBe(true)
    const org = (await focused(page)).label
    await page.keyboard.press(' ')
    await sheet.waitFor({ state: 'hidden' })
    await focusOn(page.locator('.user-edit__org .xm-cascader__open'))
    await expect(page.locator('.user-edit__org .xm-cascader__text').textContent()).resolves.toContain(org)

    // endsWith keeps the match to the collection address itself. A POST to a longer path below it,
    // or one with a query string, does not count as the creation.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/admin/user'))
    await tabTo(page, '.user-edit__confirm', 30)
    await page.keyboard.press('Enter')
    expect((await created).postDataJSON()).toMatchObject({ username: 'keys_only' })
    // Saved: back on the user list, its heading focused.
    await page.waitForURL(/system\/user\/index/, { timeout: 10_000 })
    await focusOn(heading(page))
    await context.close()
  })

  it("edits a role's menu tree: opens a branch, checks a child, saves", async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/system/role/index', '.role-card')
    await tabTo(page, '.role-card .van-button--primary')
    await page.keyboard.press('Enter')
    await top(page).locator('.check-tree__row').first().waitFor()
    await focusOn(heading(page))
    // A branch: closed first if it is open, then opened by Enter.
    await tabTo(page, 'button.check-tree__arrow', 60)
    const expanded = () => page.evaluate(() => document.activeElement?.getAttribute('aria-expanded'))
    // The test needs a closed branch to start from, as Enter toggles it. An open one is closed
    // first and the new state awaited, so the next Enter is certain to be an opening and not a
    // closing.
    if ((await expanded()) === 'true') {
      await page.keyboard.press('Enter')
      await expect.poll(expanded).toBe('false')
    }
    // The row's key and the button's label are read while the arrow still has the focus. Both are
    // needed later, when the focus has moved on into the children.
    const key = await page.evaluate(() => document.activeElement?.closest('.check-tree__row')?.getAttribute('data-key'))
    const branch = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    await page.keyboard.press('Enter')
    await expect.poll(expanded).toBe('true')
    // The branch's children are a list of their own inside its item, named after it.
    const group = top(page).locator(`.check-tree__row[data-key="${key}"] + .check-tree__group`)
    await group.waitFor()
    expect(branch).toContain(await group.getAttribute('aria-label'))
    // Tab goes on into the branch: its own box, then its children.
    await tabTo(page, `.check-tree__row[data-key="${key}"] + .check-tree__group .check-tree__box`, 4)
    // This locator follows the focus and is not tied to one checkbox. It means the same box before
    // and after Space only as long as the focus stays put, so no Tab may come between the two
    // reads.
    const box = page.locator(':focus')
    const before = await box.isChecked()
    await page.keyboard.press(' ')
    // The expectation is relative to the state found, so the test works whether the child was
    // checked or not: a box that was checked must end up unchecked, and the reverse.
    await expect.poll(() => box.isChecked()).toBe(!before)
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/admin/role'))
    await tabTo(page, '.role-editor__actions .van-button', 120)
    await page.keyboard.press('Enter')
    await saved
    await page.waitForURL(/system\/role\/index/, { timeout: 10_000 })
    await focusOn(heading(page))
    await context.close()
  })

  it('picks a coin-record date-time range: one stop per wheel, the arrows move it', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/finance/coin/index', '.coin__filter')
    await tabTo(page, '.coin__filter')
    await page.keyboard.press('Enter')
    const start = top(page).locator('.dtr__side').first()
    await tabTo(page, '.dtr__side')
    await page.keyboard.press('Enter')
    const popup = page.locator('.van-popup:has(.dtr__popup):visible')
    await popup.waitFor()
    await settled(page)
    // Every stop of the popup, in order: two buttons, two tabs, six wheels.
    const stops: string[] = []
    // Twelve presses are recorded and the first ten compared, so what follows the Second wheel is
    // left open. A stop without a label is recorded by the first 12 characters of its text, which
    // means the expected words must fall within them: "Select start time" would be cut to "Select
    // start" and not match.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const f = await focused(page)
      stops.push(f.label || f.text.slice(0, 12))
    }
    expect(stops.slice(0, 10)).toEqual(['Cancel', 'Confirm', expect.stringContaining('start time'), expect.stringContaining('ent time'), 'Year', 'Month', 'Day', 'Hour', 'Minute', 'Second'])
    // Back to the year wheel: a year earlier, so the start stays before the end.
    await tabTo(page, '.van-picker-column[aria-label=Year]', 12)
    const year = popup.locator('.van-picker-column[aria-label=Year] [aria-selected=true]')
    // The year is taken from the wheel instead of being written into the test, so the expectations
    // below hold in whatever year it runs.
    const before = Number(await year.textContent())
    await page.keyboard.press('ArrowUp')
    await expect.poll(async () => Number(await year.textContent())).toBe(before - 1)
    await tabTo(page, '.dtr__action--confirm', 12)
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'hidden' })
    await focusOn(start)
    // The field must show the year one earlier than the wheel started on, with the time at
    // midnight. If the wheel stood at 2030, then 2029-05-01 00:00:00 passes, while any other year
    // or time of day fails.
    expect((await start.innerText()).trim()).toMatch(new RegExp(`^${before - 1}-\\d{2}-\\d{2} 00:00:00$`))

    const list = page.waitForResponse((r) => r.url().includes('/admin/finance/coin'))
    await tabTo(page, '.coin__confirm')
    await page.keyboard.press('Enter')
    await list
    await focusOn(page.locator('.coin__filter'))
    await context.close()
  })

  it('exports revenue, and the focus comes back to the export button', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/finance/revenue/index', '.export-button')
    const button = page.locator('.export-button')
    await tabTo(page, '.export-button', 5)
    const download = page.waitForEvent('download')
    await page.keyboard.press('Enter')
    await download
    await page.locator('.export-progress').waitFor({ state: 'hidden' })
    await focusOn(button)
    // The attribute has to be gone altogether: a value of "false" would fail here too.
    expect(await button.getAttribute('aria-disabled')).toBeNull()
    await context.close()
  })

  it('keeps a dialog to itself, cancels it on Escape and returns to its button', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/mine/setting/index', '.setting__logout')
    const logout = page.locator('.setting__logout')
    await tabTo(page, '.setting__logout')
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await settled(page)
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      // Checked after every press and not just after the last, so a focus that leaves the dialog
      // and comes back is noticed as well.
      expect((await focused(page)).inPopup).toBe(true)
    }
    await looksRight(page, 'keyboard-dialog')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(await hasFocus(logout)).toBe(true)
    // Still on the settings screen: Escape closed the dialog without carrying out the logout and
    // without going back a screen.
    expect(page.url()).toContain('/pages/mine/setting/index')
    await context.close()
  })

  it('never leaves a popup over a screen opened above its own: a typed address hides it, coming back shows it again', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/tool/advert/index', '.content-screen__add')
    await tabTo(page, '.content-screen__add')
    await page.keyboard.press('Enter')
    const editor = page.locator('.van-popup.editor-popup')
    await editor.waitFor()
    await settled(page)
    await typeInto(page, '.editor-popup input[name=title]', 'Spring offer', 10)
    // Another screen by a typed address: the editor is not over it, its Confirm out of reach.
    await page.evaluate(() => (location.hash = '#/pages/mine/setting/index'))
    await page.waitForURL(/mine\/setting/)
    await focusOn(heading(page))
    await expect.poll(() => editor.isVisible()).toBe(false)
    await expect(page.locator('.editor-popup__confirm:visible').count()).resolves.toBe(0)
    // Asks what is really on top at one point of the viewport, which also catches a layer that is
    // transparent but still takes clicks. closest gives null when the element there is outside the
    // editor. Were there no element at the point, the result would be undefined and the check
    // would fail.
    expect(await page.evaluate(() => document.elementFromPoint(195, 422)?.closest('.editor-popup'))).toBeNull()
    // Reaching the logout button by Tab shows that the hidden editor no longer holds the keyboard.
    await tabTo(page, '.setting__logout')
    // Back: the editor shows again as it was left, and holds the keyboard.
    await page.evaluate(() => history.back())
    await page.waitForURL(/tool\/advert/)
    await editor.waitFor()
    await expect(editor.locator('input[name=title]').inputValue()).resolves.toBe('Spring offer')
    // Being visible is not enough: the focus has to return into the popup, or the keys would act
    // on the list behind it.
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await context.close()
  })

  it('closes the store list\'s row menu when another screen is opened above it', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/device/device_group/index', '.row-actions')
    await tabTo(page, '.row-actions', 10)
    await page.keyboard.press('Enter')
    const menu = page.locator('.row-actions__popover')
    await menu.waitFor()
    // It opens on its first item; the arrows move between the items.
    await focusOn(page.locator('.row-actions__edit'))
    await page.keyboard.press('ArrowDown')
    await focusOn(page.locator('.row-actions__delete'))
    await page.evaluate(() => (location.hash = '#/pages/mine/setting/index'))
    await page.waitForURL(/mine\/setting/)
    await page.evaluate(() => history.back())
    await page.waitForURL(/device_group/)
    await focusOn(heading(page))
    // Unlike the editor in the test above, a row menu does not come back with its screen. The
    // focus is on the heading and the menu stays closed.
    await expect.poll(() => menu.isVisible()).toBe(false)
    await context.close()
  })

  it('asks before Escape throws away what was typed in an editor', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/device/product_category/index', '.category-list__add')
    const add = page.locator('.category-list__add')
    await tabTo(page, '.category-list__add')
    await page.keyboard.press('Enter')
    const editor = page.locator('.category-editor')
    await editor.waitFor()
    await settled(page)
    await typeInto(page, '.category-editor input', 'Half typed', 5)
    const question = page.locator('.van-dialog:visible')
    // Escape asks; Escape again answers no, and the text is still there.
    await page.keyboard.press('Escape')
    await question.waitFor()
    await expect(question.textContent()).resolves.toContain('Discard what you have typed?')
    await page.keyboard.press('Escape')
    await question.waitFor({ state: 'hidden' })
    await expect(editor.locator('input').first().inputValue()).resolves.toBe('Half typed')
    // The question is gone at this point, so the popup that holds the focus is the editor, and
    // typing can go on.
    expect((await focused(page)).inPopup).toBe(true)
    // Asked again and confirmed: the editor goes, the focus is back on its button.
    await page.keyboard.press('Escape')
    await question.waitFor()
    await tabTo(page, '.van-dialog__confirm', 5)
    await page.keyboard.press('Enter')
    await editor.waitFor({ state: 'hidden' })
    await focusOn(add)
    await context.close()
  })

  it('opens a bottom picker with Space, and Escape leaves the choice as it was', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/system/user/edit', '.user-edit__role')
    const row = page.getByRole('combobox', { name: 'Role' })
    expect(await row.getAttribute('aria-required')).toBe('true')
    await tabTo(page, '.user-edit__role [role="combobox"]')
    await page.keyboard.press(' ')
    const popup = await openPicker(page)
    await looksRight(page, 'keyboard-picker')
    await tabTo(page, '.van-picker-column[role=listbox]', 10)
    // End moves the wheel away from where it stood, so there is a pending choice for Escape to
    // drop. Without it, the unchanged text below would prove nothing.
    await page.keyboard.press('End')
    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    await focusOn(row)
    expect(await row.getAttribute('aria-expanded')).toBe('false')
    // The placeholder is still there, so moving the wheel does not by itself write a role into the
    // field.
    expect((await row.innerText()).trim()).toBe('Please select a role')
    // The New button is a stop of its own beside the field, not inside it.
    await page.keyboard.press('Tab')
    expect((await focused(page)).cls).toContain('user-edit__new-role')
    await context.close()
  })
})
