import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newPage, shot } from './support/browser'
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

/** Records every toast text of each page the context loads, from its start. */
async function watchToasts(context: BrowserContext): Promise<void> {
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
}

/**
 * Logs in and lets the store fill its cache and the worker install, then loads the page again
 * under the worker. Gives the home cards' figures of that second visit.
 */
async function visitOnline(page: Page): Promise<string[]> {
  await loginAs(page, ADMIN)
  await expect.poll(async () => Math.min(...(await painted(page))), { timeout: 20_000 }).toBeGreaterThan(2000)
  const installed = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.scriptURL ?? ''
  })
  expect(installed).toMatch(/\/sw\.js$/)

  await page.reload()
  await page.locator('.home__card').first().waitFor()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const cards = await page.locator('.home__card-value').allTextContents()
  expect(cards.some((v) => /\d/.test(v))).toBe(true)
  return cards
}

/** Loads the page with nothing getting through: the kept figures and charts, and one notice. */
async function startWithoutReplies(page: Page, onlineCards: string[]): Promise<void> {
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
}

/** Loads the page with the network back: fresh figures, and no offline notice. */
async function startOnline(page: Page): Promise<void> {
  const statsReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/home')
  await page.reload()
  expect((await statsReply).ok()).toBe(true)
  await expect.poll(async () => (await page.locator('.home__card-value').allTextContents()).some((v) => /\d/.test(v))).toBe(true)
  await page.waitForTimeout(500)
  expect(await toastsSeen(page)).not.toContain(text('internet.offline'))
}

describe('offline', () => {
  it('starts without the network from its own copy, shows the kept data and one offline notice, and loads again online', async () => {
    const { context, page } = await newPage()
    await watchToasts(context)
    const onlineCards = await visitOnline(page)

    await context.setOffline(true)
    await startWithoutReplies(page, onlineCards)

    // The work table's tiles come from the kept menus too.
    await page.locator('.van-tabbar-item').nth(1).tap()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await expect.poll(() => page.locator('[data-path]').count()).toBeGreaterThan(0)
    await page.locator('.van-tabbar-item').nth(0).tap()

    await context.setOffline(false)
    await startOnline(page)
    await context.close()
  })

  it('takes a network that answers nothing for offline while the browser says online', async () => {
    const { context, page } = await newPage()
    await watchToasts(context)
    const onlineCards = await visitOnline(page)

    // A dead Wi-Fi or a captive portal: the flag stays up, no request gets a reply.
    let blocked = 0
    await page.route('**/*', (route) => {
      blocked++
      return route.abort('addressunreachable')
    })
    await startWithoutReplies(page, onlineCards)
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)
    expect(blocked).toBeGreaterThan(0)
    await shot(page, 'offline-no-replies')

    await page.unrouteAll()
    await startOnline(page)
    await context.close()
  })
})
