import type { CDPSession, Page, Request } from 'playwright-core'
import { tooWide } from '../support/checks'
import { baseUrl } from '../support/browser'
import { submitLogin, ADMIN } from '../support/login'
import type { WalkScreen } from './screens'

/** What the walk met on one screen, for the table at the end. */
export interface ScreenTally {
  screen: string
  phase: string
  steps: number
  failures: string[]
  skipped?: string
  way?: string
}

const MAX_REQUESTS_PER_STEP = 12
// Popups a step may leave open (passing messages close by themselves); a dropdown's panel is one too.
// Dialogs are left to endSessionIfAsked: a session dialog closed here would hide where it led.
const OPEN_POPUPS_CSS = '.van-popup:not(.van-toast):not(.van-notify):not(.van-dialog)'
const OPEN_POPUPS = `${OPEN_POPUPS_CSS} >> visible=true`
const CLOSERS = '[data-popup-close], .van-popup__close-icon, .van-picker__cancel, .van-dialog__cancel, .van-action-sheet__cancel, .van-image-preview__close-icon'
// Held replies come back long after the step that asked; the walk does not wait for them.
const SETTLE_MS = 250

/**
 * Drives one phone page through the screens, checking after every step what must hold however
 * the back office answers.
 */
export class Walker {
  readonly tallies: ScreenTally[] = []
  private errors: string[] = []
  private pending = new Set<Request>()
  private stepRequests = 0
  private apiCodes: number[] = []
  private cdp: CDPSession | undefined
  private current: ScreenTally | undefined

