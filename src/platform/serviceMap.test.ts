/*
 * Runs createServiceMap and escapeMarkup against a recording fake of the map service's script
 * interface. The fake map writes its calls into one shared log, so a test can compare both the
 * arguments and their order. The script loader is passed in as the third argument, so no script is
 * fetched and a failed load is easy to act out.
 */
import { describe, expect, it } from 'vitest'
import { createServiceMap, escapeMarkup } from './serviceMap'
import type { MapServiceApi } from './mapService'

/** The service's script interface, recording what the adapter asks of it. */
function fakeService() {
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
  class Label {
    constructor(readonly content: string) {}
  }
  class Marker {
    label: Label | undefined
    constructor(readonly point: Point) {}
    setLabel(label: Label) {
      this.label = label
    }
  }
  // What centerAndZoom last set, 0 before that, so a level changed on its way through the adapter
  // would show in getZoom.
  let zoom = 0
  class ServiceMapFake {
    constructor(readonly container: HTMLElement) {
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
      calls.push(['clearOverlays'])
    }
    addOverlay(m: Marker) {
      // The label is read at the moment of adding, so it is undefined in the log unless setLabel
      // came before.
      calls.push(['addOverlay', m.point.lng, m.point.lat, m.label?.content])
    }
    getZoom() {
      return zoom
    }
  }
  const api = { Map: ServiceMapFake, Point, Marker, Label, Size, LocalSearch: class {} } as unknown as MapServiceApi
  return { api, calls }
}

describe('the map service adapter', () => {
  it('passes each operation to the service, longitude first', async () => {
    const { api, calls } = fakeService()
    const keys: string[] = []
    const box = document.createElement('div')
    // The comma expression records the key and then yields the api, which shows that the key
    // reaches the loader once and unchanged.
    const map = await createServiceMap(box, 'k-1', async (key) => (keys.push(key), api))
    map.centerAndZoom(map.point(116.4, 39.9), 1)
    map.enableScrollWheelZoom()
    map.clearOverlays()
    const m = map.marker(map.point(-3.7, 40.4))
    m.setLabel('M-1\u00a0Lucky')
    map.addOverlay(m)
    expect(keys).toEqual(['k-1'])
    expect(map.getZoom()).toBe(1)
    expect(calls).toEqual([
      ['map', box],
      ['centerAndZoom', 116.4, 39.9, 1],
      ['enableScrollWheelZoom', true],
      ['clearOverlays'],
      ['addOverlay', -3.7, 40.4, 'M-1\u00a0Lucky'],
    ])
  })

  it('hands the service a label that its markup shows as the text it was given', async () => {
    const { api, calls } = fakeService()
    const map = await createServiceMap(document.createElement('div'), 'k', async () => api)
    const m = map.marker(map.point(0, 0))
    m.setLabel('7\u00a0<img src=x onerror=alert(1)>')
    map.addOverlay(m)
    const shown = document.createElement('div')
    // In the last logged call, index 3 follows the name, longitude and latitude and is the label.
    // Parsing it as markup must give no img element and the original text.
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
    // An ampersand brought in by another replacement must not be escaped again, or the label would
    // show the entity itself.
    expect(escapeMarkup(text)).toBe(markup)
  })
})
