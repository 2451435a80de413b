/*
 * Runs the map adapter against a fake of the service's script interface, handed over by the loader
 * argument, so no script is fetched. Each adapter test builds a fresh fake and drives the
 * adapter's own methods. It then reads what reached the service from the `calls` log and the
 * `added` overlays, or checks what the adapter returned. Events travel the other way: a test fires
 * them on the fake's map or overlay and looks at how the adapter reacts. The escaping of label
 * text is also tested directly, with no map.
 */
import { describe, expect, it } from 'vitest'
import { createServiceMap, escapeMarkup } from './serviceMap'
import type { MapServiceApi } from './mapService'

/** Listeners by event, as the service's overlays and map keep them. */
class Events {
  listeners: Record<string, (() => void)[]> = {}
  addEventListener(event: string, fn: () => void) {
    ;(this.listeners[event] ??= []).push(fn)
  }
  /**
   * An event without listeners passes silently, so a missing subscription shows up only in the
   * expectation that follows.
   */
  fire(event: string) {
    for (const fn of this.listeners[event] ?? []) fn()
  }
}

/** The service's script interface, recording what the adapter asks of it. */
function fakeService() {
  // One entry per operation, in call order: its name, then its arguments, with points flattened to
  // longitude and latitude so that plain numbers are compared.
  const calls: unknown[][] = []
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Label extends Events {
    style: Record<string, string> = {}
    constructor(
      readonly content: string,
      readonly options: { position?: Point; offset?: Size } = {},
    ) {
      super()
    }
    setStyle(style: Record<string, string>) {
      this.style = style
    }
  }
  class Marker extends Events {
    label: Label | undefined
    constructor(readonly point: Point) {
      super()
    }
    setLabel(label: Label) {
      this.label = label
    }
  }
  // Holds the very objects the adapter added, so a test can fire a click on them. It is emptied in
  // place, because the caller keeps a reference to this same array.
  const added: (Marker | Label)[] = []
  let zoom = 0
  const maps: ServiceMapFake[] = []
  class ServiceMapFake extends Events {
    constructor(readonly container: HTMLElement) {
      super()
      maps.push(this)
      calls.push(['map', container])
    }
    centerAndZoom(point: Point, z: number) {
      zoom = z
      calls.push(['centerAndZoom', point.lng, point.lat, z])
    }
    enableScrollWheelZoom(on?: boolean) {
      calls.push(['enableScrollWheelZoom', on])
    }
    clearOverlays() {
      added.length = 0
      calls.push(['clearOverlays'])
    }
    addOverlay(m: Marker | Label) {
      added.push(m)
      // The label is read at the moment of adding: one set later does not reach the log, and a
      // marker without one logs undefined.
      if (m instanceof Marker) calls.push(['addOverlay', m.point.lng, m.point.lat, m.label?.content])
      else calls.push(['addOverlay', m.options.position?.lng, m.options.position?.lat, m.content])
    }
    getZoom() {
      return zoom
    }
    /**
     * Fixed corners, whatever the centre or zoom.
     */
    getBounds() {
      return { getSouthWest: () => new Point(-10, -5), getNorthEast: () => new Point(20, 15) }
    }
    /**
     * Pixels grow downward while latitude grows northward, hence the minus: (3, 4) becomes (6,
     * -8).
     */
    pointToPixel(p: Point) {
      return { x: p.lng * 2, y: -p.lat * 2 }
    }
  }
  // The cast turns off type checking of the fake, so a service member the adapter newly relies on
  // must be added here by hand.
  const api = { Map: ServiceMapFake, Point, Marker, Label, Size, LocalSearch: class {} } as unknown as MapServiceApi
  // `map` is a function because no map exists yet at this point; the adapter constructs it later.
  return { api, calls, added, map: () => maps[0] }
}

