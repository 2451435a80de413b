// npm run perf: Lighthouse on the login screen and on home, against a back office of its own with
// the demo data, three runs each, medians printed. Uses the Chromium of the browser suites.
// Home is measured twice, logged in both times:
// - "home warm": as a returning user opens it, with the app's offline copy in place and the last
//   figures and charts kept in storage;
// - "home cold": everything from the network, with no offline copy and no figures or charts kept
//   (each run starts from a copy of the same logged-in profile).
import { cpSync, lstatSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { benchEnv, PASSWORD, startBackOffice, stopBackOffice, TEST_CAPTCHA as CAPTCHA } from '../../e2e/bench/support.mjs'
import { findChromium } from '../../e2e/find-chromium.mjs'
import { buildIfStale, distDir } from '../build-if-stale.mjs'

const RUNS = Number(process.env.ZELVO_PERF_RUNS || 3)
const ADMIN = { id: '10001', password: PASSWORD }

/**
 * Logs in once through the login screen in the given profile, as the suites do. `cold`: without
 * the app's offline copy, and with the figures and charts it kept on the way dropped again.
 */
async function logIn(chromePath, profile, url, { cold = false } = {}) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: ['--no-sandbox'],
    ...(cold ? { serviceWorkers: 'block' } : {}),
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${url}/#/pages/login`)
  await page.waitForSelector('.login__captcha img')
  await page.locator('input[name=uniqueId]').fill(ADMIN.id)
  await page.locator('input[name=password]').fill(ADMIN.password)
  await page.locator('input[name=captcha]').fill(CAPTCHA)
  await page.locator('.login__actions button').tap({ force: true }).catch(() => page.locator('.login__actions button').click())
  await page.waitForURL(/#\/pages\/home\/index/)
  await page.locator('.home__card').first().waitFor()
  if (cold) {
    // Past what home asks for as it opens, so that nothing it keeps arrives after the clean-up.
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('storage_data') ?? '{}')
      delete kept.appCount
      localStorage.setItem('storage_data', JSON.stringify(kept))
      localStorage.removeItem('reactive_cache')
    })
    await context.close()
    return
  }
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
    const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.code} ${runtimeError.message}`)
    // What moved, when anything did: the shift's score and the element that moved.
    const shifts = (audits['layout-shifts']?.details?.items ?? []).map((i) => `${i.score?.toFixed(3)} ${i.node?.selector ?? i.node?.snippet ?? '?'}`)
    // ZELVO_PERF_TASKS=1: the main thread's long tasks as Lighthouse saw them, by script.
    // ZELVO_PERF_REQUESTS=1: what the page fetched, in the order it asked, with when and how much.
    const requests = (audits['network-requests']?.details?.items ?? []).map(
      (i) => `${Math.round(i.networkRequestTime)}–${Math.round(i.networkEndTime)} ms ${Math.round((i.transferSize ?? 0) / 1024)} KB ${i.priority} ${String(i.url).replace(/^https?:\/\/[^/]+/, '')}`,
    )
    const tasks = (audits['long-tasks']?.details?.items ?? []).map((i) => `${Math.round(i.duration)} ms at ${Math.round(i.startTime)} ms ${String(i.url).split('/').pop()}`)
    // What the largest paint was of (when this Lighthouse can tell with this Chromium), and where
    // the page ended up (a lost session ends on the login).
    const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]
    const lcpNode = lcpItem?.items?.[0]?.node ?? lcpItem?.node
    return {
      lcpElement: lcpNode?.selector ?? lcpNode?.snippet,
      finalUrl: finalDisplayedUrl,
      shifts,
      tasks,
      requests,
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
  // One live session per account: each home screen logs in just before its runs, after the last
  // screen's runs are done.
  const warm = join(dir, 'profile-home')
  const coldTemplate = join(dir, 'profile-cold')
  // The profile's storage without the browser's cache of the app's files: each of them from the network.
  const coldCopy = () => {
    const profile = mkdtempSync(join(dir, 'profile-cold-'))
    cpSync(coldTemplate, profile, { recursive: true })
    for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) rmSync(join(profile, 'Default', cache), { recursive: true, force: true })
    return profile
  }
  const home = `${backOffice.url}/#/pages/home/index`
  const screens = [
    { name: 'login', url: `${backOffice.url}/#/pages/login`, profile: () => mkdtempSync(join(dir, 'profile-')), keepStorage: false },
    { name: 'home warm', url: home, prepare: () => logIn(chromePath, warm, backOffice.url), profile: () => warm, keepStorage: true },
    { name: 'home cold', url: home, prepare: () => logIn(chromePath, coldTemplate, backOffice.url, { cold: true }), profile: coldCopy, keepStorage: true },
  ]
  // ZELVO_PERF_SCREENS="home cold,login": only these.
  const only = process.env.ZELVO_PERF_SCREENS?.split(',').map((n) => n.trim())
  for (const screen of screens.filter((s) => !only || only.includes(s.name))) {
    await screen.prepare?.()
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await audit(chromePath, screen.url, { profile: screen.profile(), keepStorage: screen.keepStorage })
      console.log(`${screen.name} run ${i + 1}: performance ${run.performance}, LCP ${Math.round(run.lcp)} ms${run.lcpElement ? ` (${run.lcpElement})` : ''}, TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)}`)
      if (!run.finalUrl?.includes(new URL(screen.url).hash)) throw new Error(`${screen.name} ended on ${run.finalUrl}, not on ${screen.url}`)
      if (run.cls >= 0.01) for (const shift of run.shifts) console.log(`  shifted: ${shift}`)
      if (process.env.ZELVO_PERF_TASKS) for (const task of run.tasks) console.log(`  long task: ${task}`)
      if (process.env.ZELVO_PERF_REQUESTS) for (const request of run.requests) console.log(`  request: ${request}`)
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
  // A browser just ended may still be writing its profile.
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
}
console.log(`\nMedians of ${RUNS} runs (Lighthouse mobile, simulated throttling):`)
console.table(rows)
// Lighthouse's connections can outlive the browsers they talked to and keep the process waiting.
process.exit(0)
