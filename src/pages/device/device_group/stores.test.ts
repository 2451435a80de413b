/*
 * Covers the store side of the device group page from the inside out: the shared form helpers, the
 * place and body functions, the store editor as a composable, and finally the mounted list screen.
 * Requests go to a fake responder and are kept in sent, so most checks read what reached the
 * server instead of internal calls. Editor tests open a form, change ruleForm as the fields would,
 * and submit. The address tests also control time and the geocoder's answers, because the position
 * depends on which answer arrives when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin, useCatalogue } from '@/lang'
import { createGeocoderSearch, type HttpRequest } from '@/platform'
import { useUserStore } from '@/store/user'
import { installFakes, type Responder } from '@/test/fakes'
import { fakePage } from '@/test/page'
import { firstFailure } from '@/utils/fieldRules'
import { deleteQuestion, wholeSort } from './formRules'
import {
  PLACE_SEARCH_DELAY,
  applyPlace,
  placePath,
  storeBody,
  storeChecks,
  useStoreEditor,
  type StoreForm,
} from './components/useStoreEditor'
import StoreList from './index.vue'

// A new Pinia for each test keeps permissions and cached data from carrying over. The English
// catalogue is what makes literal expectations such as 'Delete success' and 'NameStore' hold.
beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogue('en', undefined)
})
// Some editor tests switch to fake timers; without this reset, later tests would wait on timers
// that nobody advances.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A stored record: its id of 7 makes a save go out as an update. The place is filled in both
 * languages, and localtion is a field the form does not know, used to check that such fields
 * survive a save.
 */
const shanghai: StoreForm = {
  id: 7,
  name: 'Bund',
  status: '0',
  country: '中国',
  region: '上海',
  city: '黄浦区',
  country_en: 'China',
  region_en: 'Shanghai',
  city_en: 'Huangpu',
  address: 'Zhongshan Road 1',
  sort: 3,
  description: '',
  lng: '121.49',
  lat: '31.24',
  localtion: 'kept as sent',
}

// Fractions are cut, not rounded, so '7.9' gives 7. Values outside the range move to the nearer
// end: 0 and '-5' become 1, '999' becomes 255. Text that holds no number falls back to 1.
describe('sort of the number box', () => {
  it.each([
    ['empty text', '', 1],
    ['blank text', '  ', 1],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['text of a number', '12', 12],
    ['a fraction', '7.9', 7],
    ['a number', 42, 42],
    ['zero', 0, 1],
    ['below range', '-5', 1],
    ['above range', '999', 255],
    ['the top', 255, 255],
    ['not a number', 'abc', 1],
  ])('%s gives %s', (_name, value, expected) => {
    expect(wholeSort(value)).toBe(expected)
  })
})

describe('confirmation text', () => {
  it.each([
    ['Whether to confirm that the deletion name is', 'North', 'Is the data item?', 'Whether to confirm that the deletion name is【North】Is the data item?'],
    ['删除', '<b>店</b>', '吗', '删除【<b>店</b>】吗'],
    ['A', undefined, 'B', 'A【】B'],
  ])('%s + %s + %s', (first, name, second, expected) => {
    expect(deleteQuestion(first, name, second)).toBe(expected)
  })
})

// The limits are tested on both sides for the name: 20 characters pass and 21 fail. An empty
// description passes because the field is optional, yet three spaces in it still fail. An expected
// undefined means that no check failed.
describe('store form rules', () => {
  it.each([
    ['name', '', 'deviceGroup.rule.r1'],
    ['name', 'x'.repeat(21), 'dev.rule.r7'],
    ['name', '   ', 'loading.msg1'],
    ['name', 'Shop 😀', 'loading.msg2'],
    ['name', 'x'.repeat(20), undefined],
    ['place', '', 'deviceGroup.rule.r2'],
    ['place', 'China/Beijing', undefined],
    ['address', '', 'deviceGroup.rule.r3'],
    ['address', '  ', 'loading.msg1'],
    ['description', '', undefined],
    ['description', '   ', 'loading.msg1'],
    ['description', 'x'.repeat(51), 'dev.rule.r8'],
  ] as const)('%s %j gives %s', async (field, value, message) => {
    expect(await firstFailure(storeChecks[field], value)).toBe(message)
  })
})

