import dayjs from 'dayjs'

type DateInput = string | number | Date | null | undefined

/** An eleven-digit phone as "138***5678"; anything else (a prefixed number, empty) unchanged. */
export function maskPhone(value: string): string
export function maskPhone(value: string | null | undefined): string | null | undefined
export function maskPhone(value: string | null | undefined): string | null | undefined {
  if (typeof value !== 'string' || !/^\d{11}$/.test(value)) return value
  return `${value.slice(0, 3)}***${value.slice(-4)}`
}

/** Day of the month in two digits; today's when the text is empty, "" when it is no date. */
export function dateStrFormatDay(value?: string | null): string {
  const day = value ? dayjs(value) : dayjs()
  return day.isValid() ? day.format('DD') : ''
}

/** "YYYY-MM-DD", or "" for an absent or unreadable date. */
export function formatDate(value: DateInput): string {
  if (value === null || value === undefined || value === '') return ''
  const day = dayjs(value)
  return day.isValid() ? day.format('YYYY-MM-DD') : ''
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** "$" and the amount with two decimals, no grouping: "$12.50". Non-numbers show "$0.00". */
export function money(value: unknown): string {
  const fixed = toNumber(value).toFixed(2)
  // Tiny negatives round to "-0.00", which reads like a loss.
  return `$${fixed === '-0.00' ? '0.00' : fixed}`
}

/** Whole hundredths as "$" and the plain number: 150 → "$1.5", 700 → "$7". */
export function plainMoney(hundredths: unknown): string {
  return `$${String(toNumber(hundredths) / 100)}`
}

const sizeUnits = ['B', 'KB', 'MB', 'GB'] as const

/**
 * A byte count with three significant digits and the unit of its power of 1024:
 * 2048 → "2.00KB", 500 → "500B". Nothing (0, absent, negative, not a number) → "0B".
 */
export function sizeText(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0B'
  // Dividing step by step avoids log rounding at exact powers (1048576 must be "1.00MB").
  let index = 0
  let scaled = bytes
  while (scaled >= 1024 && index < sizeUnits.length - 1) {
    scaled /= 1024
    index++
  }
  let digits = scaled.toPrecision(3)
  // 1000 to 1023 of a unit (or more than 1023 GB) would come out as "1.02e+3".
  if (digits.includes('e')) digits = String(Number(digits))
  return `${digits}${sizeUnits[index]}`
}
