/*
 * Checks the two phone rules one by one, then as checkPhone combines them. In the rule tables
 * `true` means the number is rejected. The library check is awaited because it loads its module on
 * first use.
 */
import { describe, expect, it } from 'vitest'
import { checkPhone, countryRuleFails, libraryCheckFails } from './phone'

// Numbers from the numbering plans' published example ranges.
const US = '2015550123'
const CN_MOBILE = '13800138000'
const GB_MOBILE = '7400123456'

describe('country rule', () => {
  it.each([
    ['US', US, false],
    ['US', '12015550123', true],
    ['GB', '1234', true],
    ['CN', CN_MOBILE, false],
    ['CN', '1', false],
  ])('%s %s fails: %s', (iso, number, fails) => {
    expect(countryRuleFails(iso, number)).toBe(fails)
  })
})

describe('library check', () => {
  it.each([
    ['US', US, false],
    ['CN', CN_MOBILE, false],
    ['GB', GB_MOBILE, false],
    ['US', CN_MOBILE, true],
    // right length, digits no Chinese range uses: only full metadata catches this
    ['CN', '10000000000', true],
    ['US', '1234', true],
    ['US', 'abcdefghij', true],
    ['US', `${US} x`, true],
    ['US', '', true],
    ['ZZ', US, true],
  ])('%s %j fails: %s', async (iso, number, fails) => {
    expect(await libraryCheckFails(iso, number)).toBe(fails)
  })
})

describe('checkPhone', () => {
  // The US row already stops at the country rule, for its leading 1; '12345' passes that rule for
  // CN and fails in the library.
  it.each([
    ['US', US, undefined],
    ['US', CN_MOBILE, 'user.rule.r5'],
    ['CN', CN_MOBILE, undefined],
    ['CN', '12345', 'user.rule.r5'],
  ])('%s %s gives %s', async (iso, number, message) => {
    expect(await checkPhone(iso, number)).toBe(message)
  })

  it('applies only the rules asked for', async () => {
    // Each number would fail the rule left out: the first begins with 1 outside CN, the second is
    // no valid Chinese number.
    expect(await checkPhone('US', '12015550123', ['library'])).toBeUndefined()
    expect(await checkPhone('CN', '10000000000', ['country'])).toBeUndefined()
  })
})
