/*
 * Checks the paging rules of useEndlessList by counting the pages its fetch is asked for and
 * reading the list's refs afterwards. The first group calls it outside a component, where nothing
 * loads until a test calls reload, load or loadMore. The second mounts it in a small component
 * with a fake page provided, so loading starts from the screen's own signals: mounting, bottom
 * reach, pull-down and the refreshPage event. Replies are held back with a deferred promise or
 * with fake timers where the order of events matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { config } from '@/config'
import { events } from '@/utils/events'
import { flush } from '@/test/fakes'
import { fakePage } from '@/test/page'
import { useEndlessList, type EndlessList, type EndlessListOptions, type PageResult } from './endlessList'

/**
 * A promise settled by hand, so a test decides when a reply arrives. The executor runs at once, so
 * resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Consecutive numbers, so the content shows which page it came from: rows(5, 20) is 20 to 24.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('endless list', () => {
  // With the default page size of 10, page 1 leaves more when 10 < total. An empty array still
  // counts as a page, so a total of 25 keeps loading, while null rows end the list without looking
  // at the total.
  it.each([
    { total: 10, first: 10, status: 'nomore', more: false },
    { total: 25, first: 10, status: 'loading', more: true },
    { total: 25, first: 0, status: 'loading', more: true },
    { total: 0, first: null, status: 'nomore', more: false },
  ])('page 1 of $total with $first rows → $status', async ({ total, first, status, more }) => {
    const list = useEndlessList<number>({
      loadOnBottom: false,
      fetch: async () => ({ total, rows: first === null ? null : rows(first) }),
    })
    await list.reload()
    expect(list.status.value).toBe(status)
    expect(list.hasMore.value).toBe(more)
  })

  // After page 3, 10 × 3 = 30 is no longer below 25, so the fourth loadMore returns without
  // fetching.
  it('appends pages until pageSize × pageNum reaches the total', async () => {
    const fetch = vi.fn(async (p: number) => ({ total: 25, rows: rows(p === 3 ? 5 : 10, (p - 1) * 10) }))
    const list = useEndlessList<number>({ loadOnBottom: false, fetch })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.list.value).toHaveLength(25)
    expect(list.status.value).toBe('nomore')
  })

  it('asks once when the bottom is reached again while a page is loading', async () => {
    const pending = deferred<PageResult<number>>()
    const fetch = vi.fn((p: number) => (p === 1 ? Promise.resolve({ total: 30, rows: rows(10) }) : pending.promise))
    const list = useEndlessList<number>({ loadOnBottom: false, fetch })
    await list.reload()
    const first = list.loadMore()
    // The first call has already recorded its load in flight before it yields, so this one only
    // waits for it and the page number rises once, to 2.
    const second = list.loadMore()
    pending.resolve({ total: 30, rows: rows(10, 10) })
    await Promise.all([first, second])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.pageNum.value).toBe(2)
  })

  // Clearing goes back to page 1 with nothing loaded, so a plain loadMore would step to page 2 and
  // skip the first rows. Only load lifts that block.
  it('asks nothing at the bottom of a cleared list until its first page is asked for', async () => {
    const fetch = vi.fn(async (p: number) => ({ total: 30, rows: rows(10, (p - 1) * 10) }))
    const list = useEndlessList<number>({ loadOnBottom: false, fetch })
    await list.reload()
    list.clear()
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1])
    await list.load()
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2])
  })

  it('drops a reply that arrives after a reload', async () => {
    const slow = deferred<PageResult<number>>()
    let call = 0
    const list = useEndlessList<number>({
      loadOnBottom: false,
      fetch: () => (++call === 1 ? slow.promise : Promise.resolve({ total: 1, rows: [99] })),
    })
    const stale = list.reload()
    await list.reload()
    // The late reply comes after the second reload has finished. Awaiting stale lets it be handled
    // before the list is checked, otherwise the test could pass too early.
    slow.resolve({ total: 1, rows: [1] })
    await stale
    expect(list.list.value).toEqual([99])
  })

  // The failed load steps the page number back from 2 to 1, so the retry asks for page 2 again and
  // rows 10 to 19 are not skipped.
  it('keeps the list when a load fails', async () => {
    let fail = false
    const list = useEndlessList<number>({
      loadOnBottom: false,
      fetch: async (p) => {
        if (fail) throw new Error('500')
        return { total: 30, rows: rows(10, (p - 1) * 10) }
      },
    })
    await list.reload()
    fail = true
    await list.loadMore()
    expect(list.list.value).toHaveLength(10)
    expect(list.status.value).toBe('loading')
    fail = false
    await list.loadMore()
    expect(list.list.value).toEqual(rows(20))
  })
})

/** The list as a screen holds it, on a fake page place. */
function inScreen(options: EndlessListOptions<number>) {
  const page = fakePage()
  let list!: EndlessList<number>
  // useEndlessList has to run inside setup: it finds its page by injection and registers lifecycle
  // hooks. Mounting runs setup synchronously, so list is set when the helper returns.
  const Screen = defineComponent({
    setup() {
      list = useEndlessList(options)
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: page.provide } })
  return { page, list, wrapper }
}

