/*
 * Checks the smaller native services: pictures, files, export, browser view and the shell's own.
 * Plugins are replaced by hand-made fakes that record their calls and, where events matter, keep
 * the listeners so that a test can fire them. Two themes run through the cases: which plugin
 * failures are swallowed and which reach the caller, and which addresses are let through.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FileService, LifecycleService, PictureService, SystemService } from '../types'
import { nativeBrowser, type BrowserPlugin } from './browser'
import { EXPORT_FOLDER, base64Of, nativeExport, type ShareFilePlugin, type WriteFilePlugin } from './export'
import { nativeFiles, nativePictures, type CameraPlugin } from './pictures'
import {
  installedVersion,
  linkAddress,
  nativeLifecycle,
  nativeOrientation,
  nativeSplash,
  nativeSystem,
  nativeVisibility,
  styleStatusBar,
  type AppPlugin,
} from './shell'

/**
 * Silences the warnings that swallowed failures log; the caller restores the spy at the end of its
 * test.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {})
/**
 * Returns a function, so the rejected promise comes into being when the fake is called and not
 * while the case tables are built, where it would count as unhandled.
 */
const fail = (message: string) => () => Promise.reject(new Error(message))

describe('picture chooser', () => {
  const webPictures: PictureService = { choose: vi.fn(), info: vi.fn(async (path) => ({ width: 1, height: 1, path })) }
  // A fake camera whose methods succeed unless a case overrides them. The album hands back three
  // pictures whatever limit it is given, so the case asking for two proves that the service cuts
  // the list itself.
  const camera = (over: Partial<Record<keyof CameraPlugin, () => Promise<unknown>>>) =>
    ({
      getPhoto: vi.fn(over.getPhoto ?? (async () => ({ webPath: 'https://localhost/_capacitor_file_/a.jpg' }))),
      pickImages: vi.fn(over.pickImages ?? (async () => ({ photos: [{ webPath: 'w1' }, { webPath: 'w2' }, { webPath: 'w3' }] }))),
    }) as unknown as CameraPlugin

  // Both failures end in an empty choice by different ways: "cancelled" matches the pattern for
  // leaving the chooser and stays quiet, while "denied access" does not match and is logged first.
  it.each([
    { name: 'one picture: camera or album, as the plugin asks', count: 1, over: {}, expected: ['https://localhost/_capacitor_file_/a.jpg'] },
    { name: 'several: from the album, no more than asked', count: 2, over: {}, expected: ['w1', 'w2'] },
    { name: 'the user leaves the chooser', count: 1, over: { getPhoto: fail('User cancelled photos app') }, expected: [] },
    { name: 'the album is refused', count: 3, over: { pickImages: fail('User denied access to photos') }, expected: [] },
  ])('$name', async ({ count, over, expected }) => {
    const warn = quiet()
    const plugin = camera(over)
    await expect(nativePictures(plugin, webPictures).choose({ count })).resolves.toEqual(expected)
    // The enum members are compared by their string values, the form in which the plugin receives
    // them.
    if (count === 1) expect(plugin.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', resultType: 'uri' }))
    else expect(plugin.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: count }))
    warn.mockRestore()
  })

  it('reads the web view file addresses of its own origin only', async () => {
    const web: FileService = { read: vi.fn(async () => new Blob(['web'])) }
    const load = vi.fn(async () => new Blob(['native']))
    const files = nativeFiles(web, 'https://localhost', load)
    await files.read('https://localhost/_capacitor_file_/data/a.jpg')
    expect(load).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/a.jpg')
    for (const other of ['https://evil.example/_capacitor_file_/a.jpg', 'https://localhost/assets/x.js', 'blob:https://localhost/1']) {
      await files.read(other)
    }
    expect(load).toHaveBeenCalledTimes(1)
    expect(web.read).toHaveBeenCalledTimes(3)
  })
})

