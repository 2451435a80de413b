/*
 * Runs the list component together with the real paging composable on a fake page that can signal
 * a bottom reach or a pull-down. Each request is logged with its page number and the search text
 * at that moment, so the tests can check both how often and with what the source asks. Timeouts
 * are faked, so the reload delay after a pull-down is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type VNode } from 'vue'
import { useEndlessList, type PageResult } from '@/composables/endlessList'
import { config } from '@/config'
import { i18nPlugin } from '@/lang'
import { fakePage } from '@/test/page'
import EndlessList from './EndlessList.vue'

type Row = { id: number; name: string }
/**
 * `from` is the first id: rows(5, 10) gives "Row 10" to "Row 14".
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Row ${from + i}` }))

type Slots = { item?(p: { item: Row }): VNode; default?(p: { list: Row[] }): VNode }
const eachRow: Slots = { item: ({ item }) => h('p', { class: 'row' }, item.name) }

/** A screen with one endless list over `fetch`, pull-down on, whose rule forgets `search`. */
function mountScreen(fetch: (pageNum: number, search: string) => PageResult<Row>, empty?: string, slots = eachRow) {
  const page = fakePage()
  const search = ref('')
  const asked: { pageNum: number; search: string }[] = []
  const Screen = defineComponent({
    setup() {
      const source = useEndlessList<Row>({
        fetch: async (pageNum) => {
          asked.push({ pageNum, search: search.value })
          return fetch(pageNum, search.value)
        },
        pullDown: { onPull: () => void (search.value = '') },
      })
      return () => h(EndlessList<Row>, { source, empty }, slots)
    },
  })
  const wrapper = mount(Screen, { global: { plugins: [i18nPlugin], provide: page.provide } })
  const shown = () => wrapper.findAll('.row').map((r) => r.text())
  const indicator = () => wrapper.find('.loadmore').attributes('data-status')
  return { wrapper, page, search, asked, shown, indicator }
}

// Only the two timeout functions are faked, so promises and Vue's nextTick still run on their own.
// `void` keeps the hook from returning a value, which Vitest could take for a cleanup function.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => void vi.useRealTimers())

describe('EndlessList', () => {
  it('shows the first page on load and appends the next one at the bottom until the last', async () => {
    // Page 1 holds rows 0 to 9 and page 2 rows 10 to 14, which reaches the total of 15.
    const s = mountScreen((p) => ({ total: 15, rows: rows(p === 1 ? 10 : 5, (p - 1) * 10) }))
    // Advancing by 0 ms lets the pending promises settle without moving the clock towards a delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown()).toHaveLength(10)
    expect(s.indicator()).toBe('loading')
    s.page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown()).toEqual(rows(15).map((r) => r.name))
    expect(s.indicator()).toBe('nomore')
    // A further bottom reach after the last page must not ask for page 3.
    s.page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.asked.map((a) => a.pageNum)).toEqual([1, 2])
  })

  it.each([
    { empty: 'Nothing here', total: 0, text: 'Nothing here', status: undefined },
    { empty: undefined, total: 0, text: '', status: 'nomore' },
    { empty: 'Nothing here', total: 25, text: '', status: 'loading' },
  ])('an empty page of $total with empty text "$empty"', async ({ empty, total, text, status }) => {
    // A total of 0 comes with null rows, a total of 25 with an empty array. In the second case
    // more rows are still promised, so the indicator shows loading and the empty text stays away.
    const s = mountScreen(() => ({ total, rows: total ? [] : null }), empty)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wrapper.find('.endless-list__empty').exists() ? s.wrapper.find('.endless-list__empty').text() : '').toBe(text)
    expect(s.wrapper.find('.loadmore').exists() ? s.indicator() : undefined).toBe(status)
  })

  it('a pull-down runs the screen rule, empties the list and reloads page 1 after the delay', async () => {
    // With search '1' the first page would hold only "Row 1", so ten rows after the reload prove
    // that the search was cleared before the request.
    const s = mountScreen((p, search) => ({ total: 30, rows: rows(10, (p - 1) * 10).filter((r) => !search || r.name.includes(search)) }), 'None')
    await vi.advanceTimersByTimeAsync(0)
    s.page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    s.search.value = '1'
    s.page.pull()
    // Renders the emptied list while the reload delay is still pending.
    await s.wrapper.vm.$nextTick()
    expect(s.search.value).toBe('')
    expect(s.shown()).toEqual([])
    // The list is empty only while it waits: neither the empty text nor a bottom-reach request.
    expect(s.wrapper.find('.endless-list__empty').exists()).toBe(false)
    s.page.reachBottom()
    // One millisecond short of the delay: the log must still hold just the requests for pages 1
    // and 2, despite the bottom reach above.
    await vi.advanceTimersByTimeAsync(config.timeout - 1)
    expect(s.asked).toHaveLength(2)
    expect(s.page.ctx.stops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.asked.at(-1)).toEqual({ pageNum: 1, search: '' })
    expect(s.shown()).toEqual(rows(10).map((r) => r.name))
    // The pull-down is ended once, and not before the reload has been started.
    expect(s.page.ctx.stops).toBe(1)
  })

  it('draws every row at once through the default slot', async () => {
    const s = mountScreen(() => ({ total: 3, rows: rows(3) }), undefined, {
      // The default slot gets the whole list in one call, so a single element can stand for the
      // three rows.
      default: ({ list }) => h('p', { class: 'all' }, list.length),
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wrapper.find('.all').text()).toBe('3')
  })
})
