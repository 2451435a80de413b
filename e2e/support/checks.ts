import type { Page } from 'playwright-core'
import axe from 'axe-core'
import { expect } from 'vitest'
import { shot } from './browser'

// What a reviewer checks on a screenshot, asserted instead: each check returns one readable
// line per fault (empty when the screen is right), so `expect(faults).toEqual([])` names them.

/** Texts that must show whole wherever they appear: titles, labels, buttons, tab and picker texts. */
export const WHOLE = [
  '.van-nav-bar__title',
  '.van-button__text',
  '.van-cell__title',
  '.van-cell-group__title',
  '.van-field__label',
  '.van-field__error-message',
  '.van-tabbar-item__text',
  '.van-tab__text',
  '.van-picker__title',
  '.picker-field__value',
  '.van-picker__confirm',
  '.van-picker__cancel',
  '.van-cascader__title',
  '.van-dialog__header',
  '.van-toast__text',
  'h1',
  'h2',
  'h3',
  'label',
]

/**
 * Containers that scroll sideways on purpose, and what is off the screen by design: the
 * carousels' tracks (their slides wait beside the screen) and the tab strips of pickers.
 */
export const SIDEWAYS = ['.van-swipe__track', '.van-tabs__nav--line', '.van-tabs__track', '.van-picker__columns']

/** Boxes that roll their content into view without scrolling (a picker's wheel). */
const ROLLED = ['.van-picker-column']

/** Boxes that fill the screen whose clipping does not count: their content is measured against the screen. */
const SCREEN_BOXES = ['html', 'body', '#app', '.page-host', '.page-host__scroll']

export interface CheckOptions {
  /** Selectors of elements (and their content) the check leaves out; say why where they are listed. */
  skip?: string[]
}

/** Waits until every finite animation and transition (popups sliding, pickers settling) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** Anything that passes the screen's left or right edge, or makes the page scroll sideways. */
export function tooWide(page: Page, options: CheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ sideways, screenBoxes, skip }) => {
      const width = document.documentElement.clientWidth
      const faults: string[] = []
      const reported = new Set<Element>()
      const name = (el: Element) => {
        const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('')
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)
        return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
      }
      const inAny = (el: Element, list: string[]) => list.some((s) => el.closest(s))
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0

      // A box left out on purpose that passes the edges of this one explains why it scrolls.
      const explained = (box: Element) => {
        const b = box === document.documentElement ? { left: 0, right: width } : box.getBoundingClientRect()
        return skip.some((s) =>
          [...box.querySelectorAll(s)].some((k) => {
            const r = k.getBoundingClientRect()
            return r.width > 0 && (r.right > b.right + 1 || r.left < b.left - 1)
          }),
        )
      }
      const page = document.documentElement.scrollWidth
      if (page > width + 1 && !explained(document.documentElement)) {
        faults.push(`the page scrolls sideways: ${page}px wide on a ${width}px screen`)
      }

      for (const el of document.body.querySelectorAll('*')) {
        if (inAny(el, skip) || !shown(el)) continue
        const style = getComputedStyle(el)
        // A box that scrolls sideways without being meant to.
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          el.scrollWidth > el.clientWidth + 1 &&
          !inAny(el, sideways) &&
          !explained(el)
        ) {
          faults.push(`${name(el)} scrolls sideways: ${el.scrollWidth}px of content in ${el.clientWidth}px`)
        }
        if (inAny(el, sideways)) continue

        // The part of the box left after the boxes that clip it; only that part is seen.
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        let left = box.left
        let right = box.right
        // Walk the boxes that clip this one: an absolute box escapes up to its containing block,
        // a fixed one up to a transformed ancestor; past that, what clips the containing block.
        let mode = style.position
        for (let up = el.parentElement; up && left < right; up = up.parentElement) {
          const s = getComputedStyle(up)
          const transformed = s.transform !== 'none'
          const contains = mode === 'fixed' ? transformed : mode === 'absolute' ? transformed || s.position !== 'static' : true
          if (!contains) continue
          if (s.overflowX !== 'visible' && !up.matches(screenBoxes.join(','))) {
            const r = up.getBoundingClientRect()
            left = Math.max(left, r.left)
            right = Math.min(right, r.right)
          }
          mode = s.position
        }
        if (left >= right) continue
        // The outermost box only: what is inside it is wide because it is.
        if ([...reported].some((r) => r.contains(el))) continue
        if (right > width + 1) faults.push(`${name(el)} passes the right edge by ${Math.round(right - width)}px`)
        else if (left < -1) faults.push(`${name(el)} passes the left edge by ${Math.round(-left)}px`)
        else continue
        reported.add(el)
      }
      return faults
    },
    { sideways: SIDEWAYS, screenBoxes: SCREEN_BOXES, skip: options.skip ?? [] },
  )
}

/**
 * Texts cut short (an ellipsis, a clipped line, a box that clips them) among the elements that must
 * show whole.
 */
