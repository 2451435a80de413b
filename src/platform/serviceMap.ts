/*
 * Puts a loaded map service behind the DeviceMap interface. Callers hold plain points and opaque
 * marker handles, while the service's own points, labels and overlays are made in here. A map
 * private to each instance leads from a handle back to its overlay.
 */
import type { DeviceMap, MapMarker } from './deviceMap'
import { loadMapService, type MapServiceApi, type ServiceOverlay } from './mapService'

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The service's labels are markup; what we label with is text from the server. */
export function escapeMarkup(text: string): string {
  // One pass over the text, so the ampersand of an entity just inserted is not escaped a second
  // time.
  return text.replace(/[&<>"']/g, (c) => MARKUP[c]!)
}

export async function createServiceMap(
  container: HTMLElement,
  key: string,
  load: (key: string) => Promise<MapServiceApi> = loadMapService,
): Promise<DeviceMap> {
  const api = await load(key)
  const view = new api.Map(container)
  // Weak keys let an overlay be collected once its handle is dropped.
  const markers = new WeakMap<MapMarker, ServiceOverlay>()
  const toService = (p: { lng: number; lat: number }) => new api.Point(p.lng, p.lat)

  return {
    kind: 'mapService',
    point: (lng, lat) => ({ lng, lat }),
    centerAndZoom: (point, zoom) => view.centerAndZoom(toService(point), zoom),
    enableScrollWheelZoom: () => view.enableScrollWheelZoom(true),
    clearOverlays: () => view.clearOverlays(),
    marker(point) {
      const m = new api.Marker(toService(point))
      const handle: MapMarker = {
        setLabel: (text) => m.setLabel(new api.Label(escapeMarkup(text), { offset: new api.Size(20, -10) })),
      }
      markers.set(handle, m)
      return handle
    },
    addOverlay(handle) {
      // A handle that another map created finds no overlay here and is ignored.
      const m = markers.get(handle)
      if (m) view.addOverlay(m)
    },
    getZoom: () => view.getZoom(),
    destroy: () => view.clearOverlays(),
  }
}
