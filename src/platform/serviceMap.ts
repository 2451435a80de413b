/*
 * Wraps the map service's API in the app's own DeviceMap shape. createServiceMap waits for the API
 * to load, builds one view on the container and returns functions that all close over that view.
 * Callers deal in plain lng/lat points and marker handles; the service's own overlays stay inside
 * and are found again by handle when one is added.
 */
import './mapBubble.css'
import { bubbleSize, type DeviceMap, type MapMarker } from './deviceMap'
import { loadMapService, type MapServiceApi } from './mapService'

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The service's labels are markup; what we label with is text from the server. */
export function escapeMarkup(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped a second time. Each
  // character in the pattern has an entry in MARKUP, which the non-null assertion relies on.
  return text.replace(/[&<>"']/g, (c) => MARKUP[c]!)
}

// The service's closest street zoom.
const SERVICE_MAX_ZOOM = 19

export async function createServiceMap(
  container: HTMLElement,
  key: string,
  load: (key: string) => Promise<MapServiceApi> = loadMapService,
): Promise<DeviceMap> {
  const api = await load(key)
  const view = new api.Map(container)
  // Held weakly: once a caller drops a handle, its entry here does not keep the overlay alive.
  const overlays = new WeakMap<MapMarker, unknown>()
  const toService = (p: { lng: number; lat: number }) => new api.Point(p.lng, p.lat)
  const label = (text: string) => new api.Label(escapeMarkup(text), { offset: new api.Size(20, -10) })

  return {
    kind: 'mapService',
    maxZoom: SERVICE_MAX_ZOOM,
    point: (lng, lat) => ({ lng, lat }),
    centerAndZoom: (point, zoom) => view.centerAndZoom(toService(point), zoom),
    enableScrollWheelZoom: () => view.enableScrollWheelZoom(true),
    clearOverlays: () => view.clearOverlays(),
    marker(point) {
      const m = new api.Marker(toService(point))
      let hint: string | undefined
      // The hint is read at the tap, so a later setHint changes what the next tap shows; with none
      // set a tap adds no label.
      m.addEventListener('click', () => {
        if (hint !== undefined) m.setLabel(label(hint))
      })
      const handle: MapMarker = {
        setLabel: (text) => m.setLabel(label(text)),
        setHint: (text) => void (hint = text),
      }
      overlays.set(handle, m)
      return handle
    },
    bubble(point, count, { name, onTap }) {
      const size = bubbleSize(count)
      // This content is meant as markup, so it bypasses label() and the name has to be escaped
      // here.
      const content = `<button type="button" class="zelvo-map-bubble" style="width:${size}px;height:${size}px" aria-label="${escapeMarkup(name)}">${count}</button>`
      // Moved back by half its size to centre on the point: a 40px bubble shifts 20 left and 20
      // up.
      const bubble = new api.Label(content, { position: toService(point), offset: new api.Size(-size / 2, -size / 2) })
      // The service frames every label; the bubble draws its own.
      bubble.setStyle({ border: 'none', background: 'none', padding: '0' })
      bubble.addEventListener('click', onTap)
      const handle: MapMarker = { setLabel() {}, setHint() {} }
      overlays.set(handle, bubble)
      return handle
    },
    addOverlay(handle) {
      // marker() and bubble() only create; nothing reaches the view until this call, and a handle
      // from elsewhere is ignored.
      const m = overlays.get(handle)
      if (m) view.addOverlay(m)
    },
    getZoom: () => view.getZoom(),
    getView() {
      const b = view.getBounds()
      const [sw, ne] = [b.getSouthWest(), b.getNorthEast()]
      return { west: sw.lng, south: sw.lat, east: ne.lng, north: ne.lat, zoom: view.getZoom() }
    },
    pixelOf: (point) => view.pointToPixel(toService(point)),
    onViewChange(listener) {
      // Whether a zoom also ends with a move is the service's affair: the screen takes a burst as one.
      view.addEventListener('moveend', listener)
      view.addEventListener('zoomend', listener)
    },
    destroy: () => view.clearOverlays(),
  }
}
