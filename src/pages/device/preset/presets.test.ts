/*
 * Checks the preset feature at three depths: the pure functions that turn a record into card
 * texts, the editor's rules and request body, and the mounted screen against a fake server. The
 * screen tests mostly start from setUp, whose fakes answer by URL and method and record what was
 * sent. They then act on the DOM or the fake page, flush promises and look at the requests. The
 * query strings of the list requests, in order, tell a reload, a search and a next page apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import type { HttpRequest } from '@/platform'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import { firstFailure } from '@/utils/fieldRules'
import type { PresetRecord } from '@contract/device'
import Presets from './index.vue'
import { confirmText, presetCard } from './usePresets'
import { presetBody, presetChecks } from './components/usePresetEditor'

beforeEach(() => setActivePinia(createPinia()))
// Runs even when a test fails before its own unmount, so markup left in the body is not found by
// the document-wide queries of a later test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Overrides are spread last, so an explicit null or undefined replaces the default too. Without
 * overrides the record is offline ('inactive') and unbound (status '0').
 */
const preset = (over: Partial<PresetRecord> = {}): PresetRecord => ({
  id: 1,
  device_id: 'ZV900001',
  name: '',
  status: '0',
  linkStatus: 'inactive',
  deviceType: 'direct',
  product: { id: 3, name: 'Zelvo HET Console' },
  cabinet_type: '1',
  description: '',
  createTime: '2026-03-04 10:20:30',
  ...over,
})

describe('preset card', () => {
  // Only 'direct' and 'gateway' are matched by name; an empty or absent type falls through to the
  // sub-device text.
  it.each([
    ['direct', '直连设备'],
    ['gateway', '网关设备'],
    ['subdevice', '网关子设备'],
    ['', '网关子设备'],
    [undefined, '网关子设备'],
  ])('device type %j shows %s', (deviceType, text) => {
    expect(presetCard({ ...preset(), deviceType }).deviceType).toBe(text)
  })

  it.each([
    ['1', 'HET'],
    ['2', '其他设备'],
    ['3', '其他设备'],
    [undefined, '其他设备'],
  ])('cabinet type %j shows %s', (cabinet_type, text) => {
    expect(presetCard({ ...preset(), cabinet_type }).mark).toBe(text)
  })

  it.each([
    ['a product', { id: 3, name: 'Zelvo S2' }, 'Zelvo S2'],
    ['no product', null, '未分配'],
    ['an absent product', undefined, '未分配'],
    ['a product without a name', { id: 3 }, '未分配'],
  ])('a preset with %s shows %s', (_what, product, text) => {
    expect(presetCard({ ...preset(), product }).product).toBe(text)
  })

  // The space after the device number belongs to the title's template and stays when there is no
  // name, hence the trailing blank in the first two titles.
  it.each([
    [{ name: '' }, 'ZV900001 '],
    [{ name: undefined }, 'ZV900001 '],
    [{ name: 'Lucky 7' }, 'ZV900001 -Lucky 7'],
  ])('%j is titled %j', (over, title) => {
    expect(presetCard({ ...preset(), ...over }).title).toBe(title)
  })

  // Only 'inactive' reads as offline and only '0' as unbound, so the second record flips both
  // tags.
  it('tags the connection and the binding', () => {
    expect(presetCard(preset())).toMatchObject({ link: { text: '离线' }, bound: { text: '未绑定' }, created: '2026-03-04' })
    expect(presetCard(preset({ linkStatus: 'online', status: '1' }))).toMatchObject({ link: { text: '在线' }, bound: { text: '已绑定' } })
  })

  it('builds the delete question without spaces', () => {
    expect(confirmText(preset())).toBe('确定当前【ZV900001】预设设备？')
  })
})

describe('preset editor rules and body', () => {
  // The check trims the value's text: three blanks fail like an empty string, while the number 3
  // passes. An undefined message means that no rule failed.
  it.each([
    ['device_id', '', '设备号不能为空'],
    ['device_id', '   ', '设备号不能为空'],
    ['token', '', '授权码态不能为空'],
    ['pid', '', '所属产品不能为空'],
    ['pid', 3, undefined],
    ['cabinet_type', '', '设备类型不能为空'],
    ['cabinet_type', '2', undefined],
  ] as const)('%s %j gives %s', async (field, value, message) => {
    expect(await firstFailure(presetChecks[field], value)).toBe(message)
  })

  // Text is trimmed, the numeric pid keeps its type, and the empty description is left out rather
  // than sent as an empty string.
  it('sends exactly the fields that were filled in', () => {
    expect(presetBody({ device_id: ' ZV1 ', token: 'T1', pid: 3, cabinet_type: '2', description: '' })).toEqual({
      device_id: 'ZV1',
      token: 'T1',
      pid: 3,
      cabinet_type: '2',
    })
  })
})

