/*
 * Issues picture challenges and checks the answers to them. The issuing function picks the text,
 * stores it with an expiry time, and returns an id with an SVG data URI drawn from the glyph
 * table; the checking function later takes that id back and compares what was typed. The captchas
 * table is the only state the two share, so a challenge must be issued before it can be consumed.
 * Both accept the current time as a parameter, which must come from the same millisecond clock.
 */
import { randomInt, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'

// No 0/O, 1/I/l: easy to misread on a small phone screen.
export const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const WIDTH = 100
const HEIGHT = 40
export const CAPTCHA_TTL_MS = 2 * 60 * 1000

/**
 * Grid points in drawing order: the first becomes an SVG move and the rest straight lines.
 */
type Stroke = readonly (readonly [number, number])[]

/**
 * Shared by O, 0 and Q, so a change here alters all three.
 */
const O: Stroke = [[1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5], [0, 1], [1, 0]]
const P: Stroke = [[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]

/**
 * A stroke font on a 4×6 grid (y downwards). The characters are drawn as path outlines, not as
 * text, so the answer cannot be read out of the picture's markup.
 */
const GLYPHS: Record<string, readonly Stroke[]> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.8, 4], [3.2, 4]]],
  B: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]], [[0, 0], [3, 0], [4, 1], [4, 2], [3, 3]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.5], [2.2, 3.5]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  I: [[[1, 0], [3, 0]], [[2, 0], [2, 6]], [[1, 6], [3, 6]]],
  J: [[[4, 0], [4, 5], [3, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 4]], [[1.3, 2.8], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [O],
  P: [P],
  Q: [O, [[2.5, 4.5], [4, 6.2]]],
  R: [P, [[2, 3], [4, 6]]],
  S: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2.5], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
  0: [O, [[0.6, 4.8], [3.4, 1.2]]],
  1: [[[1, 1], [2, 0], [2, 6]], [[1, 6], [3, 6]]],
  2: [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [0, 6], [4, 6]]],
  3: [[[0, 0], [4, 0], [2, 2.5], [3, 2.5], [4, 3.5], [4, 5], [3, 6], [1, 6], [0, 5]]],
  4: [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  5: [[[4, 0], [0, 0], [0, 2.5], [3, 2.5], [4, 3.5], [4, 5], [3, 6], [1, 6], [0, 5]]],
  6: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [1, 3], [0, 4]]],
  7: [[[0, 0], [4, 0], [1.5, 6]]],
  8: [
    [[1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]],
    [[1, 3], [0, 2], [0, 1], [1, 0]],
  ],
  9: [[[0, 5], [1, 6], [3, 6], [4, 5], [4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 2]]],
}

/**
 * The upper bound of randomInt is exclusive, hence 1_000_001: both min and max can come out.
 */
const uniform = (min: number, max: number) => min + (randomInt(0, 1_000_001) / 1_000_000) * (max - min)
const num = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * Each channel stays below max: colour(225, 255) gives 225 to 254.
 */
function colour(min: number, max: number): string {
  return `rgb(${randomInt(min, max)},${randomInt(min, max)},${randomInt(min, max)})`
}

/** The strokes of one character, each placed, turned, slanted and shaken on its own. */
function glyphStrokes(ch: string, cx: number, cy: number, scale: number): string[] {
  // A character without a glyph draws nothing but still takes up its slot in the row.
  const strokes = GLYPHS[ch.toUpperCase()] ?? []
  // At scale 1 the four grid columns span 11.6 to 14.4 units and the six rows 20.4 to 24.6.
  const sx = uniform(2.9, 3.6) * scale
  const sy = uniform(3.4, 4.1) * scale
  const angle = (uniform(-22, 22) * Math.PI) / 180
  const slant = uniform(-0.25, 0.25)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return strokes.map((stroke) =>
    stroke
      .map(([gx, gy], i) => {
        // Subtracting the grid centre (2, 3) makes the glyph turn about its middle. The slant
        // shifts top and bottom opposite ways: with sy 4 and slant 0.25, the top row moves 3 units
        // left and the bottom row 3 right.
        const x = (gx - 2) * sx + (gy - 3) * sy * slant
        const y = (gy - 3) * sy
        // The shake is drawn afresh for each point, so the ends of a closed outline may not quite
        // meet.
        const px = cx + x * cos - y * sin + uniform(-0.6, 0.6)
        const py = cy + x * sin + y * cos + uniform(-0.6, 0.6)
        return `${i === 0 ? 'M' : 'L'}${num(px)} ${num(py)}`
      })
      .join(''),
  )
}

