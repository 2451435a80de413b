/*
 * Compares the installed version with the one the server reports and, if the user agrees,
 * downloads, installs and restarts. The launch check asks the server, shows the offer and hands
 * the download address to the package update. A failed request ends silently, while a failed
 * download or installation shows a toast and leaves the running app as it is.
 */
import { checkAppUpdate } from '@/api/app'
import { t } from '@/lang'
import { platform } from '@/platform'

export interface UpdateInfo {
  latestVersion: string
  downloadUrl: string
  isForce: boolean
}

/** Any difference counts as an update, older or newer: the server decides what is current. */
export function hasUpdate(installed: string, latest: string | undefined): boolean {
  // A missing version means no update; String lets a version sent as a number compare equal to the
  // installed text.
  return latest !== undefined && latest !== null && String(latest) !== installed
}

export function progressTitle(received: number, total: number): string {
  // Rounded down, so 100% shows only when everything has arrived: 999 of 1000 gives 99%. An
  // unknown total of 0 shows 0% instead of dividing by zero.
  const percent = total > 0 ? Math.floor((received / total) * 100) : 0
  return `${t('app.t9')}\n${percent}% `
}

/** Downloads and installs the package, with the waiting indicator following the download. */
export async function runPackageUpdate(downloadUrl: string): Promise<void> {
  const indicator = platform.ui.loading(t('app.t7'))
  let result: { status: number; file: string }
  try {
    result = await platform.app.download(downloadUrl, ({ state, received, total }) => {
      if (state === 1) indicator.setTitle(t('app.t7'))
      else if (state === 2) indicator.setTitle(t('app.t8'))
      else if (state === 3) indicator.setTitle(progressTitle(received, total))
      else indicator.close()
    })
  } catch {
    // Status 0 sends a thrown download error down the same path as any answer other than 200.
    result = { status: 0, file: '' }
  }
  // Also covers a download that failed before its last progress report, which would otherwise
  // leave the indicator open.
  indicator.close()
  if (result.status !== 200) {
    platform.ui.toast(t('app.t6'))
    return
  }
  try {
    await platform.app.install(result.file)
  } catch {
    platform.ui.toast(t('app.t5'))
    return
  }
  platform.ui.toast(t('app.t4'), { icon: 'success' })
  platform.app.restart()
}

export async function fetchUpdateInfo(): Promise<UpdateInfo | undefined> {
  const info = platform.system.info()
  try {
    return await checkAppUpdate({ platform: info.platform, version: info.appVersion })
  } catch {
    return undefined
  }
}

/** The check at launch: offers the newer package once; cancelling waits for the next start. */
export async function checkUpdateAtLaunch(): Promise<void> {
  const update = await fetchUpdateInfo()
  if (!update || !hasUpdate(platform.system.info().appVersion, update.latestVersion)) return
  const confirmed = await platform.ui.modal({
    title: t('app.title'),
    content: t('app.title') + update.latestVersion + t('app.t2'),
    confirmText: t('app.t3'),
    cancelText: '',
    showCancel: true,
  })
  if (confirmed) await runPackageUpdate(update.downloadUrl)
}
