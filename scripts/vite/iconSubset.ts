import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// Icons Vant's own components draw (cells, nav bar, popups, fields, toasts, uploader, pickers).
const VANT_INTERNAL = [
  'arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'arrow-double-left', 'arrow-double-right', 'cross', 'clear',
  'success', 'fail', 'passed', 'photograph', 'photo', 'photo-fail', 'search', 'close', 'delete', 'checked',
  'circle', 'plus', 'minus', 'replay', 'warning-o', 'question-o', 'edit', 'description', 'back-top', 'star',
  'star-o', 'info-o',
]

// Of those, the ones a screen before login can show: the toasts' marks and a field's clear button.
const VANT_FIRST = ['success', 'fail', 'clear']

/** The import that brings the icons left out of the first stylesheet. */
export const REST_QUERY = '?rest'

function sourceTexts(path: string): string[] {
  if (!statSync(path).isDirectory()) return /\.(vue|ts)$/.test(path) && !path.endsWith('.test.ts') ? [readFileSync(path, 'utf8')] : []
  return readdirSync(path).flatMap((name) => (name === 'node_modules' ? [] : sourceTexts(join(path, name))))
}

/** Every quoted word in the given sources that names an icon keeps that icon. */
export function usedNames(paths: string[], known: Set<string>, base: string[]): Set<string> {
  const used = new Set(base.filter((n) => known.has(n)))
  for (const text of paths.flatMap(sourceTexts)) {
    for (const m of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) if (known.has(m[1])) used.add(m[1])
    for (const m of text.matchAll(/icon="([a-z][a-z0-9-]*)"/g)) if (known.has(m[1])) used.add(m[1])
  }
  return used
}

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

// A glyph is a picture, not a letter: an empty alternative text keeps its private-use character
// out of the names screen readers give buttons and tabs, wherever the kit or a screen draws an icon.
const silent = (rule: string) => rule.replace(/"\}$/, '" / ""}')
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

export interface IconSplit {
  /** Sources of the whole app: every icon named there is kept. */
  app: string
  /** Sources of the screens shown before login: their icons come with the first stylesheet. */
  first: string[]
}

const range = (codes: number[]) => codes.map((c) => `U+${c.toString(16).toUpperCase()}`).join(',')

/**
 * Cuts Vant's inlined icon font (and its rules) to the icons the app uses, in two parts: the
 * stylesheet every screen loads carries the glyphs of the screens before login; the same file
 * imported with `?rest` carries the others, as a second face of the font for their code points
 * only. Drops the font's remote fallback address so nothing is fetched from elsewhere.
 */
export function vantIconSubset(split: IconSplit | string): Plugin {
  // A bare folder: one stylesheet with every icon its sources use.
  const { app, first: firstPaths } = typeof split === 'string' ? { app: split, first: null } : split
  return {
    name: 'zelvo-vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const m = /vant[\\/]es[\\/]icon[\\/]index\.css(\?rest)?$/.exec(id)
      if (!m) return null
      const rest = Boolean(m[1])
      const codepoints = new Map<string, number>()
      for (const r of code.matchAll(RULE)) codepoints.set(r[1], parseInt(r[2], 16))
      const known = new Set(codepoints.keys())
      const used = usedNames([app], known, VANT_INTERNAL)
      const first = firstPaths ? usedNames(firstPaths, known, VANT_FIRST) : used
      const keep = new Set([...used].filter((n) => first.has(n) !== rest))
      const chars = [...keep].map((n) => codepoints.get(n)!).sort((a, b) => a - b)
      const font = FONT.exec(code)
      if (!font) throw new Error('Vant icon stylesheet without its inlined font')
      const subset = chars.length
        ? (await subsetFont(Buffer.from(font[1], 'base64'), String.fromCodePoint(...chars), { targetFormat: 'woff2' })).toString('base64')
        : ''
      const rules = [...code.matchAll(RULE)].filter((r) => keep.has(r[1])).map((r) => silent(r[0])).join('')
      if (rest) {
        const face = chars.length
          ? `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;base64,${subset}) format("woff2");unicode-range:${range(chars)}}`
          : ''
        return { code: face + rules, map: null }
      }
      let out = code.replace(RULE, '').replace(font[1], subset).replace(/,url\(\/\/[^)]*\) format\("woff"\)/, '')
      out = out.replace(/(@font-face\{[^}]*)\}/, `$1;unicode-range:${range(chars)}}`)
      return { code: out + rules, map: null }
    },
  }
}
