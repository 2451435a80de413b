import { createWebStorage, createMemoryStorage } from './storage'
import { createFetchTransport } from './transport'
import { createVantUi } from './ui'
import { createWebSystem } from './system'
import { webApp, webLifecycle, webOrientation, webSplash } from './web-services'
import { webFiles } from './files'
import type { ExportService } from './export'
import { webDrawing, webPictures } from './pictures'
import { lazyAppWorker, lazyWebAlerts, lazyWebExport, lazyWebScanner } from './lazy'
import { webNetwork } from './network'
import { isNativeShell, webBrowser } from './browser'
import { webVisibility } from './visibility'
import type {
  AlertService,
  AppService,
  AppWorkerService,
  BrowserService,
  DrawingService,
  FileService,
  HttpTransport,
  LifecycleService,
  KeyValueStorage,
  NetworkService,
  OrientationService,
  PictureService,
  ScannerService,
  SplashService,
  SystemService,
  UiService,
  VisibilityService,
} from './types'

export * from './types'
export { localeFromLanguage } from './locale'
export { ScanError } from './scanError'
export type { ExportFile, ExportService } from './export'
export { setLandscapeStyle, setPageTitle, setDocumentLanguage, pageOrigin, trackKeyboardUse } from './document'
export { announce, installAnnouncer } from './announcer'
export { createPlaceSearch, createGeocoderSearch, noPlaceSearch } from './placeSearch'
export type { LatLng, PlaceSearch, PlaceSearchKind, PlaceSearchSettings } from './placeSearch'

export interface PlatformServices {
  storage: KeyValueStorage
  transport: HttpTransport
  ui: UiService
  system: SystemService
  orientation: OrientationService
  splash: SplashService
  app: AppService
  files: FileService
  lifecycle: LifecycleService
  scanner: ScannerService
  exporter: ExportService
  pictures: PictureService
  drawing: DrawingService
  browser: BrowserService
  network: NetworkService
  appWorker: AppWorkerService
  visibility: VisibilityService
  alerts: AlertService
}

function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return createWebStorage(localStorage)
  } catch {
    // Private modes may refuse storage access altogether.
  }
  return createMemoryStorage()
}

/**
 * The services in use. Start-up may swap in native implementations; tests swap in fakes.
 * Callers always go through this record, never hold a service across a swap.
 */
export const platform: PlatformServices = {
  storage: defaultStorage(),
  transport: createFetchTransport(),
  ui: createVantUi(),
  system: createWebSystem(),
  orientation: webOrientation,
  splash: webSplash,
  app: webApp,
  files: webFiles,
  lifecycle: webLifecycle,
  scanner: lazyWebScanner,
  exporter: lazyWebExport,
  pictures: webPictures,
  drawing: webDrawing,
  browser: webBrowser,
  network: webNetwork,
  appWorker: lazyAppWorker,
  visibility: webVisibility,
  alerts: lazyWebAlerts,
}

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services)
}

export { isNativeShell }

/**
 * In the Android and iOS shells: swaps in the native services and reads the kept storage back.
 * Start-up awaits it before the app is created. The web build never loads the native code.
 */
export async function startNativeShell(): Promise<void> {
  if (!isNativeShell()) return
  const { createNativeServices } = await import('./native')
  installPlatform(await createNativeServices({ ...platform }))
}

export { createMemoryStorage }
