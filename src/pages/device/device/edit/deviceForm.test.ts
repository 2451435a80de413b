/*
 * Checks the pure helpers of the device form directly, then mounts the form component in add and
 * edit mode against a fake server and reads back the requests, field messages and toasts it
 * produces. Most screen tests take the same path: `serverWith` builds the replies, `mountForm`
 * installs them and waits for the first load, the test types or clicks, `confirm` submits, and
 * `saves` picks the save out of the recorded requests. Pinia, the current language and the
 * document body are shared between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import es from '@/lang/es'
import zhHans from '@/lang/zh-Hans'
import { lookup } from '@/lang/translator'
import { pageKey, type PageContext } from '@/composables/page'
import { installPlatform, ScanError, type HttpRequest, type ScanResult } from '@/platform'
import { installFakes, type Responder } from '@/test/fakes'
import { events } from '@/utils/events'
import { useCommonStore } from '@/store/common'
import DeviceForm from './components/DeviceForm.vue'
import { codesFromScan, deviceChecks, FORM_LIMITS, firstMessage, pickerOptions, wholeId, type CheckedField, type DeviceFormMode } from './deviceForm'

/**
 * The keys double as the locales passed to `useCatalogue` and as the column names of the expected
 * messages, so a language added here must also get a column in the table of limits.
 */
const CATALOGUES = { en, 'zh-Hans': zhHans, es } as const
const enText = (key: string) => lookup(en, key)
/**
 * Expected texts come from the catalogues themselves, so rewording a translation breaks no test;
 * picking the wrong key does.
 */
const inAll = (key: string) => ({ en: lookup(en, key), 'zh-Hans': lookup(zhHans, key), es: lookup(es, key) })

// The language has to be set again each time because the table of limits switches through all
// three and leaves Spanish active.
beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogue('en', en)
})
// A test that fails midway never reaches its own `unmount`. Emptying the body keeps its popups
// from being found by the document-wide queries of the next test, and restoring the timers undoes
// the fake clock of the registration test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('scanned code', () => {
  it.each([
    ['three parts', 'X,DEV123,CODE9', 'DEV123', 'CODE9'],
    ['no comma', 'DEV123', '', ''],
    ['extra parts are not used', 'X,DEV123,CODE9,EXTRA,MORE', 'DEV123', 'CODE9'],
    ['two parts: the code is missing', 'X,DEV123', 'DEV123', ''],
    ['parts exactly as scanned', 'X, DEV 1 ,', ' DEV 1 ', ''],
    ['empty text', '', '', ''],
  ])('%s', (_, scanned, deviceId, token) => {
    // Parts are taken by position and not trimmed: 'X, DEV 1 ,' splits into 'X', ' DEV 1 ' and '',
    // so the spaces around the number survive and the code is empty.
    expect(codesFromScan(scanned)).toEqual({ device_id: deviceId, token })
  })
})

// The fixed Chinese length text of the editor is the same in every language.
const FIXED_30 = '最多不能超过30个字符'

