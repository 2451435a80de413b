import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Config } from '../config'

// Hosts of the map service's script interface, its tiles and its search.
const MAP_SOURCES = ['https://api.map.baidu.com', 'https://*.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com']

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * Hashes of the inline `<style>` and `<script>` elements of the built page (the splash screen's
 * style), so the policy can allow exactly those and no other inline code.
 */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]))
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map(hash)
  return { styles, scripts }
}

function builtPage(config: Config): string {
  try {
    return readFileSync(join(resolve(config.staticDir), 'index.html'), 'utf8')
  } catch {
    return ''
  }
}

export function policyDirectives(config: Config, html: string): Record<string, string[]> {
  const inline = inlineHashes(html)
  const api = config.appOrigin ? [config.appOrigin] : []
  const map = config.mapService ? MAP_SOURCES : []
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // The code scanner's reader is WebAssembly; this allows compiling it, not eval of script.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inline.scripts, ...map],
    'style-src': ["'self'", ...inline.styles, ...map],
    // The charts' tooltips are markup with style attributes; attributes only, never <style> elements.
    'style-src-attr': ["'unsafe-inline'"],
    // Pictures: bundled data addresses, picked files not yet uploaded, stored uploads (here or at the app's back office), map tiles.
    'img-src': ["'self'", 'data:', 'blob:', ...api, ...map, ...(config.mapTilesSource ? [config.mapTilesSource] : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api, ...map, ...(config.geocoderOrigin ? [config.geocoderOrigin] : [])],
    // The web page viewer shows outside pages.
    'frame-src': ["'self'", 'https:'],
    // 'self' serves the app's own offline worker (sw.js).
    'worker-src': ["'self'", 'blob:'],
    // The installable app's manifest.
    'manifest-src': ["'self'"],
  }
}

export function helmetOptions(config: Config, html: string): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(config, html) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Served over plain HTTP on a shop's network as often as behind TLS: HSTS is the TLS proxy's call.
    strictTransportSecurity: false,
  }
}

/**
 * The headers helmet writes for these options. Nothing in them depends on the request, so they
 * are worked out once: building helmet's middleware and the policy text per request cost more
 * than the rest of a small reply's hooks.
 */
export function securityHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = []
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, String(value)])
      return res
    },
    removeHeader() {},
  }
  let failed: unknown
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    failed = err
  })
  if (failed) throw failed
  return headers
}

/**
 * Browser security headers on every reply: the content security policy, no framing, no sniffing,
 * a modest referrer. Returns what writes them, for replies made before any hook runs.
 */
export function registerSecurityHeaders(app: FastifyInstance): (request: FastifyRequest, reply: FastifyReply) => void {
  const headers = securityHeaders(helmetOptions(app.config, builtPage(app.config)))
  // Stored pictures are shown by the phone app, whose page is of another origin than this server.
  const uploads = headers.map(([name, value]): [string, string] =>
    name.toLowerCase() === 'cross-origin-resource-policy' ? [name, 'cross-origin'] : [name, value],
  )
  if (!uploads.some(([name]) => name.toLowerCase() === 'cross-origin-resource-policy')) uploads.push(['Cross-Origin-Resource-Policy', 'cross-origin'])
  // On the raw reply, as helmet does, so that error and not-found replies carry them too.
  const write = (request: FastifyRequest, reply: FastifyReply) => {
    const res = reply.raw
    for (const [name, value] of request.url.startsWith('/upload') ? uploads : headers) res.setHeader(name, value)
  }
  app.addHook('onRequest', (request, reply, done) => {
    write(request, reply)
    done()
  })
  return write
}
