/**
 * The app's locale from the phone's language: the three catalogue locales by their names,
 * anything else as the platform reports it (so the server still learns the language).
 */
export function localeFromLanguage(language: string): string {
  const tag = language.replace('_', '-')
  const lower = tag.toLowerCase()
  if (lower === 'zh' || lower.startsWith('zh-hans') || lower === 'zh-cn' || lower === 'zh-sg') return 'zh-Hans'
  if (lower.startsWith('zh-hant') || lower === 'zh-tw' || lower === 'zh-hk' || lower === 'zh-mo') return 'zh-Hant'
  const primary = lower.split('-')[0]
  if (primary === 'en') return 'en'
  if (primary === 'es') return 'es'
  return tag
}
