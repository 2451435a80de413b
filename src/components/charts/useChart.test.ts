/* eslint-disable vue/one-component-per-file -- a screen and the chart it holds */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChartOption } from './echarts'

// The library stands in for ECharts; its factory runs when the chunk would be run.
const { library } = vi.hoisted(() => ({
  library: { runs: 0, charts: [] as { el: HTMLElement; options: unknown[]; disposed: boolean }[] },
}))
vi.mock('./echarts', () => {
  library.runs++
  return {
    createChart: (el: HTMLElement) => {
      const chart = { el, options: [] as unknown[], disposed: false }
      library.charts.push(chart)
      return {
        setOption: (o: unknown) => void chart.options.push(o),
        resize: () => {},
        dispose: () => void (chart.disposed = true),
      }
    },
  }
})

const { drawChartsAfter, prefetchCharts } = await import('./deferred')
const { useChart } = await import('./useChart')

const Chart = defineComponent({
  props: { title: { type: String, required: true } },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    useChart(el, () => ({ title: { text: props.title } }) as ChartOption)
    return () => h('div', { ref: el })
  },
})

describe('charts drawn after the screen allows', () => {
  it('runs the library only once the screen lets charts draw, then draws, redraws and frees the chart', async () => {
    let allow = () => {}
    const Screen = defineComponent({
      props: { title: { type: String, required: true }, shown: Boolean },
      setup(props) {
        drawChartsAfter(new Promise<void>((resolve) => (allow = resolve)))
        prefetchCharts()
        return () => (props.shown ? h(Chart, { title: props.title }) : null)
      },
    })
    const w = mount(Screen, { props: { title: 'a', shown: true } })
    await flushPromises()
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

    await w.setProps({ shown: false })
    expect(chart.disposed).toBe(true)
  })
})
