/*
 * Checks the device map from the inside out: turning a device list into marker spots, drawing
 * those spots, the whole page over a faked transport, and the composable behind it with a map
 * maker of the test's own. Drawing is tested against a map that only logs its calls, so order can
 * be compared exactly. The screen tests wait on the `data-state` attribute or on rendered labels,
 * because reply and map both arrive asynchronously. The mounted wrapper is shared through `w` and
 * taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes } from '@/test/fakes'
import type { DeviceMap, MapPoint } from '@/platform/deviceMap'
import DeviceMapPage from './index.vue'
import { drawSpots, markerLabel, markerSpots, useDeviceMap, type PlacedDevice } from './useDeviceMap'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Takes unknown values so that cases can also pass numbers as text, empty text and words.
 */
const at = (lng: unknown, lat: unknown) => ({ location: { lng, lat, address: 'x' } })

describe('marker spots', () => {
  // Each row gives a device's `ext` and the position expected from it, undefined meaning no spot
  // at all. JavaScript's `Number('')` is 0, so the rows for 0,0 and for empty texts together make
  // sure a blank position is not taken for the real point at zero.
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
    // X has no location and drops out, while A and C share 1,1 and both stay: B, A, C, neither
    // sorted nor merged.
    const spots = markerSpots([
      { device_id: 'B', name: 'b', ext: at(2, 2) },
      { device_id: 'X', name: 'x', ext: {} },
      { device_id: 'A', name: 'a', ext: at(1, 1) },
      { device_id: 'C', name: 'c', ext: at(1, 1) },
    ])
    expect(spots.map((s) => s.device_id)).toEqual(['B', 'A', 'C'])
  })

  it.each([[null], [undefined], [[]]])('gives none for a reply of %j', (data) => {
    expect(markerSpots(data)).toEqual([])
  })

  it('labels with the device number, a non-breaking space and the game name', () => {
    expect(markerLabel({ lng: 0, lat: 0, device_id: 'ZV-0001', name: 'Ocean King' })).toBe('ZV-0001\u00a0Ocean King')
    // An empty name still leaves the separator after the device number.
    expect(markerLabel({ lng: 0, lat: 0, device_id: 'ZV-0002', name: '' })).toBe('ZV-0002\u00a0')
  })
})

/** A map that writes down what it is asked, in order. */
function recordingMap() {
  const calls: string[] = []
  const label = (p: MapPoint) => `${p.lng},${p.lat}`
  const map: DeviceMap = {
    kind: 'leaflet',
    point: (lng, lat) => ({ lng, lat }),
    centerAndZoom: (p, z) => void calls.push(`centre ${label(p)} @${z}`),
    enableScrollWheelZoom: () => void calls.push('wheel'),
    clearOverlays: () => void calls.push('clear'),
    // The log line is written when the label is set, not when the marker is made, so a marker left
    // without a label shows up only as a bare `add`.
    marker: (p) => ({ setLabel: (text) => void calls.push(`marker ${label(p)} "${text}"`) }),
    addOverlay: () => void calls.push('add'),
    getZoom: () => 1,
    destroy: () => void calls.push('destroy'),
  }
  return { map, calls }
}

describe('drawing the spots', () => {
  it('centres on the first positioned device at world zoom, then adds one labelled marker each', () => {
    const { map, calls } = recordingMap()
    // N has no position, so the centre must come from M1, the second device of the list.
    const spots = markerSpots([
      { device_id: 'N', name: 'none', ext: null },
      { device_id: 'M1', name: 'Fish', ext: at(-115.17, 36.11) },
      { device_id: 'M2', name: 'Fish', ext: at(-115.17, 36.11) },
    ])
    drawSpots(map, spots)
    expect(calls).toEqual([
      'centre -115.17,36.11 @1',
      'wheel',
      'clear',
      'marker -115.17,36.11 "M1\u00a0Fish"',
      'add',
      'marker -115.17,36.11 "M2\u00a0Fish"',
      'add',
    ])
  })
})

const listReply = (data: unknown) => () => ({ status: 200, body: { code: 200, msg: '', data } })
/**
 * The refusal sits in the body's code; the HTTP status itself is 200.
 */
const refusal = () => ({ status: 200, body: { code: 500, msg: 'refused' } })

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  // Forgotten after unmounting, so a following test that mounts nothing does not unmount this
  // wrapper again.
  w = undefined
})