describe('preset screen', () => {
  // The id is appended without padding: row 1 is ZV90001, row 10 is ZV900010.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => preset({ id: from + i, device_id: `ZV9000${from + i}` }))

  function setUp(total = 25) {
    const fakes = installFakes((req) => {
      const r = req as HttpRequest
      // The product list is a GET as well, so it must be caught before the fall-through that
      // answers with presets.
      if (r.url.includes('/admin/product/all')) return { status: 200, body: { code: 200, data: [{ id: 3, name: 'Zelvo S2' }] } }
      if (r.method === 'delete') return { status: 200, body: { code: 200, msg: '删除成功', data: null } }
      if (r.method === 'post') return { status: 200, body: { code: 200, msg: '新增成功', data: null } }
      const page = Number(/pageNum=(\d+)/.exec(r.url)?.[1] ?? 1)
      // With 25 in total, page 3 holds min(10, 25 - 20) = 5 rows, ids 21 to 25. The device_id
      // filter is not applied, so a search gets the same rows as an unfiltered list.
      return { status: 200, body: { code: 200, data: { total, data: rows((page - 1) * 10 + 1, Math.min(10, total - (page - 1) * 10)) } } }
    })
    const page = fakePage('/pages/device/preset/index')
    const w = mount(Presets, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide } })
    // Keeps only the GETs of presets, so deletes and saves do not count; a request without a query
    // string gives ''.
    const lists = () => (fakes.sent as HttpRequest[]).filter((r) => r.url.includes('/admin/device-preset') && r.method === 'get').map((r) => r.url.split('?')[1] ?? '')
    return { ...fakes, page, w, lists }
  }

  // A reload asks without paging fields; the server answers with its first page of ten.
  it('searches from page 1 after scrolling on, and keeps the filter for the next page', async () => {
    const { w, page, lists } = setUp()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(w.findAll('.preset__card')).toHaveLength(20)
    await w.find('.preset__search input').setValue('ZV9000')
    await w.find('.preset__search-button').trigger('click')
    await flushPromises()
    // Ten cards, not thirty: a search replaces the rows gathered by scrolling.
    expect(w.findAll('.preset__card')).toHaveLength(10)
    page.reachBottom()
    await flushPromises()
    // In order: first load, scroll, search, scroll. The search drops the paging fields, and the
    // page after it counts from 2 again with the filter still attached.
    expect(lists()).toEqual(['', 'pageNum=2&pageSize=10', 'device_id=ZV9000', 'pageNum=2&pageSize=10&device_id=ZV9000'])
    w.unmount()
  })

  it('shows a card of a preset without product instead of failing', async () => {
    installFakes(() => ({ status: 200, body: { code: 200, data: { total: 1, data: [preset({ product: null })] } } }))
    const page = fakePage('/pages/device/preset/index')
    const w = mount(Presets, { global: { plugins: [i18nPlugin], provide: page.provide } })
    await flushPromises()
    expect(w.find('.preset__card').text()).toContain('所属产品:未分配')
    w.unmount()
  })

  it('deletes after confirmation, shows the reply and reloads from page 1', async () => {
    const { w, ui, sent, lists } = setUp()
    await flushPromises()
    await w.find('.preset__del').trigger('click')
    await flushPromises()
    expect(ui.modals[0]).toMatchObject({ content: '确定当前【ZV90001】预设设备？', showCancel: true })
    expect((sent as HttpRequest[]).filter((r) => r.method === 'delete').map((r) => r.url)).toEqual([expect.stringMatching(/\/admin\/device-preset\/1$/)])
    expect(ui.toasts).toEqual(['删除成功'])
    // The second entry is the reload that follows a successful delete; a failed one returns before
    // it.
    expect(lists()).toEqual(['', ''])
    w.unmount()
  })

  it('sends nothing when the delete is cancelled', async () => {
    const { w, ui, sent } = setUp()
    // Makes the fake dialog answer with a cancel. The delete handler does not look at the
    // confirmation's result, so it is the awaited call not resolving that keeps the request from
    // being sent.
    ui.answer = false
    await flushPromises()
    await w.find('.preset__del').trigger('click')
    await flushPromises()
    expect((sent as HttpRequest[]).some((r) => r.method === 'delete')).toBe(false)
    w.unmount()
  })

  it('refuses an empty editor with its messages, and a cancel reloads from page 1', async () => {
    const { w, sent, lists, page } = setUp()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    await w.find('.preset__add').trigger('click')
    await flushPromises()
    // Opening the editor fetches the products for its picker, limited to status 0.
    expect((sent as HttpRequest[]).some((r) => r.url.includes('/admin/product/all?status=0'))).toBe(true)
    const form = document.body.querySelector<HTMLFormElement>('.preset-editor form')!
    form.dispatchEvent(new Event('submit'))
    // Validation is asynchronous, so this polls until the messages are there. Four of the five
    // fields have a rule; the description has none.
    await vi.waitFor(() => expect(document.body.querySelectorAll('.preset-editor .van-field__error-message')).toHaveLength(4))
    expect([...document.body.querySelectorAll('.preset-editor .van-field__error-message')].map((e) => e.textContent)).toEqual([
      '设备号不能为空',
      '授权码态不能为空',
      '所属产品不能为空',
      '设备类型不能为空',
    ])
    expect((sent as HttpRequest[]).some((r) => r.method === 'post')).toBe(false)
    const cancel = [...document.body.querySelectorAll<HTMLButtonElement>('.preset-editor__actions button')].find((b) => b.textContent?.includes('取消'))!
    cancel.click()
    await flushPromises()
    // Cancelling closes the editor, which tells the screen to reload: the last request has no
    // paging fields although page 2 had been loaded.
    expect(lists()).toEqual(['', 'pageNum=2&pageSize=10', ''])
    w.unmount()
  })
})
