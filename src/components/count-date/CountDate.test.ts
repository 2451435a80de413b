/*
 * Covers the profit ranking panel and the helpers that word its months and amounts. The helpers
 * are called directly; the panel is mounted into the page body, fed through the shared cache or
 * the home store, and operated through its month and year pickers. Choices are read back from the
 * emitted events, and the shared `changeStyle` event is recorded to tell whether a picker
 * announced that it opened and closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { events } from '@/utils/events'
import { installFakes } from '@/test/fakes'
import { useHomeStore } from '@/store/home'
import { reactiveCache } from '@/store/reactiveCache'
import CountDate from './CountDate.vue'
import { monthChoices, profitText } from './profit'

describe('profit ranking helpers', () => {
  it('offers all months and 1 to 12 with the word joined', () => {
    const choices = monthChoices((k) => ({ 'index.status.s3': 'month', 'index.status.s5': 'All months' })[k] ?? k)
    expect(choices).toHaveLength(13)
    expect(choices[0]).toEqual({ text: 'All months', value: 0 })
    expect(choices[1]).toEqual({ text: '1month', value: 1 })
    expect(choices[12]).toEqual({ text: '12month', value: 12 })
  })

  it.each([
    [51545.08, '$ 51545.08'],
    [0, '$ 0'],
    ['12.5', '$ 12.5'],
    [null, '$ '],
  ])('shows the profit %j unchanged as %j', (value, text) => {
    // An exact comparison, so the blank after the dollar sign counts even when there is no figure.
    expect(profitText(value)).toBe(text)
  })
})

describe('CountDate', () => {
  let style: boolean[]
  // Kept as one named function because `off` has to be given the same function that `on` received.
  const onStyle = (v: boolean) => void style.push(v)

  beforeEach(() => {
    installFakes()
    // The panel is mounted without a Pinia plugin, so the active instance serves both it and the
    // test; a new one per test keeps rankings apart.
    setActivePinia(createPinia())
    style = []
    events.on('changeStyle', onStyle)
  })
  afterEach(() => {
    events.off('changeStyle', onStyle)
    // The cache outlives a test, so its ranking would otherwise appear in the next panel.
    reactiveCache.delete('shopProfit')
    // Picker items are looked up in the whole body, where leftovers from an earlier test would be
    // found first.
    document.body.innerHTML = ''
  })

  const mountPanel = () => mount(CountDate, { attachTo: document.body, global: { plugins: [i18nPlugin], stubs: { transition: false } } })
  const cells = (w: ReturnType<typeof mountPanel>) => w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

  it('shows the current year and the cached ranking, then each new one', async () => {
    reactiveCache.set('shopProfit', [{ profit: 90, StoreName: 'Harbor' }, { profit: 10, StoreName: 'Sunset' }])
    const w = mountPanel()
    expect(w.find('.count-date__year-text').text()).toBe(String(new Date().getFullYear()))
    expect(cells(w)).toEqual([
      ['1', '$ 90', 'Harbor'],
      ['2', '$ 10', 'Sunset'],
    ])
    // Changes the ranking after mounting: the rows must go without a remount, while the header
    // stays.
    useHomeStore().setShopProfit([])
    await flushPromises()
    expect(cells(w)).toEqual([])
    expect(w.findAll('thead th').map((th) => th.text())).toEqual(['Ranking', 'profit', 'StoreName'])
  })

  it('sends the month chosen and 0 when it is cleared', async () => {
    const w = mountPanel()
    await w.find('.chart-picker__field').trigger('click')
    await flushPromises()
    const items = [...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
    expect(items.slice(0, 3)).toEqual(['All months', '1month', '2month'])
    // Scroll the wheel to March, then confirm.
    ;(document.body.querySelectorAll('.van-picker-column__item')[3] as HTMLElement).click()
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('countDataSelectMonth')).toEqual([[3]])
    // Polled because the closing `false` may arrive later than the flush after the confirm.
    await vi.waitFor(() => expect(style).toEqual([true, false]))
    expect(w.find('.chart-picker__text').text()).toBe('3month')
    await w.find('.chart-picker__clear').trigger('click')
    // `emitted` keeps every call, so clearing adds [0], the value of "All months", after the
    // earlier [3].
    expect(w.emitted('countDataSelectMonth')).toEqual([[3], [0]])
  })

  it('sends the year chosen, leaving the page free to scroll', async () => {
    const w = mountPanel()
    await w.find('.count-date__year').trigger('click')
    await flushPromises()
    const years = document.body.querySelectorAll('.van-picker-column__item')
    // Taken from the clock, as the offered years are: if this is 2024, the list runs from 2014 to
    // 2024.
    const now = new Date().getFullYear()
    expect([years[0]?.textContent?.trim(), years[years.length - 1]?.textContent?.trim()]).toEqual([String(now - 10), String(now)])
    const last = String(now - 1)
    const item = [...years].find((e) => e.textContent?.trim() === last) as HTMLElement
    item.click()
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // A year is sent as a string, since its text doubles as its value, whereas a month is sent as
    // a number.
    expect(w.emitted('countDataSelectYear')).toEqual([[last]])
    expect(w.find('.count-date__year-text').text()).toBe(last)
    expect(style).toEqual([])
  })
})
