/*
 * Checks the revenue page at three levels: the pure sums and cell texts, the state from useRevenue
 * in a bare host component, and the mounted screen. An in-memory back office answers the requests
 * and records them, so a test can compare what was asked for with what is shown. Device replies
 * can be held back and released by hand, which lets the tests fix the order in which replies
 * arrive. Requests settle only after flushPromises, so the tests flush after mounting and before
 * reading state. Pinia, config and the page body are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { config } from '@/config'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import type { HttpRequest } from '@/platform'
import type { RevenueRow } from '@contract/finance'
import { useCommonStore } from '@/store/common'
import RevenueScreen from './index.vue'
import { revenueColumns, sumTotals, totalText, useRevenue } from './useRevenue'
import { cellText } from '@/components/data-table/types'

/**
 * The five money fields share one amount, so a single expected number serves for whichever card or
 * cell is checked.
 */
const row = (edit_time: string, cents: number): RevenueRow => ({
  edit_time,
  total_in: cents,
  total_out: cents,
  total_profit: cents,
  total_play: cents,
  total_win: cents,
})

describe('revenue totals', () => {
  // The sign is taken off before the division: -250 + 100 = -150 gives "-", then 150 splits into 1
  // and 50. Flooring -1.5 directly would give -2.
  it.each([
    [[150, 5], '$ 1.55'],
    // ten times 0.1 (in hundredths: 10) added as fractions would give 0.9999…
    [[10, 10, 10, 10, 10, 10, 10, 10, 10, 10], '$ 1.00'],
    [[1, 2], '$ 0.03'],
    [[-5], '$ -0.05'],
    [[-250, 100], '$ -1.50'],
    [[], '$ 0.00'],
  ])('adds %j to %s', (cents, text) => {
    expect(totalText(sumTotals(cents.map((c, i) => row(String(i), c))).total_in)).toBe(text)
  })

  // NaN and an absent field both fail the finite check and add 0, and a null list is summed as an
  // empty one.
  it('counts a missing or bad field as nothing', () => {
    expect(sumTotals([{ edit_time: 'x', total_in: Number.NaN }, { edit_time: 'y' }]).total_in).toBe(0)
    expect(sumTotals(null).total_win).toBe(0)
  })

  // Cells go through plainMoney, not totalText, so there is no blank after "$" and 150 hundredths
  // stays 1.5 without a padded zero.
  it('shows a table cell as "$" and the plain number', () => {
    const cells = revenueColumns.map((c) => cellText(c, row('2026-06-01', 150)))
    expect(cells).toEqual(['2026-06-01', '$1.5', '$1.5', '$1.5', '$1.5', '$1.5'])
  })
})

/** 45 days of takings for store 1 (1 cent each) and 3 for store 2, per device D-<store>-<n>. */
function backOffice(opts: { holdDevices?: boolean } = {}) {
  // One release function per held device request, in the order the requests came in.
  const heldDevices: (() => void)[] = []
  const fakes = installFakes((req) => {
    const url = new URL(req.url)
    const q = Object.fromEntries(url.searchParams)
    if (url.pathname.endsWith('/admin/device/by-gid')) {
      const reply = { status: 200, body: { code: 200, data: q.gid ? [{ device_id: `D-${q.gid}-1` }, { device_id: `D-${q.gid}-2` }] : [] } }
      if (!opts.holdDevices) return reply
      return new Promise((resolve) => heldDevices.push(() => resolve(reply)))
    }
    const days = q.gid === '2' ? 3 : 45
    // A query without a gid also gets 45 days. The row's edit_time spells out the period, store
    // and device asked for, so a test can tell from a cell which query produced it.
    const all = Array.from({ length: days }, (_, i) => row(`${q.timeType}-${q.gid ?? 'all'}-${q.device_id ?? 'all'}-${i}`, i === 0 ? 150 : 5))
    // Page 3 of 20 starts at 40 and leaves 5 of 45 rows. dataNoPage carries the full set on each
    // page, and the totals are summed from that.
    const from = (Number(q.pageNum) - 1) * Number(q.pageSize)
    return { status: 200, body: { code: 200, data: { total: all.length, data: all.slice(from, from + Number(q.pageSize)), dataNoPage: all } } }
  })
  return { ...fakes, heldDevices }
}

