import type { AlertMessage, AlertPermission, AlertService } from './types'

// The tag the app's own alerts carry in their data, and the word the worker sends back on a tap.
const ALERT_DATA = { zelvo: 'watch' }
const OPENED = 'watch-opened'

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> & (new (title: string, options?: NotificationOptions) => Notification)

export interface WebAlertDeps {
  notification: NotificationApi | undefined
  /** The app's service worker, where there is one: phones' browsers show alerts only through it. */
  worker: (() => Promise<ServiceWorkerRegistration | undefined>) | undefined
  onWorkerMessage: ((listener: (data: unknown) => void) => () => void) | undefined
  focus(): void
}

function permissionOf(api: NotificationApi | undefined): AlertPermission {
  if (!api) return 'unsupported'
  if (api.permission === 'granted' || api.permission === 'denied') return api.permission
  return 'prompt'
}

export function createWebAlerts(deps: WebAlertDeps): AlertService {
  const listeners = new Set<() => void>()
  const opened = () => {
    deps.focus()
    for (const listener of [...listeners]) listener()
  }
  deps.onWorkerMessage?.((data) => {
    if ((data as { zelvo?: unknown } | null)?.zelvo === OPENED) opened()
  })

  async function show({ title, body }: AlertMessage): Promise<void> {
    const api = deps.notification
    if (permissionOf(api) !== 'granted') return
    try {
      const alert = new api!(title, { body, data: ALERT_DATA })
      alert.onclick = () => {
        alert.close()
        opened()
      }
      return
    } catch {
      // Android's browsers refuse the constructor: only the worker may show alerts there.
    }
    try {
      const registration = await deps.worker?.()
      await registration?.showNotification(title, { body, data: ALERT_DATA })
    } catch (err) {
      console.warn('alerts: not shown', err)
    }
  }

  return {
    permission: async () => permissionOf(deps.notification),
    async request() {
      const api = deps.notification
      if (permissionOf(api) !== 'prompt') return permissionOf(api)
      try {
        await api!.requestPermission()
      } catch {
        // Some browsers only take the old callback form, or refuse outside a tap.
      }
      return permissionOf(api)
    },
    show,
    onOpen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

function browserDeps(): WebAlertDeps {
  const hasWindow = typeof window !== 'undefined'
  const notification = hasWindow && 'Notification' in window ? window.Notification : undefined
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  return {
    notification,
    worker: workers ? () => workers.getRegistration() : undefined,
    onWorkerMessage: workers
      ? (listener) => {
          const heard = (e: MessageEvent) => listener(e.data)
          workers.addEventListener('message', heard)
          return () => workers.removeEventListener('message', heard)
        }
      : undefined,
    focus: () => hasWindow && window.focus(),
  }
}

export const webAlerts: AlertService = createWebAlerts(browserDeps())
