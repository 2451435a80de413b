import { computed, ref } from 'vue'
import { t } from '@/lang'
import { platform } from '@/platform'
import { fetchUpdateInfo, hasUpdate, runPackageUpdate } from '@/startup/update'
import { useUserStore } from '@/store/user'
import { useWatchStore } from '@/store/watch'
import { $modal } from '@/utils/modal'
import { sizeText } from '@/utils/format'
import { $tab } from '@/tab'
import { LOGIN } from '@/routes'

const MS_PER_UNIT = 5
// The report only pretends to clean; a large store must not hold the screen for minutes.
const LONGEST_REPORT = 12_000

/** How long the cache report shows its indicator: 5 ms per byte, at most 12 s. */
export function cacheReportDelay(bytes: number): number {
  if (!Number.isFinite(bytes) || bytes <= 0) return 0
  return Math.min(bytes * MS_PER_UNIT, LONGEST_REPORT)
}

export function useSettings() {
  const user = useUserStore()
  const latestVersion = ref<string>()
  const downloadUrl = ref('')
  const exiting = ref(false)
  const installed = () => platform.system.info().appVersion
  const updateExists = computed(() => hasUpdate(installed(), latestVersion.value))

  async function checkUpdate() {
    const info = await fetchUpdateInfo()
    if (!info) return
    latestVersion.value = info.latestVersion == null ? undefined : String(info.latestVersion)
    downloadUrl.value = info.downloadUrl ?? ''
  }

  async function showUpdateDialog() {
    if (updateExists.value) {
      const confirmed = await platform.ui.modal({
        title: t('app.title'),
        content: t('app.title') + latestVersion.value + t('app.t2'),
        showCancel: true,
        cancelText: t('button.cancel'),
        confirmText: t('app.t3'),
      })
      if (confirmed) await runPackageUpdate(downloadUrl.value)
      return
    }
    await platform.ui.modal({
      title: t('app.t10'),
      content: t('app.t11') + (latestVersion.value ?? '0') + t('app.t12'),
      showCancel: false,
      cancelText: '',
      confirmText: t('button.confirmation'),
    })
  }

  /** Reports the size of the app's storage as if it had been cleaned; nothing is removed. */
  function cacheReport(): Promise<void> {
    const bytes = platform.storage.info().currentSize
    const text = sizeText(bytes)
    const indicator = platform.ui.loading(t('setting.t6'))
    return new Promise((resolve) => {
      setTimeout(() => {
        indicator.close()
        platform.ui.toast(t('setting.t7') + text + t('setting.t8'), { icon: 'success' })
        resolve()
      }, cacheReportDelay(bytes))
    })
  }

  async function logOut() {
    await $modal.confirm(t('setting.t9'))
    if (exiting.value) return
    exiting.value = true
    try {
      if (await user.LogOut()) {
        await $tab.reLaunch(LOGIN)
        return
      }
    } catch {
      // Refused by the server: still signed in, on this screen.
    }
    exiting.value = false
  }

  const watch = useWatchStore()
  const alertsOn = computed(() => watch.alertsOn)
  const alertsBusy = ref(false)

  /** The alerts switch: on asks for the system's permission; a refusal says where to allow it. */
  async function switchAlerts(on: boolean) {
    if (alertsBusy.value) return
    alertsBusy.value = true
    try {
      const outcome = await watch.setAlerts(on)
      if (outcome === 'unsupported') platform.ui.toast(t('setting.alertsUnsupported'))
      if (outcome === 'denied') {
        await platform.ui.modal({
          title: t('setting.alerts'),
          content: platform.system.info().platform === 'web' ? t('setting.alertsDenied') : t('setting.alertsDeniedPhone'),
          showCancel: false,
          cancelText: '',
          confirmText: t('button.confirmation'),
        })
      }
    } finally {
      alertsBusy.value = false
    }
  }

  return {
    latestVersion,
    updateExists,
    exiting,
    checkUpdate,
    showUpdateDialog,
    cacheReport,
    logOut,
    alertsOn,
    alertsBusy,
    switchAlerts,
    followAlertPermission: () => watch.followPermission(),
  }
}
