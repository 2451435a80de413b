/*
 * Covers the login and operation logs on two levels. The rules of `logKinds` and `logQuery` are
 * called directly; then the real screens are mounted over `backOffice`, a fake server that filters
 * and pages 45 generated records. Helpers turn pages, search and clear as a user would, and the
 * tests judge by the table, the detail popup in the document and the last query sent. The
 * catalogue is set again before each test because some tests switch the language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18nPlugin, useCatalogue, type Catalogue } from '@/lang'
import en from '@/lang/en'
import es from '@/lang/es'
import zh from '@/lang/zh-Hans'
import { config } from '@/config'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import type { HttpRequest } from '@/platform'
import type { LoginLogRecord, OperationLogRecord } from '@contract/log'
import LoginScreen from './login/index.vue'
import OperationScreen from './operation/index.vue'
import { loginLog, operationLog, placeIn, retitleUploads } from './logKinds'
import { logQuery } from './useLogList'

const login = (i: number, over: Partial<LoginLogRecord> = {}): LoginLogRecord => ({
  infoId: i,
  username: `user${i}`,
  ipaddr: '203.0.113.1',
  loginLocation: '西班牙 马德里',
  login_location_en: 'Madrid, Spain',
  login_location_es: 'Madrid, España',
  browser: 'Chrome 124',
  platform: 'Android 14',
  msg: 'Login successful',
  status: 0,
  createTime: '2026-06-01 10:20:30',
  ...over,
})

const operation = (i: number, over: Partial<OperationLogRecord> = {}): OperationLogRecord => ({
  operId: i,
  title: '设备管理',
  operName: `user${i}`,
  operIp: '203.0.113.1',
  operUrl: '/api/admin/device',
  requestMethod: 'PUT',
  operLocation: '中国 上海',
  ope_location_en: 'Shanghai, China',
  ope_location_es: 'Shanghái, China',
  status: 0,
  createTime: '2026-06-01 10:20:30',
  ...over,
})

describe('log rules', () => {
  // "fr" has no place text of its own and falls through to the Spanish one.
  it.each([
    ['zh-Hans', '西班牙 马德里'],
    ['en', 'Madrid, Spain'],
    ['es', 'Madrid, España'],
    ['fr', 'Madrid, España'],
  ])('names the place in %s as %s', (locale, place) => {
    const r = login(1)
    expect(placeIn(locale, r.loginLocation, r.login_location_en, r.login_location_es)).toBe(place)
    // The detail line is checked too because it passes the three places by position; a swapped
    // pair would show the wrong language.
    const line = loginLog.detail.find((l) => l.label === 'log.edit.t3')!
    expect(line.value(r, locale)).toBe(place)
  })

  // There is no upload title for zh-Hans, so the server's own title stays.
  it.each([
    ['en', 'Upload Picture'],
    ['es', 'Subir fotos'],
    ['zh-Hans', '上传图片'],
  ])('retitles uploads under %s as %s and leaves other entries alone', (locale, title) => {
    const rows = [operation(1, { operUrl: '/upload', title: '上传图片' }), operation(2)]
    expect(retitleUploads(rows, locale).map((r) => r.title)).toEqual([title, '设备管理'])
    // A retitled entry is a copy, so the records passed in keep their title.
    expect(rows[0]!.title).toBe('上传图片')
  })

  // Text is trimmed, and a blank text or status leaves its field out. Status "0" is a real filter,
  // the successful entries, and has to be sent.
  it.each([
    [{ text: '', status: '' as const }, { pageNum: 1, pageSize: 20 }],
    [{ text: '  ann ', status: '' as const }, { pageNum: 1, pageSize: 20, operName: 'ann' }],
    [{ text: '', status: '1' as const }, { pageNum: 1, pageSize: 20, status: '1' }],
    [{ text: '', status: '0' as const }, { pageNum: 1, pageSize: 20, status: '0' }],
  ])('sends the operation filter %j as %j', (filter, query) => {
    expect(logQuery(operationLog, filter, 1, 20)).toEqual(query)
  })

  // `loginLog` has no `statuses`, so a status in the filter is dropped even when it is set.
  it('never sends a status for the login log', () => {
    expect(logQuery(loginLog, { text: 'ann', status: '1' }, 2, 20)).toEqual({ pageNum: 2, pageSize: 20, username: 'ann' })
  })

  it('shows the date of a record as year-month-day', () => {
    expect(loginLog.detail.at(-1)!.value(login(1), 'en')).toBe('2026-06-01')
  })
})

/** 45 login or operation records; a search keeps the records whose user name holds the text. */
function backOffice() {
  return installFakes((req) => {
    const url = new URL(req.url)
    const q = Object.fromEntries(url.searchParams)
    const isLogin = url.pathname.endsWith('/admin/log-login')
    // Records 0, 3, 6 and so on up to 42 fail, 15 of the 45. Entry 1 of the operation log is the
    // upload.
    const all = Array.from({ length: 45 }, (_, i) =>
      isLogin
        ? login(i, { status: i % 3 === 0 ? 1 : 0 })
        : operation(i, { status: i % 3 === 0 ? 1 : 0, ...(i === 1 ? { operUrl: '/upload', title: '上传图片' } : {}) }),
    )
    const text = q.username ?? q.operName
    const kept = all.filter((r) => (!text || ('username' in r ? r.username : r.operName).includes(text)) && (q.status === undefined || String(r.status) === q.status))
    const from = (Number(q.pageNum) - 1) * Number(q.pageSize)
    // `total` counts the matches before the page is cut. For page 3 of all records `from` is 40,
    // which leaves 5.
    return { status: 200, body: { code: 200, data: { total: kept.length, data: kept.slice(from, from + Number(q.pageSize)) } } }
  })
}

