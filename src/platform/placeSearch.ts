// Place search by address text: the map service when the app has its key, else an
// OpenStreetMap-style geocoder when one is configured, else none. Callers only see a position
// or nothing; every failure of a provider is nothing.

export interface LatLng {
  lat: number
  lng: number
}

export type PlaceSearchKind = 'map' | 'geocoder' | 'none'

export interface PlaceSearch {
  readonly kind: PlaceSearchKind
  searchPlace(text: string): Promise<LatLng | undefined>
}

export interface PlaceSearchSettings {
  /** Key of the map service; its script is loaded only when this is set. */
  mapKey?: string
  /** Address of a Nominatim-style search (`?q=…&format=json`). */
  geocoderUrl?: string
}

const SEARCH_TIMEOUT = 10000

function position(lat: unknown, lng: unknown): LatLng | undefined {
  const la = Number(lat)
  const ln = Number(lng)
  if (lat === '' || lng === '' || lat == null || lng == null) return undefined
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined
  return { lat: la, lng: ln }
}

export type FetchJson = (url: string, signal: AbortSignal) => Promise<unknown>

const browserFetchJson: FetchJson = async (url, signal) => {
  const res = await fetch(url, { headers: { Accept: 'application/json' }, signal, credentials: 'omit' })
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
  return res.json()
}

/** A geocoder that answers a list of places with text `lat` and `lon`, best first. */
export function createGeocoderSearch(baseUrl: string, fetchJson: FetchJson = browserFetchJson): PlaceSearch {
  return {
    kind: 'geocoder',
    async searchPlace(text) {
      const query = text.trim()
      if (!query) return undefined
      let url: URL
      try {
        url = new URL(baseUrl)
      } catch {
        return undefined
      }
      url.searchParams.set('q', query)
      url.searchParams.set('format', 'json')
      url.searchParams.set('limit', '1')
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), SEARCH_TIMEOUT)
      try {
        const places = await fetchJson(url.toString(), abort.signal)
        if (!Array.isArray(places) || !places.length) return undefined
        const first = places[0] as { lat?: unknown; lon?: unknown } | null
        return first ? position(first.lat, first.lon) : undefined
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

let searchMap: unknown

function createMapSearch(key: string): PlaceSearch {
  return {
    kind: 'map',
    async searchPlace(text) {
      const query = text.trim()
      if (!query) return undefined
      try {
        // The loader is fetched with the first search, only for a deployment with a key.
        const { loadMapService } = await import('./mapService')
        const api = await loadMapService(key)
        if (!searchMap) {
          // The local search works on a map object; one that is never shown serves.
          const box = document.createElement('div')
          box.style.display = 'none'
          document.body.appendChild(box)
          searchMap = new api.Map(box)
        }
        return await new Promise<LatLng | undefined>((resolve) => {
          const timer = setTimeout(() => resolve(undefined), SEARCH_TIMEOUT)
          const local = new api.LocalSearch(searchMap, {
            onSearchComplete(result) {
              clearTimeout(timer)
              const point = result && result.getNumPois() > 0 ? result.getPoi(0)?.point : undefined
              resolve(point ? position(point.lat, point.lng) : undefined)
            },
          })
          local.search(query)
        })
      } catch {
        return undefined
      }
    },
  }
}

export const noPlaceSearch: PlaceSearch = {
  kind: 'none',
  searchPlace: async () => undefined,
}

export function createPlaceSearch(settings: PlaceSearchSettings): PlaceSearch {
  if (settings.mapKey) return createMapSearch(settings.mapKey)
  if (settings.geocoderUrl) return createGeocoderSearch(settings.geocoderUrl)
  return noPlaceSearch
}
