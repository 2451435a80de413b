import type { ChartOption } from '../charts/echarts'
import { TREND_KEYS, type TrendData } from './trend'

export const TREND_COLORS = ['#2f6bff', '#ff9900', '#19be6b', '#8e5cf7', '#f56c6c']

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
      axisLabel: { rotate: 45, fontSize: 10 },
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
