// The devices of the map as spots, and the clusters a view shows of them. Plain data in and out:
// the same code runs in the map's worker and, where there is none, beside the screen.
import Supercluster, { type ClusterProperties } from 'supercluster'
import type { MapView } from '@/platform/deviceMap'

export interface MarkerSpot {
  lng: number
  lat: number
  device_id: string
  name: string
}

/** What the map needs of a device; servers may send `ext` as null, or one without a position. */
export interface PlacedDevice {
  device_id?: string
  name?: string
  ext?: { location?: { lng?: unknown; lat?: unknown } | null } | null
}

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** One spot per device with a usable position, in the order of the reply. */
export function markerSpots(devices: unknown): MarkerSpot[] {
  const spots: MarkerSpot[] = []
  if (!Array.isArray(devices)) return spots
  for (const device of devices as (PlacedDevice | null)[]) {
    const location = device?.ext?.location
    const lng = coordinate(location?.lng, 180)
    const lat = coordinate(location?.lat, 90)
    if (lng === undefined || lat === undefined) continue
    spots.push({ lng, lat, device_id: text(device!.device_id), name: text(device!.name) })
  }
  return spots
}

/** Device number, a non-breaking space, the game name. */
export const markerLabel = (spot: MarkerSpot): string => `${spot.device_id}\u00a0${spot.name}`

/** What a view shows: a bubble for devices close together, or one device with its label. */
export type MapItem =
  | { kind: 'cluster'; id: number; lng: number; lat: number; count: number }
  | { kind: 'spot'; lng: number; lat: number; label: string; order: number }

/** What the screen is told of the spots once they are indexed. */
export interface SpotSummary {
  count: number
  /** The first spot of the reply, which the map is centred on. */
  first: MarkerSpot | null
}

/** Devices closer than this many pixels at a zoom share a bubble (on tiles of 256 pixels, as both maps draw). */
export const CLUSTER_RADIUS = 60
/** Past this zoom every device is drawn on its own, two at one place on top of each other. */
export const CLUSTER_MAX_ZOOM = 16

export interface SpotIndex {
  readonly summary: SpotSummary
  query(view: MapView): MapItem[]
  /** The zoom at which a bubble splits, past the clustered zooms when it never does. */
  expansionZoom(id: number): number
}

interface SpotProps {
  order: number
}

/** Shifts a longitude by whole turns into the 360 degrees from `west`: the copy of the world in view. */
function intoView(lng: number, west: number): number {
  return lng - Math.floor((lng - west) / 360) * 360
}

export function createSpotIndex(spots: readonly MarkerSpot[]): SpotIndex {
  const clusters = new Supercluster<SpotProps, SpotProps>({ radius: CLUSTER_RADIUS, extent: 256, maxZoom: CLUSTER_MAX_ZOOM })
  clusters.load(
    spots.map((s, order) => ({ type: 'Feature', properties: { order }, geometry: { type: 'Point', coordinates: [s.lng, s.lat] } })),
  )
  return {
    summary: { count: spots.length, first: spots[0] ?? null },
    query(view) {
      const zoom = Math.max(0, Math.round(view.zoom))
      // A flat map past the date line shows the world again: place what it shows on that copy.
      const flat = view.west < -180 || view.east > 180
      const items: MapItem[] = []
      for (const f of clusters.getClusters([view.west, view.south, view.east, view.north], zoom)) {
        const p = f.properties as Partial<ClusterProperties> & Partial<SpotProps>
        // A device keeps its own position; the index holds it only to a few metres.
        const spot = p.cluster ? undefined : spots[p.order!]!
        const [lngAt, lat] = spot ? [spot.lng, spot.lat] : (f.geometry.coordinates as [number, number])
        const lng = flat ? intoView(lngAt, view.west) : lngAt
        if (spot) items.push({ kind: 'spot', lng, lat, label: markerLabel(spot), order: p.order! })
        else items.push({ kind: 'cluster', id: p.cluster_id!, lng, lat, count: p.point_count! })
      }
      // Bubbles first, then devices in the order of the reply, so labels go to the earliest.
      const rank = (item: MapItem) => (item.kind === 'cluster' ? -1 : item.order)
      return items.sort((a, b) => rank(a) - rank(b))
    },
    expansionZoom(id) {
      try {
        return clusters.getClusterExpansionZoom(id)
      } catch {
        // An id of an index since replaced.
        return CLUSTER_MAX_ZOOM + 1
      }
    },
  }
}
