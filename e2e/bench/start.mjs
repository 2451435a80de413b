// npm run bench:start — a cold start to a usable login button, beside the bare login app.
//
// Each run opens a fresh browser context (empty cache, no service worker) with the CPU throttled
// and records when the login button is on screen and enabled. The same is done for the bare app
// (a login screen of Vue, vue-router, Pinia and a few Vant components, built with the same
// settings), each served by a back office of its own, so both go out the same way. Runs alternate
// between the two apps so that the machine's load weighs on both alike.
//
// Options: --throttle N (4), --runs N (5).
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { benchEnv, launchBrowser, phoneContext, startBackOffice, stopBackOffice } from './support.mjs'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale, distDir } from '../../scripts/build-if-stale.mjs'

const root = new URL('../..', import.meta.url).pathname
const { values } = parseArgs({
  options: {
    throttle: { type: 'string', default: '4' },
    runs: { type: 'string', default: '5' },
  },
})
const THROTTLE = Number(values.throttle)
const RUNS = Number(values.runs)

// Runs before the page's scripts: the first frame in which a primary button is shown and enabled.
// The time is taken when that frame's callbacks run, not from their timestamp: the timestamp is
// when the frame was asked for, which a long task (the whole start, say) can precede by far.
// It is handed over as a promise: polling from the test would bring the driver's own page script,
// whose evaluation lands among the app's tasks (after the load event) and would be timed with them.
function watchButton() {
  const w = window
  w.__usable = new Promise((resolve) => {
    const tick = () => {
      const button = document.querySelector('button.van-button--primary')
      if (button && !button.disabled && button.getBoundingClientRect().height > 0) resolve(performance.now())
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

async function coldStart(browser, url) {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(watchButton)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(url)
    let timer
    const usable = await Promise.race([
      page.evaluate(() => window.__usable),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: no usable login button within 60 s`)), 60_000)
      }),
    ]).finally(() => clearTimeout(timer))
    // The button must belong to a working screen, not to a frame painted before the app started.
    if ((await page.locator('button.van-button--primary').count()) === 0) throw new Error(`${url}: no login button`)
    return usable
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const bareDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-bare-'))
const apps = [
  { name: 'Zelvo', dist: distDir, path: '/#/pages/login' },
  { name: 'bare app', dist: bareDir, path: '/' },
]
const dirs = [bareDir]
const servers = []
let browser

try {
  const chrome = findChromium()
  buildIfStale()
  console.log('Building the bare app…')
  execSync('npx vite build --config scripts/bare/vite.config.ts --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, ZELVO_BARE_OUT: bareDir } })
  for (const app of apps) {
    const { dir, env } = benchEnv(`start-${app.name.replace(/\W/g, '')}`, resolve(root, app.dist))
    dirs.push(dir)
    const started = await startBackOffice(env)
    servers.push(started.server)
    app.url = `${started.base}${app.path}`
    app.times = []
  }
  browser = await launchBrowser(chrome)
  // One unmeasured start each: the back offices' first replies and the browser's own warm-up.
  for (const app of apps) await coldStart(browser, app.url)
  for (let i = 0; i < RUNS; i++) for (const app of apps) app.times.push(await coldStart(browser, app.url))

  const ms = (v) => `${Math.round(v)} ms`
  console.log('')
  console.log(`Cold start to a usable login button, CPU throttled ${THROTTLE}×, ${RUNS} runs each`)
  for (const app of apps) {
    console.log(`  ${app.name.padEnd(9)} median ${ms(median(app.times))}  (${app.times.map(ms).join(', ')})`)
  }
  const ratio = median(apps[0].times) / median(apps[1].times)
  console.log(`  ratio of the medians: ${ratio.toFixed(2)}× the bare app (target: at most 1.2×) ${ratio <= 1.2 ? 'OK' : 'OVER'}`)
} finally {
  await browser?.close().catch(() => {})
  servers.forEach(stopBackOffice)
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
