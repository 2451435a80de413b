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

async function onScreen(page: Page, address: string): Promise<boolean> {
  return decodeURIComponent(new URL(page.url()).hash).startsWith(`#${address}`)
}

/** Goes to a screen the way a user does; says which way it took. */
async function reach(w: Walker, screen: WalkScreen, depth = 0): Promise<string> {
  const page = w.page
  const toTab = async (index: number) => {
    // A screen opened over the tabs covers their bar: back to the tabs first, as the back button would.
    const tabs = screens.filter((s) => s.way?.by === 'tab').map((s) => s.address)
    if (!tabs.some((a) => decodeURIComponent(new URL(page.url()).hash).startsWith(`#${a}`))) {
      await page.goto(`${page.url().split('#')[0]}#/pages/home/index`)
      await w.quiet()
    }
    await page.locator('.van-tabbar-item').nth(index).tap({ timeout: 3000 })
  }
  const way = screen.way
  if (way?.by === 'tab') {
    await toTab(way.index)
    return 'tab bar'
  }
  const tile = tileOf(screen.address)
  if (!way && tile) {
    await toTab(1)
    const item = page.locator(`.apply__tile[data-path="${tile}"]`)
    if ((await item.count()) > 0) {
      await w.quiet()
      await item.first().tap({ timeout: 3000 })
      return 'work-table tile'
    }
  }
  if (way?.by === 'tap' && depth < 3) {
    const parent = screens.find((s) => s.address === `/${way.from}`)
    if (parent?.exists) {
      await reach(w, parent, depth + 1)
      await w.quiet()
      const control = page.locator(way.selector).filter({ visible: true })
      if ((await control.count()) > 0) {
        await control.first().tap({ timeout: 3000 })
        await w.quiet()
        if (await onScreen(page, screen.address)) return `control on ${way.from}`
      }
    }
  }
  // Screens opened by links and menus the walk does not know: by their address, as an app link does.
  await page.goto(`${page.url().split('#')[0]}#${screen.address}`)
  return 'address'
}

async function visit(w: Walker, screen: WalkScreen, deep: boolean): Promise<void> {
  if (!screen.exists) {
    w.tallies.push({ screen: screen.address, phase: w.phase, steps: 0, failures: [], skipped: 'no screen file yet' })
    return
  }
  const tally = w.begin(screen, '')
  await w.step('open', async () => {
    tally.way = await reach(w, screen)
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
  // A picker or popup opener, then closed again.
  const openers = page.locator('.van-field--clickable:visible, .van-cell--clickable:visible, .van-dropdown-menu__item:visible')
  if ((await openers.count()) > 0 && (await onScreen(page, screen.address))) {
    await w.step('open a picker', () => openers.first().tap({ timeout: 3000 }))
    await w.step('close it', async () => {
      const cancel = page.locator('.van-picker__cancel:visible, .van-popup__close-icon:visible')
      if ((await cancel.count()) > 0) await cancel.first().tap({ timeout: 3000 })
      else await page.keyboard.press('Escape')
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
      env: { ZELVO_FAULTS: RATE, ZELVO_FAULT_SEED: String(SEED), ZELVO_FAULT_CONTROL: '1', ZELVO_FAULT_HOLD_MS: HOLD_MS },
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
