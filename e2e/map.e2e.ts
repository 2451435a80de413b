/*
 * Opens the device map as a user does and checks its bubbles, labels, zoom and requests against
 * the device list the page itself received. openMap logs in, goes through the work table and
 * returns the page with that list and with records of requests and dialogs that keep growing. The
 * map reports its state in attributes of #map, and nextDrawing uses the drawing counter among them
 * to tell when an action has taken effect. Bubbles and labels are counted together by counted,
 * since a device in view is shown in one form or the other. registerDevice adds a device over HTTP
 * and has to run before openMap for the map to include it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { looksRight, settled } from './support/checks'
import { ADMIN, loginAs, TEST_CAPTCHA } from './support/login'
import { LOCALES, textIn } from './support/texts'
import type { Device } from '../contract/index'

afterAll(closeBrowser)

/**
 * Compares the end of the path, so a prefix or a query does not matter, and the method, so that
 * another kind of request to the same path is not taken for the list.
 */
const isAll = (r: Response) => new URL(r.url()).pathname.endsWith('/admin/device/all') && r.request().method() === 'GET'

/** The labels the map must show for a reply, in its order: devices with a position only. */
const expectedLabels = (devices: Device[]) =>
  devices.filter((d) => d.ext?.location).map((d) => `${d.device_id}\u00a0${d.name}`)

/**
 * What openMap hands to a test. The two string arrays are live and go on filling until the context
 * closes, which is the test's own duty.
 */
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
  // Listens on the context and before the log-in, so that the check for foreign origins covers the
  // way to the map as well.
  context.on('request', (r) => void requests.push(r.url()))
  const dialogs: string[] = []
  // With a listener in place Playwright no longer closes dialogs by itself, and an open one would
  // block the page, so each is recorded and then dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await loginAs(page)
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  // Set up before the tap and awaited after it, as the reply may arrive while the address is still
  // changing.
  const reply = page.waitForResponse(isAll)
  await page.locator('[data-path="/device/map"]').tap()
  await page.waitForURL(/#\/pages\/device\/map\/index/)
  // Expectations are built from this reply and not from a fixed list, which would no longer hold
  // once registerDevice has added a device.
  const devices = ((await (await reply).json()) as { data: Device[] }).data
  await page.locator('#map[data-state="ready"]').waitFor()
  await settled(page)
  return { context, page, devices, requests, dialogs }
}

const bubbles = (page: Page) => page.locator('#map .leaflet-marker-pane button.zelvo-map-bubble')
const labels = (page: Page) => page.locator('#map .leaflet-tooltip-pane .zelvo-map-label')
/**
 * A missing attribute gives null, which Number turns into 0, so the map has to be ready before
 * this figure means anything.
 */
const zoomOf = async (page: Page) => Number(await page.locator('#map').getAttribute('data-zoom'))
const drawnOf = async (page: Page) => Number(await page.locator('#map').getAttribute('data-drawn'))

/** Waits for the map to draw a view after the one drawn now. */
async function nextDrawing(page: Page, act: () => Promise<unknown>) {
  // Taken before the action: read afterwards, it could already include the new drawing, and the
  // poll would wait for one more that does not come.
  const before = await drawnOf(page)
  await act()
  await expect.poll(() => drawnOf(page), { timeout: 5000 }).toBeGreaterThan(before)
  await settled(page)
}

/** Devices the view accounts for: each bubble's count, and each labelled device. */
async function counted(page: Page): Promise<number> {
  const counts = await bubbles(page).allTextContents()
  // Bubbles reading 5 and 3 beside two labels give 10.
  return counts.reduce((sum, n) => sum + Number(n), 0) + (await labels(page).count())
}

/** Pairs of labels whose boxes overlap. */
const overlappingLabels = (page: Page) =>
  labels(page).evaluateAll((els) => {
    // All boxes are measured in one call inside the page, so they belong to the same moment even
    // if the map moves afterwards.
    const boxes = els.map((el) => ({ text: el.textContent, r: el.getBoundingClientRect() }))
    const out: string[] = []
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        // The comparisons are strict, so labels that merely touch do not count: one ending at x =
        // 100 and another starting at 100 are apart.
        if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom) out.push(`${a.text} / ${b.text}`)
      }),
    )
    return out
  })

async function mapBox(page: Page) {
  const box = await page.locator('#map').boundingBox()
  if (!box) throw new Error('the map area is not shown')
  return box
}

