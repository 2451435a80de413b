import type { FieldRule, FieldValidateTrigger } from 'vant'
import { t } from '@/lang'

/** One test of a form field and the message key it shows when the value fails it. */
export interface FieldCheck<T = string> {
  key: string
  /** May answer later (the phone check loads its library on first use). */
  test: (value: T) => boolean | Promise<boolean>
  /** When the form runs it as the user works; a submit runs every check regardless. */
  trigger?: FieldValidateTrigger | FieldValidateTrigger[]
}

/** The message key of the first failing check, or undefined when the value passes them all. */
export async function firstFailure<T>(checks: FieldCheck<T>[], value: T): Promise<string | undefined> {
  for (const check of checks) if (!(await check.test(value))) return check.key
  return undefined
}

/** The checks as Vant field rules, in the same order, each translated when it is shown. */
export function fieldRules<T>(checks: FieldCheck<T>[]): FieldRule[] {
  return checks.map((c) => ({
    validator: (value: T) => c.test(value),
    message: () => t(c.key),
    trigger: c.trigger,
  }))
}
