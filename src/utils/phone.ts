import type { CountryCode } from 'libphonenumber-js/max'

/** The message shown when a phone number fails the country rule or the library check. */
export const PHONE_MESSAGE_KEY = 'user.rule.r5'

export type PhoneRule = 'country' | 'library'

/** Only Chinese mobile numbers may begin with 1. */
export function countryRuleFails(iso: string, number: string): boolean {
  return iso !== 'CN' && number.startsWith('1')
}

type PhoneLibrary = typeof import('./phoneLibrary')
let library: Promise<PhoneLibrary> | undefined

// The full metadata (digit patterns, not just lengths) is large, so it is fetched on the first check.
function loadLibrary(): Promise<PhoneLibrary> {
  library ??= import('./phoneLibrary')
  library.catch(() => {
    library = undefined
  })
  return library
}

/**
 * Reads the number as a national number of the country, then reads its international form
 * again; the result must be a valid number. A number the library cannot read fails.
 */
export async function libraryCheckFails(iso: string, number: string): Promise<boolean> {
  const { parsePhoneNumberFromString, isSupportedCountry } = await loadLibrary()
  if (!isSupportedCountry(iso)) return true
  const national = parsePhoneNumberFromString(number, { defaultCountry: iso as CountryCode, extract: false })
  if (!national) return true
  const international = parsePhoneNumberFromString(national.number, { extract: false })
  return !international?.isValid()
}

/**
 * A national number in the library's international form ("+86 138 0013 8000"); undefined when
 * the library cannot read it for the country.
 */
export async function internationalForm(iso: string, number: string): Promise<string | undefined> {
  const { parsePhoneNumberFromString, isSupportedCountry } = await loadLibrary()
  if (!number || !isSupportedCountry(iso)) return undefined
  return parsePhoneNumberFromString(number, { defaultCountry: iso as CountryCode, extract: false })?.formatInternational()
}

/**
 * Applies the rules in the caller's order and stops at the first that fails.
 * Returns the message key to show, or undefined when the number passes.
 */
export async function checkPhone(
  iso: string,
  number: string,
  order: readonly PhoneRule[] = ['country', 'library'],
): Promise<string | undefined> {
  for (const rule of order) {
    const fails = rule === 'country' ? countryRuleFails(iso, number) : await libraryCheckFails(iso, number)
    if (fails) return PHONE_MESSAGE_KEY
  }
  return undefined
}
