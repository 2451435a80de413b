import 'leaflet/dist/leaflet.css'
import './leafletMap.css'
import './mapBubble.css'
import { canvas, circleMarker, divIcon, geoJSON, latLng, layerGroup, map as leafletMap, marker as leafletMarker, tileLayer } from 'leaflet'
import type { GeoJSONOptions, Handler, Layer, Map as LeafletMap, PathOptions, TooltipOptions } from 'leaflet'
import { feature } from 'topojson-client'
import type { Topology, GeometryCollection } from 'topojson-specification'
import { bubbleSize, type DeviceMap, type MapMarker } from './deviceMap'

export interface LeafletSettings {
  tiles?: string
  /** The land drawn beneath everything, in parts; the bundled world outline unless a test gives its own. */
  outline?: () => Promise<GeoJSON.GeoJsonObject[]>
}

type Ring = GeoJSON.Position[]

/**
 * Rings of the outline that cross the date line jump from +180 to -180, which a flat map draws
 * as a band across the world: each step is taken the short way instead, so the land runs on
 * past ±180. A ring that goes round a pole that way is closed along the pole.
 */
export function mendRing(ring: Ring): Ring {
  if (ring.length < 2) return ring
  let offset = 0
  const out: Ring = [ring[0]]
  for (let i = 1; i < ring.length; i++) {
    const step = ring[i][0] - ring[i - 1][0]
    if (step > 180) offset -= 360
    else if (step < -180) offset += 360
    out.push(offset ? [ring[i][0] + offset, ...ring[i].slice(1)] : ring[i])
  }
  if (offset === 0) return out
  const pole = ring.reduce((sum, p) => sum + p[1], 0) < 0 ? -90 : 90
  const [start, end] = [out[0], out[out.length - 1]]
  return [...out, [end[0], pole], [start[0], pole], start]
}

function mendGeometry(g: GeoJSON.Geometry): GeoJSON.Geometry {
  if (g.type === 'Polygon') return { ...g, coordinates: g.coordinates.map(mendRing) }
  if (g.type === 'MultiPolygon') return { ...g, coordinates: g.coordinates.map((poly) => poly.map(mendRing)) }
  return g
}

const shifted = (g: GeoJSON.Geometry, by: number): GeoJSON.Geometry => {
  const move = (ring: Ring) => ring.map(([lng, ...rest]) => [lng + by, ...rest])
  if (g.type === 'Polygon') return { ...g, coordinates: g.coordinates.map(move) }
  if (g.type === 'MultiPolygon') return { ...g, coordinates: g.coordinates.map((poly) => poly.map(move)) }
  return g
}

/** A turn of the event loop: long work split at these leaves the screen's thread free between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// Countries per part of the outline: each part is built, and drawn the first time, in a task of its own.
const PART = 30

// Natural Earth 1:110m countries: small enough to ship, enough to find a city by. Then a copy on
// either side, so the land goes on past the date line as the sea does. In parts, the world's first.
export async function worldOutline(): Promise<GeoJSON.FeatureCollection[]> {
  const world = (await import('world-atlas/countries-110m.json')).default as unknown as Topology<{ countries: GeometryCollection }>
  const { geometries } = world.objects.countries
  const mended: GeoJSON.Feature[] = []
  for (let at = 0; at < geometries.length; at += PART) {
    await nextTask()
    const part = feature(world, { type: 'GeometryCollection', geometries: geometries.slice(at, at + PART) })
    for (const f of part.features) mended.push({ ...f, geometry: mendGeometry(f.geometry) })
  }
  const parts: GeoJSON.FeatureCollection[] = []
  for (const by of [0, -360, 360]) {
    for (let at = 0; at < mended.length; at += PART) {
      const features = mended.slice(at, at + PART)
      parts.push({ type: 'FeatureCollection', features: by ? features.map((f) => ({ ...f, geometry: shifted(f.geometry, by) })) : features })
    }
    await nextTask()
  }
  return parts
}

let outlineLoad: Promise<GeoJSON.GeoJsonObject[]> | undefined

/** Starts building the bundled outline, kept for every map of this app run. */
export function prepareLeafletMap(): Promise<GeoJSON.GeoJsonObject[]> {
  outlineLoad ??= worldOutline().catch((err: unknown) => {
    outlineLoad = undefined
    throw err
  })
  return outlineLoad
}

function textNode(text: string): HTMLElement {
  const span = document.createElement('span')
  span.textContent = text
  return span
}

const PIN_RADIUS = 6

