// npm run bench:export — exporting every coin record as a workbook, in Chromium with a 4× slower CPU.
//
// Seeds a back office with enough machines for the records asked, opens the coin records through
// the app, and exports them all. Beside it, in the same page and at the same CPU, the floor: the
// same pages fetched alone (as many at a time as the export asks), before and after the export.
// Checks that no task held the main thread over 200 ms while the export ran, that the progress
// moved, that the export took at most 1.2× the floor, and that the file was built from every page,
// each asked once, its rows in the server's order.
//
// Options: --devices N (18500), --records N (50000, the least the seed must hold), --throttle N (4),
// --db FILE (a seeded database to copy instead of seeding), --keep (leave the temporary folder).
import { spawnSync } from 'node:child_process'
import { copyFileSync, readFileSync, rmSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { readSheet } from 'read-excel-file/node'
import { benchEnv, launchBrowser, logIn, phoneContext, startBackOffice, stopBackOffice } from './support.mjs'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale, distDir } from '../../scripts/build-if-stale.mjs'

const { values } = parseArgs({
  options: {
    devices: { type: 'string', default: '18500' },
    records: { type: 'string', default: '50000' },
    throttle: { type: 'string', default: '4' },
    db: { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
})
const DEVICES = Number(values.devices)
const RECORDS = Number(values.records)
const THROTTLE = Number(values.throttle)
const LONGEST_TASK_MS = 200
const MOST_OVER_FLOOR = 1.2
const PAGE_SIZE = 100
// as many as the export keeps under way (PAGES_AT_ONCE in src/pages/finance/export/exportRows.ts)
const AT_ONCE = 3

const { dir, env } = benchEnv('export', distDir)
let server
let browser
let failed = false

/** Fetches pages 1..count of the coin records in the page, `atOnce` at a time, reading each reply as the app does. */
function fetchFloor(page, count, atOnce) {
  return page.evaluate(
    async ({ count, atOnce, size }) => {
      const token = JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""')
      const started = performance.now()
      let next = 1
      let rows = 0
      const firsts = new Set()
      const worker = async () => {
        while (next <= count) {
          const n = next++
          const reply = await (await fetch(`/api/admin/finance/coin?pageNum=${n}&pageSize=${size}`, { headers: { 'X-TOKEN': token } })).json()
          rows += reply.data.data.length
          firsts.add(JSON.stringify(reply.data.data[0]))
        }
      }
      await Promise.all(Array.from({ length: atOnce }, worker))
      return { ms: performance.now() - started, rows, distinct: firsts.size }
    },
    { count, atOnce, size: PAGE_SIZE },
  )
}

try {
  const chrome = findChromium()
  buildIfStale()

  if (values.db) {
    copyFileSync(values.db, env.ZELVO_DB)
  } else {
    console.log(`Seeding ${DEVICES} devices…`)
    const seeded = spawnSync('npx', ['tsx', 'server/src/seed-cli.ts', '--devices', String(DEVICES), '--db', env.ZELVO_DB], { env, stdio: 'inherit' })
    if (seeded.status !== 0) throw new Error('seeding failed')
  }

  const started = await startBackOffice(env)
  server = started.server
  const base = started.base

  browser = await launchBrowser(chrome)
  const context = await phoneContext(browser, { acceptDownloads: true })
  // Every task over 50 ms, from the first script on; and each count the progress popup shows.
  await context.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    window.__progress = new Set()
    new MutationObserver(() => {
      const shown = document.querySelector('.export-progress__count')?.textContent
      if (shown) window.__progress.add(shown)
    }).observe(document, { subtree: true, childList: true, characterData: true })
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
  const pages = Math.ceil(total / PAGE_SIZE)

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const before = await fetchFloor(page, pages, AT_ONCE)

  // Every export page asked, in order.
  const asked = []
  const onRequest = (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/admin/finance/coin' && u.searchParams.get('pageSize') === String(PAGE_SIZE)) asked.push(Number(u.searchParams.get('pageNum')))
  }
  page.on('request', onRequest)
  const startedAt = await page.evaluate(() => performance.now())
  const download = page.waitForEvent('download', { timeout: 60 * 60_000 })
  await page.locator('.export-button').tap()
  const file = await (await download).path()
  const endedAt = await page.evaluate(() => performance.now())
  const elapsed = endedAt - startedAt
  page.off('request', onRequest)

  const after = await fetchFloor(page, pages, AT_ONCE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start + t.duration >= startedAt && t.start <= endedAt)
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0)
  const progressShown = await page.evaluate(() => window.__progress.size)
  const floor = (before.ms + after.ms) / 2
  const ratio = elapsed / floor

  // The file: every record once, the pages in their order.
  const rows = (await readSheet(readFileSync(file), { trim: false })).slice(1)
  const inOrder = asked.length === pages && asked.every((n, i) => n === i + 1)
  // A few pages compared with what the back office gives for them.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""'))
  const samples = [1, Math.ceil(pages / 2), pages]
  let samePages = true
  for (const n of samples) {
    const reply = await (await fetch(`${base}/api/admin/finance/coin?pageNum=${n}&pageSize=${PAGE_SIZE}`, { headers: { 'X-TOKEN': token } })).json()
    const want = reply.data.data.map((c) => [c.device_id, c.edit_time, c.credit])
    const got = rows.slice((n - 1) * PAGE_SIZE, (n - 1) * PAGE_SIZE + want.length).map((r) => [r[1], r[2], Math.round(r[5] * 100)])
    if (JSON.stringify(want) !== JSON.stringify(got)) samePages = false
  }
  const distinctFirstRows = new Set(Array.from({ length: pages }, (_, i) => JSON.stringify(rows[i * PAGE_SIZE]))).size
  const floorReal = [before, after].every((f) => f.rows === total && f.distinct === pages)

  const ok = (b) => (b ? 'OK' : 'FAIL')
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`
  console.log('')
  console.log(`Coin record export, ${total} records in ${pages} pages of ${PAGE_SIZE}, CPU throttled ${THROTTLE}×`)
  console.log(`  fetch-only floor (${AT_ONCE} at a time): ${s(before.ms)} before, ${s(after.ms)} after; every row, ${before.distinct} distinct pages: ${ok(floorReal)}`)
  console.log(`  export: ${s(elapsed)} = ${ratio.toFixed(2)}× the floor's mean (target ≤ ${MOST_OVER_FLOOR}×) ${ok(ratio <= MOST_OVER_FLOOR)}`)
  console.log(`  longest main-thread task while exporting: ${longest.toFixed(0)} ms over ${tasks.length} tasks above 50 ms (target ≤ ${LONGEST_TASK_MS} ms) ${ok(longest <= LONGEST_TASK_MS)}`)
  console.log(`  progress shown ${progressShown} different counts: ${ok(progressShown >= Math.min(10, pages))}`)
  console.log(`  pages 1..${pages} asked once each, in order: ${ok(inOrder)}`)
  console.log(`  rows in the file: ${rows.length} of ${total} ${ok(rows.length === total)}`)
  console.log(`  pages ${samples.join(', ')} equal the back office's, ${distinctFirstRows} distinct page starts of ${pages}: ${ok(samePages && distinctFirstRows === pages)}`)
  failed = !(
    floorReal &&
    ratio <= MOST_OVER_FLOOR &&
    longest <= LONGEST_TASK_MS &&
    progressShown >= Math.min(10, pages) &&
    inOrder &&
    rows.length === total &&
    samePages &&
    distinctFirstRows === pages
  )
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
