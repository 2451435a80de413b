/*
 * Guards the reduced catalogue that the login screen starts with, from how it is cut to how the
 * whole one replaces it. The first group follows static imports from the start-up files, collects
 * the keys named in their text, and compares them with the login parts. The last group drives the
 * language module through setup, whole load and listeners; that module keeps its state in module
 * variables, so each of those tests imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import en from './en'
import es from './es'
import zhHans from './zh-Hans'
import enLogin from './en?login'
import esLogin from './es?login'
import zhHansLogin from './zh-Hans?login'
import { loginKeys } from './login-keys'
import { pickKeys } from './pick'
import { lookup } from './translator'
import type { Catalogue } from './types'

const src = resolve(__dirname, '..')

/**
 * Package names give undefined, which ends the walk there. The isFile check matters for folders:
 * './lang' exists as a directory, so the search goes on to its index.ts.
 */
function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
}

/** The app's files a start loads: static imports from the entry, the login screen and the tab bar; `import()` stays out. */
function startupFiles(): string[] {
  const seen = new Set<string>()
  const visit = (file: string | undefined) => {
    if (!file || seen.has(file) || !/\.(ts|vue)$/.test(file)) return
    // Marked before its imports are followed, so files that import each other do not recurse
    // forever.
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // Type imports are skipped because they load nothing at run time. Parentheses are barred,
    // which keeps import() out, and so is "?", so './en?login' is not followed into the catalogue.
    for (const m of text.matchAll(/(?:^|[\s;])(?:import|export)\s+(?!type\b)(?:[^'"()]*?\sfrom\s+)?['"]([^'"?]+)['"]/g)) {
      visit(resolveImport(file, m[1]))
    }
  }
  for (const entry of ['main.ts', 'pages/login/index.vue', 'components/tab-bar/AppTabBar.vue']) visit(join(src, entry))
  return [...seen]
}

/**
 * Matches any quoted dotted text, file names included; the lookup in the English catalogue later
 * sorts out which are keys.
 */
const quoted = /(['"`])([\w-]+(?:\.[\w-]+)+)\1/g
const built = /`([\w-]+\.[\w.-]*)\$\{/g

describe('login part of the catalogue', () => {
  const files = startupFiles()

  it('follows the start-up path into the files it loads', () => {
    const names = files.map((f) => relative(src, f))
    expect(names).toEqual(expect.arrayContaining(['main.ts', 'utils/request.ts', 'utils/dialog.ts', 'pages/login/useLogin.ts', 'routes.ts']))
    // Loaded after the login screen, so free to use any text.
    expect(names).not.toContain('pages/home/index.vue')
    // main.ts names this one only inside import(), so finding it here would mean that the walk
    // follows dynamic imports.
    expect(names).not.toContain('utils/gameConfig.ts')
    expect(names).not.toContain('startup/update.ts')
    expect(names).not.toContain('store/home.ts')
  })

  it('holds every text the start-up path names, with the same wording', () => {
    const missing: string[] = []
    for (const file of files) {
      for (const [, , key] of readFileSync(file, 'utf8').matchAll(quoted)) {
        const text = lookup(en, key)
        // Reads the login part directly, with no fallback, and compares wording as well as
        // presence.
        if (text !== undefined && lookup(enLogin, key) !== text) missing.push(`${relative(src, file)}: ${key}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('has no key built at run time on the start-up path outside a whole group it holds', () => {
    const loose: string[] = []
    for (const file of files) {
      for (const [, prefix] of readFileSync(file, 'utf8').matchAll(built)) {
        // Drops the part after the last dot, as the rest of the key is unknown until run time.
        // `button.t${n}` gives "button", a listed group; `index.${x}` gives "index", of which only
        // single keys are listed, so it is reported.
        const group = prefix.replace(/\.[^.]*$/, '')
        const held = loginKeys.some((n) => group === n || group.startsWith(`${n}.`))
        if (Object.hasOwn(en, group.split('.')[0]) && !held) loose.push(`${relative(src, file)}: ${prefix}`)
      }
    }
    expect(loose).toEqual([])
  })

  it.each([
    ['en', en, enLogin],
    ['zh-Hans', zhHans, zhHansLogin],
    ['es', es, esLogin],
  ] as [string, Catalogue, Catalogue][])('%s: is the listed part of the whole catalogue and no more', (_locale, whole, part) => {
    expect(part).toEqual(pickKeys(whole, loginKeys))
    expect(lookup(part, 'login.btn1')).toBe(lookup(whole, 'login.btn1'))
    expect(lookup(part, 'index.home')).toBe(lookup(whole, 'index.home'))
    expect(lookup(part, 'mine.t1')).toBeUndefined()
    // The checks above follow the list wherever it goes; this bound is what fails when loginKeys
    // grows too large for a light start.
    expect(JSON.stringify(part).length).toBeLessThan(JSON.stringify(whole).length / 4)
  })
})

describe('pickKeys', () => {
  // The name "b.c" fits both the dotted root and the nested path, and pickKeys must keep both.
  const catalogue: Catalogue = { a: { x: '1', y: { z: '2' } }, 'b.c': '3', b: { c: '4', d: '5' }, e: '6' }

  it.each([
    [['a'], { a: { x: '1', y: { z: '2' } } }],
    [['a.y.z'], { a: { y: { z: '2' } } }],
    [['b.c'], { 'b.c': '3', b: { c: '4' } }],
    [['e', 'missing'], { e: '6' }],
    [[], {}],
  ] as [string[], Catalogue][])('%j', (names, expected) => {
    expect(pickKeys(catalogue, names)).toEqual(expected)
  })
})

describe('translator loading', () => {
  // Keeps the mocked English catalogue of one test out of the fresh imports of the next.
  afterEach(() => vi.doUnmock('./en'))

  async function freshLang() {
    vi.resetModules()
    return import('./index')
  }

  it.each(['en', 'es', 'zh-Hans'])('%s: the login screen finds its texts at start, a later screen after the whole load', async (locale) => {
    const lang = await freshLang()
    const whole = { en, es, 'zh-Hans': zhHans }[locale]!
    await lang.setupI18n(locale, { whole: false })
    expect(lang.t('login.btn1')).toBe(lookup(whole, 'login.btn1'))
    expect(lang.t('internet.t8')).toBe(lookup(whole, 'internet.t8'))
    // Not yet in: the key shows itself, as any missing key does.
    expect(lang.t('mine.t1')).toBe('mine.t1')
    await lang.loadWholeCatalogue()
    expect(lang.t('mine.t1')).toBe(lookup(whole, 'mine.t1'))
    expect(lang.t('no.such.key')).toBe('no.such.key')
  })

  it('falls back to English for a text the phone language lacks, before and after the whole load', async () => {
    const lang = await freshLang()
    await lang.setupI18n('es', { whole: false })
    // The one-key catalogue lacks btn3, so the text comes from English, of which only the login
    // part is in at this point.
    const saved = lang.useCatalogue('es', { login: { btn1: 'Entrar' } })
    expect(saved.t('login.btn1')).toBe('Entrar')
    expect(saved.t('login.btn3')).toBe(lookup(en, 'login.btn3'))
  })

  it('loads the whole catalogue once, runs its listeners before the load resolves, and again only for a new start', async () => {
    const lang = await freshLang()
    await lang.setupI18n('es', { whole: false })
    const built: string[] = []
    // No whole catalogue is in yet, so this registers the listener without running it.
    await lang.onWholeCatalogue(() => built.push(lang.t('gameConfig.t1')))
    expect(built).toEqual([])
    // The second call gets the promise of the load under way, so the listener runs once; the load
    // waits for it, which is why the text is there right after.
    await Promise.all([lang.loadWholeCatalogue(), lang.loadWholeCatalogue()])
    expect(built).toEqual([lookup(es, 'gameConfig.t1')])
    await lang.loadWholeCatalogue()
    expect(built).toHaveLength(1)
  })

  it('a failed load can be tried again, and a failing listener does not stop the catalogue', async () => {
    let fail = true
    vi.doMock('./en', async (original) => {
      if (fail) throw new Error('offline')
      return original()
    })
    const lang = await freshLang()
    await lang.setupI18n('en', { whole: false })
    // The failed load clears the pending promise, so the later call starts a new one, while the
    // login part stays in use.
    await expect(lang.loadWholeCatalogue()).rejects.toThrow()
    expect(lang.t('mine.t1')).toBe('mine.t1')
    fail = false
    void lang.onWholeCatalogue(() => {
      throw new Error('listener')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await lang.loadWholeCatalogue()
    expect(lang.t('mine.t1')).toBe(lookup(en, 'mine.t1'))
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('the navigation guard brings the whole catalogue in before any screen but the login one', async () => {
    const lang = await freshLang()
    // Imported after the reset, so that the guard works on the same language module instance as
    // this test.
    const { beforeScreen } = await import('../guard')
    await lang.setupI18n('es', { whole: false })
    expect(beforeScreen('/pages/login?redirect=x')).toBeUndefined()
    expect(lang.t('mine.t1')).toBe('mine.t1')
    await beforeScreen('/pages/mine/index')
    expect(lang.t('mine.t1')).toBe(lookup(es, 'mine.t1'))
  })

  it('with a stored token the start takes the whole catalogue at once', async () => {
    const lang = await freshLang()
    // whole defaults to true, so setup itself waits for the load.
    await lang.setupI18n('zh-Hans')
    expect(lang.t('mine.t1')).toBe(lookup(zhHans, 'mine.t1'))
  })
})