export async function createLeafletMap(container: HTMLElement, settings: LeafletSettings = {}): Promise<DeviceMap> {
  const [first, ...rest] = await (settings.outline ?? prepareLeafletMap)()
  const view: LeafletMap = leafletMap(container, {
    minZoom: 1,
    maxZoom: 18,
    // Off until asked for, as with the map service.
    scrollWheelZoom: false,
    attributionControl: false,
    zoomControl: true,
    // Each view's labels replace the last at once: fading ones out would lay old over new.
    fadeAnimation: false,
  })
  // Pins, outline and all drawn on canvases: a few hundred pins in view cost one element, not hundreds.
  const pins = canvas({ padding: 0.2 })
  // Beneath the tiles, so the land shows while they load and when there are none.
  const outlinePane = view.createPane('zelvo-outline')
  outlinePane.style.zIndex = '150'
  // The outline's polygons take their options, renderer included, from the layer's.
  const land: GeoJSONOptions & PathOptions = {
    pane: 'zelvo-outline',
    interactive: false,
    renderer: canvas({ pane: 'zelvo-outline', padding: 0.2 }),
    style: { color: '#b3bcc6', weight: 0.6, fillColor: '#f3f1ea', fillOpacity: 1 },
  }
  // A part at once, the others each in a task of its own after: drawing a part the first time
  // projects every point of it.
  if (first) geoJSON(first, land).addTo(view)
  let gone = false
  void (async () => {
    for (const part of rest) {
      await nextTask()
      if (gone) return
      geoJSON(part, land).addTo(view)
    }
  })()
  if (settings.tiles) tileLayer(settings.tiles, { maxZoom: 18 }).addTo(view)

  const overlays = layerGroup().addTo(view)
  const layers = new WeakMap<MapMarker, Layer>()
  const tooltip: TooltipOptions = { direction: 'right', offset: [PIN_RADIUS + 2, 0], className: 'zelvo-map-label', interactive: false }

  return {
    kind: 'leaflet',
    maxZoom: view.getMaxZoom(),
    point: (lng, lat) => ({ lng, lat }),
    centerAndZoom(point, zoom) {
      view.setView(latLng(point.lat, point.lng), zoom, { animate: false })
    },
    enableScrollWheelZoom() {
      view.scrollWheelZoom.enable()
    },
    clearOverlays() {
      overlays.clearLayers()
    },
    marker(point) {
      const m = circleMarker(latLng(point.lat, point.lng), {
        renderer: pins,
        radius: PIN_RADIUS,
        color: '#fff',
        weight: 2,
        fillColor: '#1989fa',
        fillOpacity: 1,
      })
      // A tooltip takes a string as markup; a node is put in as it is.
      const label = (text: string, permanent: boolean) => {
        m.unbindTooltip()
        m.bindTooltip(textNode(text), { ...tooltip, permanent })
      }
      const handle: MapMarker = {
        setLabel: (text) => label(text, true),
        setHint: (text) => label(text, false),
      }
      layers.set(handle, m)
      return handle
    },
    bubble(point, count, { name, onTap }) {
      const button = document.createElement('button')
      button.type = 'button'
      button.className = 'zelvo-map-bubble'
      button.textContent = String(count)
      button.setAttribute('aria-label', name)
      // Drawn by our own style sheet, so no picture is fetched. A drag of the map that began on the
      // bubble ends with a click on it: that is no tap.
      button.addEventListener('click', (e) => {
        e.stopPropagation()
        if (!(view.dragging as Handler & { moved?(): boolean }).moved?.()) onTap()
      })
      const size = bubbleSize(count)
      const icon = divIcon({ className: 'zelvo-map-bubble-box', html: button, iconSize: [size, size], iconAnchor: [size / 2, size / 2] })
      const m = leafletMarker(latLng(point.lat, point.lng), { icon, keyboard: false, interactive: false })
      const handle: MapMarker = { setLabel() {}, setHint() {} }
      layers.set(handle, m)
      return handle
    },
    addOverlay(handle) {
      const m = layers.get(handle)
      if (m) overlays.addLayer(m)
    },
    getZoom: () => view.getZoom(),
    getView() {
      const b = view.getBounds()
      return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth(), zoom: view.getZoom() }
    },
    pixelOf(point) {
      const p = view.latLngToContainerPoint(latLng(point.lat, point.lng))
      return { x: p.x, y: p.y }
    },
    onViewChange(listener) {
      view.on('moveend', listener)
    },
    destroy() {
      gone = true
      view.remove()
    },
  }
}
