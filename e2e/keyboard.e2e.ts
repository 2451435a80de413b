/*
 * Drives the app through key presses in a real browser and checks where the focus lands, what
 * opens and what a choice leaves behind. After logging in, a test moves to a screen by changing
 * the address hash, then walks the tab order with a bounded number of Tab presses. The picker
 * tests run in two steps: one helper rolls the wheel and hands back the popup with the picked
 * text, and the next confirms it and checks that the focus returns to the opening row. That order
 * matters, because the confirming step needs the popup still open. Each test works in its own
 * context, and the browser is closed after the last one.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPage, openApp } from './support/browser'
import { looksRight, settled } from './support/checks'
import { ADMIN, loginAs, TEST_CAPTCHA } from './support/login'

afterAll(closeBrowser)

// What the keyboard is on, described by the element's class and name.
/** Opens a screen by its address in the logged-in app. */
async function go(page: Page, address: string, ready: string): Promise<void> {
  // Changing just the hash moves the router without reloading the document, so the logged-in app
  // keeps running. The hash changes at once but the screen is drawn later, hence the wait for an
  // element of the new screen.
  await page.evaluate((a) => (location.hash = `#${a}`), address)
  await page.locator(ready).first().waitFor()
}

const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, or null, so the fallbacks turn missing
    // values into empty strings. `closest` also counts the element itself, so a focused popup root
    // is inside too.
    const el = document.activeElement as HTMLElement | null
    return { cls: el?.className ?? '', name: el?.getAttribute('name') ?? '', label: el?.getAttribute('aria-label') ?? '', inPopup: !!el?.closest('.van-popup') }
  })

/** Presses Tab until the focus is on an element matching the selector, at most `limit` times. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  // The press comes before the test, so an element that already has the focus does not count until
  // Tab comes round to it again. The limit ends the walk when the focus circles without a match.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * In the bottom picker just opened: the focus is inside, Tab reaches another option of the wheel
 * and Enter rolls the wheel to it. Gives the popup and the option's text.
 */
async function pickAnotherByKeys(page: Page): Promise<{ popup: Locator; picked: string }> {
  // The locator is looked up again at each use. Once the popup closes, `:visible` matches nothing,
  // which satisfies a wait for `hidden`, and the same locator finds the popup when it is reopened.
  const popup = page.locator('.van-popup:has(.van-picker):visible')
  await popup.waitFor()
  await settled(page)
  expect((await focused(page)).inPopup).toBe(true)
  // A function rather than a value, so that each poll reads the wheel afresh.
  const chosen = () => popup.locator('.van-picker-column__item--selected').textContent()
  const first = await chosen()
  // The option already selected is excluded: Enter on it would leave the wheel unchanged and the
  // poll below would time out.
  await tabTo(page, '.van-picker-column__item:not(.van-picker-column__item--selected)', 10)
  // Read before Enter, while the focus is surely still on the option about to be picked.
  const picked = ((await page.evaluate(() => document.activeElement?.textContent)) ?? '').trim()
  await page.keyboard.press('Enter')
  // The selected class may move a moment after the key press, so this waits for a change before
  // comparing. It needs the two options to have different texts.
  await expect.poll(chosen).not.toBe(first)
  expect(((await chosen()) ?? '').trim()).toBe(picked)
  await settled(page)
  return { popup, picked }
}

/** Confirms the picker by keys and checks the focus went back to the row that opened it. */
async function confirmByKeys(page: Page, popup: Locator, row: Locator): Promise<void> {
  await tabTo(page, '.van-picker__confirm', 20)
  await page.keyboard.press('Enter')
  await popup.waitFor({ state: 'hidden' })
  // Hiding the popup and giving the focus back are separate steps, so the focus is polled rather
  // than read once.
  await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true)
}

