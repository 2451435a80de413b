import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`back office exited with ${child.exitCode}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`back office did not answer at ${url}`)
}

export interface BackOffice {
  url: string
  stop(): Promise<void>
}

/**
 * A back office of its own: fresh database, test captcha, the built app. `env` adds settings;
 * `dir` is a folder already holding its database (`zelvo.db`) and pictures (`upload/`).
 */
export async function startBackOffice(options: { env?: Record<string, string>; dir?: string } = {}): Promise<BackOffice> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'zelvo-e2e-'))
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      ZELVO_DB: join(dir, 'zelvo.db'),
      ZELVO_UPLOAD_DIR: join(dir, 'upload'),
      ZELVO_PORT: String(port),
      ZELVO_HOST: '127.0.0.1',
      ZELVO_TEST_CAPTCHA: '1234',
      // Every suite logs in from the same address; wrong-password cases must not lock the rest out.
      ZELVO_LOGIN_MAX_FAILURES: '1000',
      ZELVO_STATIC_DIR: process.env.ZELVO_DIST || 'dist',
      // The test-only routes (a machine's connection state); the simulator only where a suite asks.
      ZELVO_TEST_MODE: '1',
      ZELVO_SIMULATE: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops what npx started.
    detached: true,
  })
  const stop = (signal: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, signal)
    } catch {
      // already gone
    }
  }
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitUntilUp(`${baseUrl}/api-docs.json`, child)
  } catch (err) {
    stop('SIGKILL')
    throw new Error(`${String(err)}\n${log}`)
  }
  return {
    url: baseUrl,
    stop: async () => {
      const exited = new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve()
        else child.once('exit', () => resolve())
      })
      stop('SIGTERM')
      // It closes its database on SIGTERM; one that does not exit in time is killed.
      const late = setTimeout(() => stop('SIGKILL'), 5000)
      await exited
      clearTimeout(late)
      stop('SIGKILL') // whatever npx left in the group
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
