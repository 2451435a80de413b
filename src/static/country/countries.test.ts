/*
 * Checks the country table and the flag lookup against each other and against the phone library.
 * General rules run over the whole table and collect the codes that break them, so one failure
 * names all the offenders; the sample rows then pin exact names and calling codes that the rules
 * can't judge.
 */
import { describe, expect, it } from 'vitest'
import { getCountryCallingCode, type CountryCode } from 'libphonenumber-js'
import { countries, countryKeys } from './countries'
import { flagUrl } from './flags'

/**
 * The order is not alphabetical by code: DZ stands before AS, and GB comes near the end, next to
 * US.
 */
const ORDER =
  'AF AL DZ AS AD AO AI AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BR BN BG BF BI KH CM CA CV KY CF TD CL CN CO KM CK CR HR CU CW CY CZ CD DK DJ DM DO EC EG SV GQ ER EE ET FO FJ FI FR GF PF GA GM GE DE GH GI GR GL GD GP GU GT GN GW GY HT HN HK HU IS IN ID IR IQ IE IL IT CI JM JP JO KZ KE KI KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MQ MR MU YT MX MD MC MN ME MS MA MZ MM NA NP NL NC NZ NI NE NG NO OM PK PW PS PA PG PY PE PH PL PT PR QA CG RE RO RU RW KN LC PM VC WS SM ST SA SN RS SC SL SG SX SK SI SB SO ZA KR ES LK SD SR SZ SE CH SY TW TJ TZ TH TL TG TO TT TN TR TM TC UG UA AE GB US UY UZ VU VE VN VG VI YE ZM ZW'

describe('country table', () => {
  it('lists the 216 countries in picker order, the entries in the same order', () => {
    expect(countryKeys).toEqual(ORDER.split(' '))
    // Object.keys returns keys like these in insertion order, so this compares the order in which
    // the entries are written.
    expect(Object.keys(countries)).toEqual(countryKeys)
  })

  it('keys every entry by its own code, with names in the three languages and a calling code the phone library agrees with', () => {
    const bad = countryKeys.filter((key) => {
      const { en, zh, es, code, zone } = countries[key]
      // The library throws for a code it doesn't know, which fails the test as well.
      const calling = getCountryCallingCode(key as CountryCode)
      // Many countries share calling code 1. US and CA keep the bare +1, the others must add three
      // digits, as AS does with +1684. Elsewhere the zone must equal the library's code exactly,
      // so CN needs +86.
      const expected = calling === '1' && key !== 'US' && key !== 'CA' ? /^\+1\d{3}$/ : new RegExp(`^\\+${calling}$`)
      return code !== key || [en, zh, es].some((name) => !name?.trim()) || !expected.test(zone)
    })
    expect(bad).toEqual([])
  })

  // A zone doesn't identify a country: RU and KZ share +7, YT and RE share +262. Look entries up
  // by key, not by zone.
  it.each([
    ['US', 'United States', '+1'],
    ['CA', 'Canada', '+1'],
    ['CN', 'China', '+86'],
    ['HK', 'Hong Kong', '+852'],
    ['MO', 'Macau', '+853'],
    ['TW', 'Taiwan', '+886'],
    ['PS', 'Palestine', '+970'],
    ['YT', 'Mayotte', '+262'],
    ['GB', 'United Kingdom', '+44'],
    ['RU', 'Russia', '+7'],
    ['KZ', 'Kazakhstan', '+7'],
    ['AS', 'American Samoa', '+1684'],
    ['VG', 'Virgin Islands, British', '+1284'],
    ['VI', 'Virgin Islands, US', '+1340'],
    ['AI', 'Anguilla', '+1264'],
    ['BA', 'BiH', '+387'],
    ['CZ', 'Czech', '+420'],
    ['CD', 'DRC', '+243'],
    ['CI', 'Ivory Coast', '+225'],
    ['SZ', 'Swaziland', '+268'],
    ['RE', 'Réunion Island', '+262'],
  ])('%s is %s, %s', (key, en, zone) => {
    expect(countries[key]).toMatchObject({ en, code: key, zone })
  })

  it.each([
    ['CN', '中国', 'China'],
    ['US', '美国', 'Estados Unidos'],
    ['GB', '英国', 'Reino Unido'],
    ['HK', '香港', 'Hong Kong'],
    ['CD', '刚果（金）', 'República Democrática del Congo'],
    ['KR', '韩国', 'Corea del Sur'],
  ])('%s is %s in Chinese and %s in Spanish', (key, zh, es) => {
    expect(countries[key]).toMatchObject({ zh, es })
  })
})

describe('flagUrl', () => {
  it('has a flag for every country of the table', () => {
    // Adding a country without its two-letter svg file makes its code show up here.
    expect(countryKeys.filter((key) => !flagUrl(key))).toEqual([])
  })

  it('takes the code in either case', () => {
    expect(flagUrl('GB')).toMatch(/gb\.svg/)
    expect(flagUrl('gb')).toBe(flagUrl('GB'))
  })

  // "constructor" is a name that plain objects inherit, so the lookup has to consider own keys
  // only; without that it would return a function instead of undefined.
  it.each(['XX', '', 'constructor', 'G'])('has none for %j', (code) => {
    expect(flagUrl(code)).toBeUndefined()
  })
})
