import { inject, provide, type InjectionKey } from 'vue'

type ChartLibrary = typeof import('./echarts')

let library: Promise<ChartLibrary> | undefined

/**
 * The chart library, in a chunk of its own. A screen starts the fetch as it starts, beside its
 * data requests; the panels wait on the same fetch. A failed fetch is tried again next time.
 */
export function loadCharts(): Promise<ChartLibrary> {
  library ??= import('./echarts').catch((err: unknown) => {
    library = undefined
    throw err
  })
  return library
}

const drawAfterKey: InjectionKey<Promise<void>> = Symbol('drawChartsAfter')

// A reply that never comes must not keep the panels blank.
const LONGEST_WAIT = 1500

/**
 * Charts below this component wait for `ready` (at most a second and a half) before drawing:
 * setting up a chart holds the main thread, so it comes after what the user looks at first.
 */
export function drawChartsAfter(ready: Promise<unknown>): void {
  const waited = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LONGEST_WAIT)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    ready.then(done, done)
  })
  provide(drawAfterKey, waited)
}

/** What the charts of the current component wait for before drawing. */
export function chartsMayDraw(): Promise<void> {
  return inject(drawAfterKey, Promise.resolve(), false)
}
