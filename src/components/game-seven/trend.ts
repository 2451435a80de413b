import { dateStrFormatDay } from '@/utils/format'

export const PERIODS = ['day', 'month', 'year'] as const
export type Period = (typeof PERIODS)[number]

/** One reply row of the takings trend; amounts in hundredths. */
export interface TrendRow {
  time?: string | number
  year?: string | number
  month?: string | number
  total_in?: unknown
  total_out?: unknown
  total_profit?: unknown
  total_play?: unknown
  total_win?: unknown
}

/** Row fields of the five lines, in drawing order. */
export const TREND_FIELDS = ['total_in', 'total_out', 'total_profit', 'total_play', 'total_win'] as const

/** Legend keys of the five lines, in the same order. */
export const TREND_KEYS = ['index.total_in', 'index.total_out', 'index.profit', 'index.play_in', 'index.play_out'] as const

export interface TrendData {
  labels: string[]
  /** One list per field of TREND_FIELDS, each as long as `labels`. */
  series: number[][]
}

const DAYS = 29

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local calendar date as "yyyy-mm-dd". */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The 29 local dates from 29 days before `now` up to yesterday, oldest first. */
export function dayAxis(now: Date = new Date()): string[] {
  const out: string[] = []
  for (let back = DAYS; back >= 1; back--) {
    // Calendar arithmetic on the local date, so daylight-saving days count as one day.
    out.push(localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)))
  }
  return out
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n / 100 : 0
}

function values(row: TrendRow | undefined): number[] {
  return TREND_FIELDS.map((f) => (row ? amount(row[f]) : 0))
}

function build(labels: string[], rows: (TrendRow | undefined)[]): TrendData {
  const series = TREND_FIELDS.map(() => [] as number[])
  for (const row of rows) values(row).forEach((v, i) => series[i].push(v))
  return { labels, series }
}

/** The points of the trend chart for the rows of one period. */
export function buildTrend(rows: readonly TrendRow[] | null | undefined, period: Period, now: Date = new Date()): TrendData {
  const list = Array.isArray(rows) ? rows.filter((r): r is TrendRow => !!r && typeof r === 'object') : []
  if (period === 'day') {
    const byDate = new Map<string, TrendRow>()
    for (const row of list) if (row.time !== undefined && !byDate.has(String(row.time))) byDate.set(String(row.time), row)
    const dates = dayAxis(now)
    return build(
      dates.map((d) => dateStrFormatDay(d)),
      dates.map((d) => byDate.get(d)),
    )
  }
  if (period === 'month') return build(list.map((r) => `${r.year ?? ''}-${r.month ?? ''}`), list)
  return build(list.map((r) => String(r.time ?? '')), list)
}
