/*
 * Runs the app with faults switched on and checks what a caller receives, which routes are hit and
 * how the settings are read. `faultyApp` builds an app with the chosen settings, `replies` sends
 * one request several times, and `kindOf` turns each answer into a name, so that whole runs can be
 * compared as lists of strings. The tests log in before they ask for anything, and so depend on
 * the log-in and the captcha being spared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { buildTestApp, login } from './helper'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'
import { FAULT_KINDS, OFF, faultSettings, type FaultKind, type FaultSettings } from '../src/plugins/faults'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function faultyApp(settings: Partial<FaultSettings>, staticDir?: string): Promise<FastifyInstance> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zelvo-faults-'))
  // Test mode has to be on, or `buildApp` refuses settings that switch faults on.
  const config = { ...loadConfig({ ZELVO_TEST_MODE: '1' }), db: ':memory:', testCaptcha: '1234', uploadDir, staticDir: staticDir ?? join(uploadDir, 'none'), logLevel: 'silent' }
  const db = openDatabase(':memory:')
  await seedDemo(db, { demoPassword: 'demo_2026', devices: 5, logHistory: false })
  // The short hold keeps held replies quick; a test's own settings are spread last and win.
  return buildApp(config, { db, logger: false, faults: { ...OFF, holdMs: 5, ...settings } })
}

/** What one reply looked like, reduced to a name that tells the kinds apart. */
function kindOf(res: { statusCode: number; body: string }): string {
  // The order matters: a 500 is named by its status whatever its body holds, and an empty body has
  // to be caught before `JSON.parse`, which would throw on it and make it look truncated.
  if (res.statusCode === 500) return 'http500'
  if (res.body === '') return 'empty'
  let body: { code?: number; data?: unknown }
  try {
    body = JSON.parse(res.body)
  } catch {
    // Neither parses as JSON, but a page begins with `<`, while JSON that was cut off still begins
    // like JSON.
    return res.body.startsWith('<') ? 'notJson' : 'truncated'
  }
  if (body.code !== 200) return `code${body.code}`
  if (body.data === null) return 'nullData'
  // The notice list normally answers with an object in `data`, so a bare array is a fault there. A
  // route that properly returns an array would be misnamed by this check.
  if (Array.isArray(body.data)) return 'listData'
  return 'ok'
}

async function replies(a: FastifyInstance, token: string, n: number, url = '/api/admin/notice?pageNum=1&pageSize=10'): Promise<string[]> {
  const seen: string[] = []
  // One request at a time, so that the faults are drawn in a fixed order and two runs can be
  // compared place by place.
  for (let i = 0; i < n; i++) seen.push(kindOf(await a.inject({ method: 'GET', url, headers: { 'x-token': token } })))
  return seen
}

