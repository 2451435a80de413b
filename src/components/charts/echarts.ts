// Only the pieces the dashboard draws: the full bundle would triple the home chunk.
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { LineChart, PieChart, type LineSeriesOption, type PieSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// Runs once, when this module loads, and so before createChart can be called. A chart type or
// component missing from this list is not drawn, even if an option asks for it.
use([PieChart, LineChart, LegendComponent, TooltipComponent, GridComponent, CanvasRenderer])

/**
 * Mirrors the registered pieces; extend both together.
 */
export type ChartOption = ComposeOption<
  PieSeriesOption | LineSeriesOption | LegendComponentOption | TooltipComponentOption | GridComponentOption
>

export type { ECharts }

export function createChart(el: HTMLElement): ECharts {
  // `undefined` leaves the theme at the library's default.
  return init(el, undefined, { renderer: 'canvas' })
}
