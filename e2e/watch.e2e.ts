/*
 * Drives the app in a real browser to check that a machine going offline, or coming back, is told
 * on the home screen, in a list and, for the offline case, by a notification. Each test logs in,
 * lets the first read of inactive machines finish as the baseline, then changes a machine's link
 * status through the API and makes the app read again. The state lives in the page: the app's own
 * record of what was seen outlasts a restart, while the recorded alerts start empty with each
 * document. Waits for a read are set up before the action that causes it, and awaited after.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { looksRight, settled } from './support/checks'
import { api } from './support/api'
import { ADMIN, loginAs } from './support/login'
import { LOCALES, textIn } from './support/texts'
import type { DeviceList } from '../contract/index'

afterAll(closeBrowser)

const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * The linkStatus filter sets the watch's read apart from other device lists: takeOffline's own
 * request asks for online machines, so it can't satisfy a wait.
 */
const isWatchRead = (url: string) => apiPath(url) === '/admin/device' && new URL(url).searchParams.get('linkStatus') === 'inactive'

/** Records every alert the page shows, while showing it as the browser would. */
function recordAlerts(page: Page) {
  // An init script runs in each new document before the app's scripts, so the app finds the
  // replaced class from the start and the list begins empty after a restart.
  return page.addInitScript(() => {
    const Real = window.Notification
    const shown: { title: string; body?: string }[] = []
    ;(window as unknown as { __alerts: typeof shown }).__alerts = shown
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push({ title, body: options?.body })
      }
    }
    // Read through a getter, so a permission granted later is seen rather than the value at load.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission })
    Object.defineProperty(Recorded, 'requestPermission', { value: (...args: []) => Real.requestPermission(...args) })
    window.Notification = Recorded as typeof Notification
  })
}

const alertsShown = (page: Page) => page.evaluate(() => (window as unknown as { __alerts: { title: string; body?: string }[] }).__alerts)

/** Starts the app afresh at an address, as a reload or a new start would (a changed hash alone would not). */
async function restartAt(page: Page, address: string) {
  // The new query value makes the browser load a new document; the login has to survive this,
  // since callers go straight on to a screen.
  await page.goto(`${baseUrl()}/?start=${Date.now()}#${address}`)
  await page.waitForSelector('#app .page-host', { state: 'attached' })
}

/** A machine online now, taken offline through the test-only route. */
async function takeOffline(page: Page): Promise<string> {
  // One machine is enough, and once inactive it leaves this filter, so a second call picks a
  // different one. Calls must therefore run one after the other.
  const list = await api<{ data: DeviceList }>(page, 'GET', '/admin/device?pageNum=1&pageSize=1&linkStatus=online')
  const id = list.data.data![0]!.device_id!
  const done = await api<{ code: number }>(page, 'POST', '/__test/device/link-status', { device_id: id, linkStatus: 'inactive' })
  expect(done.code).toBe(200)
  return id
}

