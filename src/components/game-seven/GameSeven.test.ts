/*
 * Mounts the trend panel with the chart hook replaced by a recorder, and checks the chart options
 * it would draw, its reaction to a new list in the store and its pickers. The clock is fixed,
 * since the day labels depend on today's date, and HTTP replies are faked by URL. The cached list
 * outlives a mount, so it is deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'
import { useHomeStore } from '@/store/home'
import { reactiveCache } from '@/store/reactiveCache'
import type { ChartOption } from '../charts/echarts'

const drawn: (() => ChartOption)[] = []
// Vitest hoists this call above the imports; `drawn` is touched only when the panel calls
// useChart, by which time it exists.
vi.mock('../charts/useChart', () => ({ useChart: (_el: unknown, option: () => ChartOption) => void drawn.push(option) }))

const { default: GameSeven } = await import('./GameSeven.vue')

type Line = { name: string; data: number[] }
const chart = () => {
  // The recorded option is a function, so calling it here reads the panel's present state, not
  // that at mount.
  const o = drawn.at(-1)!()
  return { labels: (o.xAxis as { data: string[] }).data, lines: o.series as Line[] }
}

describe('GameSeven', () => {
  beforeEach(() => {
    // Only Date is faked; flushPromises still needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 12))
    installFakes((req) => ({ status: 200, body: { code: 200, data: req.url.includes('by-id-name') ? [{ name: 'Dragon' }] : [{ device_id: 'ZV1' }] } }))
    setActivePinia(createPinia())
    drawn.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    reactiveCache.delete('gameSeven')
    document.body.innerHTML = ''
  })

  const mountPanel = () => mount(GameSeven, { attachTo: document.body, global: { plugins: [i18nPlugin], stubs: { transition: false } } })

  it('draws five named lines from the cached days at creation', () => {
    reactiveCache.set('gameSeven', [{ time: '2026-06-14', total_in: 250, total_out: 100, total_profit: 150, total_play: 5, total_win: 1 }])
    mountPanel()
    const { labels, lines } = chart()
    // The labels end on 14 June, the day before the fixed date, so the cached day lands at index
    // 28.
    expect(labels).toHaveLength(29)
    expect(lines.map((l) => l.name)).toEqual(['TotalIn', 'TotalOut', 'TotalProfit', 'PlayIn', 'playOut'])
    // The figures are divided by 100, the play counts included: 250 becomes 2.5 and 5 becomes
    // 0.05.
    expect(lines.map((l) => l.data[28])).toEqual([2.5, 1, 1.5, 0.05, 0.01])
  })

  it('reads a new list by the period selected when it arrives', async () => {
    const w = mountPanel()
    // The period has to be chosen before the list arrives, because the new list is read by the
    // period in force at that moment.
    await w.find('[data-period=month]').trigger('click')
    expect(w.emitted('gameSevenSelectRadio')).toEqual([['month']])
    useHomeStore().setGameSeven([{ year: 2026, month: 5, total_in: 100, total_out: 0, total_profit: 0, total_play: 0, total_win: 0 }])
    await flushPromises()
    // The month is not padded, so month 5 gives "2026-5".
    expect(chart().labels).toEqual(['2026-5'])
    expect(chart().lines[0].data).toEqual([1])
  })

  it('loads its game and machine options at creation and offers them', async () => {
    const w = mountPanel()
    await flushPromises()
    await w.find('[data-picker=game] .chart-picker__field').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual(['Dragon'])
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('gameSevenSelectGame')).toEqual([['Dragon']])
    expect(w.find('[data-picker=game] .chart-picker__text').text()).toBe('Dragon')
    expect(w.find('[data-picker=device] .chart-picker__text').text()).toBe('AllDevice')
  })
})
