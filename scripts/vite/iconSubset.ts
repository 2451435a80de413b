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

function sourceTexts(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceTexts(path))
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) out.push(readFileSync(path, 'utf8'))
  }
  return out
}

/** Every quoted word in the app's sources that names an icon keeps that icon. */
function usedNames(srcDir: string, known: Set<string>): Set<string> {
  const used = new Set(VANT_INTERNAL)
  for (const text of sourceTexts(srcDir)) {
    for (const m of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) if (known.has(m[1])) used.add(m[1])
    for (const m of text.matchAll(/icon="([a-z][a-z0-9-]*)"/g)) if (known.has(m[1])) used.add(m[1])
  }
  return used
}

/**
 * Cuts Vant's inlined icon font (and its rules) down to the icons the app uses, and drops the
 * font's remote fallback address so nothing is fetched from elsewhere.
 */
export function vantIconSubset(srcDir: string): Plugin {
  return {
    name: 'zelvo-vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const rule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
      const codepoints = new Map<string, number>()
      for (const m of code.matchAll(rule)) codepoints.set(m[1], parseInt(m[2], 16))
      const used = usedNames(srcDir, new Set(codepoints.keys()))
      const keepChars = [...used].map((n) => codepoints.get(n)).filter((c): c is number => c !== undefined)
      let out = code.replace(rule, (whole, name: string) => (used.has(name) ? whole : ''))
      const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(out)
      if (font) {
        const subset = await subsetFont(Buffer.from(font[1], 'base64'), String.fromCodePoint(...keepChars), {
          targetFormat: 'woff2',
        })
        out = out.replace(font[1], subset.toString('base64'))
      }
      out = out.replace(/,url\(\/\/[^)]*\) format\("woff"\)/, '')
      return { code: out, map: null }
    },
  }
}
