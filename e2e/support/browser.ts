import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { currentBaseUrl } from './state'

export const OUT_DIR = 'e2e/out'

let browser: Browser | undefined

// Content security policy violations seen by any page; the suite fails on them (per-file.ts).
const policyViolations: string[] = []

/** The violations seen since the last call. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0)
}

async function watchPolicy(context: BrowserContext): Promise<void> {
  context.on('console', (msg) => {
    const text = msg.text()
    if (/Content Security Policy|Refused to/.test(text)) policyViolations.push(`${msg.location().url || 'page'}: ${text}`)
  })
  // Not every violation reaches the console on its own (style attributes, for one): report them all.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`),
    )
  })
}

export async function getBrowser(): Promise<Browser> {
  if (browser) return browser
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export function baseUrl(): string {
  return currentBaseUrl()
}

/** Phone-sized, touch-enabled page in the given phone language ("en-US", "zh-CN", "es-ES"). */
export async function newPage(options: { locale?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  await watchPolicy(context)
  const page = await context.newPage()
  return { context, page }
}

/** Opens the app at an address ("/pages/login") and waits for it to settle. */
export async function openApp(page: Page, address = '/pages/login'): Promise<void> {
  await page.goto(`${baseUrl()}/#${address}`)
  await page.waitForSelector('#app .page-host')
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true })
  const path = `${OUT_DIR}/${name}.png`
  await page.screenshot({ path })
  return path
}

/** Reads a structured value the app keeps in storage. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? undefined : (JSON.parse(raw) as T)
}
