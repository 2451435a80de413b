/*
 * Mounts the user list and user editor against a scripted back office and checks the requests they
 * send and what they show; the pure helpers behind them are called directly. A responder from
 * backOffice goes into installFakes, which hands back the recorded requests as sent and the
 * user-facing messages as ui. The fakes must be installed before a mount, because the screens ask
 * for data as they open. The tab mock, the config delays, the store and document.body are shared
 * between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { config } from '@/config'
import { pageKey, type PageContext } from '@/composables/page'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import type { HttpRequest } from '@/platform'
import { useUserStore } from '@/store/user'
import { installFakes, type Responder } from '@/test/fakes'
import { firstFailure } from '@/utils/fieldRules'
import { events } from '@/utils/events'
import { $modal, setModalNavigation } from '@/utils/modal'
import Editor from './edit.vue'
import List from './index.vue'
import { idOf, mergeRoles, phoneChecks, storedPhone, userBody } from './useUserEdit'
import { deleteQuestion, userQuery } from './useUserList'
import { initialOf } from './components/initial'

/**
 * vi.mock is lifted above the imports, so its factory can only use values that vi.hoisted created
 * as early. A plain const would not be initialised yet when the mocked module is first loaded.
 */
const tab = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), navigateBack: vi.fn(async () => {}), switchTab: vi.fn(async () => true) }))
vi.mock('@/tab', () => ({ $tab: tab }))
// Each test is a screen of its own: a going-back a test left waiting finds another screen on top.
let screen = 0
// Both callbacks read their target at call time. Raising screen in beforeEach therefore takes
// effect without registering again, and a going-back lands in the tab mock where a test can count
// it.
setModalNavigation({ topPage: () => screen, navigateBack: () => tab.navigateBack(), reLaunch: async () => {} })

/**
 * The default for both mount helpers; tests about rights pass a shorter list or set their own.
 */
const ALL_RIGHTS = ['system:user:list', 'system:user:add', 'system:user:edit', 'system:user:delete', 'system:role:add']
/**
 * The first entry is what chooseFirstRole ends up with, which is why the new user's request is
 * expected to carry roleId 2.
 */
const ROLES = [
  { roleId: 2, roleName: 'Shop staff' },
  { roleId: 3, roleName: 'Area manager' },
]
/**
 * One parent with two children, so organization 3 of the stored user has to be found below the top
 * level for its name to show.
 */
const TREE = [
  {
    organizationId: 1,
    organizationName: 'Zelvo Operations',
    children: [
      { organizationId: 2, organizationName: 'Harbor Arcade Group', children: [] },
      { organizationId: 3, organizationName: 'Sunset Amusements', children: [] },
    ],
  },
]
/**
 * The phone is stored as country, comma, number; the editor must split it into a +1 country and
 * 2025550123, then join it again on saving. organizationId and roleId point into TREE and ROLES.
 */
const STORED = {
  userId: 4,
  unique_id: '10004',
  username: 'sunset_staff',
  nickName: 'Sunset Staff',
  password: '',
  phone: 'US,2025550123',
  email: '',
  sex: '2',
  status: '1',
  organizationId: 3,
  roleId: 2,
  remark: '',
}

/**
 * Copied while the module loads, before the first beforeEach sets both to 0, so afterEach has the
 * real values to put back.
 */
