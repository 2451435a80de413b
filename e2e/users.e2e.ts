/*
 * Drives the user and organization screens in a phone-sized browser against a running back office,
 * checking their layout in three languages and their behaviour in English. Each test signs in
 * through a fresh browser context, reaches its screen by the work table's tiles and closes the
 * context at the end. The back office and its database serve the whole suite file, so what one
 * test creates or deletes is there for those after it. Small helpers tap through pickers, sheets
 * and toasts, and wait for each to appear or go before the next step.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { looksRight } from './support/checks'
import { cutInputs } from './support/fields'
import { ADMIN, STAFF, loginAs } from './support/login'
import { LOCALES, textIn } from './support/texts'

// One browser is launched on first use and shared by the tests, so it is closed once here. That
// also ends any context a failing test did not get to close.
afterAll(closeBrowser)

/**
 * For tests that run in the default en-US locale. A key with no text comes back as the key itself.
 */
const en = textIn('en-US')

// Texts of these screens that must show whole, besides the shared ones.
const WHOLE = ['.user-card__name', '.user-list__status-text', '.org-table th', '.org-editor__title', '.xm-cascader__text', '.xm-cascader__name']

// The columns past the screen's edge, to be scrolled to: the table scrolls sideways on purpose.
const TABLE_SKIP = ['.org-table__table th:nth-child(n+3)', '.org-table__table td:nth-child(n+3)']

/**
 * Looks only inside the page host that is visible, so the same class on a hidden one cannot match.
 * Popups, toasts and dialogs are looked up from the page instead.
 */
const onTop = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)

/**
 * Returns once the home tab is reached. The caller owns the context and closes it.
 */
async function signIn(account = ADMIN, locale = 'en-US') {
  const { context, page } = await newPage({ locale })
  await loginAs(page, account)
  return { context, page }
}

/**
 * Taps the second tab (nth counts from 0). The wait for a section matters to callers that read the
 * tiles at once with evaluateAll, which does not wait for elements.
 */
