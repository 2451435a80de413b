import { ruleSpacesEmoji } from '@/utils/rules'
import type { FieldCheck } from '@/utils/fieldRules'
import { stepStart } from '@/components/number-box/numberBox'

// Shared by the store and category editors.

/** White space only, then characters outside the allowed set; an empty value passes. */
export const spaceChecks: FieldCheck[] = [
  { key: 'loading.msg1', test: (v) => ruleSpacesEmoji(v) !== 'loading.msg1' },
  { key: 'loading.msg2', test: (v) => ruleSpacesEmoji(v) !== 'loading.msg2' },
]

export const filled = (v: string | undefined | null) => (v ?? '') !== ''
export const atMost = (n: number) => (v: string | undefined | null) => (v ?? '').length <= n

export const SORT_MIN = 1
export const SORT_MAX = 255

/**
 * The sort as the server takes it: a whole number from 1 to 255. A number box hands over text,
 * or empty text when cleared; empty and unreadable values become 1.
 */
export function wholeSort(value: unknown): number {
  return stepStart(value, SORT_MIN, SORT_MAX)
}

/** First text, 【, the name, 】, second text: the confirmation of a deletion. */
export function deleteQuestion(first: string, name: string | number | undefined | null, second: string): string {
  return `${first}【${name ?? ''}】${second}`
}
