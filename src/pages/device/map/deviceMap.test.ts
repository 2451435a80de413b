import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes } from '@/test/fakes'
import { useDrawlessCanvas } from '@/test/canvas'
import type { DeviceMap, MapPixel, MapPoint, MapView } from '@/platform/deviceMap'
import DeviceMapPage from './index.vue'
import { drawItems, markerLabel, markerSpots, summaryOf, useDeviceMap, type PlacedDevice } from './useDeviceMap'
import { labelledSpots, labelWidth, LABEL } from './labels'
import { CLUSTER_MAX_ZOOM, createSpotIndex, type MapItem, type MarkerSpot } from './spots'
import { readSpotReply } from './spotReply'
import { localSpotSource, type SpotSource } from './spotSource'

beforeEach(() => setActivePinia(createPinia()))

const at = (lng: unknown, lat: unknown) => ({ location: { lng, lat, address: 'x' } })
const spot = (device_id: string, lng: number, lat: number, name = 'Lucky'): MarkerSpot => ({ device_id, name, lng, lat })
const bytes = (body: unknown) => new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)).buffer as ArrayBuffer
const WORLD: MapView = { west: -180, south: -85, east: 180, north: 85, zoom: 1 }

describe('marker spots', () => {
  it.each<[string, PlacedDevice['ext'], { lng: number; lat: number } | undefined]>([
    ['ext absent', undefined, undefined],
    ['ext null', null, undefined],
    ['ext without location', {}, undefined],
    ['location null', { location: null }, undefined],
    ['a location', at(116.4434, 39.9219), { lng: 116.4434, lat: 39.9219 }],
    ['a location in text', at('-3.7038', '40.4168'), { lng: -3.7038, lat: 40.4168 }],
    ['zero, zero', at(0, 0), { lng: 0, lat: 0 }],
    ['empty texts', at('', ''), undefined],
    ['a longitude only', { location: { lng: 10 } }, undefined],
    ['words', at('east', 'north'), undefined],
    ['a latitude past the pole', at(10, 91), undefined],
    ['a longitude past the date line', at(181, 10), undefined],
  ])('%s', (_, ext, position) => {
    const spots = markerSpots([{ device_id: 'D1', name: 'Lucky', ext }])
    expect(spots).toEqual(position ? [{ ...position, device_id: 'D1', name: 'Lucky' }] : [])
  })

  it('keeps the order of the reply, and two devices at one place give two spots', () => {
    const spots = markerSpots([
      { device_id: 'B', name: 'b', ext: at(2, 2) },
      { device_id: 'X', name: 'x', ext: {} },
      null,
      { device_id: 'A', name: 'a', ext: at(1, 1) },
      { device_id: 'C', name: 'c', ext: at(1, 1) },
    ])
    expect(spots.map((s) => s.device_id)).toEqual(['B', 'A', 'C'])
  })

  it.each([[null], [undefined], [[]], [{ data: [] }]])('gives none for a reply of %j', (data) => {
    expect(markerSpots(data)).toEqual([])
  })

  it('labels with the device number, a non-breaking space and the game name', () => {
    expect(markerLabel(spot('ZV-0001', 0, 0, 'Ocean King'))).toBe('ZV-0001\u00a0Ocean King')
    expect(markerLabel(spot('ZV-0002', 0, 0, ''))).toBe('ZV-0002\u00a0')
  })
})