/** A 100×40 picture of the text: outlined strokes in shuffled order among noise curves and dots. */
export function drawCaptcha(textValue: string): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="${colour(225, 255)}"/>`,
  ]
  const curve = () =>
    `M${randomInt(0, 20)} ${randomInt(5, 35)} Q${randomInt(30, 70)} ${randomInt(0, 40)} ${randomInt(80, 100)} ${randomInt(5, 35)}`
  // SVG paints in document order, so these curves lie beneath the characters.
  for (let i = 0; i < 3; i++) {
    parts.push(`<path d="${curve()}" stroke="${colour(120, 200)}" stroke-width="${randomInt(1, 3)}" fill="none"/>`)
  }
  const chars = [...textValue]
  // Four characters give a step of 20 and centres at 20, 40, 60 and 80, leaving a margin at both
  // ends.
  const step = WIDTH / (chars.length + 1)
  // Up to five characters keep full size; ten are drawn at half size.
  const scale = Math.min(1, 5 / Math.max(chars.length, 1))
  const strokes = chars.flatMap((ch, i) => glyphStrokes(ch, step * (i + 1), uniform(17, 23), scale))
  // Shuffled, so the order of the paths says nothing about the order of the characters.
  for (let i = strokes.length - 1; i > 0; i--) {
    // j may equal i, which a uniform shuffle needs.
    const j = randomInt(0, i + 1)
    ;[strokes[i], strokes[j]] = [strokes[j], strokes[i]]
  }
  for (const d of strokes) {
    parts.push(
      `<path d="${d}" stroke="${colour(20, 110)}" stroke-width="${num(uniform(2, 2.8))}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    )
  }
  // One noise curve over the characters, so they do not stand alone.
  parts.push(`<path d="${curve()}" stroke="${colour(60, 140)}" stroke-width="1.2" fill="none"/>`)
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${randomInt(0, WIDTH)}" cy="${randomInt(0, HEIGHT)}" r="${randomInt(1, 3) / 2 + 0.5}" fill="${colour(100, 220)}"/>`)
  }
  parts.push('</svg>')
  return parts.join('')
}

export function issueCaptcha(db: Database, fixedAnswer: string | undefined, now = Date.now()) {
  // 31 symbols in four places give 923,521 possible answers.
  const answer = fixedAnswer ?? Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  const id = randomUUID()
  // Expired rows are cleared on each issue, so unanswered challenges do not pile up.
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)').run(id, answer, now + CAPTCHA_TTL_MS)
  const image = 'data:image/svg+xml;base64,' + Buffer.from(drawCaptcha(answer)).toString('base64')
  return { captchaId: id, base64Captcha: image }
}

/** Single use: the captcha is gone after this call whatever the answer. */
export function consumeCaptcha(db: Database, id: string, answer: string, now = Date.now()): boolean {
  // Reading and deleting in one statement means two requests with the same id cannot both get the
  // row.
  const row = db.prepare('DELETE FROM captchas WHERE id = ? RETURNING answer, expires_at').get(id) as
    | { answer: string; expires_at: number }
    | undefined
  // No row means an unknown or already used id. A captcha is expired at the exact millisecond of
  // expires_at, matching the clean-up on issue.
  if (!row || row.expires_at <= now) return false
  // Case and surrounding spaces in the typed text are ignored: " ab3k " matches AB3K.
  return row.answer.toLowerCase() === answer.trim().toLowerCase()
}
