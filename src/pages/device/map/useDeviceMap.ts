import { ref, type Ref } from 'vue'
import { listDeviceAll } from '@/api/device/device'
import { config } from '@/config'
import { onPageLoad, onPageUnload } from '@/composables/page'
import { createDeviceMap, type CreateDeviceMap, type DeviceMap, type DeviceMapSettings } from '@/platform/deviceMap'

/** Zoom level that shows the whole world. */
export const WORLD_ZOOM = 1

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

/** One spot per device with a usable position, in the order of the reply. */
export function markerSpots(devices: readonly PlacedDevice[] | null | undefined): MarkerSpot[] {
  const spots: MarkerSpot[] = []
  for (const device of devices ?? []) {
    const location = device?.ext?.location
    const lng = coordinate(location?.lng, 180)
    const lat = coordinate(location?.lat, 90)
    if (lng === undefined || lat === undefined) continue
    spots.push({ lng, lat, device_id: device.device_id ?? '', name: device.name ?? '' })
  }
  return spots
}

/** Device number, a non-breaking space, the game name. */
export const markerLabel = (spot: MarkerSpot): string => `${spot.device_id}\u00a0${spot.name}`

/** Centre on the first spot at world zoom, then one labelled marker per spot. */
export function drawSpots(map: DeviceMap, spots: readonly MarkerSpot[]): void {
  const [first] = spots
  if (!first) return
  map.centerAndZoom(map.point(first.lng, first.lat), WORLD_ZOOM)
  map.enableScrollWheelZoom()
  map.clearOverlays()
  for (const spot of spots) {
    const marker = map.marker(map.point(spot.lng, spot.lat))
    marker.setLabel(markerLabel(spot))
    map.addOverlay(marker)
  }
}

/** `empty`: no device has a position; `failed`: the list did not come; `unavailable`: the map did not load. */
export type MapState = 'loading' | 'ready' | 'empty' | 'failed' | 'unavailable'

export interface DeviceMapOptions {
  createMap?: CreateDeviceMap
  settings?: DeviceMapSettings
}

export function useDeviceMap(area: Ref<HTMLElement | undefined>, options: DeviceMapOptions = {}) {
  const create = options.createMap ?? createDeviceMap
  const settings = options.settings ?? { mapKey: config.mapKey, tiles: config.mapTiles }
  const state = ref<MapState>('loading')
  const spots = ref<MarkerSpot[]>([])
  let map: DeviceMap | undefined
  let gone = false

  async function load() {
    let found: MarkerSpot[]
    try {
      found = markerSpots(await listDeviceAll())
    } catch {
      // The request client has told the user; the map area stays empty.
      if (!gone) state.value = 'failed'
      return
    }
    if (gone) return
    spots.value = found
    if (!found.length || !area.value) {
      state.value = 'empty'
      return
    }
    try {
      const made = await create(area.value, settings)
      if (gone) {
        made.destroy()
        return
      }
      map = made
      drawSpots(made, found)
      state.value = 'ready'
    } catch {
      if (!gone) state.value = 'unavailable'
    }
  }

  onPageLoad(() => void load())
  onPageUnload(() => {
    gone = true
    map?.destroy()
    map = undefined
  })

  return { state, spots }
}
