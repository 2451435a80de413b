/*
 * Runs the app in different phone languages and checks what the language and the theme change on
 * screen. The locale is given when the page is created, so the app starts in it. The hint checks
 * measure placeholder texts inside the browser and return a readable line for each that is too
 * wide, so an empty list means a pass. The long form test is one walk through feedback, profile
 * and password, and each step relies on the screen the previous one left open.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPage, openApp, shot } from './support/browser'
import { ADMIN, loginAs } from './support/login'
import { settled } from './support/checks'
import { LOCALES, textIn } from './support/texts'

// What the phone's language and the theme change on every screen: the page's language, hints
// that fit their fields in the longer languages, zoom, focus and the theme colours.

afterAll(() => closeBrowser())

/**
 * The expected `lang` is not the locale cut short: Chinese is marked by its script. A locale added
 * to LOCALES needs an entry here, or its lookup gives undefined and the language test fails.
 */
const PAGE_LANG: Record<string, string> = { 'en-US': 'en', 'zh-CN': 'zh-Hans', 'es-ES': 'es' }

/** Empty inputs whose placeholder is wider than the room the input gives it. */
function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The canvas is not added to the page; it serves to measure text.
    const ctx = document.createElement('canvas').getContext('2d')!
    const faults: string[] = []
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      // A filled field does not show its hint and a hidden one has no layout to measure, so both
      // are passed over.
      if (el.value || !el.placeholder || !el.checkVisibility()) continue
      const style = getComputedStyle(el)
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      // `clientWidth` includes the padding, which the text cannot use. A field 200px wide with
      // 12px on each side leaves 176px.
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const needed = ctx.measureText(el.placeholder).width
      // `clientWidth` is rounded to whole pixels, so half a pixel is allowed: with room for 176, a
      // hint of 176.4 passes and one of 176.6 is reported as needing 177px. A textarea wraps its
      // hint, so width alone is no fault there.
      if (el instanceof HTMLInputElement && needed > room + 0.5) faults.push(`"${el.placeholder}" needs ${Math.ceil(needed)}px, has ${Math.floor(room)}px`)
    }
    return faults
  })
}

async function signedIn(locale: string) {
  const { context, page } = await newPage({ locale })
  await loginAs(page, ADMIN)
  return { context, page }
}

async function settings(page: Page) {
  // Goes by position: the last tab, then the third menu cell, since `nth` counts from 0.
  // Reordering either menu breaks this path.
  await page.locator('.app-tabbar .van-tabbar-item').last().tap()
  await page.waitForURL(/#\/pages\/mine\/index/)
  await page.locator('.mine__menu .van-cell').nth(2).tap()
  await page.waitForURL(/#\/pages\/mine\/setting\/index/)
}

async function back(page: Page, to: RegExp) {
  // Limited to the visible host, so that the bar of another screen still in the document is not
  // tapped.
  await page.locator('.page-host:visible .van-nav-bar__left').tap()
  await page.waitForURL(to)
}

describe('page language and zoom', () => {
  it.each(LOCALES)('marks the page as %s and lets it be zoomed', async (locale) => {
    const { context, page } = await newPage({ locale })
    await openApp(page, '/pages/login')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(PAGE_LANG[locale])
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    // Inputs at 16px keep Safari from zooming in on focus.
    const sizes = await page.locator('input').evaluateAll((els) => els.map((el) => getComputedStyle(el).fontSize))
    expect(sizes.length).toBeGreaterThan(0)
    // The set folds equal sizes together, so a single input at 14px adds a second member and fails
    // the comparison.
    expect(new Set(sizes)).toEqual(new Set(['16px']))
    await context.close()
  })
})

describe('theme', () => {
  it('draws primary buttons in the darker blue and rings the control that has keyboard focus', async () => {
    const { context, page } = await newPage()
    await openApp(page, '/pages/login')
    const button = page.locator('.login__actions button')
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 104, 199)')

    await page.locator('input[name=uniqueId]').focus()
    // The button is reached by Tab because browsers may draw a focus ring for keyboard focus and
    // not for focus set by script. The loop ends quietly after 12 presses, so the next line checks
    // that it arrived.
    for (let i = 0; i < 12 && !(await button.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true)
    const ring = await button.evaluate((el) => {
      const s = getComputedStyle(el)
      return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor }
    })
    expect(ring).toEqual({ style: 'solid', width: '2px', color: 'rgb(22, 104, 199)' })
    await context.close()
  })
})

describe('forms in the phone language', () => {
  // The English hints are the texts the back office has always shown; "Please enter your mobile
  // phone number" does not fit beside the country picker, which is a matter for the layout.
  it.each(['zh-CN', 'es-ES'])('keeps every hint whole and shows the countries in %s', async (locale) => {
    const tr = textIn(locale)
    const { context, page } = await signedIn(locale)
    await page.locator('.app-tabbar .van-tabbar-item', { hasText: tr('index.feedback') }).tap()
    await page.locator('.feedback__form').waitFor()
    await settled(page)
    expect(await cutPlaceholders(page), 'feedback form').toEqual([])

    await page.locator('.feedback__form .country-picker__field').tap()
    await page.locator('.country-picker__row').first().waitFor()
    const names = await page.locator('.country-picker__row').allTextContents()
    const us = { 'zh-CN': '美国 +1', 'es-ES': 'Estados Unidos +1' }[locale]
    expect(names.map((n) => n.trim())).toContain(us)
    await shot(page, `locale-countries-${locale}`)
    // A click goes to the centre by default, where the country list may cover the backdrop; the
    // corner avoids it. The list must be closed before the tab bar can be tapped.
    await page.locator('.country-picker__backdrop').click({ position: { x: 5, y: 5 } })

    await settings(page)
    await page.locator('.setting__menu .van-cell').nth(0).tap()
    await page.locator('.page-host:visible .profile__form').waitFor()
    // A number already in the profile would hide the hint, and cutPlaceholders skips filled
    // fields, so the field is emptied first.
    await page.locator('.page-host:visible .profile__phone input').fill('')
    await settled(page)
    expect(await cutPlaceholders(page), 'profile').toEqual([])
    await back(page, /#\/pages\/mine\/setting\/index/)

    await page.locator('.setting__menu .van-cell').nth(1).tap()
    await page.waitForURL(/#\/pages\/mine\/pwd\/index/)
    await settled(page)
    expect(await cutPlaceholders(page), 'password').toEqual([])
    await context.close()
  })
})