describe('limits and messages of both screens', () => {
  const long = (n: number) => 'a'.repeat(n)
  // Each row gives mode, field, value and the message expected per language, where undefined means
  // the value passes. The pairs 20/21 and 30/31 sit on either side of the product name limit of
  // their mode.
  it.each<[DeviceFormMode, CheckedField, unknown, Record<keyof typeof CATALOGUES, string | undefined>]>([
    ['add', 'product_name', long(20), { en: undefined, 'zh-Hans': undefined, es: undefined }],
    ['add', 'product_name', long(21), inAll('dev.rule.r7')],
    ['edit', 'product_name', long(30), { en: undefined, 'zh-Hans': undefined, es: undefined }],
    ['edit', 'product_name', long(31), { en: FIXED_30, 'zh-Hans': FIXED_30, es: FIXED_30 }],
    ['add', 'product_name', '', inAll('dev.rule.r2')],
    ['edit', 'product_name', '   ', inAll('loading.msg1')],
    ['add', 'device_id', '', inAll('dev.rule.r3')],
    ['add', 'device_id', '   ', inAll('loading.msg1')],
    ['add', 'device_id', 'DEV😀', inAll('loading.msg2')],
    ['add', 'device_id', 'DEV，1', inAll('loading.msg2')],
    // a scanned number longer than the input takes is refused, not cut
    ['add', 'device_id', long(21), inAll('dev.rule.r7')],
    ['add', 'token', '', inAll('dev.rule.r4')],
    ['add', 'orgId', '', inAll('dev.rule.r6')],
    ['edit', 'orgId', 0, inAll('dev.rule.r6')],
    ['edit', 'gid', '', inAll('dev.rule.r5')],
    ['add', 'pid', '', inAll('dev.rule.r1')],
    ['add', 'supplier', '', { en: undefined, 'zh-Hans': undefined, es: undefined }],
    ['edit', 'description', '', { en: undefined, 'zh-Hans': undefined, es: undefined }],
    ['edit', 'supplier', ' ', inAll('loading.msg1')],
  ])('%s %s %j', (mode, field, value, messages) => {
    // Built once, outside the loop: the checks hold catalogue keys, and `firstMessage` translates
    // only when called, so the same checks must follow each language switch.
    const checks = deviceChecks(FORM_LIMITS[mode])[field]
    for (const [locale, catalogue] of Object.entries(CATALOGUES)) {
      useCatalogue(locale, catalogue)
      // The second argument of `expect` labels a failure with its language, which the loop would
      // otherwise hide.
      expect(firstMessage(checks, value), locale).toBe(messages[locale as keyof typeof CATALOGUES])
    }
  })

  // The edit row names no `device_id` or `token`. Since the whole map is compared, an editable
  // input for either one in the editor would fail the test just as a wrong limit would.
  it.each([
    ['add', { device_id: 20, token: 20, product_name: 20, supplier: 30, description: 50 }, 'New Device'],
    ['edit', { product_name: 30, supplier: 20, description: 50 }, 'Edit Device'],
  ] as const)('%s screen: the inputs stop at their limits', async (mode, limits, title) => {
    const { w } = await mountForm(mode, serverWith(mode === 'edit' ? {} : undefined))
    const typed: Record<string, number> = {}
    for (const input of w.findAll('input[name]:not([readonly]), textarea[name]')) {
      // Sixty characters exceed the largest limit, 50 for the description, so the length read back
      // is the limit and not the length typed.
      await input.setValue('x'.repeat(60))
      typed[input.attributes('name')!] = (input.element as HTMLInputElement).value.length
    }
    expect(typed).toEqual(limits)
    expect(w.find('.van-nav-bar__title').text()).toBe(title)
    w.unmount()
  })
})

describe('picker options', () => {
  const list = [
    { id: 1, name: 'North' },
    { id: 2, name: 'South' },
  ]
  // The current entry is added only when its id is set and absent from the list: id 2 adds
  // nothing, id 9 goes in front, and '' and 0 both count as no choice.
  it.each([
    ['in the list', { id: 2, name: 'South' }, ['North', 'South']],
    ['missing from the list: offered first', { id: 9, name: 'Old shop' }, ['Old shop', 'North', 'South']],
    ['missing and nameless: its number', { id: 9, name: '' }, ['9', 'North', 'South']],
    ['none yet', { id: '', name: '' }, ['North', 'South']],
    ['editor before its record', { id: 0, name: '' }, ['North', 'South']],
  ])('the device’s own entry %s', (_, current, texts) => {
    expect(pickerOptions(list, current).map((o) => o.text)).toEqual(texts)
  })

  // Text is trimmed and becomes a number only when digits are all that is left, so ' 12 ' gives 12
  // while 'x1' stays text. Empty text stays empty instead of turning into 0.
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['', ''],
    ['x1', 'x1'],
  ])('id %j is sent as %j', (value, sent) => {
    expect(wholeId(value)).toBe(sent)
  })
})

// ---- the screens ----

const STORES = [
  { id: 1, name: 'North' },
  { id: 2, name: 'South' },
]
const CATEGORIES = [
  { id: 5, name: 'Pusher' },
  { id: 6, name: 'Crane' },
]
const ORGS = [{ organizationId: 3, organizationName: 'Head office', children: [] }]

/**
 * The record is deliberately awkward for the editor: its supplier has 30 characters against a
 * typing limit of 20, and neither 42 nor 77 is among the ids of `STORES` and `CATEGORIES`.
 */
const DEVICE = {
  device_id: 'DEV9',
  token: 'TOK9',
  product_name: 'Coin pusher',
  orgId: 3,
  // a store and a category the lists do not hold
  gid: 42,
  groups_name: 'Harbour shop',
  pid: 77,
  categories_name: 'Retired kind',
  supplier: 'S'.repeat(30),
  description: 'near the door',
  ext: { location: { lng: 1, lat: 2, address: 'x' } },
  deviceType: 'cab',
  name: 'Lucky',
  status: '1',
  binTime: '2026-01-02',
}

