/*
 * Drives useRadio without a screen, against a small fake server that keeps its own inbox. Reading
 * a notice changes that inbox, and the composable sees the change after it fetches the list again.
 * The tests can hold back the reading reply through readReply to check the order of the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { flush, installFakes } from '@/test/fakes'
import type { NoticeDelivery } from '@contract/content'
import { isUnread, useRadio } from './useRadio'

const delivery = (id: number, read_at?: string): NoticeDelivery => ({ id, read_at, createTime: '2026-12-19 10:00:00', owner: 'Admin', data: { title: `T${id}`, content: `C${id}` } })

describe('notice inbox', () => {
  let sent: HttpRequest[]
  let inbox: NoticeDelivery[]
  let readReply: () => Promise<void>

  beforeEach(() => {
    inbox = [delivery(1), delivery(2, '1')]
    readReply = async () => {}
    const fakes = installFakes(async (req) => {
      // The base makes a URL without a host parseable; just its path and query are used.
      const u = new URL(req.url, 'http://x')
      if (u.pathname.endsWith('/notice/read')) {
        // Awaited before the inbox changes, so a test that delays readReply also delays the moment
        // the entry counts as read.
        await readReply()
        // Builds new records instead of changing the old ones, so rows loaded earlier stay unread
        // until a reload.
        inbox = inbox.map((d) => (String(d.id) === u.searchParams.get('noticeId') ? { ...d, read_at: '1' } : d))
        return { status: 200, body: { code: 200 } }
      }
      return { status: 200, body: { code: 200, data: { total: inbox.length, data: inbox } } }
    })
    sent = fakes.sent as HttpRequest[]
  })

  // Shortens each request to its path after the notice prefix plus its query, for example
  // '/read?noticeId=1'.
  const paths = () => sent.map((r) => { const u = new URL(r.url, 'http://x'); return `${u.pathname.replace('/api/admin/notice', '')}?${u.searchParams}` })

  // Just the text '1' means read; missing, empty, null and '0' are all unread.
  it.each([
    [undefined, true],
    ['', true],
    ['0', true],
    [null, true],
    ['1', false],
  ])('shows read_at %j as unread: %s', (read_at, unread) => {
    expect(isUnread({ read_at: read_at as string | undefined })).toBe(unread)
  })

  it('loads the first ten deliveries only', async () => {
    const r = useRadio()
    await r.reload()
    expect(paths()).toEqual(['/list?pageNum=1&pageSize=10&page=2'])
    expect(r.list.value.map((d) => d.id)).toEqual([1, 2])
  })

  it('opens the viewer, reports the reading with the delivery id, and reloads after the reading is recorded', async () => {
    const r = useRadio()
    await r.reload()
    // Assigned when the fake server calls readReply, which has happened by the time flush returns;
    // the '!' tells TypeScript to accept that.
    let release!: () => void
    readReply = () => new Promise<void>((res) => (release = res))
    const opened: NoticeDelivery[] = []
    r.handleClick(r.list.value[0], (item) => opened.push(item))
    expect(r.title.value).toBe('T1')
    expect(opened.map((d) => d.id)).toEqual([1])
    // Not awaited here: close waits for the reading, which cannot finish before release is called.
    const closing = r.close()
    await flush()
    // No reload while the reading is still on its way.
    expect(paths().filter((p) => p.startsWith('/list'))).toHaveLength(1)
    release()
    await closing
    expect(paths()).toEqual(['/list?pageNum=1&pageSize=10&page=2', '/read?noticeId=1', '/list?pageNum=1&pageSize=10&page=2'])
    // Entry 1 was marked by the reading, entry 2 was read from the start.
    expect(r.list.value.map((d) => isUnread(d))).toEqual([false, false])
  })

  // handleClick does not look at read_at, so entry 2 is reported although it already carries '1'.
  it('reports a reading again for a delivery already read', async () => {
    const r = useRadio()
    await r.reload()
    r.handleClick(r.list.value[1], () => {})
    await r.close()
    expect(paths()).toContain('/read?noticeId=2')
  })

  // reload clears the list before it asks, so a refused request leaves it empty instead of showing
  // the old rows.
  it('empties the list when the reload after closing is refused', async () => {
    const r = useRadio()
    await r.reload()
    installFakes(() => ({ status: 500, body: { code: 500, msg: 'down' } }))
    await r.close()
    expect(r.list.value).toEqual([])
  })
})
