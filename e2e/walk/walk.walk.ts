import { afterAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startBackOffice, type BackOffice } from '../support/backoffice'
import { closeBrowser, newPage } from '../support/browser'
import { setBaseUrl } from '../support/state'
import { walkScreens, type WalkScreen } from './screens'
import { Walker, type ScreenTally } from './walker'

// A short fixed walk by default; the settings make longer ones.
const SEED = Number(process.env.ZELVO_WALK_SEED ?? 20260101)
const RATE = process.env.ZELVO_WALK_RATE ?? '0.2'
const ROUNDS = Number(process.env.ZELVO_WALK_ROUNDS ?? 1)
// Held replies outlast the app's 50 s time-out only on request; by default they are slow replies.
const HOLD_MS = process.env.ZELVO_WALK_HELD === '1' ? '51000' : '2500'

const screens = walkScreens()
const tallies: ScreenTally[] = []
let injected: Record<string, number> = {}

function tileOf(address: string): string | undefined {
  return address.endsWith('/index') ? address.slice('/pages'.length, -'/index'.length) : undefined
}

function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash)
}

async function onScreen(page: Page, address: string): Promise<boolean> {
  return hashOf(page).startsWith(`#${address}`)
}

const TAB_ADDRESSES = screens.filter((s) => s.way?.by === 'tab').map((s) => s.address)
const HOME = '/pages/home/index'
const WORK_TABLE = '/pages/apply/index'
const TAP_MS = 2000

/** Waits until the address bar names the screen (or the login screen), as briefly as it takes. */
async function arrive(page: Page, address: string, ms = 4000): Promise<boolean> {
  await page
    .waitForFunction((a) => decodeURIComponent(location.hash).startsWith(`#${a}`) || location.hash.startsWith('#/pages/login'), address, {
      timeout: ms,
      polling: 50,
    })
    .catch(() => undefined)
  return onScreen(page, address)
}

/** Back to the home tab with nothing open over it: the known state every screen is reached from. */
async function toHome(w: Walker): Promise<void> {
  const page = w.page
  await w.closePopups()
  if (await onScreen(page, '/pages/login')) return
  if (!TAB_ADDRESSES.some((a) => hashOf(page).startsWith(`#${a}`))) {
    // Home's own address is ignored as an outside address; another tab's closes every screen above the tabs.
    await page.goto(`${page.url().split('#')[0]}#${WORK_TABLE}`)
    await arrive(page, WORK_TABLE)
  }
  if (!(await onScreen(page, HOME)) && TAB_ADDRESSES.some((a) => hashOf(page).startsWith(`#${a}`))) {
    await page.locator('.van-tabbar-item').nth(0).tap({ timeout: TAP_MS })
    await arrive(page, HOME)
  }
}

async function byAddress(page: Page, address: string): Promise<void> {
  await page.goto(`${page.url().split('#')[0]}#${address}`)
  await arrive(page, address)
}

/** Goes to a screen the way a user does; says which way it took. Taps that fail fall back to the address. */
async function reach(w: Walker, screen: WalkScreen, depth = 0): Promise<string> {
  const page = w.page
  const way = screen.way
  try {
    if (depth === 0) await toHome(w)
    if (await onScreen(page, '/pages/login')) return 'login screen'
    if (way?.by === 'tab') {
      if (!(await onScreen(page, screen.address))) {
        await page.locator('.van-tabbar-item').nth(way.index).tap({ timeout: TAP_MS })
        await arrive(page, screen.address)
      }
      return 'tab bar'
    }
    const tile = tileOf(screen.address)
    if (!way && tile) {
      await page.locator('.van-tabbar-item').nth(1).tap({ timeout: TAP_MS })
      await arrive(page, WORK_TABLE)
      await w.quiet()
      const item = page.locator(`.apply__tile[data-path="${tile}"]`)
      if ((await item.count()) > 0) {
        await item.first().tap({ timeout: TAP_MS })
        if (await arrive(page, screen.address)) return 'work-table tile'
      }
    }
    if (way?.by === 'tap' && depth < 3) {
      const parent = screens.find((s) => s.address === `/${way.from}`)
      if (parent?.exists) {
        const parentWay = await reach(w, parent, depth + 1)
        if (!(await onScreen(page, parent.address))) throw new Error(`${parent.address} not reached`)
        await w.quiet()
        for (const selector of [way.selector].flat()) {
          await page.locator(selector).filter({ visible: true }).first().tap({ timeout: TAP_MS })
        }
        if (await arrive(page, screen.address)) return `control on ${way.from}${parentWay.startsWith('address') ? ' (parent by address)' : ''}`
      }
    }
  } catch (err) {
    if (depth > 0) throw err
    // A session dialog that came up on the way covers every control: the walk answers it next.
    if ((await page.locator('.van-dialog:visible').count()) > 0) return 'session dialog on the way'
    // A tap that could not land (a list that did not load, a cover): the address, as an app link does.
    await w.closePopups()
    await byAddress(page, screen.address)
    return `address (tap failed: ${String(err instanceof Error ? err.message : err).split('\n')[0]!.slice(0, 60)})`
  }
  if (depth > 0) throw new Error(`${screen.address} not reached`)
  // Screens opened by links and menus the walk does not know: by their address, as an app link does.
  await w.closePopups()
  await byAddress(page, screen.address)
  return 'address'
}

// Pickers opened inside forms only: cells elsewhere open screens, not popups.
const PICKERS = 'form .van-field--clickable:visible, .van-form .van-field--clickable:visible, form [role="combobox"]:visible'

