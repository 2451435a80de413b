/*
 * Checks the security headers on real replies, the client address recorded behind a proxy, and the
 * way a map tile template becomes a source in the content security policy. The header tests share
 * one app, built once over a temporary site folder with one uploaded picture, because they only
 * read from it. Cases that need other settings build their own app and close it in a `finally`, so
 * a failed expectation does not leave it open. The tile tests call the configuration and policy
 * functions directly, without a server.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildTestApp, login, loginReply, captcha } from './helper'
import { loadConfig, SettingError, tileSource } from '../src/config'
import { policyDirectives } from '../src/plugins/security'

/**
 * Used both in the page and in the expected hash. A policy hash covers the exact text of the style
 * element, so even an added space would break the match.
 */
const SPLASH = '#splash{color:#fff}'
/**
 * Starts like a PNG and goes on with 64 filler bytes, so it passes as an upload here without being
 * a picture that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** The policy as directive → sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // Makes a missing header fail here, instead of being parsed as if it were a policy.
  expect(typeof header).toBe('string')
  // `default-src 'self'; object-src 'none'` becomes `{ 'default-src': ["'self'"], 'object-src':
  // ["'none'"] }`. The filter drops the empty piece that a trailing semicolon leaves.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  )
}

async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  // The header names the boundary as it stands, while in the body each use has two more hyphens in
  // front, and the last one two more behind.
  const boundary = '----zelvo-security'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
  // The body is joined as buffers because the picture is binary: passed through a string, a byte
  // such as 0x89 would be re-encoded and the file changed.
  const res = await app.inject({
    method: 'POST',
    url: '/upload',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-token': token },
  })
  return res.json().data.fileName
}

describe('browser security headers', () => {
  let app: FastifyInstance
  let site: string
  let picture: string
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'zelvo-site-'))
    writeFileSync(join(site, 'index.html'), `<!doctype html><html><head><style>${SPLASH}</style></head><body><div id="app"></div></body></html>`)
    app = await buildTestApp({ staticDir: site })
    picture = await uploadPicture(app, await login(app))
  })
  // The app is closed before the folder it serves is removed.
  afterAll(async () => {
    await app.close()
    rmSync(site, { recursive: true, force: true })
  })

  // Four different ways to be answered: a file, a public route, a call without a token and an
  // address with no route. Headers set only on successful replies would miss the last two.
  const replies: [string, string][] = [
    ['the page', '/'],
    ['an API reply', '/api/admin/captcha'],
    ['a refused API call', '/api/admin/user'],
    ['an unknown address', '/no/such/page'],
  ]

  it.each(replies)('are on %s', async (_what, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
  })

  // helmet's further defaults, which the app keeps as they are
  const isolation: [string, string][] = [
    ['cross-origin-opener-policy', 'same-origin'],
    ['origin-agent-cluster', '?1'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
  ]

  it.each(replies)('keep the isolation defaults on %s, and no HSTS', async (_what, url) => {
    const res = await app.inject({ method: 'GET', url })
    // Compares name and value pairs as one list, so a failure shows which header differs.
    expect(isolation.map(([name]) => [name, res.headers[name]])).toEqual(isolation)
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    // Helmet sends this header unless told otherwise, so its absence has to be asked for.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('allows what the app loads and nothing from elsewhere', async () => {
    const csp = policy((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['font-src']).toEqual(["'self'", 'data:'])
    expect(csp['connect-src']).toEqual(["'self'"])
    // the offline worker and the installable app's manifest, from this origin only
    expect(csp['worker-src']).toContain("'self'")
    expect(csp['manifest-src']).toEqual(["'self'"])
    // `'wasm-unsafe-eval'` permits compiling WebAssembly without permitting `eval` on strings.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // the page's one inline style element, by its hash; no other inline style element
    const splash = `'sha256-${createHash('sha256').update(SPLASH).digest('base64')}'`
    expect(csp['style-src']).toEqual(["'self'", splash])
    // Covers `style` attributes only, so `'unsafe-inline'` here does not open the page to further
    // style elements.
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"])
    // `toContain` on an array compares whole entries, so `'wasm-unsafe-eval'` does not count as a
    // match.
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'")
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })

  it('are on a stored picture, with a policy that lets it load nothing at all, and let the app show it from another origin', async () => {
    const res = await app.inject({ method: 'GET', url: `/upload/${picture}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(policy(res.headers['content-security-policy'])['default-src']).toEqual(["'none'"])
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // The cross-origin permission belongs to the picture; an API reply from the same app keeps
    // `same-origin`.
    expect((await app.inject({ method: 'GET', url: '/api/admin/captcha' })).headers['cross-origin-resource-policy']).toBe('same-origin')
  })

  it('adds the configured back-office address, the map service and the geocoder only when set', async () => {
    const configured = await buildTestApp({ appOrigin: 'https://office.example:8443', mapService: true, geocoderOrigin: 'https://geo.example' })
    try {
      const csp = policy((await configured.inject({ method: 'GET', url: '/api/admin/captcha' })).headers['content-security-policy'])
      // `arrayContaining` ignores order and further entries, so this states what must be present
      // and not the full list.
      expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://office.example:8443', 'https://api.map.baidu.com', 'https://geo.example']))
      expect(csp['img-src']).toEqual(expect.arrayContaining(['https://office.example:8443', 'https://*.bdimg.com']))
      expect(csp['script-src']).toContain('https://api.map.baidu.com')
    } finally {
      await configured.close()
    }
  })
})

describe('behind a reverse proxy', () => {
  const loggedAddress = async (trustProxy: boolean | string) => {
    const app = await buildTestApp({ trustProxy })
    try {
      await app.inject({
        method: 'POST',
        url: '/api/admin/login',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': '198.51.100.23' },
        payload: { uniqueId: '10001', username: '', password: 'wrong_pw', captcha: '1234', captchaId: await captcha(app) },
      })
      // Takes the newest row, so earlier log entries would not matter.
      const row = app.db.prepare('SELECT ipaddr FROM login_log ORDER BY id DESC LIMIT 1').get() as { ipaddr: string }
      const attempt = app.db.prepare('SELECT ip FROM login_attempts').get() as { ip: string }
      return [row.ipaddr, attempt.ip]
    } finally {
      await app.close()
    }
  }

  it.each([
    ['ignores X-Forwarded-For by default', false, '10.0.0.1'],
    ['takes the client address from a trusted proxy', true, '198.51.100.23'],
    ['takes it only from the listed proxies', '10.0.0.1', '198.51.100.23'],
    ['not from a proxy that is not listed', '10.0.0.2', '10.0.0.1'],
  ])('%s', async (_case, trustProxy, expected) => {
    expect(await loggedAddress(trustProxy)).toEqual([expected, expected])
  })

  it('still logs in with the right password', async () => {
    const app = await buildTestApp({ trustProxy: true })
    try {
      expect((await loginReply(app, '10001', 'demo_2026', { headers: { 'x-forwarded-for': '198.51.100.23' } })).code).toBe(200)
    } finally {
      await app.close()
    }
  })
})

describe('map tiles in the policy', () => {
  // Only the origin is kept: path and query go, a port stays, scheme and host become lower case,
  // and a leading `{s}` turns into `*`. An empty template adds no source.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example.org:8443/osm/{z}/{x}/{y}.png?key=abc', 'https://tiles.example.org:8443'],
    ['HTTP://Tiles.Example.org/{z}/{x}/{y}.png', 'http://tiles.example.org'],
    ['', undefined],
  ])('%s is allowed as %s', (template, source) => {
    expect(tileSource('VITE_MAP_TILES', template)).toBe(source)
  })

  // A policy wildcard works only as the leftmost label, which rules out `tiles.{s}`. The last
  // template holds a space and a quoted keyword, which would otherwise enter the policy as a
  // source of its own.
  it.each(['ftp://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.{s}.example.org/{z}.png', '/tiles/{z}/{x}/{y}.png', "https://a.example 'unsafe-inline'/x"])(
    'refuses %s',
    (template) => {
      expect(() => tileSource('VITE_MAP_TILES', template)).toThrow(SettingError)
    },
  )

  it('lets the page show tiles from the configured source only', () => {
    // The two policies differ in the tile setting alone, so any difference between them comes from
    // it.
    const plain = policyDirectives({ ...loadConfig({}), staticDir: '/nowhere' }, '')
    const tiled = policyDirectives({ ...loadConfig({ VITE_MAP_TILES: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }), staticDir: '/nowhere' }, '')
    expect(tiled['img-src']).toEqual([...plain['img-src'], 'https://*.tile.example.org'])
    expect(tiled['connect-src']).toEqual(plain['connect-src'])
  })
})
