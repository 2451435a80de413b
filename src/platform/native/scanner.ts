import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { ScanError } from '../scanner'
import type { ScanKind, ScannerService, ScanRequest, ScanResult } from '../types'

/** The parts of @capacitor-mlkit/barcode-scanning the scanner uses. */
export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'readBarcodesFromImage'
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>

interface Barcode {
  rawValue: string
  format: string
}

/** Where the code comes from: the user's choice on the scanner's first sheet. */
export type ScanSource = 'camera' | 'album' | 'cancel'

export interface NativeScannerDeps {
  plugin: BarcodePlugin
  platform: 'android' | 'ios'
  /** Asks camera or album with the request's texts. */
  chooseSource(request: ScanRequest): Promise<ScanSource>
  /** One picture of the album as a local path the reader can open; undefined when cancelled. */
  pickPicture(): Promise<string | undefined>
}

// As the plugin spells them (its enum's values), the same codes the web scanner reads.
const FORMATS: Record<ScanKind, readonly `${BarcodeFormat}`[]> = {
  barCode: ['CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'EAN_13', 'EAN_8', 'ITF', 'UPC_A', 'UPC_E'],
  qrCode: ['QR_CODE'],
}

export function nativeFormats(kinds: readonly ScanKind[]): BarcodeFormat[] {
  return [...new Set(kinds.flatMap((k) => FORMATS[k]))] as BarcodeFormat[]
}

/** The result as the web scanner gives it: the text as read, the format in the detector's spelling. */
function resultOf(barcodes: Barcode[]): ScanResult | undefined {
  const hit = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')
  return hit && { text: hit.rawValue, format: String(hit.format).toLowerCase() }
}

const cancelled = (err: unknown) => /cancel/i.test(err instanceof Error ? err.message : String(err))

/**
 * The scanner of the phone: the system's own scanning screen for the camera, ML Kit for a
 * picture of the album. One scan at a time.
 */
export function createNativeScanner(deps: NativeScannerDeps): ScannerService {
  const { plugin } = deps
  let running = false

  async function cameraReady(): Promise<boolean> {
    const { supported } = await plugin.isSupported()
    if (!supported) return false
    if (deps.platform === 'android') {
      // Google's scanning screen needs no camera permission but comes as a module of Play services.
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable()
      if (!available) void plugin.installGoogleBarcodeScannerModule().catch(() => undefined)
      return available
    }
    let { camera } = await plugin.checkPermissions()
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await plugin.requestPermissions())
    return camera === 'granted' || camera === 'limited'
  }

  async function fromCamera(formats: BarcodeFormat[]): Promise<ScanResult> {
    if (!(await cameraReady().catch(() => false))) throw new ScanError('unavailable')
    let barcodes: Barcode[]
    try {
      ;({ barcodes } = await plugin.scan({ formats }))
    } catch (err) {
      throw new ScanError(cancelled(err) ? 'cancelled' : 'unavailable')
    }
    // The scanning screen closed without a code: the user left it.
    const result = resultOf(barcodes)
    if (!result) throw new ScanError('cancelled')
    return result
  }

  async function fromAlbum(formats: BarcodeFormat[]): Promise<ScanResult> {
    let path: string | undefined
    try {
      path = await deps.pickPicture()
    } catch (err) {
      throw new ScanError(cancelled(err) ? 'cancelled' : 'unavailable')
    }
    if (!path) throw new ScanError('cancelled')
    const read = await plugin.readBarcodesFromImage({ path, formats }).catch(() => ({ barcodes: [] }))
    const result = resultOf(read.barcodes)
    if (!result) throw new ScanError('no-code')
    return result
  }

  return {
    async scan(request) {
      if (running) throw new ScanError('cancelled')
      running = true
      try {
        const source = await deps.chooseSource(request)
        if (source === 'cancel') throw new ScanError('cancelled')
        const formats = nativeFormats(request.kinds)
        return await (source === 'camera' ? fromCamera(formats) : fromAlbum(formats))
      } finally {
        running = false
      }
    },
  }
}
