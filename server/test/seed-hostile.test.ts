/*
 * Runs the app over an in-memory database holding the demo data plus hostile strings, and checks
 * that logins still work and the strings come back unchanged. Each test builds its own app through
 * hostileApp and then reads over HTTP or straight from the database. The afterEach hook closes
 * that app, so no state passes from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'
import { HOSTILE_TEXTS, seedHostile } from '../src/seed/hostile'
import { api, login } from './helper'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function hostileApp(): Promise<FastifyInstance> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zelvo-hostile-'))
  const db = openDatabase(':memory:')
  await seedDemo(db, { demoPassword: 'demo_2026', devices: 20, uploadDir })
  seedHostile(db)
  // Later keys win over loadConfig's defaults. The temporary folder is new, so its subfolder
  // 'none' does not exist.
  const config = { ...loadConfig({}), db: ':memory:', testCaptcha: '1234', testMode: true, uploadDir, staticDir: join(uploadDir, 'none'), logLevel: 'silent' }
  return buildApp(config, { db, logger: false })
}

describe('hostile seed', () => {
  it('keeps every demo log-in working', async () => {
    app = await hostileApp()
    for (const id of ['10001', '10002', '10003', '10004', '10005']) expect(await login(app, id)).toBeTruthy()
  })

  // What each screen lists, read back through the routes: every hostile text reaches the wire unchanged.
  it.each([
    ['stores', '/api/admin/device-group?pageNum=1&pageSize=100'],
    ['devices', '/api/admin/device?pageNum=1&pageSize=100'],
    ['users', '/api/admin/user?pageNum=1&pageSize=100'],
    ['notices', '/api/admin/notice?pageNum=1&pageSize=100'],
    ['login log', '/api/admin/log-login?pageNum=1&pageSize=100'],
  ])('%s carry every hostile text', async (_name, url) => {
    app = await hostileApp()
    const token = await login(app)
    const reply = await api(app, token, 'GET', url)
    expect(reply.code).toBe(200)
    const wire = JSON.stringify(reply.data)
    // JSON escapes quotes, backslashes and newlines, so the raw text would not be found: a"b
    // travels as a\"b. Stringifying the text the same way and slicing off its outer quotes gives
    // the form to look for. Empty texts are dropped because any string contains them.
    for (const text of HOSTILE_TEXTS.filter(Boolean)) expect(wire).toContain(JSON.stringify(text).slice(1, -1))
  })

  it('writes SQL-looking text as text', async () => {
    app = await hostileApp()
    const count = (app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number)
    expect(count).toBeGreaterThan(5)
    expect(app.db.prepare('SELECT COUNT(*) FROM users WHERE nick_name LIKE ?').pluck().get(`'; DROP TABLE%`)).toBeGreaterThan(0)
  })
})
