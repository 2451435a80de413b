/*
 * Checks that switches meant for test runs stay shut without test mode: fault settings from the
 * environment, fault settings or a fixed captcha answer given in code, and the `/__faults` route.
 * `faultSettings` is called directly with small environments, while the other cases go through
 * `appWith`, which builds a whole app on a seeded in-memory database. When `buildApp` refuses, the
 * promise rejects and `app` stays unset, so the closing hook has nothing to do.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { SettingError, loadConfig } from '../src/config'
import { openDatabase } from '../src/plugins/db'
import { seedDemo } from '../src/seed/index'
import { OFF, faultSettings, type FaultSettings } from '../src/plugins/faults'

// The fault mode makes replies fail on purpose: it must never come on by a stray setting.

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// The fixed captcha answer only in test mode, unless a test asks otherwise: it needs the switch too.
async function appWith(faults: Partial<FaultSettings>, testMode: boolean, testCaptcha = testMode ? '1234' : undefined): Promise<FastifyInstance> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zelvo-fault-guard-'))
  const config = { ...loadConfig({}), db: ':memory:', testCaptcha, uploadDir, staticDir: join(uploadDir, 'none'), logLevel: 'silent', testMode }
  const db = openDatabase(':memory:')
  await seedDemo(db, { demoPassword: 'demo_2026', devices: 0, logHistory: false })
  // `OFF` is spread first, so a test names just what it changes; `{ control: true }` keeps a rate
  // of 0.
  return buildApp(config, { db, logger: false, faults: { ...OFF, ...faults } })
}

describe('the fault mode’s test switch', () => {
  it.each([
    ['ZELVO_FAULTS', '1'],
    ['ZELVO_FAULTS', '0.05'],
    ['ZELVO_FAULT_CONTROL', '1'],
    ['ZELVO_FAULT_KINDS', 'code500'],
    ['ZELVO_FAULT_ROUTES', '/api/admin/device'],
    ['ZELVO_FAULT_SEED', '7'],
    ['ZELVO_FAULT_HOLD_MS', '10'],
  ])('refuses %s=%s without ZELVO_TEST_MODE, naming the setting', (name, value) => {
    // Catches the error and returns it, so that both its class and its exact text can be checked.
    // If nothing is thrown the result is undefined and the class check fails.
    const refusal = (() => {
      try {
        faultSettings({ [name]: value })
      } catch (err) {
        return err
      }
    })()
    expect(refusal).toBeInstanceOf(SettingError)
    expect((refusal as SettingError).message).toBe(`${name}=${value}: the fault mode is for test runs only and needs ZELVO_TEST_MODE=1`)
    // The same value passes with the switch set, which shows that the refusal was about the switch
    // and not about the value.
    expect(() => faultSettings({ [name]: value, ZELVO_TEST_MODE: '1' })).not.toThrow()
  })

  // Empty text, `0` and `off` count as not asking for faults, so they need no test mode.
  it.each<Record<string, string>>([{}, { ZELVO_FAULTS: '0' }, { ZELVO_FAULTS: '', ZELVO_FAULT_CONTROL: 'off' }])(
    'leaves the fault mode off without complaint for %o',
    (env) => {
      expect(faultSettings(env)).toMatchObject({ rate: 0, control: false })
    },
  )

  it('is needed by an app built with fault settings in code, too', async () => {
    // Test mode off also leaves the captcha answer undefined, so the refusal can come from the
    // fault settings alone; the captcha's refusal names the same switch and would match this
    // pattern too.
    await expect(appWith({ rate: 1, kinds: ['code500'] }, false)).rejects.toThrow(/ZELVO_TEST_MODE/)
    await expect(appWith({ control: true }, false)).rejects.toThrow(/ZELVO_TEST_MODE/)
  })
})

describe('the test captcha’s test switch', () => {
  it('is needed by an app built with a fixed captcha answer in code', async () => {
    await expect(appWith({}, false, '1234')).rejects.toThrow(
      new SettingError('ZELVO_TEST_MODE', '', 'the fixed captcha answer is for test runs only and needs ZELVO_TEST_MODE=1'),
    )
    // The same build without the fixed answer succeeds, so it was the answer that got refused.
    app = await appWith({}, false)
    const shown = (await app.inject({ method: 'GET', url: '/api/admin/captcha' })).json()
    expect(shown).toMatchObject({ code: 200 })
  })
})

describe('the fault control route', () => {
  // `extra` comes last and can set the caller's address; without it `inject` reports 127.0.0.1.
  const post = (a: FastifyInstance, extra: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
    a.inject({ method: 'POST', url: '/__faults', payload: { rate: 1 }, ...extra })

  it('answers a caller on this machine', async () => {
    app = await appWith({ control: true }, true)
    expect((await post(app)).json()).toMatchObject({ rate: 1 })
    expect((await post(app, { remoteAddress: '::1' })).statusCode).toBe(200)
  })

  // The last two cases keep the local address, because a proxy on this machine makes distant
  // callers look local. The forwarding header alone must be enough to hide the route.
  it.each<[string, { remoteAddress?: string; headers?: Record<string, string> }]>([
    ['another machine', { remoteAddress: '203.0.113.9' }],
    ['another machine on the local network', { remoteAddress: '192.168.1.20' }],
    ['a caller passed on by a proxy here', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a caller passed on with a Forwarded header', { headers: { forwarded: 'for=203.0.113.9' } }],
  ])('does not exist for %s', async (_who, extra) => {
    app = await appWith({ control: true }, true)
    const res = await post(app, extra)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: 'No such endpoint' })
    // The status does not show whether the payload's rate of 1 was applied before the refusal;
    // this does.
    expect(app.faults.settings.rate).toBe(0)
    expect((await app.inject({ method: 'GET', url: '/__faults', ...extra })).statusCode).toBe(404)
  })

  it('does not exist without the control setting, even in test mode', async () => {
    app = await appWith({ rate: 0.5 }, true)
    expect((await post(app)).statusCode).toBe(404)
  })
})
