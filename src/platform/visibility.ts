/*
 * Reports whether the page is showing, from the document's visibility state; without a document it
 * answers visible and the listener never runs.
 */
import type { VisibilityService } from './types'

export const webVisibility: VisibilityService = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(listener) {
    if (typeof document === 'undefined') return () => {}
    const changed = () => listener(webVisibility.visible())
    document.addEventListener('visibilitychange', changed)
    return () => document.removeEventListener('visibilitychange', changed)
  },
}
