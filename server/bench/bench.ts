// Latency of the device list and of the trend statistics at 10,000 machines (BENCH_DEVICES for more),
// beside two floors: an empty route of a bare Fastify and the app's public version route.
// Seeds a temporary database (or serves BENCH_DB, made by `npm run seed`), serves
// it on a free loopback port and runs autocannon with 50 connections for about
// 10 s per target. The list targets walk distinct pages and filters as people
// scrolling do, more of them than the server keeps replies for, so each request
// reads the database.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import Fastify from 'fastify'
import { loadConfig } from '../src/config'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'

const DEVICES = Number(process.env.BENCH_DEVICES ?? 10_000)
/** An already seeded database to serve instead of a fresh one; opened as it is, nothing in it is changed but sessions. */
const DB = process.env.BENCH_DB
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
/** Only the targets whose name contains this text. */
const ONLY = process.env.BENCH_ONLY ?? ''
const CONNECTIONS = 50
const TARGET_P99_MS = 20
const CAPTCHA = '1234'
const PAGE_SIZE = 10
// Filters the device screen offers: none, link status, a country, a game.
const LIST_FILTERS = ['', '&linkStatus=online', '&country=China', '&gameName=Lucky%20Seven']

// The server runs in a child process so the load generator does not share its thread.
if (process.argv.includes('--serve')) {
  await serve()
} else {
  await drive()
}

