import { timeText as localTimeText } from './clock'

/** Date-time text as stored and sent: "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function timeText(date: Date = new Date()): string {
  return localTimeText(date)
}