async function toWorkTable(page: Page) {
  await page.locator('.app-tabbar .van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  await page.locator('.apply__section').first().waitFor()
}

/**
 * Starts from the tab bar, so a test already inside a screen must first go back to one that shows
 * it. The tile is found by its path and not its label, which works in every language.
 */
async function openTile(page: Page, path: string, address: RegExp) {
  await toWorkTable(page)
  await page.locator(`.apply__tile[data-path="${path}"]`).tap()
  await page.waitForURL(address)
}

/** Waits for a toast with the text (an earlier toast may still be showing). */
async function seeToast(page: Page, text: string): Promise<void> {
  // A text filter matches any part of the toast, ignoring case.
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
}

/**
 * `to` is the address the back button must lead to, so a wrong step in the history fails here and
 * not in a later tap.
 */
async function back(page: Page, to: RegExp) {
  await onTop(page, '.van-nav-bar__left').tap()
  await page.waitForURL(to)
}

/** Picks a node in the organization sheet: through the rows of `path`, then its radio button. */
async function pickOrg(page: Page, field: string, path: string[], name: string) {
  // Tapping a row's name opens the level below it, while the radio button makes the choice and
  // closes the sheet. With path ['Zelvo Operations'] and name 'Harbor Arcade Group', the first is
  // opened and the second chosen. A missing step in `path` leaves the wanted row out of reach.
  await onTop(page, field).tap()
  const sheet = page.locator('.xm-cascader__sheet:visible')
  await sheet.waitFor()
  for (const step of path) await sheet.locator('.xm-cascader__row', { hasText: step }).locator('.xm-cascader__name').tap()
  await sheet.locator('.xm-cascader__row', { hasText: name }).locator('.xm-cascader__radio').tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** Opens the role picker, taps the role on the wheel and confirms. */
async function pickRole(page: Page, role: string) {
  await onTop(page, '.user-edit__role').tap()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: role }).tap()
  // Gives the wheel time to roll to the tapped role, so that Confirm takes that role and not the
  // one it was on before.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Matches on the name cell alone, so the same text in another column does not select the row.
 */
const orgRow = (page: Page, name: string) => onTop(page, '.org-table__row').filter({ has: page.locator('.org-table__name', { hasText: name }) })
const editorPanel = (page: Page) => page.locator('.org-editor:visible')

describe('users and organizations screens', () => {
  // The locale is part of each screenshot's name, so the three runs do not overwrite one another.
  // Organization names are data and are expected unchanged in every language.
  it.each(LOCALES)('shows the user list, the editor, the organization table and its editor in %s', async (locale) => {
    const tr = textIn(locale)
    const { context, page } = await signIn(ADMIN, locale)
    await openTile(page, '/system/user', /#\/pages\/system\/user\/index/)
    await onTop(page, '.user-card').first().waitFor()
    await onTop(page, '.user-card__toggle').first().tap()
    // The label and its value are joined by a full-width colon in all three languages, and the
    // check wants the whole string inside one element.
    await looksRight(page, `users-list-${locale}`, {
      texts: [tr('user.title'), tr('user.search'), tr('user.search3'), `${tr('user.t1')}：admin`, tr('user.t2'), tr('button.edit'), tr('user.btn.b1')],
      whole: WHOLE,
    })

    await onTop(page, '.user-list__add').tap()
    await page.waitForURL(/#\/pages\/system\/user\/edit/)
    // Confirming the untouched form brings up its error messages, so they are checked for fit
    // along with the labels.
    await onTop(page, '.user-edit__confirm').tap()
    await onTop(page, '.van-field__error-message').first().waitFor()
    await looksRight(page, `users-new-${locale}`, {
      texts: [tr('user.edit.t1'), tr('user.edit.e3'), tr('user.edit.e2'), tr('user.edit.e4'), tr('user.edit.e7'), tr('user.edit.p8'), tr('user.rule.r1'), tr('button.confirmation')],
      whole: WHOLE,
    })
    expect(await cutInputs(page, '.phone-field input')).toEqual([])
    await back(page, /#\/pages\/system\/user\/index/)

    await onTop(page, '.user-card__edit').first().tap()
    // The pattern is open at its end, so userId=1 also accepts a longer id such as 10001.
    await page.waitForURL(/#\/pages\/system\/user\/edit\?userId=1/)
    // The address changes before the form is sure to hold the user's data; the organization's name
    // shows that it has arrived.
    await onTop(page, '.xm-cascader__text').filter({ hasText: 'Zelvo Operations' }).waitFor()
    await looksRight(page, `users-edit-${locale}`, {
      texts: [tr('user.edit.t2'), tr('user.edit.e4'), tr('user.edit.e5'), tr('user.edit.e8'), tr('user.edit.e10'), tr('user.edit.e11'), 'Zelvo Operations', '+1'],
      whole: WHOLE,
    })
    // Two steps back, from editor to list to work table, because openTile needs the tab bar.
    await back(page, /#\/pages\/system\/user\/index/)
    await back(page, /#\/pages\/apply\/index/)

    await openTile(page, '/system/organization', /#\/pages\/system\/organization\/index/)
    await orgRow(page, 'Zelvo Operations').waitFor()
    await orgRow(page, 'Zelvo Operations').locator('.org-table__name').tap()
    await orgRow(page, 'Harbor Arcade Group').waitFor()
    // The skipped cells, from the third column on, do double duty: they are left out of the
    // checks, and by lying past the table's edge they account for its sideways scrolling, which
    // would otherwise be a fault.
    await looksRight(page, `orgs-table-${locale}`, {
      skip: TABLE_SKIP,
      texts: [tr('org.title'), tr('org.search'), tr('org.t1'), tr('org.t2'), '▼Zelvo Operations', 'Harbor Arcade Group'],
      whole: WHOLE,
    })
    await orgRow(page, 'Harbor Arcade Group').locator('.org-table__action--add').tap()
    await editorPanel(page).locator('.xm-cascader__text', { hasText: 'Harbor Arcade Group' }).waitFor()
    await editorPanel(page).locator('.org-editor__confirm').tap()
    await editorPanel(page).locator('.van-field__error-message').first().waitFor()
    // The table is still on the page behind the panel, so its far columns have to be skipped
    // again.
    await looksRight(page, `orgs-editor-${locale}`, {
      skip: TABLE_SKIP,
      texts: [tr('org.title1'), tr('org.edit.e1'), tr('org.edit.e2'), tr('org.edit.e4'), tr('org.rules.r1'), tr('button.cancel'), tr('button.confirmation')],
      whole: WHOLE,
    })
    await context.close()
  })
})

describe('users', () => {
  it('creates a user in a sub-organization with a US phone and a role, who then sees only the granted tiles', async () => {
    const { context, page } = await signIn()
    await openTile(page, '/system/user', /#\/pages\/system\/user\/index/)
    await onTop(page, '.user-list__add').tap()
    await page.waitForURL(/#\/pages\/system\/user\/edit/)
    await onTop(page, 'input[name=username]').fill('pier_clerk')
    await onTop(page, 'input[name=password]').fill('pier_2026')
    expect(await onTop(page, '.country-picker__zone').textContent()).toContain('+1')
    // The zone already supplies +1, so this number repeats the country code: 11 digits where the
    // 10 of 2025550143 are accepted. The form must refuse it with the phone rule's message.
    await onTop(page, 'input[name=phoneNumber]').fill('12025550143')
    await onTop(page, 'input[name=phoneNumber]').blur()
    await onTop(page, '.user-edit__confirm').tap()
    await onTop(page, '.van-field__error-message').filter({ hasText: en('user.rule.r5') }).waitFor()
    await onTop(page, 'input[name=phoneNumber]').fill('2025550143')
    await pickRole(page, 'Shop staff')
    await pickOrg(page, '.user-edit__org', ['Zelvo Operations'], 'Harbor Arcade Group')
    await expect(onTop(page, '.user-edit__org').textContent()).resolves.toContain('Harbor Arcade Group')

    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed. It is awaited only afterwards.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/admin/user'))
    await onTop(page, '.user-edit__confirm').tap()
    const body = (await posted).postDataJSON() as Record<string, unknown>
    // The phone is sent as country, comma and number without the +1. Organization 2 is Harbor
    // Arcade Group, picked by name above. Fields not listed here are ignored by the match.
    expect(body).toMatchObject({ username: 'pier_clerk', phone: 'US,2025550143', organizationId: 2, status: '0' })
    expect(typeof body.roleId).toBe('number')
    await seeToast(page, en('dev.edit.success'))
    await page.waitForURL(/#\/pages\/system\/user\/index/)

    // A status of "all" sends no status at all.
    const listed = page.waitForRequest((r) => r.method() === 'GET' && /\/admin\/user\?/.test(r.url()))
    await onTop(page, '.user-list__status').tap()
    const wheel = page.locator('.van-popup:visible .van-picker')
    await wheel.locator('.van-picker-column__item', { hasText: en('user.status.s3') }).tap()
    await page.waitForTimeout(400)
    await wheel.locator('.van-picker__confirm').tap()
    const url = new URL((await listed).url())
    expect(url.searchParams.has('status')).toBe(false)
    // The new user's id is written out here and in the sign-in below, so it depends on the ids
    // handed out earlier in this database.
    await onTop(page, '.user-card[data-user="10007"]').waitFor()
    await context.close()

    // A new context has its own storage, so nothing of the administrator's session carries over to
    // the clerk.
    const clerk = await signIn({ id: '10007', password: 'pier_2026' })
    await toWorkTable(clerk.page)
    const tiles = await clerk.page.locator('.apply__tile[data-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
    // This tile must be present, or an empty list would satisfy the three refusals below.
    expect(tiles).toContain('/device/device')
    expect(tiles).not.toContain('/system/user')
    expect(tiles).not.toContain('/system/organization')
    expect(tiles).not.toContain('/system/role')
    await clerk.context.close()
  })

  it('shows the refusal when 10001 changes their own role', async () => {
    const { context, page } = await signIn()
    await openTile(page, '/system/user', /#\/pages\/system\/user\/index/)
    await onTop(page, '.user-card[data-user="10001"] .user-card__toggle').tap()
    await onTop(page, '.user-card[data-user="10001"] .user-card__edit').tap()
    await page.waitForURL(/#\/pages\/system\/user\/edit\?userId=1/)
    await onTop(page, '.xm-cascader__text').filter({ hasText: 'Zelvo Operations' }).waitFor()
    await pickRole(page, 'Shop staff')
    await onTop(page, '.user-edit__confirm').tap()
    // The message is written out instead of being looked up with en().
    await seeToast(page, 'You cannot change your own role, organization or status')
    // Still on the editor with the choice made, and Confirm free again.
    await page.waitForTimeout(2500)
    // The pause leaves time for a late navigation away from the editor, which is where a
    // successful save leads.
    expect(page.url()).toMatch(/#\/pages\/system\/user\/edit\?userId=1/)
    expect(await onTop(page, '[name=roleId]').innerText()).toBe('Shop staff')
    expect(await onTop(page, '.user-edit__confirm.van-button--loading').count()).toBe(0)
    await context.close()
  })

  it('offers neither the user nor the organization tile to 10002', async () => {
    const { context, page } = await signIn(STAFF)
    await toWorkTable(page)
    const tiles = await page.locator('.apply__tile[data-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
    // Without this, a work table with no tiles at all would pass the two checks below.
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles).not.toContain('/system/user')
    expect(tiles).not.toContain('/system/organization')
    await context.close()
  })
})

describe('organizations', () => {
  it('expands a top organization one level and hides everything below on a second tap', async () => {
    const { context, page } = await signIn()
    await openTile(page, '/system/organization', /#\/pages\/system\/organization\/index/)
    const top = orgRow(page, 'Zelvo Operations')
    await expect(top.locator('.org-table__marker').textContent()).resolves.toBe('▶')
    await expect(onTop(page, '.org-table__row').count()).resolves.toBe(1)
    await top.locator('.org-table__name').tap()
    const harbor = orgRow(page, 'Harbor Arcade Group')
    await harbor.waitFor()
    // `top` is the row's locator declared above, not the browser's window.top. Indents are
    // compared as a difference, so the table's own base padding does not matter: one level down
    // adds 10px.
    const indent = async (row: typeof top) => row.locator('.org-table__name').evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))
    expect((await indent(harbor)) - (await indent(top))).toBe(10)
    await expect(top.locator('.org-table__marker').textContent()).resolves.toBe('▼')
    await top.locator('.org-table__name').tap()
    // Waits for the row to leave the document, not merely to be hidden, because the count below
    // includes hidden rows and does not wait.
    await harbor.waitFor({ state: 'detached' })
    await expect(onTop(page, '.org-table__row').count()).resolves.toBe(1)
    await context.close()
  })

  // One long sequence in which each step relies on the state the last one left, above all on which
  // rows of the tree are open.
  it('adds a sub-organization under Harbor Arcade Group, refuses a duplicate and a short phone, deletes it', async () => {
    const { context, page } = await signIn()
    await openTile(page, '/system/organization', /#\/pages\/system\/organization\/index/)
    await orgRow(page, 'Zelvo Operations').locator('.org-table__name').tap()
    // Needs Zelvo Operations expanded, or there is no Harbor Arcade Group row to tap. Waiting for
    // the parent's name ensures the panel is set up before the caller types into it.
    const addUnderHarbor = async () => {
      await orgRow(page, 'Harbor Arcade Group').locator('.org-table__action--add').tap()
      await editorPanel(page).locator('.xm-cascader__text', { hasText: 'Harbor Arcade Group' }).waitFor()
    }

    await addUnderHarbor()
    await editorPanel(page).locator('input[name=organizationName]').fill('Harbor Pier')
    await editorPanel(page).locator('input[name=phone]').fill('12345')
    await editorPanel(page).locator('.org-editor__confirm').tap()
    await editorPanel(page).locator('.van-field__error-message', { hasText: en('user.rule.r5') }).waitFor()
    await editorPanel(page).locator('input[name=phone]').fill('13800000009')
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/admin/organization'))
    await editorPanel(page).locator('.org-editor__confirm').tap()
    // The parent id comes from the row whose add button was tapped; it was never chosen in the
    // form.
    expect((await posted).postDataJSON()).toMatchObject({ parentId: 2, sort: 1, status: '0', type: 1, organizationName: 'Harbor Pier' })
    await seeToast(page, en('org.msg.m2'))
    await editorPanel(page).waitFor({ state: 'hidden' })

    // The tree comes back collapsed; a second one of the same name under the same parent is refused.
    await orgRow(page, 'Zelvo Operations').locator('.org-table__name').tap()
    await addUnderHarbor()
    await editorPanel(page).locator('input[name=organizationName]').fill('Harbor Pier')
    // Taps within the anti-shake interval of the last accepted one are ignored.
    await page.waitForTimeout(1100)
    const lists: string[] = []
    // Records only list fetches made from here on. The creation itself goes to the same address
    // but is a POST, so it is not counted.
    page.on('request', (r) => r.method() === 'GET' && /\/admin\/organization(\?|$)/.test(r.url()) && lists.push(r.url()))
    await editorPanel(page).locator('.org-editor__confirm').tap()
    await seeToast(page, 'An organization with this name already exists at this level')
    // A refused creation closes the panel and fetches nothing; reopened on the row, it has what was typed.
    await editorPanel(page).waitFor({ state: 'hidden' })
    // An immediate check would pass before a late fetch had the chance to be sent.
    await page.waitForTimeout(500)
    expect(lists).toEqual([])
    // No fetch means the tree was not collapsed, so the row can be used without expanding its
    // parent again.
    await addUnderHarbor()
    await expect(editorPanel(page).locator('input[name=organizationName]').inputValue()).resolves.toBe('Harbor Pier')
    expect(await editorPanel(page).locator('.org-editor__confirm.van-button--loading').count()).toBe(0)
    // Leaves by Cancel, so the duplicate name still in the form is not submitted again.
    await editorPanel(page).locator('.org-editor__cancel').tap()
    await editorPanel(page).waitFor({ state: 'hidden' })

    await orgRow(page, 'Harbor Arcade Group').locator('.org-table__name').tap()
    const pier = orgRow(page, 'Harbor Pier')
    await pier.waitFor()
    await pier.locator('.org-table__action--delete').tap()
    // Confirms that the dialog names the intended row before the deletion goes ahead.
    await expect(page.locator('.van-dialog:visible').textContent()).resolves.toContain('【Harbor Pier】')
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await seeToast(page, en('org.del.t3'))
    // The tree is collapsed again after the deletion, so both levels are opened to look where the
    // row used to be.
    await orgRow(page, 'Zelvo Operations').locator('.org-table__name').tap()
    await orgRow(page, 'Harbor Arcade Group').locator('.org-table__name').tap()
    await expect(onTop(page, '.org-table__name').filter({ hasText: 'Harbor Pier' }).count()).resolves.toBe(0)

    // Harbor Arcade Group has users: the server's reason is shown and the row stays.
    await orgRow(page, 'Harbor Arcade Group').locator('.org-table__action--delete').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await seeToast(page, 'The organization has users and cannot be deleted')
    await orgRow(page, 'Harbor Arcade Group').waitFor()
    await context.close()
  })
})
