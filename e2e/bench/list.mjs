// npm run bench:list — the device list at 2,000 loaded cards, in Chromium with a 4× slower CPU,
// at 10,000 and at 100,000 devices.
//
// For each size, on the data set npm run bench:scale keeps (seeded once under data/scale/), logs
// in (home stays alive under the list, as for a user), opens the list through the app, and compares the
// script time of appending page 200 (1,990 → 2,000 cards) with appending page 2 (10 → 20), then
// measures the frame rate of a scroll through the loaded list, beside the same cards copied into
// a page without the app's scripts (what the browser alone makes of them). Every page is loaded
// by reaching the bottom, and the run fails unless the app asked each page once, in order.
//
// Options: --sizes 10000,100000, --throttle N (4).
import { parseArgs } from 'node:util'
import { benchEnv, launchBrowser, logIn, phoneContext, startBackOffice, stopBackOffice } from './support.mjs'
import { ensureSeed } from './scale/seeds.mjs'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale, distDir } from '../../scripts/build-if-stale.mjs'

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10000,100000' },
    throttle: { type: 'string', default: '4' },
  },
})
const SIZES = values.sizes.split(',').map(Number)
const THROTTLE = Number(values.throttle)
const FAR_PAGE = 200
const RUNS = 5
// Scrolls of the app and of its script-free copy, taken in turns so that a change in the machine's
// load weighs on both alike.
const SCROLLS = 3

const { env } = benchEnv('list', distDir)
const GESTURES = ['touch', 'wheel']
const TARGET = { append: 1.5, fps: 50, ratio: 0.95 }

const chrome = findChromium()
buildIfStale()
const results = []
for (const devices of SIZES) results.push(await measure(devices))

console.log('')
console.log(`Device list at 2,000 cards, CPU throttled ${THROTTLE}×: frame rate of the app / of the same cards without its scripts, median of ${SCROLLS}`)
const misses = []
for (const r of results) {
  const cells = GESTURES.map((g) => `${g} ${r[g].ratio.toFixed(2)}× (${r[g].app.fps.toFixed(1)}/${r[g].bare.fps.toFixed(1)} fps)`)
  console.log(`  ${String(r.devices).padStart(6)} devices: append page ${FAR_PAGE} / page 2 ${r.append.toFixed(2)}×; ${cells.join('; ')}`)
  if (r.append > TARGET.append) misses.push(`${r.devices} devices: appending page ${FAR_PAGE} costs ${r.append.toFixed(2)}× page 2 (target ≤ ${TARGET.append}×)`)
  for (const g of GESTURES) {
    if (r[g].ratio < TARGET.ratio) misses.push(`${r.devices} devices, ${g}: ${r[g].ratio.toFixed(2)}× the script-free copy (target ≥ ${TARGET.ratio}×)`)
  }
}
for (const m of misses) console.log(`UNDER ${m}`)
process.exit(misses.length ? 1 : 0)

