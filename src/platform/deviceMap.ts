// A map that shows labelled markers. Leaflet over a bundled world outline by default (works
// offline), optionally with tiles; the map service when the app has its key. Each provider is
// its own chunk, fetched only when a map is created.

export interface MapPoint {
  readonly lng: number
  readonly lat: number
}

/** A pixel of the map's area, from its top left corner. */
export interface MapPixel {
  readonly x: number
  readonly y: number
}

/** The part of the world in view: on a flat map west may be past -180 and east past 180. */
export interface MapView {
  west: number
  south: number
  east: number
  north: number
  zoom: number
}

export interface MapMarker {
  /** Plain text: the label never reads it as markup. */
  setLabel(text: string): void
  /** A label shown only while the marker is tapped or pointed at (one that would cover others). */
  setHint(text: string): void
}

/** A bubble's width and height in pixels: a finger's width at the least, wider for longer counts. */
export const bubbleSize = (count: number): number => Math.max(44, 20 + 8 * String(count).length)

export interface BubbleOptions {
  /** What the bubble is called for a screen reader. */
  name: string
  onTap(): void
}

export type DeviceMapKind = 'leaflet' | 'mapService'

export interface DeviceMap {
  readonly kind: DeviceMapKind
  /** Longitude first, as the map service takes it. */
  point(lng: number, lat: number): MapPoint
  centerAndZoom(point: MapPoint, zoom: number): void
  enableScrollWheelZoom(): void
  clearOverlays(): void
  marker(point: MapPoint): MapMarker
  /** A round button standing for `count` devices close together. */
  bubble(point: MapPoint, count: number, options: BubbleOptions): MapMarker
  addOverlay(marker: MapMarker): void
  getZoom(): number
  readonly maxZoom: number
  getView(): MapView
  pixelOf(point: MapPoint): MapPixel
  /** Called each time the view comes to rest after a pan or a zoom, by the user or by the code. */
  onViewChange(listener: () => void): void
  destroy(): void
}

export interface DeviceMapSettings {
  /** Key of the map service; when set, that service draws the map. */
  mapKey?: string
  /** Tile address template (`…/{z}/{x}/{y}.png`) drawn over the outline; none by default. */
  tiles?: string
}

export type CreateDeviceMap = (container: HTMLElement, settings: DeviceMapSettings) => Promise<DeviceMap>

const serviceMap = () => import('./serviceMap')
const leafletMap = () => import('./leafletMap')

/** Starts fetching the provider's code (and the bundled outline) while the devices are asked for. */
export function prepareDeviceMap(settings: DeviceMapSettings): void {
  const load = settings.mapKey ? serviceMap() : leafletMap().then((m) => m.prepareLeafletMap())
  // Tried again, and reported, when the map is created.
  load.catch(() => {})
}

export const createDeviceMap: CreateDeviceMap = async (container, settings) => {
  if (settings.mapKey) {
    const { createServiceMap } = await serviceMap()
    return createServiceMap(container, settings.mapKey)
  }
  const { createLeafletMap } = await leafletMap()
  return createLeafletMap(container, { tiles: settings.tiles })
}
