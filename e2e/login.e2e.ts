/*
 * Checks the log-in screen from outside: its texts per language, its answer to an empty ID and to
 * a wrong password, and what a session leaves in storage. Each test opens fresh pages, and the
 * last one uses two at once, so that a second log-in to the same account ends the first. Storage
 * is read before and after that to tell what goes with the session from what stays.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPage, openApp, stored } from './support/browser'
import { looksRight } from './support/checks'
import { ADMIN, loginAs, submitLogin } from './support/login'
import { textIn } from './support/texts'

afterAll(closeBrowser)

describe('log-in', () => {
  // A null skips the check against a fixed text. The Spanish run still compares the screen with
  // the app's own texts through textIn.
  it.each([
    ['en-US', 'ID', 'Login'],
    ['zh-CN', '租户ID', '登录'],
    ['es-ES', null, null],
  ])('renders the login screen in %s and reports an empty ID', async (locale, placeholder, button) => {
    const { context, page } = await newPage({ locale })
    await openApp(page, '/pages/login')
    await page.waitForSelector('.login__captcha img')
    await expect(page.locator('.login__brand').textContent()).resolves.toBe('TARSOL-Zelvo')
    if (placeholder) await expect(page.locator('input[name=uniqueId]').getAttribute('placeholder')).resolves.toBe(placeholder)
    if (button) await expect(page.locator('.login__actions button').textContent()).resolves.toContain(button)
    await page.locator('input[name=uniqueId]').fill('')
    await page.locator('.login__actions button').tap()
    const toast = page.locator('.van-toast')
    await toast.waitFor()
    // The message must name the field by its hint, which is read from the page so that one check
    // serves each language. In English the toast has to contain "ID".
    await expect(toast.textContent()).resolves.toContain(await page.locator('input[name=uniqueId]').getAttribute('placeholder'))
    const tr = textIn(locale)
    await looksRight(page, `login-${locale}`, {
      texts: ['TARSOL-Zelvo', tr('login.t1'), tr('login.t3'), tr('login.t4'), tr('login.btn1')],
    })
    await context.close()
  })

  it('shows the server message and a fresh captcha after a wrong password', async () => {
    const { context, page } = await newPage()
    let captchas = 0
    // Listening starts before the app opens, so the captcha loaded with the screen is counted too.
    page.on('request', (r) => r.url().includes('/api/admin/captcha') && captchas++)
    await openApp(page, '/pages/login')
    await page.waitForSelector('.login__captcha img')
    // Taken once the first image is there, so that a later rise comes from the failed log-in.
    const before = captchas
    await submitLogin(page, ADMIN.id, 'wrong-password')
    const toast = page.locator('.van-toast')
    await toast.waitFor()
    expect((await toast.textContent())?.trim().length).toBeGreaterThan(0)
    await expect.poll(() => captchas).toBeGreaterThan(before)
    // Waits for the button to show its normal label again before the screen is checked.
    await expect.poll(() => page.locator('.login__actions button').textContent()).toContain('Login')
    // the toast may be gone by now: the screen is what must look right
    await looksRight(page, 'login-wrong-password', { texts: ['TARSOL-Zelvo', 'Login'] })
    await context.close()
  })

  it('logs in, stores the session, and is displaced by a second log-in elsewhere', async () => {
    const first = await newPage()
    await loginAs(first.page)
    expect(await stored<string>(first.page, 'ACCESS_TOKEN')).toBeTruthy()
    expect(await stored<string>(first.page, 'UID')).toBe(ADMIN.id)
    expect(await stored<boolean>(first.page, 'isLogin')).toBe(true)

    const second = await newPage()
    await loginAs(second.page)

    // The first session's next request meets the displaced-session reply.
    await first.page.reload()
    const dialog = first.page.locator('.van-dialog')
    await dialog.waitFor()
    await expect(dialog.textContent()).resolves.toContain('logged in from another place')
    await looksRight(first.page, 'login-displaced', { texts: [((await dialog.locator('.van-dialog__message').textContent()) ?? '').trim()] })
    // However many requests meet the refusal after the reload, one dialog must stand for them all.
    expect(await first.page.locator('.van-dialog').count()).toBe(1)
    await first.page.locator('.van-dialog__confirm').tap()
    await first.page.waitForURL(/#\/pages\/login/)
    // Confirming drops the token but keeps the ID, so the two are checked separately.
    expect(await stored(first.page, 'ACCESS_TOKEN')).toBeUndefined()
    expect(await stored<string>(first.page, 'UID')).toBe(ADMIN.id)
    await first.context.close()
    await second.context.close()
  })
})
