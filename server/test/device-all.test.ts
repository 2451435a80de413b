/*
 * Checks the endpoint that returns every device for the map in one reply, together with the
 * function that picks the reply's compression. Requests go through the in-process app, and a
 * helper undoes the encoding so that bodies can be compared as plain data. One app and its two
 * logins serve all the tests, so the device added and the store renamed in the third test stay in
 * place afterwards. Expected values are read from the database or from an earlier reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { api, buildTestApp, login } from './helper'
import { chooseEncoding } from '../src/lib/kept-reply'

let app: FastifyInstance
let admin: string
let staff: string

beforeAll(async () => {
  app = await buildTestApp()
  admin = await login(app, '10001')
  staff = await login(app, '10002')
})
afterAll(() => app.close())

/** The map's list as it comes over the wire in an encoding, decoded. */
async function all(token: string, acceptEncoding?: string) {
  // Leaving acceptEncoding out sends no such header, while an empty string sends an empty one.
  const res = await app.inject({ method: 'GET', url: '/api/admin/device/all', headers: { 'x-token': token, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) } })
  const encoding = res.headers['content-encoding']
  // Compressed bytes would be damaged by reading them as text first, so the raw buffer is decoded
  // before toString.
  const raw = res.rawPayload
  const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
  return { encoding, vary: res.headers.vary, body: JSON.parse(text) as { code: number; data: { device_id: string; groups_name: string; orgId: number; ext: object }[] } }
}

describe('every device at once', () => {
  it('gives each visible device once, in id order, with its store, whatever the encoding', async () => {
    const plain = await all(admin, '')
    const ids = (app.db.prepare('SELECT device_id FROM devices ORDER BY id').pluck().all() as string[])
    expect(plain.encoding).toBeUndefined()
    expect(plain.body.code).toBe(200)
    expect(plain.body.data.map((d) => d.device_id)).toEqual(ids)
    expect(plain.body.data[0]).toMatchObject({ groups_name: expect.any(String), ext: expect.any(Object) })
    expect(plain.body.data[0]).not.toHaveProperty('token')
    // The second row shows that a weight of zero rules br out, leaving gzip even though br is
    // listed first.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['br;q=0, gzip', 'gzip'], ['gzip', 'gzip']] as const) {
      const sent = await all(admin, accept)
      expect(sent.encoding).toBe(encoding)
      expect(sent.vary).toMatch(/accept-encoding/i)
      expect(sent.body).toEqual(plain.body)
    }
  })

  it("keeps to the caller's organizations", async () => {
    const staffOrg = (app.db.prepare("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").get() as { id: number }).id
    const seen = (await all(staff, 'br')).body.data
    expect(seen.length).toBeGreaterThan(0)
    expect(new Set(seen.map((d) => d.orgId))).toEqual(new Set([staffOrg]))
    expect(seen.length).toBeLessThan((await all(admin, 'br')).body.data.length)
  })

  it('tells of a device added and a store renamed since it was last asked for', async () => {
    // This first request gives the server a chance to keep a reply, which the later ones must not
    // receive unchanged.
    const before = (await all(admin, 'br')).body.data
    const model = app.db.prepare('SELECT gid, pid FROM devices ORDER BY id LIMIT 1').get() as { gid: number; pid: number }
    const added = await api(app, admin, 'POST', '/api/admin/device', {
      device_id: 'ZT-ALL-1', token: 'T-ALL-1', product_name: 'Test cabinet', orgId: 1, gid: model.gid, pid: model.pid, ext: { location: { lng: 1, lat: 2 } },
    })
    expect(added, added.msg).toMatchObject({ code: 200 })
    const after = (await all(admin, 'br')).body.data
    expect(after).toHaveLength(before.length + 1)
    // The list runs in ascending id order, so the newest device is the last entry.
    expect(after.at(-1)).toMatchObject({ device_id: 'ZT-ALL-1', ext: { location: { lng: 1, lat: 2 } } })

    const stores = await api(app, admin, 'GET', '/api/admin/device-group?pageNum=1&pageSize=100')
    const store = stores.data.data.find((s: { id: number }) => s.id === model.gid)
    const renamed = await api(app, admin, 'PUT', '/api/admin/device-group', { ...store, name: 'Renamed for the map' })
    expect(renamed, renamed.msg).toMatchObject({ code: 200 })
    // Asking for gzip here checks that a change shows in that encoding too, not just in the br
    // form read above.
    expect((await all(admin, 'gzip')).body.data.find((d) => d.device_id === 'ZT-ALL-1')?.groups_name).toBe('Renamed for the map')
  })

  it('is refused without the right', async () => {
    const r = await api(app, undefined, 'GET', '/api/admin/device/all')
    expect(r.code).not.toBe(200)
  })
})

describe('the encoding chosen', () => {
  // Names match in any letter case, and br wins whenever it is allowed: "BR;q=0.5, gzip;q=1" still
  // gives br. Null means the reply goes uncompressed.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
  ])('%j gives %j', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})
