/*
 * Drives the native scanner through its camera and album paths with a fake plugin and injected
 * choices, and compares the outcome: a result, or the reason carried by a `ScanError`.
 * `scannerWith` builds a scanner for one situation, and `reason` reduces its promise to a word
 * that the tables can compare. The last test covers the rule of one scan at a time, which needs a
 * choice held open by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScanError } from '../scanner'
import type { ScanRequest } from '../types'
import { createNativeScanner, nativeFormats, type BarcodePlugin, type ScanSource } from './scanner'

const request: ScanRequest = {
  kinds: ['barCode', 'qrCode'],
  labels: { title: 'Scan', album: 'Album', cancel: 'Cancel', noCamera: 'No camera' },
}

/**
 * What the fake plugin answers. Fields left out describe a working phone with permission granted
 * and a code found, except that a permission request is denied unless `requested` says otherwise.
 */
interface PluginSetup {
  supported?: boolean
  moduleAvailable?: boolean
  permission?: string
  requested?: string
  scan?: { barcodes: { rawValue: string; format: string }[] } | Error
  read?: { barcodes: { rawValue: string; format: string }[] } | Error
}

function fakePlugin(setup: PluginSetup = {}) {
  // Failures are given as plain `Error` values and become rejections only when the method is
  // called, so none lies unhandled in a setup.
  const result = <T>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v))
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: setup.supported ?? true })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: setup.moduleAvailable ?? true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ camera: setup.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: setup.requested ?? 'denied' })),
    scan: vi.fn(() => result(setup.scan ?? { barcodes: [{ rawValue: 'QR-1', format: 'QR_CODE' }] })),
    readBarcodesFromImage: vi.fn(() => result(setup.read ?? { barcodes: [{ rawValue: '123', format: 'EAN_13' }] })),
  }
  return plugin as typeof plugin & BarcodePlugin
}

/**
 * For `picked`, null means that the album was left without a choice; undefined could not say so,
 * since it would bring in the default path.
 */
function scannerWith(setup: PluginSetup, source: ScanSource, platform: 'android' | 'ios' = 'android', picked: string | null | Error = 'file:///p.jpg') {
  const plugin = fakePlugin(setup)
  const scanner = createNativeScanner({
    plugin,
    platform,
    chooseSource: async () => source,
    pickPicture: async () => {
      if (picked instanceof Error) throw picked
      return picked ?? undefined
    },
  })
  return { plugin, scanner }
}

async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
    return 'resolved'
  } catch (err) {
    // An error of another type keeps an "other:" prefix, so it can't pass for one of the expected
    // reasons.
    return err instanceof ScanError ? err.reason : `other: ${String(err)}`
  }
}

