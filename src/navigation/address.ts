// Addresses that come from outside the app (the address bar, a bookmark, a reload, an app link)
// name a screen by its route path after a "#"; only screens of the route table may open that way.

/** `P` is the route paths the table holds; the address found is one of them. */
export interface AddressScreen<P extends string = string> {
  /** Route path with a leading "/" and the query as it came. */
  address: P | `${P}?${string}`
  path: P
  isTab: boolean
}

const MAX_LENGTH = 2048

/** The route part of an outside address: after the "#", or the path of a link without one. */
function routePart(address: string): string | null {
  const hash = address.indexOf('#')
  if (hash >= 0) return address.slice(hash + 1)
  if (address.startsWith('/')) return address
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(address)) {
    try {
      const url = new URL(address)
      return url.pathname + url.search
    } catch {
      return null
    }
  }
  return null
}

function isRoute<P extends string>(routes: ReadonlyMap<P, boolean>, path: string): path is P {
  return routes.has(path as P)
}

/**
 * The screen an outside address names, or null: for an unknown or malformed address, and for the
 * start screens (home and login), which start-up opens by itself.
 */
export function screenOfAddress<P extends string>(
  address: string,
  routes: ReadonlyMap<P, boolean>,
  startScreens: readonly string[],
): AddressScreen<P> | null {
  if (typeof address !== 'string' || address.length > MAX_LENGTH) return null
  const part = routePart(address.trim())
  // "//host/…" would read as another site; a second "#" is no route of ours.
  if (!part || !part.startsWith('/') || part.startsWith('//') || part.includes('#')) return null
  const q = part.indexOf('?')
  const path = q < 0 ? part : part.slice(0, q)
  const query = q < 0 ? '' : part.slice(q + 1)
  if (!isRoute(routes, path) || startScreens.includes(path)) return null
  try {
    decodeURIComponent(query)
  } catch {
    return null
  }
  return { address: query ? `${path}?${query}` : path, path, isTab: routes.get(path) === true }
}
