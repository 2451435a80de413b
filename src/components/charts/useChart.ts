import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { createChart, type ChartOption, type ECharts } from './echarts'

/**
 * Draws `option()` into the element, redraws it whole when the option changes, follows the
 * element's size and frees the chart with the component.
 */
export function useChart(el: Ref<HTMLElement | null>, option: () => ChartOption): void {
  let chart: ECharts | undefined
  let observer: ResizeObserver | undefined

  onMounted(() => {
    if (!el.value) return
    chart = createChart(el.value)
    chart.setOption(option(), { notMerge: true })
    if (typeof ResizeObserver !== 'undefined') {
      // A hidden tab has no size; it is drawn again at its real size when it shows.
      observer = new ResizeObserver(() => chart?.resize())
      observer.observe(el.value)
    }
  })

  watch(option, (next) => chart?.setOption(next, { notMerge: true }))

  onBeforeUnmount(() => {
    observer?.disconnect()
    chart?.dispose()
    chart = undefined
  })
}
