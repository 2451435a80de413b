import { inject, type App, type InjectionKey } from 'vue'
import en from './en'
import type { Catalogue } from './types'
import { createTranslator, type Translate, type Translator } from './translator'

export { createTranslator, lookup, serverLanguage } from './translator'
export type { Translate, Translator } from './translator'
export type { Catalogue } from './types'

// English is always at hand as the fallback; the phone's own catalogue is fetched at start.
const loaders: Record<string, () => Promise<{ default: Catalogue }>> = {
  'zh-Hans': () => import('./zh-Hans'),
  es: () => import('./es'),
}

let active: Translator = createTranslator('en', en, en)

export async function loadCatalogue(locale: string): Promise<Catalogue | undefined> {
  if (locale === 'en') return en
  const load = loaders[locale]
  return load ? (await load()).default : undefined
}

/** Creates the app's translator for the locale current at start. */
export async function setupI18n(locale: string): Promise<Translator> {
  active = createTranslator(locale, await loadCatalogue(locale), en)
  return active
}

/** For tests and for code that already holds a catalogue. */
export function useCatalogue(locale: string, catalogue: Catalogue | undefined): Translator {
  active = createTranslator(locale, catalogue, en)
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
