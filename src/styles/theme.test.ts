/*
 * Reads theme.css as plain text and checks that pairs of foreground and background colours reach a
 * contrast ratio of 4.5. Custom property names are resolved to hex colours by value(), contrast()
 * turns two of them into a ratio, and the test compares that with the bound. The formula is tested
 * first against known ratios, so a failing colour pair points to the stylesheet rather than the
 * arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const css = readFileSync(join(__dirname, 'theme.css'), 'utf8')

/** The value of a custom property, following var() references within the sheet. */
function value(name: string): string {
  // Takes the first declaration found in the sheet, whatever its selector; the CSS cascade plays
  // no part. The closing semicolon is required.
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(css)
  if (!found) throw new Error(`${name} is not set`)
  // Follows a value that is nothing but var(--name); one with a fallback is returned as it stands.
  const ref = /^var\((--[\w-]+)\)$/.exec(found[1].trim())
  return ref ? value(ref[1]) : found[1].trim()
}

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0..1 and linearised before weighting, so #000000 gives 0 and #ffffff
  // gives 1.
  const luminance = (hex: string) => {
    const [r, g, b] = (hex.match(/[0-9a-f]{2}/gi) ?? []).map((h) => {
      const c = parseInt(h, 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // at least 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const WHITE = '#ffffff'
// Vant's page background and its pressed / filled-field grey.
const PAGE = '#f7f8fa'
const FIELD = '#f2f3f5'

describe('contrast', () => {
  it.each([
    [1, '#ffffff', '#ffffff'],
    [21, '#000000', '#ffffff'],
    // Vant's own blue, the figure that made us replace it
    [3.5, '#1989fa', '#ffffff'],
  ])('the formula gives %s for %s on %s', (expected, a, b) => {
    expect(contrast(a, b)).toBeCloseTo(expected, 1)
  })
})

describe('theme colours reach 4.5:1', () => {
  it.each([
    ['white on primary buttons and the active tab', WHITE, '--van-primary-color'],
    ['links and primary text', '--van-primary-color', WHITE],
    ['primary text on the page background', '--van-primary-color', PAGE],
    ['primary text on a grey field', '--van-primary-color', FIELD],
    ['white on success tags and buttons', WHITE, '--van-success-color'],
    ['success text', '--van-success-color', WHITE],
    ['white on the badge', WHITE, '--van-badge-background'],
    ['white on danger buttons', WHITE, '--van-danger-color'],
    ['danger text', '--van-danger-color', WHITE],
    ['secondary text', '--van-text-color-2', WHITE],
    ['secondary text on the page background', '--van-text-color-2', PAGE],
    ['secondary text on a grey field', '--van-gray-6', FIELD],
    ['placeholders', '--van-field-placeholder-text-color', WHITE],
  ])('%s', (_, fg, bg) => {
    const colour = (c: string) => (c.startsWith('--') ? value(c) : c)
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(4.5)
  })
})