/**
 * Values read from an address are strings, so the screen tests expect '1' where `logQuery` gives
 * 1.
 */
const listQueries = (sent: unknown[]) => (sent as HttpRequest[]).map((r) => Object.fromEntries(new URL(r.url).searchParams))

const mounted: { unmount(): void }[] = []
function mountScreen(screen: typeof LoginScreen) {
  const page = fakePage()
  const w = mount(screen, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide, stubs: { AppNavBar: true } } })
  mounted.push(w)
  return w
}
const pager = (w: ReturnType<typeof mountScreen>) => w.findComponent({ name: 'TablePager' })
async function turnTo(w: ReturnType<typeof mountScreen>, page: number) {
  pager(w).vm.$emit('page', page)
  // The emit gives nothing to wait for, so the source's own `goTo` is awaited as well.
  await (pager(w).props('source') as { goTo(p: number): Promise<void> }).goTo(page)
  await flushPromises()
}
async function searchFor(w: ReturnType<typeof mountScreen>, text: string) {
  const input = w.find('.log-screen__search input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}
async function clearSearch(w: ReturnType<typeof mountScreen>) {
  // the clear icon shows while the field has focus
  await w.find('.log-screen__search input').trigger('focus')
  // Vant's field listens for touchstart on this icon, not for a click.
  await w.find('.log-screen__search .van-field__clear').trigger('touchstart')
  await flushPromises()
}

beforeEach(() => {
  useCatalogue('en', en)
  // `backOffice` parses the request address without a base, so it has to be absolute.
  config.baseUrl = 'http://s.test'
  config.baseApi = '/api'
})
afterEach(() => {
  // `splice(0)` empties the list while returning it, so a screen is not unmounted again after a
  // later test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('log screens', () => {
  it('login log: 45 records on three pages; a search from page 3 shows page 1, clearing keeps the page', async () => {
    const { sent } = backOffice()
    const w = mountScreen(LoginScreen)
    await flushPromises()
    expect(w.findAll('tbody tr')).toHaveLength(20)
    await turnTo(w, 3)
    expect(w.findAll('tbody tr')).toHaveLength(5)

    // "user2" matches user2 and user20 to user29, 11 records on one page; staying on page 3 would
    // show an empty table.
    await searchFor(w, 'user2')
    expect(listQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20', username: 'user2' })
    // every user name holds "user": page 2 of the matches, then of all
    await searchFor(w, 'user')
    await turnTo(w, 2)
    await clearSearch(w)
    expect(listQueries(sent).at(-1)).toEqual({ pageNum: '2', pageSize: '20' })
  })

  it('operation log: clearing goes back to page 1; "All" sends no status', async () => {
    const { sent } = backOffice()
    const w = mountScreen(OperationScreen)
    await flushPromises()
    await turnTo(w, 2)
    await searchFor(w, 'user')
    expect(listQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20', operName: 'user' })
    // Moves off page 1 first; otherwise the last check could not tell going back from staying.
    await turnTo(w, 2)
    await clearSearch(w)
    expect(listQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20' })

    const picker = w.findComponent({ name: 'PickerField' })
    picker.vm.$emit('change', '1')
    await flushPromises()
    expect(listQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20', status: '1' })
    // '4' is `ALL_STATUSES`, which stands for no filter and is left out of the query.
    picker.vm.$emit('change', '4')
    await flushPromises()
    expect(listQueries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '20' })
  })

  it.each([
    ['en', en, 'Upload Picture', 'Shanghai, China', 'Success'],
    ['es', es, 'Subir fotos', 'Shanghái, China', (es.operation as Catalogue & { status: Record<string, string> }).status.s6],
    ['zh-Hans', zh, '上传图片', '中国 上海', (zh.operation as Catalogue & { status: Record<string, string> }).status.s6],
  ])('in %s shows uploads and places in the phone\'s language', async (locale, catalogue, upload, place, success) => {
    // Has to come before mounting, since a screen reads the locale once.
    useCatalogue(locale, catalogue)
    backOffice()
    const w = mountScreen(OperationScreen)
    await flushPromises()
    const titles = w.findAll('tbody tr td[data-col="title"]').map((td) => td.text())
    expect(titles[1]).toBe(upload)
    // Opens the details of entry 1, the upload; 1 is not a multiple of 3, so its status is
    // success.
    await w.findAll('.log-screen__details')[1]!.trigger('click')
    await flushPromises()
    // Read from the document, not the wrapper, as the popup may sit outside the screen's element.
    // The six values follow the order of `operationLog.detail`.
    const lines = [...document.querySelectorAll('.log-detail__value')].map((d) => d.textContent)
    expect(lines).toEqual([upload, 'user1', '203.0.113.1', place, success, '2026-06-01'])
  })

  it('tags failures orange and the rest green, and reads the locale once per screen', async () => {
    backOffice()
    const w = mountScreen(LoginScreen)
    await flushPromises()
    // Row 0 is a failure and row 1 a success; Vant's warning class marks the orange tone.
    const tags = w.findAll('tbody tr').slice(0, 2).map((tr) => [tr.find('.van-tag').text(), tr.find('.van-tag').classes('van-tag--warning')])
    expect(tags).toEqual([['failure', true], ['Success', false]])
    // Switched after mounting: the popup still names the place in English, where a locale read on
    // opening would give "Madrid, España".
    useCatalogue('es', es)
    await w.findAll('.log-screen__details')[0]!.trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.log-detail__value')[2]!.textContent).toBe('Madrid, Spain')
  })
})
