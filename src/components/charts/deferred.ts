import { inject, provide, type InjectionKey } from 'vue'

type ChartLibrary = typeof import('./echarts')

let library: Promise<ChartLibrary> | undefined

/**
 * The chart library, in a chunk of its own, run on the first call. Running it holds the main
 * thread for a while, so callers ask for it once the screen's first figures are painted. A failed
 * load is tried again next time.
 */
export function loadCharts(): Promise<ChartLibrary> {
  library ??= import('./echarts').catch((err: unknown) => {
    library = undefined
    throw err
  })
  return library
}

let fetched = false

/**
 * Fetches the chart library's chunk without running it (the build preloads it with this tiny
 * module), so a screen can start the fetch beside its data requests at no cost to its first frame.
 */
export function prefetchCharts(): void {
  if (fetched) return
  fetched = true
  void import('./chartsPrefetch').catch(() => {
    fetched = false
  })
}

const drawAfterKey: InjectionKey<Promise<void>> = Symbol('drawChartsAfter')

// A reply that never comes must not keep the panels blank.
const LONGEST_WAIT = 1500

/**
 * Charts below this component wait for `ready` (at most a second and a half) before drawing:
 * setting up a chart holds the main thread, so it comes after what the user looks at first.
 * Returns what they wait for.
 */
export function drawChartsAfter(ready: Promise<unknown>): Promise<void> {
  const waited = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LONGEST_WAIT)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    ready.then(done, done)
  })
  provide(drawAfterKey, waited)
  return waited
}

/** What the charts of the current component wait for before drawing. */
export function chartsMayDraw(): Promise<void> {
  return inject(drawAfterKey, Promise.resolve(), false)
}
