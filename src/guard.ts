import { getAccessToken } from './utils/auth'
import { LOGIN, WEBVIEW } from './routes'

/** Without a stored token only the login screen and the web page viewer open. */
export function allowNavigation(address: string): boolean {
  if (getAccessToken()) return true
  const path = address.split('?')[0]
  return path === LOGIN || path === WEBVIEW
}
