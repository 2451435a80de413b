import { platform } from '@/platform'
import { getAccessToken } from '@/utils/auth'
import { $tab } from '@/tab'
import { HOME } from '@/routes'

/** A tap on a machine alert opens the list of changes over the home screen. */
export function installWatchAlerts(): void {
  platform.alerts.onOpen(() => {
    if (!getAccessToken()) return
    void (async () => {
      await $tab.switchTab(HOME)
      const { useWatchStore } = await import('@/store/watch')
      useWatchStore().openList()
    })()
  })
}
