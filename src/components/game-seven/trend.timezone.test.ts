import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildTrend, dayAxis } from './trend'

// The axis follows the phone's calendar: the same instant is a different "today" in
// Auckland and in Los Angeles. Node re-reads TZ when it is assigned.
const savedTz = process.env.TZ

afterAll(() => {
  process.env.TZ = savedTz
  vi.useRealTimers()
})

function inZone<T>(tz: string, instant: string, run: () => T): T {
  process.env.TZ = tz
  vi.useFakeTimers()
  vi.setSystemTime(new Date(instant))
  try {
    return run()
  } finally {
    vi.useRealTimers()
  }
}

describe('day axis in local time', () => {
  it('takes the zone in effect (guards the test itself)', () => {
    const offsets = ['Pacific/Auckland', 'America/Los_Angeles'].map((tz) => inZone(tz, '2026-03-01T12:30:00Z', () => new Date().getTimezoneOffset()))
    expect(offsets).toEqual([-780, 480])
  })

  it.each([
    // 12:30 UTC is 01:30 on 2 March in Auckland and 04:30 on 1 March in Los Angeles.
    ['Pacific/Auckland', '2026-03-01T12:30:00Z', '2026-02-01', '2026-03-01'],
    ['America/Los_Angeles', '2026-03-01T12:30:00Z', '2026-01-31', '2026-02-28'],
    // 23:30 on 19 March in Los Angeles, past the change to summer time on 8 March.
    ['America/Los_Angeles', '2026-03-20T06:30:00Z', '2026-02-18', '2026-03-18'],
    // 01:30 on 6 April in Auckland, the day after summer time ended.
    ['Pacific/Auckland', '2026-04-05T13:30:00Z', '2026-03-08', '2026-04-05'],
  ])('in %s at %s runs from %s to %s, one point per day', (tz, instant, first, last) => {
    const axis = inZone(tz, instant, () => dayAxis())
    expect(axis).toHaveLength(29)
    expect(axis[0]).toBe(first)
    expect(axis[28]).toBe(last)
    // Consecutive calendar days: no day twice, none skipped across a clock change.
    const days = axis.map((d) => Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10)) / 86_400_000)
    days.slice(1).forEach((d, i) => expect(d - days[i]).toBe(1))
  })

  it("matches the server's rows by the local date", () => {
    const rows = [{ time: '2026-03-01', total_in: 100 }]
    const auckland = inZone('Pacific/Auckland', '2026-03-01T12:30:00Z', () => buildTrend(rows, 'day'))
    const losAngeles = inZone('America/Los_Angeles', '2026-03-01T12:30:00Z', () => buildTrend(rows, 'day'))
    // Yesterday in Auckland, today (not shown) in Los Angeles.
    expect(auckland.series[0][28]).toBe(1)
    expect(auckland.labels[28]).toBe('01')
    expect(losAngeles.series[0]).toEqual(Array(29).fill(0))
  })
})
