import { describe, expect, it, vi } from 'vitest'
import { useEndlessList, type PageResult } from './endlessList'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('endless list', () => {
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
    const second = list.loadMore()
    pending.resolve({ total: 30, rows: rows(10, 10) })
    await Promise.all([first, second])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.pageNum.value).toBe(2)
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
    slow.resolve({ total: 1, rows: [1] })
    await stale
    expect(list.list.value).toEqual([99])
  })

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
