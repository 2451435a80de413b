import 'leaflet/dist/leaflet.css'
import './leafletMap.css'
import { divIcon, geoJSON, latLng, layerGroup, map as leafletMap, marker as leafletMarker, tileLayer, Marker } from 'leaflet'
import type { Map as LeafletMap, Marker as LeafletMarker } from 'leaflet'
import { feature } from 'topojson-client'
import type { Topology, GeometryCollection } from 'topojson-specification'
import type { DeviceMap, MapMarker } from './deviceMap'

export interface LeafletSettings {
  tiles?: string
  /** The land drawn beneath everything; the bundled world outline unless a test gives its own. */
  outline?: () => Promise<GeoJSON.GeoJsonObject>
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

// Natural Earth 1:110m countries: small enough to ship, enough to find a city by. A copy on
// either side, so the land goes on past the date line as the sea does.
export async function worldOutline(): Promise<GeoJSON.GeoJsonObject> {
  const world = (await import('world-atlas/countries-110m.json')).default as unknown as Topology<{ countries: GeometryCollection }>
  const countries = feature(world, world.objects.countries)
  const features = countries.features.flatMap((f) => {
    const geometry = mendGeometry(f.geometry)
    return [-360, 0, 360].map((by) => ({ ...f, geometry: by ? shifted(geometry, by) : geometry }))
  })
  return { ...countries, features } as GeoJSON.FeatureCollection
}

// Drawn by our own style sheet, so no picture is fetched. Leaflet's default icon guesses its
// picture's address from its style sheet, which a bundler breaks; every marker takes this one.
const pin = divIcon({ className: 'zelvo-map-pin', html: '', iconSize: [16, 16], iconAnchor: [8, 8], tooltipAnchor: [8, 0] })
Marker.prototype.options.icon = pin

function textNode(text: string): HTMLElement {
  const span = document.createElement('span')
  span.textContent = text
  return span
}

export async function createLeafletMap(container: HTMLElement, settings: LeafletSettings = {}): Promise<DeviceMap> {
  const outline = await (settings.outline ?? worldOutline)()
  const view: LeafletMap = leafletMap(container, {
    minZoom: 1,
    maxZoom: 18,
    // Off until asked for, as with the map service.
    scrollWheelZoom: false,
    attributionControl: false,
    zoomControl: true,
  })
  // Beneath the tiles, so the land shows while they load and when there are none.
  const outlinePane = view.createPane('zelvo-outline')
  outlinePane.style.zIndex = '150'
  geoJSON(outline, {
    pane: 'zelvo-outline',
    interactive: false,
    style: { color: '#b3bcc6', weight: 0.6, fillColor: '#f3f1ea', fillOpacity: 1 },
  }).addTo(view)
  if (settings.tiles) tileLayer(settings.tiles, { maxZoom: 18 }).addTo(view)

  const overlays = layerGroup().addTo(view)
  const markers = new WeakMap<MapMarker, LeafletMarker>()

  return {
    kind: 'leaflet',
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
      const m = leafletMarker(latLng(point.lat, point.lng), { icon: pin, keyboard: false })
      const handle: MapMarker = {
        setLabel(text) {
          // A tooltip takes a string as markup; a node is put in as it is.
          m.unbindTooltip()
          m.bindTooltip(textNode(text), { permanent: true, direction: 'right', className: 'zelvo-map-label', interactive: false })
        },
      }
      markers.set(handle, m)
      return handle
    },
    addOverlay(handle) {
      const m = markers.get(handle)
      if (m) overlays.addLayer(m)
    },
    getZoom: () => view.getZoom(),
    destroy() {
      view.remove()
    },
  }
}