/**
 * The dummy host lets relative addresses parse. Taking the pathname drops any query string, so
 * replies are matched by path alone.
 */
const path = (req: { url: string }) => new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
/**
 * Two codes are in play: `status` is the HTTP status, `code` the result inside the body. A refused
 * save further down keeps status 200 and changes only `code`.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 200, msg: 'ok', data } })

/**
 * Without a device the record request succeeds with null data. The default branch also answers the
 * save itself, so a save goes through unless a test wraps this responder.
 */
function serverWith(device?: Record<string, unknown>): Responder {
  return (req) => {
    switch (path(req)) {
      case '/admin/device/id-by-first':
        return ok(device ?? null)
      case '/admin/organization/organizationTree':
      case '/admin/organization/organizationStatusTree':
        return ok(ORGS)
      case '/admin/device-group/tree/label':
        return ok(STORES)
      case '/admin/product-category/label':
        return ok(CATEGORIES)
      default:
        return ok(null)
    }
  }
}

/**
 * Only the query carries information, and the edit screen gets its device id through it. The entry
 * is cast because its other properties are left out, and the scroll functions do nothing.
 */
function pageContext(query: Record<string, string>): PageContext {
  return {
    entry: { query } as unknown as PageContext['entry'],
    active: ref(true),
    reachBottom: new Set(),
    pullDown: new Set(),
    stopPullDown() {},
    lockScroll() {},
    scrollToTop() {},
    checkBottom() {},
  }
}

/**
 * The fakes go in before mounting so that requests sent during the mount are already answered. The
 * form is attached to the real body because the tests also look for popups through `document`.
 */
async function mountForm(mode: DeviceFormMode, respond: Responder) {
  const fakes = installFakes(respond)
  const w: VueWrapper = mount(DeviceForm, {
    attachTo: document.body,
    props: { mode },
    global: {
      plugins: [i18nPlugin],
      provide: { [pageKey as symbol]: pageContext(mode === 'edit' ? { id: 'DEV9' } : {}) },
      stubs: { transition: false },
    },
  })
  // Lets the first replies arrive and render; a test that typed before this could have its input
  // overwritten by the loaded record.
  await flushPromises()
  return { w, ...fakes }
}

/**
 * The path must match exactly, so the record lookup and the list requests, which have longer or
 * different paths, are not counted. The method is left open because registration posts and the
 * editor puts.
 */
const saves = (sent: { url: string; method: string }[]) =>
  sent.filter((r) => path(r) === '/admin/device' && r.method !== 'get') as HttpRequest[]

async function confirm(w: VueWrapper) {
  await w.find('.device-form__confirm').trigger('click')
  await flushPromises()
}

/**
 * Climbs from the named element to the enclosing Vant field, where the error text is rendered. A
 * field without an error gives an empty string.
 */
const fieldMessage = (w: VueWrapper, name: string) =>
  w.find(`[name="${name}"]`).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''

describe('device editor', () => {
  it('sends the record back whole: unshown fields, a long stored supplier, the store and category it had', async () => {
    const { w, sent } = await mountForm('edit', serverWith(DEVICE))
    // the device's own store shows though the list lacks it
    expect(w.find('[name="gid"] .picker-field__value').text()).toBe('Harbour shop')
    // All 30 characters must show despite the limit of 20, which is the case `inputMax` covers:
    // the larger of 20 and 30 is 30.
    expect((w.find('input[name="supplier"]').element as HTMLInputElement).value).toBe(DEVICE.supplier)
    await w.find('input[name="product_name"]').setValue('P'.repeat(30))
    await confirm(w)
    const [save] = saves(sent)
    expect(save.method).toBe('put')
    // The full record is compared, so dropping a property that has no input, such as `binTime`,
    // fails here as surely as a changed value.
    expect(save.data).toEqual({ ...DEVICE, product_name: 'P'.repeat(30) })
    w.unmount()
  })

  it('opening the store picker and confirming without a choice keeps the device in its store', async () => {
    const { w, sent } = await mountForm('edit', serverWith(DEVICE))
    await w.find('[name="gid"]').trigger('click')
    await flushPromises()
    // fetched again at the opening
    expect(sent.filter((r) => path(r) === '/admin/device-group/tree/label')).toHaveLength(2)
    // The wheel rests on store 42 because it is offered although the reply lacks it. Otherwise the
    // confirm below would move the device to North.
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('Harbour shop')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    await confirm(w)
    expect(saves(sent)[0].data).toMatchObject({ gid: 42, pid: 77 })
    w.unmount()
  })

  it('moves the device when the user picks another store, and sends ids as whole numbers', async () => {
    // Organization and category arrive as text here, and the final match is strict about types, so
    // '3' or '77' left as text would fail.
    const { w, sent } = await mountForm('edit', serverWith({ ...DEVICE, orgId: '3', pid: '77' }))
    await w.find('[name="gid"]').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === 'South')!.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    await confirm(w)
    expect(saves(sent)[0].data).toMatchObject({ gid: 2, pid: 77, orgId: 3 })
    w.unmount()
  })

  it('without a record, Confirm reports the empty fields and sends nothing', async () => {
    // The load succeeds but brings no device, so the ids stay at their empty values and must be
    // reported as not chosen.
    const { w, sent } = await mountForm('edit', serverWith())
    await confirm(w)
    expect(fieldMessage(w, 'product_name')).toBe(enText('dev.rule.r2'))
    expect(fieldMessage(w, 'gid')).toBe(enText('dev.rule.r5'))
    expect(fieldMessage(w, 'pid')).toBe(enText('dev.rule.r1'))
    expect(saves(sent)).toHaveLength(0)
    w.unmount()
  })
})

