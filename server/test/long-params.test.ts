/*
 * Sends requests whose path parameter is 5000 characters long, or holds a broken escape, and
 * checks the refusal each one gets. The operations to try are read from the app's own API
 * document, so a new route with a path parameter is covered as soon as it is documented there. One
 * app and one administrator token, made before the tests, serve the whole run.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login } from './helper'

let app: FastifyInstance
let admin: string
beforeAll(async () => {
  app = await buildTestApp({}, { devices: 0 })
  admin = await login(app)
})
afterAll(() => app.close())

const LONG = 'x'.repeat(5000)

/** Every operation of the OpenAPI document that takes a path parameter, with that parameter far too long. */
async function operationsWithParams(): Promise<[string, string][]> {
  const doc = (await app.inject({ method: 'GET', url: '/api-docs.json' })).json() as { paths: Record<string, Record<string, unknown>> }
  const found: [string, string][] = []
  for (const [path, methods] of Object.entries(doc.paths)) {
    if (!path.includes('{')) continue
    // Each placeholder in the path is replaced, so a route with two parameters gets two long ones.
    for (const method of Object.keys(methods)) found.push([method.toUpperCase(), path.replace(/\{[^}]+\}/g, LONG)])
  }
  return found
}

describe('a path parameter past the router’s limit', () => {
  it('is refused in the envelope, in the caller’s language, echoing nothing', async () => {
    const operations = await operationsWithParams()
    // Without this floor, an empty document would let the loop below pass having checked nothing.
    expect(operations.length).toBeGreaterThanOrEqual(10)
    const texts = { en: 'Invalid request', 'zh-cn': '请求无效', es: 'Solicitud no válida' }
    for (const [method, url] of operations) {
      for (const [lang, msg] of Object.entries(texts)) {
        const res = await app.inject({ method: method as 'GET', url, headers: { 'x-token': admin, 'x-lang': lang } })
        // Method and a shortened URL stand on both sides so that a failure names the operation
        // without printing 5000 characters. The refusal travels in the body's code; the HTTP
        // status stays 200.
        expect({ method, url: url.slice(0, 40), status: res.statusCode, body: res.json() }).toEqual({
          method, url: url.slice(0, 40), status: 200, body: { code: 400, msg },
        })
        expect(res.body).not.toContain('xxxxxxxxxx')
      }
    }
  })

  it('is refused before the session is looked at, with the headers of every other reply', async () => {
    // No token is sent, so getting this answer shows that the path is judged before the log-in.
    const res = await app.inject({ method: 'DELETE', url: `/api/admin/user/${LONG}` })
    expect(res.json()).toEqual({ code: 400, msg: 'Invalid request' })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
  })

  it('leaves a malformed escape in the path refused the same way', async () => {
    // "z" is no hexadecimal digit, so the path cannot be decoded at all.
    const res = await app.inject({ method: 'GET', url: '/api/admin/role/%zz', headers: { 'x-token': admin } })
    expect(res.json()).toEqual({ code: 400, msg: 'Invalid request' })
    expect(res.body).not.toContain('%zz')
  })
})