/**
 * Leaves out the device requests, so at(-1) is the last table query even when a device call went
 * out after it.
 */
const revenueQueries = (sent: unknown[]) =>
  (sent as HttpRequest[]).map((r) => new URL(r.url)).filter((u) => u.pathname.endsWith('/admin/finance/revenue')).map((u) => Object.fromEntries(u.searchParams))

const mounted: { unmount(): void }[] = []
/**
 * Runs the composable inside a component's setup, where the provided page can be injected. The
 * state is handed back through a getter.
 */
function mountRevenue() {
  const page = fakePage('/pages/finance/revenue/index')
  let state!: ReturnType<typeof useRevenue>
  const Host = defineComponent({
    setup() {
      state = useRevenue()
      return () => h('div')
    },
  })
  mounted.push(mount(Host, { global: { provide: page.provide } }))
  return () => state
}

beforeEach(() => {
  // The fake parses request addresses with new URL, which throws on a relative one, hence the full
  // base address. A new Pinia keeps stores and devices set in one test out of the next.
  useCatalogue('en', en)
  config.baseUrl = 'http://s.test'
  config.baseApi = '/api'
  setActivePinia(createPinia())
})
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so the next test does not unmount
  // them again.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('revenue screen state', () => {
  it('pages 45 days as 20, 20 and 5 rows with the same totals on every page', async () => {
    backOffice()
    const state = mountRevenue()
    await flushPromises()
    const s = state()
    const seen: [number, string][] = []
    for (const p of [1, 2, 3]) {
      await s.table.goTo(p)
      seen.push([s.table.rows.value.length, s.totalCards.value[0]!.text])
    }
    // 150 + 44 × 5 hundredths
    expect(seen).toEqual([[20, '$ 3.70'], [20, '$ 3.70'], [5, '$ 3.70']])
    expect(s.table.total.value).toBe(45)
  })

  it('goes back to page 1 on each period', async () => {
    const { sent } = backOffice()
    const state = mountRevenue()
    await flushPromises()
    const s = state()
    // The filter starts on "day" and setPeriod does nothing for the current period, so "day" comes
    // last to make all three real changes.
    for (const period of ['month', 'year', 'day'] as const) {
      await s.table.goTo(3)
      await s.setPeriod(period)
      expect([s.table.pageNum.value, revenueQueries(sent).at(-1)]).toEqual([1, { pageNum: '1', pageSize: '20', timeType: period }])
    }
  })

  it('offers only the chosen store\'s devices, and none while they are on their way', async () => {
    const { sent, heldDevices } = backOffice({ holdDevices: true })
    const common = useCommonStore()
    common.setShop([{ id: 1, name: 'North' }, { id: 2, name: 'South' }])
    // Devices already in the common store must not show up: the choices come only from the list
    // fetched for the chosen store.
    common.setShopDevice([{ device_id: 'D-cached' }])
    const state = mountRevenue()
    await flushPromises()
    const s = state()

    // Not awaited here, because setStore finishes only once the held device reply is released.
    const storeChange = s.setStore(1)
    await flushPromises()
    expect(s.deviceChoices()).toEqual([])
    heldDevices.shift()!()
    await storeChange
    expect(s.deviceChoices().map((o) => o.value)).toEqual(['', 'D-1-1', 'D-1-2'])

    await s.setDevice('D-1-2')
    expect(revenueQueries(sent).at(-1)).toMatchObject({ gid: '1', device_id: 'D-1-2', deviceId: 'D-1-2' })

    // another store: the device is forgotten and the table shows all of the new store at once
    const second = s.setStore(2)
    await flushPromises()
    expect(s.filter.deviceId).toBe('')
    // An exact match, so a device_id left over from the first store would fail it.
    expect(revenueQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20', timeType: 'day', gid: '2' })
    // The three rows are in while the device reply is still held: setStore starts the table query
    // before it waits for devices.
    expect(s.table.rows.value).toHaveLength(3)
    expect(s.deviceChoices()).toEqual([])
    heldDevices.shift()!()
    await second
    expect(s.deviceChoices().map((o) => o.value)).toEqual(['', 'D-2-1', 'D-2-2'])
  })

  it('keeps the later store\'s devices when the earlier store\'s reply comes last', async () => {
    const { heldDevices } = backOffice({ holdDevices: true })
    const state = mountRevenue()
    await flushPromises()
    const s = state()
    const first = s.setStore(1)
    const second = s.setStore(2)
    await flushPromises()
    // Released by index to turn the order round: 1 is store 2's request, 0 is store 1's. When
    // store 1's reply lands, the filter already holds "2", so its list is dropped.
    heldDevices[1]!()
    await second
    heldDevices[0]!()
    await first
    expect(s.deviceChoices().map((o) => o.value)).toEqual(['', 'D-2-1', 'D-2-2'])
  })

  it('asks for a store before offering devices, and clearing the store sends no gid', async () => {
    const { ui, sent } = backOffice()
    const state = mountRevenue()
    await flushPromises()
    const s = state()
    expect(s.canPickDevice()).toBe(false)
    expect(ui.toasts).toEqual(['Please select the store first'])
    await s.setStore(1)
    expect(s.canPickDevice()).toBe(true)
    await s.setStore('')
    // Clearing the store also asks for devices without a gid; revenueQueries filters that call
    // out.
    expect(revenueQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20', timeType: 'day' })
    expect(s.canPickDevice()).toBe(false)
  })
})