async function visit(w: Walker, screen: WalkScreen, deep: boolean): Promise<void> {
  if (!screen.exists) {
    w.tallies.push({ screen: screen.address, phase: w.phase, steps: 0, failures: [], skipped: 'no screen file yet' })
    return
  }
  const tally = w.begin(screen, '')
  const started = Date.now()
  try {
    await walkOn(w, screen, deep, tally)
  } finally {
    if (process.env.ZELVO_WALK_VERBOSE) console.log(`${w.phase} ${screen.address} ${Date.now() - started} ms ${tally.way} ${tally.failures.join(' | ')}`)
  }
}

async function walkOn(w: Walker, screen: WalkScreen, deep: boolean, tally: ScreenTally): Promise<void> {
  // A session ended by a reply that came after the last step: the login, then on.
  await w.endSessionIfAsked()
  if (await onScreen(w.page, '/pages/login')) {
    tally.way = 'logged in again, then '
    await w.login()
  }
  await w.step('open', async () => {
    tally.way = (tally.way ?? '') + (await reach(w, screen))
  })
  if (await w.endSessionIfAsked()) return
  if (!(await onScreen(w.page, screen.address))) {
    // A failed reply on the way (session information, a list) may fairly keep the user where they were.
    tally.way += ' (not reached)'
    return
  }
  if (!deep) return
  const page = w.page
  if ((await page.locator('.van-pull-refresh:visible').count()) > 0) {
    await w.step('pull down', () => w.pullDown())
    if (await w.endSessionIfAsked()) return
  }
  await w.step('scroll to end', () => w.scrollToEnd())
  if (await w.endSessionIfAsked()) return
  // A picker inside a form, then closed again.
  const openers = page.locator(PICKERS)
  if ((await openers.count()) > 0 && (await onScreen(page, screen.address))) {
    await w.step('open a picker', () => openers.first().tap({ timeout: TAP_MS }))
    if (await w.endSessionIfAsked()) return
    await w.step('close it', async () => {
      if (!(await w.closePopups())) w.fail('close it: a popup stayed open after its close control, Escape and its shade')
    })
    if (await w.endSessionIfAsked()) return
  }
  if (screen.editor && (await onScreen(page, screen.address))) {
    await w.typeAndSave('form')
    await w.endSessionIfAsked()
  }
}

describe('walk', () => {
  afterAll(async () => {
    await closeBrowser()
    printTable()
  })

  it('every screen under faults, and again once they stop', async () => {
    const office: BackOffice = await startBackOffice({
      env: { ZELVO_TEST_MODE: '1', ZELVO_FAULTS: RATE, ZELVO_FAULT_SEED: String(SEED), ZELVO_FAULT_CONTROL: '1', ZELVO_FAULT_HOLD_MS: HOLD_MS },
    })
    setBaseUrl(office.url)
    const { context, page } = await newPage()
    try {
      const w = new Walker(page, 'faults', false)
      await w.login()
      for (let round = 0; round < ROUNDS; round++) for (const s of screens) await visit(w, s, true)
      injected = ((await (await fetch(`${office.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"rate":0}' })).json()) as { counts: Record<string, number> }).counts

      // Same app, no reload: every screen answers again.
      const after = new Walker(page, 'after', false)
      if (/#\/pages\/login/.test(page.url())) await after.login()
      for (const s of screens) {
        await visit(after, s, false)
        const t = after.tallies.at(-1)
        if (t && !t.skipped && (after.codes().some((c) => c !== 200) || t.way?.includes('not reached'))) {
          after.fail(`does not work again once the faults stop (${after.codes().join(',')})`)
        }
      }
      tallies.push(...w.tallies, ...after.tallies)
    } finally {
      await context.close()
      await office.stop()
    }
    expect(failures()).toEqual([])
  })

  it('every screen over hostile data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-walk-'))
    mkdirSync(join(dir, 'upload'))
    execFileSync('npx', ['tsx', 'server/src/seed-cli.ts', '--hostile', '--db', join(dir, 'zelvo.db')], {
      env: { ...process.env, ZELVO_UPLOAD_DIR: join(dir, 'upload') },
      stdio: 'pipe',
    })
    const office = await startBackOffice({ dir })
    setBaseUrl(office.url)
    const { context, page } = await newPage()
    try {
      const w = new Walker(page, 'hostile', true)
      await w.login()
      for (const s of screens) await visit(w, s, true)
      tallies.push(...w.tallies)
    } finally {
      await context.close()
      await office.stop()
    }
    expect(failures().filter((f) => f.startsWith('hostile'))).toEqual([])
  })
})

function failures(): string[] {
  return tallies.flatMap((t) => t.failures.map((f) => `${t.phase} ${t.screen}: ${f}`))
}

function printTable(): void {
  const rows = tallies.map((t) => ({
    phase: t.phase,
    screen: t.screen,
    way: t.skipped ? `skipped: ${t.skipped}` : t.way ?? '',
    steps: t.steps,
    failures: t.failures.length ? t.failures.join(' | ').slice(0, 300) : '',
  }))
  const walked = new Set(tallies.filter((t) => !t.skipped).map((t) => t.screen)).size
  const steps = tallies.reduce((n, t) => n + t.steps, 0)
  console.log(`\nWalk (seed ${SEED}, rate ${RATE}): ${walked} screens walked, ${steps} steps, ${tallies.filter((t) => t.skipped).length / 3 | 0} skipped`)
  console.log('Faults injected by kind:', JSON.stringify(injected))
  console.table(rows)
}
