// npm run bench:home — the home screen opening in Chromium with a 4× slower CPU.
//
// Logs in to a fresh back office with its demo data, then opens the home screen anew three times
// and records the main thread's long tasks (over 50 ms): until the six cards show figures (those
// kept from the last visit, at once), until they show the figures of this visit's reply, and from
// then until both charts have painted their canvas. Tasks that start before the home screen's chunk
// is fetched belong to the app's start-up (which asks for it) and are listed apart.
//
// Options: --throttle N (4), --runs N (3), --keep (leave the temporary folder).
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { benchEnv, launchBrowser, logIn, phoneContext, startBackOffice, stopBackOffice } from './support.mjs'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale, distDir } from '../../scripts/build-if-stale.mjs'

const { values } = parseArgs({
  options: {
    throttle: { type: 'string', default: '4' },
    runs: { type: 'string', default: '3' },
    keep: { type: 'boolean', default: false },
  },
})
const THROTTLE = Number(values.throttle)
const RUNS = Number(values.runs)
const CHARTS = ['.game-top__chart', '.game-seven__chart']

// Runs in the page before its scripts: long tasks, the fetch of the home screen's chunk, the moment
// every card shows a figure, the moment they show this visit's reply and the moment each chart's
// canvas holds painted pixels.
function watchHome({ charts, chunk }) {
  const w = window
  w.__bench = { tasks: [], homeChunk: null, chartChunk: null, cards: null, statsRead: null, fresh: null, charts: null }
  // The statistics reply counts as read once the app has its body; the cards are filled in the
  // same task, so the next frame shows them.
  const fetch = w.fetch.bind(w)
  w.fetch = async (...args) => {
    const res = await fetch(...args)
    if (new URL(res.url).pathname.endsWith('/admin/home')) {
      const text = res.text.bind(res)
      res.text = async () => {
        const body = await text()
        w.__bench.statsRead ??= performance.now()
        return body
      }
    }
    return res
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const path = new URL(e.name).pathname
      if (w.__bench.homeChunk === null && path === chunk) w.__bench.homeChunk = e.startTime
      if (w.__bench.chartChunk === null && /\/assets\/echarts-[^/]*\.js$/.test(path)) w.__bench.chartChunk = e.responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  const painted = (sel) => {
    const c = document.querySelector(`${sel} canvas`)
    if (!c || c.width === 0 || c.height === 0) return false
    const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
    return false
  }
  // A frame callback sees what the coming frame paints; cheap checks every frame, the pixel
  // reads only once the cards are done and at most every 100 ms.
  let lastPixels = 0
  const tick = (t) => {
    const b = w.__bench
    if (b.fresh === null) {
      const values = [...document.querySelectorAll('.home__card-value')].map((el) => el.textContent.trim())
      const shown = values.length === 6 && values.every((v) => v !== '' && v !== '--')
      if (shown && b.cards === null) b.cards = t
      if (shown && b.statsRead !== null && performance.now() > b.statsRead) b.fresh = t
    }
    if (b.fresh !== null && b.charts === null && t - lastPixels > 100) {
      lastPixels = t
      if (charts.every(painted)) b.charts = t
    }
    if (b.charts === null) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const { dir, env } = benchEnv('home', distDir)
let server
let browser

try {
  const chrome = findChromium()
  buildIfStale()
  // The home screen's own chunk: the one that holds its cards' markup.
  const assets = join(distDir, 'assets')
  const chunk = readdirSync(assets).find((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('home__card-value'))
  if (!chunk) throw new Error(`no chunk in ${assets} holds the home screen`)

  const started = await startBackOffice(env)
  server = started.server
  const base = started.base

  browser = await launchBrowser(chrome)
  const context = await phoneContext(browser)
  await context.addInitScript(watchHome, { charts: CHARTS, chunk: `/assets/${chunk}` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)

  await logIn(page, base)
  await page.waitForFunction(() => window.__bench.charts !== null, null, { timeout: 60_000 })

  const runs = []
  for (let i = 0; i < RUNS; i++) {
    // A blank page between runs, so that each run opens the app anew with the session kept.
    await page.goto('about:blank')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(`${base}/#/pages/home/index`)
    await page.waitForFunction(() => window.__bench.charts !== null, null, { timeout: 60_000, polling: 200 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const b = await page.evaluate(() => window.__bench)
    if (b.homeChunk === null) throw new Error(`the home screen's chunk ${chunk} was never fetched`)
    const cards = await page.locator('.home__card-value').allTextContents()
    if (cards.length !== 6 || cards.some((v) => v.trim() === '' || v.trim() === '--')) throw new Error(`the cards show ${JSON.stringify(cards)}`)
    if (b.statsRead === null) throw new Error('the statistics reply was never read')
    runs.push({
      ...b,
      startUp: b.tasks.filter((t) => t.start < b.homeChunk),
      beforeCards: b.tasks.filter((t) => t.start >= b.homeChunk && t.start < b.cards),
      beforeFresh: b.tasks.filter((t) => t.start >= b.cards && t.start < b.fresh),
      beforeCharts: b.tasks.filter((t) => t.start >= b.fresh && t.start < b.charts),
    })
  }

  const ms = (v) => `${Math.round(v)} ms`
  const list = (tasks) => (tasks.length ? tasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', ') : 'none')
  console.log('')
  console.log(`Home screen, CPU throttled ${THROTTLE}×, ${RUNS} runs`)
  runs.forEach((r, i) => {
    const chart = r.chartChunk === null ? '' : `, chart chunk in at ${ms(r.chartChunk)}`
    console.log(
      `  run ${i + 1}: home chunk fetched at ${ms(r.homeChunk)}${chart}, cards show figures at ${ms(r.cards)}, this visit's at ${ms(r.fresh)}, charts painted at ${ms(r.charts)}`,
    )
    console.log(`    long tasks of start-up:                  ${list(r.startUp)}`)
    console.log(`    long tasks from home until the figures:  ${list(r.beforeCards)}`)
    console.log(`    long tasks until this visit's figures:   ${list(r.beforeFresh)}`)
    console.log(`    long tasks from the figures until charts: ${list(r.beforeCharts)}`)
  })
  const longest = (pick) => Math.max(0, ...runs.flatMap((r) => pick(r).map((t) => t.duration)))
  const verdict = (v) => (v === 0 ? 'none over 50 ms' : ms(v))
  const before = longest((r) => [...r.beforeCards, ...r.beforeFresh])
  console.log(`  longest task from home until the cards show this visit's figures: ${verdict(before)} (target: none over 50 ms) ${before === 0 ? 'OK' : 'OVER'}`)
  console.log(`  longest task after, until the charts have painted:               ${verdict(longest((r) => r.beforeCharts))}`)
} finally {
  await browser?.close().catch(() => {})
  stopBackOffice(server)
  if (!values.keep) rmSync(dir, { recursive: true, force: true })
  else console.log(`Kept ${dir}`)
}
