/*
 * Checks the home screen's logic without mounting a component: the card and carousel helpers as
 * plain functions, then `useHome` against fake replies. The second group's fake reads `replies`
 * and `offline` at each request, so a test can change the server between two loads, and filters
 * are judged by the queries recorded in `sent`. The last group swaps the global Image for a class
 * that records what is asked for. A restart is played by activating a new Pinia, so what still
 * shows afterwards comes from the cache record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import type { HttpRequest } from '@/platform'
import { storageData } from '@/store/cache'
import { flush, installFakes } from '@/test/fakes'
import { statCards, advertPictures, useHome } from './useHome'

describe('statistics cards', () => {
  it('shows counts as they come and money with "$" and two decimals', () => {
    // A count of 0 has to show as "0", since just null and undefined are blanked. Money gets two
    // decimals and no thousands separators: 1234567.891 becomes $1234567.89.
    const cards = statCards({ device_total: 60, device_on_line: 0, shop: 8, total_in: 12.5, total_out: 7, win_point: 1234567.891 })
    expect(cards.map((c) => c.value)).toEqual(['60', '0', '8', '$12.50', '$7.00', '$1234567.89'])
    expect(cards.map((c) => c.title)).toEqual(['index.total_dev', 'index.line_dev', 'index.shop', 'index.total_in', 'index.total_out', 'index.profit'])
    expect(cards.map((c) => c.route)).toEqual([
      '/pages/device/device/index',
      '/pages/device/device/index',
      '/pages/device/device_group/index',
      '/pages/finance/revenue/index',
      '/pages/finance/revenue/index',
      '/pages/finance/revenue/index',
    ])
  })

  it('shows placeholders until the first reply', () => {
    // "--" depends on there being no reply object at all; a reply that lacks a count gives a blank
    // for it instead.
    expect(statCards().map((c) => c.value)).toEqual(Array(6).fill('--'))
  })

  it('shows the carousel pictures from the upload folder, none for an empty advert list', () => {
    config.baseUrl = 'http://srv.test'
    expect(advertPictures([{ img: 'a.png' }, { img: '' }, null, { img: 'b.png' }])).toEqual(['http://srv.test/upload/a.png', 'http://srv.test/upload/b.png'])
    expect(advertPictures([])).toEqual([])
    expect(advertPictures(null)).toEqual([])
  })
})

describe('home screen loads', () => {
  let sent: HttpRequest[]
  let replies: Record<string, unknown>
  let offline: boolean

  beforeEach(() => {
    setActivePinia(createPinia())
    replies = {}
    offline = false
    const fakes = installFakes((req) => {
      if (offline) return new TypeError('Failed to fetch')
      // Keys of `replies` carry no host and no /api prefix. A path without an entry answers an
      // empty list with code 200.
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      return { status: 200, body: { code: 200, data: replies[path] ?? [] } }
    })
    sent = fakes.sent as HttpRequest[]
  })

  // Blank fields do not appear in the recorded queries, and values come back as strings: shop 7 is
  // "7".
  const queries = (path: string) =>
    sent
      .map((r) => new URL(r.url, 'http://x'))
      .filter((u) => u.pathname.endsWith(path))
      .map((u) => Object.fromEntries(u.searchParams))

  it('sends one request per filter change, with the other fields of its record unchanged', async () => {
    const { panels } = useHome()
    const year = String(new Date().getFullYear())

    panels.childSelect(7)
    // The load is queued as a microtask; without a flush between them, both changes would leave as
    // one request.
    await flush()
    panels.childRadio('month')
    await flush()
    expect(queries('/admin/home/popularity')).toEqual([{ typeTime: 'day', shopName: '7' }, { typeTime: 'month', shopName: '7' }])

    panels.countDataSelectMonth(3)
    await flush()
    panels.countDataSelectYear('2024')
    await flush()
    panels.countDataSelectMonth(0)
    await flush()
    // Month 0 has to reach the server as "0", although blank strings are left out of a query.
    expect(queries('/admin/home/profit')).toEqual([
      { year, month: '3' },
      { year: '2024', month: '3' },
      { year: '2024', month: '0' },
    ])

    panels.gameSevenSelectRadio('year')
    await flush()
    panels.gameSevenSelectShop(4)
    await flush()
    panels.gameSevenSelectGame('Lucky Reels')
    await flush()
    panels.devGameSevenSelectGame('ZV100001')
    await flush()
    expect(queries('/admin/home/data')).toEqual([
      { typeTime: 'year' },
      { typeTime: 'year', shopName: '4' },
      { typeTime: 'year', shopName: '4', gameName: 'Lucky Reels' },
      { typeTime: 'year', shopName: '4', gameName: 'Lucky Reels', deviceId: 'ZV100001' },
    ])
  })

  it('sends a cleared shop with its cleared game and machine as one request', async () => {
    const { panels } = useHome()
    panels.gameSevenSelectShop(4)
    panels.gameSevenSelectGame('Lucky Reels')
    await flush()
    // Emptied in place because the fakes record into this same array; a new one would not receive
    // the later requests.
    sent.length = 0
    // The first change queues the load and the next two find it queued. The record is copied when
    // the microtask runs, so the single request sees all three fields blank.
    panels.gameSevenSelectShop('')
    panels.gameSevenSelectGame('')
    panels.devGameSevenSelectGame('')
    await flush()
    expect(queries('/admin/home/data')).toEqual([{ typeTime: 'day' }])
  })

  it('builds the cards and carousel from the statistics and the notice bar from the deliveries', async () => {
    replies['/admin/home'] = { device_total: 3, device_on_line: 1, shop: 2, total_in: 12.5, total_out: 7, win_point: 5.5, Ad: [] }
    // The total differs from the two rows on purpose of the check: the badge takes the total and
    // does not count the page.
    replies['/admin/notice/list'] = { total: 14, data: [{ id: 1, data: { content: 'first' } }, { id: 2, data: { content: 'second' } }] }
    const { cards, adverts, advertsPending, badge, notices, loadStats, loadNotices } = useHome()
    expect(advertsPending.value).toBe(true)
    await loadStats()
    await loadNotices()
    expect(cards.value.map((c) => c.value)).toEqual(['3', '1', '2', '$12.50', '$7.00', '$5.50'])
    // no advert: the place kept for the carousel is given up
    expect(adverts.value).toEqual([])
    expect(advertsPending.value).toBe(false)
    expect(badge.value).toBe(14)
    expect(notices.value).toEqual(['first', 'second'])
    expect(queries('/admin/notice/list')).toEqual([{ page: '1' }])
  })

  it('shows the figures and adverts of the last reply at once after a restart, offline too, until a fresh reply', async () => {
    const values = (home: ReturnType<typeof useHome>) => home.cards.value.map((c) => c.value)
    replies['/admin/home'] = { device_total: 3, device_on_line: 1, shop: 2, total_in: 12.5, total_out: 7, win_point: 5.5, Ad: [{ img: 'a.png' }] }
    // A successful load also hands its reply to the home store to keep, which is what the restart
    // below reads.
    await useHome().loadStats()

    // restarted without a network: nothing answers, the kept reply shows
    setActivePinia(createPinia())
    offline = true
    const restarted = useHome()
    expect(values(restarted)).toEqual(['3', '1', '2', '$12.50', '$7.00', '$5.50'])
    expect(restarted.adverts.value).toEqual([expect.stringMatching(/\/upload\/a\.png$/)])
    expect(restarted.advertsPending.value).toBe(false)
    // The failure is caught inside `loadStats`, so this resolves and the cards stay as they were.
    await restarted.loadStats()
    expect(values(restarted)[0]).toBe('3')

    offline = false
    replies['/admin/home'] = { device_total: 4, device_on_line: 4, shop: 2, total_in: 1, total_out: 0, win_point: 1, Ad: [] }
    await restarted.loadStats()
    expect(values(restarted)).toEqual(['4', '4', '2', '$1.00', '$0.00', '$1.00'])
    expect(restarted.adverts.value).toEqual([])

    // a logout cleans the cache record: the next user starts blank
    storageData.clean()
    // The Pinia is the same as above, so blank cards here mean that `useHome` takes the kept
    // figures from the cache record and not from what the store loaded earlier.
    expect(values(useHome())).toEqual(Array(6).fill('--'))
    expect(useHome().advertsPending.value).toBe(true)
  })

  it('keeps the cards and notices after a failed call', async () => {
    const { cards, badge, loadStats, loadNotices } = useHome()
    installFakes(() => ({ status: 500, body: { code: 500, msg: 'down' } }))
    await loadStats()
    await loadNotices()
    expect(cards.value.map((c) => c.value)).toEqual(Array(6).fill('--'))
    expect(badge.value).toBe(0)
  })
})

describe('the first advert picture', () => {
  const asked: string[] = []
  const RealImage = globalThis.Image
  beforeEach(() => {
    setActivePinia(createPinia())
    asked.length = 0
    config.baseUrl = 'http://srv.test'
    // Each picture asked for loads at once.
    globalThis.Image = class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      fetchPriority = ''
      /**
       * Notes the priority as it is when `src` is set, so "high" shows up just when it was
       * assigned before the address.
       */
      set src(value: string) {
        asked.push(`${value} ${this.fetchPriority}`)
        // The microtask lets the caller attach `onload` even after setting `src`.
        queueMicrotask(() => this.onload?.())
      }
    } as unknown as typeof Image
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
    // real Image back.
    return () => void (globalThis.Image = RealImage)
  })

  it('is asked for at once, ahead of the reply, when the kept figures name it', () => {
    installFakes()
    // The record has to exist before `useHome`, which reads it once during its setup. The second
    // picture is not asked for ahead.
    storageData.set('appCount', { Ad: [{ img: 'kept.png' }, { img: 'second.png' }] })
    useHome()
    expect(asked).toEqual(['http://srv.test/upload/kept.png high'])
  })

  it('is waited for once the reply names it, and not at all without adverts', async () => {
    installFakes(() => ({ status: 200, body: { code: 200, data: { Ad: [{ img: 'fresh.png' }] } } }))
    const home = useHome()
    expect(asked).toEqual([])
    await home.loadStats()
    // Loading the figures does not ask for the picture by itself; `firstPicture` does, and waits
    // for it.
    await home.firstPicture()
    expect(asked).toEqual(['http://srv.test/upload/fresh.png high'])

    setActivePinia(createPinia())
    installFakes(() => ({ status: 200, body: { code: 200, data: { Ad: [] } } }))
    const bare = useHome()
    await bare.loadStats()
    await expect(bare.firstPicture()).resolves.toBeUndefined()
    expect(asked).toHaveLength(1)
  })
})