async function measure(DEVICES) {
  const set = ensureSeed(DEVICES, env)
  let server
  let browser
  try {
    const started = await startBackOffice({ ...env, ZELVO_DB: set.db, ZELVO_UPLOAD_DIR: set.upload })
    server = started.server
    const base = started.base

    browser = await launchBrowser(chrome)
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    const listPage = (r) => (new URL(r.url()).pathname === '/api/admin/device' ? Number(new URL(r.url()).searchParams.get('pageNum')) : null)
    const isPage = (n) => (r) => listPage(r) === n
    // Every page the list asks for, to check that each bottom reach asked the next page once.
    const asked = []
    page.on('request', (r) => {
      const n = listPage(r)
      if (n !== null) asked.push(n)
    })
    const reply = (n) =>
      page.waitForResponse(isPage(n), { timeout: 20_000 }).catch(() => {
        throw new Error(`page ${n} was never asked for after reaching the bottom (pages asked: ${asked.join(', ')})`)
      })
    // Log in and open the list the way a user does.
    await logIn(page, base)
    await page.locator('.van-tabbar-item').nth(1).tap()
    await page.locator('[data-path="/device/device"]').tap()
    await page.locator('.device-card').first().waitFor()

    const cardCount = () => page.locator('.device-list .device-card').count()
    const metricsNow = async (session = cdp) => {
      const { metrics } = await session.send('Performance.getMetrics')
      const get = (name) => metrics.find((m) => m.name === name).value * 1000
      return { script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration'), task: get('TaskDuration') }
    }
    const delta = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]))
    const scriptTime = async () => (await metricsNow()).script
    const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))
    // Only native, constant-time DOM calls in the page while measuring: the test tool's own
    // selector engine walks the whole document and would be counted as the list's script time.
    // Flicks to the end until the list asks for another page, as a finger would: a group of cards
    // drawn for the first time can still grow the list below the end it was scrolled to.
    let flicks = 0
    let mostFlicks = 0
    async function toBottom() {
      const before = asked.length
      for (let i = 1; i <= 20; i++) {
        flicks++
        mostFlicks = Math.max(mostFlicks, i)
        await page.evaluate(
          () =>
            new Promise((r) => {
              const s = document.querySelector('.device-list').closest('.page-host__scroll')
              s.scrollTop = s.scrollHeight
              requestAnimationFrame(() => requestAnimationFrame(r))
            }),
        )
        if (asked.length > before) return
      }
    }
    // Cards sit in groups under the list; summing the groups' child counts stays cheap.
    const shownCards = () =>
      page.evaluate(() => {
        let n = 0
        for (const group of document.querySelector('.device-list__cards').children) n += group.childElementCount
        return n
      })
    async function untilPage(n) {
      while ((await shownCards()) < n * 10) await new Promise((r) => setTimeout(r, 30))
    }

    /** Scrolls to the bottom, waits for page n and its cards, and returns the script time spent. */
    async function append(n) {
      await settle()
      const before = await scriptTime()
      const replied = reply(n)
      await toBottom()
      await replied
      await untilPage(n)
      await settle()
      return (await scriptTime()) - before
    }

    /** Reset from the filter panel: the list starts again from page 1. */
    async function restart() {
      const replied = reply(1)
      await page.locator('.device-list__filter').tap()
      await page.locator('.filter-panel__reset').tap()
      await replied
      while ((await shownCards()) !== 10) await new Promise((r) => setTimeout(r, 30))
      await page.waitForTimeout(1100) // past the filter icon's tap guard
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const near = []
    for (let i = 0; i < RUNS; i++) {
      if (i > 0) await restart()
      near.push(await append(2))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    process.stdout.write(`Loading pages 3 to ${FAR_PAGE - 1}`)
    for (let n = 3; n < FAR_PAGE; n++) {
      const replied = reply(n)
      await toBottom()
      await replied
      await untilPage(n)
      if (n % 20 === 0) process.stdout.write('.')
    }
    process.stdout.write('\n')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const far = []
    for (let i = 0; i < RUNS; i++) far.push(await append(FAR_PAGE + i))
    const cards = await cardCount()
    await settle()
    const expected = [1, 2, ...Array.from({ length: RUNS - 1 }, () => [1, 2]).flat()]
    for (let n = 3; n < FAR_PAGE + RUNS; n++) expected.push(n)
    if (asked.join() !== expected.join()) {
      const at = expected.findIndex((n, i) => asked[i] !== n)
      throw new Error(`the list asked for pages ${asked.slice(Math.max(0, at - 3), at + 4).join(', ')} around request ${at + 1}, expected ${expected.slice(Math.max(0, at - 3), at + 4).join(', ')}`)
    }

    // Scroll from near the bottom back up through the loaded cards, counting frames. Started out of
    // the bottom's reach, so that no page lands while frames are counted. Synthesized touch gestures
    // do not move a page in headless Chromium: a finger is a run of touch events instead, each drag
    // 600 px at 20 px a frame; the wheel is the synthesized gesture. The offset is checked.
    async function scrollFrames(target, metrics, gesture) {
      await target.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))
      const startTop = await target.evaluate(() => {
        const s = document.querySelector('.device-list').closest('.page-host__scroll')
        s.scrollTop = s.scrollHeight - s.clientHeight - 1000
        const w = window
        w.__frames = []
        w.__stopFrames = false
        const tick = (t) => {
          w.__frames.push(t)
          if (!w.__stopFrames) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
        return s.scrollTop
      })
      const session = await target.context().newCDPSession(target)
      const before = await metricsNow(metrics)
      const started = Date.now()
      if (gesture === 'wheel') {
        await session.send('Input.synthesizeScrollGesture', {
          x: 195,
          y: 420,
          yDistance: 6000,
          speed: 2000,
          gestureSourceType: 'mouse',
          repeatCount: 2,
          repeatDelayMs: 0,
        })
      } else {
        for (let drag = 0; drag < 10; drag++) {
          await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 150 }] })
          for (let y = 170; y <= 750; y += 20) {
            await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
            await new Promise((r) => setTimeout(r, 16))
          }
          await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        }
      }
      const elapsed = Date.now() - started
      await session.detach()
      const cost = delta(before, await metricsNow(metrics))
      const { frames, endTop, shown } = await target.evaluate(() => {
        window.__stopFrames = true
        let shown = 0
        for (const group of document.querySelector('.device-list__cards').children) shown += group.childElementCount
        return { frames: window.__frames, endTop: document.querySelector('.device-list').closest('.page-host__scroll').scrollTop, shown }
      })
      const moved = startTop - endTop
      if (moved < 3000) throw new Error(`the ${gesture} gesture moved the list ${moved} px: the frame rate would be of a still page`)
      const gaps = frames.slice(1).map((t, i) => t - frames[i])
      const fps = ((frames.length - 1) * 1000) / (frames.at(-1) - frames[0])
      return { fps, frames: frames.length, long: gaps.filter((g) => g > 1000 / 30).length, elapsed, moved, cost, shown }
    }

    // The same document, its scripts left out: served from the same origin so its styles load.
    const snapshot = await page.evaluate(() => {
      const html = document.documentElement.cloneNode(true)
      for (const el of html.querySelectorAll('script, link[rel=modulepreload]')) el.remove()
      return `<!doctype html>${html.outerHTML}`
    })
    const still = await context.newPage()
    await still.route(`${base}/__still`, (route) => route.fulfill({ contentType: 'text/html', body: snapshot }))
    await still.goto(`${base}/__still`)
    const stillCdp = await context.newCDPSession(still)
    await stillCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await stillCdp.send('Performance.enable')
    const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
    const ms = (v) => `${v.toFixed(1)} ms`
    const ratio = median(far) / median(near)
    console.log('')
    console.log(`Device list, ${DEVICES} devices, CPU throttled ${THROTTLE}×`)
    console.log(`  append page 2 (10 → 20 cards), median of ${RUNS}:          ${ms(median(near))} script  (${near.map(ms).join(', ')})`)
    console.log(`  append page ${FAR_PAGE} (1990 → 2000 cards) and on, median: ${ms(median(far))} script  (${far.map(ms).join(', ')})`)
    console.log(`  ratio page ${FAR_PAGE} / page 2: ${ratio.toFixed(2)}×  (target ≤ ${TARGET.append}×) ${ratio <= TARGET.append ? 'OK' : 'OVER'}`)
    console.log(`  ${asked.length} pages asked, each by reaching the bottom: ${flicks} flicks to the end, at most ${mostFlicks} for one page`)
    const result = { devices: DEVICES, append: ratio }
    for (const gesture of GESTURES) {
      const pairs = []
      for (let i = 0; i < SCROLLS; i++) {
        await page.bringToFront()
        const app = await scrollFrames(page, cdp, gesture)
        await still.bringToFront()
        const bare = await scrollFrames(still, stillCdp, gesture)
        if (app.shown !== cards || bare.shown !== cards) throw new Error(`cards while scrolling: ${app.shown} in the app, ${bare.shown} without its scripts, ${cards} before`)
        pairs.push({ app, bare, ratio: app.fps / bare.fps })
      }
      // The pair of the median ratio stands for the run.
      const { app, bare, ratio: fpsRatio } = [...pairs].sort((x, y) => x.ratio - y.ratio)[Math.floor(pairs.length / 2)]
      result[gesture] = { app, bare, ratio: fpsRatio }
      // The script-free copy runs only the frame counter: its script time is the bench's own share.
      const costLine = (c) => Object.entries(c).map(([k, v]) => `${k} ${ms(v)}`).join(', ')
      console.log(`  ${gesture}: main thread while scrolling, the app:            ${costLine(app.cost)}`)
      console.log(`  ${gesture}: main thread while scrolling, without its scripts: ${costLine(bare.cost)}`)
      const line = (r) => `${r.fps.toFixed(1)} fps over ${r.frames} frames in ${r.elapsed} ms, moved ${r.moved} px, ${r.long} frames over 33 ms`
      console.log(`  ${gesture}: scrolling ${cards} cards, the app:         ${line(app)} (target > ${TARGET.fps} fps) ${app.fps > TARGET.fps ? 'OK' : 'UNDER'}`)
      console.log(`  ${gesture}: the same cards without the app's scripts: ${line(bare)}`)
      const each = pairs.map((p) => `${p.app.fps.toFixed(1)}/${p.bare.fps.toFixed(1)}`).join(', ')
      console.log(`  ${gesture}: frame rate, the app / without its scripts, median of ${SCROLLS}: ${fpsRatio.toFixed(2)}×  (${each})  (target ≥ ${TARGET.ratio}×) ${fpsRatio >= TARGET.ratio ? 'OK' : 'UNDER'}`)
    }
    return result
  } finally {
    await browser?.close().catch(() => {})
    stopBackOffice(server)
  }
}
