/*
 * Checks the seeded log history: a fixed number of log-in and operation records that come out the
 * same for the same `now`, in time order, and divided between organizations. Each test starts on a
 * fresh app and seeds the logs itself, then reads them from the tables or as a manager through the
 * API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, buildTestApp, login } from './helper'
import { seedLogs } from '../src/seed/logs'

/**
 * Months count from 0, so 5 is June, which fits the upper bound of 2026-06-15 12:00:00 checked
 * below.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0)

describe('log history seed', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildTestApp()
  })
  afterEach(() => app.close())

  it('writes the same mixed history on every run, days apart and oldest first', async () => {
    const first = seedLogs(app.db, { now: NOW })
    // A function, because the rows are read again after the second run.
    const rows = () => app.db.prepare('SELECT username, status, create_time FROM login_log ORDER BY id').all() as { username: string; status: number; create_time: string }[]
    const logins = rows()
    expect(logins).toHaveLength(60)
    expect(new Set(logins.map((r) => r.username)).size).toBeGreaterThan(2)
    expect(first.loginFailures).toBeGreaterThan(0)
    expect(first.loginFailures).toBeLessThan(60)
    const times = logins.map((r) => r.create_time)
    // The times are text with the year first, so sorting them as strings also sorts them by time.
    expect([...times].sort()).toEqual(times)
    expect(times[0]! < '2026-04-20' && times.at(-1)! <= '2026-06-15 12:00:00').toBe(true)

    const ops = app.db.prepare('SELECT oper_url, status FROM operation_log ORDER BY id').all() as { oper_url: string; status: number }[]
    expect(ops).toHaveLength(60)
    expect(first.uploads).toBeGreaterThan(0)
    expect(ops.filter((o) => o.oper_url === '/upload')).toHaveLength(first.uploads)
    expect(first.operationFailures).toBeGreaterThan(0)

    // Without emptying both tables, the second run's rows would be read together with the first
    // 60.
    app.db.exec('DELETE FROM login_log; DELETE FROM operation_log')
    expect(seedLogs(app.db, { now: NOW })).toEqual(first)
    expect(rows().map((r) => r.create_time)).toEqual(times)
  })

  it('keeps each organization to its own seeded records', async () => {
    seedLogs(app.db, { now: NOW })
    const manager = await login(app, '10003')
    const seen = (await api(app, manager, 'GET', '/api/admin/log-login?pageSize=100')).data.data as { username: string }[]
    expect(seen.length).toBeGreaterThan(0)
    // The two sets are equal only if the filter dropped no name, that is, if each one seen starts
    // with `harbor_`.
    expect(new Set(seen.map((r) => r.username))).toEqual(new Set(seen.filter((r) => r.username.startsWith('harbor_')).map((r) => r.username)))
    const places = (await api(app, manager, 'GET', '/api/admin/log-operation?pageSize=100')).data.data as { operLocation: string; ope_location_en: string; ope_location_es: string }[]
    expect(places.every((p) => p.operLocation && p.ope_location_en && p.ope_location_es)).toBe(true)
  })
})
