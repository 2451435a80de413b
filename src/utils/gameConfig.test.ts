/*
 * Pins down the option tables of the game configuration and the record that initGameConfig stores
 * from them. The table builders are called directly to check lengths, values and exact texts; the
 * storage tests then build the record and read it back through readGameConfig or straight from
 * platform storage. Both halves depend on the active catalogue, because some texts are translated
 * while a table is being built. Setup therefore resets the locale and the storage around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import en from '@/lang/en'
import { useCatalogue } from '@/lang'
import { createMemoryStorage, installPlatform, platform } from '@/platform'
import {
  channel,
  chous,
  coinRate,
  gamblePercentage,
  initGameConfig,
  inLimit,
  meterSpeed,
  odds,
  payoutType,
  rate,
  readGameConfig,
  type,
  type GameConfig,
  type Option,
} from './gameConfig'

/**
 * Drops the values so that a table's wording can be compared alone; a text may be a string or a
 * number.
 */
const texts = (options: Option[]) => options.map((o) => o.text)

// A second locale, just enough to see which translator built a table.
const spanish = {
  gameConfig: { t1: 'rechazo', t2: 'ENTRADA' },
  meterSpeed: { t1: 'ALTA', t2: 'PLENA', t3: 'BAJA' },
} as never

// New storage for each test keeps a record built by one from being read by the next, which the
// test for an empty store relies on.
beforeEach(() => {
  useCatalogue('en', en)
  installPlatform({ storage: createMemoryStorage() })
})

// Some tests switch to the Spanish catalogue; restoring it here works even when an assertion stops
// the test early.
afterEach(() => {
  useCatalogue('en', en)
})

describe('option tables', () => {
  // Length and end texts together fix the step of the percentage tables: 30 odds falling by 0.5
  // from 99.5 end at 99.5 - 29 × 0.5 = 85.0, and 40 gamble percentages end at 80.0.
  it.each([
    ['payoutType', payoutType, 11, 'COIN', 'GP58-Special'],
    ['odds', odds, 30, '99.5 %', '85.0 %'],
    ['gamblePercentage', gamblePercentage, 40, '99.5 %', '80.0 %'],
    ['coinRate', coinRate, 19, '$0.01', '$10000.00'],
    ['rate', rate, 19, '$ 0.01', '$ 10000.00'],
    ['inLimit', inLimit, 14, '$100.00', '$100000.00'],
    ['bonus', chous, 25, '0.1 %', '2.5 %'],
    ['channel', channel, 20, 'rejection', 1000000],
    ['type', type, 4, 'ICT', 'MEI'],
  ] as const)('%s has its length, first and last text', (_name, build, length, first, last) => {
    const options = build()
    expect(options).toHaveLength(length)
    expect(options[0].text).toBe(first)
    expect(options[length - 1].text).toBe(last)
  })

  it('numbers values from 0 upwards, except bonus which counts hundredths of a percent', () => {
    for (const build of [payoutType, odds, gamblePercentage, coinRate, rate, inLimit, channel, type]) {
      // In these tables the value equals the position, so inserting or reordering an entry would
      // change what an already saved value refers to.
      expect(build().map((o) => o.value)).toEqual(build().map((_, i) => i))
    }
    // Bonus runs 10, 20, ... 250, so its value is not its index: 10 stands for 0.1 % and sits at
    // position 0.
    expect(chous().map((o) => o.value)).toEqual(Array.from({ length: 25 }, (_, i) => 10 * (i + 1)))
  })

  it('returns a fresh array each time', () => {
    const first = coinRate()
    // Changes the first result in place; a table shared between calls would carry "changed" into
    // the next one.
    first[0].text = 'changed'
    expect(coinRate()[0].text).toBe('$0.01')
  })

  it('writes the payout types exactly', () => {
    expect(texts(payoutType())).toEqual([
      'COIN', 'LOTTERY', 'PRINTER-PULSE', 'HAND PAY', 'HET', 'ICT-GP58', 'SP', 'FBP66', 'TGP58-v1.19', 'TGP58-v1.10', 'GP58-Special',
    ])
  })

  it('keeps two spaces at value 1 of the percentages and one everywhere else', () => {
    for (const options of [odds(), gamblePercentage()]) {
      // The double space is part of the expected text, and the filter below makes sure that no
      // other entry has one.
      expect(options[1].text).toBe('99.0  %')
      expect(options[2].text).toBe('98.5 %')
      expect(options[3].text).toBe('98.0 %')
      expect(options.filter((o) => String(o.text).includes('  '))).toHaveLength(1)
    }
    // Position 38 is 99.5 - 38 × 0.5 = 80.5.
    expect(gamblePercentage()[38].text).toBe('80.5 %')
    expect(odds()[29].text).toBe('85.0 %')
  })

  it('writes every amount with two decimals and no grouping, with a space only in rate', () => {
    expect(texts(coinRate())).toEqual([
      '$0.01', '$0.02', '$0.05', '$0.10', '$0.20', '$0.50', '$1.00', '$2.00', '$5.00', '$10.00',
      '$20.00', '$50.00', '$100.00', '$200.00', '$500.00', '$1000.00', '$2000.00', '$5000.00', '$10000.00',
    ])
    expect(rate()[3].text).toBe('$ 0.10')
    // Ties the two tables together entry by entry: adding an amount to one and not the other fails
    // here.
    expect(texts(rate())).toEqual(texts(coinRate()).map((text) => String(text).replace('$', '$ ')))
    expect(texts(inLimit())).toEqual([
      '$100.00', '$200.00', '$500.00', '$800.00', '$1000.00', '$2000.00', '$5000.00', '$8000.00',
      '$10000.00', '$20000.00', '$30000.00', '$50000.00', '$80000.00', '$100000.00',
    ])
  })

  it('writes whole bonus percentages without decimals and has no option for 0 or above 250', () => {
    const bonus = chous()
    // Looks texts up by value rather than position, since the two differ for bonus.
    const byValue = new Map(bonus.map((o) => [o.value, o.text]))
    expect(byValue.get(10)).toBe('0.1 %')
    expect(byValue.get(90)).toBe('0.9 %')
    expect(byValue.get(100)).toBe('1 %')
    expect(byValue.get(110)).toBe('1.1 %')
    expect(byValue.get(200)).toBe('2 %')
    expect(byValue.get(250)).toBe('2.5 %')
    expect(byValue.has(0)).toBe(false)
    expect(Math.max(...bonus.map((o) => o.value))).toBe(250)
    // One digit, an optional single decimal, a space and the sign; "1.0 %" would match too, so the
    // exact checks above cover whole percentages.
    expect(texts(bonus).every((text) => /^\d(\.\d)? %$/.test(String(text)))).toBe(true)
  })

  it('holds channel amounts as numbers after the translated rejection', () => {
    const options = channel()
    expect(options[0].text).toBe('rejection')
    // toBe compares strictly, so the string "1000" would fail.
    expect(options[10].text).toBe(1000)
    expect(texts(options).slice(1)).toEqual([
      1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000, 1000000,
    ])
  })

  it('builds meter speed in the locale current when asked', () => {
    expect(meterSpeed()).toEqual([
      { value: 0, text: 'HIGH-SPEED' },
      { value: 1, text: 'FULL-SPEED' },
      { value: 2, text: 'LOW-SPEED' },
    ])
    // Switching the catalogue between two calls shows that the texts are looked up on each call
    // and not once at import.
    useCatalogue('es', spanish)
    expect(texts(meterSpeed())).toEqual(['ALTA', 'PLENA', 'BAJA'])
  })
})

