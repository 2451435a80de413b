import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { looksRight, settled } from './support/checks'
import { ADMIN, loginAs, TEST_CAPTCHA } from './support/login'
import { LOCALES } from './support/texts'
import type { Device } from '../contract/index'

afterAll(closeBrowser)

const isAll = (r: Response) => new URL(r.url()).pathname.endsWith('/admin/device/all') && r.request().method() === 'GET'

/** The labels the map must show for a reply, in its order: devices with a position only. */
const expectedLabels = (devices: Device[]) =>
  devices.filter((d) => d.ext?.location).map((d) => `${d.device_id}\u00a0${d.name}`)

interface MapScreen {
  context: BrowserContext
  page: Page
  devices: Device[]
  /** Every address the page asked for, from the login screen on. */
  requests: string[]
  /** Messages of the dialogs the page opened (an alert would be script run from a label). */
  dialogs: string[]
}

/** Logs in and opens the device map through the work table, with the list the map was drawn from. */
async function openMap(locale = 'en-US'): Promise<MapScreen> {
  const { context, page } = await newPage({ locale })
  const requests: string[] = []
  context.on('request', (r) => void requests.push(r.url()))
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await loginAs(page)
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  const reply = page.waitForResponse(isAll)
  await page.locator('[data-path="/device/map"]').tap()
  await page.waitForURL(/#\/pages\/device\/map\/index/)
  const devices = ((await (await reply).json()) as { data: Device[] }).data
  await page.locator('#map[data-state="ready"]').waitFor()
  await settled(page)
  return { context, page, devices, requests, dialogs }
}

const pins = (page: Page) => page.locator('#map .leaflet-marker-pane .zelvo-map-pin')
const labels = (page: Page) => page.locator('#map .leaflet-tooltip-pane .zelvo-map-label')

/** Middle of each marker, in the order they were added. */
const pinCentres = (page: Page) =>
  pins(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }),
  )

/**
 * The zoom level relative to another moment's: the markers' spread doubles with each level.
 * Measured from the first marker to the one farthest from it, wherever they are drawn.
 */
async function spread(page: Page): Promise<number> {
  const [first, ...rest] = await pinCentres(page)
  return Math.max(...rest.map((p) => Math.hypot(p.x - first.x, p.y - first.y)))
}

async function mapBox(page: Page) {
  const box = await page.locator('#map').boundingBox()
  if (!box) throw new Error('the map area is not shown')
  return box
}

/** Waits for Leaflet's zoom animation to end and the spread to stop changing. */
async function steadySpread(page: Page): Promise<number> {
  let last = -1
  await expect
    .poll(async () => {
      await settled(page)
      const now = await spread(page)
      const same = Math.abs(now - last) < 0.5
      last = now
      return same
    }, { interval: 150, timeout: 5000 })
    .toBe(true)
  return last
}

describe('device map', () => {
  it.each(LOCALES)('marks each positioned device over the world outline, centred on the first, fetching nothing from elsewhere (%s)', async (locale) => {
    const { context, page, devices, requests } = await openMap(locale)
    const wanted = expectedLabels(devices)
    expect(wanted.length).toBeGreaterThan(1)
    expect(wanted.length).toBeLessThan(devices.length) // the demo data has devices without a position
    expect(await labels(page).allTextContents()).toEqual(wanted)
    expect(await pins(page).count()).toBe(wanted.length)

    // the bundled outline, and no tile
    expect(await page.locator('#map .leaflet-zelvo-outline-pane path').count()).toBeGreaterThan(0)
    expect(await page.locator('#map .leaflet-tile-pane img').count()).toBe(0)

    // the first positioned device is in the middle of the map area
    const box = await mapBox(page)
    const [first] = await pinCentres(page)
    expect(Math.abs(first.x - (box.x + box.width / 2))).toBeLessThan(1.5)
    expect(Math.abs(first.y - (box.y + box.height / 2))).toBeLessThan(1.5)

    await looksRight(page, `map-${locale}`, { texts: ['设备地图'] })

    const origin = new URL(baseUrl()).origin
    const elsewhere = requests.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin)
    expect(elsewhere).toEqual([])
    await context.close()
  })

  it('zooms in with the wheel and with two fingers', async () => {
    const { context, page } = await openMap()
    const box = await mapBox(page)
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const atWorld = await steadySpread(page)

    await page.mouse.move(middle.x, middle.y)
    await page.mouse.wheel(0, -300)
    const afterWheel = await steadySpread(page)
    expect(Math.round(Math.log2(afterWheel / atWorld))).toBeGreaterThanOrEqual(1)

    // two fingers 60 px apart moving to 300 px apart
    const cdp = await context.newCDPSession(page)
    const fingers = (gap: number) => [
      { x: middle.x - gap / 2, y: middle.y, id: 1 },
      { x: middle.x + gap / 2, y: middle.y, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) })
    for (let gap = 80; gap <= 300; gap += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const afterPinch = await steadySpread(page)
    expect(Math.round(Math.log2(afterPinch / afterWheel))).toBeGreaterThanOrEqual(1)
    await context.close()
  })

  it('shows a game name that is markup as its text', async () => {
    const hostile = '<img src=x onerror=alert(1)>'
    // out at sea, where no other label covers it
    await registerDevice({ device_id: 'ZV-MAP-HTML', token: 'map-html', name: hostile, lng: 60, lat: -45 })
    const { context, page, dialogs } = await openMap()
    const label = labels(page).filter({ hasText: 'ZV-MAP-HTML' })
    expect(await label.textContent()).toBe(`ZV-MAP-HTML\u00a0${hostile}`)
    expect(await page.locator('#map img').count()).toBe(0)
    await looksRight(page, 'map-markup-label', { texts: ['设备地图', `ZV-MAP-HTML\u00a0${hostile}`] })
    expect(dialogs).toEqual([])
    await context.close()
  })
})

/** Registers a device through the back office's own API, bound like the first demo device. */
async function registerDevice(d: { device_id: string; token: string; name: string; lng: number; lat: number }) {
  const api = `${baseUrl()}/api`
  const json = async (res: globalThis.Response) => (await res.json()) as { code: number; msg: string; data?: unknown; captchaId?: string }
  const { captchaId } = await json(await fetch(`${api}/admin/captcha`))
  const login = await json(
    await fetch(`${api}/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uniqueId: ADMIN.id, username: '', password: ADMIN.password, captcha: TEST_CAPTCHA, captchaId }),
    }),
  )
  const headers = { 'content-type': 'application/json', 'x-token': (login.data as { token: string }).token }
  const [model] = (await json(await fetch(`${api}/admin/device/all`, { headers }))).data as Device[]
  const added = await json(
    await fetch(`${api}/admin/device`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        device_id: d.device_id,
        token: d.token,
        name: d.name,
        orgId: model.orgId,
        gid: model.gid,
        pid: model.pid,
        product_name: model.product_name,
        ext: { location: { lng: d.lng, lat: d.lat, address: 'Indian Ocean' } },
      }),
    }),
  )
  expect(added, added.msg).toMatchObject({ code: 200 })
}
