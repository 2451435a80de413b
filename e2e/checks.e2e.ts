/*
 * Feeds small HTML fixtures to the three screen checks and compares the fault texts they return
 * with expected ones. `tooWide` covers sideways overflow, `cutTexts` clipped text and
 * `missingTexts` text a user could not see. Each check has fixtures that must give a fault and
 * fixtures that must give an empty list, so a check that reports too much fails here as well. One
 * page serves the whole run: `screen` replaces its content before each check, so the cases must
 * run one after another. The pixel counts in the expected messages hold for a screen 390px wide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newPage } from './support/browser'
import { cutTexts, missingTexts, tooWide } from './support/checks'

// The screen checks on small hand-made pages: each fault they must find, and what they must let be.

let context: BrowserContext
let page: Page

beforeAll(async () => {
  ;({ context, page } = await newPage())
})

afterAll(async () => {
  await context.close()
  await closeBrowser()
})

/**
 * Zero body margin puts a plain box at x = 0, which the exact pixel counts rely on. The viewport
 * meta keeps the layout as wide as the device, where a mobile page without it would be laid out
 * wider.
 */
const screen = (body: string) =>
  page.setContent(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><style>body { margin: 0; font: 14px sans-serif }</style><body>${body}</body>`)

describe('nothing wider than the screen', () => {
  // The distances follow from the 390px screen: a 420px box starting at 0 ends 30px too far, and a
  // margin of -20px starts 20px too early. The fixed box is a fault despite its clipping parent,
  // because a fixed element is placed against the viewport and `overflow: hidden` on an ordinary
  // ancestor does not clip it.
  it.each([
    ['a box wider than the screen', '<div class="wide" style="width: 420px">Wide</div>', /div\.wide "Wide" passes the right edge by 30px/],
    ['a box pushed past the left edge', '<p class="out" style="margin-left: -20px">Left</p>', /p\.out "Left" passes the left edge by 20px/],
    ['a fixed box past the edge inside a clipping one', '<div style="overflow: hidden"><b class="f" style="position: fixed; left: 380px">Fixed</b></div>', /b\.f "Fixed" passes the right edge/],
    [
      'a box that scrolls sideways without being meant to',
      '<div class="row" style="overflow-x: auto"><span style="display: inline-block; width: 600px">x</span></div>',
      /div\.row "x" scrolls sideways: 600px of content in 390px/,
    ],
  ])('finds %s', async (_, body, fault) => {
    await screen(body)
    const faults = await tooWide(page)
    // One matching fault is enough here, since a wide box may also make the page itself scroll and
    // add a second entry. The joined list is the failure message, so a mismatch shows what was
    // found instead.
    expect(faults.some((f) => fault.test(f)), faults.join('\n')).toBe(true)
  })

  it('names the outer box only, not what it holds, and the page that scrolls because of it', async () => {
    await screen('<div class="wide" style="width: 500px"><span>a</span><span>b</span></div>')
    // The full list is compared, so an extra entry for either span would fail. The box passes the
    // edge by 500 - 390 = 110px, while the page width may read from 500 to 509.
    expect(await tooWide(page)).toEqual([
      expect.stringMatching(/^the page scrolls sideways: 50\dpx wide on a 390px screen$/),
      'div.wide "ab" passes the right edge by 110px',
    ])
  })

  // Content past the edge is no fault when it is clipped, not displayed or invisible. The second
  // slide, for instance, starts at x = 390, but the track's parent hides it.
  it.each([
    ['slides of a carousel beside the screen', '<div style="overflow: hidden"><div class="van-swipe__track" style="display: flex; width: 1170px"><div style="width: 390px">1</div><div style="width: 390px">2</div></div></div>'],
    ['a line cut inside a box that hides it', '<div style="width: 200px; overflow: hidden; white-space: nowrap"><span>' + 'long '.repeat(80) + '</span></div>'],
    ['a closed popup', '<div style="display: none; width: 900px">closed</div>'],
    ['an invisible layer', '<div style="position: fixed; visibility: hidden; width: 900px">hidden</div>'],
    ['what is left out by name, and the page it widens', '<div class="known" style="width: 900px">known</div>'],
  ])('lets be %s', async (_, body) => {
    await screen(body)
    // The skip list goes to every case, though only the last fixture has a `.known` element.
    // Skipping it must also silence the page-scroll fault that its 900px cause.
    expect(await tooWide(page, { skip: ['.known'] })).toEqual([])
  })
})

describe('texts shown whole', () => {
  // Three ways to lose text: too wide for its own box, too tall for it, or clipped by an ancestor
  // while its own box is large enough. The last needs a look beyond the element's own sizes, so
  // its message names the clipping box.
  it.each([
    ['an ellipsis', '<span class="t" style="display: block; width: 60px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">A long title</span>', /\.t "A long title" is cut: \d+px of text in 60px/],
    ['clamped lines', '<span class="t" style="display: block; width: 60px; height: 20px; line-height: 20px; overflow: hidden">A long title on lines</span>', /\.t "A long title on lines" is cut: \d+px of lines in 20px/],
    ['a box around it that hides it', '<div class="cell" style="width: 50px; overflow: hidden"><span class="t" style="display: inline-block; white-space: nowrap">A long title</span></div>', /\.t "A long title" is cut by its box div\.cell/],
  ])('finds a text cut by %s', async (_, body, fault) => {
    await screen(body)
    expect(await cutTexts(page, ['.t'])).toEqual([expect.stringMatching(fault)])
  })

  // The bar's 10px parent cannot clip a fixed child, and the wrapping span has no set height, so
  // it grows with its lines. The options below the 40px window can still be scrolled to, although
  // the outer box hides its overflow.
  it('lets be a text that fits, one that wraps, one in a fixed bar, and options a list scrolls to', async () => {
    await screen(`
      <span class="t" style="display: block; width: 300px; overflow: hidden; text-overflow: ellipsis">Fits</span>
      <div style="overflow: hidden; height: 10px"><div style="position: fixed; bottom: 0"><span class="t">In the bar</span></div></div>
      <span class="t" style="display: block; width: 60px">A long title that wraps</span>
      <div style="overflow: hidden; height: 40px"><ul style="overflow-y: auto; height: 40px; margin: 0">
        <li class="t">One</li><li class="t">Two</li><li class="t">Three</li><li class="t">Four</li>
      </ul></div>`)
    expect(await cutTexts(page, ['.t'])).toEqual([])
  })
})

describe('key texts seen', () => {
  it('finds a text on the screen, in an input and under another element', async () => {
    await screen('<h1>Device list</h1><p>Online：<b>47</b></p><input value="offline" /><input placeholder="Store name" />')
    // The colon and the 47 sit in different elements, so text has to be matched across child
    // elements. An input counts through its value or its placeholder.
    expect(await missingTexts(page, ['Device list', 'Online：47', 'offline', 'Store name'])).toEqual([])
  })

  // The bar covers the title because both are positioned without a z-index, so the later one in
  // the document is painted on top.
  it.each([
    ['missing', '<p>Other</p>', /"Title" is nowhere on the screen/],
    ['hidden', '<p style="visibility: hidden">Title</p>', /"Title" is not seen: p\. hidden/],
    ['below the screen', '<p style="margin-top: 900px">Title</p>', /"Title" is not seen: p\. outside the screen/],
    [
      'covered by a bar',
      '<p style="position: absolute; top: 0">Title</p><div class="bar" style="position: fixed; inset: 0 0 auto; height: 60px; background: #fff">Bar</div>',
      /"Title" is not seen: p\. covered by div\.bar/,
    ],
  ])('reports a text %s', async (_, body, fault) => {
    await screen(body)
    expect(await missingTexts(page, ['Title'])).toEqual([expect.stringMatching(fault)])
  })
})
