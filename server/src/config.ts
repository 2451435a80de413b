import { accessSync, constants, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

export const DEFAULT_DEMO_PASSWORD = 'demo_2026'

export interface Config {
  db: string
  port: number
  host: string
  /** When set, every captcha's answer is this text (test runs only: it needs `testMode`). */
  testCaptcha: string | undefined
  demoPassword: string
  tokenTtlHours: number
  uploadDir: string
  staticDir: string
  latestVersion: string
  downloadUrl: string
  /** Failed log-ins an address may make within `loginWindowMinutes` before it has to wait. */
  loginMaxFailures: number
  loginWindowMinutes: number
  logLevel: string
  /** Fastify's `trustProxy`: false, true (any proxy) or the proxies' addresses. */
  trustProxy: boolean | string
  /** Origin of the app's configured back-office address, when it is not the page's own. */
  appOrigin: string | undefined
  /** The app was built with a map key, so the map service may be reached. */
  mapService: boolean
  /** Origin of the geocoder the app asks for store addresses when it has no map key. */
  geocoderOrigin: string | undefined
  /** Where the device map's tiles come from (VITE_MAP_TILES), as a policy source. */
  mapTilesSource: string | undefined
  /** ZELVO_TEST_MODE: a test run, the only kind of run in which the fault mode and the test captcha may come on. */
  testMode: boolean
}

/** A setting that cannot be used: named, with its value and the reason, for a one-line message. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
    readonly reason: string,
  ) {
    super(`${setting}=${value}: ${reason}`)
    this.name = 'SettingError'
  }
}

function int(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new SettingError(name, value, `expected a whole number in ${min}..${max}`)
  return n
}

/** A switch: "1", "true", "yes" or "on" (any case) turns it on. */
export function switchedOn(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((value ?? '').trim())
}

function trustProxy(value: string | undefined): boolean | string {
  const text = (value ?? '').trim()
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false
  if (/^(1|true|yes|on)$/i.test(text)) return true
  // addresses or networks of the proxies, comma-separated ("10.0.0.1,172.16.0.0/12")
  return text
}

function origin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  try {
    const url = new URL(value.trim())
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin
  } catch {
    // reported below
  }
  throw new SettingError(name, value, 'expected an http or https address')
}

/**
 * The origin of a tile address template; a placeholder for the server's first label
 * (`https://{s}.tile.example/{z}/{x}/{y}.png`) stands for any of them.
 */
