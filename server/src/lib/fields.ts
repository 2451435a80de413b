/** Reads an optional id given as number or text; 0 and empty mean none. */
export function idOf(value: number | string | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}
