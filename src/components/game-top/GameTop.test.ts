/*
 * Tests the game ranking panel without a real chart: the chart composable is replaced by one that
 * stores the function producing the chart's options. Calling the stored function again gives the
 * options for the current data, so the tests can follow a list from the cache or the home store to
 * the sectors. The legend, the ranked table, the shop picker and the period tags are checked in
 * the mounted DOM and through emitted events. Each test starts with a fresh Pinia, and the cached
 * list, which lives outside it, is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { events } from '@/utils/events'
import { installFakes } from '@/test/fakes'
import { useCommonStore } from '@/store/common'
import { useHomeStore } from '@/store/home'
import { reactiveCache } from '@/store/reactiveCache'
import type { ChartOption } from '../charts/echarts'

const drawn: (() => ChartOption)[] = []
// Vitest lifts this call above the declarations, so the factory itself must not read drawn. Only
// the function it returns does, when a panel is mounted.
vi.mock('../charts/useChart', () => ({ useChart: (_el: unknown, option: () => ChartOption) => void drawn.push(option) }))

/**
 * Loaded after the mock and the list are in place, so the panel gets the replaced composable.
 */
const { default: GameTop } = await import('./GameTop.vue')

type Pie = { data: { name: string; value: number }[] }
/**
 * Runs the newest stored function at each call, so a store change shows without another
 * registration. A row with device A and count 10 reads "A:10".
 */
const sectors = () => ((drawn.at(-1)!().series as Pie[])[0].data ?? []).map((d) => `${d.name}:${d.value}`)

/**
 * Counts fall by one from 10 in the order given: A and B get 10 and 9, and an eleventh row gets 0.
 */
const rows = (...ids: string[]) => ids.map((id, i) => ({ device_id: id, total_game: 10 - i, name: `Game ${id} with a long title`, shopName: `Shop ${id}` }))

