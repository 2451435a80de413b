import type { LifecycleService, OrientationService, SplashService, SystemInfo, SystemService, VisibilityService } from '../types'

/** The parts of the Capacitor plugins the shell services use. */
export interface ScreenOrientationPlugin {
  lock(options: { orientation: 'portrait-primary' | 'landscape' }): Promise<void>
}
export interface SplashScreenPlugin {
  hide(): Promise<void>
}
export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}
interface Listener {
  remove(): Promise<void>
}
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<Listener>
  addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): Promise<Listener>
  addListener(event: 'appStateChange', listener: (e: { isActive: boolean }) => void): Promise<Listener>
  getLaunchUrl(): Promise<{ url: string } | undefined>
  exitApp(): Promise<void>
  getInfo(): Promise<{ version: string }>
}

export function nativeOrientation(plugin: ScreenOrientationPlugin): OrientationService {
  const lock = async (orientation: 'portrait-primary' | 'landscape') => {
    try {
      await plugin.lock({ orientation })
    } catch (err) {
      // An iPad in split view refuses any lock; the app works in either orientation.
      console.warn('orientation: not locked', err)
    }
  }
  return { lockPortrait: () => lock('portrait-primary'), lockLandscape: () => lock('landscape') }
}

export function nativeSplash(plugin: SplashScreenPlugin): SplashService {
  return {
    async hide() {
      try {
        await plugin.hide()
      } catch (err) {
        console.warn('splash: not hidden', err)
      }
    },
  }
}

export const BAR_COLOUR = '#1c3d7a'

/** Light status bar texts on the app's dark blue; colouring the bar is Android's alone. */
export async function styleStatusBar(plugin: StatusBarPlugin, platform: 'android' | 'ios'): Promise<void> {
  try {
    await plugin.setStyle({ style: 'DARK' })
    if (platform === 'android') await plugin.setBackgroundColor({ color: BAR_COLOUR })
  } catch (err) {
    console.warn('status bar: not styled', err)
  }
}

/** The installed package's version, which the update check compares; the web build's when unknown. */
export async function installedVersion(plugin: AppPlugin, fallback: string): Promise<string> {
  try {
    const { version } = await plugin.getInfo()
    return version || fallback
  } catch {
    return fallback
  }
}

/** The web system information with the platform and the installed version of the package. */
export function nativeSystem(web: SystemService, appVersion: string): SystemService {
  return {
    info: (): SystemInfo => ({ ...web.info(), appVersion }),
    onViewportChange: (listener) => web.onViewportChange(listener),
  }
}

/**
 * The route address of an app link: "app.zelvo.operator://pages/home/index?x=1" (the host is
 * the first path segment) or one with the route after a "#". Anything else is no app link.
 */
export function linkAddress(url: string, scheme: string): string | undefined {
  if (typeof url !== 'string' || !url.toLowerCase().startsWith(`${scheme.toLowerCase()}:`)) return undefined
  const rest = url.slice(scheme.length + 1)
  const hash = rest.indexOf('#')
  if (hash >= 0) return rest.slice(hash + 1) || undefined
  const route = rest.replace(/^\/+/, '/')
  return route.startsWith('/') && route.length > 1 ? route : undefined
}

function removerOf(pending: Promise<Listener>): () => void {
  return () => void pending.then((l) => l.remove())
}

export function nativeLifecycle(web: LifecycleService, plugin: AppPlugin, scheme: string): LifecycleService {
  return {
    onUnload: (listener) => web.onUnload(listener),
    onBackButton(listener) {
      return removerOf(
        plugin.addListener('backButton', () => {
          if (!listener()) void plugin.exitApp()
        }),
      )
    },
    onOpenUrl(listener) {
      const deliver = (url: string | undefined) => {
        const address = url === undefined ? undefined : linkAddress(url, scheme)
        if (address) listener(address)
      }
      const pending = plugin.addListener('appUrlOpen', (e) => deliver(e.url))
      // A link that started the app arrives here, not as an event.
      void plugin.getLaunchUrl().then(
        (launch) => deliver(launch?.url),
        () => undefined,
      )
      return removerOf(pending)
    },
  }
}

/** The app in the foreground or not; it starts in front. */
export function nativeVisibility(plugin: AppPlugin): VisibilityService {
  let active = true
  const listeners = new Set<(visible: boolean) => void>()
  void plugin
    .addListener('appStateChange', (e) => {
      active = e.isActive
      for (const listener of [...listeners]) listener(active)
    })
    .catch((err) => console.warn('visibility: not followed', err))
  return {
    visible: () => active,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