describe('device map', () => {
  it.each(LOCALES)('gathers the positioned devices into named bubbles over the world outline, centred on the first, fetching nothing from elsewhere (%s)', async (locale) => {
    const { context, page, devices, requests } = await openMap(locale)
    const wanted = expectedLabels(devices)
    expect(wanted.length).toBeGreaterThan(1)
    expect(wanted.length).toBeLessThan(devices.length) // the demo data has devices without a position
    expect(await zoomOf(page)).toBe(1)
    // close devices share a bubble, and a device in view is in one or labelled on its own
    expect(await bubbles(page).count()).toBeGreaterThan(0)
    // Fewer bubbles than positioned devices, or nothing would have been gathered.
    expect(await bubbles(page).count()).toBeLessThan(wanted.length)
    const inView = await counted(page)
    expect(inView).toBeGreaterThan(1)
    // At most, not equal: a device may lie outside the part of the world that is in view.
    expect(inView).toBeLessThanOrEqual(wanted.length)
    const named = await bubbles(page).evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('aria-label')]))
    // The number alone says little to a screen reader, so the accessible name has to be the same
    // count followed by the translated word.
    for (const [count, name] of named) expect(name).toBe(`${count} ${textIn(locale)('control.mapCluster')}`)
    // a finger's width at the least
    for (const b of await bubbles(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) {
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44)
    }

    // the bundled outline, and no tile
    expect(await page.locator('#map .leaflet-zelvo-outline-pane canvas').count()).toBe(1)
    expect(await page.locator('#map .leaflet-tile-pane img').count()).toBe(0)

    // the first positioned device's bubble is in the middle of the map area
    const box = await mapBox(page)
    // Asks for the topmost element at that point, so a bubble that is centred but covered by
    // something else would fail too.
    const middle = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(middle).toBe('zelvo-map-bubble')

    await looksRight(page, `map-${locale}`, { texts: ['设备地图'] })

    const origin = new URL(baseUrl()).origin
    // Data addresses are dropped first because their origin is the string 'null', which would look
    // like a foreign one. They load nothing over the network.
    const elsewhere = requests.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin)
    expect(elsewhere).toEqual([])
    await context.close()
  })

  it('opens a tapped bubble into the devices it stood for, labelled where the labels do not overlap', async () => {
    const { context, page, devices } = await openMap()
    const wanted = new Set(expectedLabels(devices))
    // Ends when no bubble is left, and after 12 taps at the latest, so devices that stay together
    // cannot keep the loop going.
    for (let i = 0; i < 12 && (await bubbles(page).count()) > 0; i++) {
      // Count and zoom are read before the tap, because the new drawing replaces the bubble they
      // belong to.
      const count = Number(await bubbles(page).first().textContent())
      const zoom = await zoomOf(page)
      await nextDrawing(page, () => bubbles(page).first().tap())
      expect(await zoomOf(page)).toBeGreaterThan(zoom)
      // For a bubble of 5 the bound is Math.min(5, 1) = 1: the closer view must still show at
      // least one device, not all five.
      expect(await counted(page)).toBeGreaterThanOrEqual(Math.min(count, 1))
      expect(await overlappingLabels(page)).toEqual([])
    }
    const shown = await labels(page).allTextContents()
    expect(shown.length).toBeGreaterThan(0)
    for (const label of shown) expect(wanted.has(label)).toBe(true)
    await looksRight(page, 'map-city', { texts: ['设备地图'] })
    await context.close()
  })

  it('opens a bubble from the keyboard', async () => {
    const { context, page } = await openMap()
    await bubbles(page).first().focus()
    await nextDrawing(page, () => page.keyboard.press('Enter'))
    expect(await zoomOf(page)).toBeGreaterThan(1)
    await context.close()
  })

  it('zooms in with the wheel and with two fingers', async () => {
    const { context, page } = await openMap()
    const box = await mapBox(page)
    // Moved 100 px down from the middle, where the first positioned device's bubble sits, so that
    // the gestures start away from it.
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 100 }

    await page.mouse.move(middle.x, middle.y)
    // A negative distance turns the wheel away from the user, which zooms in.
    await nextDrawing(page, () => page.mouse.wheel(0, -300))
    const afterWheel = await zoomOf(page)
    expect(afterWheel).toBeGreaterThanOrEqual(2)

    // two fingers 60 px apart moving to 300 px apart
    const cdp = await context.newCDPSession(page)
    // Both fingers keep their id through the gesture, so the browser follows two moving touches,
    // and they stay symmetrical: a gap of 60 puts them 30 px to either side.
    const fingers = (gap: number) => [
      { x: middle.x - gap / 2, y: middle.y, id: 1 },
      { x: middle.x + gap / 2, y: middle.y, id: 2 },
    ]
    await nextDrawing(page, async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) })
      // Twelve moves, from 80 to 300 in steps of 20, about a frame apart, so the page sees a
      // running gesture and not one jump.
      for (let gap = 80; gap <= 300; gap += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    })
    // The gap grows from 60 to 300, five times. As a Leaflet level doubles the scale, that is a
    // little over two levels, of which one is required.
    expect(await zoomOf(page)).toBeGreaterThanOrEqual(afterWheel + 1)
    await context.close()
  })

  it('shows a game name that is markup as its text', async () => {
    const hostile = '<img src=x onerror=alert(1)>'
    // out at sea, where no other label covers it
    await registerDevice({ device_id: 'ZV-MAP-HTML', token: 'map-html', name: hostile, lng: 60, lat: -45 })
    const { context, page, dialogs } = await openMap()
    const label = labels(page).filter({ hasText: 'ZV-MAP-HTML' })
    // The label's text has to be the name character for character, with the brackets still in it.
    // Parsed as HTML, the name would have vanished from the text and left an img element, which
    // the next check looks for.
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
  // Written as globalThis.Response because the plain name is Playwright's type here, while fetch
  // returns the platform's.
  const json = async (res: globalThis.Response) => (await res.json()) as { code: number; msg: string; data?: unknown; captchaId?: string }
  // The log-in has to send back the id of a captcha requested just before, together with the
  // answer to it.
  const { captchaId } = await json(await fetch(`${api}/admin/captcha`))
  const login = await json(
    await fetch(`${api}/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uniqueId: ADMIN.id, username: '', password: ADMIN.password, captcha: TEST_CAPTCHA, captchaId }),
    }),
  )
  const headers = { 'content-type': 'application/json', 'x-token': (login.data as { token: string }).token }
  // The first device listed lends its organization, group and product fields, so at least one has
  // to exist. Identity, name and position come from the caller.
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
  // The outcome is read from the code in the body. The second argument puts the server's message
  // into the failure report.
  expect(added, added.msg).toMatchObject({ code: 200 })
}