describe('keyboard alone', () => {
  it('logs in: Tab through the fields, the eye toggles the password, Enter in the captcha submits', async () => {
    const { context, page } = await newPage()
    await openApp(page, '/pages/login')
    await page.waitForSelector('.login__captcha img')
    await tabTo(page, 'input[name=uniqueId]')
    await page.keyboard.type(ADMIN.id)
    // A single Tab, not a search: the password must be the very next stop after the ID, and the
    // eye button the next after that.
    await page.keyboard.press('Tab')
    expect((await focused(page)).name).toBe('password')
    await page.keyboard.type(ADMIN.password)
    await page.keyboard.press('Tab')
    expect(await focused(page)).toMatchObject({ label: 'Show password' })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('input[name=password]').getAttribute('type')).toBe('text')
    // The captcha must come within three stops of the eye button, so a long detour in the tab
    // order fails here.
    await tabTo(page, 'input[name=captcha]', 3)
    await page.keyboard.type(TEST_CAPTCHA)
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/pages\/home\/index/)
    await context.close()
  })

  it('opens a work table module from its tile', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/apply/index', '.apply__tile')
    // Takes the path of the first tile in the document, while the walk below stops at the first
    // tile that Tab reaches. The two agree as long as the tab order follows the document order.
    const path = await page.locator('.apply__tile[data-path]').first().getAttribute('data-path')
    await tabTo(page, '.apply__tile[data-path]')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.url()).toContain(String(path))
    await context.close()
  })

  it('keeps a dialog to itself, cancels it on Escape and returns to its button', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/mine/setting/index', '.setting__logout')
    const logout = page.locator('.setting__logout')
    // The button takes the focus before Enter opens the dialog, which makes it the element the
    // focus must return to.
    await logout.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await settled(page)
    // Checked after each press, so a focus that slips out and comes back is caught as well.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inPopup).toBe(true)
    }
    await looksRight(page, 'keyboard-dialog')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(await logout.evaluate((el) => el === document.activeElement)).toBe(true)
    // Still being on the settings screen shows that Escape did not carry out the log-out.
    expect(page.url()).toContain('/pages/mine/setting/index')
    await context.close()
  })

  it('opens a bottom picker from its row with Enter, rolls it to an option by Tab and Enter, confirms and returns to the row', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/device/device/index', '.device-list__filter')
    await page.locator('.device-list__filter').focus()
    await page.keyboard.press('Enter')
    await page.locator('.filter-panel').waitFor()
    const row = page.locator('.filter-panel [name="linkStatus"]')
    await tabTo(page, '.filter-panel [name="linkStatus"]')
    await page.keyboard.press('Enter')
    // The wheel's options are in the tab order; Enter on one rolls the wheel to it.
    const { popup, picked: second } = await pickAnotherByKeys(page)
    await looksRight(page, 'keyboard-picker', { texts: [second] })
    await confirmByKeys(page, popup, row)
    expect((await row.innerText()).trim()).toBe(second)

    // Space opens it too, and Escape leaves the choice as it was.
    await page.keyboard.press(' ')
    await popup.waitFor()
    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    // No option is rolled during the second opening, so the row must still show the text confirmed
    // in the first.
    expect((await row.innerText()).trim()).toBe(second)
    await context.close()
  })

  it('chooses a form field by keyboard: the role of a new user, fetched at the opening', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/system/user/edit', '.user-edit__role')
    const row = page.getByRole('combobox', { name: 'Role' })
    expect(await row.getAttribute('aria-required')).toBe('true')
    await tabTo(page, '.user-edit__role [role="combobox"]')
    // The wait is set up before Enter and awaited after it. Started later, it could miss a quick
    // reply and hang until the timeout.
    const roles = page.waitForResponse((r) => r.url().includes('/getInit'))
    await page.keyboard.press('Enter')
    await roles
    const { popup, picked: role } = await pickAnotherByKeys(page)
    await confirmByKeys(page, popup, row)
    expect((await row.innerText()).trim()).toBe(role)
    expect(await row.getAttribute('aria-expanded')).toBe('false')
    await looksRight(page, 'keyboard-form-picker', { texts: [role] })

    // The New button is a stop of its own beside the field, not inside it.
    await page.keyboard.press('Tab')
    expect((await focused(page)).cls).toContain('user-edit__new-role')
    await context.close()
  })
})
