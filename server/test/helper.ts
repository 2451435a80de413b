/*
 * Gives the tests a running app with demo data and short ways to call it. buildTestApp takes a
 * seeded image from a cache, opens a private copy of it and builds the app on that, so tests can
 * change data without affecting each other. Requests go through Fastify's inject, without a
 * network port. A login first fetches a captcha id, then posts it with the fixed test answer, and
 * the token it returns is what api() sends with later calls.
 */
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig, type Config } from '../src/config'
import { buildApp, type BuildOptions } from '../src/app'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'
import { dayText } from '../src/lib/clock'

export const TEST_CAPTCHA = '1234'
export const DEMO_PASSWORD = 'demo_2026'

// Tests read deep into replies; a loose default keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number
  msg: string
  /**
   * Refusals can come without data, so look at the code before reading into it.
   */
  data: T
  [key: string]: unknown
}

interface SeededImage {
  database: Buffer
  pictures: [name: string, bytes: Buffer][]
}

// Seeding (password hashes, 400 days of takings) costs more than most tests: it runs once per
// data set and day, and every app starts on its own copy of the result.
const seeded = new Map<string, Promise<SeededImage>>()

function seededImage(demoPassword: string, devices: number | undefined): Promise<SeededImage> {
  // The key includes the day, so a run that passes midnight seeds again and does not hand out
  // takings that end yesterday.
  const key = JSON.stringify([demoPassword, devices, dayText(new Date())])
  let image = seeded.get(key)
  if (!image) {
    // The promise is stored, not its result, so callers that arrive while the seeding is still
    // running wait for the same one.
    image = (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zelvo-seed-'))
      try {
        const db = openDatabase(':memory:')
        await seedDemo(db, { demoPassword, devices, uploadDir: dir, logHistory: false })
        const database = db.serialize()
        db.close()
        // The pictures are read into memory here because the finally block deletes the folder.
        const pictures = readdirSync(dir).map((name): [string, Buffer] => [name, readFileSync(join(dir, name))])
        return { database, pictures }
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    })()
    seeded.set(key, image)
    // A failed seeding is forgotten so that the next call tries again. Callers already waiting
    // still get the error, since they hold the original promise.
    image.catch(() => seeded.delete(key))
  }
  return image
}

/**
 * A fresh app with the demo data, on an in-memory database unless `overrides.db` names a file (for
 * tests that open a second connection); closed (and its upload folder removed) by `app.close()`.
 */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  seed: { devices?: number } = { devices: 20 },
  build: Pick<BuildOptions, 'testMode'> = {},
): Promise<FastifyInstance> {
  // Each app has its own folder, so uploads of one test are not seen by another.
  const uploadDir = mkdtempSync(join(tmpdir(), 'zelvo-upload-'))
  const config: Config = {
    ...loadConfig({}),
    db: ':memory:',
    testCaptcha: TEST_CAPTCHA,
    testMode: true,
    uploadDir,
    staticDir: join(uploadDir, 'no-static'),
    logLevel: 'silent',
    ...overrides,
  }
  const image = await seededImage(config.demoPassword, seed.devices)
  let db: Database.Database
  if (config.db === ':memory:') {
    // Opening from a buffer gives an in-memory database of its own. This path does not go through
    // openDatabase, so foreign keys are switched on here.
    db = new Database(image.database)
    db.pragma('foreign_keys = ON')
  } else {
    // The file has to be complete before it is opened, or openDatabase would start on an empty
    // database.
    writeFileSync(config.db, image.database)
    db = openDatabase(config.db)
  }
  for (const [name, bytes] of image.pictures) writeFileSync(join(uploadDir, name), bytes)
  const app = await buildApp(config, { db, logger: false, testMode: build.testMode ?? false })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  return app
}

/**
 * Only the id is needed, as the answer is fixed by the testCaptcha setting.
 */
export async function captcha(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/api/admin/captcha' })
  return (res.json() as { captchaId: string }).captchaId
}

/**
 * Returns the reply whatever its code, for tests of refused logins; login() throws instead. A
 * captcha is fetched only if the caller brings no id.
 */
export async function loginReply(
  app: FastifyInstance,
  uniqueId: string,
  password: string,
  extra: { captcha?: string; captchaId?: string; headers?: Record<string, string> } = {},
): Promise<Envelope<{ token: string }>> {
  const captchaId = extra.captchaId ?? (await captcha(app))
  const res = await app.inject({
    method: 'POST',
    url: '/api/admin/login',
    headers: extra.headers,
    payload: { uniqueId, username: '', password, captcha: extra.captcha ?? TEST_CAPTCHA, captchaId },
  })
  return res.json()
}

/** Logs in and returns the token. */
export async function login(app: FastifyInstance, uniqueId = '10001', password = DEMO_PASSWORD): Promise<string> {
  const reply = await loginReply(app, uniqueId, password)
  // Stops at the real cause; otherwise an undefined token would only surface as refusals in later
  // calls.
  if (reply.code !== 200) throw new Error(`login of ${uniqueId} failed: ${reply.msg}`)
  return reply.data.token
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function api<T = any>(
  app: FastifyInstance,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  // Without a token the header is left out altogether. The caller's headers are spread last, so
  // they can replace x-token.
  const res = await app.inject({
    method,
    url,
    payload: payload as never,
    headers: { ...(token ? { 'x-token': token } : {}), ...headers },
  })
  // The HTTP status is dropped; a test that needs it has to call inject itself.
  return res.json()
}

/** A multipart body with one file part, as the upload client sends it. */
export function multipart(file: Buffer, { field = 'file', filename = 'pic.png', type = 'image/png' } = {}) {
  // The boundary must not occur in the file's bytes, which the random part makes very unlikely.
  const boundary = '----zelvo' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // Joined as buffers because turning image bytes into text would damage them.
  const body = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}
