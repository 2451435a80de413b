/*
 * Mounts the settings screen against fake replies and platform services to test its update check,
 * cache report, logout and alerts switch. The tests install the fakes first, then their own
 * system, app or alerts service, and mount after that, so the screen starts with them in place.
 * Outcomes are read from the rendered page and from the recorded modals, toasts, requests and mock
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { installPlatform, type AlertPermission, type AppService, type SystemInfo } from '@/platform'
import { installFakes } from '@/test/fakes'
import { sizeText } from '@/utils/format'
import Settings from './index.vue'
import { cacheReportDelay } from './useSettings'

function system(appVersion: string) {
  const info: SystemInfo = {
    platform: 'android',
    deviceType: 'phone',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    appVersion,
    language: 'en-US',
  }
  // Only the version differs between tests; the viewport subscription never fires and its
  // unsubscribe does nothing.
  return { info: () => info, onViewportChange: () => () => {} }
}

function fakeApp(): AppService & { download: ReturnType<typeof vi.fn> } {
  // Download succeeds at once, and install and restart do nothing, so an accepted update can run
  // through without a device.
  return { download: vi.fn(async () => ({ status: 200, file: 'pkg' })), install: vi.fn(async () => {}), restart: vi.fn() }
}

const versionReply = (latestVersion: string) => ({
  status: 200,
  body: { code: 200, data: { latestVersion, downloadUrl: 'https://dl.example/app.apk', isForce: false } },
})

async function mountSettings() {
  const wrapper = mount(Settings, { global: { plugins: [i18nPlugin] } })
  // The version check starts with the screen, so its reply must be in before a test looks for the
  // dot.
  await flushPromises()
  return wrapper
}

/**
 * Looked up anew on each call, so a test sees the row as currently rendered.
 */
const updateRow = (w: ReturnType<typeof mount>) => w.find('.setting__update')

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('update check', () => {
  // Any difference counts as an update, not only a higher number: installed 1.0.1 against latest
  // 1.0.0 shows the dot too.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.2.0', true],
    ['1.0.0', '1.0.0', false],
  ])('installed %s against latest %s shows the dot: %s', async (installed, latest, dot) => {
    // Other requests get a bare success, so the dot depends on the version reply alone.
    installFakes((r) => (r.url.includes('/admin/app/version') ? versionReply(latest) : { status: 200, body: { code: 200 } }))
    installPlatform({ system: system(installed) })
    const w = await mountSettings()
    expect(updateRow(w).find('.van-badge--dot').exists()).toBe(dot)
    w.unmount()
  })

  it('offers a newer installed version the update, and Cancel downloads nothing', async () => {
    const { ui } = installFakes(() => versionReply('1.0.0'))
    const app = fakeApp()
    installPlatform({ system: system('1.0.1'), app })
    // The answer to the coming dialog has to be set before the click that opens it.
    ui.answer = false
    const w = await mountSettings()
    await updateRow(w).trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([
      { title: 'Discovering new versions', content: 'Discovering new versions1.0.0Update immediately or not', showCancel: true },
    ])
    expect(app.download).not.toHaveBeenCalled()

    // Same screen, second click: a cancelled offer must leave the row able to offer again.
    ui.answer = true
    await updateRow(w).trigger('click')
    await flushPromises()
    // The address is the one in versionReply, passed on unchanged.
    expect(app.download).toHaveBeenCalledWith('https://dl.example/app.apk', expect.any(Function))
    w.unmount()
  })

  it('reports no update with version 0 when the check failed', async () => {
    // An Error in place of a reply makes the request itself fail.
    const { ui } = installFakes(() => new Error('Network Error'))
    installPlatform({ system: system('1.0.0') })
    const w = await mountSettings()
    expect(updateRow(w).find('.van-badge--dot').exists()).toBe(false)
    await updateRow(w).trigger('click')
    await flushPromises()
    // With no reply the dialog gives 0 as the version, not the installed 1.0.0, and has no Cancel.
    // Only the last modal is compared.
    expect(ui.modals.at(-1)).toEqual({ title: 'No update', content: "current version0It's the latest version", showCancel: false })
    w.unmount()
  })
})

