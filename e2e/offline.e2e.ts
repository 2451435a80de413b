import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { ADMIN, loginAs } from './support/login'
import { textIn } from './support/texts'

const text = textIn('en-US')

afterAll(closeBrowser)

const PANELS = ['.game-top__chart', '.game-seven__chart']

/** Painted pixels of each panel's canvas: a panel with data draws far more than its empty frame. */
function painted(page: Page): Promise<number[]> {
  return page.evaluate(
    (sels) =>
      sels.map((sel) => {
        const c = document.querySelector<HTMLCanvasElement>(`${sel} canvas`)
        const data = c?.width && c.height ? c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data : undefined
        let n = 0
        for (let i = 3; data && i < data.length; i += 4) if (data[i] > 0) n++
        return n
      }),
    PANELS,
  )
}

/** Every text a toast showed since the page loaded, in order (one toast element is reused). */
function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenToasts?: string[] }).seenToasts ?? [])
}

describe('offline', () => {
  it('starts without the network from its own copy, shows the kept data and one offline notice, and loads again online', async () => {
    const { context, page } = await newPage()
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
      const last = new WeakMap<Element, string>()
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? ''
          if (text && last.get(el) !== text && el.closest('.van-toast')?.checkVisibility()) {
            last.set(el, text)
            seen.push(text)
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    })

    // First visit: log in, let the store fill its cache, and the worker install.
    await loginAs(page, ADMIN)
    await expect.poll(async () => Math.min(...(await painted(page))), { timeout: 20_000 }).toBeGreaterThan(2000)
    const installed = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      return reg.active?.scriptURL ?? ''
    })
    expect(installed).toMatch(/\/sw\.js$/)

    // Second visit, online: the worker now serves the page.
    await page.reload()
    await page.locator('.home__card').first().waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const onlineCards = await page.locator('.home__card-value').allTextContents()
    expect(onlineCards.some((v) => /\d/.test(v))).toBe(true)

    // Third visit, without a network: the app starts from its copy and the store's cache.
    await context.setOffline(true)
    await page.reload()
    await page.locator('.home__card').first().waitFor()
    // The cards show the figures of the last reply, kept in the store's cache.
    expect(await page.locator('.home__card-value').allTextContents()).toEqual(onlineCards)
    await expect.poll(async () => Math.min(...(await painted(page))), { timeout: 20_000 }).toBeGreaterThan(2000)
    const offline = text('internet.offline')
    await expect.poll(() => toastsSeen(page)).toContain(offline)
    // Every load of the home screen failed meanwhile: still one notice, and no network-error toast.
    await page.waitForTimeout(1500)
    const seen = await toastsSeen(page)
    expect(seen.filter((t) => t === offline)).toHaveLength(1)
    expect(seen).not.toContain(text('internet.t1'))
    expect(seen).not.toContain(text('internet.t11'))

    // The work table's tiles come from the kept menus too.
    await page.locator('.van-tabbar-item').nth(1).tap()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await expect.poll(() => page.locator('[data-path]').count()).toBeGreaterThan(0)
    await page.locator('.van-tabbar-item').nth(0).tap()

    // Back online: fresh figures again, and no offline notice.
    await context.setOffline(false)
    const statsReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/home')
    await page.reload()
    expect((await statsReply).ok()).toBe(true)
    await expect.poll(async () => (await page.locator('.home__card-value').allTextContents()).some((v) => /\d/.test(v))).toBe(true)
    await page.waitForTimeout(500)
    expect(await toastsSeen(page)).not.toContain(offline)
    await context.close()
  })
})
