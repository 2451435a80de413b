import { h, render, type Component } from 'vue'
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanKind, ScannerService, ScanRequest, ScanResult } from './types'
import { ScanError } from './scanError'

export { ScanError }


const FORMATS: Record<ScanKind, readonly string[]> = {
  barCode: ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
  qrCode: ['qr_code'],
}

/** The detector formats of the kinds asked for. */
export function formatsFor(kinds: readonly ScanKind[]): string[] {
  return [...new Set(kinds.flatMap((k) => FORMATS[k]))]
}

interface Detected {
  rawValue: string
  format: string
}
interface Detector {
  detect(source: ImageBitmapSource): Promise<Detected[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

let ponyfill: Promise<DetectorClass> | undefined

/** The reader in ZXing WebAssembly, fetched on the first scan; its .wasm comes from our own build. */
function loadPonyfill(): Promise<DetectorClass> {
  ponyfill ??= import('barcode-detector/ponyfill').then(
    (m) => {
      m.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasm : prefix + path) },
      })
      return m.BarcodeDetector as unknown as DetectorClass
    },
    (err: unknown) => {
      // A chunk that failed to load may load next time.
      ponyfill = undefined
      throw err
    },
  )
  return ponyfill
}

/** The browser's own detector when it reads every format asked for, else the WebAssembly one. */
export async function loadDetector(formats: string[]): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats()
      if (formats.every((f) => supported.includes(f))) return new Native({ formats })
    } catch {
      // Present but unusable (no platform support): fall through.
    }
  }
  const Ponyfill = await loadPonyfill()
  return new Ponyfill({ formats })
}

/** The first code read in a picture, or undefined. */
export async function readPicture(detector: Detector, picture: Blob): Promise<Detected | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture)
  } catch {
    return undefined
  }
  try {
    return (await detector.detect(bitmap)).find((d) => d.rawValue !== '')
  } finally {
    bitmap.close()
  }
}

const FRAME_INTERVAL = 250
const PHONE_MAX_WIDTH = 768

/** A phone held sideways: its page is turned a quarter, and the camera picture with it. */
function sideways(): boolean {
  return window.innerWidth >= window.innerHeight && Math.min(screen.width, screen.height) < PHONE_MAX_WIDTH
}

async function openCamera(): Promise<MediaStream | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) return undefined
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    // Refused, absent or busy: the album still works.
    return undefined
  }
}

/**
 * The web scanner: a full-screen view of the back camera that reads the first code it sees,
 * with a button for a picture from the album. One scan at a time.
 */
export function createWebScanner(): ScannerService {
  let running = false

  return {
    scan(request: ScanRequest): Promise<ScanResult> {
      if (sideways()) return Promise.reject(new ScanError('landscape'))
      if (running) return Promise.reject(new ScanError('cancelled'))
      running = true

      const detector = loadDetector(formatsFor(request.kinds))
      const host = document.createElement('div')
      document.body.appendChild(host)
      let stream: MediaStream | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      let video: HTMLVideoElement | undefined
      let camera = true
      // Fetched with the first scan, like the reader.
      let ScanView: Component | undefined

      return new Promise<ScanResult>((resolve, reject) => {
        function finish(result: ScanResult | ScanError) {
          if (done) return
          done = true
          running = false
          clearTimeout(timer)
          stream?.getTracks().forEach((track) => track.stop())
          render(null, host)
          host.remove()
          if (result instanceof ScanError) reject(result)
          else resolve(result)
        }

        function draw() {
          if (done || !ScanView) return
          render(
            h(ScanView, {
              labels: request.labels,
              camera,
              onVideo: (el: HTMLVideoElement) => {
                video = el
                if (stream) el.srcObject = stream
              },
              onPicture: (file: File) => void fromPicture(file),
              onCancel: () => finish(new ScanError('cancelled')),
            }),
            host,
          )
        }

        async function fromPicture(file: File) {
          let reader: Detector
          try {
            reader = await detector
          } catch {
            return finish(new ScanError('unavailable'))
          }
          const hit = await readPicture(reader, file).catch(() => undefined)
          finish(hit ? { text: hit.rawValue, format: hit.format } : new ScanError('no-code'))
        }

        async function watchFrames() {
          if (done) return
          if (video && video.readyState >= 2) {
            try {
              const hit = (await (await detector).detect(video)).find((d) => d.rawValue !== '')
              if (hit) return finish({ text: hit.rawValue, format: hit.format })
            } catch {
              // An unreadable frame: try the next one.
            }
          }
          timer = setTimeout(() => void watchFrames(), FRAME_INTERVAL)
        }

        void import('./ScanView.vue').then(
          (m) => {
            ScanView = m.default
            draw()
          },
          () => finish(new ScanError('unavailable')),
        )
        detector.catch(() => finish(new ScanError('unavailable')))
        void openCamera().then((s) => {
          if (done) {
            s?.getTracks().forEach((track) => track.stop())
            return
          }
          stream = s
          camera = s !== undefined
          draw()
          if (!s) return
          if (video) video.srcObject = s
          void watchFrames()
        })
      })
    },
  }
}