describe('the spots by view', () => {
  // Two places on opposite sides of the world, a few devices at each: at world zoom one bubble each.
  const vegas = [spot('V1', -115.17, 36.11), spot('V2', -115.171, 36.111), spot('V3', -115.1705, 36.1105)]
  const beijing = [spot('B1', 116.44, 39.92), spot('B2', 116.441, 39.921)]

  it('gathers close devices into bubbles at world zoom, counting each device once', () => {
    const index = createSpotIndex([...vegas, ...beijing])
    const items = index.query(WORLD)
    expect(items.map((i) => (i.kind === 'cluster' ? i.count : i.label)).sort()).toEqual([2, 3])
    expect(index.summary).toEqual({ count: 5, first: vegas[0] })
  })

  it('draws every device on its own past the clustered zooms, in the order of the reply, two at one place both', () => {
    const index = createSpotIndex([spot('A', 10, 10), spot('B', 10.00001, 10), spot('C', 10, 10)])
    const view = { west: 9.99, south: 9.99, east: 10.01, north: 10.01, zoom: CLUSTER_MAX_ZOOM + 1 }
    expect(index.query(view).map((i) => (i.kind === 'spot' ? i.label : 'bubble'))).toEqual(['A\u00a0Lucky', 'B\u00a0Lucky', 'C\u00a0Lucky'])
    // and as one bubble below
    expect(index.query({ ...view, zoom: CLUSTER_MAX_ZOOM }).map((i) => i.kind)).toEqual(['cluster'])
  })

  it('gives the zoom at which a bubble splits, past the clustered zooms for devices at one place', () => {
    const index = createSpotIndex([...vegas, spot('S1', 50, 0), spot('S2', 50, 0)])
    const bubbles = index.query(WORLD).filter((i): i is Extract<MapItem, { kind: 'cluster' }> => i.kind === 'cluster')
    const zooms = bubbles.map((b) => index.expansionZoom(b.id)).sort((a, b) => a - b)
    expect(zooms[0]).toBeGreaterThan(1)
    expect(zooms[1]).toBe(CLUSTER_MAX_ZOOM + 1)
    expect(index.expansionZoom(987654)).toBe(CLUSTER_MAX_ZOOM + 1)
  })

  it('places what it shows on the copy of the world in view past the date line', () => {
    const index = createSpotIndex([spot('F', 178, -18), spot('S', -172, -13.8)])
    // a flat map panned east past 180: Fiji at 178, Samoa drawn at 188 rather than -172
    const items = index.query({ west: 170, south: -30, east: 200, north: 0, zoom: 6 })
    expect(items.map((i) => i.lng)).toEqual([178, 188])
  })

  it('shows nothing of a view without devices', () => {
    expect(createSpotIndex(vegas).query({ west: 0, south: 0, east: 10, north: 10, zoom: 5 })).toEqual([])
    expect(createSpotIndex([]).query(WORLD)).toEqual([])
  })
})

describe('reading the reply', () => {
  it.each<[string, unknown, unknown]>([
    ['a list becomes the summary of its spots', { code: 200, msg: 'ok', data: [{ device_id: 'A', name: 'a', ext: at(1, 2) }, { device_id: 'B', ext: null }] }, { code: 200, msg: 'ok', data: { count: 1, first: spot('A', 1, 2, 'a') } }],
    ['a refusal is kept as it came', { code: 500, msg: 'no' }, { code: 500, msg: 'no' }],
    ['data that is no list is kept', { code: 200, data: null }, { code: 200, data: null }],
    ['text that is no JSON stays text', '<html>proxy</html>', '<html>proxy</html>'],
    ['an empty body stays empty', '', ''],
  ])('%s', (_, body, read) => {
    expect(readSpotReply(bytes(body)).body).toEqual(read)
  })

  it('keeps the index of the spots it read, and none for a reply without a list', () => {
    expect(readSpotReply(bytes({ code: 200, data: [{ device_id: 'A', ext: at(1, 2) }] })).index?.summary.count).toBe(1)
    expect(readSpotReply(bytes({ code: 200, data: {} })).index).toBeNull()
  })

  it.each<[unknown, { count: number; first: MarkerSpot | null }]>([
    [{ count: 2, first: spot('A', 1, 2) }, { count: 2, first: spot('A', 1, 2) }],
    [{ count: 0, first: null }, { count: 0, first: null }],
    [null, { count: 0, first: null }],
    [[{ device_id: 'A' }], { count: 0, first: null }],
    [{ count: 3, first: { lng: 'x' } }, { count: 3, first: null }],
  ])('takes %j as a summary of %j', (data, summary) => {
    expect(summaryOf(data)).toEqual(summary)
  })
})

describe('placing labels', () => {
  it.each([
    ['letters', 'ZV1 Ab', 14 + 6 * 7],
    ['ideographs', '北京店', 14 + 3 * 12],
    ['a name too long for the map', 'x'.repeat(10_000), LABEL.maxWidth],
  ])('measures %s', (_, text, width) => {
    expect(labelWidth(text)).toBe(width)
  })

  const pins = (...xy: [number, number][]): MapItem[] => xy.map(([x, y], order) => ({ kind: 'spot', lng: x, lat: y, label: `D${order}`, order }))
  const pixels = (item: MapItem): MapPixel => ({ x: item.lng, y: item.lat })
  const labelled = (items: MapItem[]) => [...labelledSpots(items, pixels)].map((i) => (i.kind === 'spot' ? i.label : ''))

  it('labels devices whose labels cover nothing', () => {
    expect(labelled(pins([10, 10], [10, 100], [200, 10]))).toEqual(['D0', 'D1', 'D2'])
  })

  it('gives the label to the earlier of two devices whose labels would overlap', () => {
    expect(labelled(pins([10, 10], [10, 25]))).toEqual(['D0'])
  })

  it('draws no label over another pin', () => {
    // D1's pin sits where D0's label would go
    expect(labelled(pins([10, 10], [40, 10], [40, 200]))).toEqual(['D1', 'D2'])
  })

  it('draws no label over a bubble', () => {
    const bubble: MapItem = { kind: 'cluster', id: 1, lng: 50, lat: 10, count: 12 }
    expect(labelled([bubble, ...pins([10, 10], [10, 80])])).toEqual(['D1'])
  })
})