describe('cache report', () => {
  // The delay is 5 ms for each byte: 2048 * 5 = 10240 and 500 * 5 = 2500. The text changes to KB
  // with two decimals for the larger size, 2048 / 1024 = 2.00.
  it.each([
    [2048, '2.00KB', 10240],
    [500, '500B', 2500],
    [0, '0B', 0],
  ])('%d bytes read as %s after %d ms', (bytes, text, ms) => {
    expect(sizeText(bytes)).toBe(text)
    expect(cacheReportDelay(bytes)).toBe(ms)
  })

  it('never holds the screen longer than twelve seconds', () => {
    // At 5 ms a byte these 5242880 bytes would take over seven hours, so the cap decides.
    expect(cacheReportDelay(5 * 1024 * 1024)).toBe(12_000)
  })

  it('shows "Cleaning up" for 10240 ms for 2048 bytes, then the size, and deletes nothing', async () => {
    const { ui, storage } = installFakes(() => versionReply('1.0.0'))
    storage.set('ACCESS_TOKEN', 'kept')
    // Fixes the reported size at 2048, whatever the fake storage really holds, so the delay is
    // known to the millisecond.
    vi.spyOn(storage, 'info').mockReturnValue({ currentSize: 2048, keys: ['ACCESS_TOKEN'] })
    const remove = vi.spyOn(storage, 'remove')
    const titles: string[] = []
    let closed = false
    // Replaced before mounting, to catch both the title shown and the moment of closing.
    ui.loading = (title) => {
      titles.push(title)
      return { setTitle: () => {}, close: () => void (closed = true) }
    }
    installPlatform({ system: system('1.0.0') })
    const w = await mountSettings()
    // Faked after mounting has settled but before the click, so the delay started by the click is
    // under the test's control.
    vi.useFakeTimers()
    // The cache row is found by position, the fourth cell of the menu; adding or moving rows above
    // it breaks this test.
    await w.findAll('.setting__menu .van-cell')[3].trigger('click')
    expect(titles).toEqual(['Cleaning up'])
    // One millisecond short of 10240: the indicator is still up and no size has been announced.
    vi.advanceTimersByTime(10239)
    expect(closed).toBe(false)
    expect(ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(closed).toBe(true)
    expect(ui.toasts).toEqual(['Cleared up2.00KBCache of'])
    // The screen reports a clean-up but removes nothing, and the sign-in token must survive it.
    expect(remove).not.toHaveBeenCalled()
    expect(storage.get('ACCESS_TOKEN')).toBe('kept')
    w.unmount()
  })
})

describe('logging out', () => {
  it('stays signed in on this screen when the server refuses the logout', async () => {
    // The refusal is code 400 inside an HTTP 200 reply; other requests get the version reply.
    const { sent } = installFakes((r) =>
      r.url.includes('/admin/logout') ? { status: 200, body: { code: 400, msg: 'no' } } : versionReply('1.0.0'),
    )
    installPlatform({ system: system('1.0.0') })
    const w = await mountSettings()
    await w.find('.setting__logout').trigger('click')
    await flushPromises()
    // Shows that the logout was really asked for, so staying here comes from the refusal and not
    // from a click that did nothing.
    expect(sent.some((r) => r.url.includes('/admin/logout'))).toBe(true)
    expect(w.find('.setting__logout').exists()).toBe(true)
    w.unmount()
  })
})

describe('the alerts switch', () => {
  function alertsAnswering(answer: AlertPermission) {
    // Asking and checking give the same answer, so the user's decision does not change within a
    // test.
    return { permission: vi.fn(async () => answer), request: vi.fn(async () => answer), show: vi.fn(async () => {}), onOpen: () => () => {} }
  }

  // A denial is explained in words that fit the platform, browser or phone. A question left at
  // prompt keeps the switch off without a message, since nothing is blocked.
  it.each([
    ['granted', 'android', 'true', []],
    ['denied', 'web', 'false', ['This browser blocks alerts from Zelvo. Allow notifications for this site in the browser’s site settings, then switch this on again.']],
    ['denied', 'android', 'false', ['Alerts from Zelvo are turned off. Allow notifications for Zelvo in the phone’s settings, then switch this on again.']],
    ['prompt', 'web', 'false', []],
  ] as const)('answered %s on %s: the switch is %s, and says %j', async (answer, os, checked, said) => {
    const { ui } = installFakes()
    const alerts = alertsAnswering(answer)
    // Overrides only the platform name, which selects the wording, and keeps the other system
    // details.
    installPlatform({ alerts, system: { ...system('1.0.0'), info: () => ({ ...system('1.0.0').info(), platform: os }) } })
    const w = await mountSettings()
    const toggle = w.find('.setting__switch')
    expect(toggle.attributes('role')).toBe('switch')
    // Off even in the granted row: permission alone does not turn alerts on, the user has to
    // switch them on here.
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    await flushPromises()
    expect(alerts.request).toHaveBeenCalledTimes(1)
    expect(toggle.attributes('aria-checked')).toBe(checked)
    expect(ui.modals.map((m) => m.content)).toEqual(said)
    w.unmount()
  })

  it('says so where there are no alerts, and switching off asks nothing', async () => {
    const { ui, storage } = installFakes()
    const alerts = alertsAnswering('unsupported')
    installPlatform({ alerts })
    const w = await mountSettings()
    await w.find('.setting__switch').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['This browser cannot show alerts.'])
    w.unmount()

    storage.set('machineAlerts', true)
    alerts.permission.mockResolvedValue('granted' as never)
    // A new store for the second mount, so the switch takes its state from the stored setting and
    // not from what the first screen left in memory.
    setActivePinia(createPinia())
    const on = await mountSettings()
    expect(on.find('.setting__switch').attributes('aria-checked')).toBe('true')
    await on.find('.setting__switch').trigger('click')
    await flushPromises()
    expect(on.find('.setting__switch').attributes('aria-checked')).toBe('false')
    // The single call is the one from the first screen, so switching off added none.
    expect(alerts.request).toHaveBeenCalledTimes(1)
    on.unmount()
  })
})
