import dayjs from 'dayjs'
import { fillIn } from '@/utils/format'
import type { Translate } from '@/lang'

/** Rows a section of the list shows; the rest are counted, and the device list has them all. */
export const LISTED = 50

const counted = (t: Translate, n: number, one: string, many: string) => (n === 1 ? t(one) : fillIn(t(many), { n }))

/** "3 machines went offline · 1 back online", or "" when nothing changed. */
export function watchSummary(t: Translate, down: number, back: number): string {
  const parts: string[] = []
  if (down > 0) parts.push(counted(t, down, 'watch.down1', 'watch.downN'))
  if (back > 0) parts.push(down > 0 ? counted(t, back, 'watch.back1', 'watch.backN') : counted(t, back, 'watch.backAlone1', 'watch.backAloneN'))
  return parts.join(' · ')
}

/** A moment of the watch as "YYYY-MM-DD HH:mm" in the phone's time. */
export function watchTime(ms: number): string {
  const at = dayjs(ms)
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm') : ''
}
