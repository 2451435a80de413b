import type { Catalogue } from './types'

export type Translate = (key: string) => string

export interface Translator {
  readonly locale: string
  t: Translate
}

/** The text under a key: the dotted path first, then the whole key as one root name. */
export function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  if (!catalogue) return undefined
  let node: string | Catalogue | undefined = catalogue
  for (const name of key.split('.')) {
    if (typeof node !== 'object' || node === null) {
      node = undefined
      break
    }
    node = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined
  }
  if (typeof node === 'string') return node
  const root = Object.prototype.hasOwnProperty.call(catalogue, key) ? catalogue[key] : undefined
  return typeof root === 'string' ? root : undefined
}

/** Texts are returned verbatim: no placeholders or message syntax are interpreted. */
export function createTranslator(locale: string, catalogue: Catalogue | undefined, fallback: Catalogue): Translator {
  return {
    locale,
    t: (key) => lookup(catalogue, key) ?? lookup(fallback, key) ?? key,
  }
}

/** The value of the X-LANG header for a locale. */
export function serverLanguage(locale: string): string {
  return locale === 'zh-Hans' ? 'zh-cn' : locale
}
