import { platform, setLandscapeStyle } from '@/platform'
import { getAccessToken, getIsLogin } from '@/utils/auth'
import { startStartupLoads } from '@/store/loads'
import { $tab } from '@/tab'
import { HOME, LOGIN } from '@/routes'
import { checkUpdateAtLaunch } from './update'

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

  const opened = $tab.reLaunch(getAccessToken() ? HOME : LOGIN)
  void opened.finally(() => void platform.splash.hide())

  void checkUpdateAtLaunch()

  if (getIsLogin()) startStartupLoads()
  await opened
}

export function onUnload(): void {
  removeViewportListener?.()
  removeViewportListener = null
}
