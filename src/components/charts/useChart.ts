import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frames'
import { chartsMayDraw, loadCharts } from './deferred'
import type { ChartOption, ECharts } from './echarts'

/**
 * Draws `option()` into the element, redraws it whole when the option changes, follows the
 * element's size and frees the chart with the component. Once the screen lets charts draw and a
 * frame has been painted, the library is run; the chart is then set up in a task of its own.
 */
export function useChart(el: Ref<HTMLElement | null>, option: () => ChartOption): void {
  let chart: ECharts | undefined
  let observer: ResizeObserver | undefined
  let gone = false
  const mayDraw = chartsMayDraw()

  onMounted(async () => {
    await mayDraw
    await afterNextPaint()
    if (gone) return
    let createChart
    try {
      ;({ createChart } = await loadCharts())
    } catch {
      // The chunk did not load (offline): the panel stays blank, its table still works.
      return
    }
    await afterNextPaint()
    if (gone || !el.value) return
    chart = createChart(el.value)
    chart.setOption(option(), { notMerge: true })
    if (typeof ResizeObserver !== 'undefined') {
      // A hidden tab has no size; it is drawn again at its real size when it shows. The observer
      // also reports the size the chart was just drawn at: laying it out again for that would
      // double the first draw's cost.
      observer = new ResizeObserver((entries) => {
        const box = entries.at(-1)?.contentRect
        if (!chart || !box) return
        if (Math.abs(box.width - chart.getWidth()) < 1 && Math.abs(box.height - chart.getHeight()) < 1) return
        chart.resize()
      })
      observer.observe(el.value)
    }
  })

  watch(option, (next) => chart?.setOption(next, { notMerge: true }))

  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    chart?.dispose()
    chart = undefined
  })
}