describe('fault mode', () => {
  it('is off by default: no setting, no fault and no control route', async () => {
    expect(faultSettings({}).rate).toBe(0)
    app = await buildTestApp()
    const token = await login(app)
    expect(new Set(await replies(app, token, 30))).toEqual(new Set(['ok']))
    expect((await app.inject({ method: 'GET', url: '/__faults' })).json().code).toBe(404)
  })

  it('draws the same faults for the same seed, and others for another', async () => {
    const runs: string[][] = []
    for (const seed of [7, 7, 8]) {
      const a = await faultyApp({ rate: 0.5, seed, routes: ['/api/admin/notice'] })
      const token = await login(a)
      runs.push(await replies(a, token, 40))
      // Closed here because the hook knows only `app`, not the three apps of this loop.
      await a.close()
    }
    expect(runs[0]).toEqual(runs[1])
    expect(runs[0]).not.toEqual(runs[2])
    const failed = runs[0]!.filter((k) => k !== 'ok').length
    // At a rate of 0.5, 40 requests should give about 20 faults, and 9 to 31 are accepted. A held
    // reply would count as ok, since it ends in the normal answer.
    expect(failed).toBeGreaterThan(8)
    expect(failed).toBeLessThan(32)
  })

  // `held` is left out because `kindOf` names it ok; the next test measures it by time.
  it.each(FAULT_KINDS.filter((k) => k !== 'held'))('answers %s when it is the only kind', async (kind: FaultKind) => {
    app = await faultyApp({ rate: 1, kinds: [kind], routes: ['/api/admin/notice'] })
    const token = await login(app)
    expect(await replies(app, token, 2)).toEqual([kind, kind])
    expect(app.faults.counts[kind]).toBe(2)
  })

  it('holds a reply past the hold time and then answers it', async () => {
    app = await faultyApp({ rate: 1, kinds: ['held'], holdMs: 150, routes: ['/api/admin/notice'] })
    const token = await login(app)
    const started = Date.now()
    expect(await replies(app, token, 1)).toEqual(['ok'])
    // 10 ms of slack below the hold time of 150 allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('spares the log-in, the captcha and static files unless they are named', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zelvo-faults-dist-'))
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // No routes are named, so the default scope is what is tested; at rate 1 a covered request is
    // certain to fail.
    app = await faultyApp({ rate: 1, kinds: ['code500'] }, dist)
    const token = await login(app) // captcha and log-in both answered
    expect(token).toBeTruthy()
    expect((await app.inject({ method: 'GET', url: '/index.html' })).body).toContain('<title>app</title>')
    expect(await replies(app, token, 1)).toEqual(['code500'])
    // `app` is about to be replaced, and the hook would close only the second one.
    await app.close()

    app = await faultyApp({ rate: 1, kinds: ['code500'], routes: ['/api/admin/captcha'] })
    expect(kindOf(await app.inject({ method: 'GET', url: '/api/admin/captcha' }))).toBe('code500')
  })

  it('can be switched off and on while running when the control route is enabled', async () => {
    app = await faultyApp({ rate: 1, kinds: ['code400'], control: true, routes: ['/api/admin/notice'] })
    const token = await login(app)
    expect(await replies(app, token, 1)).toEqual(['code400'])
    const off = await app.inject({ method: 'POST', url: '/__faults', payload: { rate: 0 } })
    // The count from before the switch is still there: changing the rate does not reset it.
    expect(off.json()).toMatchObject({ rate: 0, counts: { code400: 1 } })
    expect(await replies(app, token, 3)).toEqual(['ok', 'ok', 'ok'])
    await app.inject({ method: 'POST', url: '/__faults', payload: { rate: 1 } })
    expect(await replies(app, token, 1)).toEqual(['code400'])
  })

  it.each([
    [{ ZELVO_FAULTS: '2' }, /ZELVO_FAULTS/],
    [{ ZELVO_FAULTS: '0.1', ZELVO_FAULT_KINDS: 'code500,teapot' }, /teapot/],
    [{ ZELVO_FAULT_SEED: '1.5' }, /ZELVO_FAULT_SEED/],
  ])('refuses the setting %o', (env, message) => {
    // Test mode is added so that the refusal must come from the value itself: a rate above 1, an
    // unknown kind, a seed that is not whole.
    expect(() => faultSettings({ ...env, ZELVO_TEST_MODE: '1' })).toThrow(message)
  })

  it('reads its settings from the environment', () => {
    // The space after the comma in the routes must be trimmed away, and the kinds keep the order
    // they were written in.
    expect(
      faultSettings({ ZELVO_TEST_MODE: '1', ZELVO_FAULTS: '0.2', ZELVO_FAULT_SEED: '42', ZELVO_FAULT_ROUTES: '/api/admin/device, /api/admin/user', ZELVO_FAULT_KINDS: 'held,empty' }),
    ).toMatchObject({ rate: 0.2, seed: 42, routes: ['/api/admin/device', '/api/admin/user'], kinds: ['held', 'empty'], control: false })
  })
})
