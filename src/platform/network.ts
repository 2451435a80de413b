import type { NetworkService } from './types'
import { isNativeShell } from './browser'

export const webNetwork: NetworkService = {
  // Where the browser cannot tell, assume a network: requests then report their own failures.
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  // The worker serves every page it controls from the copy it keeps.
  startedFromCopy: () => isNativeShell() || (typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller)),
  onChange(listener) {
    if (typeof window === 'undefined') return () => {}
    const up = () => listener(true)
    const down = () => listener(false)
    window.addEventListener('online', up)
    window.addEventListener('offline', down)
    return () => {
      window.removeEventListener('online', up)
      window.removeEventListener('offline', down)
    }
  },
}
