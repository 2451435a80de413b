export interface Config {
  db: string
  port: number
  host: string
  /** When set, every captcha's answer is this text (tests and automated runs only). */
  testCaptcha: string | undefined
  demoPassword: string
  tokenTtlHours: number
  uploadDir: string
  staticDir: string
  latestVersion: string
  downloadUrl: string
  /** Failed log-ins allowed per address and per account within `loginWindowMinutes`. */
  loginMaxFailures: number
  loginWindowMinutes: number
  logLevel: string
}

function int(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`setting out of range: ${value} (expected ${min}..${max})`)
  }
  return n
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const testCaptcha = env.ZELVO_TEST_CAPTCHA
  return {
    db: env.ZELVO_DB || './data/zelvo.db',
    port: int(env.ZELVO_PORT, 8080, 0, 65535),
    host: env.ZELVO_HOST || '127.0.0.1',
    testCaptcha: testCaptcha === undefined || testCaptcha === '' ? undefined : testCaptcha,
    demoPassword: env.ZELVO_DEMO_PASSWORD || 'demo_2026',
    tokenTtlHours: int(env.ZELVO_TOKEN_TTL_HOURS, 72, 1, 24 * 365),
    uploadDir: env.ZELVO_UPLOAD_DIR || './data/upload',
    staticDir: env.ZELVO_STATIC_DIR || './dist',
    latestVersion: env.ZELVO_LATEST_VERSION || '1.0.0',
    downloadUrl: env.ZELVO_DOWNLOAD_URL ?? '',
    loginMaxFailures: int(env.ZELVO_LOGIN_MAX_FAILURES, 10, 1, 10000),
    loginWindowMinutes: int(env.ZELVO_LOGIN_WINDOW_MINUTES, 15, 1, 24 * 60),
    logLevel: env.ZELVO_LOG_LEVEL || 'info',
  }
}
