import { webAddress } from '../webAddress'
import type { BrowserService } from '../types'
import type { LauncherPlugin } from './update'

interface Listener {
  remove(): Promise<void>
}

/** The parts of @capacitor/browser the browser service uses. */
export interface BrowserPlugin {
  open(options: { url: string; toolbarColor: string }): Promise<void>
  addListener(event: 'browserFinished', listener: () => void): Promise<Listener>
}

/**
 * Outside pages in the system's browser view (Custom Tabs, Safari's view): they run apart from
 * the app, see none of its storage and cannot navigate it. http(s) only, as on the web.
 * Pages the app does not link to itself go to the system browser instead, out of the app.
 */
export function nativeBrowser(plugin: BrowserPlugin, toolbarColor: string, launcher: LauncherPlugin): BrowserService {
  let closing: Listener | undefined
  return {
    inline: false,
    async openOutside(raw) {
      const url = webAddress(raw)
      if (!url) throw new Error('not a web address')
      await launcher.openUrl({ url })
    },
    async open(raw, onClosed) {
      const url = webAddress(raw)
      if (!url) throw new Error('not a web address')
      await closing?.remove()
      closing = undefined
      if (onClosed) {
        closing = await plugin.addListener('browserFinished', () => {
          void closing?.remove()
          closing = undefined
          onClosed()
        })
      }
      await plugin.open({ url, toolbarColor })
    },
  }
}
