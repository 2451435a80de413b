/*
 * Compares the seed of a 4000-device fleet with that of 60 devices, to pin which tables grow and
 * which demo records stay the same. Both databases are built once in beforeAll and shared by the
 * tests, which only query them or log in. The log test seeds a third database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, buildTestApp, login } from './helper'
import { seedDemo } from '../src/seed/index'
import { openDatabase } from '../src/plugins/db'

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
 * names.
 */
const count = (app: FastifyInstance, table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('the seed of a large fleet', () => {
  let app: FastifyInstance
  let small: ReturnType<typeof openDatabase>

  beforeAll(async () => {
    app = await buildTestApp({}, { devices: 4000 })
    small = openDatabase(':memory:')
    await seedDemo(small, { demoPassword: 'demo_2026', devices: 60 })
  })
  afterAll(async () => {
    await app.close()
    small.close()
  })

  it('gives its back office lists that grow with the fleet, the demo data kept', () => {
    const rows = (table: string) => [count(app, table), small.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]
    // Each expected sum is the demo's own count plus what the large fleet adds: 6 + 40 gives 46
    // users against 6.
    expect(rows('users')).toEqual([6 + 40, 6])
    expect(rows('roles')).toEqual([3 + 2, 3])
    expect(rows('device_presets')).toEqual([30 + 40, 30])
    expect(rows('notices')).toEqual([17 + 4, 17])
    expect(rows('adverts')).toEqual([4 + 4, 4])
    // the demo's own records are the first ones, as on a small seed
    expect(app.db.prepare('SELECT unique_id FROM users ORDER BY id LIMIT 6').pluck().all()).toEqual(small.prepare('SELECT unique_id FROM users ORDER BY id').pluck().all())
  })

  it('writes a log-in and an operation for every machine, and sixty of each on a small seed', async () => {
    const large = openDatabase(':memory:')
    await seedDemo(large, { demoPassword: 'demo_2026', devices: 1500 })
    // raw() returns the row as an array, so both counts compare as one pair, login_log first.
    const logs = (db: typeof large) => db.prepare('SELECT (SELECT COUNT(*) FROM login_log), (SELECT COUNT(*) FROM operation_log)').raw().get()
    expect(logs(large)).toEqual([1500, 1500])
    expect(logs(small)).toEqual([60, 60])
    large.close()
  })

  it('lets the office log in with the demo password and leaves the home carousel as the demo has it', async () => {
    // Takes an id starting with 2, which sets the added office users apart from demo logins such
    // as 10001.
    const someone = app.db.prepare("SELECT unique_id FROM users WHERE unique_id LIKE '2%' AND status = '0' LIMIT 1").pluck().get() as string
    expect((await api(app, await login(app, someone), 'GET', '/api/admin/auth')).code).toBe(200)
    const home = await api(app, await login(app), 'GET', '/api/admin/home')
    expect((home.data.Ad as { title: string }[]).map((a) => a.title)).toEqual(['Weekend double credits', 'Ocean Hunter season jackpot'])
  })
})
