// Only what the phone check uses, so the lazily fetched chunk holds no more of the library.
export { isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/max'
