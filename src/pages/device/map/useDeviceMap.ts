import { ref, type Ref } from 'vue'
import { listDeviceAll } from '@/api/device/device'
import { config } from '@/config'
import { onPageLoad, onPageUnload } from '@/composables/page'
import { useI18n } from '@/lang'
import { createDeviceMap, prepareDeviceMap, type CreateDeviceMap, type DeviceMap, type DeviceMapSettings } from '@/platform/deviceMap'
import { labelledSpots } from './labels'
import { workerSpotSource, type SpotSource } from './spotSource'
import type { MapItem, MarkerSpot, SpotSummary } from './spots'

export { markerLabel, markerSpots, type MarkerSpot, type PlacedDevice } from './spots'

/** Zoom level that shows the whole world. */
export const WORLD_ZOOM = 1

const isSpot = (v: unknown): v is MarkerSpot =>
  !!v && typeof v === 'object' && typeof (v as MarkerSpot).lng === 'number' && typeof (v as MarkerSpot).lat === 'number'

/** The summary the reader made; a reply whose `data` was no list has no spots. */
export function summaryOf(data: unknown): SpotSummary {
  const s = data as Partial<SpotSummary> | null
  const count = typeof s?.count === 'number' ? s.count : 0
  return { count, first: count > 0 && isSpot(s?.first) ? s.first : null }
}

export interface DrawChoices {
  /** What a bubble is called for a screen reader. */
  bubbleName(count: number): string
  onBubble(item: Extract<MapItem, { kind: 'cluster' }>): void
}

/** What the view shows, drawn afresh: bubbles, then pins, labelled where a label covers nothing. */
export function drawItems(map: DeviceMap, items: readonly MapItem[], choices: DrawChoices): void {
  map.clearOverlays()
  const labelled = labelledSpots(items, (item) => map.pixelOf(map.point(item.lng, item.lat)))
  for (const item of items) {
    const point = map.point(item.lng, item.lat)
    if (item.kind === 'cluster') {
      map.addOverlay(map.bubble(point, item.count, { name: choices.bubbleName(item.count), onTap: () => choices.onBubble(item) }))
      continue
    }
    const marker = map.marker(point)
    if (labelled.has(item)) marker.setLabel(item.label)
    else marker.setHint(item.label)
    map.addOverlay(marker)
  }
}

/** `empty`: no device has a position; `failed`: the list did not come; `unavailable`: the map did not load. */
export type MapState = 'loading' | 'ready' | 'empty' | 'failed' | 'unavailable'

export interface DeviceMapOptions {
  createMap?: CreateDeviceMap
  settings?: DeviceMapSettings
  /** Where the devices are read and clustered; a worker of the screen's own by default. */
  spotSource?: () => SpotSource
}

export function useDeviceMap(area: Ref<HTMLElement | undefined>, options: DeviceMapOptions = {}) {
  const { t } = useI18n()
  const create = options.createMap ?? createDeviceMap
  const settings = options.settings ?? { mapKey: config.mapKey, tiles: config.mapTiles }
  const state = ref<MapState>('loading')
  /** Devices with a position. */
  const count = ref(0)
  /** Views drawn so far: each pan or zoom draws one once it rests. */
  const drawn = ref(0)
  /** The zoom of the view drawn last. */
  const zoom = ref<number>()
  let source: SpotSource | undefined
  let map: DeviceMap | undefined
  let gone = false
  // Only the latest view is drawn: answers to views since left are dropped.
  let asked = 0
  let queued = false

  const choices: DrawChoices = {
    bubbleName: (n) => `${n} ${t('control.mapCluster')}`,
    async onBubble(item) {
      const zoom = await source?.expansionZoom(item.id).catch(() => undefined)
      if (gone || !map || zoom === undefined) return
      map.centerAndZoom(map.point(item.lng, item.lat), Math.min(Math.max(zoom, map.getZoom() + 1), map.maxZoom))
    },
  }

  async function redraw() {
    queued = false
    if (!map || !source || gone) return
    const mine = ++asked
    let items: MapItem[]
    try {
      items = await source.query(map.getView())
    } catch {
      // The worker is gone: without it no view can be drawn.
      if (!gone && state.value === 'loading') state.value = 'unavailable'
      return
    }
    if (gone || mine !== asked || !map) return
    drawItems(map, items, choices)
    zoom.value = map.getZoom()
    drawn.value++
    if (state.value === 'loading') state.value = 'ready'
  }

  // A pan, a zoom and the move that ends it come as a burst: one drawing after the last.
  function viewChanged() {
    if (queued) return
    queued = true
    setTimeout(() => void redraw(), 0)
  }

  async function load() {
    const spots = (options.spotSource ?? workerSpotSource)()
    source = spots
    if (!options.createMap) prepareDeviceMap(settings)
    let summary: SpotSummary
    try {
      summary = summaryOf(await listDeviceAll<unknown>(spots.read))
    } catch {
      // The request client has told the user; the map area stays empty.
      if (!gone) state.value = 'failed'
      return
    }
    if (gone) return
    count.value = summary.count
    if (!summary.first || !area.value) {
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
      made.onViewChange(viewChanged)
      made.centerAndZoom(made.point(summary.first.lng, summary.first.lat), WORLD_ZOOM)
      made.enableScrollWheelZoom()
      made.clearOverlays()
      // The first view, whether or not the map told of its centring; the screen is ready once it is drawn.
      viewChanged()
    } catch {
      if (!gone) state.value = 'unavailable'
    }
  }

  onPageLoad(() => void load())
  onPageUnload(() => {
    gone = true
    map?.destroy()
    map = undefined
    source?.close()
    source = undefined
  })

  return { state, count, drawn, zoom }
}
