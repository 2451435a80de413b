/*
 * Mounts the feedback history page against a fake server and a fake page host, then checks which
 * list requests leave and which cards show. Each test installs its own reply, mounts through
 * mountHistory and lets the first load settle before it drives the page by a search event,
 * reachBottom or pull. A fresh Pinia is set before each test, and each test unmounts its own
 * wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Search } from 'vant'
import { config } from '@/config'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import History from './editModule.vue'

const rows = [
  {
    title: 'Coin jam',
    owner: 'Anna',
    createTime: '2026-12-20 08:00:00',
    phone: '+1 2025550143',
    email: 'a@x.example',
    content: 'Jams',
    picture: ['http://h/upload/a.png', 'http://h/upload/b.png'],
  },
]

beforeEach(() => setActivePinia(createPinia()))
// Only the pull-down test fakes timers; restoring them here also covers a run that stops at a
// failed assertion.
afterEach(() => void vi.useRealTimers())

const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

function mountHistory(page = fakePage('/pages/ftersales/feedback/component/editModule')) {
  return { page, w: mount(History, { global: { plugins: [i18nPlugin], provide: page.provide } }) }
}

describe('feedback history', () => {
  it('loads the first page, then asks again for the owner searched for', async () => {
    const { sent } = installFakes(() => ({ status: 200, body: { code: 200, data: { total: 1, data: rows } } }))
    const { w } = mountHistory()
    await flushPromises()
    // No owner key appears, because fetch turns the empty filter into undefined.
    expect(new URL(sent[0].url).search).toBe('?pageNum=1&pageSize=10')
    expect(w.findAll('.history__card')).toHaveLength(1)
    expect(w.find('.history__card').text()).toContain('Feedback time：2026-12-20')
    expect(w.findAll('.history__picture img').map((i) => i.attributes('src'))).toEqual(rows[0].picture)

    await w.find('.history__search input').setValue('anna')
    w.findComponent(Search).vm.$emit('search', 'anna')
    await flushPromises()
    const query = new URL(sent[1].url).searchParams
    expect(Object.fromEntries(query)).toEqual({ pageNum: '1', pageSize: '10', owner: 'anna' })
    expect(w.findAll('.history__card')).toHaveLength(1)
    w.unmount()
  })

  it('asks for the next page at the bottom while more remain', async () => {
    // A total of 11 at 10 per page makes two pages, so the second reachBottom must send nothing.
    // The fake gives one row per page, so only 2 of the 11 rows are held by then: the end cannot
    // be judged by rows held.
    const { sent } = installFakes(() => ({ status: 200, body: { code: 200, data: { total: 11, data: rows } } }))
    const { w, page } = mountHistory()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(sent.map((r) => query(r.url).pageNum)).toEqual(['1', '2'])
    expect(w.findAll('.history__card')).toHaveLength(2)
    w.unmount()
  })

  it('a pull-down forgets the search, empties the list and loads page 1 after the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = installFakes(() => ({ status: 200, body: { code: 200, data: { total: 1, data: rows } } }))
    const { w, page } = mountHistory()
    // Advancing by zero lets pending promises settle without using up any of the refresh delay.
    await vi.advanceTimersByTimeAsync(0)
    await w.find('.history__search input').setValue('anna')
    page.pull()
    await vi.advanceTimersByTimeAsync(0)
    expect((w.find('.history__search input').element as HTMLInputElement).value).toBe('')
    expect(w.findAll('.history__card')).toHaveLength(0)
    // Still the request from mounting alone: the reload waits for config.timeout.
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(config.timeout)
    // The typed name was never searched for, and onPull empties the filter before the reload, so
    // neither query carries an owner.
    expect(sent.map((r) => query(r.url))).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '1', pageSize: '10' },
    ])
    expect(w.findAll('.history__card')).toHaveLength(1)
    expect(page.ctx.stops).toBe(1)
    w.unmount()
  })
})