describe('device map screen', () => {
  it('asks for every device once and marks the positioned ones with text labels', async () => {
    // A device name that is itself markup. The label must show it letter for letter; were it
    // parsed as HTML, an `img` element would turn up inside `#map`.
    const hostile = '<img src=x onerror=alert(1)>'
    const { sent } = installFakes(
      listReply([
        { device_id: 'ZV-1', name: 'Ocean King', ext: at(116.44, 39.92) },
        { device_id: 'ZV-2', name: 'Lost', ext: {} },
        { device_id: 'ZV-3', name: hostile, ext: at(-3.7, 40.4) },
      ]),
    )
    w = mount(DeviceMapPage, { attachTo: document.body })
    // Two labels for three devices, as ZV-2 has no location.
    await vi.waitFor(() => expect(w!.findAll('.zelvo-map-label')).toHaveLength(2), { timeout: 3000 })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'get' })
    expect(sent[0].url).toMatch(/\/admin\/device\/all$/)
    expect(w.find('.van-nav-bar__title').text()).toBe('设备地图')
    expect(w.findAll('.zelvo-map-label').map((l) => l.text())).toEqual(['ZV-1\u00a0Ocean King', `ZV-3\u00a0${hostile}`])
    expect(w.find('#map img').exists()).toBe(false)
    expect(w.find('#map').attributes('data-state')).toBe('ready')
  })

  it.each([
    ['no device has a position', listReply([{ device_id: 'A', name: 'a', ext: {} }, { device_id: 'B', name: 'b', ext: null }]), '暂无设备位置'],
    ['the server sends no list', listReply(null), '暂无设备位置'],
    ['the server refuses', refusal, ''],
    ['the network fails', () => new Error('Network Error'), ''],
  ])('draws no map when %s', async (_, respond, note) => {
    installFakes(respond)
    w = mount(DeviceMapPage, { attachTo: document.body })
    await vi.waitFor(() => expect(w!.find('#map').attributes('data-state')).not.toBe('loading'))
    expect(w.find('.leaflet-container').exists()).toBe(false)
    // A missing note reads as empty text, so the refused and failed cases expect no message here,
    // unlike the two cases where the list merely holds no position.
    expect(w.find('.device-map__note').exists() ? w.find('.device-map__note').text() : '').toBe(note)
  })
})

describe('the map behind the screen', () => {
  /** A screen of just the map area, with the map maker under test. */
  function host(createMap: Parameters<typeof useDeviceMap>[1]) {
    return defineComponent({
      setup() {
        // Empty until the `div` below is mounted, as with any template ref.
        const area = ref<HTMLElement>()
        const { state } = useDeviceMap(area, createMap)
        return () => h('div', { ref: area, 'data-state': state.value })
      },
    })
  }
  // One positioned device, because without any the screen draws no map and the map maker would not
  // be put to the test.
  const located = listReply([{ device_id: 'A', name: 'a', ext: at(1, 2) }])

  it('says the map did not load when its provider fails', async () => {
    installFakes(located)
    w = mount(host({ createMap: () => Promise.reject(new Error('offline')) }))
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('unavailable'))
  })

  it('destroys a map that arrives after the screen has closed', async () => {
    installFakes(located)
    const { map, calls } = recordingMap()
    // Does nothing until `createMap` is called, which swaps in the promise's own `resolve`. That
    // is why the test waits for the call before closing the screen and finishing the map.
    let finish: (m: DeviceMap) => void = () => {}
    const createMap = vi.fn(() => new Promise<DeviceMap>((resolve) => (finish = resolve)))
    w = mount(host({ createMap, settings: { tiles: 'https://t.example/{z}/{x}/{y}.png' } }))
    await vi.waitFor(() => expect(createMap).toHaveBeenCalledOnce())
    expect(createMap.mock.calls[0]).toEqual([expect.any(HTMLElement), { tiles: 'https://t.example/{z}/{x}/{y}.png' }])
    w.unmount()
    // Already unmounted by hand, so `afterEach` must find nothing left to unmount.
    w = undefined
    finish(map)
    await flushPromises()
    // The full log is compared: the late map is destroyed without first being centred, cleared or
    // given markers.
    expect(calls).toEqual(['destroy'])
  })
})