describe('GameTop', () => {
  let style: boolean[]
  const onStyle = (v: boolean) => void style.push(v)

  beforeEach(() => {
    installFakes()
    setActivePinia(createPinia())
    // Emptied in place, because the mocked composable pushes to this same array.
    drawn.length = 0
    style = []
    events.on('changeStyle', onStyle)
  })
  afterEach(() => {
    events.off('changeStyle', onStyle)
    // A new Pinia does not clear this cache; a list left here would reach the test that expects an
    // empty start.
    reactiveCache.delete('gamePopularity')
    document.body.innerHTML = ''
  })

  const mountPanel = () => mount(GameTop, { attachTo: document.body, global: { plugins: [i18nPlugin], stubs: { transition: false } } })

  it('draws the cached list at creation, then each list the store receives', async () => {
    // Must be set before mounting, since the first drawing uses the list found at creation.
    reactiveCache.set('gamePopularity', rows('A', 'B'))
    mountPanel()
    expect(sectors()).toEqual(['A:10', 'B:9'])
    useHomeStore().setGamePopularity(rows('C'))
    await flushPromises()
    expect(sectors()).toEqual(['C:10'])
    // An empty list has to clear the sectors rather than leave the previous ones drawn.
    useHomeStore().setGamePopularity([])
    await flushPromises()
    expect(sectors()).toEqual([])
  })

  it('names each sector in the legend in its colour, with its games for a screen reader, and hides the legend with the chart', async () => {
    // Eleven rows, one more than the ten colours, so that the last one shows the repeat.
    reactiveCache.set('gamePopularity', rows(...'ABCDEFGHIJK'))
    const w = mountPanel()
    const items = w.findAll('.game-top__legend-item')
    expect(items.map((li) => li.find('.game-top__legend-name').text())).toEqual([...'ABCDEFGHIJK'])
    // the count the sector's size shows, read out beside the name
    expect(items.slice(0, 2).map((li) => li.find('.sr-only').text())).toEqual(['Number: 10', 'Number: 9'])
    // colours repeat after the tenth sector, as the chart's do
    const colours = items.map((li) => li.find('.game-top__swatch').attributes('style'))
    expect(colours[10]).toBe(colours[0])
    expect(new Set(colours.slice(0, 10)).size).toBe(10)
    useHomeStore().setGamePopularity(rows('Z'))
    await flushPromises()
    expect(w.findAll('.game-top__legend-name').map((li) => li.text())).toEqual(['Z'])
    await w.find('[data-view=list]').trigger('click')
    // The figure is hidden but still in the document, unlike the table, which does not exist until
    // the list view is opened.
    expect(w.find('.game-top__figure').isVisible()).toBe(false)
  })

  it('starts empty without a cached list', () => {
    mountPanel()
    expect(sectors()).toEqual([])
  })

  it('lists the machines with their ranks, the first three marked', async () => {
    reactiveCache.set('gamePopularity', rows('A', 'B', 'C', 'D'))
    const w = mountPanel()
    expect(w.find('.rank-table').exists()).toBe(false)
    await w.find('[data-view=list]').trigger('click')
    expect(w.find('[data-view=list]').classes()).toContain('game-top__view--on')
    // The cells of a row are rank, count, device, game name and shop name, in the order of the
    // headings checked below.
    const cells = w.findAll('.rank-table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    expect(cells[0]).toEqual(['1', '10', 'A', 'Game A with a long title', 'Shop A'])
    expect(cells).toHaveLength(4)
    expect(w.findAll('.rank-table__rank--1, .rank-table__rank--2, .rank-table__rank--3')).toHaveLength(3)
    // The data-rank attribute is on the fourth rank as well, but the marking class stops at 3.
    expect(w.find('[data-rank="4"]').classes()).not.toContain('rank-table__rank--4')
    expect(w.findAll('.rank-table thead th').map((th) => th.text())).toEqual(['#', 'Number', 'Device', 'GameName', 'StoreName'])
  })

  it('shows a long name whole on a tap on it, and cuts it again on the next', async () => {
    // Ten thousand letters without a space, beside the largest signed 32-bit count, stand for the
    // longest texts a cell may have to cut.
    const long = 'W'.repeat(10_000)
    reactiveCache.set('gamePopularity', [{ device_id: 'A', total_game: 2_147_483_647, name: 'Claw', shopName: long }, ...rows('B')])
    const w = mountPanel()
    await w.find('[data-view=list]').trigger('click')
    const names = () => w.findAll('.rank-table tbody tr:first-child button.rank-table__name')
    // The count and both names, and not the rank or the device, are buttons that carry the whole text.
    expect(names().map((b) => b.text())).toEqual(['2147483647', 'Claw', long])
    // Index 2 is the shop name, after the count and the game name. It is looked up at each call,
    // so the current element is read.
    const shop = () => names()[2]
    // The state for screen readers and the class that shows the text must change together.
    const whole = () => [shop().attributes('aria-expanded'), shop().classes().includes('rank-table__name--whole')]
    expect(whole()).toEqual(['false', false])
    await shop().trigger('click')
    expect(whole()).toEqual(['true', true])
    // the other names stay cut
    expect(w.findAll('.rank-table__name--whole')).toHaveLength(1)
    await shop().trigger('click')
    expect(whole()).toEqual(['false', false])

    // Opened once more before the list is replaced: the new first row must not inherit the open
    // state of the old one in its place.
    await shop().trigger('click')
    useHomeStore().setGamePopularity(rows('C', 'D'))
    await flushPromises()
    expect(w.findAll('.rank-table__name--whole')).toHaveLength(0)
  })

  it('sends the chosen shop and its clearing, announcing the open picker', async () => {
    const common = useCommonStore()
    common.setShop([{ id: 3, name: 'Harbor' }, { id: 4, name: 'Sunset' }])
    const w = mountPanel()
    await w.find('.chart-picker__field').trigger('click')
    await flushPromises()
    expect(style).toEqual([true])
    // The list handed to an open picker stays; a reload shows at the next opening.
    common.setShop([{ id: 9, name: 'Later' }])
    await flushPromises()
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual(['Harbor', 'Sunset'])
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The event for the closed picker can arrive after the promises have settled, hence the wait.
    await vi.waitFor(() => expect(style).toEqual([true, false]))
    // The shop's id is sent, not the name shown in the field.
    expect(w.emitted('childSelect')).toEqual([[3]])
    expect(w.find('.chart-picker__text').text()).toBe('Harbor')

    await w.find('.chart-picker__clear').trigger('click')
    // Emitted events add up over the test, so each check repeats the earlier ones. Clearing sends
    // an empty string, and the field then reads "All stores".
    expect(w.emitted('childSelect')).toEqual([[3], ['']])
    expect(w.find('.chart-picker__text').text()).toBe('All stores')

    await w.find('.chart-picker__field').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual(['Later'])
    // Cleared, then confirmed again: the choice on the wheel is sent.
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('childSelect')).toEqual([[3], [''], [9]])
    expect(w.find('.chart-picker__text').text()).toBe('Later')
  })

  it('sends the period tag chosen', async () => {
    const w = mountPanel()
    expect(w.find('[data-period=day]').attributes('aria-checked')).toBe('true')
    await w.find('[data-period=year]').trigger('click')
    // The second tap is on the tag already chosen and must send nothing, which leaves a single
    // event. The initial day period is not announced either.
    await w.find('[data-period=year]').trigger('click')
    expect(w.emitted('childRadio')).toEqual([['year']])
  })
})
