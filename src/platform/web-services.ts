import type { AppService, LifecycleService, OrientationService, SplashService } from './types'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

async function lock(kind: string): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined
  try {
    await orientation?.lock?.(kind)
  } catch {
    // Browsers only lock in full screen; the layout rule covers the rest.
  }
}

export const webOrientation: OrientationService = {
  lockPortrait: () => lock('portrait-primary'),
  lockLandscape: () => lock('landscape'),
}

export const webSplash: SplashService = {
  async hide() {
    document.getElementById('splash')?.remove()
  },
}

// A web build has no package to install: "updating" reloads onto the newest build.
export const webApp: AppService = {
  async download(_url, onProgress) {
    onProgress({ state: 1, received: 0, total: 0 })
    onProgress({ state: 4, received: 0, total: 0 })
    return { status: 200, file: '' }
  },
  async install() {},
  restart() {
    window.location.reload()
  },
}

// pagehide, not unload: it also fires when the browser keeps the page in its back-forward cache.
export const webLifecycle: LifecycleService = {
  onUnload(listener) {
    window.addEventListener('pagehide', listener)
    return () => window.removeEventListener('pagehide', listener)
  },
}
