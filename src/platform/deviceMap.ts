// A map that shows labelled markers. Leaflet over a bundled world outline by default (works
// offline), optionally with tiles; the map service when the app has its key. Each provider is
// its own chunk, fetched only when a map is created.

export interface MapPoint {
  readonly lng: number
  readonly lat: number
}

export interface MapMarker {
  /** Plain text: the label never reads it as markup. */
  setLabel(text: string): void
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
  addOverlay(marker: MapMarker): void
  getZoom(): number
  destroy(): void
}

export interface DeviceMapSettings {
  /** Key of the map service; when set, that service draws the map. */
  mapKey?: string
  /** Tile address template (`…/{z}/{x}/{y}.png`) drawn over the outline; none by default. */
  tiles?: string
}

export type CreateDeviceMap = (container: HTMLElement, settings: DeviceMapSettings) => Promise<DeviceMap>

export const createDeviceMap: CreateDeviceMap = async (container, settings) => {
  if (settings.mapKey) {
    const { createServiceMap } = await import('./serviceMap')
    return createServiceMap(container, settings.mapKey)
  }
  const { createLeafletMap } = await import('./leafletMap')
  return createLeafletMap(container, { tiles: settings.tiles })
}