/** A map that writes down what it is asked, in order, its pixels the points' own coordinates. */
function recordingMap(view: MapView = WORLD) {
  const calls: string[] = []
  const taps: (() => void)[] = []
  let listener = () => {}
  const label = (p: MapPoint) => `${+p.lng.toFixed(4)},${+p.lat.toFixed(4)}`
  const map: DeviceMap = {
    kind: 'leaflet',
    maxZoom: 18,
    point: (lng, lat) => ({ lng, lat }),
    centerAndZoom: (p, z) => {
      calls.push(`centre ${label(p)} @${z}`)
      view = { ...view, zoom: z }
    },
    enableScrollWheelZoom: () => void calls.push('wheel'),
    clearOverlays: () => void calls.push('clear'),
    marker: (p) => ({
      setLabel: (text) => void calls.push(`label ${label(p)} "${text}"`),
      setHint: (text) => void calls.push(`hint ${label(p)} "${text}"`),
    }),
    bubble: (p, count, { name, onTap }) => {
      calls.push(`bubble ${label(p)} ${count} "${name}"`)
      taps.push(onTap)
      return { setLabel() {}, setHint() {} }
    },
    addOverlay: () => {},
    getZoom: () => view.zoom,
    getView: () => view,
    pixelOf: (p) => ({ x: p.lng * 10, y: p.lat * 10 }),
    onViewChange: (fn) => void (listener = fn),
    destroy: () => void calls.push('destroy'),
  }
  return { map, calls, taps, moveTo: (next: MapView) => ((view = next), listener()) }
}

describe('drawing a view', () => {
  it('draws bubbles with their names, labels where they fit and hints where they would cover another', () => {
    const { map, calls, taps } = recordingMap()
    const tapped: number[] = []
    drawItems(
      map,
      [
        { kind: 'cluster', id: 7, lng: 0, lat: 0, count: 12 },
        { kind: 'spot', lng: 30, lat: 30, label: 'A\u00a0<b>x</b>', order: 0 },
        { kind: 'spot', lng: 30, lat: 31.5, label: 'B\u00a0y', order: 1 },
      ],
      { bubbleName: (n) => `${n} here`, onBubble: (item) => void tapped.push(item.id) },
    )
    expect(calls).toEqual(['clear', 'bubble 0,0 12 "12 here"', 'label 30,30 "A\u00a0<b>x</b>"', 'hint 30,31.5 "B\u00a0y"'])
    taps[0]()
    expect(tapped).toEqual([7])
  })
})

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

const listReply = (data: unknown, code = 200) => () => ({ status: 200, body: { code, msg: code === 200 ? '' : 'refused', data } })