  constructor(
    readonly page: Page,
    readonly phase: string,
    readonly hostile: boolean,
  ) {
    // No wait of the walk's may take the time-outs of a suite: a stuck control shows in seconds.
    page.setDefaultTimeout(5000)
    page.on('pageerror', (err) => this.errors.push(`uncaught: ${err.message.slice(0, 200)}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Uncaught|Unhandled/i.test(msg.text())) this.errors.push(`console: ${msg.text().slice(0, 200)}`)
    })
    page.on('request', (r) => {
      if (!r.url().includes('/api/')) return
      this.pending.add(r)
      this.stepRequests++
    })
    const done = (r: Request) => this.pending.delete(r)
    page.on('requestfailed', done)
    page.on('requestfinished', async (r) => {
      done(r)
      if (!r.url().includes('/api/')) return
      try {
        const body = (await (await r.response())?.json()) as { code?: number } | undefined
        this.apiCodes.push(Number(body?.code ?? 200))
      } catch {
        this.apiCodes.push(-1)
      }
    })
  }

  /** Waits until no request of this step is outstanding (or only held ones remain). */
  async quiet(limit = 8000, settle = SETTLE_MS): Promise<void> {
    const until = Date.now() + limit
    let calmSince = Date.now()
    while (Date.now() < until) {
      await this.page.waitForTimeout(50)
      if (this.pending.size > 0) calmSince = Date.now()
      else if (Date.now() - calmSince >= settle) return
    }
  }

  begin(screen: WalkScreen, way: string): ScreenTally {
    this.current = { screen: screen.address, phase: this.phase, steps: 0, failures: [], way }
    this.tallies.push(this.current)
    return this.current
  }

  fail(what: string): void {
    const t = this.current
    if (t && !t.failures.includes(what)) t.failures.push(what)
  }

  /** One step: do it, let the replies in, then check everything that must hold. */
  async step(name: string, act: () => Promise<void>): Promise<void> {
    this.stepRequests = 0
    this.apiCodes = []
    if (this.current) this.current.steps++
    try {
      await act()
    } catch (err) {
      this.fail(`${name}: could not act (${String(err instanceof Error ? err.message : err).split('\n')[0]!.slice(0, 120)})`)
    }
    await this.quiet()
    await this.check(name)
  }

  codes(): number[] {
    return [...this.apiCodes]
  }

  private async check(name: string): Promise<void> {
    for (const e of this.errors.splice(0)) this.fail(`${name}: ${e}`)
    if (this.stepRequests > MAX_REQUESTS_PER_STEP) this.fail(`${name}: ${this.stepRequests} requests in one step`)
    const state = await this.page.evaluate(() => {
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      return {
        busyButtons: [...document.querySelectorAll('.van-button--loading')]
          .filter(shown)
          .map((b) => (b.textContent ?? '').trim().slice(0, 30) || b.getAttribute('aria-label') || b.className.slice(0, 60)),
        loadingToast: [...document.querySelectorAll('.van-toast--loading')].some(shown),
        dialogs: [...document.querySelectorAll('.van-dialog')].filter(shown).length,
        planted: document.querySelectorAll('zelvo-hostile, [data-hostile]').length,
        ran: '__zelvoHostile' in window,
      }
    })
    // Only when nothing is outstanding can a busy control be called stuck.
    if (this.pending.size === 0) {
      if (state.busyButtons.length) this.fail(`${name}: button left busy (${state.busyButtons.join(', ')})`)
      if (state.loadingToast) this.fail(`${name}: loading overlay left open`)
    }
    if (state.dialogs > 1) this.fail(`${name}: ${state.dialogs} dialogs at once`)
    if (state.planted) this.fail(`${name}: ${state.planted} elements made from hostile text`)
    if (state.ran) this.fail(`${name}: a script from hostile text ran`)
    if (this.hostile) {
      // Tables scroll sideways on purpose: their columns are wider than the phone.
      const wide = await tooWide(this.page, { skip: ['.van-toast', '.data-table__table', '.data-table__empty', '.org-table__table'] })
      for (const w of wide.slice(0, 3)) this.fail(`${name}: ${w}`)
    }
  }

  /**
   * Closes whatever popup is open, as a user would: its close or cancel control, then Escape (the
   * app's popup handling closes the top one), then a tap on its shade. Says whether none is left.
   */
  async closePopups(): Promise<boolean> {
    const page = this.page
    const open = () => page.locator(`${OPEN_POPUPS}`)
    for (let attempt = 0; attempt < 4; attempt++) {
      const before = await open().count()
      if (before === 0) return true
      const top = open().last()
      const closer = top.locator(CLOSERS).filter({ visible: true })
      if (attempt === 0 && (await closer.count()) > 0) await closer.first().tap({ timeout: 1000 }).catch(() => undefined)
      else if (attempt < 3) await page.keyboard.press('Escape')
      else await page.locator('.van-overlay:visible').last().tap({ timeout: 1000, position: { x: 20, y: 20 } }).catch(() => undefined)
      await page
        .waitForFunction(
          ([selector, n]) => [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility()).length < n,
          [OPEN_POPUPS_CSS, before] as const,
          { timeout: 1000, polling: 50 },
        )
        .catch(() => undefined)
    }
    return (await open().count()) === 0
  }

  /** A session dialog, if one is up: tapped away, then the login screen must follow and is logged in again. */
  async endSessionIfAsked(): Promise<boolean> {
    const dialog = this.page.locator('.van-dialog:visible')
    if ((await dialog.count()) === 0) return false
    await this.step('session dialog', async () => {
      await dialog.first().locator('.van-dialog__confirm, .van-button').last().tap()
      await this.page.waitForURL(/#\/pages\/login/, { timeout: 5000 }).catch(() => this.fail('session dialog: the login screen did not follow'))
    })
    await this.login()
    return true
  }

  async login(): Promise<void> {
    // Each attempt draws its own faults for the session information that follows the log-in.
    for (let attempt = 0; attempt < 5; attempt++) {
      if (!/#\/pages\/login/.test(this.page.url())) await this.page.goto(`${baseUrl()}/#/pages/login`)
      await this.page.waitForSelector('.login__captcha img', { timeout: 10_000 })
      // Requests that met an ended session at the same time each raise their own dialog: each is tapped away.
      for (let i = 0; i < 5 && (await this.page.locator('.van-dialog:visible').count()) > 0; i++) {
        await this.page.locator('.van-dialog:visible .van-dialog__confirm').first().tap({ timeout: 2000 }).catch(() => undefined)
        await this.page.waitForTimeout(100)
      }
      await submitLogin(this.page, ADMIN.id, ADMIN.password)
      try {
        await this.page.waitForURL(/#\/pages\/home\/index/, { timeout: 8000 })
        await this.quiet()
        return
      } catch {
        // a fault met right after log-in (session information) sends the app back: try again
      }
    }
    throw new Error('could not log in')
  }

  /** A touch drag, as a finger does it (synthesized touches do not reach the page otherwise). */
  async drag(x: number, fromY: number, toY: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page)
    const point = (y: number) => [{ x, y, id: 1 }]
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
    for (let i = 1; i <= 8; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * i) / 8) })
      await this.page.waitForTimeout(16)
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async pullDown(): Promise<void> {
    await this.drag(195, 200, 520)
    // The list reloads after the refresh's own delay, while its spinner shows.
    await this.page
      .waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'), undefined, { timeout: 4000, polling: 50 })
      .catch(() => undefined)
  }

  async scrollToEnd(): Promise<void> {
    let height = -1
    for (let i = 0; i < 4; i++) {
      const now = await this.page.evaluate(() => {
        let h = 0
        for (const el of document.querySelectorAll('.page-host__scroll, .van-list')) {
          el.scrollTop = el.scrollHeight
          h += el.scrollHeight
        }
        window.scrollTo(0, document.body.scrollHeight)
        return h
      })
      // Nothing more came after the last reach of the bottom: the end.
      if (now === height) return
      height = now
      await this.quiet(3000, 200)
    }
  }

  /** Fills the text boxes shown, taps save, and checks nothing typed went when the save failed. */
  async typeAndSave(label: string): Promise<void> {
    const page = this.page
    const typed = new Map<number, string>()
    await this.step(`${label}: type`, async () => {
      const boxes = page.locator('input[type=text]:visible:not([readonly]), input:not([type]):visible:not([readonly]), textarea:visible:not([readonly])')
      const n = Math.min(await boxes.count(), 6)
      for (let i = 0; i < n; i++) {
        const text = `walk ${i} ${this.hostile ? '<b>x</b>' : 'text'}`
        await boxes.nth(i).fill(text).catch(() => undefined)
        typed.set(i, text)
      }
    })
    if (typed.size === 0) return
    const before = page.url()
    await this.step(`${label}: save`, async () => {
      const save = page.locator('.van-button--primary:visible, button[type=submit]:visible').last()
      if ((await save.count()) === 0) return
      await save.tap({ timeout: 2000 })
      await this.quiet()
      // A form that saved stays locked while its toast shows, then leaves: wait for it to go.
      if (this.apiCodes.length > 0 && this.apiCodes.every((c) => c === 200)) {
        await page
          .waitForFunction((url) => location.href !== url, before, { timeout: 4000, polling: 50 })
          .catch(() => this.fail(`${label}: saved, but the screen neither left nor freed its button`))
      }
    })
    const failed = this.codes().some((c) => c !== 200)
    if (!failed || page.url() !== before) return
    const values = await page
      .locator('input[type=text]:visible:not([readonly]), input:not([type]):visible:not([readonly]), textarea:visible:not([readonly])')
      .evaluateAll((els) => els.slice(0, 6).map((e) => (e as HTMLInputElement).value))
    for (const [i, text] of typed) {
      if (values[i] !== undefined && values[i] !== text) this.fail(`${label}: "${text}" was lost after a failed save`)
    }
  }
}
