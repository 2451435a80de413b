import type { BrowserService } from './types'
import { webAddress } from './webAddress'

// The web build frames outside pages itself (WebView.vue); there is no browser view to open.
export const webBrowser: BrowserService = {
  inline: true,
  async open() {
    throw new Error('outside pages open inline on the web')
  },
  async openOutside(raw) {
    const url = webAddress(raw)
    if (!url) throw new Error('not a web address')
    // noopener: the page gets no handle on this window to send it elsewhere.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/**
 * Capacitor.isNativePlatform(), read from the global the shell's bridge defines before the page
 * loads, so that the web build does not carry Capacitor's core for this one question.
 */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}
