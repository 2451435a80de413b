// The machine watch's check on a large fleet: how many requests one check makes, how long it takes,
// and the longest task it puts on the main thread, in Chromium with a slower CPU.
//
// As a module: benchWatch({ base, browser }) measures against a running back office (the scale
// bench seeds it). Alone: node e2e/bench/watch.mjs seeds 100,000 machines with 10 % offline, starts
// a back office of its own in test mode and prints the figures.
//
// Three checks: the first, at log-in (the watch starts from every machine down; home loads beside
// it), one with nothing changed (what every five minutes costs), and one after machines came and went
// (needs the back office's test mode; left out without it). The last two are started as the app
// coming back to the front, so that no other work of the app shares their trace. Each must ask every page of the offline
// machines once, or the figures would be of something else.
//
// Options when alone: --devices N (100000), --offline S (0.1), --throttle N (4), --keep.
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'
import { benchEnv, endRun, launchBrowser, logIn, phoneContext, startBackOffice } from './support.mjs'

const PAGE_SIZE = 20
// Machines taken offline and brought back between the second and third check.
const MOVED = 50

const isWatchRead = (url) => {
  const u = new URL(url)
  return u.pathname === '/api/admin/device' && u.searchParams.get('linkStatus') === 'inactive'
}

/** The longest main-thread task (ms) and the number of tasks in a trace. */
function longestTask(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'))
  const mains = new Set(
    traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
  return { longestMs: Math.max(0, ...tasks.map((t) => t.dur / 1000)), tasks: tasks.length }
}

/** Waits until the page has gone quiet after a check: its work after the last reply is done. */
const quiet = (page) => page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 150)))

/**
 * One check, traced: `trigger` starts it, `done` resolves once its work is over. Counts the watch's
 * requests and the distinct pages they asked.
 */
async function traced(browser, page, trigger, done) {
  const asked = []
  const onRequest = (r) => {
    if (isWatchRead(r.url())) asked.push(Number(new URL(r.url()).searchParams.get('pageNum')))
  }
  let total
  const onResponse = async (r) => {
    if (isWatchRead(r.url()) && total === undefined) total = (await r.json()).data.total
  }
  page.on('request', onRequest)
  page.on('response', onResponse)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  const started = Date.now()
  await trigger()
  await done(() => ({ asked, total }))
  const ms = Date.now() - started
  const trace = await browser.stopTracing()
  page.off('request', onRequest)
  page.off('response', onResponse)
  const pages = Math.max(1, Math.ceil((total ?? 0) / PAGE_SIZE))
  const distinct = new Set(asked).size
  return { offline: total, requests: asked.length, pages, everyPageOnce: distinct === pages && asked.length === pages, ms, ...longestTask(trace) }
}

/** Until the watch has asked for every page of offline machines and handled the last reply. */
const allPagesRead = (page) => async (seen) => {
  for (let i = 0; i < 1200; i++) {
    const { asked, total } = seen()
    if (total !== undefined && asked.length >= Math.max(1, Math.ceil(total / PAGE_SIZE))) break
    await new Promise((r) => setTimeout(r, 100))
  }
  await quiet(page)
}

/** Calls the back office as the page's user. */
async function call(page, base, method, path, body) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""'))
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'X-TOKEN': token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

/**
 * The app told it is back in front (as after the phone was unlocked): the watch checks, and nothing
 * else of the app runs, so what the trace holds is the check's own work.
 */
const backInFront = (page) => () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

/**
 * Measures the watch against the back office at `base` with `browser` (Chromium, playwright-core).
 * Logs in as the demo administrator; resolves with one record per check.
 */
