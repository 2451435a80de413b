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

/** Years the year field offers, the last ten and this one, oldest first; each year's text is its value. */
export function yearChoices(now: Date = new Date(), back = 10): PickerChoice[] {
  const last = now.getFullYear()
  return Array.from({ length: back + 1 }, (_, i) => String(last - back + i)).map((y) => ({ text: y, value: y }))
}
