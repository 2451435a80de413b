// Latency of the back office's paged lists at 100,000 machines (BENCH_DEVICES for another size),
// beside floors measured in the same run: an empty route of a bare Fastify and the app's public
// version route. Seeds a temporary database (or serves BENCH_DB, made by `npm run seed`), serves
// it on a free loopback port from a child process, then for every list:
// - one request at a time, walking distinct pages and filters in a scattered order (each page
//   asked once before any is asked again): median ≤ 20 ms and p99 ≤ 50 ms;
// - 50 connections (autocannon) over the same walk: every request answered, none refused.
// The device list is also held to its own goal under 50 connections (p99 ≤ 20 ms), plain and
// compressed as a browser asks. Exits 1 when a goal is missed or a walk did not reach distinct data.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import Fastify from 'fastify'
import { loadConfig } from '../src/config'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'

const DEVICES = Number(process.env.BENCH_DEVICES ?? 100_000)
/** An already seeded database to serve instead of a fresh one; opened as it is, nothing in it is changed but sessions. */
const DB = process.env.BENCH_DB
/** Length of each run, in seconds. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** Only the targets whose name contains this text (and the floors). */
const ONLY = process.env.BENCH_ONLY ?? ''
const CONNECTIONS = 50
const GOAL = { p50: 20, p99: 50 }
const DEVICE_LIST_P99_UNDER_LOAD = 20
const CAPTCHA = '1234'
/** Pages walked per filter at most, spread over the whole list. */
const PAGES_PER_FILTER = 2_000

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
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const rows = { devices: count('devices'), coins: count('coin_records'), logins: count('login_log'), operations: count('operation_log') }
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
  process.send?.({ base, bareBase, seconds, rows, password: config.demoPassword })
}

interface Target {
  name: string
  url: string
  paths: string[]
  /** Floors are measured, not judged: they say how far below them the others cannot go. */
  floor?: boolean
  /** Sent as a browser asks: the reply must come back compressed (brotli). */
  compressed?: boolean
  /** Held to the one-request-at-a-time goal (lists), or only to its goal under load (device list walks). */
  alone?: boolean
  loadP99?: number
}

interface Line {
  name: string
  connections: number
  p50: number
  p99: number
  max: number
  perSecond: number
  requests: number
  addresses: number
  refused: number
  /** Median over the bare route's median, one request at a time. */
  floorRatio?: number
  verdict: string
}

