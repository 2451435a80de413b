/*
 * Runs real Leaflet maps in a simulated page and judges them by the elements they leave in their
 * container and by the view they report. Maps are driven through the `DeviceMap` interface, with a
 * single square standing for the land, and are destroyed after each test. A second group leaves
 * the map out and checks the outline's geometry: first `mendRing` on small rings, then the whole
 * bundled world.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLeafletMap, mendRing, worldOutline } from './leafletMap'
import type { DeviceMap } from './deviceMap'
import { useDrawlessCanvas } from '@/test/canvas'

// One square of land is enough to see where the outline is drawn.
const land = async (): Promise<GeoJSON.GeoJsonObject[]> => [
  {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [[[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]]] },
  } as GeoJSON.Feature,
]

const made: DeviceMap[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its maps over, so a later test does not destroy the
  // same map again.
  for (const m of made.splice(0)) m.destroy()
  document.body.innerHTML = ''
})

/** A map in a phone-sized box (happy-dom lays nothing out, so the box is given its size). */
async function mapIn(settings: { tiles?: string } = {}) {
  const container = document.createElement('div')
  // Leaflet derives its centre, bounds and pixel positions from these sizes, so they must be in
  // place before the map is created.
  Object.defineProperty(container, 'clientWidth', { value: 390 })
  Object.defineProperty(container, 'clientHeight', { value: 700 })
  Object.defineProperty(container, 'clientLeft', { value: 0 })
  Object.defineProperty(container, 'clientTop', { value: 0 })
  document.body.appendChild(container)
  const map = await createLeafletMap(container, { ...settings, outline: land })
  made.push(map)
  return { map, container }
}

const labels = (container: HTMLElement) => [...container.querySelectorAll('.zelvo-map-label')]

describe('the Leaflet map', () => {
  useDrawlessCanvas()

  it('draws the outline beneath the tiles and fetches no tile without an address', async () => {
    const { map, container } = await mapIn()
    map.centerAndZoom(map.point(0, 0), 1)
    const outline = container.querySelector<HTMLElement>('.leaflet-zelvo-outline-pane')
    const tiles = container.querySelector<HTMLElement>('.leaflet-tile-pane')
    expect(outline?.querySelector('canvas')).not.toBeNull()
    expect(Number(outline?.style.zIndex)).toBeLessThan(200) // Leaflet's tile pane
    expect(tiles?.querySelectorAll('img')).toHaveLength(0)
  })

  it('puts tiles from the configured address over the outline', async () => {
    const { map, container } = await mapIn({ tiles: 'https://tiles.example.org/{z}/{x}/{y}.png' })
    map.centerAndZoom(map.point(0, 0), 1)
    const sources = [...container.querySelectorAll('.leaflet-tile-pane img')].map((img) => img.getAttribute('src'))
    // At zoom 1 the world is two tiles by two, and a view centred on 0, 0 touches all four; 1/0/0
    // is the north-western one.
    expect(sources).toContain('https://tiles.example.org/1/0/0.png')
  })

  it('centres on a point given longitude first, at the zoom asked for, and tells the view once it rests', async () => {
    const { map } = await mapIn()
    const views: number[] = []
    // Registered before the first view is set: that move is not animated, so its `moveend` has
    // already fired when `centerAndZoom` returns.
    map.onViewChange(() => void views.push(map.getZoom()))
    map.centerAndZoom(map.point(116.44, 39.92), 1)
    expect(views).toEqual([1])
    expect(map.getZoom()).toBe(1)
    // the point is the middle of the 390 × 700 box
    expect(map.pixelOf(map.point(116.44, 39.92))).toEqual({ x: 195, y: 350 })
    // At zoom 1 the world is 256 × 2 = 512 pixels wide, so 390 pixels span about 274 degrees: from
    // about -20.7 to 253.6 around 116.44. East may therefore exceed 180; the bounds are not
    // wrapped.
    const view = map.getView()
    expect(view.zoom).toBe(1)
    expect(view.west).toBeLessThan(116.44)
    expect(view.east).toBeGreaterThan(116.44)
    // 390 pixels of a 512-pixel world
    expect(view.east - view.west).toBeCloseTo((390 / 512) * 360, 0)
  })

  it('adds labelled markers, labels them as text, keeps hints for a tap and clears them without the outline', async () => {
    const { map, container } = await mapIn()
    map.centerAndZoom(map.point(0, 0), 1)
    const hostile = 'A-1\u00a0<img src=x onerror=alert(1)>'
    for (const [lng, text] of [[5, 'A-0\u00a0Lucky'], [5, hostile]] as const) {
      const m = map.marker(map.point(lng, 5))
      m.setLabel(text)
      map.addOverlay(m)
    }
    // A hint is a tooltip that is not permanent, so adding its marker draws no label and the list
    // below holds two texts, not three.
    const hinted = map.marker(map.point(6, 5))
    hinted.setHint('A-2\u00a0Hidden')
    map.addOverlay(hinted)
    expect(labels(container).map((l) => l.textContent)).toEqual(['A-0\u00a0Lucky', hostile])
    expect(container.querySelector('.leaflet-tooltip-pane img')).toBeNull()

    // Only the overlay group is emptied. The outline was added to the map itself, so it stays.
    map.clearOverlays()
    expect(labels(container)).toHaveLength(0)
    expect(container.querySelector('.leaflet-zelvo-outline-pane canvas')).not.toBeNull()
  })

  it('shows a marker only once it is added, with the last label it was given', async () => {
    const { map, container } = await mapIn()
    map.centerAndZoom(map.point(0, 0), 1)
    const m = map.marker(map.point(1, 1))
    m.setLabel('first')
    expect(labels(container)).toHaveLength(0)
    // Each call unbinds the earlier tooltip before binding its own, so labels replace one another
    // instead of piling up.
    m.setLabel('second')
    map.addOverlay(m)
    expect(labels(container).map((l) => l.textContent)).toEqual(['second'])
    // a handle another map made is not this map's marker
    map.addOverlay({ setLabel() {}, setHint() {} })
    // `addOverlay` looks the handle up among those this map made, finds nothing and adds nothing,
    // so the count stays at one.
    expect(labels(container)).toHaveLength(1)
  })

  it('draws a bubble as a named button of its count, tapped to zoom in', async () => {
    const { map, container } = await mapIn()
    map.centerAndZoom(map.point(0, 0), 1)
    let taps = 0
    map.addOverlay(map.bubble(map.point(10, 10), 12345, { name: '12345 devices here', onTap: () => void taps++ }))
    // Leaflet sets the icon's size on the box it wraps around the button, which is why the width
    // is read from the parent.
    const button = container.querySelector<HTMLButtonElement>('.leaflet-marker-pane button.zelvo-map-bubble')!
    expect(button.textContent).toBe('12345')
    expect(button.getAttribute('aria-label')).toBe('12345 devices here')
    // five digits make it wider than a finger's 44 pixels
    expect((button.parentElement as HTMLElement).style.width).toBe('60px')
    button.click()
    expect(taps).toBe(1)
  })

  it('zooms with the wheel only once asked to', async () => {
    const { map, container } = await mapIn()
    map.centerAndZoom(map.point(0, 0), 3)
    const wheel = async () => {
      // happy-dom's WheelEvent has no pointer position: a mouse event that carries the wheel's delta
      const e = new MouseEvent('wheel', { clientX: 195, clientY: 350, bubbles: true, cancelable: true })
      Object.defineProperties(e, { deltaY: { value: -240 }, deltaMode: { value: 0 } })
      container.dispatchEvent(e)
      // Leaflet gathers wheel movement for a short while before it zooms, so the zoom level can
      // only be judged after a wait.
      await new Promise((r) => setTimeout(r, 120))
    }
    // The same wheel turn is sent before and after enabling, from a zoom with room in both
    // directions, so only the enabling can explain a change.
    await wheel()
    expect(map.getZoom()).toBe(3)
    map.enableScrollWheelZoom()
    await wheel()
    expect(map.getZoom()).toBeGreaterThan(3)
  })

  it('leaves the box empty when destroyed', async () => {
    const { map, container } = await mapIn()
    map.destroy()
    // Taken off the list because the clean-up after the test would otherwise destroy it a second
    // time.
    made.splice(made.indexOf(map), 1)
    expect(container.querySelector('.leaflet-pane')).toBeNull()
  })
})

