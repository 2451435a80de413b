/** Tells when the end of a scrolled area comes within `distance` pixels of its visible bottom. */
export interface BottomWatch {
  /** Asks again for the current state: the answer comes as a call of `onChange`, after layout. */
  recheck(): void
  stop(): void
}

/**
 * Watches a marker element placed after the content: the browser reports it entering or leaving
 * the area off the main thread, so nothing reads the layout on each scroll event. Where there is
 * no IntersectionObserver the end is never reported, as in a page that does not scroll.
 */
export function watchBottom(root: HTMLElement, marker: HTMLElement, distance: number, onChange: (near: boolean) => void): BottomWatch {
  if (typeof IntersectionObserver === 'undefined') return { recheck: () => {}, stop: () => {} }
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) onChange(last.isIntersecting)
    },
    { root, rootMargin: `0px 0px ${distance}px 0px` },
  )
  observer.observe(marker)
  return {
    // observing anew makes the browser report the marker's state once more
    recheck: () => {
      observer.unobserve(marker)
      observer.observe(marker)
    },
    stop: () => observer.disconnect(),
  }
}
