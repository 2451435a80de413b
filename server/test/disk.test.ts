import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, truncateSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'
import { diskFault } from '../src/lib/disk'
import { api, login, multipart, TEST_CAPTCHA, DEMO_PASSWORD } from './helper'

// A disk that takes no more writes (full, read-only, failing) is the operator's to mend; the
// users are told the server cannot save, and the log says why once, not once per request.

const CANNOT_SAVE = {
  en: 'The server cannot save right now, please try again later',
  'zh-cn': '服务器暂时无法保存数据，请稍后再试',
  es: 'El servidor no puede guardar en este momento, inténtelo más tarde',
}

/**
 * Kept outside the tests so that the hook below can close it even when an assertion throws; it
 * stays undefined where a test builds no app.
 */
let app: FastifyInstance | undefined
const dirs: string[] = []
afterEach(async () => {
  await app?.close()
  app = undefined
  // `splice(0)` hands over the entries and empties the list in one step, so a folder is not
  // removed again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-disk-'))
  dirs.push(dir)
  return dir
}

/** The demo app with its log lines collected. */
async function loggedApp(): Promise<{ app: FastifyInstance; lines: { level: number; msg: string; [k: string]: unknown }[] }> {
  const dir = tempDir()
  const config = { ...loadConfig({}), db: ':memory:', testCaptcha: TEST_CAPTCHA, testMode: true, uploadDir: join(dir, 'upload'), staticDir: join(dir, 'none'), logLevel: 'info' }
  const db = openDatabase(':memory:')
  await seedDemo(db, { demoPassword: DEMO_PASSWORD, devices: 0, logHistory: false })
  // The same array is returned and keeps growing as requests are served, so a test has to filter
  // it anew each time it looks.
  const lines: { level: number; msg: string }[] = []
  const built = await buildApp(config, { db, logStream: { write: (line: string) => void lines.push(JSON.parse(line)) } })
  return { app: built, lines }
}

const notice = (content: string) => ({ noticeId: 0, title: 'Full disk', noticeType: '2', organizationId: 0, content, color: '#3DD2B4', status: '1' })
/**
 * 2000 characters of three UTF-8 bytes each make 6000 bytes, more than SQLite's default page of
 * 4096, so storing the text needs a new page. A short text could fit into the free room of an
 * existing page and be saved.
 */
const BIG = '满'.repeat(2000)

/** No page may be added: a write that needs one fails as on a full disk. */
function fillDisk(a: FastifyInstance): void {
  // VACUUM drops the free pages first; otherwise a write could reuse them and succeed without the
  // file growing. The limit is then set to the current size: at 120 pages, page 121 is refused.
  a.db.exec('VACUUM')
  a.db.pragma(`max_page_count = ${a.db.pragma('page_count', { simple: true }) as number}`)
}

describe('a disk that takes no writes', () => {
  it('is answered with code 500 in the caller’s language, and logged once until writes work again', async () => {
    const built = await loggedApp()
    app = built.app
    const token = await login(app)
    fillDisk(app)
    for (const lang of ['en', 'zh-cn', 'es'] as const) {
      const reply = await api(app, token, 'POST', '/api/admin/notice', notice(BIG), { 'x-lang': lang })
      expect(reply).toEqual({ code: 500, msg: CANNOT_SAVE[lang] })
    }
    // A function, because more lines arrive later. Level 50 is error in the logger's scale, so the
    // notice that writes work again, logged lower, is not counted.
    const faults = () => built.lines.filter((l) => l.level >= 50)
    expect(faults()).toHaveLength(1)
    expect(faults()[0]!.msg).toMatch(/^the database cannot be written: SQLITE_FULL \(database or disk is full\)/)
    expect(built.lines.some((l) => l.msg === 'unexpected error')).toBe(false)

    // Lifting the limit is not enough to end the fault: the next write that succeeds brings the
    // recovery line, and after it a new fault is logged again, which takes the count from 1 to 2.
    app.db.pragma('max_page_count = 1000000')
    expect((await api(app, token, 'POST', '/api/admin/notice', notice(BIG))).code).toBe(200)
    expect(built.lines.filter((l) => l.msg === 'the database takes writes again')).toHaveLength(1)
    // The page count is measured afresh here, since the notice just stored has made the database
    // larger.
    fillDisk(app)
    expect((await api(app, token, 'POST', '/api/admin/notice', notice(BIG))).code).toBe(500)
    expect(faults()).toHaveLength(2)
  })

  it('answers a read-only database the same way', async () => {
    const built = await loggedApp()
    app = built.app
    const token = await login(app)
    // SQLite now refuses changes on this connection but still reads, so the session can be looked
    // up. Size plays no part here, and a short body will do.
    app.db.pragma('query_only = ON')
    for (let i = 0; i < 3; i++) {
      expect(await api(app, token, 'POST', '/api/admin/notice', notice('Body'))).toEqual({ code: 500, msg: CANNOT_SAVE.en })
    }
    const faults = built.lines.filter((l) => l.level >= 50)
    expect(faults.map((l) => l.msg)).toEqual([expect.stringMatching(/^the database cannot be written: SQLITE_READONLY/)])
  })

  it('leaves no picture file behind that the database could not record', async () => {
    const built = await loggedApp()
    app = built.app
    const token = await login(app)
    app.db.pragma('query_only = ON')
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
    const { body, contentType } = multipart(png)
    const res = await app.inject({ method: 'POST', url: '/upload', payload: body, headers: { 'content-type': contentType, 'x-token': token } })
    expect(res.json()).toEqual({ code: 500, msg: CANNOT_SAVE.en })
    // `readdirSync` throws on a missing folder, so an empty list also shows that the upload folder
    // itself exists.
    expect(readdirSync(app.config.uploadDir)).toEqual([])
  })

  // The second value of the result tells the database from the upload files; the last four rows
  // must give no fault. Two SQLite codes carry a suffix, so the bare names are not enough to match
  // on, and ENOENT shows that having a system error code does not make a disk fault.
  it.each<[string, Error & { code?: string }, string | undefined]>([
    ['a full database', new Database.SqliteError('database or disk is full', 'SQLITE_FULL'), 'database'],
    ['a failing write', new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'), 'database'],
    ['a database made read-only', new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY_DBMOVED'), 'database'],
    ['a full folder', Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }), 'files'],
    ['a read-only folder', Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' }), 'files'],
    ['a constraint', new Database.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), undefined],
    ['a busy database', new Database.SqliteError('database is locked', 'SQLITE_BUSY'), undefined],
    ['a missing file', Object.assign(new Error('ENOENT'), { code: 'ENOENT' }), undefined],
    ['a plain error', new Error('boom'), undefined],
  ])('tells %s apart', (_what, err, where) => {
    expect(diskFault(err)?.where).toBe(where)
  })
})

/**
 * Node sets one of the first two: a process that exits by itself has a `code`, one ended by a
 * signal has a `signal` and a null `code`. That is how a crash is told from an orderly stop.
 */
interface Run {
  code: number | null
  signal: NodeJS.Signals | null
  output: string
}

describe('the database’s shared-memory file cut short under a running server', () => {
  it('leaves a log line and a refusal instead of a crash, and the data survives', async () => {
    const dir = tempDir()
    const db = join(dir, 'zelvo.db')
    let ended: (run: Run) => void = () => {}
    const done = new Promise<Run>((resolve) => (ended = resolve))
    // The environment is listed, not inherited, so settings from the developer's shell cannot leak
    // in. Port 0 lets the system pick a free port, which is why the address is read from the
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        ZELVO_DB: db,
        ZELVO_UPLOAD_DIR: join(dir, 'upload'),
        ZELVO_STATIC_DIR: join(dir, 'none'),
        ZELVO_PORT: '0',
        ZELVO_TEST_CAPTCHA: TEST_CAPTCHA,
        ZELVO_TEST_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    // `close` comes after both output streams have ended, so the collected text is complete, which
    // `exit` would not promise.
    child.on('close', (code, signal) => ended({ code, signal, output }))
    try {
      const base = await new Promise<string>((resolve, reject) => {
        const seen = setInterval(() => {
          const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(output)
          if (m) resolve(m[1]!)
          if (child.exitCode !== null) reject(new Error(output))
        }, 50)
        void done.then(() => clearInterval(seen))
        setTimeout(() => clearInterval(seen), 30_000)
      })
      const captcha = async () => ((await (await fetch(`${base}/api/admin/captcha`)).json()) as { captchaId: string }).captchaId
      const logIn = async (captchaId: string, lang = 'en') => {
        const res = await fetch(`${base}/api/admin/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-lang': lang },
          body: JSON.stringify({ uniqueId: '10001', username: '', password: DEMO_PASSWORD, captcha: TEST_CAPTCHA, captchaId }),
        })
        return (await res.json()) as { code: number; msg: string }
      }
      expect((await logIn(await captcha())).code).toBe(200)
      // Fetched before the file is cut, so that the log-in is the first request sent after it.
      const next = await captcha()
      // SQLite maps this file into memory, and touching a mapped page beyond the end of its file
      // can kill the process with a signal; hence the child process.
      truncateSync(`${db}-shm`, 0)
      expect(await logIn(next, 'es').catch(() => 'no reply')).toEqual({ code: 500, msg: CANNOT_SAVE.es })
      // A server still running after 10 seconds yields code -1, which fails the check below
      // instead of hanging.
      const run = await Promise.race([done, new Promise<Run>((r) => setTimeout(() => r({ code: -1, signal: null, output }), 10_000))])
      expect({ code: run.code, signal: run.signal }).toEqual({ code: 1, signal: null })
      expect(run.output).toMatch(/shared-memory file .*zelvo\.db-shm was cut short/)
      expect(run.output.match(/was cut short/g)).toHaveLength(1)
    } finally {
      // Does nothing to a child that has already ended. Waiting for `done` keeps the database from
      // being reopened while the child still holds it.
      child.kill('SIGKILL')
      await done
    }
    const reopened = new Database(db)
    // One session: the first log-in was stored, the refused one was not.
    expect(reopened.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(1)
    expect(reopened.pragma('integrity_check', { simple: true })).toBe('ok')
    reopened.close()
  }, 60_000)
})