describe('stored game configuration', () => {
  // Keys of the stored record, which differ from the builder names in one place: bonus holds what
  // chous() returns.
  const members = ['payoutType', 'odds', 'gamblePercentage', 'coinRate', 'inLimit', 'bonus', 'channel', 'type', 'rate', 'meterType']

  it('stores all ten tables under gameConfig, with number types intact', () => {
    initGameConfig()
    const stored = platform.storage.get<GameConfig>('gameConfig')
    // Both lists are sorted, so key order is free but a missing or additional key fails. With no
    // record stored, the empty object makes this a plain mismatch.
    expect(Object.keys(stored ?? {}).sort()).toEqual([...members].sort())
    expect(stored?.bonus).toEqual(chous())
    expect(stored?.channel[19].text).toBe(1000000)
    expect(readGameConfig()).toEqual(stored)
  })

  it('stores the meter types translated, with their English labels beside', () => {
    initGameConfig()
    // The empty array makes a missing record fail on the length check below.
    const meters = readGameConfig()?.meterType ?? []
    expect(meters).toHaveLength(12)
    expect(meters[0]).toEqual({ value: 0, text: 'KEY IN', text_en: 'KEY IN' })
    expect(meters[1]).toEqual({ value: 1, text: 'KET OUT', text_en: 'KET OUT' })
    expect(meters[6]).toEqual({ value: 6, text: 'KEY IN & BIll', text_en: 'KEY IN & BIll' })
    expect(meters[11]).toEqual({ value: 11, text: 'WON', text_en: 'WON' })
  })

  it('keeps the texts of the locale active when it was built, and a second build replaces them', () => {
    useCatalogue('es', spanish)
    initGameConfig()
    // Back to English before reading: the Spanish texts that follow must come from the stored
    // record, not from a translation made on reading. The text_en label stays English in either
    // locale.
    useCatalogue('en', en)
    const built = readGameConfig()
    expect(built?.channel[0].text).toBe('rechazo')
    expect(built?.meterType[0]).toEqual({ value: 0, text: 'ENTRADA', text_en: 'KEY IN' })
    // Keys missing from a catalogue fall back to English.
    expect(built?.meterType[1].text).toBe('KET OUT')

    // No clearing is needed in between, since building again overwrites the stored record.
    initGameConfig()
    expect(readGameConfig()?.channel[0].text).toBe('rejection')
    expect(readGameConfig()?.meterType[0].text).toBe('KEY IN')
  })

  it('replaces a damaged record', () => {
    // A string where the odds table belongs makes the whole record unreadable, so readGameConfig
    // answers undefined rather than a partial result.
    platform.storage.set('gameConfig', { odds: 'broken', extra: 1 })
    expect(readGameConfig()).toBeUndefined()
    initGameConfig()
    expect(readGameConfig()?.odds).toHaveLength(30)
    // The rebuild replaces the record instead of merging into it, so the foreign key is gone.
    expect(readGameConfig()).not.toHaveProperty('extra')
  })

  it('reads nothing when nothing was stored', () => {
    // An absent record and a damaged one look the same to the caller: undefined.
    expect(readGameConfig()).toBeUndefined()
  })
})
