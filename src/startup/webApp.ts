import { t } from '@/lang'
import { platform } from '@/platform'

/**
 * Starts the web build's offline copy and offers each newer build with a dialog; the user
 * decides when the page reloads, and "later" keeps the running build until the next start.
 */
export async function installWebApp(): Promise<void> {
  try {
    await platform.appWorker.register((apply) => {
      void platform.ui
        .modal({
          title: t('app.title'),
          content: t('app.webReady'),
          showCancel: true,
          cancelText: t('app.webLater'),
          confirmText: t('app.webReload'),
        })
        .then((confirmed) => {
          if (confirmed) apply()
        })
    })
  } catch {
    // Without a worker the app still runs; it just needs the network to start.
  }
}
