import { platform, setLandscapeStyle } from '@/platform'
import { afterNextPaint } from '@/platform/frames'
import { getAccessToken, getIsLogin } from '@/utils/auth'
import { startMachineWatch, startStartupLoads } from '@/store/loads'
import { $tab } from '@/tab'
import { HOME, LOGIN } from '@/routes'
import { installAppLinks, launchAddress, openAddress } from './appLink'

const PHONE_MAX_WIDTH = 768

/** Narrow phones held sideways in the web build: turn the page a quarter. */
export function landscapeRuleApplies(info = platform.system.info()): boolean {
  return info.deviceType === 'phone' && info.screenWidth < PHONE_MAX_WIDTH && info.windowWidth >= info.windowHeight
}

function applyLandscapeRule() {
  const on = landscapeRuleApplies()
  setLandscapeStyle(on)
  if (on) void platform.orientation.lockLandscape()
}

let removeViewportListener: (() => void) | null = null

export async function onLaunch(): Promise<void> {
  const info = platform.system.info()
  if (info.platform !== 'web') {
    if (info.deviceType === 'phone' && info.screenWidth <= PHONE_MAX_WIDTH) void platform.orientation.lockPortrait()
  } else {
    applyLandscapeRule()
    removeViewportListener = platform.system.onViewportChange(applyLandscapeRule)
  }

  // The address the app was started on; start-up's own move below replaces it.
  const asked = launchAddress()
  installAppLinks()
  const opened = $tab.reLaunch(getAccessToken() ? HOME : LOGIN)
  void opened.finally(() => void platform.splash.hide())

  // An offer to update can wait until the first screen is painted: its code and its request
  // come after that frame.
  void opened
    .catch(() => false)
    .then(afterNextPaint)
    .then(() => import('./update'))
    .then((m) => m.checkUpdateAtLaunch())

  if (getIsLogin()) {
    startStartupLoads()
    startMachineWatch()
  }
  await opened
  // A reload or bookmark of another screen opens it above the first one (after a log-in, without a token).
  await openAddress(asked)
}

export function onUnload(): void {
  removeViewportListener?.()
  removeViewportListener = null
}
