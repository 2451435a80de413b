import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import { events } from '@/utils/events'
import { config } from '@/config'
import { flush, installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import type { Device, DeviceQuery } from '@contract/device'
import {
  configAddress,
  editAddress,
  regionFields,
  unbindMessage,
  useDeviceList,
} from './useDeviceList'

/**
 * vi.mock is moved above the imports, so the functions its factory hands out must exist by then;
 * vi.hoisted creates them early enough.
 */
const api = vi.hoisted(() => ({
  listDevice: vi.fn(),
  DeviceUnbind: vi.fn(),
}))
vi.mock('@/api/device/device', () => api)
const tab = vi.hoisted(() => ({ navigateTo: vi.fn(async (_address: string) => true), switchTab: vi.fn(async (_address: string) => true) }))
vi.mock('@/tab', () => ({ $tab: tab }))

type Reply = { total: number; online?: number; rows: Device[] | null }
/**
 * The second argument shifts the numbering: devices(10, 10) gives ZV10 to ZV19, so a second page
 * does not repeat the devices of the first.
 */
const devices = (n: number, from = 0): Device[] =>
  Array.from({ length: n }, (_, i) => ({ device_id: `ZV${from + i}`, linkStatus: 'online', status: '0' }))

/** Answers each listDevice call with the reply for its page. */
function serve(reply: (q: DeviceQuery) => Reply) {
  api.listDevice.mockImplementation(async (q: DeviceQuery) => {
    const r = reply(q)
    return { total: r.total, online: r.online ?? 0, data: r.rows }
  })
}

const mounted: { unmount(): void }[] = []

function mountList(query: Record<string, string> = {}) {
  const page = fakePage('/pages/device/device/index')
  page.ctx.entry.query = query
  let state!: ReturnType<typeof useDeviceList>
  const Host = defineComponent({
    setup() {
      state = useDeviceList()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { provide: page.provide } })
  mounted.push(wrapper)
  return { wrapper, ctx: page.ctx, state: () => state, reachBottom: page.reachBottom, pull: page.pull }
}

/**
 * Mocks record arguments by reference. The queries stay as sent because each request spreads the
 * filter into a new object, so later filter changes cannot alter earlier entries.
 */
const sentQueries = () => api.listDevice.mock.calls.map((c) => c[0] as DeviceQuery)

let ui: ReturnType<typeof installFakes>['ui']
beforeEach(() => {
  useCatalogue('en', en)
  ui = installFakes().ui
  // The reset also drops the answers set by serve, so each test that mounts the list has to call
  // serve first. navigateTo is only cleared below, which keeps its resolved true.
  api.listDevice.mockReset()
  api.DeviceUnbind.mockReset()
  tab.navigateTo.mockClear()
})
afterEach(() => {
  // splice(0) empties the array while handing over its hosts. Unmounting comes before the real
  // timers return, so cleanup still meets the clock that created the timers.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('device list opened with a connection state', () => {
  it.each([
    [{ linkStatus: 'inactive' }, { pageNum: 1, pageSize: 10, linkStatus: 'inactive' }],
    [{ linkStatus: 'online' }, { pageNum: 1, pageSize: 10, linkStatus: 'online' }],
    [{ linkStatus: 'asleep' }, { pageNum: 1, pageSize: 10 }],
    [{}, { pageNum: 1, pageSize: 10 }],
  ])('%j asks for %j, and Reset forgets it', async (query, first) => {
    serve(() => ({ total: 0, rows: [] }))
    const { state } = mountList(query)
    await flush()
    expect(sentQueries()).toEqual([first])
    state().handleReset()
    await flush()
    expect(sentQueries().at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
  })
})

describe('device list rules', () => {
  it.each([
    { path: [], want: { country: '', region: '', city: '' } },
    { path: [{ value: 'China' }], want: { country: 'China', region: '', city: '' } },
    { path: [{ value: 'China' }, { value: 'Beijing' }], want: { country: 'China', region: 'Beijing', city: '' } },
    {
      path: [{ value: 'China' }, { value: 'Beijing' }, { value: 'Chaoyang' }],
      want: { country: 'China', region: 'Beijing', city: 'Chaoyang' },
    },
  ])('region path of $path.length levels', ({ path, want }) => {
    expect(regionFields(path)).toEqual(want)
  })

  it('builds the unbind question around the device number', () => {
    expect(unbindMessage('ZV1')).toBe(
      'This operation will device【ZV1】Unbind, the data is permanently empty, please carefully consider whether to continue?',
    )
  })

  it('encodes every route value so the texts arrive unchanged', () => {
    const d: Device = {
      device_id: 'A&B=1?',
      name: 'Fish #1 / 50%',
      groups_name: '北京 朝阳店',
      product_name: 'a+b',
      categories_name: '',
      linkStatus: 'inactive',
    }
    const address = configAddress(d)
    expect(address.startsWith('/pages/device/device/config/config?')).toBe(true)
    // Taking the part after the first question mark works only because the one inside the id
    // travels as %3F. Likewise the plus in a+b must be sent as %2B, or URLSearchParams would read
    // it as a space.
    const q = new URLSearchParams(address.split('?')[1])
    expect(Object.fromEntries(q)).toEqual({
      id: 'A&B=1?',
      game: 'Fish #1 / 50%',
      groups_name: '北京 朝阳店',
      product_name: 'a+b',
      categories_name: '',
      linkStatus: 'inactive',
    })
    expect(editAddress(d)).toBe('/pages/device/device/edit/editModule?id=A%26B%3D1%3F')
  })
})

describe('device list screen state', () => {
  it('ends the list when the first page holds all 10 and asks nothing at the bottom', async () => {
    serve(() => ({ total: 10, online: 4, rows: devices(10) }))
    const { state, reachBottom } = mountList()
    await flush()
    expect(state().endless.status.value).toBe('nomore')
    expect(state().endless.total.value).toBe(10)
    // Offline is derived, not sent: total 10 minus online 4.
    expect(state().offline.value).toBe(6)
    reachBottom()
    await flush()
    expect(api.listDevice).toHaveBeenCalledTimes(1)
  })

  it('keeps loading with 25 in all, even when the first page came back empty', async () => {
    // The end is judged by the total, not by the rows received: an empty page 1 out of 25 still
    // leaves page 2 to be asked for, and its 10 rows are then the whole list.
    serve((q) => ({ total: 25, rows: q.pageNum === 1 ? [] : devices(10, 10) }))
    const { state, reachBottom } = mountList()
    await flush()
    expect(state().endless.status.value).toBe('loading')
    reachBottom()
    await flush()
    expect(sentQueries().map((q) => q.pageNum)).toEqual([1, 2])
    expect(state().endless.list.value).toHaveLength(10)
  })

  it('sends only the country after a three-level choice is narrowed to the country', async () => {
    serve(() => ({ total: 0, rows: null }))
    const { state } = mountList()
    await flush()
    const s = state()
    s.panel.region = [{ value: 'China' }, { value: 'Beijing' }, { value: 'Chaoyang' }]
    s.handleQuery()
    await flush()
    // The narrower path must overwrite the old region and city. regionFields returns all three
    // fields, so Beijing and Chaoyang are replaced by empty text when the path is merged into the
    // filter.
    s.panel.region = [{ value: 'China' }]
    s.setPicked('linkStatus', 'inactive')
    s.handleQuery()
    await flush()
    // The skipped first entry is the load made on mounting; setPicked sends nothing by itself.
    const [, three, one] = sentQueries()
    expect(three).toMatchObject({ country: 'China', region: 'Beijing', city: 'Chaoyang', pageNum: 1 })
    expect(one).toMatchObject({ country: 'China', region: '', city: '', linkStatus: 'inactive', pageNum: 1 })
    expect(s.panel.open).toBe(false)
  })

  it('reset clears every filter and the region choice', async () => {
    serve(() => ({ total: 0, rows: null }))
    const { state } = mountList()
    await flush()
    const s = state()
    s.panel.region = [{ value: 'Spain' }]
    s.setPicked('storeName', 'Madrid Centro')
    s.setPicked('pid', 3)
    s.handleQuery()
    await flush()
    s.handleReset()
    await flush()
    // The query before the reset carried region and city as empty texts, so this exact match needs
    // the filter keys deleted, not merely blanked.
    expect(sentQueries().at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
    expect(s.panel.region).toEqual([])
  })

  it('reloads page 1 on refreshPage with the filter kept, and stops listening after unload', async () => {
    serve(() => ({ total: 30, rows: devices(10) }))
    const { state, wrapper } = mountList()
    await flush()
    state().setPicked('gameName', 'Lucky Seven')
    events.emit('refreshPage')
    await flush()
    expect(sentQueries().at(-1)).toEqual({ pageNum: 1, pageSize: 10, gameName: 'Lucky Seven' })
    // Taken off the list by hand because the host is unmounted here, and afterEach would otherwise
    // unmount it again.
    mounted.splice(mounted.indexOf(wrapper), 1)
    wrapper.unmount()
    events.emit('refreshPage')
    await flush()
    // One call from mounting and one from the first refreshPage; the event after unmounting adds
    // none.
    expect(api.listDevice).toHaveBeenCalledTimes(2)
  })

  it('unbinds after confirmation, then reloads the first page with the filter', async () => {
    serve(() => ({ total: 1, rows: devices(1) }))
    api.DeviceUnbind.mockResolvedValue({ code: 200, msg: '' })
    const { state } = mountList()
    await flush()
    state().setPicked('linkStatus', 'online')
    await state().card.unbind({ device_id: 'ZV7', status: '0' })
    await flush()
    expect(ui.modals[0]?.content).toBe(unbindMessage('ZV7'))
    expect(api.DeviceUnbind).toHaveBeenCalledWith({ device_id: 'ZV7', status: '0' })
    expect(ui.toasts).toContain('Delete successfully')
    expect(sentQueries().at(-1)).toEqual({ pageNum: 1, pageSize: 10, linkStatus: 'online' })
  })

  it('does nothing on cancel, and neither toasts nor reloads when the server refuses', async () => {
    serve(() => ({ total: 1, rows: devices(1) }))
    const { state } = mountList()
    await flush()
    ui.answer = false
    // Not awaited, so the test does not depend on this promise settling after a cancel.
    void state().card.unbind({ device_id: 'ZV7' })
    await flush()
    expect(api.DeviceUnbind).not.toHaveBeenCalled()
    ui.answer = true
    api.DeviceUnbind.mockRejectedValue(new Error('400'))
    // unbind catches the rejection itself, so this await resolves, and it returns before both the
    // toast and the reload.
    await state().card.unbind({ device_id: 'ZV7' })
    await flush()
    expect(ui.toasts).not.toContain('Delete successfully')
    expect(api.listDevice).toHaveBeenCalledTimes(1)
  })

  it('toggles the panel by the filter icon and refuses taps that come too fast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    serve(() => ({ total: 0, rows: null }))
    const { state } = mountList()
    // Advancing by zero lets the first load's promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    state().screen()
    state().screen()
    // The first tap opened the panel. The second fell within config.antiShake, so it was refused
    // with a toast and did not close it again.
    expect(state().panel.open).toBe(true)
    expect(ui.toasts).toEqual(['Operating too often!'])
    vi.advanceTimersByTime(config.antiShake)
    state().screen()
    expect(state().panel.open).toBe(false)
  })

  it('a pull-down right after a filter tap only waits and reloads nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    serve(() => ({ total: 30, rows: devices(10) }))
    const { state, pull, ctx } = mountList()
    await vi.advanceTimersByTimeAsync(0)
    state().screen()
    // The tap marked itself as recent for config.timeout, so onPull returns false before clearing
    // anything; only the icon hides until the wait is over.
    pull()
    expect(state().panel.iconShown).toBe(false)
    await vi.advanceTimersByTimeAsync(config.timeout)
    expect(state().panel.iconShown).toBe(true)
    expect(ctx.stops).toBe(1)
    expect(api.listDevice).toHaveBeenCalledTimes(1)
    expect(state().endless.list.value).toHaveLength(10)
  })

  it('a pull-down otherwise clears the filter and the list, and loads page 1 after the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    serve(() => ({ total: 30, rows: devices(10) }))
    const { state, pull, ctx } = mountList()
    await vi.advanceTimersByTimeAsync(0)
    state().setPicked('storeName', 'Miami Beach')
    state().panel.region = [{ value: 'United States' }]
    pull()
    expect(state().endless.list.value).toEqual([])
    expect(state().endless.status.value).toBe('nomore')
    // The list empties at once, but the request waits for config.timeout, so only the call from
    // mounting is counted here.
    expect(api.listDevice).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(config.timeout)
    expect(sentQueries().at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
    expect(state().panel.region).toEqual([])
    expect(state().panel.iconShown).toBe(true)
    expect(ctx.stops).toBe(1)
  })

  it('leads into configuration and editing', async () => {
    serve(() => ({ total: 0, rows: null }))
    const { state } = mountList()
    await flush()
    const d = { device_id: 'ZV1', name: 'Lucky Seven' }
    state().card.config(d)
    state().card.edit(d)
    expect(tab.navigateTo.mock.calls.map((c) => c[0])).toEqual([configAddress(d), editAddress(d)])
  })
})
