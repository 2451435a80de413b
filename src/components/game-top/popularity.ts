import type { ChartOption } from '../charts/echarts'
import { rankRows } from '../charts/rank'

export const POPULARITY_COLORS = ['#2f6bff', '#19be6b', '#ff9900', '#f56c6c', '#8e5cf7', '#13c2c2', '#fa8c16', '#eb2f96', '#52c41a', '#597ef7']

/** One sector per row, in reply order: named by machine, sized by games played. */
export function roseData(list: unknown): { name: string; value: number }[] {
  return rankRows(list).map((r) => {
    const n = Number(r.total_game)
    return { name: String(r.device_id ?? ''), value: Number.isFinite(n) ? n : 0 }
  })
}

/** The legend's entries: each sector's name and games beside its colour. */
export function roseLegend(list: unknown): { name: string; value: number; color: string }[] {
  return roseData(list).map((d, i) => ({ name: d.name, value: d.value, color: POPULARITY_COLORS[i % POPULARITY_COLORS.length] }))
}

// The legend is the panel's own list above the chart.
export function roseOption(list: unknown): ChartOption {
  return {
    color: POPULARITY_COLORS,
    tooltip: { trigger: 'item', confine: true },
    series: [
      {
        type: 'pie',
        roseType: 'radius',
        radius: [50, '78%'],
        center: ['50%', '50%'],
        itemStyle: { borderRadius: 4, borderColor: '#fff', borderWidth: 1 },
        label: { show: false },
        data: roseData(list),
      },
    ],
  }
}
