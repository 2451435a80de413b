import type { ChartOption } from '../charts/echarts'
import { TREND_KEYS, type TrendData } from './trend'

export const TREND_COLORS = ['#2f6bff', '#ff9900', '#19be6b', '#8e5cf7', '#f56c6c']

/** Labels skipped between two shown on the x axis, so that at most 15 show in a phone's width. */
export function labelInterval(count: number): number {
  return Math.max(0, Math.ceil(count / 15) - 1)
}

export function trendOption(data: TrendData, t: (key: string) => string): ChartOption {
  return {
    color: TREND_COLORS,
    tooltip: { trigger: 'axis', confine: true },
    legend: { top: 0, itemWidth: 14, itemHeight: 8, textStyle: { fontSize: 11 } },
    grid: { top: 56, left: 8, right: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: data.labels,
      boundaryGap: false,
      // At most 15 labels, every nth: left to the library, it measures every label to choose.
      axisLabel: { rotate: 45, fontSize: 10, interval: labelInterval(data.labels.length) },
      axisLine: { lineStyle: { color: '#c8ccd4' } },
    },
    yAxis: {
      type: 'value',
      axisLabel: { fontSize: 10 },
      splitLine: { lineStyle: { type: 'dashed', color: '#e3e6ec' } },
    },
    series: TREND_KEYS.map((key, i) => ({
      type: 'line' as const,
      name: t(key),
      smooth: true,
      showSymbol: false,
      label: { show: false },
      data: data.series[i] ?? [],
    })),
  }
}
