import type { Page } from 'playwright-core'
import { openApp } from './browser'

export const TEST_CAPTCHA = '1234'
export const ADMIN = { id: '10001', password: process.env.ZELVO_DEMO_PASSWORD ?? 'demo_2026' }
export const STAFF = { id: '10002', password: process.env.ZELVO_DEMO_PASSWORD ?? 'demo_2026' }

/** Fills the login screen and presses the button, without waiting for the outcome. */
export async function submitLogin(page: Page, id: string, password: string, captcha = TEST_CAPTCHA): Promise<void> {
  await page.locator('input[name=uniqueId]').fill(id)
  await page.locator('input[name=password]').fill(password)
  await page.locator('input[name=captcha]').fill(captcha)
  await page.locator('.login__actions button').tap()
}

/** Logs in through the real login screen and waits for the home tab. */
export async function loginAs(page: Page, account: { id: string; password: string } = ADMIN): Promise<void> {
  await openApp(page, '/pages/login')
  await page.waitForSelector('.login__captcha img')
  await submitLogin(page, account.id, account.password)
  await page.waitForURL(/#\/pages\/home\/index/)
}
