import type { FieldValidateTrigger } from 'vant'
import { countries } from '@/static/country/countries'
import type { FieldCheck } from '@/utils/fieldRules'
import { PHONE_MESSAGE_KEY, checkPhone, internationalForm } from '@/utils/phone'

export const DEFAULT_COUNTRY = 'US'

/** The calling code of a country of the picker's table; empty for a code it does not know. */
export function zoneOf(country: string): string {
  return Object.hasOwn(countries, country) ? countries[country].zone : ''
}

/**
 * A user record's phone, "CN,13800138000", as the picker's country and the typed number. A phone
 * without a comma yields an unknown country and an empty number, to be chosen and typed again.
 */
export function splitStoredPhone(stored: string | null | undefined): { country: string; number: string } {
  if (!stored) return { country: DEFAULT_COUNTRY, number: '' }
  const comma = stored.indexOf(',')
  if (comma < 0) return { country: stored, number: '' }
  return { country: stored.slice(0, comma), number: stored.slice(comma + 1) }
}

export function joinStoredPhone(country: string, number: string): string {
  return `${country},${number}`
}

/**
 * A stored phone as the field shows it, calling code first ("+86 13800138000"); a stored text
 * of an unknown form or country is shown as it is, one without a number as nothing.
 */
export function storedPhoneText(stored: string | null | undefined): string {
  if (!stored) return ''
  const comma = stored.indexOf(',')
  if (comma < 0) return stored
  const { country, number } = splitStoredPhone(stored)
  if (number === '') return ''
  const zone = zoneOf(country)
  return zone ? `${zone} ${number}` : stored
}

/** The same, grouped as the numbering plan writes it ("+86 138 0013 8000") when the library can read it. */
export async function groupedPhoneText(stored: string | null | undefined): Promise<string> {
  const plain = storedPhoneText(stored)
  if (!stored || plain === stored || plain === '') return plain
  const { country, number } = splitStoredPhone(stored)
  try {
    return (await internationalForm(country, number)) ?? plain
  } catch {
    // The library could not be fetched: the plain form says the same.
    return plain
  }
}

/**
 * The country rule, then the library check, for the country chosen when the check runs. Numbers
 * of at most `passUpTo` characters pass it: they are left to the caller's other checks.
 */
export function phoneCheck(
  country: () => string,
  { passUpTo = 0, trigger }: { passUpTo?: number; trigger?: FieldValidateTrigger | FieldValidateTrigger[] } = {},
): FieldCheck {
  return {
    key: PHONE_MESSAGE_KEY,
    test: async (v) => v.length <= passUpTo || (await checkPhone(country(), v, ['country', 'library'])) === undefined,
    trigger,
  }
}