/** Back to home, where showing the screen checks again; waits for that check to be read. */
async function backHome(page: Page) {
  // Registered before the tap, since a response that arrived earlier would be missed and the wait
  // would time out.
  const read = page.waitForResponse((r) => isWatchRead(r.url()))
  await page.locator('.app-nav-bar__back').first().tap()
  await page.waitForURL(/#\/pages\/home\/index/)
  await read
}

describe('machine watch', () => {
  it('tells of a machine gone offline, alerts once, lists it, opens its configuration, and clears once seen', async () => {
    const { context, page } = await newPage()
    await context.grantPermissions(['notifications'], { origin: baseUrl() })
    await recordAlerts(page)
    const t = textIn('en-US')
    const firstRead = page.waitForResponse((r) => isWatchRead(r.url()))
    await loginAs(page, ADMIN)
    await firstRead
    // The machines down at the first check are where the watch starts.
    await expect(page.locator('.machine-watch').count()).resolves.toBe(0)

    await restartAt(page, '/pages/mine/setting/index')
    const toggle = page.getByRole('switch', { name: t('setting.alerts') })
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')

    const id = await takeOffline(page)
    await backHome(page)
    const line = page.locator('.machine-watch')
    await expect.poll(() => line.textContent()).toContain(t('watch.down1'))
    // Comparing the whole list also fails on a second alert or a wrong body.
    await expect.poll(() => alertsShown(page)).toEqual([{ title: t('watch.down1'), body: id }])
    await looksRight(page, 'watch-line-en', { texts: [t('watch.down1')] })

    await line.tap()
    const row = page.locator('.watch-list__row', { hasText: id })
    await row.waitFor()
    await settled(page)
    await looksRight(page, 'watch-list-en', { texts: [t('watch.title'), t('watch.wentDown'), id, t('watch.allOffline')], whole: ['.watch-row__id'] })

    await row.tap()
    // The closing & ends the id, so id=12 doesn't match an address with id=123.
    await page.waitForURL(new RegExp(`#/pages/device/device/config/config\\?id=${id}&`))
    await page.getByText(id, { exact: true }).filter({ visible: true }).first().waitFor()

    // Seen is kept: started again, the app shows no line and alerts nothing for the machine.
    const read = page.waitForResponse((r) => isWatchRead(r.url()))
    await restartAt(page, '/pages/home/index')
    await read
    await page.locator('.home__card').first().waitFor()
    // count() looks once without retrying, so the read and the home card are awaited first;
    // otherwise 0 could just mean a screen not yet drawn.
    await expect(line.count()).resolves.toBe(0)
    expect(await alertsShown(page)).toEqual([])

    // Back online: news too, and no alert.
    const back = await api<{ code: number }>(page, 'POST', '/__test/device/link-status', { device_id: id, linkStatus: 'online' })
    expect(back.code).toBe(200)
    const again = page.waitForResponse((r) => isWatchRead(r.url()))
    // Makes home check again without a reload, so the alert list from the last restart still
    // stands and the final check covers the machine's return.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await again
    await expect.poll(() => line.textContent()).toContain(t('watch.backAlone1'))
    await line.tap()
    await page.locator('.watch-list__row', { hasText: id }).waitFor()
    await settled(page)
    await looksRight(page, 'watch-back-en', { texts: [t('watch.cameBack'), id, t('watch.backAt')] })
    expect(await alertsShown(page)).toEqual([])
    await context.close()
  })

  it.each(LOCALES)('in %s the line and its list read whole at 390 pixels, and lead to the offline machines', async (locale) => {
    const { context, page } = await newPage({ locale })
    const t = textIn(locale)
    const firstRead = page.waitForResponse((r) => isWatchRead(r.url()))
    await loginAs(page, ADMIN)
    await firstRead
    // Taken after the first read, so both count as news: the line then starts with 2, followed by
    // the locale's plural text.
    const ids = [await takeOffline(page), await takeOffline(page)]
    const read = page.waitForResponse((r) => isWatchRead(r.url()))
    await restartAt(page, '/pages/home/index')
    await read
    const down = `2${t('watch.downN')}`
    const line = page.locator('.machine-watch')
    await expect.poll(() => line.textContent()).toContain(down)
    await looksRight(page, `watch-line-${locale}`, { texts: [down] })

    await line.tap()
    await page.locator('.watch-list__row', { hasText: ids[1] }).waitFor()
    await settled(page)
    await looksRight(page, `watch-list-${locale}`, { texts: [t('watch.title'), ...ids, t('watch.allOffline')] })

    await page.locator('.watch-list__all').tap()
    await page.waitForURL(/#\/pages\/device\/device\/index\?linkStatus=inactive/)
    // only offline machines: the online count of the summary is nought
    await expect.poll(() => page.locator('.device-list__count').nth(1).textContent()).toBe(`${t('dev.t16')}：0`)

    await restartAt(page, '/pages/mine/setting/index')
    await page.locator('.setting__switch').waitFor()
    await looksRight(page, `watch-settings-${locale}`, { texts: [t('setting.alerts')] })
    await context.close()
  })
})