// The path stops at the first two levels when the city is empty, and a country alone gives no path
// at all: with region_en empty the result is [] although country_en is still 'China'.
describe('store place', () => {
  it.each([
    ['Chinese names in Chinese', 'zh-Hans', shanghai, ['中国', '上海', '黄浦区']],
    ['English names otherwise', 'es', shanghai, ['China', 'Shanghai', 'Huangpu']],
    ['two levels without a city', 'en', { ...shanghai, city: '', city_en: '' }, ['China', 'Shanghai']],
    ['nothing without a region', 'en', { ...shanghai, region_en: '', city_en: '' }, []],
    ['nothing for a new store', 'en', {}, []],
  ])('%s', (_name, locale, form, expected) => {
    expect(placePath(form, locale)).toEqual(expected)
  })

  // In the first call value is Chinese and label English; in the second they are swapped. Both
  // must fill the same six fields, while nationality keeps the values of the language shown. Only
  // two levels are picked, so city and city_en must be written as empty text, not left undefined.
  it('stores both languages whichever is shown, levels not chosen empty', () => {
    const zh: StoreForm = {}
    applyPlace(zh, [{ value: '中国', label: 'China', text: '中国' }, { value: '北京', label: 'Beijing', text: '北京' }], 'zh-Hans')
    const en: StoreForm = {}
    applyPlace(en, [{ value: 'China', label: '中国', text: 'China' }, { value: 'Beijing', label: '北京', text: 'Beijing' }], 'en')
    const both = { country: '中国', region: '北京', city: '', country_en: 'China', region_en: 'Beijing', city_en: '' }
    expect(zh).toEqual({ ...both, nationality: ['中国', '北京'] })
    expect(en).toEqual({ ...both, nationality: ['China', 'Beijing'] })
  })
})

