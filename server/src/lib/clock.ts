// Local-time texts as the back office stores and sends them.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** 'YYYY-MM-DD' of a date in local time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** 'YYYY-MM-DD HH:mm:ss' of a date in local time. */
export function timeText(d: Date = new Date()): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** 'YYYY-MM-DD' of the day `offset` days after `base` (negative for earlier days). */
export function shiftDay(base: Date, offset: number): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset)
  return dayText(d)
}

/** 'YYYY-MM' of a year and month (1..12). */
export function monthText(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month)}`
}

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/
const DATE_TIME = /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Reads a date or date-time text as the pickers send it ('YYYY-MM-DD',
 * 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD HH:mm:ss', with '/' or a 'T') and gives it back
 * in the stored form, or undefined when it is not a real date. Instants (ISO
 * text with a zone, or milliseconds) are turned into the server's local time.
 */
export function normalizeTime(text: string | number): string | undefined {
  // date pickers may hand over an instant: milliseconds, or ISO text with a zone
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? timeText(new Date(text)) : undefined
  if (ZONED.test(text.trim())) {
    const ms = Date.parse(text.trim())
    return Number.isNaN(ms) ? undefined : timeText(new Date(ms))
  }
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [m[1], m[2], m[3]]
  const [h, mi, s] = [m[4] ?? '0', m[5] ?? '0', m[6] ?? '0']
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  if (
    date.getFullYear() !== Number(y) ||
    date.getMonth() !== Number(mo) - 1 ||
    date.getDate() !== Number(d) ||
    date.getHours() !== Number(h) ||
    date.getMinutes() !== Number(mi) ||
    date.getSeconds() !== Number(s)
  ) {
    return undefined
  }
  return timeText(date)
}
