import type { FieldRule } from 'vant'

/** The message of the first rule a value fails, as the form would show it. */
export async function firstRuleFailure(rules: FieldRule[], value: unknown): Promise<string | undefined> {
  for (const rule of rules) {
    const ok = await rule.validator?.(value, rule)
    if (ok !== true) return typeof rule.message === 'function' ? rule.message(value, rule) : rule.message
  }
  return undefined
}
