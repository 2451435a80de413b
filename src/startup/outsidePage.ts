import { loadWholeCatalogue, t } from '@/lang'
import { platform } from '@/platform'

/**
 * A page the app does not link to itself, asked for by an address from outside: in the viewer it
 * would be a ready phishing link (the app's own screen, with the title the address chose, around
 * a foreign page). The user is told its host instead, as the browser will reach it (so that a
 * look-alike name shows as what it is), and may open it there. Rare enough to load on demand.
 */
export async function offerToBrowser(page: string): Promise<void> {
  // Its texts are not among the login screen's.
  await loadWholeCatalogue()
  const confirmed = await platform.ui.modal({
    title: t('outside.title'),
    content: `${t('outside.t1')}${new URL(page).host}${t('outside.t2')}`,
    showCancel: true,
    confirmText: t('outside.open'),
    cancelText: t('button.cancel'),
  })
  if (confirmed) await platform.browser.openOutside(page).catch((err: unknown) => console.warn('outside page:', err))
}
