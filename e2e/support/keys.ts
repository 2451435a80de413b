import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { settled } from './checks'

// Moving through the app by keys alone, as a keyboard or switch user does.

/** What the keyboard is on: the element's class, name and label, and whether a popup holds it. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      cls: el?.className ?? '',
      name: el?.getAttribute('name') ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      text: (el?.textContent ?? '').trim(),
      inPopup: !!el?.closest('.van-popup'),
    }
  })

/** Whether the element the locator names has the focus. */
export const hasFocus = (locator: Locator) => locator.evaluate((el) => el === document.activeElement)

/** Presses Tab until the focus is on an element matching the selector, at most `limit` times. */
export async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
  }
  const at = await focused(page)
  throw new Error(`Tab never reached ${selector}; the focus is on ${at.tag}.${at.cls} "${at.label || at.text.slice(0, 40)}"`)
}

/** Waits for the focus to be on the element the locator names. */
export async function focusOn(locator: Locator): Promise<void> {
  try {
    await expect.poll(() => hasFocus(locator), { timeout: 5000 }).toBe(true)
  } catch (err) {
    const at = await focused(locator.page())
    throw new Error(`the focus is not on ${locator}, but on ${at.tag}.${at.cls} "${at.label || at.text.slice(0, 40)}"`, { cause: err })
  }
}

/** Opens a screen by its address in the logged-in app and waits for its heading to take the focus. */
export async function go(page: Page, address: string, ready: string): Promise<void> {
  await page.evaluate((a) => (location.hash = `#${a}`), address)
  await page.locator(ready).first().waitFor()
  await focusOn(page.locator('.page-host:visible h1').first())
}

/** The bottom picker on top, once it has settled. */
export async function openPicker(page: Page): Promise<Locator> {
  const popup = page.locator('.van-popup:has(.van-picker):visible')
  await popup.waitFor()
  await settled(page)
  expect((await focused(page)).inPopup).toBe(true)
  return popup
}

/**
 * In the bottom picker just opened: Tab reaches its wheel (a list box), the arrow moves the
 * choice by `steps`, Tab reaches Confirm and Enter confirms. Gives the option chosen.
 */
export async function pickByKeys(page: Page, steps = 1): Promise<string> {
  const popup = await openPicker(page)
  await tabTo(page, '.van-picker-column[role=listbox]', 10)
  const chosen = () => popup.locator('[role=option][aria-selected=true]').textContent()
  const before = await chosen()
  for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
  await expect.poll(chosen).not.toBe(before)
  await settled(page)
  const picked = ((await chosen()) ?? '').trim()
  await tabTo(page, '.van-picker__confirm', 10)
  await page.keyboard.press('Enter')
  await popup.waitFor({ state: 'hidden' })
  return picked
}