describe('the map behind the screen', () => {
  /** A screen of just the map area, with the map maker under test. */
  function host(options: Parameters<typeof useDeviceMap>[1]) {
    return defineComponent({
      setup() {
        const area = ref<HTMLElement>()
        const { state, drawn } = useDeviceMap(area, { spotSource: localSpotSource, ...options })
        return () => h('div', { ref: area, 'data-state': state.value, 'data-drawn': drawn.value })
      },
    })
  }
  const located = listReply([
    { device_id: 'N', name: 'none', ext: null },
    { device_id: 'M1', name: 'Fish', ext: at(-115.17, 36.11) },
    { device_id: 'M2', name: 'Fish', ext: at(-115.17, 36.11) },
    { device_id: 'S', name: 'Sea', ext: at(60, -45) },
  ])

  it('asks for every device once, centres on the first positioned one at world zoom, then draws the view', async () => {
    const { sent } = installFakes(located)
    const { map, calls } = recordingMap()
    w = mount(host({ createMap: async () => map }))
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('ready'))
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/\/admin\/device\/all$/)
    expect(calls).toEqual(['centre -115.17,36.11 @1', 'wheel', 'clear', 'clear', 'bubble -115.17,36.11 2 "2 devices here; tap to zoom in"', 'label 60,-45 "S\u00a0Sea"'])
    expect(w.attributes('data-drawn')).toBe('1')
  })

  it('draws the latest view once after a burst of moves, and zooms into a bubble when it is tapped', async () => {
    installFakes(located)
    const { map, calls, taps, moveTo } = recordingMap()
    w = mount(host({ createMap: async () => map }))
    await vi.waitFor(() => expect(w!.attributes('data-drawn')).toBe('1'))
    calls.length = 0
    moveTo({ ...WORLD, zoom: 3 })
    moveTo({ west: 50, south: -50, east: 70, north: -40, zoom: 4 })
    await vi.waitFor(() => expect(w!.attributes('data-drawn')).toBe('2'))
    await flushPromises()
    expect(calls).toEqual(['clear', 'label 60,-45 "S\u00a0Sea"'])
    expect(w.attributes('data-drawn')).toBe('2')

    moveTo(WORLD)
    await vi.waitFor(() => expect(w!.attributes('data-drawn')).toBe('3'))
    calls.length = 0
    taps.at(-1)!()
    // two devices at one place split only past the clustered zooms
    await vi.waitFor(() => expect(calls).toEqual([`centre -115.17,36.11 @${CLUSTER_MAX_ZOOM + 1}`]))
  })

  it('ends its worker and its map with the screen', async () => {
    installFakes(located)
    const { map, calls } = recordingMap()
    const source = localSpotSource()
    const close = vi.spyOn(source, 'close')
    w = mount(host({ createMap: async () => map, spotSource: () => source }))
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('ready'))
    w.unmount()
    w = undefined
    expect(calls.at(-1)).toBe('destroy')
    expect(close).toHaveBeenCalledOnce()
  })

  it('says the map did not load when its provider fails', async () => {
    installFakes(located)
    w = mount(host({ createMap: () => Promise.reject(new Error('offline')) }))
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('unavailable'))
  })

  it('says the map did not load when the spots can no longer be asked for', async () => {
    installFakes(located)
    const { map } = recordingMap()
    const broken = (): SpotSource => ({ ...localSpotSource(), query: () => Promise.reject(new Error('worker gone')) })
    w = mount(host({ createMap: async () => map, spotSource: broken }))
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('unavailable'))
  })

  it('destroys a map that arrives after the screen has closed', async () => {
    installFakes(located)
    const { map, calls } = recordingMap()
    let finish: (m: DeviceMap) => void = () => {}
    const createMap = vi.fn(() => new Promise<DeviceMap>((resolve) => (finish = resolve)))
    w = mount(host({ createMap, settings: { tiles: 'https://t.example/{z}/{x}/{y}.png' } }))
    await vi.waitFor(() => expect(createMap).toHaveBeenCalledOnce())
    expect(createMap.mock.calls[0]).toEqual([expect.any(HTMLElement), { tiles: 'https://t.example/{z}/{x}/{y}.png' }])
    w.unmount()
    w = undefined
    finish(map)
    await flushPromises()
    expect(calls).toEqual(['destroy'])
  })
})

describe('device map screen', () => {
  useDrawlessCanvas()
  // happy-dom lays nothing out: the map area is given a phone's size.
  beforeEach(() => {
    for (const [key, value] of [['clientWidth', 390], ['clientHeight', 700]] as const) {
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value })
    }
  })
  afterEach(() => {
    for (const key of ['clientWidth', 'clientHeight']) Reflect.deleteProperty(HTMLElement.prototype, key)
  })

  it('marks the positioned devices with text labels on the bundled outline', async () => {
    const hostile = '<img src=x onerror=alert(1)>'
    installFakes(
      listReply([
        { device_id: 'ZV-1', name: 'Ocean King', ext: at(116.44, 39.92) },
        { device_id: 'ZV-2', name: 'Lost', ext: {} },
        { device_id: 'ZV-3', name: hostile, ext: at(60, -45) },
      ]),
    )
    w = mount(DeviceMapPage, { attachTo: document.body })
    await vi.waitFor(() => expect(w!.find('#map').attributes('data-state')).toBe('ready'), { timeout: 5000 })
    expect(w.find('.van-nav-bar__title').text()).toBe('设备地图')
    expect(w.findAll('.zelvo-map-label').map((l) => l.text())).toEqual(['ZV-1\u00a0Ocean King', `ZV-3\u00a0${hostile}`])
    expect(w.find('#map img').exists()).toBe(false)
  })

  it.each([
    ['no device has a position', listReply([{ device_id: 'A', name: 'a', ext: {} }, { device_id: 'B', name: 'b', ext: null }]), '暂无设备位置'],
    ['the server sends no list', listReply(null), '暂无设备位置'],
    ['the server refuses', listReply(null, 500), ''],
    ['the network fails', () => new Error('Network Error'), ''],
  ])('draws no map when %s', async (_, respond, note) => {
    installFakes(respond)
    w = mount(DeviceMapPage, { attachTo: document.body })
    await vi.waitFor(() => expect(w!.find('#map').attributes('data-state')).not.toBe('loading'))
    expect(w.find('.leaflet-container').exists()).toBe(false)
    expect(w.find('.device-map__note').exists() ? w.find('.device-map__note').text() : '').toBe(note)
  })
})
