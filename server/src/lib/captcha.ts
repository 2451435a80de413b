import { randomInt, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'

// No 0/O, 1/I/l: easy to misread on a small phone screen.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const WIDTH = 100
const HEIGHT = 40
export const CAPTCHA_TTL_MS = 2 * 60 * 1000

function colour(min: number, max: number): string {
  return `rgb(${randomInt(min, max)},${randomInt(min, max)},${randomInt(min, max)})`
}

/** A 100×40 picture of the text, with noise lines and dots. */
export function drawCaptcha(textValue: string): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="${colour(225, 255)}"/>`,
  ]
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<path d="M${randomInt(0, 20)} ${randomInt(5, 35)} Q${randomInt(30, 70)} ${randomInt(0, 40)} ${randomInt(80, 100)} ${randomInt(5, 35)}" stroke="${colour(120, 200)}" stroke-width="${randomInt(1, 3)}" fill="none"/>`,
    )
  }
  for (let i = 0; i < 25; i++) {
    parts.push(`<circle cx="${randomInt(0, WIDTH)}" cy="${randomInt(0, HEIGHT)}" r="1" fill="${colour(100, 220)}"/>`)
  }
  const step = WIDTH / (textValue.length + 1)
  ;[...textValue].forEach((ch, i) => {
    const x = Math.round(step * (i + 1))
    const y = randomInt(26, 33)
    parts.push(
      `<text x="${x}" y="${y}" font-family="Verdana,Arial,sans-serif" font-size="${randomInt(20, 26)}" font-weight="bold" fill="${colour(20, 110)}" text-anchor="middle" transform="rotate(${randomInt(-25, 26)} ${x} ${y})">${ch}</text>`,
    )
  })
  parts.push('</svg>')
  return parts.join('')
}

export function issueCaptcha(db: Database, fixedAnswer: string | undefined, now = Date.now()) {
  const answer = fixedAnswer ?? Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  const id = randomUUID()
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)').run(id, answer, now + CAPTCHA_TTL_MS)
  const image = 'data:image/svg+xml;base64,' + Buffer.from(drawCaptcha(answer)).toString('base64')
  return { captchaId: id, base64Captcha: image }
}

/** Single use: the captcha is gone after this call whatever the answer. */
export function consumeCaptcha(db: Database, id: string, answer: string, now = Date.now()): boolean {
  const row = db.prepare('DELETE FROM captchas WHERE id = ? RETURNING answer, expires_at').get(id) as
    | { answer: string; expires_at: number }
    | undefined
  if (!row || row.expires_at <= now) return false
  return row.answer.toLowerCase() === answer.trim().toLowerCase()
}
