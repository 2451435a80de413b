/*
 * Checks how reply rows become chart labels and lines, and how thinly the x axis labels are
 * spread. The chart tests run under a clock frozen at one noon, because dayAxis and buildTrend
 * read the current time when no date is passed. That lets the daily cases compare against literal
 * dates, while the month and year cases depend on the given rows alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTrend, dayAxis, type TrendRow } from './trend'
import { labelInterval } from './trendOption'

/**
 * The five fields get different multiples of n, so a line built from the wrong field gives a wrong
 * number.
 */
const row = (time: string, n: number): TrendRow => ({
  time,
  total_in: n,
  total_out: n * 2,
  total_profit: n * 3,
  total_play: n * 4,
  total_win: n * 5,
})

describe('trend chart', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Noon, local time: the same calendar day in every zone the suite may run in.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
  })
  // Without this the frozen clock would carry over into later tests.
  afterEach(() => vi.useRealTimers())

  describe('by day', () => {
    it('has 29 points from 29 days back up to yesterday', () => {
      const axis = dayAxis()
      expect(axis).toHaveLength(29)
      // From 15 June, 15 days back is 31 May and 14 more is 17 May.
      expect(axis[0]).toBe('2026-05-17')
      expect(axis[28]).toBe('2026-06-14')
      expect(new Set(axis).size).toBe(29)
    })

    it('gives 29 zero points for an empty reply', () => {
      const { labels, series } = buildTrend([], 'day')
      expect(labels).toHaveLength(29)
      expect(series).toHaveLength(5)
      for (const line of series) expect(line).toEqual(Array(29).fill(0))
    })

    it('places rows on their dates, zeros elsewhere, and leaves out today and 30 days ago', () => {
      const { labels, series } = buildTrend(
        [row('2026-06-15', 999), row('2026-05-16', 888), row('2026-06-14', 250), row('2026-05-17', 100)],
        'day',
      )
      // Two-digit day of the month as the label.
      expect(labels.slice(0, 3)).toEqual(['17', '18', '19'])
      expect(labels[28]).toBe('14')
      // The axis starts on 17 May, so its sixteenth point is 1 June.
      expect(labels).toContain('01')
      // Hundredths to currency: 250 → 2.5; lines in the order in, out, profit, play, win.
      expect(series.map((line) => line[28])).toEqual([2.5, 5, 7.5, 10, 12.5])
      expect(series.map((line) => line[0])).toEqual([1, 2, 3, 4, 5])
      expect(series[0].slice(1, 28).every((v) => v === 0)).toBe(true)
      // If the row for today or for 30 days ago slipped in, its total_in would appear here as 9.99
      // or 8.88.
      expect(series.flat()).not.toContain(9.99)
      expect(series.flat()).not.toContain(8.88)
    })

    it('reads amounts sent as text and counts unreadable ones as zero', () => {
      const { series } = buildTrend([{ time: '2026-06-14', total_in: '1234', total_out: 'x', total_profit: null }], 'day')
      // '1234' becomes 12.34; 'x' is not a number, null is no amount, and the last two fields are
      // absent, so those four give 0.
      expect(series.map((line) => line[28])).toEqual([12.34, 0, 0, 0, 0])
    })
  })

  it.each([
    ['month', [{ year: 2023, month: 3, total_in: 250 }, { year: 2023, month: 12, total_in: 100 }], ['2023-3', '2023-12'], [2.5, 1]],
    ['year', [{ time: 2025, total_in: 5 }, { time: '2026', total_in: 100000 }], ['2025', '2026'], [0.05, 1000]],
  ] as const)('labels %s rows in reply order', (period, rows, labels, totalIn) => {
    const data = buildTrend(rows as unknown as TrendRow[], period)
    expect(data.labels).toEqual(labels)
    expect(data.series[0]).toEqual(totalIn)
    // These rows carry no total_win, yet the line still gets one zero per row and stays as long as
    // the labels.
    expect(data.series[4]).toEqual([0, 0])
  })

  it('draws nothing for a month or year reply without rows', () => {
    expect(buildTrend(null, 'month')).toEqual({ labels: [], series: [[], [], [], [], []] })
    expect(buildTrend(undefined, 'year').labels).toEqual([])
  })
})

describe('trend x axis labels', () => {
  it('shows at most 15 labels, skipping as few as it can', () => {
    // An interval of 1 draws every second label starting with the first, so 29 labels show 15.
    const shown = (count: number, interval: number) => Math.ceil(count / (interval + 1))
    for (let count = 0; count <= 60; count++) {
      const interval = labelInterval(count)
      expect(shown(count, interval), `${count} labels`).toBeLessThanOrEqual(15)
      // One skip fewer must overflow the limit: 31 labels get interval 2 and show 11, while
      // interval 1 would show 16.
      if (interval > 0) expect(shown(count, interval - 1), `${count} labels`).toBeGreaterThan(15)
    }
    // the daily view's 29 days: every other one
    expect(labelInterval(29)).toBe(1)
  })
})