async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'))
  const config = {
    ...loadConfig({}),
    db: join(dir, 'bench.db'),
    testCaptcha: CAPTCHA,
    testMode: true,
    uploadDir: join(dir, 'upload'),
    staticDir: join(dir, 'no-static'),
    logLevel: 'silent',
  }
  const started = Date.now()
  const db = openDatabase(DB ?? config.db)
  if (!DB) await seedDemo(db, { demoPassword: config.demoPassword, devices: DEVICES })
  const seconds = (Date.now() - started) / 1000
  const devices = (db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n
  // in test mode for the captcha only: the test routes stay off, as in a real start
  const app = await buildApp(config, { db, logger: false, testMode: false })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  // what one core's Fastify answers at best, without the app's hooks, database or logging
  const bare = Fastify({ logger: false })
  bare.get('/', async () => ({ code: 200, msg: 'success' }))
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' })
  const stop = async () => {
    await bare.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('message', (m) => {
    if (m === 'stop') void stop()
  })
  process.on('disconnect', () => void stop())
  process.send?.({ base, bareBase, seconds, devices, password: config.demoPassword })
}

async function drive(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' })
  type Started = { base: string; bareBase: string; seconds: number; devices: number; password: string }
  const { base, bareBase, seconds, devices, password } = await new Promise<Started>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Started))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  console.log(`${DB ? `opened ${DB}` : 'seeded'} with ${devices} devices in ${seconds.toFixed(1)} s; serving on ${base}`)
  const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')
  console.log(`load average ${load()} on a shared machine`)

  async function token(): Promise<string> {
    const captcha = (await (await fetch(`${base}/api/admin/captcha`)).json()) as { captchaId: string }
    const reply = (await (
      await fetch(`${base}/api/admin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uniqueId: '10001', username: '', password, captcha: CAPTCHA, captchaId: captcha.captchaId }),
      })
    ).json()) as { code: number; msg: string; data: { token: string } }
    if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
    return reply.data.token
  }

  const headers = { 'x-token': await token(), 'x-lang': 'en' }
  const get = async <T>(path: string): Promise<T> => {
    const reply = (await (await fetch(base + path, { headers })).json()) as { code: number; msg: string; data: T }
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
    return reply.data
  }

  // Every page of each filter, filters interleaved, as many people scrolling through them would ask.
  const listPages: string[][] = []
  for (const filter of LIST_FILTERS) {
    const { total } = await get<{ total: number }>(`/api/admin/device?pageNum=1&pageSize=${PAGE_SIZE}${filter}`)
    const pages = Math.ceil(total / PAGE_SIZE)
    listPages.push(Array.from({ length: pages }, (_, i) => `/api/admin/device?pageNum=${i + 1}&pageSize=${PAGE_SIZE}${filter}`))
  }
  const scrolling = interleave(listPages)
  const all = listPages[0]
  const deep = all.slice(Math.floor(all.length * 0.9))
  await checkDistinct(get, scrolling, deep)

  // Floors are measured, not judged: they say how far below them the others cannot go.
  const targets: { name: string; url: string; paths: string[]; floor: boolean; compressed?: boolean }[] = [
    { name: 'floor: bare Fastify, empty', url: bareBase, paths: ['/'], floor: true },
    { name: 'floor: app version (public)', url: base, paths: ['/api/admin/app/version'], floor: true },
    { name: `device list, ${scrolling.length} pages`, url: base, paths: scrolling, floor: false },
    // as a browser asks: the reply is compressed (brotli) on the way out
    { name: `device list, ${scrolling.length} pages, br`, url: base, paths: scrolling, floor: false, compressed: true },
    { name: `device list, last ${deep.length} pages`, url: base, paths: deep, floor: false },
    { name: 'home trend (day)', url: base, paths: ['/api/admin/home/data?typeTime=day'], floor: false },
  ]

  let failed = false
  try {
    for (const t of targets.filter((x) => x.name.includes(ONLY))) {
      if (!t.floor) await get(t.paths[0])
      // a short warm-up first, so compilation is not measured; it walks other pages than the run
      const sent = t.compressed ? { ...headers, 'accept-encoding': 'gzip, deflate, br' } : headers
      await autocannon({ url: t.url, connections: CONNECTIONS, duration: 1, headers: sent, requests: [cycle([...t.paths].reverse(), t.compressed).request] })
      const walk = cycle(t.paths, t.compressed)
      const r = await autocannon({ url: t.url, connections: CONNECTIONS, duration: SECONDS, headers: sent, requests: [walk.request] })
      const clean = r.non2xx === 0 && r.errors === 0 && walk.refused === 0
      const pass = clean && (t.floor || r.latency.p99 <= TARGET_P99_MS)
      failed ||= !pass
      console.log(
        `${t.name.padEnd(30)} median ${r.latency.p50} ms  p99 ${r.latency.p99} ms  ` +
          `${Math.round(r.requests.average)} req/s  ${walk.distinct()} addresses  errors ${r.errors + r.non2xx + walk.refused}  ` +
          `${t.floor ? (clean ? '' : 'errors') : pass ? 'ok' : `p99 over ${TARGET_P99_MS} ms or errors`}`,
      )
    }
    console.log(`load average ${load()}`)
  } finally {
    child.send('stop')
  }
  process.exitCode = failed ? 1 : 0
}

function interleave(lists: string[][]): string[] {
  const out: string[] = []
  for (let i = 0; i < Math.max(...lists.map((l) => l.length)); i++) for (const l of lists) if (i < l.length) out.push(l[i])
  return out
}

/**
 * Requests that walk `paths` in turn; counts the addresses sent and the replies that were not a
 * success (compressed ones, which cannot be read here, must at least come back compressed).
 */
function cycle(paths: string[], compressed = false) {
  let next = 0
  const sent = new Set<string>()
  const state = {
    refused: 0,
    distinct: () => sent.size,
    request: {
      method: 'GET',
      setupRequest: (req: autocannon.Request) => {
        const path = paths[next++ % paths.length]
        sent.add(path)
        return { ...req, path }
      },
      onResponse: (status: number, body: string, _context: unknown, headers: Record<string, string>) => {
        const good = compressed ? headers['content-encoding'] === 'br' : body.startsWith('{"code":200')
        if (status !== 200 || !good) state.refused++
      },
    },
  }
  return state
}

/** The walk must ask for different data: sampled pages hold different devices, and the deep ones are not empty. */
async function checkDistinct(get: <T>(path: string) => Promise<T>, scrolling: string[], deep: string[]): Promise<void> {
  const samples = [scrolling[0], scrolling[Math.floor(scrolling.length / 2)], scrolling[scrolling.length - 1], deep[0], deep[deep.length - 1]]
  const firsts = new Set<string>()
  for (const path of samples) {
    const page = await get<{ data: { device_id: string }[] }>(path)
    if (page.data.length === 0) throw new Error(`${path} is empty: the bench would measure nothing`)
    firsts.add(page.data[0].device_id)
  }
  if (firsts.size !== new Set(samples).size) throw new Error('sampled pages repeat devices: the walk does not reach distinct pages')
}