describe('store editor', () => {
  const ok: Responder = () => ({ status: 200, body: { code: 200, msg: 'ok', data: null } })
  // Picks the additions and changes out of everything sent. The URL must end with the path, which
  // leaves out list reads with a query string and deletions, whose URL ends with an id.
  const groupWrites = (sent: unknown[]) =>
    (sent as HttpRequest[]).filter((r) => r.url.endsWith('/admin/device-group') && r.method !== 'get')

  // The record passed in has no id, so it counts as new and its 'left over' name must be cleared
  // on opening. The sort is then emptied as a cleared number box would leave it, without a blur to
  // repair it; building the body has to turn it into 1 by itself.
  it('starts a new store normal, sorted 1, without a position, and sends sort as a whole number', async () => {
    const { sent } = installFakes(ok)
    const saved = vi.fn()
    const e = useStoreEditor({ onSaved: saved, places: createGeocoderSearch('http://geo.test/search', async () => []) })
    e.open({ name: 'left over', nationality: [] })
    expect(e.ruleForm.value).toMatchObject({ status: '0', sort: 1, lng: '', lat: '', name: '', address: '', description: '' })
    e.ruleForm.value.sort = '' as unknown as number
    await e.submit()
    expect(groupWrites(sent)[0]).toMatchObject({ method: 'post', data: { sort: 1, lng: '', lat: '' } })
    expect(saved).toHaveBeenCalledOnce()
  })

  // open copies the record through JSON, so typing into the form cannot alter the table row it
  // came from. The text '12' leaves as the number 12, and the id sends the save by put.
  it('edits a copy: the record keeps its values, unknown fields go back as they came', async () => {
    const { sent } = installFakes(ok)
    const e = useStoreEditor({ onSaved() {} })
    e.open(shanghai)
    e.ruleForm.value.name = 'Changed'
    e.ruleForm.value.sort = '12' as unknown as number
    expect(shanghai.name).toBe('Bund')
    await e.submit()
    expect(groupWrites(sent)[0]).toMatchObject({ method: 'put', data: { id: 7, name: 'Changed', sort: 12, localtion: 'kept as sent' } })
  })

  // The refusal arrives as HTTP 200 with code 500 in the body, so it is the code that must keep
  // done from running. Had done run, the editor would have closed and onSaved would have been
  // called.
  it('after a refused save frees Confirm and keeps what was typed', async () => {
    installFakes((req) =>
      (req as HttpRequest).method === 'put'
        ? { status: 200, body: { code: 500, msg: 'Store name already exists' } }
        : { status: 200, body: { code: 200, data: [] } },
    )
    const saved = vi.fn()
    const e = useStoreEditor({ onSaved: saved })
    e.open(shanghai)
    e.ruleForm.value.name = 'Typed name'
    await e.submit()
    expect(e.busy.value).toBe(false)
    expect(e.show.value).toBe(true)
    expect(e.ruleForm.value.name).toBe('Typed name')
    expect(saved).not.toHaveBeenCalled()
  })

  // Three quick changes produce one request, for 'Old Road'. 'New Road' is then asked while that
  // one is still open and is answered first with 20.25. The late 10.5 for 'Old Road' must be
  // ignored, leaving lat at 20.25.
  it('looks the address up once typing pauses, and only the latest text sets the position', async () => {
    vi.useFakeTimers()
    installFakes(ok)
    const asked: string[] = []
    const answers = new Map<string, () => void>()
    // A fake geocoder whose answers the test releases in any order.
    const places = createGeocoderSearch('http://geo.test/search', (url) => {
      // Each pending request is stored under its search text, so the test can resolve them in
      // reverse order. The geocoder's lon is what ends up as lng in the form.
      const q = new URL(url).searchParams.get('q')!
      asked.push(url)
      return new Promise((resolve) => answers.set(q, () => resolve([{ lat: q === 'Old Road' ? '10.5' : '20.25', lon: '30' }])))
    })
    const e = useStoreEditor({ onSaved() {}, places })
    e.open({})
    e.onAddress('O')
    e.onAddress('Ol')
    e.onAddress('Old Road')
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY)
    expect(asked).toHaveLength(1)
    expect(new URL(asked[0]).searchParams.get('format')).toBe('json')
    e.onAddress('New Road')
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY)
    answers.get('New Road')!()
    // Advancing by zero fires no new search; it only lets the callbacks of the promise just
    // resolved run before the next step.
    await vi.advanceTimersByTimeAsync(0)
    answers.get('Old Road')!()
    await vi.advanceTimersByTimeAsync(0)
    expect(e.ruleForm.value).toMatchObject({ lat: '20.25', lng: '30' })
  })

  // An empty result and a thrown error must both leave the stored coordinates alone; a failed
  // lookup is no reason to wipe a position that was already saved.
  it('keeps the position when the geocoder finds nothing or fails', async () => {
    vi.useFakeTimers()
    installFakes(ok)
    // The geocoder calls reply through an arrow function, so reassigning the variable later
    // changes the answer for the second lookup.
    let reply: () => Promise<unknown> = async () => []
    const e = useStoreEditor({ onSaved() {}, places: createGeocoderSearch('http://geo.test/search', () => reply()) })
    e.open(shanghai)
    e.onAddress('Nowhere')
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY)
    reply = async () => {
      throw new Error('offline')
    }
    e.onAddress('Nowhere 2')
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY)
    expect(e.ruleForm.value).toMatchObject({ lat: '31.24', lng: '121.49' })
  })

  // The note appears when an address is typed, not when the editor opens, so a user who leaves the
  // address alone does not see it. Saving still works, with empty text for both coordinates.
  it('without a place search says so and saves the address without a position', async () => {
    const { sent } = installFakes(ok)
    const e = useStoreEditor({ onSaved() {}, places: { kind: 'none', searchPlace: async () => undefined } })
    e.open({})
    expect(e.noSearchNoted.value).toBe(false)
    e.onAddress('Main Street 5')
    expect(e.noSearchNoted.value).toBe(true)
    await e.submit()
    expect(groupWrites(sent)[0]).toMatchObject({ data: { lng: '', lat: '' } })
  })

  // The second open resets pending work before it loads the stored record. Without that, the
  // answer for 'First Road' would overwrite the position of a different store.
  it('drops an answer that arrives after the editor was opened again', async () => {
    vi.useFakeTimers()
    installFakes(ok)
    let release!: () => void
    const places = createGeocoderSearch('http://geo.test/search', () => new Promise((r) => (release = () => r([{ lat: '1', lon: '2' }]))))
    const e = useStoreEditor({ onSaved() {}, places })
    e.open({})
    e.onAddress('First Road')
    // release is assigned only once the request has gone out, so the pause must elapse before the
    // editor is reopened.
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY)
    e.open(shanghai)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(e.ruleForm.value).toMatchObject({ lat: '31.24', lng: '121.49' })
  })

  // Coordinates are sent as text whatever the form holds: the number 121.5 becomes '121.5' and an
  // undefined latitude becomes ''. The sort goes the other way, from '4' to 4.
  it('sends the body with both languages of the place and the position as text', () => {
    expect(storeBody({ ...shanghai, lng: 121.5 as unknown as string, lat: undefined, sort: '4' as unknown as number })).toMatchObject({
      lng: '121.5',
      lat: '',
      sort: 4,
      country: '中国',
      country_en: 'China',
    })
  })
})