async function drive(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' })
  type Started = { base: string; bareBase: string; seconds: number; rows: Record<string, number>; password: string }
  const { base, bareBase, seconds, rows, password } = await new Promise<Started>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Started))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  console.log(
    `${DB ? `opened ${DB}` : 'seeded'} in ${seconds.toFixed(1)} s: ${rows.devices} devices, ${rows.coins} coin records, ` +
      `${rows.logins} log-ins, ${rows.operations} operations; serving on ${base}`,
  )
  const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')
  console.log(`load average ${load()} on a shared machine`)

  const headers = { 'x-token': await token(base, password), 'x-lang': 'en' }
  const get = async <T>(path: string): Promise<T> => {
    const reply = (await (await fetch(base + path, { headers })).json()) as { code: number; msg: string; data: T }
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
    return reply.data
  }

  const targets = await listTargets(get, base)
  targets.unshift({ name: 'floor: bare Fastify, empty', url: bareBase, paths: ['/'], floor: true }, { name: 'floor: app version (public)', url: base, paths: ['/api/admin/app/version'], floor: true })

  const lines: Line[] = []
  /** The bare route's median one request at a time: what the lists' medians are set beside. */
  let floorP50: number | undefined
  let failed = false
  try {
    for (const t of targets.filter((x) => x.floor || x.name.includes(ONLY))) {
      const sent = t.compressed ? { ...headers, 'accept-encoding': 'gzip, deflate, br' } : headers
      if (t.floor || t.alone) {
        // warmed on its first page only, so the walk meets the pages (and filters) it measures cold
        await sequential(t.url, t.paths.slice(0, 1), 0.5, sent, t.compressed)
        const one = await sequential(t.url, t.paths, SECONDS, sent, t.compressed)
        const clean = one.refused === 0
        const pass = clean && (t.floor || (one.p50 <= GOAL.p50 && one.p99 <= GOAL.p99))
        failed ||= !pass
        floorP50 ??= one.p50
        lines.push({
          ...one,
          name: t.name,
          connections: 1,
          floorRatio: t.floor ? undefined : one.p50 / floorP50,
          verdict: t.floor ? (clean ? '' : 'refused') : pass ? 'ok' : `over ${GOAL.p50} ms median / ${GOAL.p99} ms p99, or refused`,
        })
        print(lines[lines.length - 1]!)
      }
      const walk = cycle(t.paths, t.compressed)
      await autocannon({ url: t.url, connections: CONNECTIONS, duration: 1, headers: sent, requests: [cycle([...t.paths].reverse(), t.compressed).request] })
      const r = await autocannon({ url: t.url, connections: CONNECTIONS, duration: SECONDS, headers: sent, requests: [walk.request] })
      const refused = r.non2xx + r.errors + walk.refused
      const pass = refused === 0 && r.requests.total > 0 && (t.loadP99 === undefined || r.latency.p99 <= t.loadP99)
      failed ||= !pass
      lines.push({
        name: t.name,
        connections: CONNECTIONS,
        p50: r.latency.p50,
        p99: r.latency.p99,
        max: r.latency.max,
        perSecond: r.requests.average,
        requests: r.requests.total,
        addresses: walk.distinct(),
        refused,
        verdict: t.floor ? (refused === 0 ? '' : 'refused') : pass ? 'ok' : t.loadP99 === undefined ? 'refused or unanswered' : `p99 over ${t.loadP99} ms, or refused`,
      })
      print(lines[lines.length - 1]!)
    }
    console.log(`load average ${load()}`)
  } finally {
    child.send('stop')
  }
  process.exitCode = failed ? 1 : 0
}

function print(l: Line): void {
  const ms = (n: number) => `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`.padStart(9)
  console.log(
    `${l.name.padEnd(40)} ${String(l.connections).padStart(2)} conn  median ${ms(l.p50)}  p99 ${ms(l.p99)}  max ${ms(l.max)}  ` +
      `${String(Math.round(l.perSecond)).padStart(6)} req/s  ${String(l.requests).padStart(6)} req  ${String(l.addresses).padStart(5)} addresses  ` +
      `refused ${l.refused}  ${l.floorRatio === undefined ? '' : `${l.floorRatio.toFixed(1)}× floor  `}${l.verdict}`,
  )
}

