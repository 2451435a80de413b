/*
 * Tries the region, organization and country pickers by touch on a small harness page, once for
 * each locale in the cases table. The harness is built with Vite before the first test, and
 * openHarness then answers the page's requests from the build folder, so no server runs. A
 * picker's result is read twice: as the text in its field and, through out, as the JSON the
 * harness writes for the chosen value. Several touches go through tapAbove, which lands beside the
 * drawn text or picture to prove that the finger target is larger than what is seen.
 */
import { existsSync } from 'node:fs'
import { join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPage } from './support/browser'
import { looksRight, type LooksRight } from './support/checks'
import { regionNode, regionSheet } from './support/region'

/**
 * Resolved against the working directory, so the tests have to be started from the project's root.
 * The absolute form also serves the prefix check in openHarness.
 */
const HARNESS_DIR = resolve('e2e/out/harness')
// Not a real host: every request to it is answered from the built harness on disk.
const ORIGIN = 'http://pickers.harness'

// Built once for the whole run of these tests. The limit of two minutes replaces Vitest's much
// shorter default for hooks, which a build can exceed.
beforeAll(async () => {
  await build({ configFile: resolve('e2e/harness/vite.config.ts'), logLevel: 'warn' })
}, 120_000)

afterAll(closeBrowser)

async function openHarness(page: Page): Promise<void> {
  // Has to be in place before goto, since nothing else answers for this origin.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    // The bare origin stands for index.html. The path is decoded to match names on disk, and
    // normalize folds any .. so that the prefix check on the next line sees the real target.
    const file = normalize(join(HARNESS_DIR, path === '/' ? 'index.html' : decodeURIComponent(path)))
    if (!file.startsWith(HARNESS_DIR) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file })
  })
  await page.goto(`${ORIGIN}/`)
  // The harness sets this attribute when it is ready to be used. Its value is the app's own name
  // for the language, which the region test compares.
  await page.waitForSelector('body[data-ready]')
}

const out = async (page: Page, name: string) => {
  // An empty element means that nothing has been chosen yet and gives undefined, which tests use
  // to show that a tap changed no value.
  const text = (await page.locator(`[data-out=${name}]`).textContent()) ?? ''
  return text ? (JSON.parse(text) as unknown) : undefined
}

/** Waits for the popups' slides and the tabs' swipes to end, then checks and keeps the picture. */
async function snap(page: Page, name: string, what: LooksRight): Promise<void> {
  // The list of elements comes after the spread, so it replaces a whole passed in by a test.
  await looksRight(page, name, { ...what, whole: ['.region-picker__name', '.xm-cascader__title', '.xm-cascader__name', '.country-picker__zone'] })
}

/**
 * Touches a point a few pixels above what an element draws, as a thick finger would, after
 * checking that the point belongs to the control itself (the browser's own touch
 * adjustment would otherwise hide a target that is too small).
 */
async function tapAbove(page: Page, drawn: string, control: string, dy: number, dx = 4): Promise<void> {
  const box = await page.locator(drawn).first().boundingBox()
  if (!box) throw new Error(`${drawn} is not shown`)
  const x = box.x + dx
  // The point lies dy above the top edge and dx in from the left: for a box at x 20, y 100 with dy
  // 8 and the default dx it is 24, 92.
  const y = box.y - dy
  const hit = await page.evaluate(
    ([px, py, sel]) => !!document.elementFromPoint(px, py)?.closest(sel),
    [x, y, control] as const,
  )
  expect(hit, `${control} takes a touch ${dy}px above ${drawn}`).toBe(true)
  // Taps the bare coordinates. A locator's tap would aim at the middle of the element and prove
  // nothing about its margin.
  await page.touchscreen.tap(x, y)
}

/**
 * Escapes the characters that mean something in a pattern, such as the + in +44, and ties the text
 * to both ends, so that a longer name containing it does not match. Blanks around it are allowed.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/**
 * One row per phone language. region holds the names shown and other the same places in the second
 * language of the table. The Spanish row expects English place names, though its prompts are
 * translated.
 */