export function tileSource(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const m = /^(https?):\/\/([^/?#]+)(?:[/?#]|$)/i.exec(value.trim())
  const host = m?.[2].replace(/^\{[a-z0-9_-]+\}\./i, '*.').toLowerCase()
  if (!m || !host || !/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(host)) {
    throw new SettingError(name, value, 'expected an http or https tile address whose host has no placeholder past its first label')
  }
  return `${m[1].toLowerCase()}://${host}`
}

export const TEST_CAPTCHA_ONLY = 'the fixed captcha answer is for test runs only and needs ZELVO_TEST_MODE=1'

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const testMode = isTestMode(env)
  const testCaptcha = env.ZELVO_TEST_CAPTCHA
  // A test setting copied into a real start would open the log-in to scripts: it stops the start.
  if (testCaptcha && !testMode) throw new SettingError('ZELVO_TEST_CAPTCHA', testCaptcha, TEST_CAPTCHA_ONLY)
  return {
    db: env.ZELVO_DB || './data/zelvo.db',
    port: int('ZELVO_PORT', env.ZELVO_PORT, 8080, 0, 65535),
    host: env.ZELVO_HOST || '127.0.0.1',
    testCaptcha: testCaptcha === undefined || testCaptcha === '' ? undefined : testCaptcha,
    demoPassword: env.ZELVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenTtlHours: int('ZELVO_TOKEN_TTL_HOURS', env.ZELVO_TOKEN_TTL_HOURS, 72, 1, 24 * 365),
    uploadDir: env.ZELVO_UPLOAD_DIR || './data/upload',
    staticDir: env.ZELVO_STATIC_DIR || './dist',
    latestVersion: env.ZELVO_LATEST_VERSION || '1.0.0',
    downloadUrl: env.ZELVO_DOWNLOAD_URL ?? '',
    loginMaxFailures: int('ZELVO_LOGIN_MAX_FAILURES', env.ZELVO_LOGIN_MAX_FAILURES, 10, 1, 10000),
    loginWindowMinutes: int('ZELVO_LOGIN_WINDOW_MINUTES', env.ZELVO_LOGIN_WINDOW_MINUTES, 15, 1, 24 * 60),
    logLevel: env.ZELVO_LOG_LEVEL || 'info',
    trustProxy: trustProxy(env.ZELVO_TRUST_PROXY),
    // The app's own build settings: the served page talks to that address and, with a key, to the map service.
    appOrigin: origin('VITE_BASE_URL', env.VITE_BASE_URL),
    mapService: (env.VITE_MAP_KEY ?? '').trim() !== '',
    geocoderOrigin: origin('VITE_GEOCODER_URL', env.VITE_GEOCODER_URL),
    mapTilesSource: tileSource('VITE_MAP_TILES', env.VITE_MAP_TILES),
    testMode,
  }
}

/** A test run: the fault mode may come on, and routes that let a test change what the machines would report. */
export function isTestMode(env: NodeJS.ProcessEnv = process.env): boolean {
  return switchedOn(env.ZELVO_TEST_MODE)
}

export interface SimulateSettings {
  on: boolean
  seed: number
  everyMs: number
}

/** The demo fleet's simulator: `--simulate` or ZELVO_SIMULATE=1; off otherwise. */
export function simulateSettings(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = []): SimulateSettings {
  const flag = (env.ZELVO_SIMULATE ?? '').trim()
  if (flag !== '' && !/^[01]$/.test(flag)) throw new SettingError('ZELVO_SIMULATE', flag, 'expected 1 (on) or 0 (off)')
  return {
    on: argv.includes('--simulate') || flag === '1',
    seed: int('ZELVO_SIMULATE_SEED', env.ZELVO_SIMULATE_SEED, 1, 0, 2 ** 32 - 1),
    everyMs: int('ZELVO_SIMULATE_MS', env.ZELVO_SIMULATE_MS, 4000, 50, 3_600_000),
  }
}

function kind(path: string): 'file' | 'folder' | 'missing' {
  try {
    return statSync(path).isDirectory() ? 'folder' : 'file'
  } catch {
    return 'missing'
  }
}

/** A folder that exists or can be made: nothing on its way may be a plain file. */
export function checkFolder(setting: string, path: string, value = path): void {
  let at = resolve(path)
  for (;;) {
    const k = kind(at)
    if (k === 'folder') return
    if (k === 'file') {
      throw new SettingError(setting, value, at === resolve(value) ? 'this is a file, not a folder' : `${at} is a file, not a folder`)
    }
    const up = dirname(at)
    if (up === at) return
    at = up
  }
}

/** A database file that exists and can be written, or can be made. */
export function checkDatabase(setting: string, path: string): void {
  if (path === ':memory:' || path.startsWith('file:')) return
  checkFolder(setting, dirname(path), path)
  const k = kind(path)
  if (k === 'folder') throw new SettingError(setting, path, 'this is a folder, not a database file')
  if (k === 'missing') return
  // Root may write whatever the mode says; a file marked read-only is meant to stay untouched all the same.
  const readOnly = (statSync(path).mode & 0o222) === 0
  let writable = !readOnly
  if (writable) {
    try {
      accessSync(path, constants.W_OK)
    } catch {
      writable = false
    }
  }
  if (!writable) throw new SettingError(setting, path, 'the database file is read-only')
}
