/*
 * Pins down the text validators, the message rule built on them and the display formatters through
 * one table of input and expected result. Each row becomes a test of its own, so a failure names
 * the exact input that changed. Rows come in groups by function, and many sit on both sides of a
 * limit, so a loosened or tightened pattern shows up at once. The day formatter without a date
 * depends on the clock, so it is tested apart from the table with the time fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  verOnInput,
  verifyAccount,
  verifyAndSpace,
  verifyAndSpaces,
  verifyEmail,
  verifyHandleNumbers,
  verifyNickName,
  verifyPassword,
  verifyPhone,
} from './validate'
import { ruleSpacesEmoji } from './rules'
import { dateStrFormatDay, formatDate, maskPhone, money, plainMoney, sizeText } from './format'

/**
 * The call is wrapped in a function so that it runs inside its own test. Called while the table is
 * being built, one throwing input would stop the whole file from loading instead of failing a
 * single row.
 */
type Case = [name: string, run: () => unknown, expected: unknown]

/**
 * The limits follow from the patterns: an account is one letter plus 4 to 19 more characters, so 4
 * and 21 fail while 5 and 20 pass; a password is one letter plus 5 to 15, so 6 and 16 pass. Phone
 * 146 fails because only 5 or 7 may follow "14". Sizes are expected with three significant digits,
 * hence "5.00B", "500B" and "1020KB" for 1023 KB, and GB is the last unit, so 2048 GB reads
 * "2050GB". A tiny negative amount must lose its sign: -0.001 gives "$0.00".
 */
