/*
 * Tests the coin record list: its query, its credit text, paging, filtering, pull-down and the
 * finished cards. backOffice() plays the server and works out its pages from the query it
 * receives, while mountCoin() runs useCoin() inside a bare component. Tests then act through the
 * fake page or the returned state and check both the list and the queries sent. Mounted components
 * are collected in a shared array, which the cleanup empties after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { config } from '@/config'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import type { HttpRequest } from '@/platform'
import type { CoinRecord } from '@contract/finance'
import CoinScreen from './index.vue'
import { coinQuery, creditText, emptyCoinFilter, useCoin } from './useCoin'

/**
 * The credit is in hundredths, so 150 shows as $1.5; the index makes the records distinguishable.
 */
const record = (i: number, type = 'IN'): CoinRecord => ({
  shop_name: `Shop ${i}`,
  device_id: `ZV${i}`,
  edit_time: '2026-06-01 10:00:00',
  game_name: 'Lucky Seven',
  type,
  credit: 150,
})

/** A back office holding `total` coin records; a start after the end is refused. */
function backOffice(total: number) {
  return installFakes((req) => {
    const url = new URL(req.url)
    const q = Object.fromEntries(url.searchParams)
    if (url.pathname.endsWith('/admin/device-group/tree/label')) return { status: 200, body: { code: 200, data: [{ id: 7, name: '北京朝阳店' }] } }
    if (url.pathname.endsWith('/admin/device/by-id-name')) return { status: 200, body: { code: 200, data: [{ name: 'Lucky Seven' }] } }
    // Comparing the times as text works because they run from year down to second with fixed
    // widths. The refusal travels in the body's code, with HTTP status 200.
    if (q.startTime && q.endTime && q.endTime < q.startTime) return { status: 200, body: { code: 400, msg: 'The end is before the start' } }
    // A chosen store narrows the result to 3 records at most, so a filtered list can be told from
    // a full one by its length.
    const matching = q.gid ? Math.min(total, 3) : total
    const pageNum = Number(q.pageNum)
    const pageSize = Number(q.pageSize)
    // For 25 records in pages of 10, page 3 gives min(10, 25 - 20) = 5; past the end the result
    // would be negative, so it is raised to 0.
    const n = Math.max(0, Math.min(pageSize, matching - (pageNum - 1) * pageSize))
    // Numbering continues across pages, and the types alternate: even places in a page are IN, odd
    // ones OUT.
    const rows = Array.from({ length: n }, (_, i) => record((pageNum - 1) * pageSize + i, i % 2 ? 'OUT' : 'IN'))
    return { status: 200, body: { code: 200, data: { total: matching, data: rows } } }
  })
}

/**
 * Leaves out the store and game requests, so the positions in the result count list requests only.
 */
const coinQueries = (sent: unknown[]) =>
  (sent as HttpRequest[]).map((r) => new URL(r.url)).filter((u) => u.pathname.endsWith('/admin/finance/coin')).map((u) => Object.fromEntries(u.searchParams))

const mounted: { unmount(): void }[] = []
/**
 * The composable registers page hooks, so it has to run in the setup of a component that is given
 * the fake page.
 */
function mountCoin() {
  const page = fakePage('/pages/finance/coin/index')
  let state!: ReturnType<typeof useCoin>
  const Host = defineComponent({
    setup() {
      state = useCoin()
      return () => h('div')
    },
  })
  mounted.push(mount(Host, { global: { provide: page.provide } }))
  // state is handed out as a function, and callers read it once the mount has run setup.
  return { state: () => state, page }
}

beforeEach(() => {
  useCatalogue('en', en)
  // The addresses must be absolute, because the helpers above parse them with new URL().
  config.baseUrl = 'http://s.test'
  config.baseApi = '/api'
})
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so nothing is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  // One test switches to fake timers; they would stall the next test's promises if left on.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('coin query', () => {
  it.each([
    [emptyCoinFilter(), { pageNum: 1, pageSize: 10 }],
    [{ gid: '7', gameName: 'Lucky Seven', startTime: '2026-06-01 00:00:00', endTime: '2026-06-02 23:59:59' }, { pageNum: 1, pageSize: 10, gid: '7', gameName: 'Lucky Seven', startTime: '2026-06-01 00:00:00', endTime: '2026-06-02 23:59:59' }],
  ])('sends only the chosen fields: %j', (filter, want) => {
    expect(coinQuery(filter, 1, 10)).toEqual(want)
  })

  // Trailing zeros are dropped: 700 is $7, not $7.00.
  it.each([[150, '$1.5'], [700, '$7'], [5, '$0.05']])('shows a credit of %i as %s', (credit, text) => {
    expect(creditText({ credit })).toBe(text)
  })
})

