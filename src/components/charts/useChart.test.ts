/* eslint-disable vue/one-component-per-file -- a screen and the chart it holds */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChartOption } from './echarts'

// The library stands in for ECharts; its factory runs when the chunk would be run.
const library = { runs: 0, charts: [] as { el: HTMLElement; options: unknown[]; disposed: boolean; resizes: number }[] }
/**
 * Every chart leaves a record in library.charts, so a test can read the options it was given in
 * order, its count of resizes and whether it was freed.
 */
function fakeLibrary() {
  library.runs++
  return {
    createChart: (el: HTMLElement) => {
      const chart = { el, options: [] as unknown[], disposed: false, resizes: 0 }
      library.charts.push(chart)
      return {
        setOption: (o: unknown) => void chart.options.push(o),
        resize: () => void chart.resizes++,
        // the size it was drawn at
        getWidth: () => 300,
        // The size stays 300 by 200 even after resize(), so every report is compared with the same
        // drawn size.
        getHeight: () => 200,
        dispose: () => void (chart.disposed = true),
      }
    },
  }
}

/**
 * Only the types are imported up here; the values come from the fresh modules loaded before each
 * test.
 */
let drawChartsAfter: typeof import('./deferred').drawChartsAfter
let prefetchCharts: typeof import('./deferred').prefetchCharts
let Chart: ReturnType<typeof defineComponent>

// The library runs once per module load and the loader keeps it: each test starts before its run.
beforeEach(async () => {
  // Dropping the module cache also resets the load and prefetch state kept in deferred. doMock
  // affects only later imports, so both calls precede them. Loading deferred and useChart after
  // the same reset gives them one shared injection key; with two copies, the chart would not find
  // what the screen provides.
  vi.resetModules()
  vi.doMock('./echarts', fakeLibrary)
  library.runs = 0
  library.charts.length = 0
  ;({ drawChartsAfter, prefetchCharts } = await import('./deferred'))
  const { useChart } = await import('./useChart')
  Chart = defineComponent({
    props: { title: { type: String, required: true } },
    setup(props) {
      const el = ref<HTMLElement | null>(null)
      // The option is a getter that reads the prop, so a new title triggers the watcher and a
      // redraw.
      useChart(el, () => ({ title: { text: props.title } }) as ChartOption)
      return () => h('div', { ref: el })
    },
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('charts drawn after the screen allows', () => {
  it('runs the library only once the screen lets charts draw, then draws, redraws and frees the chart', async () => {
    let allow = () => {}
    const Screen = defineComponent({
      props: { title: { type: String, required: true }, shown: Boolean },
      setup(props) {
        // The promise runs its executor at once, so allow is the real resolver by the time mount
        // returns. The call sits in the parent because a component does not inject what it
        // provides itself.
        drawChartsAfter(new Promise<void>((resolve) => (allow = resolve)))
        prefetchCharts()
        return () => (props.shown ? h(Chart, { title: props.title }) : null)
      },
    })
    const w = mount(Screen, { props: { title: 'a', shown: true } })
    await flushPromises()
    // Long enough for an unwanted draw to show, yet far below the 1500 ms after which charts draw
    // without permission.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(library.runs).toBe(0)

    allow()
    await vi.waitFor(() => expect(library.charts).toHaveLength(1))
    expect(library.runs).toBe(1)
    const [chart] = library.charts
    expect(chart.options).toEqual([{ title: { text: 'a' } }])

    await w.setProps({ title: 'b' })
    await nextTick()
    expect(chart.options.at(-1)).toEqual({ title: { text: 'b' } })

    // Removes only the chart while the screen stays mounted, so the disposal comes from the
    // chart's own unmount hook.
    await w.setProps({ shown: false })
    expect(chart.disposed).toBe(true)
  })
})

describe('charts following their element\'s size', () => {
  it('lays the chart out again only for a size other than the one it was drawn at', async () => {
    let report: (box: { width: number; height: number }) => void = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the observer's callback so the test can report any size; the stub must be in place
         * before the chart is drawn, when useChart looks for ResizeObserver.
         */
        constructor(cb: (entries: { contentRect: { width: number; height: number } }[]) => void) {
          report = (box) => cb([{ contentRect: box }])
        }
        observe() {}
        disconnect() {}
      },
    )
    // With no screen above it, the chart waits for an already resolved promise.
    mount(Chart, { props: { title: 'a' } })
    await vi.waitFor(() => expect(library.charts).toHaveLength(1))
    const [chart] = library.charts
    // Width, height and the running total of resizes. 300.4 differs from 300 by less than 1 and is
    // ignored; 200 by 300 brings the total to 1, and 0 by 0 to 2.
    const sizes: [number, number, number][] = [
      // the first report, at the size just drawn (fractions of a pixel rounded away)
      [300.4, 200, 0],
      [300, 200, 0],
      // turned, then hidden
      [200, 300, 1],
      [0, 0, 2],
    ]
    for (const [width, height, resizes] of sizes) {
      report({ width, height })
      expect(chart.resizes, `${width}×${height}`).toBe(resizes)
    }
  })
})
