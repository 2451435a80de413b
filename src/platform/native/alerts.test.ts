/*
 * Checks the alert service against a fake notification plugin that keeps its permission answer in
 * a variable and its tap listeners in a list. Each test builds a fresh fake, drives the service
 * through it and looks at the answers and at the calls that reached the plugin. The cases cover
 * asking for permission, numbering, taps and a plugin that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativeAlerts, type LocalNotificationsPlugin } from './alerts'

function fakePlugin(display = 'prompt', afterAsking = 'granted') {
  let state = display
  const listeners: ((action: { notification: { extra?: unknown } }) => void)[] = []
  const removed = vi.fn(async () => {})
  const plugin: LocalNotificationsPlugin = {
    checkPermissions: vi.fn(async () => ({ display: state })),
    requestPermissions: vi.fn(async () => {
      // The answer changes the stored state, so a later check sees what the user chose.
      state = afterAsking
      return { display: state }
    }),
    schedule: vi.fn(async () => ({})),
    addListener: vi.fn(async (_event, listener) => {
      listeners.push(listener)
      return { remove: removed }
    }),
  }
  return { plugin, tap: (extra: unknown) => listeners.forEach((l) => l({ notification: { extra } })), removed }
}

describe('native alerts', () => {
  // The last number counts system prompts: the two undecided states lead to one, while a settled
  // answer, granted or denied, is returned without asking again.
  it.each([
    ['prompt', 'granted', 'granted', 1],
    ['prompt-with-rationale', 'denied', 'denied', 1],
    ['granted', 'granted', 'granted', 0],
    ['denied', 'denied', 'denied', 0],
  ])('from %s, asking gives %s … %s, asking the phone %i times', async (display, afterAsking, outcome, asks) => {
    const { plugin } = fakePlugin(display, afterAsking)
    expect(await nativeAlerts(plugin).request()).toBe(outcome)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks)
  })

  it('shows each alert under a number of its own, and none without the permission', async () => {
    const { plugin } = fakePlugin('granted')
    // A fixed first id in place of the clock makes the expected numbers 41 and 42.
    const alerts = nativeAlerts(plugin, 41)
    await alerts.show({ title: 'Machines offline', body: 'ZV1 went offline' })
    await alerts.show({ title: 'Machines offline', body: 'ZV2 went offline' })
    expect(vi.mocked(plugin.schedule).mock.calls.map(([o]) => o.notifications.map((n) => [n.id, n.body]))).toEqual([
      [[41, 'ZV1 went offline']],
      [[42, 'ZV2 went offline']],
    ])

    const refused = fakePlugin('denied')
    await nativeAlerts(refused.plugin).show({ title: 't', body: 'b' })
    expect(refused.plugin.schedule).not.toHaveBeenCalled()
  })

  it('opens on a tap of its own alerts only, until removed', async () => {
    const { plugin, tap, removed } = fakePlugin('granted')
    const opened = vi.fn()
    const remove = nativeAlerts(plugin).onOpen(opened)
    // The fake stores the listener synchronously inside `addListener`, so taps can follow `onOpen`
    // without waiting.
    tap({ zelvo: 'watch' })
    tap(undefined)
    tap({ other: 1 })
    expect(opened).toHaveBeenCalledTimes(1)
    remove()
    // `remove()` unregisters in a `then` on the registration promise, so the plugin's own removal
    // runs one microtask later.
    await Promise.resolve()
    expect(removed).toHaveBeenCalled()
  })

  it('says "unsupported" when the plugin cannot answer, and a failing schedule is no error', async () => {
    const { plugin } = fakePlugin('granted')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(plugin.schedule).mockRejectedValueOnce(new Error('no channel'))
    await expect(nativeAlerts(plugin).show({ title: 't', body: 'b' })).resolves.toBeUndefined()
    vi.mocked(plugin.checkPermissions).mockRejectedValueOnce(new Error('not implemented on web'))
    expect(await nativeAlerts(plugin).permission()).toBe('unsupported')
    warn.mockRestore()
  })
})