describe('endless list in a screen', () => {
  afterEach(() => void vi.useRealTimers())

  it('loads page 1 when the screen loads, unless told not to', async () => {
    const fetch = vi.fn(async () => ({ total: 0, rows: null }))
    // Page 1 is requested during mounting, so unmounting straight away does not undo the call.
    inScreen({ fetch }).wrapper.unmount()
    inScreen({ fetch, loadOnStart: false }).wrapper.unmount()
    await flush()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    { reloadOnRefreshPage: true, asked: [1] },
    { reloadOnRefreshPage: false, asked: [] },
  ])('refreshPage with reloadOnRefreshPage $reloadOnRefreshPage asks for $asked', async ({ reloadOnRefreshPage, asked }) => {
    const fetch = vi.fn(async (p: number) => ({ total: 30, rows: rows(10, (p - 1) * 10) }))
    const { page, wrapper } = inScreen({ fetch, reloadOnRefreshPage })
    await flush()
    page.reachBottom()
    await flush()
    // Forgets the calls made by mounting and bottom reach, so only those caused by the event are
    // compared.
    fetch.mockClear()
    events.emit('refreshPage')
    await flush()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(asked)
    wrapper.unmount()
    events.emit('refreshPage')
    await flush()
    expect(fetch).toHaveBeenCalledTimes(asked.length)
  })

  it('leaves bottom reach alone while the screen is in the background', async () => {
    const fetch = vi.fn(async (p: number) => ({ total: 30, rows: rows(10, (p - 1) * 10) }))
    const { page, wrapper } = inScreen({ fetch })
    await flush()
    page.ctx.active.value = false
    page.reachBottom()
    await flush()
    expect(fetch).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a pull-down whose rule says no keeps the list and only ends the gesture after the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const onDone = vi.fn()
    const fetch = vi.fn(async () => ({ total: 30, rows: rows(10) }))
    const { page, list, wrapper } = inScreen({ fetch, pullDown: { onPull: () => false, onDone } })
    // Lets the reply to page 1 settle without moving the fake clock forward.
    await vi.advanceTimersByTimeAsync(0)
    page.pull()
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(config.timeout)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.list.value).toHaveLength(10)
    expect([list.refreshing.value, onDone.mock.calls.length, page.ctx.stops]).toEqual([false, 1, 1])
    wrapper.unmount()
  })

  // The event loads page 1 into the emptied list during the wait. The list is emptied again when
  // the delay ends, otherwise the same ten rows would appear twice.
  it('shows the given state while waiting, and holds page 1 once even when something reloads meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fetch = vi.fn(async () => ({ total: 30, rows: rows(10) }))
    const { page, list, wrapper } = inScreen({ fetch, reloadOnRefreshPage: true, pullDown: { status: 'nomore' } })
    await vi.advanceTimersByTimeAsync(0)
    page.pull()
    expect([list.list.value.length, list.status.value]).toEqual([0, 'nomore'])
    events.emit('refreshPage')
    await vi.advanceTimersByTimeAsync(config.timeout)
    expect(list.list.value).toEqual(rows(10))
    expect(list.pageNum.value).toBe(1)
    wrapper.unmount()
  })

  // Unmounting cancels the timer, so the only fetch is the one from mounting and the gesture's end
  // is never signalled to the page.
  it('drops a pending pull-down reload when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fetch = vi.fn(async () => ({ total: 0, rows: null }))
    const { page, wrapper } = inScreen({ fetch, pullDown: true })
    await vi.advanceTimersByTimeAsync(0)
    page.pull()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(config.timeout)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(page.ctx.stops).toBe(0)
  })
})
