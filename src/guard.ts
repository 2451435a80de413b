import { getAccessToken } from './utils/auth'
import { loadWholeCatalogue } from './lang'
import { LOGIN, WEBVIEW } from './routes'

/** Without a stored token only the login screen and the web page viewer open. */
export function allowNavigation(address: string): boolean {
  if (getAccessToken()) return true
  const path = address.split('?')[0]
  return path === LOGIN || path === WEBVIEW
}

/** The login screen shows texts of the catalogue's start part; any other waits for the whole one. */
export function beforeScreen(address: string): Promise<void> | undefined {
  if (address.split('?')[0] === LOGIN) return undefined
  // Failing that (offline, the chunk gone), the screen still opens; missing texts show their keys.
  return loadWholeCatalogue().catch((err: unknown) => console.error('catalogue failed to load', err))
}