/** Steps of a ring that go more than half way round the world: a flat map draws them as lines across it. */
const crossings = (ring: GeoJSON.Position[]) => ring.slice(1).filter((p, i) => Math.abs(p[0] - ring[i][0]) > 180)

describe('the world outline', () => {
  // In the first row the step from 180 to -180 adds 360, so -179.8 becomes 180.2; the step back to
  // 179.4 cancels it and the ring closes by itself. Round the pole the offset is still 360 at the
  // end, so the ring goes down to -90 at 360, along to 0 and back to its start.
  it.each([
    // an island across the date line
    ['across the line', [[179.4, -16.8], [180, -16.1], [-180, -16.1], [-179.8, -16.4], [-180, -16.6], [179.4, -16.8]], [[179.4, -16.8], [180, -16.1], [180, -16.1], [180.2, -16.4], [180, -16.6], [179.4, -16.8]]],
    ['across it from the west', [[-179.5, 70], [179, 70.8], [-179.2, 71.5], [-179.5, 70]], [[-179.5, 70], [-181, 70.8], [-179.2, 71.5], [-179.5, 70]]],
    ['round the South Pole', [[0, -70], [90, -72], [180, -76], [-180, -76], [-90, -71], [0, -70]], [[0, -70], [90, -72], [180, -76], [180, -76], [270, -71], [360, -70], [360, -90], [0, -90], [0, -70]]],
    ['away from the line', [[0, 0], [10, 0], [10, 10], [0, 0]], [[0, 0], [10, 0], [10, 10], [0, 0]]],
  ])('mends a ring %s', (_, ring, mended) => {
    expect(mendRing(ring)).toEqual(mended)
  })

  it('crosses the date line nowhere but along the pole, and repeats on either side', async () => {
    const parts = await worldOutline()
    // the world and a copy on either side, each country once in each
    const names = parts.flatMap((p) => p.features.map((f) => f.properties?.name as string))
    expect(names.filter((n) => n === 'Fiji')).toHaveLength(3)
    // Three times the distinct names must equal all names, so splitting into parts neither loses a
    // country nor repeats one within a copy.
    expect(new Set(names).size * 3).toBe(names.length)
    const rings = parts.flatMap((p) => p.features).flatMap((f) => {
      const g = f.geometry
      return g.type === 'Polygon' ? g.coordinates : g.type === 'MultiPolygon' ? g.coordinates.flat() : []
    })
    const across = rings.flatMap(crossings)
    // Without a long step to look at, the next check would pass on an empty list.
    expect(across.length).toBeGreaterThan(0)
    expect(across.filter((p) => Math.abs(p[1]) !== 90)).toEqual([])
    const lngs = rings.flat().map((p) => p[0])
    // The copies are moved by 360 degrees, so land near ±180 reaches about ±540.
    expect(Math.min(...lngs)).toBeLessThan(-500)
    expect(Math.max(...lngs)).toBeGreaterThan(500)
  })
})
