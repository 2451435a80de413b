// The phone-app-kit services the app relies on. Each has a web implementation here and,
// where the device differs, a native one selected at start-up.

export interface KeyValueStorage {
  /** The stored structured value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Size of everything stored, in bytes, and the keys. */
  info(): { currentSize: number; keys: string[] }
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  timeout: number
  /**
   * Reads the body in place of the transport's JSON parse: for replies too large to parse on the
   * screen's thread. Gets the bytes whole and gives what the reply's body is to count as.
   */
  read?: (bytes: ArrayBuffer) => Promise<unknown>
}

export interface HttpUpload {
  url: string
  method: string
  headers: Record<string, string>
  file: Blob
  fileName: string
  name: string
  formData?: Record<string, string>
  timeout: number
}

export interface HttpReply {
  status: number
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  body: unknown
}

/**
 * Sends one request. Resolves with any reply that carries a JSON object; rejects with an Error
 * whose message is "Network Error", "timeout of N ms exceeded" or
 * "Request failed with status code NNN" (an HTTP error whose body is no JSON object).
 */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: HttpUpload): Promise<HttpReply>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  /** A tap on the shade does not close it. */
  closeOnShade?: boolean
}

export interface LoadingHandle {
  setTitle(title: string): void
  close(): void
}

export interface UiService {
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** Resolves true when the user confirms, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  loading(title: string): LoadingHandle
  hideLoading(): void
}

export type Platform = 'web' | 'android' | 'ios'
export type DeviceType = 'phone' | 'pad' | 'pc'

export interface SystemInfo {
  platform: Platform
  deviceType: DeviceType
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
  /** The phone's language as the platform names it, e.g. "zh-CN", "es-ES". */
  language: string
}

export interface SystemService {
  info(): SystemInfo
  /** Called on orientation change and window resize; returns the remover. */
  onViewportChange(listener: () => void): () => void
}

export interface OrientationService {
  lockPortrait(): Promise<void>
  lockLandscape(): Promise<void>
}

export interface SplashService {
  hide(): Promise<void>
}

/** Download states as the update dialog shows them. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadProgress {
  state: DownloadState
  received: number
  total: number
}

export interface AppService {
  /** Fetches a package; resolves with the HTTP status and a local handle for install. */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<{ status: number; file: string }>
  install(file: string): Promise<void>
  restart(): void
}

export interface LifecycleService {
  /** Called once when the app's page goes away for good; returns the remover. */
  onUnload(listener: () => void): () => void
  /**
   * The phone's own back button (Android). The listener returns false when there is no screen
   * to go back to, and the app is left. Absent where the browser's history serves.
   */
  onBackButton?(listener: () => boolean): () => void
  /** Screen addresses (route path and query) that an app link opened the app with, at start and later. */
  onOpenUrl?(listener: (address: string) => void): () => void
}

/** Whether the phone has a network at all; a server that does not answer is another matter. */
export interface NetworkService {
  /** The platform's flag; it can say online where nothing gets through (captive or dead Wi-Fi). */
  online(): boolean
  /**
   * The running app came from its kept copy (the web build's worker, or the phone shell's own
   * files) rather than from the server, so it may have started without any network.
   */
  startedFromCopy(): boolean
  /** Called with the new state on each change; returns the remover. */
  onChange(listener: (online: boolean) => void): () => void
}

/** The web build's offline copy of itself; nothing on a phone, where the app is its own files. */
export interface AppWorkerService {
  /**
   * Keeps the built app for starts without the network. `onUpdate` hears of a newer build once it
   * is ready; calling the function it is given switches to it (the page reloads).
   */
  register(onUpdate: (apply: () => void) => void): Promise<void>
}

/** Outside web pages: inline in the page on the web, the system's browser view on a phone. */
export interface BrowserService {
  /** True when the page shows addresses in its own frame; false when open() shows them. */
  readonly inline: boolean
  /** Shows an http(s) address over the app; onClosed runs when the user closes it. Rejects other addresses. */
  open(address: string, onClosed?: () => void): Promise<void>
  /**
   * Hands an http(s) address to the system browser (on the web, a new tab with no way back to
   * the app's page), where it runs as any other site. Rejects other addresses.
   */
  openOutside(address: string): Promise<void>
}

export interface FileService {
  /** The contents of a local file address handed out by the platform (picker, drawing surface). */
  read(path: string): Promise<Blob>
}

/** Kinds of code a scan reads. */
export type ScanKind = 'barCode' | 'qrCode'

export interface ScanRequest {
  kinds: readonly ScanKind[]
  /** Texts of the web scanner's own screen in the app's language; a native scanner brings its own. */
  labels: { title: string; album: string; cancel: string; noCamera: string }
}

export interface ScanResult {
  /** The code's text exactly as read. */
  text: string
  format: string
}

/** Why a scan ended without a text. */
export type ScanFailure = 'cancelled' | 'landscape' | 'no-code' | 'unavailable'

export interface ScannerService {
  /** Reads one code from the camera or from a picture of the album; rejects with a ScanError. */
  scan(request: ScanRequest): Promise<ScanResult>
}

export interface PictureInfo {
  /** The picture's own size in pixels. */
  width: number
  height: number
  /** A local address the drawing surface and the picture elements can load. */
  path: string
}

export interface PictureService {
  /** Lets the user pick pictures; resolves with their local addresses, none when cancelled. */
  choose(options?: { count?: number }): Promise<string[]>
  /** Rejects when the picture cannot be loaded. */
  info(src: string): Promise<PictureInfo>
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** An off-screen surface to draw pictures on and export parts of. */
export interface DrawingSurface {
  /** Draws the picture stretched to the given rectangle; rejects when it cannot be loaded. */
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>
  /** That rectangle of the surface as a JPEG of the same size; rejects on an empty rectangle. */
  exportJpeg(rect: Rect, quality: number): Promise<Blob>
}

export interface DrawingService {
  create(width: number, height: number): DrawingSurface
}

/** Whether the app is in front of the user: the page shown on the web, the app in the foreground on a phone. */
export interface VisibilityService {
  visible(): boolean
  /** Called with the new state on each change; returns the remover. */
  onChange(listener: (visible: boolean) => void): () => void
}

/** Where the user stands on the system's alerts for the app; "unsupported" where there are none. */
export type AlertPermission = 'granted' | 'denied' | 'prompt' | 'unsupported'

export interface AlertMessage {
  title: string
  body: string
}

/** The system's notifications, shown outside the app. */
export interface AlertService {
  permission(): Promise<AlertPermission>
  /** Asks the user when they have not decided yet; resolves with where they stand then. */
  request(): Promise<AlertPermission>
  /** Shows one alert when the user allows them; nothing otherwise. */
  show(message: AlertMessage): Promise<void>
  /** Called when the user taps one of the app's alerts; returns the remover. */
  onOpen(listener: () => void): () => void
}
