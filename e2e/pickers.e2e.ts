import { existsSync } from 'node:fs'
import { join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPage, shot } from './support/browser'

const HARNESS_DIR = resolve('e2e/out/harness')
// Not a real host: every request to it is answered from the built harness on disk.
const ORIGIN = 'http://pickers.harness'

beforeAll(async () => {
  await build({ configFile: resolve('e2e/harness/vite.config.ts'), logLevel: 'warn' })
}, 120_000)

afterAll(closeBrowser)

async function openHarness(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = normalize(join(HARNESS_DIR, path === '/' ? 'index.html' : decodeURIComponent(path)))
    if (!file.startsWith(HARNESS_DIR) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file })
  })
  await page.goto(`${ORIGIN}/`)
  await page.waitForSelector('body[data-ready]')
}

const out = async (page: Page, name: string) => {
  const text = (await page.locator(`[data-out=${name}]`).textContent()) ?? ''
  return text ? (JSON.parse(text) as unknown) : undefined
}

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

const cases = [
  {
    locale: 'en-US',
    app: 'en',
    region: ['China', 'Beijing', 'Dongcheng'],
    other: ['中国', '北京', '东城区'],
    regionPlaceholder: 'Please select a country/region',
    orgTitle: 'Please select organization',
  },
  {
    locale: 'zh-CN',
    app: 'zh-Hans',
    region: ['中国', '北京', '东城区'],
    other: ['China', 'Beijing', 'Dongcheng'],
    regionPlaceholder: '请选择国家/地区',
    orgTitle: '请选择组织',
  },
  {
    locale: 'es-ES',
    app: 'es',
    region: ['China', 'Beijing', 'Dongcheng'],
    other: ['中国', '北京', '东城区'],
    regionPlaceholder: 'Seleccione un país o región',
    orgTitle: 'Seleccione una organización',
  },
]

describe.each(cases)('pickers by touch in $locale', (c) => {
  it('walks the region table three levels down and shows the path in the phone language', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    expect(await page.locator('body').getAttribute('data-ready')).toBe(c.app)
    const field = page.locator('.region-picker__field')
    await expect(field.textContent()).resolves.toContain(c.regionPlaceholder)

    await field.tap()
    const popup = page.locator('.van-popup:has(.van-cascader)')
    await popup.waitFor()
    await expect(popup.locator('.van-cascader__title').textContent()).resolves.toContain(c.regionPlaceholder)
    for (const [level, name] of c.region.entries()) {
      const option = popup.locator('.van-cascader__option:visible', { hasText: exactly(name) })
      await option.tap()
      if (level === 1) await shot(page, `pickers-region-${c.locale}`)
    }
    await popup.waitFor({ state: 'hidden' })
    await expect(field.textContent()).resolves.toContain(c.region.join(' / '))
    expect(await out(page, 'region')).toEqual(
      c.region.map((text, i) => ({ value: text, label: c.other[i], text })),
    )
    await shot(page, `pickers-region-chosen-${c.locale}`)
    await context.close()
  })

  it('opens an organization by its row and chooses it by its radio', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    const field = page.locator('.xm-cascader__field')
    await expect(field.textContent()).resolves.toContain(c.orgTitle)

    await field.tap()
    const sheet = page.locator('.xm-cascader__sheet')
    await sheet.waitFor()
    await expect(sheet.locator('.xm-cascader__title').textContent()).resolves.toBe(c.orgTitle)
    await shot(page, `pickers-org-${c.locale}`)
    const row = (name: string) => sheet.locator('.xm-cascader__row', { hasText: exactly(name) })

    // A row tap on an organization with children only goes down a level.
    await row('Headquarters').locator('.xm-cascader__name').tap()
    await row('East region').waitFor()
    await expect(sheet.isVisible()).resolves.toBe(true)
    expect(await out(page, 'org')).toBe('')
    await expect(sheet.locator('.xm-cascader__crumb').allTextContents()).resolves.toEqual(
      expect.arrayContaining([expect.stringContaining('Headquarters')]),
    )
    // The greyed organization takes no tap.
    const closed = row('Closed branch')
    await expect(closed.getAttribute('class')).resolves.toContain('xm-cascader__row--disabled')
    await closed.tap({ force: true })
    await expect(sheet.isVisible()).resolves.toBe(true)
    expect(await out(page, 'org')).toBe('')
    await shot(page, `pickers-org-children-${c.locale}`)

    // Back to the top through the first tab, then the radio chooses and closes.
    await sheet.locator('.xm-cascader__crumb').first().tap()
    await row('Headquarters').locator('.xm-cascader__radio').tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect(page.locator('.xm-cascader__text').textContent()).resolves.toContain('Headquarters')
    expect(await out(page, 'org')).toBe(1)
    await shot(page, `pickers-org-chosen-${c.locale}`)
    await context.close()
  })

  it('chooses the United Kingdom and shows its flag and calling code', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    const field = page.locator('.country-picker__field')
    await expect(page.locator('.country-picker__zone').textContent()).resolves.toBe('+1')

    await field.tap()
    const list = page.locator('.country-picker__list')
    await list.waitFor()
    // It opens on the shown country.
    await expect(list.locator('.country-picker__row--active').isVisible()).resolves.toBe(true)
    await shot(page, `pickers-country-${c.locale}`)
    await list.locator('.country-picker__row', { hasText: exactly('United Kingdom +44') }).tap()
    await list.waitFor({ state: 'hidden' })

    await expect(page.locator('.country-picker__zone').textContent()).resolves.toBe('+44')
    const flag = page.locator('.country-picker__field img.country-picker__flag')
    await expect(flag.getAttribute('src')).resolves.toMatch(/gb[^/]*\.svg$/)
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await out(page, 'country')).toEqual({ en: 'United Kingdom', code: 'GB', zone: '+44' })
    await shot(page, `pickers-country-chosen-${c.locale}`)
    await context.close()
  })
})
