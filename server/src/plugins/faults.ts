import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pathOf } from './oplog'
import { SettingError, switchedOn } from '../config'
import { t } from '../lib/i18n'

/**
 * Fault mode: a share of API replies goes wrong the ways a real back office or the network
 * between can go wrong, so the app's handling of each can be walked. Off unless a rate is set.
 */

export const FAULT_KINDS = [
  'http500',
  'code500',
  'code400',
  'code4001',
  'code4009',
  'code4002',
  'held',
  'notJson',
  'truncated',
  'empty',
  'nullData',
  'listData',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  /** Share of replies that fail, 0 (off) to 1. */
  rate: number
  seed: number
  /** Path prefixes the faults are limited to; empty: every API route. */
  routes: string[]
  kinds: FaultKind[]
  /** How long a held reply waits: longer than the app's own time-out. */
  holdMs: number
  /** Adds `GET/POST /__faults` to read the counts and change the rate while running (test runs only). */
  control: boolean
}

// Never hit unless named in the routes: without them nobody reaches a screen at all.
const SPARED = ['/api/admin/login', '/api/admin/captcha']

export const OFF: FaultSettings = { rate: 0, seed: 1, routes: [], kinds: [...FAULT_KINDS], holdMs: 51_000, control: false }

const SETTINGS = ['ZELVO_FAULTS', 'ZELVO_FAULT_CONTROL', 'ZELVO_FAULT_KINDS', 'ZELVO_FAULT_ROUTES', 'ZELVO_FAULT_SEED', 'ZELVO_FAULT_HOLD_MS']

export const TEST_MODE_ONLY = 'the fault mode is for test runs only and needs ZELVO_TEST_MODE=1'

/** Whether these settings switch anything on: a rate or the control route. */
export function faultsOn(settings: FaultSettings): boolean {
  return settings.rate > 0 || settings.control
}

/**
 * The fault settings of the environment. Any of them, but a plain "off", needs the test switch
 * beside it: a production start with a copied test setting must stop, not fail every reply.
 */
export function faultSettings(env: Record<string, string | undefined>): FaultSettings {
  const settings = readFaultSettings(env)
  if (!switchedOn(env.ZELVO_TEST_MODE)) {
    const off = (name: string, value: string) =>
      value === '' || (name === 'ZELVO_FAULTS' && settings.rate === 0) || (name === 'ZELVO_FAULT_CONTROL' && !settings.control)
    const stray = SETTINGS.find((name) => !off(name, (env[name] ?? '').trim()))
    if (stray) throw new SettingError(stray, (env[stray] ?? '').trim(), TEST_MODE_ONLY)
  }
  return settings
}

function readFaultSettings(env: Record<string, string | undefined>): FaultSettings {
  const text = (name: string) => (env[name] ?? '').trim()
  const number = (name: string, fallback: number, ok: (n: number) => boolean) => {
    const raw = text(name)
    if (raw === '') return fallback
    const n = Number(raw)
    if (!Number.isFinite(n) || !ok(n)) throw new SettingError(name, raw, 'out of range')
    return n
  }
  const list = (name: string) =>
    text(name)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  const kinds = list('ZELVO_FAULT_KINDS')
  for (const k of kinds) {
    if (!(FAULT_KINDS as readonly string[]).includes(k)) throw new SettingError('ZELVO_FAULT_KINDS', text('ZELVO_FAULT_KINDS'), `unknown kind ${k}`)
  }
  return {
    rate: number('ZELVO_FAULTS', 0, (n) => n >= 0 && n <= 1),
    seed: number('ZELVO_FAULT_SEED', 1, Number.isInteger),
    routes: list('ZELVO_FAULT_ROUTES'),
    kinds: kinds.length ? (kinds as FaultKind[]) : [...FAULT_KINDS],
    holdMs: number('ZELVO_FAULT_HOLD_MS', OFF.holdMs, (n) => Number.isInteger(n) && n >= 0),
    control: switchedOn(text('ZELVO_FAULT_CONTROL')),
  }
}

/** A number in [0, 1) from the seed and a text: the same request draws the same fault on every run. */
export function draw(seed: number, key: string): number {
  let h = (seed ^ 0x9e3779b9) >>> 0
  for (let i = 0; i < key.length; i++) {
    h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b) >>> 0
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35) >>> 0
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

