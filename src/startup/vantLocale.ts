import { Locale } from 'vant'
// Vant carries its Chinese texts anyway (they are its default); the English ones are small enough
// to come with start-up instead of a fetch after it. The Spanish ones load for their phones only,
// beside the Spanish catalogue the start waits for anyway.
import zhCN from 'vant/es/locale/lang/zh-CN'
import enUS from 'vant/es/locale/lang/en-US'

/** Vant's own texts (picker buttons, dialogs) follow the app's locale. */
export async function applyControlKitLocale(locale: string): Promise<void> {
  if (locale === 'zh-Hans') Locale.use('zh-CN', zhCN)
  else if (locale === 'es') Locale.use('es-ES', (await import('vant/es/locale/lang/es-ES')).default)
  else Locale.use('en-US', enUS)
}