describe('export', () => {
  const bytes = (...n: number[]) => Uint8Array.from(n)
  // The slash and the colon must each become an underscore, or the slash would make a folder. The
  // empty last piece must add nothing to the output.
  const file = { name: 'Stores/2025:01.xlsx', mime: 'application/zip', parts: [bytes(0x50, 0x4b, 3), bytes(4, 0xff), bytes()] }
  const writer = (): WriteFilePlugin => ({ writeFile: vi.fn(async () => ({ uri: 'file:///cache/export/x.xlsx' })) })
  const sharer = (result: () => Promise<unknown>) => ({ share: vi.fn(result) }) as unknown as ShareFilePlugin

  it('writes the joined bytes under a safe name and shares that file', async () => {
    const files = writer()
    const share = sharer(async () => ({}))
    await nativeExport(files, share).save(file)
    // The five bytes 50 4b 03 04 ff give "UEsD" for the first three and "BP8=" for the last two.
    expect(files.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: `${EXPORT_FOLDER}/Stores_2025_01.xlsx`, data: 'UEsDBP8=', directory: 'CACHE' }),
    )
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/export/x.xlsx'] }))
  })

  it('encodes pieces longer than one slice of the encoder whole', () => {
    // The length is 65,541. After the first 7 bytes, 65,534 remain, which the encoder takes as
    // slices of 32,768 and 32,766. As 7 is no multiple of 3, encoding the pieces apart would put
    // padding in the middle. The period of 251 does not divide the slice length, so a repeated or
    // swapped slice would show.
    const big = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251)
    expect(base64Of([big.subarray(0, 7), big.subarray(7)])).toBe(Buffer.from(big).toString('base64'))
  })

  // The wording decides: "canceled" contains "cancel" and is swallowed, "No activity" does not and
  // is thrown again.
  it.each([
    { name: 'closing the share sheet is no failure', share: fail('Share canceled'), rejects: false },
    { name: 'a failing share sheet is one', share: fail('No activity'), rejects: true },
  ])('$name', async ({ share, rejects }) => {
    const saving = nativeExport(writer(), sharer(share)).save(file)
    if (rejects) await expect(saving).rejects.toThrow()
    else await expect(saving).resolves.toBeUndefined()
  })

  // Writing stands outside the `try` around the share sheet, so its error reaches the caller with
  // its own message.
  it('fails when the file cannot be written, before any share sheet', async () => {
    const share = sharer(async () => ({}))
    await expect(nativeExport({ writeFile: fail('disk full') } as WriteFilePlugin, share).save(file)).rejects.toThrow('disk full')
    expect(share.share).not.toHaveBeenCalled()
  })
})

describe('browser view', () => {
  // Keeps the registered listeners in a list that `remove` really shortens, so a test can tell
  // whether the service unregistered itself after closing.
  function fakeBrowser() {
    const listeners: (() => void)[] = []
    const plugin = {
      open: vi.fn(async () => {}),
      addListener: vi.fn(async (_e: string, fn: () => void) => {
        listeners.push(fn)
        return { remove: vi.fn(async () => void listeners.splice(listeners.indexOf(fn), 1)) }
      }),
    }
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) }
    // `close` walks a copy, because a listener removes itself from the list while it is being
    // called.
    return { plugin: plugin as typeof plugin & BrowserPlugin, launcher, close: () => [...listeners].forEach((fn) => fn()) }
  }

  it('opens http(s) addresses over the app and tells when they close', async () => {
    const { plugin, launcher, close } = fakeBrowser()
    const closed = vi.fn()
    const browser = nativeBrowser(plugin, '#1c3d7a', launcher)
    expect(browser.inline).toBe(false)
    // The spaces around the address are part of the case: the plugin must receive it without them.
    await browser.open(' https://example.com/terms ', closed)
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://example.com/terms', toolbarColor: '#1c3d7a' })
    close()
    // The second event finds no listener left, so `closed` stays at one call.
    close()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('hands pages the app does not link to itself to the system browser, out of the app', async () => {
    const { plugin, launcher } = fakeBrowser()
    await nativeBrowser(plugin, '#000', launcher).openOutside(' https://evil.example/login ')
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://evil.example/login' })
    expect(plugin.open).not.toHaveBeenCalled()
  })

  // None of these is an http(s) address, the app's own scheme included. Both ways of opening must
  // reject before a plugin is called.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'app.zelvo.operator://pages/x', ''])('refuses %j', async (address) => {
    const { plugin, launcher } = fakeBrowser()
    const browser = nativeBrowser(plugin, '#000', launcher)
    await expect(browser.open(address)).rejects.toThrow()
    await expect(browser.openOutside(address)).rejects.toThrow()
    expect(plugin.open).not.toHaveBeenCalled()
    expect(launcher.openUrl).not.toHaveBeenCalled()
  })
})

