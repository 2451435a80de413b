import { countries, countryKeys, type CountryEntry } from '@/static/country/countries'
import { flagUrl } from '@/static/country/flags'

export interface CountryRow extends CountryEntry {
  /** The name in the app's language */
  name: string
  flag: string | undefined
}

const nameField = { 'zh-Hans': 'zh', es: 'es' } as const satisfies Record<string, keyof CountryEntry>

// The locale is fixed for the life of the app, so each list is built once.
const built = new Map<string, readonly CountryRow[]>()

/**
 * The picker's rows for a locale: Chinese and Spanish names sorted as that language sorts them;
 * any other locale gets the English names in table order.
 */
export function countryList(locale: string): readonly CountryRow[] {
  const field = Object.hasOwn(nameField, locale) ? nameField[locale as keyof typeof nameField] : undefined
  const key = field ?? 'en'
  const cached = built.get(key)
  if (cached) return cached
  const rows = countryKeys.map((code) => {
    const entry = countries[code]
    return { ...entry, name: field ? entry[field] : entry.en, flag: flagUrl(code) }
  })
  if (field) {
    const collator = new Intl.Collator(locale)
    rows.sort((a, b) => collator.compare(a.name, b.name))
  }
  built.set(key, rows)
  return rows
}
