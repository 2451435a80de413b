/*
 * Runs createWebAlerts against injected fakes, so no real permission prompt or service worker is
 * involved. One helper builds a Notification class that records what it is asked to show, and the
 * other wraps it in a full set of dependencies that a case can override. The cases go from asking
 * for permission to showing directly, then to the worker route taken when the constructor throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebAlerts, type WebAlertDeps } from './alerts'

/** A Notification class whose permission and answer the test sets; it records what was shown. */
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission, throws = false) {
  const shown: { title: string; body?: string; instance: { onclick: null | (() => void); close: () => void } }[] = []
  // Made anew on each call because permission is a static that requestPermission overwrites; a
  // shared class would carry one case's answer into the next.
  class Fake {
    static permission = permission
    static requestPermission = vi.fn(async () => {
      // request() ignores what the promise resolves to and reads permission again, so without this
      // write default answered granted would still come out as 'prompt'.
      Fake.permission = answer
      return answer
    })
    onclick: null | (() => void) = null
    close = vi.fn()
    constructor(title: string, options?: NotificationOptions) {
      if (throws) throw new TypeError('Illegal constructor')
      shown.push({ title, body: options?.body, instance: this })
    }
  }
  return { api: Fake as unknown as WebAlertDeps['notification'], shown, Fake }
}

function deps(notification: WebAlertDeps['notification'], extra: Partial<WebAlertDeps> = {}): WebAlertDeps {
  return { notification, worker: undefined, onWorkerMessage: undefined, focus: vi.fn(), ...extra }
}

describe('web alerts', () => {
  // Columns: permission before, the user's answer, expected outcome, number of prompts. A prompt
  // left at default is reported as 'prompt', and a settled permission returns without asking,
  // hence 0.
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'prompt', 1],
    ['denied', 'denied', 'denied', 0],
    ['granted', 'granted', 'granted', 0],
  ] as const)('permission %s, answered %s: %s', async (before, answer, outcome, asks) => {
    const { api, Fake } = fakeNotification(before, answer)
    expect(await createWebAlerts(deps(api)).request()).toBe(outcome)
    expect(Fake.requestPermission).toHaveBeenCalledTimes(asks)
  })

  it('is unsupported without the Notifications API', async () => {
    const alerts = createWebAlerts(deps(undefined))
    expect(await alerts.request()).toBe('unsupported')
    // Has no assertion: the case fails if show() rejects instead of returning early.
    await alerts.show({ title: 't', body: 'b' })
  })

  it('shows an alert only when allowed, and a tap brings the app forward and opens the list', async () => {
    const { api, shown } = fakeNotification('granted')
    const d = deps(api)
    const alerts = createWebAlerts(d)
    const opened = vi.fn()
    alerts.onOpen(opened)
    await alerts.show({ title: 'Machines offline', body: 'ZV1 went offline' })
    expect(shown.map((s) => [s.title, s.body])).toEqual([['Machines offline', 'ZV1 went offline']])
    shown[0]!.instance.onclick!()
    expect(d.focus).toHaveBeenCalled()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(shown[0]!.instance.close).toHaveBeenCalled()

    const refused = fakeNotification('denied')
    await createWebAlerts(deps(refused.api)).show({ title: 't', body: 'b' })
    expect(refused.shown).toEqual([])
  })

  it('shows through the service worker where the constructor is refused, and hears its taps', async () => {
    const { api } = fakeNotification('granted', 'granted', true)
    const showNotification = vi.fn(async () => {})
    // Filled while createWebAlerts runs, since it subscribes to worker messages at once; the test
    // then plays the worker by calling it.
    let message: (data: unknown) => void = () => {}
    const alerts = createWebAlerts(
      deps(api, {
        worker: async () => ({ showNotification }) as unknown as ServiceWorkerRegistration,
        onWorkerMessage: (listener) => {
          message = listener
          return () => {}
        },
      }),
    )
    const opened = vi.fn()
    alerts.onOpen(opened)
    await alerts.show({ title: 'Machines offline', body: 'ZV1 went offline' })
    expect(showNotification).toHaveBeenCalledWith('Machines offline', { body: 'ZV1 went offline', data: { zelvo: 'watch' } })
    // Carries no zelvo tag, so it must be ignored; only the next message makes up the single call
    // expected.
    message({ other: true })
    message({ zelvo: 'watch-opened' })
    expect(opened).toHaveBeenCalledTimes(1)
  })
})
