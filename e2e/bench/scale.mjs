// npm run bench:scale — the screens that grow with the fleet, at 60 (the demo data, the floor of
// each row), 1,000, 10,000 and 100,000 devices, in Chromium at 390×844 with a 4× slower CPU.
//
// Each data set is seeded once under data/scale/ (as many records in each log as devices) and
// reused until the seeding code changes. Per set a back office is started on it and the demo
// administrator logs in; each row then opens its screen from the work table in a fresh tab, as
// many runs as asked, and gives its figures in milliseconds: the time from the tap on the tile to
// the screen being usable and the longest main-thread task meanwhile (and a second after). The
// table shows the median of the runs with their least and greatest; the exit status is 1 when a
// median misses a row's goal.
//
// A row is a module in e2e/bench/scale/rows/, taken in the order of the file names, whose default
// export is { title, metrics: { key: label }, goals?: { [devices]: { key: most ms } },
// async run({ page, base, devices }) → { key: ms } }; `run` starts on the work table with the CPU
// throttled (helpers in scale/screen.mjs). Adding a row is adding such a file.
//
// Options: --sizes 60,1000,10000,100000, --runs N (3), --throttle N (4), --only map,coin (rows whose
// file name holds one of these words).
import { readdirSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { benchEnv, launchBrowser, logIn, phoneContext, startBackOffice, stopBackOffice } from './support.mjs'
import { ensureSeed } from './scale/seeds.mjs'
import { openWorkTable, watchPage } from './scale/screen.mjs'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale, distDir } from '../../scripts/build-if-stale.mjs'

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '60,1000,10000,100000' },
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
    only: { type: 'string', default: '' },
  },
})
const SIZES = values.sizes.split(',').map(Number)
const RUNS = Number(values.runs)
const THROTTLE = Number(values.throttle)
if (SIZES.some((n) => !Number.isInteger(n) || n < 1) || !(RUNS >= 1) || !(THROTTLE >= 1)) {
  console.error('--sizes takes whole numbers of devices, --runs and --throttle numbers from 1')
  process.exit(2)
}

const rowsDir = new URL('./scale/rows/', import.meta.url)
const wanted = values.only ? values.only.split(',') : []
const rows = []
for (const file of readdirSync(rowsDir).filter((f) => f.endsWith('.mjs')).sort()) {
  if (wanted.length && !wanted.some((w) => file.includes(w))) continue
  rows.push({ file, ...(await import(new URL(file, rowsDir))).default })
}
if (!rows.length) {
  console.error(`no row matches --only ${values.only}`)
  process.exit(2)
}

/** results[row file][devices][metric] = the runs' figures */
const results = {}
const failures = []
const { env } = benchEnv('scale', distDir)
let browser

try {
  const chrome = findChromium()
  buildIfStale()
  browser = await launchBrowser(chrome)
  for (const devices of SIZES) {
    const set = ensureSeed(devices, env)
    const { server, base } = await startBackOffice({ ...env, ZELVO_DB: set.db, ZELVO_UPLOAD_DIR: set.upload })
    try {
      const context = await phoneContext(browser)
      await context.addInitScript(watchPage)
      const login = await context.newPage()
      await logIn(login, base)
      await login.close()
      // Run by run across the rows, so that a change in the machine's load weighs on every row.
      for (let run = 1; run <= RUNS; run++) {
        for (const row of rows) {
          const page = await context.newPage()
          const cdp = await context.newCDPSession(page)
          try {
            await openWorkTable(page, base)
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
            const figures = await row.run({ page, base, devices })
            for (const [key, ms] of Object.entries(figures)) ((results[row.file] ??= {})[devices] ??= {})[key] = [...(results[row.file][devices][key] ?? []), ms]
            console.log(`${devices} devices, run ${run}, ${row.title}: ${Object.entries(figures).map(([k, v]) => `${row.metrics[k] ?? k} ${Math.round(v)} ms`).join(', ')}`)
          } catch (err) {
            failures.push(`${row.title} at ${devices} devices, run ${run}: ${err.message.split('\n')[0]}`)
            console.log(`${devices} devices, run ${run}, ${row.title}: FAILED ${err.message.split('\n')[0]}`)
          } finally {
            await cdp.detach().catch(() => {})
            await page.close()
          }
        }
      }
      await context.close()
    } finally {
      stopBackOffice(server)
    }
  }
} finally {
  await browser?.close().catch(() => {})
}

const sorted = (xs) => [...xs].sort((a, b) => a - b)
const median = (xs) => sorted(xs)[Math.floor((xs.length - 1) / 2)]
const cell = (xs) => {
  if (!xs?.length) return '—'
  const s = sorted(xs)
  return s.length === 1 ? `${Math.round(s[0])}` : `${Math.round(median(s))} (${Math.round(s[0])}–${Math.round(s.at(-1))})`
}
const label = (n) => (n === 60 ? '60 (demo)' : n >= 1000 && n % 1000 === 0 ? `${n / 1000}k` : String(n))
const lines = []
for (const row of rows) {
  for (const [key, name] of Object.entries(row.metrics)) {
    const cells = SIZES.map((n) => {
      const xs = results[row.file]?.[n]?.[key]
      const goal = row.goals?.[n]?.[key]
      if (goal === undefined) return cell(xs)
      const missed = !xs?.length || median(xs) > goal
      if (missed) failures.push(`${row.title}, ${name} at ${label(n)} devices: ${xs?.length ? `${Math.round(median(xs))} ms` : 'not measured'} (goal ≤ ${goal} ms)`)
      return `${cell(xs)} ${missed ? '✗' : '✓'} ≤${goal}`
    })
    lines.push([`${row.title}: ${name}`, ...cells])
  }
}
const head = ['ms, median (least–greatest)', ...SIZES.map((n) => `${label(n)} devices`)]
const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
console.log('')
console.log(`Screens at ${THROTTLE}× CPU, 390×844, ${RUNS} run${RUNS === 1 ? '' : 's'} each; the demo column is the floor`)
for (const l of [head, ...lines]) console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
if (failures.length) {
  console.log('')
  for (const f of failures) console.log(`MISSED ${f}`)
  process.exit(1)
}