export function cutTexts(page: Page, selectors: string[] = WHOLE, options: CheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ selectors, skip, rolled }) => {
      const faults: string[] = []
      const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      for (const selector of selectors) {
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          // Read out, never drawn: a heading or a count kept for screen readers.
          if (skip.some((s) => el.closest(s)) || el.closest('.sr-only')) continue
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !text(el)) continue
          const s = getComputedStyle(el)
          const what = `${selector} "${text(el)}"`
          // Only a box that hides what does not fit cuts; one that scrolls shows it on scrolling.
          const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
          if (hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1) {
            faults.push(`${what} is cut: ${el.scrollWidth}px of text in ${el.clientWidth}px`)
            continue
          }
          if (hides(s.overflowY) && el.scrollHeight > el.clientHeight + 2) {
            faults.push(`${what} is cut: ${el.scrollHeight}px of lines in ${el.clientHeight}px`)
            continue
          }
          // A box around it that clips it (a cell, a tile, a bar of fixed size).
          // Past a box that scrolls, the text can be scrolled to: what clips that box does not cut it.
          const r = el.getBoundingClientRect()
          let acrossShown = false
          let downShown = false
          // As on the screen: an absolute or fixed box is clipped only from its containing block up.
          let mode = s.position
          for (let up = el.parentElement; up && up !== document.body && !(acrossShown && downShown); up = up.parentElement) {
            if (up.matches('.page-host__scroll')) break
            const u = getComputedStyle(up)
            const transformed = u.transform !== 'none'
            const contains = mode === 'fixed' ? transformed : mode === 'absolute' ? transformed || u.position !== 'static' : true
            if (!contains) continue
            mode = u.position
            acrossShown ||= u.overflowX === 'auto' || u.overflowX === 'scroll'
            downShown ||= u.overflowY === 'auto' || u.overflowY === 'scroll' || up.matches(rolled.join(','))
            const b = up.getBoundingClientRect()
            const sideways = !acrossShown && hides(u.overflowX) && (r.right > b.right + 1 || r.left < b.left - 1)
            const downwards = !downShown && hides(u.overflowY) && (r.bottom > b.bottom + 1 || r.top < b.top - 1)
            if (sideways || downwards) {
              faults.push(`${what} is cut by its box ${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`)
              break
            }
          }
        }
      }
      return faults
    },
    { selectors, skip: options.skip ?? [], rolled: ROLLED },
  )
}

/**
 * Texts that are not all seen: none of the elements that hold one (an input by its value or
 * placeholder) is in the screen, shown, and on top where it is drawn.
 */
export function missingTexts(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((texts) => {
    const norm = (s: string) => s.replace(/\s+/g, ' ').trim()
    // The text as written, not as drawn (a title may be shown in capitals).
    const own = (el: Element) =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder : el.textContent ?? ''
    const faults: string[] = []
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    for (const wanted of texts) {
      const target = norm(wanted)
      // The innermost elements that hold the text.
      const holders = [...document.body.querySelectorAll('*')].filter(
        (el) => norm(own(el)).includes(target) && ![...el.children].some((c) => norm(own(c)).includes(target)),
      )
      if (!holders.length) {
        faults.push(`"${wanted}" is nowhere on the screen`)
        continue
      }
      const why: string[] = []
      const seen = holders.some((el) => {
        const label = `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return void why.push(`${label} hidden`)
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return void why.push(`${label} has no size`)
        if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1) return void why.push(`${label} outside the screen`)
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!top || !(el.contains(top) || top.contains(el) || top === el)) {
          return void why.push(`${label} covered by ${top?.tagName.toLowerCase()}.${[...(top?.classList ?? [])].slice(0, 2).join('.')}`)
        }
        return true
      })
      if (!seen) faults.push(`"${wanted}" is not seen: ${why.slice(0, 3).join('; ')}`)
    }
    return faults
  }, texts)
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** Serious and critical axe-core results (WCAG 2.1 AA and best practice) on the screen as it is now. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's security policy does not refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate(
    async ({ tags }) => {
      const run = (window as unknown as { axe: typeof import('axe-core') }).axe
      const { violations } = await run.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      const faults: string[] = []
      for (const v of violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        for (const n of v.nodes) faults.push(`${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('').trim()}`)
      }
      return faults
    },
    { tags: AXE_TAGS },
  )
}

/**
 * Names in the browser's own accessibility tree that hold a private-use character: an icon font's
 * glyph read out as part of a button's or a heading's name.
 */
export async function glyphsInNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[] }
    return nodes
      .filter((n) => !n.ignored && /[\uE000-\uF8FF]/.test(String(n.name?.value ?? '')))
      .map((n) => `glyph in a name: ${n.role?.value} "${String(n.name?.value).trim()}"`)
  } finally {
    await cdp.detach()
  }
}

export interface LooksRight extends CheckOptions {
  /** Texts that must be seen on the screen. */
  texts?: string[]
  /** Selectors, besides the shared ones, whose texts must show whole. */
  whole?: string[]
}

/** Every fault a reviewer would point at on the screen as it is now, after it has settled. */
export async function screenFaults(page: Page, what: LooksRight = {}): Promise<string[]> {
  await settled(page)
  const options = { skip: what.skip }
  return [
    ...(await tooWide(page, options)),
    ...(await cutTexts(page, [...WHOLE, ...(what.whole ?? [])], options)),
    ...(await missingTexts(page, what.texts ?? [])),
  ]
}

/** Takes the screenshot a reviewer would look at and asserts what they would check on it, and what a screen reader user would meet. */
export async function looksRight(page: Page, name: string, what: LooksRight = {}): Promise<void> {
  const faults = [...(await screenFaults(page, what)), ...(await accessibilityFaults(page)), ...(await glyphsInNames(page))]
  await shot(page, name)
  expect(faults, `faults on ${name}.png`).toEqual([])
}
