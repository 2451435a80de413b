// What the benches share: a back office of their own with a fresh database, a phone-sized browser
// page, and the log-in.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export const TEST_CAPTCHA = '1234'
export const PASSWORD = process.env.ZELVO_DEMO_PASSWORD ?? 'demo_2026'

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

export async function waitUntilUp(url, child) {
  for (const until = Date.now() + 60_000; Date.now() < until; ) {
    if (child.exitCode !== null) throw new Error(`back office exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`back office did not answer at ${url}`)
}

/** A fresh folder and the back-office settings of a bench run: its own database, the test captcha. */
export function benchEnv(name, staticDir) {
  const dir = mkdtempSync(join(tmpdir(), `zelvo-bench-${name}-`))
  const env = {
    ...process.env,
    ZELVO_DB: join(dir, 'zelvo.db'),
    ZELVO_UPLOAD_DIR: join(dir, 'upload'),
    ZELVO_HOST: '127.0.0.1',
    ZELVO_TEST_CAPTCHA: TEST_CAPTCHA,
    // the fixed captcha answer is taken only in a test run
    ZELVO_TEST_MODE: '1',
    ZELVO_STATIC_DIR: staticDir,
  }
  return { dir, env }
}

/** Starts the back office on a free port, in a process group of its own; resolves once it answers. */
export async function startBackOffice(env) {
  const port = await freePort()
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], { env: { ...env, ZELVO_PORT: String(port) }, stdio: 'ignore', detached: true })
  const base = `http://127.0.0.1:${port}`
  await waitUntilUp(`${base}/api-docs.json`, server)
  return { server, base }
}

export function stopBackOffice(server) {
  if (!server?.pid) return
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

/** The end of a bench run: browser closed, back office stopped, its folder removed unless kept. */
export async function endRun({ browser, server, dir, keep }) {
  await browser?.close().catch(() => {})
  stopBackOffice(server)
  if (!keep) rmSync(dir, { recursive: true, force: true })
  else console.log(`Kept ${dir}`)
}

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

/**
 * A phone-sized, touch-enabled page context in English. Without the app's service worker: it would
 * answer the benches' own routed pages (the list bench's script-free copy) with the app itself.
 */
export function phoneContext(browser, options = {}) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'en-US', serviceWorkers: 'block', ...options })
}

/** Logs in as the demo administrator through the login screen and waits for home. */
export async function logIn(page, base) {
  await page.goto(`${base}/#/pages/login`)
  await page.locator('input[name=uniqueId]').fill('10001')
  await page.locator('input[name=password]').fill(PASSWORD)
  await page.locator('input[name=captcha]').fill(TEST_CAPTCHA)
  await page.locator('.login__actions button').tap()
  await page.waitForURL(/#\/pages\/home\/index/)
}