const cases: Case[] = [
  ['spaces only are refused', () => verifyAndSpaces('   \t '), false],
  ['empty is refused', () => verifyAndSpaces(''), false],
  ['absent is refused', () => verifyAndSpaces(undefined), false],
  ['inner spaces pass', () => verifyAndSpaces(' Shop  one '), true],

  ['ASCII words, digits and spaces', () => verOnInput('Shop 12 north'), true],
  ['Chinese text', () => verOnInput('一号店 A区'), true],
  ['every allowed ASCII symbol', () => verOnInput('-_~!#$%^&*()=+[]{};:\'",./<>?\\|@'), true],
  ['empty text', () => verOnInput(''), true],
  ['Spanish ñ', () => verOnInput('España'), false],
  ['é', () => verOnInput('café'), false],
  ['full-width comma', () => verOnInput('甲，乙'), false],
  ['emoji', () => verOnInput('shop 😀'), false],
  ['backtick', () => verOnInput('a`b'), false],
  ['ideograph beyond U+9FA5', () => verOnInput('\u9FA6'), false],
  ['full-width letter', () => verOnInput('Ａ'), false],

  ['plain address', () => verifyEmail('ops.team@shop-1.example.com'), true],
  ['quoted local part', () => verifyEmail('"ops team"@example.com'), true],
  ['IPv4 in brackets', () => verifyEmail('ops@[10.0.0.1]'), true],
  ['no at sign', () => verifyEmail('ops.example.com'), false],
  ['one-letter last label', () => verifyEmail('ops@example.c'), false],
  ['double dot in local part', () => verifyEmail('ops..x@example.com'), false],
  ['space in local part', () => verifyEmail('o ps@example.com'), false],

  ['phone 138', () => verifyPhone('13812345678'), true],
  ['phone 120', () => verifyPhone('12012345678'), true],
  ['phone 145', () => verifyPhone('14512345678'), true],
  ['phone 180', () => verifyPhone('18012345678'), true],
  ['phone 185', () => verifyPhone('18512345678'), true],
  ['phone 146', () => verifyPhone('14612345678'), false],
  ['phone 154', () => verifyPhone('15412345678'), false],
  ['phone 181', () => verifyPhone('18112345678'), false],
  ['phone beginning 16', () => verifyPhone('16612345678'), false],
  ['phone beginning 19', () => verifyPhone('19912345678'), false],
  ['phone with country prefix', () => verifyPhone('+8613812345678'), false],
  ['phone with spaces', () => verifyPhone('138 1234 5678'), false],
  ['phone of ten digits', () => verifyPhone('1381234567'), false],

  ['account of four characters', () => verifyAccount('abcd'), false],
  ['account of five characters', () => verifyAccount('ab_c1'), true],
  ['account of twenty characters', () => verifyAccount('a'.repeat(20)), true],
  ['account of 21 characters', () => verifyAccount('a'.repeat(21)), false],
  ['account beginning with a digit', () => verifyAccount('1abcde'), false],
  ['account with a dash', () => verifyAccount('ab-cde'), false],

  ['password of six', () => verifyPassword('a12_45'), true],
  ['password of five', () => verifyPassword('a1234'), false],
  ['password of sixteen', () => verifyPassword('a'.repeat(16)), true],
  ['password of seventeen', () => verifyPassword('a'.repeat(17)), false],
  ['password beginning with underscore', () => verifyPassword('_abcdef'), false],

  ['nickname letter then anything', () => verifyNickName('a 😀，é`'), true],
  ['nickname beginning with a digit', () => verifyNickName('1abc'), false],
  ['nickname empty', () => verifyNickName(''), false],

  ['trim', () => verifyAndSpace('  title  '), 'title'],
  ['trim of absent', () => verifyAndSpace(null), ''],

  ['digit key event', () => verifyHandleNumbers({ key: '7' }), true],
  ['letter key event', () => verifyHandleNumbers({ key: 'e' }), false],
  ['minus key event', () => verifyHandleNumbers({ key: '-' }), false],
  ['digit key text', () => verifyHandleNumbers('0'), true],
  ['two digits are no key', () => verifyHandleNumbers('12'), false],
  ['soft keyboard input data', () => verifyHandleNumbers({ key: 'Unidentified', data: '5' }), true],
  ['legacy key code', () => verifyHandleNumbers({ keyCode: 57 }), true],
  ['no key', () => verifyHandleNumbers(undefined), false],

  ['rule: spaces only', () => ruleSpacesEmoji('   '), 'loading.msg1'],
  ['rule: emoji', () => ruleSpacesEmoji('shop 😀'), 'loading.msg2'],
  ['rule: passes', () => ruleSpacesEmoji('一号店 A-1'), undefined],
  ['rule: empty optional value', () => ruleSpacesEmoji(''), undefined],
  ['rule: absent value', () => ruleSpacesEmoji(undefined), undefined],

  ['mask eleven digits', () => maskPhone('13812345678'), '138***5678'],
  ['mask leaves country-coded phone', () => maskPhone('US,12345678901'), 'US,12345678901'],
  ['mask leaves twelve digits', () => maskPhone('138123456789'), '138123456789'],
  ['mask leaves empty', () => maskPhone(''), ''],
  ['mask leaves absent', () => maskPhone(undefined), undefined],

  ['day of a date', () => dateStrFormatDay('2024-05-03'), '03'],
  ['day of a date and time', () => dateStrFormatDay('2024-12-31 23:59:59'), '31'],
  ['day of no date', () => dateStrFormatDay('soon'), ''],

  ['date of a date and time', () => formatDate('2024-05-03 10:20:30'), '2024-05-03'],
  ['date of a Date', () => formatDate(new Date(2024, 0, 9, 12)), '2024-01-09'],
  ['date of absent', () => formatDate(undefined), ''],
  ['date of garbage', () => formatDate('not a date'), ''],

  ['money with one decimal', () => money(12.5), '$12.50'],
  ['money whole', () => money(7), '$7.00'],
  ['money no grouping', () => money(1234567.891), '$1234567.89'],
  ['money of a numeric text', () => money('3.1'), '$3.10'],
  ['money negative', () => money(-5), '$-5.00'],
  ['money tiny negative', () => money(-0.001), '$0.00'],
  ['money of a non-number', () => money('abc'), '$0.00'],
  ['money of absent', () => money(undefined), '$0.00'],
  ['money of NaN', () => money(NaN), '$0.00'],

  ['plain money', () => plainMoney(150), '$1.5'],
  ['plain money whole', () => plainMoney(700), '$7'],
  ['plain money hundredths', () => plainMoney(29), '$0.29'],
  ['plain money non-number', () => plainMoney(null), '$0'],

  ['size 0', () => sizeText(0), '0B'],
  ['size absent', () => sizeText(undefined), '0B'],
  ['size NaN', () => sizeText(NaN), '0B'],
  ['size in bytes', () => sizeText(500), '500B'],
  ['size of a few bytes', () => sizeText(5), '5.00B'],
  ['size 2048', () => sizeText(2048), '2.00KB'],
  ['size 1536', () => sizeText(1536), '1.50KB'],
  ['size exact megabyte', () => sizeText(1024 ** 2), '1.00MB'],
  ['size 1023 KB stays plain', () => sizeText(1023 * 1024), '1020KB'],
  ['size gigabytes', () => sizeText(3.5 * 1024 ** 3), '3.50GB'],
  ['size beyond the last unit', () => sizeText(2048 * 1024 ** 3), '2050GB'],
]

describe('validators and formatters', () => {
  // Each row is spread into the three arguments, and %s takes the first, so the row's name becomes
  // the test's title.
  it.each(cases)('%s', (_name, run, expected) => {
    // Strict comparison keeps undefined, an empty text and false apart, which matters here: a
    // passing rule gives undefined, while an absent phone stays undefined and an empty one stays
    // empty.
    expect(run()).toStrictEqual(expected)
  })
})

describe('dateStrFormatDay without a date', () => {
  // Runs even when an expectation fails, so the fixed clock can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it("gives today's day", () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 4 July 2025 at 9:00 local time. A one-digit day also proves
    // the padding to "04".
    vi.setSystemTime(new Date(2025, 6, 4, 9))
    // An empty text and a missing argument both mean today, unlike the unreadable "soon" in the
    // table, which gives an empty text.
    expect(dateStrFormatDay('')).toBe('04')
    expect(dateStrFormatDay()).toBe('04')
  })
})
