/*
 * Runs a table of phone language tags through `localeFromLanguage`; a language without a
 * catalogue, such as fr-FR, must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { localeFromLanguage } from './locale'

describe('locale from the phone language', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['en-GB', 'en'],
    ['es-MX', 'es'],
    ['es', 'es'],
    ['fr-FR', 'fr-FR'],
  ])('%s → %s', (language, locale) => {
    expect(localeFromLanguage(language)).toBe(locale)
  })
})
