/*
 * Turns the notification plugin into the app's alert service. Permission calls go through one
 * helper that turns a failure into "unsupported", so callers get an answer rather than an
 * exception. Showing checks the permission anew each time and stamps the alert with a marker,
 * which the tap listener looks for before it tells the app.
 */
import type { AlertPermission, AlertService } from '../types'

/** The parts of @capacitor/local-notifications the alerts use. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  schedule(options: { notifications: { id: number; title: string; body: string; extra?: unknown }[] }): Promise<unknown>
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

const EXTRA = { zelvo: 'watch' }

function permissionOf(display: string): AlertPermission {
  if (display === 'granted' || display === 'denied') return display
  // "prompt", and Android's "prompt-with-rationale" after a first refusal
  return 'prompt'
}

/**
 * The phone's own notifications. `firstId` numbers the alerts of this run: each stays in the
 * shade beside the earlier ones (ids are 32-bit on Android).
 */
export function nativeAlerts(plugin: LocalNotificationsPlugin, firstId = Math.floor(Date.now() / 1000) % 1_000_000_000): AlertService {
  // The default start is the clock in seconds modulo 1,000,000,000: 1,700,000,123 gives
  // 700,000,123, which leaves over a billion numbers below 2,147,483,647.
  let nextId = firstId
  const ask = async (call: () => Promise<{ display: string }>): Promise<AlertPermission> => {
    try {
      return permissionOf((await call()).display)
    } catch (err) {
      console.warn('alerts: permission not known', err)
      return 'unsupported'
    }
  }
  return {
    permission: () => ask(() => plugin.checkPermissions()),
    async request() {
      const now = await ask(() => plugin.checkPermissions())
      return now === 'prompt' ? ask(() => plugin.requestPermissions()) : now
    },
    async show({ title, body }) {
      if ((await ask(() => plugin.checkPermissions())) !== 'granted') return
      try {
        // The number is taken before the await, so overlapping calls get different ids and a
        // failed one uses its number up.
        await plugin.schedule({ notifications: [{ id: nextId++, title, body, extra: EXTRA }] })
      } catch (err) {
        console.warn('alerts: not shown', err)
      }
    },
    onOpen(listener) {
      const pending = plugin.addListener('localNotificationActionPerformed', (action) => {
        if ((action.notification.extra as { zelvo?: unknown } | undefined)?.zelvo === EXTRA.zelvo) listener()
      })
      // Removal waits for the registration, so calling it before the listener is in place still
      // removes it.
      return () => void pending.then((l) => l.remove())
    },
  }
}
