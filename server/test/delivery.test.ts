/*
 * Checks how the built web app and API replies reach a browser: which encoding is sent, how long
 * it may be cached and which security headers come along. A small site is written to a temporary
 * folder, precompressed with the build's own compressFile and then served by a test app. Requests
 * go through inject, and the raw bytes are decoded here so they can be compared with the source
 * text. The last block checks the caching rule on file paths alone.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildTestApp, login } from './helper'
import { staticCaching } from '../src/app'
import { compressFile } from '../../scripts/vite/precompress'

// Text that compresses well and is big enough for both twins.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}]\n`
const PAGE = `<!doctype html><html><head><title>Zelvo</title></head><body>${'<div class="splash"></div>'.repeat(80)}</body></html>`
/**
 * The leading slash lets this one constant serve as the request URL and, joined to the site
 * folder, as the path on disk.
 */
const ASSET = '/assets/index-B4x9Qz1a.js'

/**
 * Without an encoding the body is taken as plain text, so one comparison covers compressed and
 * uncompressed replies alike.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('delivery of the built app', () => {
  let app: FastifyInstance
  let site: string
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'zelvo-site-'))
    mkdirSync(join(site, 'assets'))
    writeFileSync(join(site, 'index.html'), PAGE)
    writeFileSync(join(site, ASSET), SCRIPT)
    writeFileSync(join(site, 'assets', 'tiny-C1d2E3f4.js'), 'export {}\n')
    // The files must be on disk before this step reads them. The tiny one goes through the same
    // call, so a missing twin later is compressFile's decision.
    await Promise.all([compressFile(join(site, 'index.html')), compressFile(join(site, ASSET)), compressFile(join(site, 'assets', 'tiny-C1d2E3f4.js'))])
    app = await buildTestApp({ staticDir: site })
  })
  afterAll(async () => {
    // The app is closed before its folder is removed, so nothing is still serving from it.
    await app.close()
    rmSync(site, { recursive: true, force: true })
  })

  const asked: [string, string | undefined, string | undefined][] = [
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['nothing', undefined, undefined],
  ]

  it.each(asked)('sends a hashed file for a browser accepting %s, cached for good', async (_what, accept, expected) => {
    // When nothing is accepted the header is left out altogether, and an expected value of
    // undefined then means that no content-encoding may be sent.
    const res = await app.inject({ method: 'GET', url: ASSET, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(expected)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Vary is required on the plain reply too; without it a shared cache could hand brotli bytes
    // to a client that can't decode them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(expected, res.rawPayload)).toBe(SCRIPT)
    if (expected) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
  })

  // The page keeps its URL from build to build and names the hashed scripts, so a stale copy would
  // go on asking for old ones. The root and the file name must behave alike.
  it.each(['/', '/index.html'])('has the page %s revalidated on every load, compressed', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
    expect(decoded('br', res.rawPayload)).toBe(PAGE)
  })

  it('keeps the security headers on compressed files', async () => {
    const res = await app.inject({ method: 'GET', url: ASSET, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'")
  })

  it('writes no twin of a file too small to gain from one', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/tiny-C1d2E3f4.js', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}\n')
  })

  it('compresses a large API reply and leaves a small one alone', async () => {
    const token = await login(app)
    const accept = { 'accept-encoding': 'br, gzip', 'x-token': token }
    const large = await app.inject({ method: 'GET', url: '/api/admin/device?pageNum=1&pageSize=20', headers: accept })
    expect(large.headers['content-encoding']).toBe('br')
    const list = JSON.parse(decoded('br', large.rawPayload))
    expect(list.code).toBe(200)
    expect(list.data.data).toHaveLength(20)
    expect(large.headers['x-content-type-options']).toBe('nosniff')

    // Page 99 starts after 1960 rows, past the end of this list, which gives a valid reply that is
    // too small to be compressed.
    const small = await app.inject({ method: 'GET', url: '/api/admin/device?pageNum=99&pageSize=20', headers: accept })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().data.data).toEqual([])
  })
})

describe('caching of static files', () => {
  // Long caching depends on lying inside the assets folder, at whatever depth and including the
  // .br twin. The bare name 'assets' is the folder itself, not something inside it, and gets
  // no-cache.
  const cases: [string, string][] = [
    ['assets/index-B4x9Qz1a.js', 'public, max-age=31536000, immutable'],
    ['assets/index-B4x9Qz1a.js.br', 'public, max-age=31536000, immutable'],
    ['assets/fonts/icons-D9e8F7a6.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['assets', 'no-cache'],
  ]
  it.each(cases)('%s: %s', (file, expected) => {
    expect(staticCaching('/srv/site', join('/srv/site', file))).toBe(expected)
  })
})
