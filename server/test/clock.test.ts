/*
 * Pins down how times are read and written: accepted text, ISO instants and epoch milliseconds
 * become local 'YYYY-MM-DD HH:MM:SS' text, and other input gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { normalizeTime, shiftDay, timeText } from '../src/lib/clock'

describe('normalizeTime', () => {
  it.each([
    ['2026-05-01 08:30:15', '2026-05-01 08:30:15'],
    ['2026-05-01 08:30', '2026-05-01 08:30:00'],
    ['2026-05-01', '2026-05-01 00:00:00'],
    ['2026/05/01 08:30:15', '2026-05-01 08:30:15'],
    ['2026-05-01T08:30:15', '2026-05-01 08:30:15'],
    ['  2024-02-29 23:59:59 ', '2024-02-29 23:59:59'],
  ])('reads %s', (input, expected) => {
    expect(normalizeTime(input)).toBe(expected)
  })

  it.each([['2026-02-30'], ['2026-13-01'], ['2026-05-01 24:00:00'], ['yesterday'], [''], ['2026-05-01 08:30:15; DROP TABLE x']])(
    'refuses %s',
    (input) => {
      expect(normalizeTime(input)).toBeUndefined()
    },
  )

  it('turns instants into local time', () => {
    const ms = Date.UTC(2026, 4, 1, 12, 0, 0)
    // Expecting timeText's output rather than a fixed string lets this pass in whatever time zone
    // the tests run.
    expect(normalizeTime(ms)).toBe(timeText(new Date(ms)))
    expect(normalizeTime('2026-05-01T12:00:00.000Z')).toBe(timeText(new Date(ms)))
    expect(normalizeTime(-1)).toBeUndefined()
  })

  it('shifts days across month ends', () => {
    // Date counts months from 0, so 2 is March; 2026 is no leap year, hence 28 February.
    expect(shiftDay(new Date(2026, 2, 1), -1)).toBe('2026-02-28')
    expect(shiftDay(new Date(2026, 11, 31), 1)).toBe('2027-01-01')
  })
})
