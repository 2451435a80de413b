/*
 * Starts the real server as a child process and checks its exit code and what it prints. Every
 * test goes through runServer, which stops a server that came up and otherwise waits for it to end
 * by itself. Each test gets a fresh folder for database and uploads, so a second start with the
 * same env finds the database left by the first.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { spawn } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Two levels above server/test; the script path handed to spawn is relative to this folder.
 */
const ROOT = join(import.meta.dirname, '..', '..')

interface Run {
  /**
   * Null when a signal ended the process, so an expected 0 or 1 also proves that it exited by
   * itself.
   */
  code: number | null
  stdout: string
  stderr: string
}

/** Starts the real server; stops it once it says it listens (or lets it fail on its own). */
function runServer(env: Record<string, string>, args: string[] = []): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The child gets just PATH and HOME from the outer environment, so ZELVO_ variables set in a
    // developer's shell cannot change a result. Port 0 lets the system pick a free port, which
    // keeps parallel runs apart. The caller's env is spread last and can override these defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ZELVO_PORT: '0', ZELVO_LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    let stopping = false
    // The pattern is tested against all output so far, because the banner may be split over two
    // chunks.
    child.stdout.on('data', (d) => {
      stdout += d
      // Once: the lines after the banner come in chunks of their own, and a second SIGTERM while
      // the first one closes the server ends it by the signal instead of with its exit code.
      if (!stopping && /listening on/.test(stdout)) {
        stopping = true
        // The delay leaves time for the lines that follow the banner, which the tests read too.
        setTimeout(() => child.kill('SIGTERM'), 200)
      }
    })
    child.stderr.on('data', (d) => (stderr += d))
    child.on('error', reject)
    // Waits for 'close' and not 'exit': 'close' comes after the output pipes have ended, so both
    // strings are complete.
    child.on('close', (code) => resolve({ code, stdout, stderr }))
  })
}

describe('start-up', () => {
  let dir: string
  let env: Record<string, string>
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-start-'))
    // A path below this file can never be created, which two of the failure cases use.
    writeFileSync(join(dir, 'plain'), 'not a folder')
    env = { ZELVO_DB: join(dir, 'zelvo.db'), ZELVO_UPLOAD_DIR: join(dir, 'upload'), ZELVO_STATIC_DIR: join(dir, 'no-app') }
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Setup and message are functions because the table is built while tests are collected, before
  // beforeEach has given dir a value. Setup may also create files, and returns the variables that
  // differ from env.
  const failures: [string, () => Record<string, string>, () => string][] = [
    ['a database below a plain file', () => ({ ZELVO_DB: join(dir, 'plain', 'zelvo.db') }), () => `ZELVO_DB=${join(dir, 'plain', 'zelvo.db')}: ${join(dir, 'plain')} is a file, not a folder`],
    ['a read-only database file', () => {
      writeFileSync(join(dir, 'ro.db'), '')
      chmodSync(join(dir, 'ro.db'), 0o444)
      return { ZELVO_DB: join(dir, 'ro.db') }
    }, () => `ZELVO_DB=${join(dir, 'ro.db')}: the database file is read-only`],
    ['a database path that is a folder', () => {
      mkdirSync(join(dir, 'folder.db'))
      return { ZELVO_DB: join(dir, 'folder.db') }
    }, () => `ZELVO_DB=${join(dir, 'folder.db')}: this is a folder, not a database file`],
    ['an upload folder below a plain file', () => ({ ZELVO_UPLOAD_DIR: join(dir, 'plain', 'upload') }), () => `ZELVO_UPLOAD_DIR=${join(dir, 'plain', 'upload')}: ${join(dir, 'plain')} is a file, not a folder`],
    ['a port that is not a number', () => ({ ZELVO_PORT: 'eighty' }), () => 'ZELVO_PORT=eighty: expected a whole number in 0..65535'],
    ['fault settings without the test switch', () => ({ NODE_ENV: 'production', ZELVO_FAULTS: '1', ZELVO_FAULT_KINDS: 'code500', ZELVO_FAULT_CONTROL: '1' }),
      () => 'ZELVO_FAULTS=1: the fault mode is for test runs only and needs ZELVO_TEST_MODE=1'],
    ['the test captcha without the test switch', () => ({ NODE_ENV: 'production', ZELVO_TEST_CAPTCHA: '1234' }),
      () => 'ZELVO_TEST_CAPTCHA=1234: the fixed captcha answer is for test runs only and needs ZELVO_TEST_MODE=1'],
  ]

  it.each(failures)('refuses %s in one line and exits 1', async (_case, setup, message) => {
    const run = await runServer({ ...env, ...setup() })
    expect(run.code).toBe(1)
    // Comparing the whole of stderr, split into lines, makes a stack trace or a second message
    // fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([`Zelvo back office cannot start: ${message()}`])
    expect(run.stdout).not.toMatch(/listening/)
  }, 30_000)

  it('prints the demo logins right after seeding a fresh database, and not on later starts', async () => {
    const first = await runServer(env)
    expect(first.stdout).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/)
    expect(first.stdout).toContain('10001 / demo_2026')
    // Same env, hence the same database file: it is no longer fresh, and the logins must stay out
    // of the output.
    const again = await runServer(env)
    expect(again.stdout).toMatch(/listening on/)
    expect(again.stdout).not.toMatch(/Demo logins|demo_2026/)
  }, 60_000)

  it.each([
    ['--simulate', {}, ['--simulate']],
    ['ZELVO_SIMULATE=1', { ZELVO_SIMULATE: '1' }, []],
  ])('with %s says the simulator is on, and machines change', async (_how, extra, args) => {
    // An interval of 50 ms is printed as 0.05 s. With the 200 ms stop delay in runServer there is
    // room for about four ticks before the server closes.
    const run = await runServer({ ...env, ...extra, ZELVO_SIMULATE_MS: '50' }, args)
    expect(run.code).toBe(0)
    expect(run.stdout).toMatch(/Simulator on \(seed 1\): every 0.05 s a machine goes offline or comes back/)
    const { default: Database } = await import('better-sqlite3')
    // The server has exited by now, so its final state is read from the file, without writing to
    // it.
    const db = new Database(env.ZELVO_DB, { readonly: true })
    const offline = db.prepare("SELECT COUNT(*) AS n FROM devices WHERE link_status = 'inactive'").pluck().get()
    db.close()
    // the demo fleet starts with 13 of 60 down, and comes back towards a tenth
    expect(offline).toBeLessThan(13)
  }, 30_000)

  it('leaves the fleet alone unless asked', async () => {
    const run = await runServer(env)
    expect(run.stdout).not.toMatch(/Simulator/)
  }, 30_000)

  it('never prints a password that came from the environment', async () => {
    const run = await runServer({ ...env, ZELVO_DEMO_PASSWORD: 'harbor_secret_77' })
    expect(run.stdout).toMatch(/Demo logins/)
    // Both streams are searched, since a warning could leak the password as easily as the banner.
    expect(run.stdout + run.stderr).not.toContain('harbor_secret_77')
    expect(run.stdout).toContain('10001 / (the password set in ZELVO_DEMO_PASSWORD)')
  }, 30_000)
})