async function token(base: string, password: string): Promise<string> {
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

type Get = <T>(path: string) => Promise<T>

interface ListWalk {
  name: string
  path: string
  /** Page sizes walked, each with every filter. */
  sizes: number[]
  /** Query texts of the filters the screen offers, each starting with `&`; '' for none. */
  filters: string[]
  /** The rows of a reply's `data` (a tree for the organizations, which has no pages). */
  rows?: (data: unknown) => unknown[]
}

/** Every paged list with the filters its screen offers, then the device list's walks. */
async function listTargets(get: Get, base: string): Promise<Target[]> {
  const stores = (await get<{ id: number }[]>('/api/admin/device-group/tree/label')).map((s) => s.id)
  const devices = (await get<{ data: { device_id: string }[] }>('/api/admin/device?pageNum=1&pageSize=100')).data.map((d) => d.device_id)
  const store = stores[Math.floor(stores.length / 2)]!
  const last = (await get<{ data: { edit_time: string }[] }>('/api/admin/finance/coin?pageNum=1&pageSize=1')).data[0]?.edit_time ?? ''
  const week = last.slice(0, 10)
  const monthAgo = new Date(Date.parse(`${week}T00:00:00Z`) - 30 * 86_400_000).toISOString().slice(0, 10)
  const period = `&startTime=${monthAgo}%2000:00:00&endTime=${week}%2023:59:59`
  const periods = ['&timeType=day', '&timeType=month', '&timeType=year']

  const walks: ListWalk[] = [
    { name: 'coin records', path: '/api/admin/finance/coin', sizes: [10], filters: ['', `&gid=${store}`, '&gameName=Lucky%20Seven', period] },
    { name: 'login log', path: '/api/admin/log-login', sizes: [10], filters: ['', '&username=harbor'] },
    { name: 'operation log', path: '/api/admin/log-operation', sizes: [10], filters: ['', '&status=1', '&operName=admin'] },
    { name: 'users', path: '/api/admin/user', sizes: [10], filters: ['', '&status=0', '&username=an'] },
    { name: 'roles', path: '/api/admin/role', sizes: [10], filters: ['', '&status=0', '&roleName=lead'] },
    { name: 'stores', path: '/api/admin/device-group', sizes: [10], filters: ['', '&name=Madrid'] },
    // four categories of 25,000 machines each at 100,000: one to a page, and all four
    { name: 'categories', path: '/api/admin/product-category', sizes: [1, 10], filters: [''] },
    { name: 'presets', path: '/api/admin/device-preset', sizes: [10], filters: ['', '&device_id=ZV7'] },
    { name: 'notices', path: '/api/admin/notice', sizes: [10], filters: ['', '&title=Shop'] },
    { name: 'adverts', path: '/api/admin/advert', sizes: [10], filters: ['', '&title=Campaign'] },
    {
      name: 'revenue',
      path: '/api/admin/finance/revenue',
      sizes: [20],
      filters: periods.flatMap((p) => ['', ...stores.map((s) => `&gid=${s}`), ...devices.map((d) => `&device_id=${d}`)].map((f) => p + f)),
    },
    {
      name: 'organizations',
      path: '/api/admin/organization',
      sizes: [10],
      filters: ['', '&organizationName=Harbor', '&organizationName=Sunset', '&organizationName=Zelvo'],
      rows: (data) => data as unknown[],
    },
  ]
  const targets: Target[] = []
  for (const w of walks.filter((x) => x.name.includes(ONLY))) {
    const paths = await walkOf(get, w)
    targets.push({ name: w.name, url: base, paths, alone: true })
  }

  // The device list as people scroll it: every page of each filter, in order, filters interleaved.
  const filters = ['', '&linkStatus=online', '&country=China', '&gameName=Lucky%20Seven']
  const scrolling: string[][] = []
  for (const filter of filters) {
    const { total } = await get<{ total: number }>(`/api/admin/device?pageNum=1&pageSize=10${filter}`)
    scrolling.push(Array.from({ length: Math.ceil(total / 10) }, (_, i) => `/api/admin/device?pageNum=${i + 1}&pageSize=10${filter}`))
  }
  const inOrder = interleave(scrolling)
  const all = scrolling[0]!
  const deep = all.slice(Math.floor(all.length * 0.9))
  await checkDistinct(get, 'device list', [inOrder[0]!, inOrder[Math.floor(inOrder.length / 2)]!, inOrder[inOrder.length - 1]!, deep[0]!, deep[deep.length - 1]!])
  // the device list at random pages too, as the other lists are walked
  const scattered = await walkOf(get, { name: 'device list', path: '/api/admin/device', sizes: [10], filters })
  targets.push(
    { name: 'device list', url: base, paths: scattered, alone: true },
    { name: `device list, ${inOrder.length} pages in order`, url: base, paths: inOrder, loadP99: DEVICE_LIST_P99_UNDER_LOAD },
    { name: `device list, ${inOrder.length} pages in order, br`, url: base, paths: inOrder, compressed: true, loadP99: DEVICE_LIST_P99_UNDER_LOAD },
    { name: `device list, last ${deep.length} pages`, url: base, paths: deep, loadP99: DEVICE_LIST_P99_UNDER_LOAD },
  )
  return targets
}

/**
 * Addresses of distinct pages of every filter of a list, filters interleaved: all pages, or at
 * most PAGES_PER_FILTER spread over the whole list, in a scattered order (every page is a jump).
 */
async function walkOf(get: Get, w: ListWalk): Promise<string[]> {
  const perFilter: string[][] = []
  for (const size of w.sizes) {
    for (const filter of w.filters) {
      const first = `${w.path}?pageNum=1&pageSize=${size}${filter}`
      const data = await get<{ total?: number }>(first)
      const pages = w.rows ? 1 : Math.ceil((data.total ?? 0) / size)
      if (pages === 0) throw new Error(`${first} lists nothing: the bench would measure nothing`)
      const count = Math.min(pages, PAGES_PER_FILTER)
      const picked = Array.from({ length: count }, (_, i) => 1 + Math.floor((i * pages) / count))
      perFilter.push(scatter(picked).map((p) => `${w.path}?pageNum=${p}&pageSize=${size}${filter}`))
    }
  }
  // the first filter's and the longest one's walks: the first, a middle and the last page asked
  const longest = perFilter.reduce((a, b) => (b.length > a.length ? b : a))
  for (const walk of new Set([perFilter[0]!, longest])) {
    await checkDistinct(get, w.name, [walk[0]!, walk[Math.floor(walk.length / 2)]!, walk[walk.length - 1]!], w.rows)
  }
  return interleave(perFilter)
}

/** The same items in an order that jumps about, the same on every run. */
function scatter<T>(items: T[]): T[] {
  const out = [...items]
  let seed = 20260606
  for (let i = out.length - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    const j = seed % (i + 1)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

function interleave(lists: string[][]): string[] {
  const out: string[] = []
  for (let i = 0; i < Math.max(...lists.map((l) => l.length)); i++) for (const l of lists) if (i < l.length) out.push(l[i]!)
  return out
}

/** The walk must ask for different data: sampled pages of one filter answer rows, and different ones. */
async function checkDistinct(get: Get, name: string, sampled: string[], rows = (data: unknown) => (data as { data: unknown[] }).data): Promise<void> {
  const samples = [...new Set(sampled)]
  const seen = new Set<string>()
  for (const path of samples) {
    const found = rows(await get(path))
    if (found.length === 0) throw new Error(`${path} is empty: the bench would measure nothing`)
    seen.add(JSON.stringify(found))
  }
  if (seen.size !== samples.length) throw new Error(`${name}: sampled addresses answer the same rows; the walk does not reach distinct pages`)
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
        const path = paths[next++ % paths.length]!
        sent.add(path)
        return { ...req, path }
      },
      onResponse: (status: number, body: string, _context: unknown, headers: Record<string, string>) => {
        if (status !== 200 || !answered(body, headers, compressed)) state.refused++
      },
    },
  }
  return state
}