describe('revenue screen', () => {
  it('shows the toast when the device picker is tapped before a store', async () => {
    const { ui } = backOffice()
    const page = fakePage('/pages/finance/revenue/index')
    const w = mount(RevenueScreen, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide, stubs: { AppNavBar: true } } })
    mounted.push(w)
    await flushPromises()
    await w.find('.revenue__device').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['Please select the store first'])
    expect(document.querySelector('.van-picker')).toBeNull()
    expect(w.findAll('.revenue__total-amount').map((a) => a.text())).toEqual(['$ 3.70', '$ 3.70', '$ 3.70', '$ 3.70', '$ 3.70'])
    expect(w.findAll('tbody tr')).toHaveLength(20)
  })

  it('marks the period of the rows shown: a refused change leaves the old one marked and asked for', async () => {
    backOffice()
    const page = fakePage('/pages/finance/revenue/index')
    const w = mount(RevenueScreen, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide, stubs: { AppNavBar: true } } })
    mounted.push(w)
    await flushPromises()
    const marked = () => w.findAll('.revenue__period[aria-checked="true"]').map((b) => b.text())
    // Swaps the replies under the mounted screen, so the day rows are already on show when the
    // month request is refused.
    installFakes(() => ({ status: 200, body: { code: 500, msg: 'busy' } }))
    await w.findAll('.revenue__period')[1].trigger('click')
    await flushPromises()
    expect(marked()).toEqual(['day'])
    // The first cell still names the day query, so the old rows stayed along with the old mark.
    expect(w.find('tbody td').text()).toBe('day-all-all-0')
    // the next page is asked for the period on show
    const again = backOffice()
    // This second click sends a request only because the refusal put the filter back to "day"; had
    // it stayed on "month", setPeriod would have returned early.
    await w.findAll('.revenue__period')[1].trigger('click')
    await flushPromises()
    expect(marked()).toEqual(['month'])
    expect(revenueQueries(again.sent).map((q) => q.timeType)).toEqual(['month'])
  })
})
