// The map service's script interface, loaded once per app run and only for a configured key.
// Its script brings the rest of the service in after it, then calls back.

export interface ServicePoint {
  lng: number
  lat: number
}
export interface ServiceEvents {
  addEventListener(event: string, listener: () => void): void
}
export interface ServiceOverlay extends ServiceEvents {
  setLabel(label: unknown): void
}
export interface ServiceLabel extends ServiceEvents {
  setStyle(style: Record<string, string>): void
}
export interface ServiceBounds {
  getSouthWest(): ServicePoint
  getNorthEast(): ServicePoint
}
export interface ServiceMap extends ServiceEvents {
  centerAndZoom(point: ServicePoint, zoom: number): void
  enableScrollWheelZoom(enable?: boolean): void
  clearOverlays(): void
  addOverlay(overlay: unknown): void
  getZoom(): number
  getBounds(): ServiceBounds
  pointToPixel(point: ServicePoint): { x: number; y: number }
}
export interface ServiceLocalResult {
  getNumPois(): number
  getPoi(i: number): { point?: ServicePoint } | undefined
}
export interface ServiceLocalSearch {
  search(text: string): void
}

export interface MapServiceApi {
  Map: new (container: HTMLElement) => ServiceMap
  /**
   * Longitude goes first, the reverse of the common latitude-longitude order; both are plain
   * numbers, so a swapped pair still compiles.
   */
  Point: new (lng: number, lat: number) => ServicePoint
  Marker: new (point: ServicePoint) => ServiceOverlay
  /** Its content is markup. */
  Label: new (content: string, options?: { offset?: unknown; position?: ServicePoint }) => ServiceLabel
  Size: new (width: number, height: number) => unknown
  LocalSearch: new (map: unknown, options: { onSearchComplete(result: ServiceLocalResult | undefined): void }) => ServiceLocalSearch
}

/**
 * Holds the pending or finished load, so calls made meanwhile share one script tag; undefined
 * means that no load has begun or the last one failed.
 */
let loading: Promise<MapServiceApi> | undefined

/**
 * The key counts only on the call that starts a load: while `loading` is set, a call with another
 * key gets the same promise.
 */
export function loadMapService(key: string): Promise<MapServiceApi> {
  loading ??= new Promise<MapServiceApi>((resolve, reject) => {
    const holder = window as unknown as Record<string, unknown>
    // The name is fixed before the script is requested, because the address carries it in
    // `callback` and the service calls that global by name.
    const ready = `zelvoMapReady${Date.now()}`
    holder[ready] = () => {
      delete holder[ready]
      // Read here and not at the script's load event, when the rest of the service may still be on
      // its way.
      const api = holder.BMap as MapServiceApi | undefined
      if (api) resolve(api)
      else reject(new Error('map service without its interface'))
    }
    const script = document.createElement('script')
    script.src = `https://api.map.baidu.com/api?v=3.0&ak=${encodeURIComponent(key)}&callback=${ready}`
    script.async = true
    script.onerror = () => {
      delete holder[ready]
      reject(new Error('map service unreachable'))
    }
    document.head.appendChild(script)
  }).catch((err: unknown) => {
    // A later call may try again (the phone was offline).
    loading = undefined
    // Rethrown so that those waiting on this attempt see it fail; otherwise their promise would
    // resolve to undefined.
    throw err
  })
  return loading
}