export async function benchWatch({ base, browser, throttle = 4 }) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  try {
    await page.goto(`${base}/#/pages/login`)
    const first = await traced(
      browser,
      page,
      () => logIn(page, base),
      async (seen) => {
        await allPagesRead(page)(seen)
        // the first check keeps what it found: done once it is stored
        await page.waitForFunction(
          (n) => {
            const kept = JSON.parse(localStorage.getItem('machineWatch') ?? 'null')
            return kept !== null && kept.seen.length + kept.news.length === n
          },
          seen().total,
          { timeout: 120_000 },
        )
      },
    )

    await quiet(page)
    const steady = await traced(browser, page, backInFront(page), allPagesRead(page))

    let changed
    const offline = await call(page, base, 'GET', `/admin/device?pageNum=1&pageSize=${MOVED}&linkStatus=inactive`)
    const online = await call(page, base, 'GET', `/admin/device?pageNum=1&pageSize=${MOVED}&linkStatus=online`)
    const moves = [
      ...(offline.data?.data ?? []).map((d) => ({ device_id: d.device_id, linkStatus: 'online' })),
      ...(online.data?.data ?? []).map((d) => ({ device_id: d.device_id, linkStatus: 'inactive' })),
    ]
    const probe = moves.length ? await call(page, base, 'POST', '/__test/device/link-status', moves[0]) : { code: 404 }
    if (probe.code === 200) {
      for (const move of moves.slice(1)) await call(page, base, 'POST', '/__test/device/link-status', move)
      changed = await traced(browser, page, backInFront(page), async (seen) => {
        await allPagesRead(page)(seen)
        // done once the news is shown
        await page.locator('.machine-watch').waitFor({ timeout: 60_000 })
      })
      changed.moved = moves.length
    }
    return { throttle, first, steady, changed }
  } finally {
    await context.close()
  }
}

export function report(result, log = console.log) {
  const line = (name, r) =>
    `  ${name.padEnd(34)} ${String(r.requests).padStart(5)} requests (${r.pages} pages of ${PAGE_SIZE}, each once: ${r.everyPageOnce ? 'yes' : 'NO'}), ` +
    `${(r.ms / 1000).toFixed(1)} s, longest task ${r.longestMs.toFixed(0)} ms of ${r.tasks}`
  log(`Machine watch, ${result.first.offline} machines offline, CPU throttled ${result.throttle}×`)
  log(line('first check (log-in, home beside)', result.first))
  log(line('check with nothing changed', result.steady))
  if (result.changed) log(line(`check after ${result.changed.moved} moved`, result.changed))
  else log('  check after machines moved: left out (the back office is not in test mode)')
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      devices: { type: 'string', default: '100000' },
      offline: { type: 'string', default: '0.1' },
      throttle: { type: 'string', default: '4' },
      keep: { type: 'boolean', default: false },
    },
  })
  const { findChromium } = await import('../find-chromium.mjs')
  const { buildIfStale, distDir } = await import('../../scripts/build-if-stale.mjs')
  const { dir, env } = benchEnv('watch', distDir)
  // The test-only route moves machines between the checks.
  env.ZELVO_TEST_MODE = '1'
  env.ZELVO_SIMULATE = '0'
  let server
  let browser
  let failed = false
  try {
    const chrome = findChromium()
    buildIfStale()
    console.log(`Seeding ${values.devices} devices, ${Number(values.offline) * 100} % offline…`)
    const seeded = spawnSync('npx', ['tsx', 'server/src/seed-cli.ts', '--devices', values.devices, '--offline', values.offline, '--db', env.ZELVO_DB], {
      env,
      stdio: 'inherit',
    })
    if (seeded.status !== 0) throw new Error('seeding failed')
    const started = await startBackOffice(env)
    server = started.server
    browser = await launchBrowser(chrome)
    const result = await benchWatch({ base: started.base, browser, throttle: Number(values.throttle) })
    console.log('')
    report(result)
    failed = ![result.first, result.steady, result.changed].every((r) => !r || r.everyPageOnce)
  } catch (err) {
    console.error(err)
    failed = true
  } finally {
    await endRun({ browser, server, dir, keep: values.keep })
  }
  process.exit(failed ? 1 : 0)
}