describe('device registration', () => {
  // A `ScanError` makes the fake scan reject and any other outcome makes it resolve, so one helper
  // serves both the success and the failure tests.
  function scanner(outcome: ScanResult | ScanError) {
    const scan = vi.fn(() => (outcome instanceof ScanError ? Promise.reject(outcome) : Promise.resolve(outcome)))
    installPlatform({ scanner: { scan } })
    return scan
  }
  const value = (w: VueWrapper, name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value

  // Both codes are typed before the scan, which lets a test tell fields that were overwritten or
  // emptied from fields left alone.
  async function scanWith(outcome: ScanResult | ScanError, typed = { device_id: 'OLD1', token: 'OLDT' }) {
    const server = await mountForm('add', serverWith())
    const scan = scanner(outcome)
    await server.w.find('input[name="device_id"]').setValue(typed.device_id)
    await server.w.find('input[name="token"]').setValue(typed.token)
    await server.w.find('.device-form__scan').trigger('click')
    await flushPromises()
    return { ...server, scan }
  }

  it('a scanned code fills the device number and the verification code', async () => {
    const { w, scan, ui } = await scanWith({ text: 'X,DEV123,CODE9', format: 'qr_code' })
    expect(scan).toHaveBeenCalledWith(expect.objectContaining({ kinds: ['barCode', 'qrCode'] }))
    expect([value(w, 'device_id'), value(w, 'token')]).toEqual(['DEV123', 'CODE9'])
    expect(ui.toasts).toEqual([])
    w.unmount()
  })

  it('a scanned text without a comma empties both, and Confirm reports both', async () => {
    const { w, sent } = await scanWith({ text: 'DEV123', format: 'qr_code' })
    // 'DEV123' splits into a single part, so the second and third parts are missing and the typed
    // OLD1 and OLDT give way to empty text.
    expect([value(w, 'device_id'), value(w, 'token')]).toEqual(['', ''])
    await confirm(w)
    expect(fieldMessage(w, 'device_id')).toBe(enText('dev.rule.r3'))
    expect(fieldMessage(w, 'token')).toBe(enText('dev.rule.r4'))
    expect(saves(sent)).toHaveLength(0)
    w.unmount()
  })

  // The last column lists the toasts expected: a cancelled scan shows none, and holding the device
  // sideways has its own text.
  it.each([
    ['no code in the picture', new ScanError('no-code'), [enText('dev.edit.error')]],
    ['no reader', new ScanError('unavailable'), [enText('dev.edit.error')]],
    ['held sideways', new ScanError('landscape'), [enText('internet.t9')]],
    ['cancelled', new ScanError('cancelled'), []],
  ])('%s: the fields stay as typed', async (_, failure, toasts) => {
    const { w, ui } = await scanWith(failure)
    expect([value(w, 'device_id'), value(w, 'token')]).toEqual(['OLD1', 'OLDT'])
    expect(ui.toasts).toEqual(toasts)
    w.unmount()
  })

  it('sends exactly its fields, then goes back and has the list reload', async () => {
    // Only `setTimeout` and `Date` are faked, so promises still settle normally while the steps
    // delayed after a success wait for the explicit advance below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { w, sent, ui } = await mountForm('add', serverWith())
    const common = useCommonStore()
    common.setShop(STORES)
    common.setCategory(CATEGORIES)
    const refresh = vi.fn()
    events.on('refreshPage', refresh)
    for (const [name, v] of Object.entries({ device_id: 'DEV1', token: 'T1', product_name: 'P'.repeat(20), supplier: 'S'.repeat(30) }))
      await w.find(`input[name="${name}"]`).setValue(v)
    // organization, store and category as the pickers hand them over
    const form = w.findComponent({ name: 'XmCascader' })
    // The organization is set by emitting the cascader's update event, so its own popup is not
    // exercised here.
    form.vm.$emit('update:modelValue', 3)
    // Each picker is confirmed without turning the wheel, which takes the first entry: store 1 and
    // category 5. The last confirm button in the document is clicked because the first picker's
    // popup may still be there in the second round.
    for (const name of ['gid', 'pid']) {
      await w.find(`[name="${name}"]`).trigger('click')
      await flushPromises()
      ;[...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
      await flushPromises()
    }
    await confirm(w)
    const [save] = saves(sent)
    expect(save.method).toBe('post')
    // `toEqual` treats a property set to undefined as absent, so this pins the values sent but
    // would not notice an extra undefined one.
    expect(save.data).toEqual({
      device_id: 'DEV1',
      token: 'T1',
      product_name: 'P'.repeat(20),
      orgId: 3,
      gid: 1,
      pid: 5,
      supplier: 'S'.repeat(30),
      description: '',
      ext: {},
      deviceType: '',
      name: '',
    })
    expect(ui.toasts).toEqual([enText('dev.edit.success')])
    // Runs what was put off for up to two seconds after the success toast, so the refresh is
    // counted once those steps are done.
    await vi.advanceTimersByTimeAsync(2000)
    expect(refresh).toHaveBeenCalledTimes(1)
    // The event bus is imported and outlives the test, so the listener must be removed with the
    // same function that was registered.
    events.off('refreshPage', refresh)
    w.unmount()
  })

  it('keeps every entry after a refused save', async () => {
    // Only the save path is refused; everything else is passed on to the usual responder so that
    // the pickers can still load.
    const refuse: Responder = (req) =>
      path(req) === '/admin/device' ? { status: 200, body: { code: 400, msg: 'Device number taken' } } : serverWith()(req)
    const { w, ui } = await mountForm('add', refuse)
    const common = useCommonStore()
    common.setShop(STORES)
    common.setCategory(CATEGORIES)
    await w.find('input[name="device_id"]').setValue('DEV1')
    await w.find('input[name="token"]').setValue('T1')
    await w.find('input[name="product_name"]').setValue('Pusher')
    w.findComponent({ name: 'XmCascader' }).vm.$emit('update:modelValue', 3)
    for (const name of ['gid', 'pid']) {
      await w.find(`[name="${name}"]`).trigger('click')
      await flushPromises()
      ;[...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
      await flushPromises()
    }
    await confirm(w)
    expect(ui.toasts).toEqual(['Device number taken'])
    expect([value(w, 'device_id'), value(w, 'token'), value(w, 'product_name')]).toEqual(['DEV1', 'T1', 'Pusher'])
    expect(w.find('[name="gid"] .picker-field__value').text()).toBe('North')
    // The button must stop loading after a refusal, or the user could not correct the entry and
    // send it again.
    expect(w.find('.device-form__confirm.van-button--loading').exists()).toBe(false)
    w.unmount()
  })
})

describe('plus icons', () => {
  // The number is the button's position among the plus icons, so swapping the store and category
  // rows in the form would break these cases.
  it.each([
    ['store', 0, 'New stores', '.van-popup input[name="address"]'],
    ['category', 1, 'New categories', '.van-popup input[name="name"]'],
  ])('open the %s editor in place with its own heading, empty', async (_, index, title, input) => {
    const { w } = await mountForm('add', serverWith())
    await w.findAll('.device-form__new')[index].trigger('click')
    await flushPromises()
    // Closed popups can stay in the document with `display: none`, so the search takes the first
    // one that is not hidden.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!
    expect(popup.textContent).toContain(title)
    expect((document.querySelector(input) as HTMLInputElement).value).toBe('')
    // the plus sits in the picker's row but does not open its picker
    expect(document.querySelector('.van-picker')).toBeNull()
    w.unmount()
  })
})
