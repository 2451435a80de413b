/*
 * Drives the account screens of the app in a browser: the Me tab, settings, profile, password,
 * help and feedback. Each test signs in within a browser context of its own and closes it at the
 * end, but the account on the server is shared, and so is ACCOUNT in memory. The order of the
 * tests therefore matters: the first expects the original name, the second changes it, and the
 * last changes the password. Small helpers do the moving between screens, and looksRight checks
 * texts and keeps a picture.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { looksRight, type LooksRight } from './support/checks'
import { cutInputs } from './support/fields'
import { loginAs, submitLogin } from './support/login'
import { png } from './support/pictures'
import { LOCALES, textIn } from './support/texts'

afterAll(closeBrowser)

// A demo account of its own: this suite changes its profile and password.
const ACCOUNT = { id: '10005', password: process.env.ZELVO_DEMO_PASSWORD ?? 'demo_2026' }

/**
 * Looks a text up by key, in English unless another locale is given, so expectations follow the
 * catalogue and not a copied wording.
 */
const text = (key: string, locale = 'en-US') => textIn(locale)(key)


/**
 * Hands back the context along with the page because the caller has to close it. Each call starts
 * from a fresh context, so nothing stored in an earlier one carries over.
 */
async function signIn(locale: string = 'en-US') {
  const { context, page } = await newPage({ locale })
  await loginAs(page, ACCOUNT)
  return { context, page }
}

/**
 * Needs a screen that shows the tab bar; from a deeper screen the caller goes back first.
 */