describe('shell services', () => {
  it('locks the orientation and hides the splash, swallowing refusals', async () => {
    const warn = quiet()
    // One rejecting mock serves both directions and still records its arguments, so the test sees
    // that the lock was tried and that its refusal went no further.
    const lock = vi.fn(fail('split view'))
    await expect(nativeOrientation({ lock }).lockPortrait()).resolves.toBeUndefined()
    await nativeOrientation({ lock }).lockLandscape()
    expect(lock.mock.calls).toEqual([[{ orientation: 'portrait-primary' }], [{ orientation: 'landscape' }]])
    await expect(nativeSplash({ hide: fail('gone') }).hide()).resolves.toBeUndefined()
    warn.mockRestore()
  })

  // `colours` is the expected number of background colour calls: one on Android, none on iOS. The
  // style is set on both.
  it.each([
    { platform: 'android', colours: 1 },
    { platform: 'ios', colours: 0 },
  ] as const)('styles the status bar on $platform', async ({ platform, colours }) => {
    const bar = { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) }
    await styleStatusBar(bar, platform)
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(bar.setBackgroundColor).toHaveBeenCalledTimes(colours)
  })

  it('reports the installed version, the web one when the plugin fails', async () => {
    const app = (getInfo: () => Promise<{ version: string }>) => ({ getInfo }) as unknown as AppPlugin
    expect(await installedVersion(app(async () => ({ version: '1.2.0' })), '1.0.0')).toBe('1.2.0')
    expect(await installedVersion(app(fail('web')), '1.0.0')).toBe('1.0.0')
    // The web system reports 1.0.0, so the 1.2.0 expected below can only come from the native
    // wrapper, while the platform must pass through unchanged.
    const web: SystemService = { info: () => ({ appVersion: '1.0.0', platform: 'android' }) as never, onViewportChange: () => () => {} }
    expect(nativeSystem(web, '1.2.0').info()).toMatchObject({ appVersion: '1.2.0', platform: 'android' })
  })

  // The scheme matches in any letter case but must match whole, so "operatorx" is refused. Two or
  // three slashes after it give the same single leading slash, a route after "#" wins over what
  // stands before it, and a link without a route gives undefined.
  it.each([
    ['app.zelvo.operator://pages/device/device/index?id=3', '/pages/device/device/index?id=3'],
    ['APP.ZELVO.OPERATOR:///pages/mine/index', '/pages/mine/index'],
    ['app.zelvo.operator://x#/pages/notice/index', '/pages/notice/index'],
    ['app.zelvo.operator://', undefined],
    ['https://office.example.com/pages/home/index', undefined],
    ['app.zelvo.operatorx://pages/a', undefined],
  ])('app link %s opens %s', (url, expected) => {
    expect(linkAddress(url, 'app.zelvo.operator')).toBe(expected)
  })

  // A fake app plugin with listeners kept by event name. Without `launchUrl` it answers undefined,
  // as for an app that no link started.
  function fakeApp(launchUrl?: string) {
    const listeners: Record<string, ((e: { url: string }) => void)[]> = {}
    const app = {
      addListener: vi.fn(async (event: string, fn: (e: { url: string }) => void) => {
        ;(listeners[event] ??= []).push(fn)
        return { remove: vi.fn(async () => {}) }
      }),
      getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
      exitApp: vi.fn(async () => {}),
      getInfo: vi.fn(async () => ({ version: '1.0.0' })),
    }
    // Calls the listeners synchronously; an event nobody listens to does nothing.
    const fire = (event: string, e = { url: '' }) => listeners[event]?.forEach((fn) => fn(e))
    return { app: app as typeof app & AppPlugin, fire }
  }
  // Offers unloading alone, so the back button and link methods used below, marked with "!" as
  // optional, come from the native wrapper.
  const webLifecycle: LifecycleService = { onUnload: () => () => {} }

  it('goes back on the back button, and leaves the app when there is nothing to go back to', async () => {
    const { app, fire } = fakeApp()
    // The handler reads this variable at each press, so one registration serves both halves of the
    // test: true means it went back, false that nothing was left.
    let canGoBack = true
    nativeLifecycle(webLifecycle, app, 'app.zelvo.operator').onBackButton!(() => canGoBack)
    // Gives the registration promise a turn to settle before the first event.
    await Promise.resolve()
    fire('backButton')
    expect(app.exitApp).not.toHaveBeenCalled()
    canGoBack = false
    fire('backButton')
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('delivers the link that started the app and later ones, as route addresses', async () => {
    const { app, fire } = fakeApp('app.zelvo.operator://pages/notice/index')
    const opened: string[] = []
    nativeLifecycle(webLifecycle, app, 'app.zelvo.operator').onOpenUrl!((a) => opened.push(a))
    // The launch link comes from an asynchronous question to the plugin, so the test polls for it;
    // it also fixes the order, launch link before later ones.
    await vi.waitFor(() => expect(opened).toEqual(['/pages/notice/index']))
    fire('appUrlOpen', { url: 'app.zelvo.operator://pages/mine/index' })
    // A link of another scheme is dropped without a call, so the list ends with two entries and
    // not three.
    fire('appUrlOpen', { url: 'https://elsewhere.example/pages/mine/index' })
    expect(opened).toEqual(['/pages/notice/index', '/pages/mine/index'])
  })

  it('follows the app to the background and back', async () => {
    const { app, fire } = fakeApp()
    const visibility = nativeVisibility(app)
    const heard: boolean[] = []
    visibility.onChange((v) => heard.push(v))
    // Before the first event the app counts as visible.
    expect(visibility.visible()).toBe(true)
    await Promise.resolve()
    // The cast is needed because `fire` is typed for link events, while this one carries
    // `isActive`.
    fire('appStateChange', { isActive: false } as never)
    expect(visibility.visible()).toBe(false)
    fire('appStateChange', { isActive: true } as never)
    // The listener heard the two changes and not the state at the start.
    expect(heard).toEqual([false, true])
  })
})
