import { lookup } from '../../src/lang/translator'
import type { Catalogue } from '../../src/lang/types'
import en from '../../src/lang/en'
import zh from '../../src/lang/zh-Hans'
import es from '../../src/lang/es'

/** The phone languages the suites run in. */
export const LOCALES = ['en-US', 'zh-CN', 'es-ES'] as const

const catalogues: Record<string, Catalogue> = { 'en-US': en, 'zh-CN': zh, 'es-ES': es }

/** The text the app shows for a key in a phone language: English, then the key, as fallbacks. */
export const textIn =
  (locale: string) =>
  (key: string): string =>
    lookup(catalogues[locale], key) ?? lookup(en, key) ?? key