function covered(settings: FaultSettings, path: string): boolean {
  const named = (prefix: string) => path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)
  if (settings.routes.length) return settings.routes.some(named)
  return path.startsWith('/api/') && !SPARED.some(named)
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function inject(kind: FaultKind, reply: FastifyReply, holdMs: number): Promise<boolean> {
  const json = (body: string) => reply.code(200).type('application/json; charset=utf-8').send(body)
  switch (kind) {
    case 'http500':
      reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      return true
    case 'code500':
      json(JSON.stringify({ code: 500, msg: 'Injected fault: the server failed' }))
      return true
    case 'code400':
      json(JSON.stringify({ code: 400, msg: 'Injected fault: the request was refused' }))
      return true
    case 'code4001':
    case 'code4009':
    case 'code4002':
      json(JSON.stringify({ code: Number(kind.slice(4)), msg: 'Injected fault: session' }))
      return true
    case 'held':
      // The reply comes, but after the app has given up on it.
      await sleep(holdMs)
      return false
    case 'notJson':
      reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
      return true
    case 'truncated':
      json('{"code":200,"msg":"","data":{"total":3,"data":[{"id":1,"na')
      return true
    case 'empty':
      json('')
      return true
    case 'nullData':
      json(JSON.stringify({ code: 200, msg: '', data: null }))
      return true
    case 'listData':
      json(JSON.stringify({ code: 200, msg: '', data: [] }))
      return true
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: { settings: FaultSettings; counts: Record<FaultKind, number>; requests: number }
  }
}

async function faultPlugin(app: FastifyInstance, settings: FaultSettings): Promise<void> {
  const state = {
    settings: { ...settings },
    counts: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    requests: 0,
  }
  app.decorate('faults', state)
  // How often each request has been seen: its nth call draws from (seed, method, path, n).
  const seen = new Map<string, number>()

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const s = state.settings
    if (s.rate <= 0 || s.kinds.length === 0) return
    const path = pathOf(request)
    if (!covered(s, path)) return
    state.requests++
    const key = `${request.method} ${path}`
    const n = (seen.get(key) ?? 0) + 1
    seen.set(key, n)
    const r = draw(s.seed, `${key}#${n}`)
    if (r >= s.rate) return
    const kind = s.kinds[Math.floor((r / s.rate) * s.kinds.length)] ?? s.kinds[0]!
    state.counts[kind]++
    request.log.info({ fault: kind, path }, 'injected fault')
    if (await inject(kind, reply, s.holdMs)) return reply
  })

  if (!settings.control) return
  // Only for the test run on this machine: to anyone else, or through a proxy, it does not exist.
  const local = async (request: FastifyRequest, reply: FastifyReply) => {
    const h = request.headers
    if (!LOOPBACK.test(request.socket.remoteAddress ?? '') || h['x-forwarded-for'] !== undefined || h.forwarded !== undefined) {
      return reply.code(404).send({ code: 404, msg: t(request, 'notFound') })
    }
  }
  app.get('/__faults', { config: { public: true }, schema: { hide: true }, onRequest: local }, async () => ({
    rate: state.settings.rate,
    requests: state.requests,
    counts: state.counts,
  }))
  app.post<{ Body: { rate?: number; seed?: number; kinds?: FaultKind[] } }>(
    '/__faults',
    { config: { public: true }, schema: { hide: true }, onRequest: local },
    async (request) => {
      const body = request.body ?? {}
      if (typeof body.rate === 'number' && body.rate >= 0 && body.rate <= 1) state.settings.rate = body.rate
      if (typeof body.seed === 'number' && Number.isInteger(body.seed)) {
        state.settings.seed = body.seed
        seen.clear()
      }
      if (Array.isArray(body.kinds)) state.settings.kinds = body.kinds.filter((k) => FAULT_KINDS.includes(k))
      return { rate: state.settings.rate, requests: state.requests, counts: state.counts }
    },
  )
}

// The hook must see every route, so the plugin is not wrapped in its own scope.
Object.assign(faultPlugin, { [Symbol.for('skip-override')]: true })

export default faultPlugin
