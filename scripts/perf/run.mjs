// npm run perf: Lighthouse on the login screen and on home, against a back office of its own with
// the demo data, three runs each, medians printed. Uses the Chromium of the browser suites.
// Home is measured as a returning user opens it: logged in, with the app's offline copy in place.
import { lstatSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { benchEnv, PASSWORD, startBackOffice, stopBackOffice, TEST_CAPTCHA as CAPTCHA } from '../../e2e/bench/support.mjs'
import { findChromium } from '../../e2e/find-chromium.mjs'
import { buildIfStale, distDir } from '../build-if-stale.mjs'

const RUNS = Number(process.env.ZELVO_PERF_RUNS || 3)
const ADMIN = { id: '10001', password: PASSWORD }

/** Logs in once through the login screen in the given profile, as the suites do. */
async function logIn(chromePath, profile, url) {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: ['--no-sandbox'] })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${url}/#/pages/login`)
  await page.waitForSelector('.login__captcha img')
  await page.locator('input[name=uniqueId]').fill(ADMIN.id)
  await page.locator('input[name=password]').fill(ADMIN.password)
  await page.locator('input[name=captcha]').fill(CAPTCHA)
  await page.locator('.login__actions button').tap({ force: true }).catch(() => page.locator('.login__actions button').click())
  await page.waitForURL(/#\/pages\/home\/index/)
  await page.locator('.home__card').first().waitFor()
  // The offline copy in place, as a returning user has it.
  let timer
  const installed = await Promise.race([
    page.evaluate(() => navigator.serviceWorker?.ready.then(() => true)),
    new Promise((resolve) => (timer = setTimeout(() => resolve(false), 30_000))),
  ])
  clearTimeout(timer)
  if (installed === false) throw new Error("the app's worker did not install within 30 s")
  await context.close()
}

/** True while a Chromium that had the profile is still shutting down (its lock link is left behind). */
function profileLocked(profile) {
  try {
    lstatSync(join(profile, 'SingletonLock'))
    return true
  } catch {
    return false
  }
}

// A Chromium started on a profile still held by the previous run hands over to it and exits, and
// Lighthouse then finds no browser to talk to: wait for the lock, and try a run again if so.
async function audit(chromePath, url, options) {
  for (let attempt = 1; ; attempt++) {
    for (const until = Date.now() + 10_000; profileLocked(options.profile) && Date.now() < until; ) await new Promise((r) => setTimeout(r, 200))
    try {
      return await auditOnce(chromePath, url, options)
    } catch (err) {
      const lostBrowser = /ECONNREFUSED|webSocket URL|connect/.test(`${err?.message} ${err?.cause?.message}`)
      // Lighthouse's own hiccups (a trace without its navigation start) ask for another run.
      const retry = lostBrowser || /run Lighthouse again/i.test(String(err?.message))
      if (!retry || attempt === 3) throw err
      console.log(`  (${lostBrowser ? 'the browser did not answer' : 'Lighthouse lost its trace'}; run again)`)
    }
  }
}

async function auditOnce(chromePath, url, { profile, keepStorage }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    })
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.code} ${runtimeError.message}`)
    // What moved, when anything did: the shift's score and the element that moved.
    const shifts = (audits['layout-shifts']?.details?.items ?? []).map((i) => `${i.score?.toFixed(3)} ${i.node?.selector ?? i.node?.snippet ?? '?'}`)
    // ZELVO_PERF_TASKS=1: the main thread's long tasks as Lighthouse saw them, by script.
    const tasks = (audits['long-tasks']?.details?.items ?? []).map((i) => `${Math.round(i.duration)} ms at ${Math.round(i.startTime)} ms ${String(i.url).split('/').pop()}`)
    return {
      shifts,
      tasks,
      performance: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const chromePath = findChromium()
buildIfStale()
const { dir, env } = benchEnv('perf', distDir)
const started = await startBackOffice(env)
const backOffice = { url: started.base, stop: () => stopBackOffice(started.server) }
const rows = []
try {
  const loggedIn = join(dir, 'profile-home')
  await logIn(chromePath, loggedIn, backOffice.url)
  const screens = [
    { name: 'login', url: `${backOffice.url}/#/pages/login`, profile: () => mkdtempSync(join(dir, 'profile-')), keepStorage: false },
    { name: 'home', url: `${backOffice.url}/#/pages/home/index`, profile: () => loggedIn, keepStorage: true },
  ]
  for (const screen of screens) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await audit(chromePath, screen.url, { profile: screen.profile(), keepStorage: screen.keepStorage })
      console.log(`${screen.name} run ${i + 1}: performance ${run.performance}, LCP ${Math.round(run.lcp)} ms, TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)}`)
      if (run.cls >= 0.01) for (const shift of run.shifts) console.log(`  shifted: ${shift}`)
      if (process.env.ZELVO_PERF_TASKS) for (const task of run.tasks) console.log(`  long task: ${task}`)
      runs.push(run)
    }
    rows.push({
      screen: screen.name,
      performance: median(runs.map((r) => r.performance)),
      'LCP ms': Math.round(median(runs.map((r) => r.lcp))),
      'TBT ms': Math.round(median(runs.map((r) => r.tbt))),
      CLS: Number(median(runs.map((r) => r.cls)).toFixed(3)),
    })
  }
} finally {
  backOffice.stop()
  rmSync(dir, { recursive: true, force: true })
}
console.log(`\nMedians of ${RUNS} runs (Lighthouse mobile, simulated throttling):`)
console.table(rows)
// Lighthouse's connections can outlive the browsers they talked to and keep the process waiting.
process.exit(0)