describe('coin list', () => {
  it('loads 10 + 10 + 5 records, loading after the first two pages and no more after the third', async () => {
    const { sent } = backOffice(25)
    const { state, page } = mountCoin()
    await flushPromises()
    const { endless } = state()
    // 'loading' after a full page means that more can follow; it turns to 'nomore' once 25 of 25
    // are there.
    expect([endless.list.value.length, endless.status.value]).toEqual([10, 'loading'])
    page.reachBottom()
    await flushPromises()
    expect([endless.list.value.length, endless.status.value]).toEqual([20, 'loading'])
    page.reachBottom()
    await flushPromises()
    expect([endless.list.value.length, endless.status.value]).toEqual([25, 'nomore'])
    // Reaching the bottom of a finished list must send nothing, so the queries end at page 3.
    page.reachBottom()
    await flushPromises()
    expect(coinQueries(sent).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  })

  it('changes nothing until Confirm; Confirm filters from page 1; Reset shows the unfiltered first page', async () => {
    const { sent } = backOffice(25)
    const { state, page } = mountCoin()
    await flushPromises()
    const s = state()
    page.reachBottom()
    await flushPromises()
    s.panelOpen.value = true
    // These edits touch only the draft; the list goes on using the filter that was last confirmed.
    s.draft.gid = '7'
    s.draft.gameName = 'Lucky Seven'
    s.draft.range = ['2026-06-01 00:00:00', '2026-06-30 23:59:59']
    await flushPromises()
    expect(s.endless.list.value).toHaveLength(20)
    expect(coinQueries(sent)).toHaveLength(2)
    // a next page still comes from the filter on show
    page.reachBottom()
    await flushPromises()
    expect(coinQueries(sent)[2]).toEqual({ pageNum: '3', pageSize: '10' })

    expect(await s.confirm()).toBe(true)
    // The range is split into startTime and endTime, and paging starts again at 1 although three
    // pages were loaded.
    expect(coinQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '10', gid: '7', gameName: 'Lucky Seven', startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59' })
    expect(s.endless.list.value).toHaveLength(3)
    expect(s.panelOpen.value).toBe(false)
    // Confirm costs exactly one request: three pages before it, four queries now.
    expect(coinQueries(sent)).toHaveLength(4)

    await s.reset()
    expect(coinQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '10' })
    expect(s.endless.list.value).toHaveLength(10)
    // Reset clears the draft as well, so the panel does not reopen with the old choices.
    expect([s.draft.gid, s.draft.gameName, s.draft.range]).toEqual(['', '', ['', '']])
  })

  it('keeps the list and shows the server\'s text when a range is refused', async () => {
    const { ui } = backOffice(25)
    const { state } = mountCoin()
    await flushPromises()
    const s = state()
    s.panelOpen.value = true
    // The start lies after the end, which the fake server answers with code 400.
    s.draft.range = ['2026-06-30 00:00:00', '2026-06-01 00:00:00']
    expect(await s.confirm()).toBe(false)
    expect(ui.toasts).toEqual(['The end is before the start'])
    expect(s.endless.list.value).toHaveLength(10)
    expect(s.panelOpen.value).toBe(true)
    // The refused range must not stay as the applied filter, or the next page would be asked for
    // with it.
    expect(s.applied()).toEqual(emptyCoinFilter())
  })

  it('reloads page 1 on a pull-down after the configured wait', async () => {
    // Fake timers go in before the mount, so the waits started from there on can be advanced by
    // hand.
    vi.useFakeTimers()
    const { sent } = backOffice(25)
    const { state, page } = mountCoin()
    await vi.runAllTimersAsync()
    page.reachBottom()
    await vi.runAllTimersAsync()
    page.pull()
    // The list is emptied at once, before the wait is over and the new request is made.
    expect(state().endless.list.value).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(config.timeout)
    await vi.runAllTimersAsync()
    expect(coinQueries(sent).map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    expect(state().endless.list.value).toHaveLength(10)
    // The pull-down indicator is stopped once for the one pull.
    expect(page.ctx.stops).toBe(1)
  })

  it('offers "All" first, then the stores and games of the replies', async () => {
    // No records are needed: the options come from the store and game requests, not from the list.
    backOffice(0)
    const { state } = mountCoin()
    await flushPromises()
    expect(state().storeOptions.value).toEqual([{ value: '', text: 'All stores' }, { value: '7', text: '北京朝阳店' }])
    // A game is chosen by its name, which serves as both value and text, while a store's value is
    // its id as text.
    expect(state().gameOptions.value).toEqual([{ value: '', text: 'All games' }, { value: 'Lucky Seven', text: 'Lucky Seven' }])
  })
})

describe('coin screen', () => {
  it('shows IN in green, other types and the score in red', async () => {
    backOffice(2)
    const page = fakePage('/pages/finance/coin/index')
    const w = mount(CoinScreen, { global: { plugins: [i18nPlugin], provide: page.provide, stubs: { AppNavBar: true } } })
    mounted.push(w)
    await flushPromises()
    const types = w.findAll('.coin-card__type')
    // Records 0 and 1 are IN and OUT, and only the first may carry the modifier class.
    expect(types.map((t) => [t.text(), t.classes('coin-card__type--in')])).toEqual([['IN', true], ['OUT', false]])
    expect(w.findAll('.coin-card__credit').map((c) => c.text())).toEqual(['$1.5', '$1.5'])
    expect(w.find('.coin-card__line').text()).toBe('Name store：Shop 0')
  })
})
