import type { PickerChoice } from '../charts/options'

/** Month 0 (the whole year) and 1 to 12, each number followed directly by the word "month". */
export function monthChoices(t: (key: string) => string): PickerChoice[] {
  const word = t('index.status.s3')
  return [{ text: t('index.status.s5'), value: 0 }, ...Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}${word}`, value: i + 1 }))]
}

/** The profit as the ranking shows it: "$ " and the figure unchanged. */
export function profitText(value: unknown): string {
  return `$ ${value === undefined || value === null ? '' : String(value)}`
}

/** Years the year field offers, newest last. */
export function yearRange(now: Date = new Date(), back = 10): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - back, 0, 1), max: new Date(now.getFullYear(), 11, 31) }
}