const { timeout, antiShake } = config
beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogue('en', en)
  // No waits: a second tap is refused by the busy state alone.
  config.timeout = 0
  config.antiShake = 0
  // mockClear forgets the recorded calls but keeps the implementations, so the mocked functions
  // still return their promises.
  tab.navigateTo.mockClear()
  tab.navigateBack.mockClear()
  screen++
})
// Removes the spies on $modal and empties the body. A picker left over from an earlier test would
// otherwise be the first match when chooseFirstRole searches the whole document.
afterEach(() => {
  config.timeout = timeout
  config.antiShake = antiShake
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The page object the screens inject through pageKey. The query decides the editor's mode: a
 * userId opens that record, an empty query starts a new user. Scroll and pull-down calls do
 * nothing, while reachBottom collects callbacks that mountList can run.
 */
function pageContext(query: Record<string, string>): PageContext {
  return {
    entry: { id: 3, path: '/pages/system/user/edit', fullPath: '', query, isTab: false },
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
 * Transport status and body code are separate: a refusal further down also has status 200 and
 * differs only in its body code.
 */
const ok = (data: unknown = null) => ({ status: 200, body: { code: 200, msg: 'success', data } })

/** A back office that answers the user endpoints; `override` answers first when it returns a reply. */
function backOffice(override?: (req: HttpRequest) => ReturnType<Responder> | undefined): Responder {
  return (req) => {
    const r = req as HttpRequest
    const own = override?.(r)
    if (own) return own
    if (r.url.includes('/admin/organization/organizationTree')) return ok(TREE)
    if (r.url.includes('/admin/user/getInit')) return ok({ roles: ROLES })
    // The reply nests twice: ok puts this object under the body's data, so the record sits at
    // data.data with the roles beside it.
    if (r.url.includes('/admin/user/getById/')) return ok({ data: STORED, roles: ROLES })
    if (r.url.includes('/admin/user?') || r.url.endsWith('/admin/user')) {
      // Only a get receives a page of records. A write to this address gets a bare success, and so
      // does an address not listed here, such as the delete of /admin/user/4, through the last
      // return.
      if (r.method === 'get') return ok({ total: 1, data: [STORED] })
      return ok()
    }
    return ok()
  }
}

/**
 * The rights go into the store before mounting, so the first render already reflects them. The
 * flush lets the opening replies arrive before a test looks at the form.
 */
async function mountEditor(query: Record<string, string> = {}, rights = ALL_RIGHTS) {
  useUserStore().SET_PERMISSIONS(rights)
  const w = mount(Editor, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: { [pageKey as symbol]: pageContext(query) } } })
  await flushPromises()
  return w
}

const input = (w: VueWrapper, name: string) => w.find(`input[name=${name}]`)
/**
 * Counts saves apart from reads, so an extra lookup of roles or organizations does not disturb the
 * expected number.
 */
const writes = (sent: unknown[]) => (sent as HttpRequest[]).filter((r) => r.method !== 'get')

/**
 * Needs the Confirm button on screen, or the wait times out. It does not guarantee that a save has
 * gone out: validation may still be waiting for the phone library, so callers expecting a request
 * or message wait for it themselves.
 */
async function confirm(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
  await vi.waitFor(() => expect(w.find('.user-edit__confirm').exists()).toBe(true))
  await flushPromises()
}

/**
 * The picker's confirm button is searched in document.body, not in the wrapper, because the popup
 * may be rendered outside the editor's own element. Confirming without scrolling takes the
 * preselected first role.
 */
async function chooseFirstRole(w: VueWrapper) {
  await w.find('.user-edit__role').trigger('click')
  await flushPromises()
  const pick = document.body.querySelector<HTMLElement>('.van-picker__confirm')
  pick?.click()
  await flushPromises()
}

describe('user list query', () => {
  it.each([
    ['no filter', '', '', { pageNum: 1, pageSize: 10 }],
    ['"all" as no status', '', '2', { pageNum: 1, pageSize: 10 }],
    ['enabled', '', '0', { pageNum: 1, pageSize: 10, status: '0' }],
    ['disabled with a name', 'sun', '1', { pageNum: 1, pageSize: 10, username: 'sun', status: '1' }],
  ])('%s', (_c, username, status, query) => {
    // An empty status and '2' must both leave the key out. toEqual would also accept a key holding
    // undefined.
    expect(userQuery(1, 10, username, status)).toEqual(query)
  })

  it('asks before deleting with the name between the two texts', () => {
    // The name goes in as typed, angle brackets included, because the question is expected as
    // plain text without escaping.
    expect(deleteQuestion('x<b>')).toBe('Whether to confirm that the deletion name is【x<b>】User?')
  })
})

describe('avatar initial', () => {
  it.each([
    ['arbor_staff', 'A'],
    ['  zoë', 'Z'],
    ['élan', 'É'],
    // a letter with a combining accent, a flag: one written character each
    ['e\u0301mile', 'E\u0301'],
    ['🇨🇳 shop', '🇨🇳'],
    ['王小明', '王'],
    ['   ', ''],
    [undefined, ''],
  ])('%j shows %j', (name, initial) => {
    // The initial is the first written character, trimmed and upper-cased, not the first code
    // unit. The flag is two code points and must stay whole, and the decomposed é keeps its accent
    // as a second code point. A blank or absent name gives an empty string.
    expect(initialOf(name)).toBe(initial)
  })
})

describe('user editor rules', () => {
  it.each([
    ['US', '', undefined],
    ['US', '2025550123', undefined],
    ['US', '1', 'user.rule.r5'],
    ['US', '12025550123', 'user.rule.r5'],
    ['CN', '13912345678', undefined],
    ['CN', '1391234', 'user.rule.r5'],
    ['GB', '7', undefined],
    // several fail: the last one's message, that of the library
    ['US', '202-😀', 'user.rule.r5'],
    ['CN', 'é', 'loading.msg2'],
  ])('phone %s %j gives %s', async (country, number, key) => {
    // The country is passed as a getter, so the checks can read the current choice when they run.
    // No number at all passes, since the phone is optional. One digit fails for US but passes for
    // GB, so how strict the check is depends on the country.
    expect(await firstFailure(phoneChecks(() => country), number)).toBe(key)
  })

  it.each([
    [3, 3],
    ['3', 3],
    ['', undefined],
    [0, undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('id %j is sent as %j', (value, id) => {
    // Form controls may hold an id as text, so '3' becomes 3. Blank, zero and non-numeric values
    // become undefined, which keeps a 0 or NaN from being sent as an id.
    expect(idOf(value)).toBe(id)
  })

  it('leaves the phone empty without a number and sends numbers for the ids', () => {
    expect(storedPhone('US', '')).toBe('')
    expect(storedPhone('CN', '13912345678')).toBe('CN,13912345678')
    // The second argument is the phone already in stored form. With a userId present the typed
    // password 'x' is replaced by an empty one, and a blank sex is left out instead of being sent
    // as ''.
    expect(userBody({ userId: 4, organizationId: '3', roleId: '2', sex: '', password: 'x' }, '')).toEqual({
      userId: 4,
      organizationId: 3,
      roleId: 2,
      password: '',
      phone: '',
    })
  })

  it('keeps the user’s own role when the refreshed offer lacks it', () => {
    const admin = { roleId: 1, roleName: 'Administrator' }
    // Arguments are the fresh offer, the roles known before and the user's role id. Role 1 is
    // missing from the offer, so it is appended once, and the roles found in both lists are not
    // doubled. Role 2 is already offered and '' names no role, so the next two cases return the
    // offer unchanged.
    expect(mergeRoles(ROLES, [...ROLES, admin], 1)).toEqual([...ROLES, admin])
    expect(mergeRoles(ROLES, [admin], 2)).toEqual(ROLES)
    expect(mergeRoles(ROLES, [admin], '')).toEqual(ROLES)
  })
})

describe('new user', () => {
  it('sends the form with numbers for the ids, reports success once, stays locked and has the list reloaded', async () => {
    const { sent, ui } = installFakes(backOffice())
    // The spy still calls the real method, so the toast appears as usual while the call itself can
    // be counted.
    const back = vi.spyOn($modal, 'msgSuccessBackRefresh')
    const w = await mountEditor()
    expect(w.text()).toContain('New users')
    await input(w, 'username').setValue('river_clerk')
    await input(w, 'password').setValue('river_2026')
    await input(w, 'phoneNumber').setValue('2025550123')
    await chooseFirstRole(w)
    // Emits the chosen id straight from the cascader component, so the test does not depend on how
    // its panel is operated.
    w.findComponent({ name: 'XmCascader' }).vm.$emit('update:modelValue', 3)
    await confirm(w)
    await vi.waitFor(() => expect(writes(sent)).toHaveLength(1))
    expect(writes(sent)[0]).toMatchObject({
      method: 'post',
      data: { username: 'river_clerk', password: 'river_2026', phone: 'US,2025550123', status: '0', organizationId: 3, roleId: 2 },
    })
    // Checked apart because toMatchObject ignores keys it was not given, so a stray sex would pass
    // the comparison above.
    expect((writes(sent)[0].data as Record<string, unknown>).sex).toBeUndefined()
    expect(ui.toasts).toContain('Added success')
    // back on the list, the new user shows without a pull-down
    expect(back).toHaveBeenCalledExactlyOnceWith('Added success')
    // With antiShake at 0 only the editor's own lock can stop this second submit; without it the
    // same user would be posted twice.
    await confirm(w)
    expect(writes(sent)).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['never chosen', undefined],
    ['cleared', ''],
  ])('refuses an organization %s and sends nothing', async (_c, org) => {
    const { sent, ui } = installFakes(backOffice())
    const w = await mountEditor()
    await input(w, 'username').setValue('river_clerk')
    await input(w, 'password').setValue('river_2026')
    await chooseFirstRole(w)
    // The first case emits nothing and the second emits an empty value, as a cleared cascader
    // would. The other required fields are filled, so the organization is the only thing left to
    // refuse, and its message comes as a toast.
    if (org !== undefined) w.findComponent({ name: 'XmCascader' }).vm.$emit('update:modelValue', org)
    await confirm(w)
    await vi.waitFor(() => expect(ui.toasts).toContain('The organization cannot be empty'))
    expect(writes(sent)).toHaveLength(0)
    w.unmount()
  })

  it('shows the rules’ messages and sends nothing', async () => {
    const { sent } = installFakes(backOffice())
    const w = await mountEditor()
    // Breaks the rule for the first character, while the phone below has its country code typed in
    // front and so is one digit too long. Password and role stay empty to raise their own messages
    // in the same submit.
    await input(w, 'username').setValue('9lives')
    await input(w, 'phoneNumber').setValue('12025550123')
    await confirm(w)
    // the phone's check waits for the phone library, which an earlier test may not have fetched
    await vi.waitFor(() => expect(w.text()).toContain('Please enter the correct mobile phone number'))
    for (const message of ['Start with a letter and allow 3-20 bytes', 'The password cannot be empty', 'A role cannot be empty']) {
      expect(w.text()).toContain(message)
    }
    expect(writes(sent)).toHaveLength(0)
    w.unmount()
  })

  it('offers Confirm only with the right to add, and the role editor only with the right to add roles', async () => {
    installFakes(backOffice())
    // The right to edit does not count for a new user, so Confirm has to be absent although the
    // user holds a neighbouring right.
    const w = await mountEditor({}, ['system:user:edit'])
    expect(w.find('.user-edit__confirm').exists()).toBe(false)
    expect(w.find('.user-edit__new-role').exists()).toBe(false)
    w.unmount()
    const v = await mountEditor({}, ['system:user:add', 'system:role:add'])
    expect(v.find('.user-edit__confirm').exists()).toBe(true)
    await v.find('.user-edit__new-role').trigger('click')
    expect(tab.navigateTo).toHaveBeenCalledWith('/pages/system/role/component/menuView')
    v.unmount()
  })
})

describe('existing user', () => {
  it('opens on the stored record, sends it back unchanged and has the list reloaded', async () => {
    const { sent, ui } = installFakes(backOffice())
    const back = vi.spyOn($modal, 'msgSuccessBackRefresh')
    const w = await mountEditor({ userId: '4' })
    expect(w.text()).toContain('Edit users')
    // The username is not editable for an existing user, so no such input may be rendered.
    expect(w.find('input[name=username]').exists()).toBe(false)
    expect((input(w, 'phoneNumber').element as HTMLInputElement).value).toBe('2025550123')
    expect(w.find('.country-picker').text()).toContain('+1')
    expect(w.text()).toContain('Sunset Amusements')
    await confirm(w)
    await vi.waitFor(() => expect(writes(sent)).toHaveLength(1))
    // The whole stored record has to come back, with the phone joined again from its two controls.
    // Losing a field on the way through the form would show here.
    expect(writes(sent)[0]).toMatchObject({ method: 'put', data: { ...STORED, password: '', phone: 'US,2025550123' } })
    expect(ui.toasts).toContain('Edit success')
    expect(back).toHaveBeenCalledExactlyOnceWith('Edit success')
    w.unmount()
  })

  it('asks for the roles again at each opening of the role picker and leaves the status alone', async () => {
    // The responder reads offer at each request, so reassigning it after the mount changes only
    // the later replies.
    let offer = ROLES
    const { sent } = installFakes(backOffice((r) => (r.url.includes('/getInit') ? ok({ roles: offer }) : undefined)))
    const w = await mountEditor({ userId: '4' })
    offer = [...ROLES, { roleId: 9, roleName: 'Night shift' }]
    await w.find('.user-edit__role').trigger('click')
    await flushPromises()
    // Opening the editor took its roles from getById, so exactly one getInit proves that the
    // request came from opening the picker.
    expect((sent as HttpRequest[]).filter((r) => r.url.includes('/getInit'))).toHaveLength(1)
    expect(document.body.textContent).toContain('Night shift')
    // The stored status '1' shows as Disable. Refreshing the roles must not put it back to a
    // default.
    expect(w.find('[name=status] .picker-field__value').text()).toBe('Disable')
    w.unmount()
  })

  it('offers Confirm only with the right to edit', async () => {
    installFakes(backOffice())
    const w = await mountEditor({ userId: '4' }, ['system:user:add'])
    expect(w.find('.user-edit__confirm').exists()).toBe(false)
    w.unmount()
  })

  it('keeps what was typed and frees Confirm after a refusal', async () => {
    // The request itself succeeds and the body carries the refusal, so the editor has to react to
    // the body code, not the transport status.
    const refusal = { status: 200, body: { code: 400, msg: 'You cannot change your own role, organization or status' } }
    const { sent, ui } = installFakes(backOffice((r) => (r.method === 'put' ? refusal : undefined)))
    const w = await mountEditor({ userId: '4' })
    await input(w, 'email').setValue('night@sunset.example')
    await confirm(w)
    await vi.waitFor(() => expect(ui.toasts).toContain('You cannot change your own role, organization or status'))
    expect((input(w, 'email').element as HTMLInputElement).value).toBe('night@sunset.example')
    expect(w.find('.user-edit__confirm.van-button--loading').exists()).toBe(false)
    await confirm(w)
    // A second put proves that the lock was released after the refusal. Compare the new user test,
    // where the lock stays on after a success.
    expect(writes(sent)).toHaveLength(2)
    expect(tab.navigateBack).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('user list', () => {
  async function mountList(responder: Responder) {
    const fakes = installFakes(responder)
    useUserStore().SET_PERMISSIONS(ALL_RIGHTS)
    const page = pageContext({})
    const w = mount(List, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: { [pageKey as symbol]: page } } })
    await flushPromises()
    // Runs every callback the screen registered for reaching the bottom, in place of real
    // scrolling, which the test page does not have.
    return { w, reachBottom: () => page.reachBottom.forEach((fn) => fn()), ...fakes }
  }
  // Matches the list address only when a question mark or the end follows, so /admin/user/getInit
  // and other longer paths are not counted.
  const lists = (sent: unknown[]) => (sent as HttpRequest[]).filter((r) => r.method === 'get' && /\/admin\/user(\?|$)/.test(r.url))

  it('shows a card per user and sends no status for "all"', async () => {
    const { w, sent } = await mountList(backOffice())
    expect(w.findAll('.user-card')).toHaveLength(1)
    expect(w.text()).toContain('ID：10004')
    expect(w.text()).toContain('Status')
    w.findComponent({ name: 'PickerField' }).vm.$emit('change', '2')
    // A status change reloads through a timer, even with a delay of 0, so the request is waited
    // for. Index 0 is the load at mounting, and the two changes are 1 and 2.
    await vi.waitFor(() => expect(lists(sent)).toHaveLength(2))
    expect(lists(sent)[1].url).not.toContain('status')
    w.findComponent({ name: 'PickerField' }).vm.$emit('change', '1')
    await vi.waitFor(() => expect(lists(sent)).toHaveLength(3))
    expect(lists(sent)[2].url).toContain('status=1')
    w.unmount()
  })

  it('opens the details, the editor and, once confirmed, deletes and reloads from page 1', async () => {
    const { w, sent, ui } = await mountList(backOffice())
    expect(w.find('.user-card__avatar--text').text()).toBe('S')
    await w.find('.user-card__toggle').trigger('click')
    expect(w.text()).toContain('Not yet available')
    // the phone as the phone field shows it, never the stored "US,…"
    await vi.waitFor(() => expect(w.text()).toContain('phone：+1 202 555 0123'))
    expect(w.text()).not.toContain('US,')
    await w.find('.user-card__edit').trigger('click')
    expect(tab.navigateTo).toHaveBeenCalledWith('/pages/system/user/edit?userId=4')
    await w.find('.user-card__delete').trigger('click')
    // No answer is set here: the fake dialog confirms by default, so the deletion goes ahead once
    // the promises settle.
    await flushPromises()
    expect(ui.modals[0].content).toBe('Whether to confirm that the deletion name is【sunset_staff】User?')
    await vi.waitFor(() => expect(lists(sent)).toHaveLength(2))
    expect((sent as HttpRequest[]).find((r) => r.method === 'delete')?.url).toMatch(/\/admin\/user\/4$/)
    expect(lists(sent)[1].url).toContain('pageNum=1')
    expect(ui.toasts).toContain('Delete success')
    w.unmount()
  })

  // The emptied list lets the bottom be reached before its first page is back.
  it.each<[string, (w: VueWrapper) => Promise<void>]>([
    ['a search', (w) => w.find('.user-list__search input').trigger('keypress', { keyCode: 13 })],
    ['a status change', async (w) => w.findComponent({ name: 'PickerField' }).vm.$emit('change', '1')],
    ['a delete', (w) => w.find('.user-card__toggle').trigger('click').then(() => w.find('.user-card__delete').trigger('click'))],
  ])('after %s asks for page 1 only, however often the bottom is reached meanwhile', async (_what, act) => {
    // A full page of 10 out of 25 leaves more to load. With a complete list, reaching the bottom
    // would ask for nothing and the test would prove nothing.
    const many = Array.from({ length: 10 }, (_, i) => ({ ...STORED, userId: i + 1, unique_id: String(10001 + i) }))
    const { w, sent, reachBottom } = await mountList(backOffice((r) => (r.method === 'get' && /\/admin\/user\?/.test(r.url) ? ok({ total: 25, data: many }) : undefined)))
    // Switched on only after the first page has loaded. The delay of 1000 then holds the list
    // empty between the action and its reload, which is the gap in which the bottom is reached
    // twice.
    vi.useFakeTimers()
    config.timeout = 1000
    await act(w)
    await flushPromises()
    reachBottom()
    reachBottom()
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    // One page 1 from mounting and one from the reload. A bottom reach that slipped through would
    // show as an extra entry.
    expect(lists(sent).map((r) => /pageNum=(\d+)/.exec(r.url)?.[1])).toEqual(['1', '1'])
    // and the next bottom reach asks for page 2
    reachBottom()
    await flushPromises()
    expect(lists(sent).map((r) => /pageNum=(\d+)/.exec(r.url)?.[1])).toEqual(['1', '1', '2'])
    w.unmount()
  })

  it('reloads its first page when an editor comes back from a save', async () => {
    const { w, sent } = await mountList(backOffice())
    // Raised by hand, as no editor is mounted here; the list's reloadOnRefreshPage option makes it
    // load again.
    events.emit('refreshPage')
    await flushPromises()
    expect(lists(sent).map((r) => /pageNum=(\d+)/.exec(r.url)?.[1])).toEqual(['1', '1'])
    w.unmount()
  })

  it('shows the initial in place of a stored picture that does not load', async () => {
    const { w } = await mountList(backOffice((r) => (r.method === 'get' && /\/admin\/user\?/.test(r.url) ? ok({ total: 1, data: [{ ...STORED, avatar: 'gone.png' }] }) : undefined)))
    expect(w.find('img.user-card__avatar').attributes('src')).toContain('/upload/gone.png')
    // The error event is triggered by hand, so the fallback does not depend on whether the test
    // environment loads pictures. The broken image must be gone, not merely covered by the
    // initial.
    await w.find('img.user-card__avatar').trigger('error')
    expect(w.find('img.user-card__avatar').exists()).toBe(false)
    expect(w.find('.user-card__avatar--text').text()).toBe('S')
    w.unmount()
  })

  it('shows no cards without the list right', async () => {
    const fakes = installFakes(backOffice())
    useUserStore().SET_PERMISSIONS(['system:user:add'])
    const w = mount(List, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: { [pageKey as symbol]: pageContext({}) } } })
    await flushPromises()
    expect(w.findAll('.user-card')).toHaveLength(0)
    expect(w.text()).toContain('New users')
    // Some request did go out, so the missing cards are not explained by a screen that never
    // started.
    expect(fakes.sent.length).toBeGreaterThan(0)
    w.unmount()
  })
})
