/*
 * Pins how a key turns into a text: the dotted path, then the whole key as a root name, then
 * English, and last the key itself. Small fixtures cover that order, and the real catalogues
 * confirm it on single texts.
 */
import { describe, expect, it } from 'vitest'
import en from './en'
import zh from './zh-Hans'
import es from './es'
import { createTranslator, serverLanguage } from './translator'
import type { Catalogue } from './types'

describe('translator', () => {
  const fixture: Catalogue = {
    'index.title': 'Home',
    index: { total_dev: 'Total Device', status: { s1: 'All stores' } },
    mail: 'a@b | {x}',
  }

  it.each([
    ['index.total_dev', 'Total Device'],
    ['index.status.s1', 'All stores'],
    // the path leads into a record without that leaf: the whole key as one root name
    ['index.title', 'Home'],
    // no message syntax: "@", "|" and braces stay
    ['mail', 'a@b | {x}'],
    ['index.status', 'index.status'],
    ['nothing.here', 'nothing.here'],
  ])('%s → %s', (key, text) => {
    // The fixture is also the fallback, so a key that comes back unchanged was found in neither.
    // index.status ends on a record, which does not count as a text.
    expect(createTranslator('en', fixture, fixture).t(key)).toBe(text)
  })

  it('falls back to English, then to the key itself', () => {
    const t = createTranslator('es', { a: 'uno' }, { a: 'one', b: 'two' }).t
    expect([t('a'), t('b'), t('c')]).toEqual(['uno', 'two', 'c'])
  })

  it.each([
    ['zh-Hans', zh, '通知'],
    ['en', en, 'Notices'],
    ['es', es, 'Avisos'],
  ])('shows the inbox title in %s rather than its key', (locale, catalogue, text) => {
    expect(createTranslator(locale, catalogue, en).t('notice.title')).toBe(text)
  })

  it('a language without a catalogue shows English', () => {
    expect(createTranslator('fr', undefined, en).t('index.home')).toBe('Home')
  })

  it.each([
    ['zh-Hans', 'zh-cn'],
    ['en', 'en'],
    ['es', 'es'],
    ['de', 'de'],
  ])('X-LANG for %s is %s', (locale, header) => {
    // Only zh-Hans is mapped; other locales pass through, even one without a catalogue such as de.
    expect(serverLanguage(locale)).toBe(header)
  })
})
