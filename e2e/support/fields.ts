import type { Page } from 'playwright-core'

/**
 * Inputs among `selector` whose placeholder or value does not fit their box, one line each
 * (empty when all show whole). An input clips its text without a sign, so the shared screen
 * checks, which read element texts, do not see it.
 */
export function cutInputs(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const ctx = document.createElement('canvas').getContext('2d')!
    const faults: string[] = []
    for (const input of document.querySelectorAll<HTMLInputElement>(selector)) {
      if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const s = getComputedStyle(input)
      ctx.font = s.font
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      for (const text of [input.placeholder, input.value]) {
        const needs = ctx.measureText(text).width
        if (needs > room + 1) faults.push(`${input.name || input.className} "${text}" needs ${Math.ceil(needs)}px, has ${Math.floor(room)}px`)
      }
    }
    return faults
  }, selector)
}
