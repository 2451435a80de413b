import { verOnInput, verifyAndSpaces } from './validate'

export type RuleMessageKey = 'loading.msg1' | 'loading.msg2'

/**
 * The message key a name or text field reports, or undefined when it passes: white space only
 * is refused first, then any character outside the allowed set. An empty value passes, so
 * optional fields stay optional; required fields have their own required rule.
 */
export function ruleSpacesEmoji(value: string | number | null | undefined): RuleMessageKey | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (!verifyAndSpaces(value)) return 'loading.msg1'
  if (!verOnInput(value)) return 'loading.msg2'
  return undefined
}
