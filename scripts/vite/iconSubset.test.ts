/*
 * Runs the icon plugin's transform directly, without a Vite build, on the icon stylesheet of the
 * installed Vant package. A small app written to a temporary folder supplies the icon names, and
 * the two regex readers turn each resulting sheet back into icon rules and code points to compare.
 * The fixture is written once at load and shared by the tests, which only read it.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantIconSubset } from './iconSubset.ts'

const vantCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const css = readFileSync(vantCss, 'utf8')

// An app whose login screen draws user-o and whose other screens draw home-o.
const app = mkdtempSync(join(tmpdir(), 'icons-'))
mkdirSync(join(app, 'login'))
writeFileSync(join(app, 'login', 'index.vue'), '<Field left-icon="user-o" />')
writeFileSync(join(app, 'home.ts'), "export const tab = { icon: 'home-o' }")
// Test files are skipped when sources are scanned, so this quoted name must not keep the icon.
writeFileSync(join(app, 'home.test.ts'), "expect('fire')")

async function run(split: Parameters<typeof vantIconSubset>[0], id: string): Promise<string | null> {
  // The cast allows a plain call with no plugin context, which works because the transform never
  // uses `this`.
  const transform = vantIconSubset(split).transform as (code: string, id: string) => Promise<{ code: string } | null>
  return (await transform(css, id))?.code ?? null
}

const icons = (sheet: string) =>
  [...sheet.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"( \/ "")?\}/g)].map((m) => ({ name: m[1], code: parseInt(m[2], 16), silent: m[3] !== undefined }))
/**
 * Reads single code points only, so U+F0AF gives 0xF0AF; a sheet without a unicode-range gives an
 * empty set.
 */
const range = (sheet: string) => new Set([...(/unicode-range:([^;}]*)/.exec(sheet)?.[1] ?? '').matchAll(/U\+([0-9A-F]+)/g)].map((m) => parseInt(m[1], 16)))

describe('vant icon subset', () => {
  // The login folder also lies inside `app`, so user-o is found by both scans and must still land
  // in one sheet only.
  const split = { app, first: [join(app, 'login')] }

  it('puts the login icons in the first stylesheet and every other used icon in the rest', async () => {
    const first = (await run(split, vantCss))!
    const rest = (await run(split, `${vantCss}?rest`))!
    const firstNames = icons(first).map((i) => i.name)
    const restNames = icons(rest).map((i) => i.name)

    expect(firstNames).toEqual(expect.arrayContaining(['user-o', 'success', 'fail']))
    // The app names neither arrow nor cross; they come from the plugin's list of icons Vant draws
    // itself.
    expect(restNames).toEqual(expect.arrayContaining(['home-o', 'arrow', 'cross']))
    expect(firstNames.filter((n) => restNames.includes(n))).toEqual([])
    for (const unused of ['fire', 'gift-o']) expect([...firstNames, ...restNames]).not.toContain(unused)
  })

  it('gives each stylesheet a font face covering the code points of its own rules', async () => {
    for (const id of [vantCss, `${vantCss}?rest`]) {
      const sheet = (await run(split, id))!
      const covered = range(sheet)
      expect(sheet).toMatch(/@font-face\{[^}]*font-family:vant-icon[^}]*base64,[A-Za-z0-9+/]{100,}/)
      for (const icon of icons(sheet)) expect(covered, icon.name).toContain(icon.code)
      expect(sheet).not.toContain('//at.alicdn.com')
    }
  })

  it('gives every glyph an empty alternative text, so screen readers do not read it out', async () => {
    for (const id of [vantCss, `${vantCss}?rest`]) {
      const rules = icons((await run(split, id))!)
      // Without this, a sheet with no rules would pass the next check.
      expect(rules.length).toBeGreaterThan(0)
      expect(rules.filter((r) => !r.silent).map((r) => r.name)).toEqual([])
    }
  })

  it('keeps the base rules in the first stylesheet only', async () => {
    expect(await run(split, vantCss)).toContain('.van-icon{')
    expect(await run(split, `${vantCss}?rest`)).not.toContain('.van-icon{')
  })

  it('keeps every used icon in one stylesheet when given a bare folder', async () => {
    const names = icons((await run(app, vantCss))!).map((i) => i.name)
    expect(names).toEqual(expect.arrayContaining(['user-o', 'home-o', 'arrow']))
  })

  it('leaves other files alone', async () => {
    // The icon CSS is passed under another path, so the id alone decides.
    expect(await run(split, '/x/node_modules/vant/es/button/index.css')).toBeNull()
  })
})
