/*
 * Checks which bar code reader loadDetector picks, the browser's or the WebAssembly one, and which
 * formats formatsFor asks for. Both readers are fakes whose detect finds nothing; the tests tell
 * them apart by class. The global BarcodeDetector is stubbed per test, since loadDetector looks it
 * up on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatsFor, loadDetector } from './scanner'

// The WebAssembly reader starts fetching its .wasm when built; here it only has to be told apart.
const ponyfill = vi.hoisted(() => ({
  prepared: [] as unknown[],
  Detector: class {
    detect = () => Promise.resolve([])
  },
}))
vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: ponyfill.Detector,
  prepareZXingModule: (options: unknown) => void ponyfill.prepared.push(options),
}))

afterEach(() => vi.unstubAllGlobals())

/**
 * An Error makes the format query reject, the case where the browser has the class but cannot use
 * it; loadDetector catches it and falls back.
 */
function nativeDetector(supported: string[] | Error) {
  return class {
    static getSupportedFormats = () => (supported instanceof Error ? Promise.reject(supported) : Promise.resolve(supported))
    constructor(readonly options: { formats: string[] }) {}
    detect = () => Promise.resolve([])
  }
}

describe('code scanner reader', () => {
  it('reads QR and the common bar codes', () => {
    expect(formatsFor(['qrCode'])).toEqual(['qr_code'])
    expect(formatsFor(['barCode', 'qrCode'])).toEqual(expect.arrayContaining(['qr_code', 'code_128', 'ean_13', 'upc_a']))
  })

  it.each([
    ['the browser reads every format', formatsFor(['barCode', 'qrCode']), 'native'],
    ['the browser lacks QR codes', ['code_128', 'ean_13'], 'ponyfill'],
    ['the browser has the interface without support', new Error('NotSupportedError'), 'ponyfill'],
    ['the browser has no detector', undefined, 'ponyfill'],
  ])('%s: %s reader', async (_, supported, which) => {
    const Native = supported === undefined ? undefined : nativeDetector(supported as string[] | Error)
    vi.stubGlobal('BarcodeDetector', Native)
    const detector = await loadDetector(formatsFor(['barCode', 'qrCode']))
    expect(detector instanceof ponyfill.Detector ? 'ponyfill' : 'native').toBe(which)
  })

  it('takes the WebAssembly file from our own build, never from another address', async () => {
    vi.stubGlobal('BarcodeDetector', undefined)
    await loadDetector(['qr_code'])
    // The reader module is prepared once and its promise kept, so the first entry may come from an
    // earlier test and holds the same options.
    const { overrides } = ponyfill.prepared[0] as { overrides: { locateFile: (path: string, prefix: string) => string } }
    // The foreign prefix must be dropped for a path ending in .wasm.
    const address = overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')
    expect(address).toMatch(/zxing_reader\.wasm$/)
    expect(address).not.toMatch(/^(https?:)?\/\//)
  })
})
