/** A range as the v-model carries it: local "YYYY-MM-DD HH:mm:ss" texts, empty when not set. */
export type TimeRange = [start: string, end: string]

export type RangeSide = 'start' | 'end'

/** The wheels of one side: year, month, day and hour, minute, second, each as two- or four-digit text. */
export interface WheelParts {
  date: string[]
  time: string[]
}

const pad = (n: number) => String(n).padStart(2, '0')
const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The wheels for a side's text; a text that is not a real local time gives undefined. */
export function splitTime(text: string | undefined): WheelParts | undefined {
  const m = text ? TEXT.exec(text.trim()) : null
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) {
    return undefined
  }
  return { date: m.slice(1, 4), time: m.slice(4, 7) }
}

export function joinTime(parts: WheelParts): string {
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}

/** Local "YYYY-MM-DD HH:mm:ss" of an instant. */
export function localTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Where a side's wheels start when it has no value: the start of today, or its last second. */
export function defaultParts(side: RangeSide, today: Date): WheelParts {
  const date = [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
  return { date, time: side === 'start' ? ['00', '00', '00'] : ['23', '59', '59'] }
}

/** The v-model as a pair; anything else counts as no range. */
export function readRange(value: unknown): TimeRange {
  if (!Array.isArray(value)) return ['', '']
  const [a, b] = value as unknown[]
  return [typeof a === 'string' ? a : '', typeof b === 'string' ? b : '']
}
