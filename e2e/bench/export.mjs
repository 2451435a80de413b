// npm run bench:export — exporting 50,000 coin records as CSV, in Chromium with a 4× slower CPU.
//
// Seeds a back office with enough machines for 50,000 coin records, opens the coin records
// through the app, exports them all and checks that no task held the main thread over 200 ms
// while the export ran, and that the file was built from every page, each asked once, in order.
//
// Options: --devices N (18500), --records N (50000, the least the seed must hold), --throttle N (4),
// --keep (leave the temporary folder).
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { parseArgs } from 'node:util'
import Papa from 'papaparse'
import { benchEnv, launchBrowser, logIn, phoneContext, startBackOffice, stopBackOffice } from './support.mjs'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale, distDir } from '../../scripts/build-if-stale.mjs'

const { values } = parseArgs({
  options: {
    devices: { type: 'string', default: '18500' },
    records: { type: 'string', default: '50000' },
    throttle: { type: 'string', default: '4' },
    keep: { type: 'boolean', default: false },
  },
})
const DEVICES = Number(values.devices)
const RECORDS = Number(values.records)
const THROTTLE = Number(values.throttle)
const LONGEST_TASK_MS = 200

const { dir, env } = benchEnv('export', distDir)
let server
let browser
let failed = false

try {
  const chrome = findChromium()
  buildIfStale()

  console.log(`Seeding ${DEVICES} devices…`)
  const seeded = spawnSync('npx', ['tsx', 'server/src/seed-cli.ts', '--devices', String(DEVICES), '--db', env.ZELVO_DB], { env, stdio: 'inherit' })
  if (seeded.status !== 0) throw new Error('seeding failed')

  const started = await startBackOffice(env)
  server = started.server
  const base = started.base

  browser = await launchBrowser(chrome)
  const context = await phoneContext(browser, { acceptDownloads: true })
  // Every task over 50 ms, from the first script on.
  await context.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)

  await logIn(page, base)
  await page.locator('.van-tabbar-item').nth(1).tap()
  const firstReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/finance/coin')
  await page.locator('[data-path="/finance/coin"]').tap()
  const total = (await (await firstReply).json()).data.total
  await page.locator('.coin-card').first().waitFor()
  if (total < RECORDS) throw new Error(`the seed holds ${total} coin records, fewer than ${RECORDS}: raise --devices`)

  // Every export page asked, in order.
  const asked = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/admin/finance/coin' && u.searchParams.get('pageSize') === '100') asked.push(Number(u.searchParams.get('pageNum')))
  })

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const startedAt = await page.evaluate(() => performance.now())
  const wall = Date.now()
  const download = page.waitForEvent('download', { timeout: 30 * 60_000 })
  await page.locator('.export-button').tap()
  const file = await (await download).path()
  const endedAt = await page.evaluate(() => performance.now())
  const elapsed = Date.now() - wall
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start + t.duration >= startedAt && t.start <= endedAt)
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0)

  // The file: every record once, the pages in their order.
  const raw = readFileSync(file, 'utf8')
  const rows = Papa.parse(raw.replace(/^\uFEFF/, '').trimEnd()).data.slice(1)
  const pages = Math.ceil(total / 100)
  const inOrder = asked.length === pages && asked.every((n, i) => n === i + 1)
  // A few pages compared with what the back office gives for them.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""'))
  const samples = [1, Math.ceil(pages / 2), pages]
  let samePages = true
  for (const n of samples) {
    const reply = await (await fetch(`${base}/api/admin/finance/coin?pageNum=${n}&pageSize=100`, { headers: { 'X-TOKEN': token } })).json()
    const want = reply.data.data.map((c) => [c.device_id, c.edit_time, String(c.credit / 100)])
    const got = rows.slice((n - 1) * 100, (n - 1) * 100 + want.length).map((r) => [r[1], r[2], r[5]])
    if (JSON.stringify(want) !== JSON.stringify(got)) samePages = false
  }
  const distinctFirstRows = new Set(Array.from({ length: pages }, (_, i) => JSON.stringify(rows[i * 100]))).size

  const ok = (b) => (b ? 'OK' : 'FAIL')
  console.log('')
  console.log(`Coin record export, ${total} records, CPU throttled ${THROTTLE}×`)
  console.log(`  export took ${(elapsed / 1000).toFixed(1)} s for ${asked.length} requests of 100`)
  console.log(`  longest main-thread task while exporting: ${longest.toFixed(0)} ms over ${tasks.length} tasks above 50 ms (target ≤ ${LONGEST_TASK_MS} ms) ${ok(longest <= LONGEST_TASK_MS)}`)
  console.log(`  pages asked 1..${pages} once each, in order: ${ok(inOrder)}`)
  console.log(`  rows in the file: ${rows.length} of ${total} ${ok(rows.length === total)}`)
  console.log(`  pages ${samples.join(', ')} equal the back office's, ${distinctFirstRows} distinct page starts of ${pages}: ${ok(samePages && distinctFirstRows === pages)}`)
  failed = !(longest <= LONGEST_TASK_MS && inOrder && rows.length === total && samePages && distinctFirstRows === pages)
} catch (err) {
  console.error(err)
  failed = true
} finally {
  await browser?.close().catch(() => {})
  stopBackOffice(server)
  if (!values.keep) rmSync(dir, { recursive: true, force: true })
  else console.log(`Kept ${dir}`)
}
process.exit(failed ? 1 : 0)