describe('native scanner', () => {
  it('asks for the same codes the web scanner reads, in the plugin spelling', () => {
    expect(nativeFormats(['qrCode'])).toEqual(['QR_CODE'])
    // Nine bar code formats, listed once although the kind is asked for twice.
    expect(nativeFormats(['barCode', 'barCode'])).toHaveLength(9)
  })

  it('reads from the camera with the asked formats and gives the text as read', async () => {
    const { plugin, scanner } = scannerWith({ scan: { barcodes: [{ rawValue: ' SN 0042 ', format: 'CODE_128' }] } }, 'camera')
    // The text keeps its outer spaces, while the format changes from `CODE_128` to the lower-case
    // `code_128`.
    await expect(scanner.scan(request)).resolves.toEqual({ text: ' SN 0042 ', format: 'code_128' })
    expect(plugin.scan).toHaveBeenCalledWith({ formats: nativeFormats(request.kinds) })
  })

  it('reads a picture of the album', async () => {
    const { plugin, scanner } = scannerWith({}, 'album')
    await expect(scanner.scan(request)).resolves.toEqual({ text: '123', format: 'ean_13' })
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledWith({ path: 'file:///p.jpg', formats: nativeFormats(request.kinds) })
  })

  // An empty list means different things by source: from the camera the user closed the screen, so
  // it is 'cancelled'; from the album the picture was read in vain, so it is 'no-code'. A camera
  // error is sorted by its message, where 'scan canceled.' matches "cancel" and 'camera busy'
  // doesn't.
  it.each([
    { name: 'the user cancels the first sheet', setup: {}, source: 'cancel', expected: 'cancelled' },
    { name: 'the user leaves the scanning screen', setup: { scan: new Error('scan canceled.') }, source: 'camera', expected: 'cancelled' },
    { name: 'the scanning screen closes without a code', setup: { scan: { barcodes: [] } }, source: 'camera', expected: 'cancelled' },
    { name: 'the scanning screen fails', setup: { scan: new Error('camera busy') }, source: 'camera', expected: 'unavailable' },
    { name: 'the phone has no camera', setup: { supported: false }, source: 'camera', expected: 'unavailable' },
    { name: "Google's scanner module is not yet there", setup: { moduleAvailable: false }, source: 'camera', expected: 'unavailable' },
    { name: 'the picture holds no code', setup: { read: { barcodes: [] } }, source: 'album', expected: 'no-code' },
    { name: 'the picture cannot be read', setup: { read: new Error('bad image') }, source: 'album', expected: 'no-code' },
  ] as { name: string; setup: PluginSetup; source: ScanSource; expected: string }[])('ends "$expected" when $name', async ({ setup, source, expected }) => {
    const { scanner } = scannerWith(setup, source)
    expect(await reason(scanner.scan(request))).toBe(expected)
  })

  it('starts fetching the scanner module when it is missing', async () => {
    const { plugin, scanner } = scannerWith({ moduleAvailable: false }, 'camera')
    // The download is started but not awaited: this scan ends as unavailable, and a later one may
    // find the module there.
    await reason(scanner.scan(request))
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(plugin.scan).not.toHaveBeenCalled()
  })

  // In the first row a request would be denied, so its success shows that a permission already
  // granted isn't asked for again.
  it.each([
    { name: 'granted already', permission: 'granted', requested: 'denied', expected: 'resolved' },
    { name: 'granted on asking', permission: 'prompt', requested: 'granted', expected: 'resolved' },
    { name: 'refused', permission: 'prompt', requested: 'denied', expected: 'unavailable' },
  ])('on iOS asks for the camera: $name', async ({ permission, requested, expected }) => {
    const { scanner } = scannerWith({ permission, requested }, 'camera', 'ios')
    expect(await reason(scanner.scan(request))).toBe(expected)
  })

  // Leaving the album can arrive as no path or as a plugin error naming a cancel; both must end
  // alike, and other errors count as unavailable.
  it.each([
    { name: 'the album is left', picked: null, expected: 'cancelled' },
    { name: 'the album is left (plugin error)', picked: new Error('User cancelled photos app'), expected: 'cancelled' },
    { name: 'the album cannot open', picked: new Error('permission denied'), expected: 'unavailable' },
  ])('ends "$expected" when $name', async ({ picked, expected }) => {
    const { scanner } = scannerWith({}, 'album', 'android', picked)
    expect(await reason(scanner.scan(request))).toBe(expected)
  })

  it('refuses a second scan while one runs, and scans again afterwards', async () => {
    let choose: (s: ScanSource) => void = () => {}
    const plugin = fakePlugin()
    const scanner = createNativeScanner({
      plugin,
      platform: 'android',
      // Stays pending until the test calls `choose`, which keeps the first scan running.
      chooseSource: () => new Promise((resolve) => (choose = resolve)),
      pickPicture: async () => undefined,
    })
    const first = scanner.scan(request)
    // Turned away before a source is asked for, so `choose` still belongs to the first scan.
    expect(await reason(scanner.scan(request))).toBe('cancelled')
    choose('camera')
    // The scan must have settled before the next one starts, because the running mark is cleared
    // only at its end.
    await expect(first).resolves.toMatchObject({ text: 'QR-1' })
    const again = scanner.scan(request)
    // `scan` reaches `chooseSource` synchronously, so `choose` already belongs to the new scan
    // here.
    choose('cancel')
    expect(await reason(again)).toBe('cancelled')
  })
})