function answered(body: string, headers: Record<string, string | string[] | undefined>, compressed: boolean): boolean {
  return compressed ? headers['content-encoding'] === 'br' : body.startsWith('{"code":200')
}

/**
 * One request at a time over one kept-alive connection, walking `paths` for `seconds`: the time
 * of each from sending to the last byte of its reply, to the hundredth of a millisecond.
 */
async function sequential(url: string, paths: string[], seconds: number, headers: Record<string, string>, compressed = false) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  const sent = new Set<string>()
  let refused = 0
  const end = performance.now() + seconds * 1000
  const started = performance.now()
  for (let i = 0; performance.now() < end; i++) {
    const path = paths[i % paths.length]!
    sent.add(path)
    const t = performance.now()
    const reply = await new Promise<{ status: number; body: string; headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
      const req = httpRequest(url + path, { agent, headers }, (res) => {
        // only the start is read: the reply is not kept, so a large one costs the client no copy
        let start = ''
        res.on('data', (c: Buffer) => {
          if (start.length < 16) start += c.toString('latin1', 0, 16 - start.length)
        })
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: start, headers: res.headers }))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end()
    })
    times.push(performance.now() - t)
    if (reply.status !== 200 || !answered(reply.body, reply.headers, compressed)) refused++
  }
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { p50: at(0.5), p99: at(0.99), max: times[times.length - 1] ?? 0, perSecond: times.length / elapsed, requests: times.length, addresses: sent.size, refused }
}
