/**
 * The number the steps start from: the value as a whole number within min and max; empty and
 * unreadable values start from min.
 */
export function stepStart(value: unknown, min: number, max: number): number {
  if (value === null || value === undefined) return min
  const text = String(value).trim()
  if (text === '') return min
  const n = Math.trunc(Number(text))
  if (!Number.isFinite(n)) return min
  return Math.min(max, Math.max(min, n))
}