async function toMe(page: Page) {
  await page.locator('.app-tabbar .van-tabbar-item').last().tap()
  await page.waitForURL(/#\/pages\/mine\/index/)
  // The address can change before the screen is drawn, so the head is awaited as well.
  await page.locator('.mine__head').waitFor()
}

/**
 * Takes the last toast, since an earlier one may still be in the page. It waits for the toast to
 * show, so it can be called right after the tap that causes it.
 */
async function toast(page: Page): Promise<string> {
  const t = page.locator('.van-toast').last()
  await t.waitFor()
  return (await t.textContent())?.trim() ?? ''
}

/** The back arrow of the screen on top (screens below stay in the page, hidden). */
async function back(page: Page, to: RegExp) {
  // Without `:visible` the arrows of the hidden screens would match too, and Playwright refuses to
  // tap when a locator matches several elements.
  await page.locator('.page-host:visible .van-nav-bar__left').tap()
  await page.waitForURL(to)
}

/** Waits for the screen on top to show the element, then checks and keeps its picture. */
async function settle(page: Page, selector: string, name: string, what: LooksRight) {
  // `first()` is needed because selectors such as `.history__card` can match many elements, and
  // waiting on a locator with several matches throws.
  await page.locator(`.page-host:visible ${selector}`).first().waitFor()
  await looksRight(page, name, what)
}

// Texts of the account screens that must show whole, besides the shared ones.
const WHOLE = ['.mine__tile-text', '.mine__line', '.help__question', '.history__title', '.van-radio__label', '.van-uploader__upload']

// Run these in the order written. The name and password set by one test stay on the server for the
// next.
describe('account screens', () => {
  it.each(LOCALES)('shows the Me tab, settings and feedback form in %s', async (locale) => {
    const tr = textIn(locale)
    // Labels of the tab bar, expected only on the two screens here that show it, Me and feedback.
    const tabs = ['index.home', 'index.aparato', 'index.feedback', 'index.me'].map(tr)
    const { context, page } = await signIn(locale)
    await toMe(page)
    await expect(page.locator('.mine__name').textContent()).resolves.toContain('sunset_manager')
    await settle(page, '.mine__menu', `account-me-${locale}`, {
      texts: [`${tr('mine.t2')}：sunset_manager`, tr('mine.t3'), ...['mine.t4', 'mine.t5', 'mine.t6', 'mine.t7', 'mine.t8', 'mine.t9', 'mine.t10'].map(tr), ...tabs],
      whole: WHOLE,
    })

    // The menu rows are picked by position because their labels differ in each language: 0 is
    // help, 1 is about, 2 is settings.
    await page.locator('.mine__menu .van-cell').nth(0).tap()
    await settle(page, '.help__group', `account-help-${locale}`, {
      texts: [tr('help.title'), tr('help.t1'), tr('help.t2'), tr('help.t8'), tr('help.t9')],
      whole: WHOLE,
    })
    await back(page, /#\/pages\/mine\/index/)
    await page.locator('.mine__menu .van-cell').nth(1).tap()
    await settle(page, '.about__rows', `account-about-${locale}`, {
      texts: [tr('about.title'), tr('about.t1'), tr('about.t2'), tr('about.t3'), tr('about.t4')],
      whole: WHOLE,
    })
    await back(page, /#\/pages\/mine\/index/)

    await page.locator('.mine__menu .van-cell').nth(2).tap()
    await page.waitForURL(/#\/pages\/mine\/setting\/index/)
    await settle(page, '.setting__menu', `account-settings-${locale}`, {
      texts: [tr('setting.title'), tr('setting.t1'), tr('setting.t2'), tr('setting.t3'), tr('setting.t4'), tr('setting.t5')],
      whole: WHOLE,
    })
    // In the settings menu, row 0 opens the profile and row 1 the password form.
    await page.locator('.setting__menu .van-cell').nth(0).tap()
    await settle(page, '.profile__form', `account-profile-${locale}`, {
      texts: [tr('info.title'), tr('info.t1'), tr('info.t2'), tr('info.t3'), tr('info.t4'), tr('info.status.s1'), tr('info.status.s2'), tr('button.confirmation')],
      whole: WHOLE,
    })
    // What an input holds is not part of the page's text, so the phone field gets a check of its
    // own. An empty list means that no input was reported.
    expect(await cutInputs(page, '.phone-field input')).toEqual([])
    await back(page, /#\/pages\/mine\/setting\/index/)
    await page.locator('.setting__menu .van-cell').nth(1).tap()
    await page.waitForURL(/#\/pages\/mine\/pwd\/index/)
    // Confirming the empty form brings up its error messages, so the picture shows them in this
    // language too.
    await page.locator('.pwd__actions button').tap()
    await settle(page, '.van-field__error-message', `account-password-${locale}`, {
      texts: [tr('pwd.title'), tr('pwd.t1'), tr('pwd.t2'), tr('pwd.t3'), tr('button.confirmation')],
      whole: WHOLE,
    })
    // Two steps back, from password to settings to Me, because the feedback form is reached
    // through the tab bar.
    await back(page, /#\/pages\/mine\/setting\/index/)
    await back(page, /#\/pages\/mine\/index/)

    // Found by its label, as this tab is neither first nor last.
    await page.locator('.app-tabbar .van-tabbar-item', { hasText: text('index.feedback', locale) }).tap()
    await page.locator('.feedback__form').waitFor()
    await page.locator('.feedback__actions button').tap()
    await settle(page, '.van-field__error-message', `account-feedback-${locale}`, {
      texts: [tr('feedback.title1'), ...['feedback.edit.e1', 'feedback.edit.e2', 'feedback.edit.e3', 'feedback.edit.e4', 'feedback.edit.e5'].map(tr)]
        .concat([tr('button.confirmation'), ...tabs]),
      whole: WHOLE,
    })
    expect(await cutInputs(page, '.phone-field input')).toEqual([])
    await page.locator('.feedback__history').tap()
    // This test sends no feedback, so the account must already have at least one in its history;
    // otherwise the wait for a card runs out.
    await settle(page, '.history__card', `account-history-${locale}`, {
      texts: [tr('feedback.title'), tr('feedback.search'), tr('feedback.t1'), tr('feedback.but.b1')],
      whole: WHOLE,
    })
    await context.close()
  })

  // Leaves the account renamed on the server. The locale test above expects the old name, so it
  // has to run before this one.
  it('changes the profile and shows it on the Me tab after returning', async () => {
    const { context, page } = await signIn()
    await toMe(page)
    await page.locator('.mine__menu .van-cell').nth(2).tap()
    await page.locator('.setting__menu .van-cell').first().tap()
    await page.waitForURL(/#\/pages\/mine\/info\/edit/)
    const name = page.locator('input[name=username]')
    await name.waitFor()
    await name.fill('sunset_lead')
    // The demo account has no phone: choose the country and type a valid number.
    await page.locator('.profile__phone .country-picker__field').tap()
    // `hasText` matches part of a row's text, so `first()` settles the choice should more than one
    // row contain it.
    await page.locator('.country-picker__row', { hasText: 'United States +1' }).first().tap()
    await page.locator('input[name=phoneNumber]').fill('2025550123')
    await page.locator('input[name=email]').fill('lead@sunset.example')
    await page.locator('.profile__sex .van-radio').nth(1).tap()
    await looksRight(page, 'account-profile-edit', { texts: ['sunset_lead', '2025550123', 'lead@sunset.example', '+1'], whole: WHOLE })
    await page.locator('.profile__actions button').tap()
    // The toast is read before waiting for the address, because the app returns to settings by
    // itself, with no further tap.
    expect(await toast(page)).toBe(text('info.rules.r6'))
    await page.waitForURL(/#\/pages\/mine\/setting\/index/, { timeout: 5000 })
    await back(page, /#\/pages\/mine\/index/)
    // The page was not reloaded in between, so this shows that the Me tab picked up the new name
    // while the app was running.
    await expect(page.locator('.mine__name').textContent()).resolves.toContain('sunset_lead')

    await context.close()

    // The server has the new record too: a fresh session shows it.
    const again = await signIn()
    // The second context shares no storage with the first, so the name can only have come from the
    // server.
    await toMe(again.page)
    await expect(again.page.locator('.mine__name').textContent()).resolves.toContain('sunset_lead')
    await again.context.close()
  })

  it('opens a help answer in the text viewer', async () => {
    const { context, page } = await signIn()
    await toMe(page)
    await page.locator('.mine__menu .van-cell').first().tap()
    await page.waitForURL(/#\/pages\/mine\/help\/index/)
    // The row is found by its question. The viewer must then show that question as its title and
    // the next text, `help.t10`, as its content.
    await page.locator('.help__row', { hasText: text('help.t9') }).tap()
    await page.waitForURL(/#\/pages\/common\/textview\/index/)
    await expect(page.locator('.textview__title').textContent()).resolves.toBe(text('help.t9'))
    await expect(page.locator('.textview__content').textContent()).resolves.toBe(text('help.t10'))
    await looksRight(page, 'account-help-answer', { texts: [text('help.t9')], whole: ['.textview__title'] })
    await context.close()
  })


  // Follows a feedback from the form through the request body to the history and the picture
  // viewer, so that a failure shows at which stage it was lost.
  it('sends a feedback with two pictures and finds it in the history', async () => {
    const { context, page } = await signIn()
    await page.locator('.app-tabbar .van-tabbar-item', { hasText: text('index.feedback') }).tap()
    await page.waitForURL(/#\/pages\/ftersales\/feedback\/index/)
    // Keeps the last five digits of the clock, for example 1234567890123 gives 90123, so that the
    // card can be told from those of earlier feedback.
    const title = `Coin jam ${Date.now() % 100000}`
    // The spaces around the title are deliberate: the request is expected to carry it trimmed.
    await page.locator('input[name=title]').fill(`  ${title}  `)
    await page.locator('input[name=phoneNumber]').fill('2025550143')
    await page.locator('input[name=email]').fill('ops@sunset.example')
    await page.locator('textarea[name=content]').fill('The hopper on cabinet 4 jams after ten coins.')
    await page.locator('.feedback__uploader input[type=file]').setInputFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: png(40, 30, [220, 40, 40]) },
      { name: 'back.png', mimeType: 'image/png', buffer: png(30, 40, [40, 90, 220]) },
    ])
    // Previews appear as soon as the files are picked. The mask lies over a preview while its
    // upload is running or has failed, so the count of 0 below means that both pictures have
    // arrived.
    await expect.poll(() => page.locator('.feedback__uploader .van-uploader__preview').count()).toBe(2)
    await expect.poll(() => page.locator('.feedback__uploader .van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    await looksRight(page, 'account-feedback-filled', { texts: [title, '2025550143', 'ops@sunset.example'], whole: WHOLE })
    // The wait is set up before the tap, since a request sent at once could otherwise be missed.
    // The path is compared at its end, so the host does not matter.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/admin/feedback'))
    await page.locator('.feedback__actions button').tap()
    const body = (await sent).postDataJSON() as { title: string; phone: string; picture: string[] }
    expect(body.title).toBe(title)
    // Only the number was typed and no country was chosen in this test; the form puts the country
    // code and a space in front.
    expect(body.phone).toBe('+1 2025550143')
    expect(body.picture).toHaveLength(2)
    await page.waitForURL(/#\/pages\/ftersales\/feedback\/component\/editModule/, { timeout: 8000 })
    const card = page.locator('.history__card', { hasText: title })
    await card.waitFor()
    // The count comes first because `every` on an empty array is true, so the size check below
    // would pass with no pictures at all.
    await expect.poll(() => card.locator('.history__picture img').count()).toBe(2)
    await expect
      .poll(() => card.locator('.history__picture img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await looksRight(page, 'account-feedback-history', { texts: [`${text('feedback.t1')}：${title}`], whole: WHOLE })
    await card.locator('.history__picture').first().tap()
    await page.locator('.van-image-preview').waitFor()
    // An image that is not yet loaded, or is broken, has a natural width of 0, so this tells a
    // drawn picture from an empty element.
    await expect.poll(() => page.locator('.van-image-preview img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // the tapped picture alone, across the whole width and in the middle of the screen
    await looksRight(page, 'account-feedback-viewer', { texts: ['1 / 1'] })
    const drawn = await page.locator('.van-image-preview img').first().boundingBox()
    // A 40 × 30 picture stretched to a width of 390 is 292.5 high; with its top at 275.75 the
    // middle is 275.75 + 146.25 = 422. If nothing is drawn, `drawn` is null and the comparison
    // fails instead of throwing on a missing field.
    expect(drawn && { width: Math.round(drawn.width), middle: Math.round(drawn.y + drawn.height / 2) }).toEqual({ width: 390, middle: 422 })
    await context.close()
  })

  // Comes last because it leaves the account with another password.
  it('changes the password, logs out and logs in with the new one', async () => {
    const next = 'sunset_2027'
    const { context, page } = await signIn()
    await toMe(page)
    await page.locator('.mine__menu .van-cell').nth(2).tap()
    await page.locator('.setting__menu .van-cell').nth(1).tap()
    await page.waitForURL(/#\/pages\/mine\/pwd\/index/)
    await page.locator('input[name=oldPassword]').fill(ACCOUNT.password)
    await page.locator('input[name=newPassword]').fill(next)
    // One character too many, on purpose: the form must refuse two new passwords that differ.
    await page.locator('input[name=confirmPassword]').fill(`${next}x`)
    await page.locator('.pwd__actions button').tap()
    await expect(page.locator('.van-field__error-message').first().textContent()).resolves.toBe(text('pwd.t9'))
    // `fill` replaces the whole value, so the same form can be sent again without reopening it.
    await page.locator('input[name=confirmPassword]').fill(next)
    await page.locator('.pwd__actions button').tap()
    expect(await toast(page)).toBe(text('pwd.t10'))
    await page.waitForURL(/#\/pages\/mine\/setting\/index/, { timeout: 5000 })
    // Updated only after the app has confirmed the change, so that a later signIn in this run uses
    // the password the server now holds.
    ACCOUNT.password = next

    await page.locator('.setting__logout').tap()
    await page.locator('.van-dialog__confirm').tap()
    await page.waitForURL(/#\/pages\/login/)
    await page.waitForSelector('.login__captcha img')
    // a refused log-in asks for a fresh captcha; the next try must wait for it and the button
    const freshCaptcha = page.waitForResponse((r) => r.url().includes('/api/admin/captcha'))
    await submitLogin(page, ACCOUNT.id, 'demo_2026')
    // Only the presence of a message is checked, not its wording.
    expect((await toast(page)).length).toBeGreaterThan(0)
    await freshCaptcha
    // The button carries its usual label again once the refused try is over; tapping before that
    // could be lost.
    await expect.poll(() => page.locator('.login__actions button').textContent()).toContain(text('login.btn1'))
    // The old password was refused and the new one now opens home, which together prove that the
    // change reached the server.
    await submitLogin(page, ACCOUNT.id, next)
    await page.waitForURL(/#\/pages\/home\/index/)
    await context.close()
  })
})