describe('the map service adapter', () => {
  it('passes each operation to the service, longitude first', async () => {
    const { api, calls } = fakeService()
    const keys: string[] = []
    const box = document.createElement('div')
    const map = await createServiceMap(box, 'k-1', async (key) => (keys.push(key), api))
    map.centerAndZoom(map.point(116.4, 39.9), 1)
    map.enableScrollWheelZoom()
    map.clearOverlays()
    const m = map.marker(map.point(-3.7, 40.4))
    m.setLabel('M-1\u00a0Lucky')
    map.addOverlay(m)
    expect(keys).toEqual(['k-1'])
    expect(map.getZoom()).toBe(1)
    // Compares the whole log, so an extra, missing or reordered call fails too. The `true` for
    // wheel zoom comes from the adapter, as the test passes no argument.
    expect(calls).toEqual([
      ['map', box],
      ['centerAndZoom', 116.4, 39.9, 1],
      ['enableScrollWheelZoom', true],
      ['clearOverlays'],
      ['addOverlay', -3.7, 40.4, 'M-1\u00a0Lucky'],
    ])
  })

  it('tells the view, its pixels and its moves as the screen asks for them', async () => {
    const { api, map: service } = fakeService()
    const map = await createServiceMap(document.createElement('div'), 'k', async () => api)
    map.centerAndZoom(map.point(5, 5), 4)
    expect(map.getView()).toEqual({ west: -10, south: -5, east: 20, north: 15, zoom: 4 })
    expect(map.pixelOf(map.point(3, 4))).toEqual({ x: 6, y: -8 })
    const moves: string[] = []
    map.onViewChange(() => void moves.push('view'))
    service().fire('moveend')
    service().fire('zoomend')
    expect(moves).toEqual(['view', 'view'])
  })

  it('draws a bubble as a button of its count that zooms in when tapped', async () => {
    const { api, calls, added } = fakeService()
    const map = await createServiceMap(document.createElement('div'), 'k', async () => api)
    const taps: string[] = []
    map.addOverlay(map.bubble(map.point(7, 8), 1234, { name: '1234 "devices" <here>', onTap: () => void taps.push('tap') }))
    // Markers and labels log their content at the same index, so this holds for either kind of
    // overlay.
    const [, lng, lat, content] = calls.at(-1)!
    expect([lng, lat]).toEqual([7, 8])
    const shown = document.createElement('div')
    shown.innerHTML = String(content)
    const button = shown.querySelector('button')!
    expect(button.textContent).toBe('1234')
    expect(button.getAttribute('aria-label')).toBe('1234 "devices" <here>')
    // Just the button: had the name been left unescaped, its quotes would have cut the attribute
    // short.
    expect(shown.querySelectorAll('*')).toHaveLength(1)
    ;(added[0] as unknown as Events).fire('click')
    expect(taps).toEqual(['tap'])
  })

  it('shows a hint only when its marker is tapped', async () => {
    const { api, added } = fakeService()
    const map = await createServiceMap(document.createElement('div'), 'k', async () => api)
    const m = map.marker(map.point(0, 0))
    m.setHint('H-1\u00a0Lucky')
    map.addOverlay(m)
    const marker = added[0] as unknown as Events & { label?: { content: string } }
    // Before the tap the hint must not be on the marker in any form the service would draw.
    expect(marker.label).toBeUndefined()
    marker.fire('click')
    expect(marker.label?.content).toBe('H-1\u00a0Lucky')
  })

  it('hands the service a label that its markup shows as the text it was given', async () => {
    const { api, calls } = fakeService()
    const map = await createServiceMap(document.createElement('div'), 'k', async () => api)
    const m = map.marker(map.point(0, 0))
    m.setLabel('7\u00a0<img src=x onerror=alert(1)>')
    map.addOverlay(m)
    const shown = document.createElement('div')
    // Parsed as markup, as a browser would: unescaped, the text would yield an img element and
    // only "7" with its space as text.
    shown.innerHTML = String(calls.at(-1)?.[3])
    expect(shown.querySelector('img')).toBeNull()
    expect(shown.textContent).toBe('7\u00a0<img src=x onerror=alert(1)>')
  })

  it('fails as the script does, so the screen can say the map did not load', async () => {
    const load = async () => Promise.reject(new Error('map service unreachable'))
    await expect(createServiceMap(document.createElement('div'), 'k', load)).rejects.toThrow('unreachable')
  })

  it.each([
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["it's", 'it&#39;s'],
    ['plain', 'plain'],
  ])('escapes %j as %j', (text, markup) => {
    // The second row also guards the order of replacement: escaping the ampersand last would turn
    // `&lt;` into `&amp;lt;`.
    expect(escapeMarkup(text)).toBe(markup)
  })
})
