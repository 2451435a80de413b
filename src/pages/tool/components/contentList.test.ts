/*
 * Runs the page query and the endless list behind the notice and advert lists against a fake
 * server that filters by title and pages its records. The same tests run for both fetch functions,
 * so the two lists must behave alike. Each test starts with `reload`, and the requests recorded in
 * `sent` show which page was asked for and with what search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { installFakes } from '@/test/fakes'
import { listNotice } from '@/api/content/notice'
import { getAdvert } from '@/api/content/advert'
import type { NoticeRecord } from '@contract/content'
import { pageQuery, useContentList } from './contentList'

// A server that pages like the back office: page 1 of 10 when no paging members are sent.
function serve(records: { title: string }[]) {
  return installFakes((req) => {
    const q = new URL(req.url, 'http://x').searchParams
    const title = q.get('title') ?? ''
    const hits = records.filter((r) => r.title.includes(title))
    // The defaults matter: the first request carries no paging members and still has to get ten
    // records. For page 3 of 25 records the slice runs from 20 to 30 and yields the last 5.
    const size = Number(q.get('pageSize') ?? 10)
    const num = Number(q.get('pageNum') ?? 1)
    return { status: 200, body: { code: 200, data: { total: hits.length, data: hits.slice((num - 1) * size, num * size) } } }
  })
}

const query = (r: HttpRequest) => `${new URL(r.url, 'http://x').pathname}?${new URL(r.url, 'http://x').searchParams}`

describe('page query', () => {
  it.each([
    ['', 1, {}],
    ['pump', 1, { title: 'pump' }],
    ['', 2, { pageNum: 2, pageSize: 10 }],
    ['pump', 3, { title: 'pump', pageNum: 3, pageSize: 10 }],
  ])('title %j, page %i', (title, page, expected) => {
    expect(pageQuery(title, page, 10)).toEqual(expected)
  })
})

describe.each([
  ['notices', listNotice, '/api/admin/notice'],
  ['adverts', getAdvert, '/api/admin/advert'],
] as const)('the %s list', (_, fetchPage, path) => {
  let sent: HttpRequest[]
  // Indexes run from 0 to 24, which gives 13 even titles and 12 odd ones. A search for "odd"
  // therefore fills one page of 10 and leaves 2 for the next.
  const records = Array.from({ length: 25 }, (_, i) => ({ title: i % 2 ? `odd ${i}` : `even ${i}` }))

  beforeEach(() => {
    sent = serve(records).sent as HttpRequest[]
  })

  it('brings 25 records as 10, 10 and 5, then asks for nothing more', async () => {
    const { source } = useContentList<NoticeRecord>(fetchPage as typeof listNotice)
    await source.reload()
    expect(source.list.value).toHaveLength(10)
    expect(source.status.value).toBe('loading')
    await source.loadMore()
    expect(source.list.value).toHaveLength(20)
    await source.loadMore()
    expect(source.list.value).toHaveLength(25)
    expect(source.status.value).toBe('nomore')
    // The status is already 'nomore', so this call must add no fourth request to the ones compared
    // below.
    await source.loadMore()
    expect(sent.map(query)).toEqual([`${path}?`, `${path}?pageNum=2&pageSize=10`, `${path}?pageNum=3&pageSize=10`])
  })

  it('a search after the third page shows the first page of matches and asks for page 2 next', async () => {
    const { filter, source } = useContentList<NoticeRecord>(fetchPage as typeof listNotice)
    await source.reload()
    await source.loadMore()
    await source.loadMore()
    filter.title = 'odd'
    await source.search()
    expect(source.list.value.map((r) => r.title)).toEqual(records.filter((r) => r.title.startsWith('odd')).slice(0, 10).map((r) => r.title))
    await source.loadMore()
    // The slice drops the three requests made before the search. What remains shows that the page
    // number started over and the title stayed in the query for page 2.
    expect(sent.slice(3).map(query)).toEqual([`${path}?title=odd`, `${path}?title=odd&pageNum=2&pageSize=10`])
    expect(source.list.value).toHaveLength(12)
    expect(source.status.value).toBe('nomore')
  })

  it('keeps the list when a page is refused', async () => {
    const { source } = useContentList<NoticeRecord>(fetchPage as typeof listNotice)
    await source.reload()
    // Replaces the paging server after the first page has loaded. A `code` other than 200 makes
    // the fetch return undefined, and the ten records must survive that.
    installFakes(() => ({ status: 200, body: { code: 500, msg: 'down' } }))
    await source.loadMore()
    expect(source.list.value).toHaveLength(10)
  })
})
