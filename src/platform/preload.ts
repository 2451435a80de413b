/**
 * Starts fetching a picture a screen is about to show, ahead of its element, at high priority.
 * Settles once it is in or has failed, and at the latest after `wait` ms: what waits on it waits
 * no longer than that. The element that shows it later is served from the browser's cache (the
 * request is made as an element's, without CORS, so the two are the same).
 */
export function preloadPicture(src: string, wait = 3000): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(resolve, wait)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    img.onload = done
    img.onerror = done
    img.fetchPriority = 'high'
    img.src = src
  })
}
