import { inject, type App, type InjectionKey } from 'vue'
import enLogin from './en?login'
import type { Catalogue } from './types'
import { createTranslator, type Translate, type Translator } from './translator'

export { createTranslator, lookup, serverLanguage } from './translator'
export type { Translate, Translator } from './translator'
export type { Catalogue } from './types'

type Load = () => Promise<{ default: Catalogue }>

// The start carries only what the login screen and the start-up path show (see login-keys.ts);
// the whole catalogues come before any other screen opens.
const loginParts: Record<string, Load> = {
  'zh-Hans': () => import('./zh-Hans?login'),
  es: () => import('./es?login'),
}
const wholes: Record<string, Load> = {
  en: () => import('./en'),
  'zh-Hans': () => import('./zh-Hans'),
  es: () => import('./es'),
}

// English backs every language: its login part until the whole one is in.
let english: Catalogue = enLogin
let active: Translator = createTranslator('en', enLogin, english)
// The locale whose whole catalogue the translator holds, and the load under way.
let complete: string | null = null
let pending: Promise<void> | null = null
const wholeListeners: (() => unknown)[] = []

/** A locale's whole catalogue; undefined for a locale without one. */
export async function loadCatalogue(locale: string): Promise<Catalogue | undefined> {
  const load = wholes[locale]
  return load ? (await load()).default : undefined
}

/** Brings in the current locale's whole catalogue (and the whole English one) once; texts shown so far stay valid. */
export function loadWholeCatalogue(): Promise<void> {
  const locale = active.locale
  if (complete === locale) return Promise.resolve()
  pending ??= (async () => {
    const [en, own] = await Promise.all([loadCatalogue('en'), locale === 'en' ? undefined : loadCatalogue(locale)])
    english = en ?? english
    if (active.locale !== locale) return
    active = createTranslator(locale, locale === 'en' ? english : own, english)
    complete = locale
    await Promise.all(wholeListeners.map((fn) => fn()))
  })().finally(() => {
    pending = null
  })
  return pending
}

/**
 * Runs `fn` whenever a whole catalogue is in, now if one already is; a load waits for what it
 * returns, so work built from the texts is done before the next screen opens.
 */
export function onWholeCatalogue(fn: () => unknown): Promise<void> {
  // A failing listener is reported, never in the way of the catalogue or the start.
  const run = () => Promise.resolve().then(fn).then(() => undefined, (err: unknown) => console.error(err))
  wholeListeners.push(run)
  return complete === active.locale ? run() : Promise.resolve()
}

/**
 * Creates the app's translator for the locale current at start: with the whole catalogue, or
 * (`whole: false`, the login screen first) with the login part alone.
 */
export async function setupI18n(locale: string, { whole = true }: { whole?: boolean } = {}): Promise<Translator> {
  complete = null
  pending = null
  if (whole) {
    active = createTranslator(locale, undefined, english)
    await loadWholeCatalogue()
    return active
  }
  const load = loginParts[locale]
  const part = locale === 'en' ? enLogin : load ? (await load()).default : undefined
  active = createTranslator(locale, part, english)
  return active
}

/** For tests and for code that already holds a catalogue. */
export function useCatalogue(locale: string, catalogue: Catalogue | undefined): Translator {
  active = createTranslator(locale, catalogue, english)
  complete = locale
  return active
}

export const t: Translate = (key) => active.t(key)

export function currentLocale(): string {
  return active.locale
}

const key: InjectionKey<Translator> = Symbol('i18n')

export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
    app.provide(key, { get locale() { return active.locale }, t })
  },
}

export function useI18n(): Translator {
  return inject(key, { get locale() { return active.locale }, t })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Translate
  }
}