const cases = [
  {
    locale: 'en-US',
    app: 'en',
    region: ['China', 'Beijing', 'Dongcheng'],
    other: ['中国', '北京', '东城区'],
    regionPlaceholder: 'Please select a country/region',
    orgTitle: 'Please select organization',
    uk: 'United Kingdom +44',
  },
  {
    locale: 'zh-CN',
    app: 'zh-Hans',
    region: ['中国', '北京', '东城区'],
    other: ['China', 'Beijing', 'Dongcheng'],
    regionPlaceholder: '请选择国家/地区',
    orgTitle: '请选择组织',
    uk: '英国 +44',
  },
  {
    locale: 'es-ES',
    app: 'es',
    region: ['China', 'Beijing', 'Dongcheng'],
    other: ['中国', '北京', '东城区'],
    regionPlaceholder: 'Seleccione un país o región',
    orgTitle: 'Seleccione una organización',
    uk: 'Reino Unido +44',
  },
]

describe.each(cases)('pickers by touch in $locale', (c) => {
  it('walks the region table three levels down and shows the path in the phone language', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    expect(await page.locator('body').getAttribute('data-ready')).toBe(c.app)
    const field = page.locator('.region-picker__field')
    await expect(field.textContent()).resolves.toContain(c.regionPlaceholder)

    // The line holds only the text; the finger target reaches above it.
    await tapAbove(page, '.region-picker__text', '.region-picker__field', 8)
    const popup = regionSheet(page)
    await popup.waitFor()
    await expect(popup.locator('.region-picker__title').textContent()).resolves.toContain(c.regionPlaceholder)
    for (const [level, name] of c.region.entries()) {
      await regionNode(page, name).tap()
      // Level 1 is the second of three taps. The picture is taken once the third list has come in,
      // when all three names can be on screen.
      if (level === 1) {
        await regionNode(page, c.region[2]).waitFor()
        await snap(page, `pickers-region-${c.locale}`, { texts: [c.regionPlaceholder, c.region[0], c.region[1], c.region[2]] })
      }
    }
    // The tap on the last level closes the popup by itself, with no button to confirm.
    await popup.waitFor({ state: 'hidden' })
    await expect(field.textContent()).resolves.toContain(c.region.join(' / '))
    // The shown name serves as value and text, the other language's as label. In English the first
    // entry is China, 中国, China.
    expect(await out(page, 'region')).toEqual(
      c.region.map((text, i) => ({ value: text, label: c.other[i], text })),
    )
    await snap(page, `pickers-region-chosen-${c.locale}`, { texts: [c.region.join(' / ')] })
    await context.close()
  })

  it('opens an organization by its row and chooses it by its radio', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    const field = page.locator('.xm-cascader__field')
    await expect(field.textContent()).resolves.toContain(c.orgTitle)

    // Drawn element and control are the same here, so the point lies 3 px outside the field's own
    // box and still has to belong to it.
    await tapAbove(page, '.xm-cascader__field', '.xm-cascader__field', 3)
    const sheet = page.locator('.xm-cascader__sheet')
    await sheet.waitFor()
    await expect(sheet.locator('.xm-cascader__title').textContent()).resolves.toBe(c.orgTitle)
    await snap(page, `pickers-org-${c.locale}`, { texts: [c.orgTitle, 'Headquarters'] })
    const row = (name: string) => sheet.locator('.xm-cascader__row', { hasText: exactly(name) })

    // A row tap on an organization with children only goes down a level.
    await row('Headquarters').locator('.xm-cascader__name').tap()
    await row('East region').waitFor()
    await expect(sheet.isVisible()).resolves.toBe(true)
    expect(await out(page, 'org')).toBeUndefined()
    // Looks for one crumb that contains the name, whatever other crumbs stand beside it.
    await expect(sheet.locator('.xm-cascader__crumb').allTextContents()).resolves.toEqual(
      expect.arrayContaining([expect.stringContaining('Headquarters')]),
    )
    // The greyed organization takes no tap.
    const closed = row('Closed branch')
    await expect(closed.getAttribute('class')).resolves.toContain('xm-cascader__row--disabled')
    // force skips Playwright's checks on whether the element can take the tap, so the touch is
    // sent and it is the picker that has to ignore it.
    await closed.tap({ force: true })
    await expect(sheet.isVisible()).resolves.toBe(true)
    expect(await out(page, 'org')).toBeUndefined()
    await snap(page, `pickers-org-children-${c.locale}`, { texts: [c.orgTitle, 'East region', 'Closed branch'] })

    // Back to the top through the first tab, then the radio chooses and closes.
    await sheet.locator('.xm-cascader__crumb').first().tap()
    // The radio's target runs from the sheet's edge: a touch there chooses, it does not open.
    const hq = await row('Headquarters').boundingBox()
    if (!hq) throw new Error('no Headquarters row')
    // Only 3 px from the row's left edge and halfway down. If the radio's target began further in,
    // the sheet would go down a level and stay open, and the wait below would fail.
    await page.touchscreen.tap(hq.x + 3, hq.y + hq.height / 2)
    await sheet.waitFor({ state: 'hidden' })
    await expect(page.locator('.xm-cascader__text').textContent()).resolves.toContain('Headquarters')
    // The value is the organization's numeric id, not its name.
    expect(await out(page, 'org')).toBe(1)
    await snap(page, `pickers-org-chosen-${c.locale}`, { texts: ['Headquarters'] })
    await context.close()
  })

  it('cuts a chosen name too long for the field instead of widening the screen', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    await page.locator('.xm-cascader__field').tap()
    const sheet = page.locator('.xm-cascader__sheet')
    await sheet.waitFor()
    // Matched by a part of the name, not through exactly, as the row's full text is longer.
    await sheet.locator('.xm-cascader__row', { hasText: 'Costa Mediterránea' }).locator('.xm-cascader__radio').tap()
    await sheet.waitFor({ state: 'hidden' })
    expect(await out(page, 'org')).toBe(2)
    const text = page.locator('.xm-cascader__text')
    // Content wider than its box shows that the name really is cut. Without this, a name that
    // happened to fit would let the width check below pass for no reason.
    await expect(text.evaluate((el) => el.scrollWidth > el.clientWidth)).resolves.toBe(true)
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(390)
    await snap(page, `pickers-org-long-${c.locale}`, {})
    await context.close()
  })

  it('chooses the United Kingdom and shows its flag and calling code', async () => {
    const { context, page } = await newPage({ locale: c.locale })
    await openHarness(page)
    await expect(page.locator('.country-picker__zone').textContent()).resolves.toBe('+1')

    await tapAbove(page, '.country-picker__flag', '.country-picker__field', 10)
    const list = page.locator('.country-picker__list')
    await list.waitFor()
    // It opens on the shown country.
    await expect(list.locator('.country-picker__row--active').isVisible()).resolves.toBe(true)
    // Read from the list and not fixed, because the name of the country shown first depends on the
    // phone language. Only its calling code is known beforehand.
    const active = ((await list.locator('.country-picker__row--active').textContent()) ?? '').trim()
    expect(active).toMatch(/\+1$/)
    await snap(page, `pickers-country-${c.locale}`, { texts: [active] })
    // the names are in the phone's language
    await list.locator('.country-picker__row', { hasText: exactly(c.uk) }).tap()
    await list.waitFor({ state: 'hidden' })

    await expect(page.locator('.country-picker__zone').textContent()).resolves.toBe('+44')
    const flag = page.locator('.country-picker__field img.country-picker__flag')
    // Leaves room after gb for what the build may add to the file name.
    await expect(flag.getAttribute('src')).resolves.toMatch(/gb[^/]*\.svg$/)
    // A picture that is still loading or has failed has a natural width of 0, so the right address
    // alone would not prove that the flag is drawn.
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The value carries the English name in each phone language, while the row tapped was found by
    // its translated one.
    expect(await out(page, 'country')).toEqual({ en: 'United Kingdom', code: 'GB', zone: '+44' })
    await snap(page, `pickers-country-chosen-${c.locale}`, { texts: ['+44'] })
    await context.close()
  })
})