describe('store list screen', () => {
  type Sent = HttpRequest & { query: URLSearchParams }
  // Ids and names count up together from the given start, so stores(10) yields ids 1 to 10, named
  // Store 1 to Store 10.
  const stores = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ ...shanghai, id: from + i, name: `Store ${from + i}` }))

  // Mounts the whole screen for a user with the given permissions. The default reply reports a
  // total of 35 with ten rows, enough for the pagination to offer the page 3 that the search test
  // clicks. Other requests get an empty list.
  function mountList(permissions: string[], respond?: Responder) {
    const fakes = installFakes(
      respond ??
        ((req) => {
          const r = req as HttpRequest
          if (r.url.includes('/admin/device-group?')) return { status: 200, body: { code: 200, data: { total: 35, data: stores(10) } } }
          return { status: 200, body: { code: 200, data: [] } }
        }),
    )
    // This has to come before mounting: useStoreList evaluates its permissions once during setup
    // and does not follow later changes.
    useUserStore().SET_PERMISSIONS(permissions)
    const page = fakePage('/pages/device/device_group/index')
    const wrapper = mount(StoreList, { global: { plugins: [i18nPlugin], provide: page.provide }, attachTo: document.body })
    // A function and not a fixed array, so each call also sees the list requests sent since the
    // previous one.
    const lists = () =>
      (fakes.sent as HttpRequest[])
        .filter((r) => r.url.includes('/admin/device-group?'))
        .map((r) => ({ ...r, query: new URL(r.url, 'http://x').searchParams }) as Sent)
    return { ...fakes, wrapper, lists }
  }

  const ALL = ['device:group:list', 'device:group:add', 'device:group:edit', 'device:group:delete']

  it('shows the stores with their buttons to a user with every right', async () => {
    const s = mountList(ALL)
    await flushPromises()
    expect(s.wrapper.findAll('tbody tr')).toHaveLength(10)
    expect(s.wrapper.find('.store-list__add').exists()).toBe(true)
    expect(s.wrapper.findAll('.row-actions')).toHaveLength(10)
    // The parts are joined without a separator, and the table shows the Chinese place names even
    // under the English catalogue, since storeAddress does not read the _en fields.
    expect(s.wrapper.find('[data-col="address"]').text()).toBe('中国上海黄浦区Zhongshan Road 1')
    s.wrapper.unmount()
  })

  // With neither edit nor delete allowed, the actions column is dropped entirely, which makes the
  // name the first heading.
  it('shows the table without add, edit or delete to a user who may only list', async () => {
    const s = mountList(['device:group:list'])
    await flushPromises()
    expect(s.wrapper.findAll('tbody tr')).toHaveLength(10)
    expect(s.wrapper.find('.store-list__add').exists()).toBe(false)
    expect(s.wrapper.find('.row-actions').exists()).toBe(false)
    expect(s.wrapper.find('th').text()).toBe('NameStore')
    s.wrapper.unmount()
  })

  it('searches from page 1 and, on clearing, reloads the same page without the name', async () => {
    const s = mountList(ALL)
    await flushPromises()
    await s.wrapper.findAll('.van-pagination__item').find((b) => b.text() === '3')!.find('button').trigger('click')
    await flushPromises()
    const search = s.wrapper.find('.store-list__search input')
    await search.setValue('Store')
    await search.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await s.wrapper.findAll('.van-pagination__item').find((b) => b.text() === '3')!.find('button').trigger('click')
    await flushPromises()
    await s.wrapper.find('.store-list__search .van-field__clear').trigger('touchstart')
    await flushPromises()
    // One entry per request: the first load, page 3, the search back at page 1, page 3 of the
    // results, and the cleared search still on page 3. A null name means the parameter was left
    // out of the URL, not sent empty.
    expect(s.lists().map((r) => [r.query.get('pageNum'), r.query.get('name')])).toEqual([
      ['1', null],
      ['3', null],
      ['1', 'Store'],
      ['3', 'Store'],
      ['3', null],
    ])
    s.wrapper.unmount()
  })

  // The first row is Store 1 with id 1, hence the name in the question and the end of the delete
  // URL. Two list requests are expected: the initial load and the reload after the deletion.
  it('asks before deleting, with the name in 【】, and reloads the page on success', async () => {
    const s = mountList(ALL)
    await flushPromises()
    await s.wrapper.find('.row-actions').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.row-actions__delete')!.click()
    await flushPromises()
    expect(s.ui.modals[0].content).toBe('Whether to confirm that the deletion name is【Store 1】Is the data item?')
    const del = (s.sent as HttpRequest[]).find((r) => r.method === 'delete')
    expect(del?.url).toMatch(/\/admin\/device-group\/1$/)
    expect(s.ui.toasts).toContain('Delete success')
    expect(s.lists()).toHaveLength(2)
    s.wrapper.unmount()
  })

  // handleDelete does not look at what the confirmation resolves to, so declining must keep its
  // promise from resolving; otherwise the delete request would follow.
  it('sends nothing when the deletion is not confirmed', async () => {
    const s = mountList(ALL)
    s.ui.answer = false
    await flushPromises()
    await s.wrapper.find('.row-actions').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.row-actions__delete')!.click()
    await flushPromises()
    expect((s.sent as HttpRequest[]).some((r) => r.method === 'delete')).toBe(false)
    s.wrapper.unmount()
  })
})
