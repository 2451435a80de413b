/*
 * Drives usePagedTable with hand-made fetches and checks the rows, total, page number and loading
 * flag it exposes. Most replies come at once from an async function; where order or the state in
 * between matters, controlled() holds them until the test settles them. Outside a component the
 * composable registers no hooks, so those tests start each load themselves. The last suite mounts
 * a component, where the load on start and the pull-down run under faked timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { fakePage } from '@/test/page'
import { usePagedTable, type PageResult } from './pagedTable'

type Row = { id: number }
/**
 * Ids come from the page number, so page(2) holds 20 and 21 and the rows alone tell whose reply
 * landed. With 35 rows and the default size of 10 there are 4 pages, which keeps pages 2 to 4 in
 * range.
 */
const page = (n: number, total = 35): PageResult<Row> => ({ total, rows: [{ id: n * 10 }, { id: n * 10 + 1 }] })

/** A fetch whose replies the test settles one by one, in any order. */
function controlled() {
  const calls: { pageNum: number; resolve: (r: PageResult<Row> | undefined) => void; reject: (e: Error) => void }[] = []
  // The promise executor runs at once, so an entry is in `calls` as soon as goTo returns, before
  // anything is awaited.
  const fetch = (pageNum: number) =>
    new Promise<PageResult<Row> | undefined>((resolve, reject) => calls.push({ pageNum, resolve, reject }))
  return { calls, fetch }
}

describe('usePagedTable', () => {
  it('replaces the rows with the asked page and takes the total', async () => {
    const t = usePagedTable<Row>({ fetch: async (n) => page(n) })
    await t.goTo(2)
    expect(t.rows.value).toEqual(page(2).rows)
    expect(t.total.value).toBe(35)
    expect(t.pageNum.value).toBe(2)
    await t.goTo(3)
    expect(t.rows.value).toEqual(page(3).rows)
  })

  // After a delete the page asked may lie past the end: the last page shows instead.
  it.each([
    ['the last row of page 3 deleted', 3, 20, [3, 2], 2],
    ['every row deleted', 2, 0, [2, 1], 1],
    ['a page that still has rows', 2, 15, [2], 2],
    ['page 1, empty', 1, 0, [1], 1],
  ])('%s: the pager marks a page that has rows', async (_c, asked, total, calls, shown) => {
    // Page n has a row while it starts within the total: with 20 rows page 2 passes (20 < 30) and
    // page 3 does not (30 < 30).
    const fetch = vi.fn(async (n: number) => ({ total, rows: n * 10 < total + 10 ? [{ id: n }] : [] }))
    const t = usePagedTable<Row>({ pageSize: 10, fetch })
    t.pageNum.value = asked
    // For page 3 of 20 rows the last page is 2, so an empty reply leads to a second fetch. With
    // total 0 the last page is still 1, and an empty page 1 ends the search.
    await t.load()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(calls)
    expect(t.pageNum.value).toBe(shown)
    expect(t.total.value).toBe(total)
  })

  it('drops a reply to an older request', async () => {
    const c = controlled()
    const t = usePagedTable<Row>({ fetch: c.fetch })
    const first = t.goTo(2)
    const second = t.goTo(3)
    c.calls[1].resolve(page(3))
    await second
    // By now the generation is 2, so this reply, from generation 1, returns before touching rows,
    // pager or loading flag.
    c.calls[0].resolve(page(2))
    await first
    expect(t.rows.value).toEqual(page(3).rows)
    expect(t.pageNum.value).toBe(3)
    expect(t.loading.value).toBe(false)
  })

  it.each([
    ['a refused reply', (c: ReturnType<typeof controlled>) => c.calls[1].resolve(undefined)],
    ['a network failure', (c: ReturnType<typeof controlled>) => c.calls[1].reject(new Error('Network Error'))],
  ])('keeps the rows and steps the pager back after %s', async (_name, fail) => {
    const c = controlled()
    const t = usePagedTable<Row>({ fetch: c.fetch })
    const first = t.goTo(2)
    c.calls[0].resolve(page(2))
    await first
    const next = t.goTo(4)
    expect(t.loading.value).toBe(true)
    // the rows stay on show while the next page is on its way
    expect(t.rows.value).toEqual(page(2).rows)
    fail(c)
    await next
    expect(t.rows.value).toEqual(page(2).rows)
    expect(t.pageNum.value).toBe(2)
    expect(t.loading.value).toBe(false)
  })

  it('shows no rows for a page the server sends without rows', async () => {
    const t = usePagedTable<Row>({ fetch: async () => ({ total: 0, rows: null }) })
    await t.load()
    expect(t.rows.value).toEqual([])
    expect(t.total.value).toBe(0)
  })

  describe('in a screen', () => {
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => void vi.useRealTimers())

    it('loads page 1 on load and page 1 again after the pull-down delay, then ends the gesture', async () => {
      const asked: number[] = []
      const fake = fakePage()
      let table!: ReturnType<typeof usePagedTable<Row>>
      mount(
        defineComponent({
          setup() {
            table = usePagedTable<Row>({ fetch: async (n) => (asked.push(n), page(n)), pullDown: true })
            return () => h('div')
          },
        }),
        { global: { provide: fake.provide } },
      )
      // Advancing by 0 ms also lets pending promises run, so the first load has been asked and
      // answered.
      await vi.advanceTimersByTimeAsync(0)
      expect(asked).toEqual([1])
      await table.goTo(3)
      fake.pull()
      await vi.advanceTimersByTimeAsync(config.timeout - 1)
      expect(asked).toEqual([1, 3])
      // The last millisecond fires the timer; the async variant then lets goTo(1) finish, which
      // must happen before the gesture is stopped.
      await vi.advanceTimersByTimeAsync(1)
      expect(asked).toEqual([1, 3, 1])
      expect(table.pageNum.value).toBe(1)
      expect(fake.ctx.stops).toBe(1)
    })
  })
})
