import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPage, openApp } from './support/browser'
import { settled } from './support/checks'
import { focusOn, go, tabTo } from './support/keys'
import { loginAs } from './support/login'
import type { AppCount, PopularityRow, ProfitRow, TrendRow } from '../contract/index'

afterAll(closeBrowser)

// What a screen reader user meets on the main screens, as the browser's accessibility tree gives
// it: kept beside this suite (aria/*.aria.yml) and read as the expectation. A change to one is a
// change to what a blind user hears; look at the difference before taking it.

/** The tree of the screen shown, its tab bar and its popups included; the live region is left out. */
async function tree(page: Page): Promise<string> {
  await settled(page)
  const parts = [await page.locator('.page-host:visible').ariaSnapshot()]
  const bar = page.locator('.app-tabbar:visible')
  if (await bar.count()) parts.push(await bar.ariaSnapshot())
  return `${parts.join('\n')}\n`
}

// The home figures follow the day the demo data is read on: the suite gives them fixed.
const HOME: Record<string, unknown> = {
  '/admin/home': { device_total: 60, device_on_line: 47, shop: 8, total_in: 1654435.16, total_out: 1255432.22, win_point: 399002.94, Ad: [], msg: '' } satisfies AppCount,
  '/admin/home/popularity': [
    { device_id: 'ZV100007', total_game: 42, name: 'Claw Star', shopName: 'Miami Beach' },
    { device_id: 'ZV100012', total_game: 17, name: 'Coin Falls', shopName: 'Madrid Centro' },
  ] satisfies PopularityRow[],
  '/admin/home/profit': [
    { gid: 5, StoreName: 'Madrid Centro', profit: 1203.5 },
    { gid: 4, StoreName: 'Miami Beach', profit: 880 },
  ] satisfies ProfitRow[],
  '/admin/home/data': [] satisfies TrendRow[],
}

/** The fields the browser marks invalid, with the description it reads after each name. */
async function invalidFields(page: Page): Promise<[string, string][]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    type Node = { ignored?: boolean; name?: { value?: string }; description?: { value?: string }; properties?: { name: string; value: { value?: unknown } }[] }
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Node[] }
    return nodes
      .filter((n) => !n.ignored && n.properties?.some((p) => p.name === 'invalid' && p.value.value !== 'false'))
      .map((n) => [String(n.name?.value ?? ''), String(n.description?.value ?? '')])
  } finally {
    await cdp.detach()
  }
}

describe('what a screen reader reads', () => {
  it('the login screen', async () => {
    const { context, page } = await newPage()
    await openApp(page, '/pages/login')
    await page.waitForSelector('.login__captcha img')
    await focusOn(page.locator('h1'))
    await expect(await tree(page)).toMatchFileSnapshot('aria/login.aria.yml')
    await context.close()
  })

  it('the home screen', async () => {
    const { context, page } = await newPage()
    await page.route('**/api/admin/home**', (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/api/, '')
      return path in HOME ? route.fulfill({ json: { code: 200, msg: 'ok', data: HOME[path] } }) : route.continue()
    })
    await loginAs(page)
    await page.locator('.game-seven').waitFor()
    await page.locator('.count-date .rank-table tbody tr').first().waitFor()
    // The profit panel starts on the year it is.
    const year = String(new Date().getFullYear())
    await expect((await tree(page)).replaceAll(year, '(this year)')).toMatchFileSnapshot('aria/home.aria.yml')
    await context.close()
  })

  it('the device list', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/device/device/index', '.device-card')
    await expect(await tree(page)).toMatchFileSnapshot('aria/device-list.aria.yml')
    await context.close()
  })

  it('the user editor after a refused save, every message beside its field', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/system/user/edit', '.user-edit__role')
    await tabTo(page, '.user-edit__confirm', 30)
    await page.keyboard.press('Enter')
    // The first field in error takes the focus, its message read with it.
    await focusOn(page.locator('input[name=username]'))
    await expect(await tree(page)).toMatchFileSnapshot('aria/user-editor-errors.aria.yml')
    // What the tree above cannot show: each field in error is described by its own message.
    expect(await invalidFields(page)).toEqual([
      ['Nickname', 'The username cannot be empty'],
      ['Password', 'The password cannot be empty'],
      ['Role', 'A role cannot be empty'],
    ])
    await context.close()
  })

  it('the role editor, its menu tree nested by level', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await go(page, '/pages/system/role/component/menuView?id=2', '.check-tree__row')
    await expect(await tree(page)).toMatchFileSnapshot('aria/role-editor.aria.yml')
    await context.close()
  })
})
