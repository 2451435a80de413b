import dayjs from 'dayjs'

/** Rows a section of the list shows; the rest are counted, and the device list has them all. */
export const LISTED = 50

/** A moment of the watch as "YYYY-MM-DD HH:mm" in the phone's time. */
export function watchTime(ms: number): string {
  const at = dayjs(ms)
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm') : ''
}
