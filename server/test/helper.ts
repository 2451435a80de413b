import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig, type Config } from '../src/config'
import { buildApp, type BuildOptions } from '../src/app'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'

export const TEST_CAPTCHA = '1234'
export const DEMO_PASSWORD = 'demo_2026'

// Tests read deep into replies; a loose default keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
  [key: string]: unknown
}

/** A fresh app on an in-memory database with the demo data; closed (and its upload folder removed) by `app.close()`. */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  seed: { devices?: number } = { devices: 20 },
  build: Pick<BuildOptions, 'testMode'> = {},
): Promise<FastifyInstance> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zelvo-upload-'))
  const config: Config = {
    ...loadConfig({}),
    db: ':memory:',
    testCaptcha: TEST_CAPTCHA,
    uploadDir,
    staticDir: join(uploadDir, 'no-static'),
    logLevel: 'silent',
    ...overrides,
  }
  const db = openDatabase(config.db)
  await seedDemo(db, { demoPassword: config.demoPassword, devices: seed.devices, uploadDir, logHistory: false })
  const app = await buildApp(config, { db, logger: false, testMode: build.testMode ?? false })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  return app
}

export async function captcha(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/api/admin/captcha' })
  return (res.json() as { captchaId: string }).captchaId
}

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
  const res = await app.inject({
    method,
    url,
    payload: payload as never,
    headers: { ...(token ? { 'x-token': token } : {}), ...headers },
  })
  return res.json()
}
