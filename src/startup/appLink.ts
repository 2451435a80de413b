import { screenOfAddress } from '@/navigation/address'
import { parseAddress } from '@/navigation/stack'
import { HOME, LOGIN, TEXTVIEW, WEBVIEW, screens } from '@/routes'
import { $tab, navigation } from '@/tab'
import { getAccessToken } from '@/utils/auth'
import { config } from '@/config'
import { webAddress } from '@/platform/webAddress'

const routes = new Map(screens.map((s) => [s.address, s.tab === true] as const))

// An address that asked for a screen before the user had logged in; opened after the log-in.
let pending: string | null = null

/**
 * Opens the screen an outside address names (a reload, a bookmark, a typed address, an app link)
 * above the screen shown, through the navigation service and its guard. Without a token the
 * screen waits for the log-in. Addresses outside the route table, home and login are ignored.
 */
export async function openAddress(address: string): Promise<boolean> {
  const target = screenOfAddress(address, routes, [HOME, LOGIN])
  if (!target) return false
  let screen = target.address
  if (target.path === WEBVIEW) {
    // Read as the viewer reads it, so that what is checked is what would be shown.
    const page = webAddress(parseAddress(screen).query.url)
    if (page && !ownPages().has(page)) {
      await (await import('./outsidePage')).offerToBrowser(page)
      return false
    }
    // Nothing to show: the viewer stays empty, and without the title the address chose for it.
    if (!page) screen = WEBVIEW
  }
  // The text viewer shows only the help screen's own answers from outside; any other text opens it empty.
  if (target.path === TEXTVIEW) screen = await (await import('@/pages/mine/help/answers')).ownAnswerAddress(parseAddress(screen).query)
  if (!getAccessToken()) {
    pending = screen
    // On the login screen already: nothing to move; elsewhere the guard brings the user there.
    if (navigation.stack.top?.path === LOGIN) return false
  }
  return target.isTab ? $tab.switchTab(screen) : $tab.navigateTo(screen)
}

/** The pages the app links to itself (site, agreement, privacy): the only ones its viewer shows from outside. */
function ownPages(): Set<string> {
  const { site_url, agreements } = config.appInfo
  return new Set([site_url, ...agreements.map((a) => a.url)].map(webAddress).filter((a) => a !== undefined))
}

/** After a log-in: the screen an address asked for meanwhile, if any. */
export async function openPendingAddress(): Promise<boolean> {
  const address = pending
  pending = null
  return address ? openAddress(address) : false
}

/** The address the app was started with, and every address the browser moves to later. */
export function installAppLinks(): void {
  navigation.setAddressHandler((address) => void openAddress(address))
}

export function launchAddress(): string {
  return navigation.launchAddress
}
