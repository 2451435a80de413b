// Latency of a device-list page and of the trend statistics at 10,000 machines.
// Seeds a temporary database, serves it on a free loopback port and runs
// autocannon with 50 connections against each address for about 10 s.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { loadConfig } from '../src/config'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'

const DEVICES = Number(process.env.BENCH_DEVICES ?? 10_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
const TARGET_P99_MS = 20
const CAPTCHA = '1234'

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
    uploadDir: join(dir, 'upload'),
    staticDir: join(dir, 'no-static'),
    logLevel: 'silent',
  }
  const started = Date.now()
  const db = openDatabase(config.db)
  await seedDemo(db, { demoPassword: config.demoPassword, devices: DEVICES })
  const seconds = (Date.now() - started) / 1000
  const app = await buildApp(config, { db, logger: false })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const stop = async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('message', (m) => {
    if (m === 'stop') void stop()
  })
  process.on('disconnect', () => void stop())
  process.send?.({ base, seconds, password: config.demoPassword })
}

async function drive(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' })
  const { base, seconds, password } = await new Promise<{ base: string; seconds: number; password: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { base: string; seconds: number; password: string }))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  console.log(`seeded ${DEVICES} devices in ${seconds.toFixed(1)} s; serving on ${base}`)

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
  const targets = [
    { name: 'device list page', path: '/api/admin/device?pageNum=1&pageSize=10' },
    { name: 'device list page, filtered', path: '/api/admin/device?pageNum=2&pageSize=10&linkStatus=online&country=China' },
    { name: 'home trend (day)', path: '/api/admin/home/data?typeTime=day' },
  ]

  let failed = false
  try {
    for (const t of targets) {
      const check = (await (await fetch(base + t.path, { headers })).json()) as { code: number; msg: string }
      if (check.code !== 200) throw new Error(`${t.path}: ${check.code} ${check.msg}`)
      // a short warm-up first, so compilation and first cache fills are not measured
      await autocannon({ url: base + t.path, connections: CONNECTIONS, duration: 1, headers })
      const r = await autocannon({ url: base + t.path, connections: CONNECTIONS, duration: SECONDS, headers })
      const pass = r.latency.p99 < TARGET_P99_MS && r.non2xx === 0 && r.errors === 0
      failed ||= !pass
      console.log(
        `${t.name.padEnd(28)} median ${r.latency.p50} ms  p99 ${r.latency.p99} ms  ` +
          `${Math.round(r.requests.average)} req/s  errors ${r.errors + r.non2xx}  ${pass ? 'ok' : `p99 over ${TARGET_P99_MS} ms`}`,
      )
    }
  } finally {
    child.send('stop')
  }
  process.exitCode = failed ? 1 : 0
}
