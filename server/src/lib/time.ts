/** Date-time text as stored and sent: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function timeText(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ')
}
