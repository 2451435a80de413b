/*
 * Tests the role list both as a bare composable inside an empty host component and as the full
 * screen with a chosen set of permissions. A fake back office serves the roles in pages and
 * records each request, so most tests act on the page and then compare the query parameters sent
 * with what is listed. Page events such as reaching the bottom, pulling down or coming back are
 * played through the fake page, and navigation is replaced by spies. Every test starts with a new
 * store, and the wrappers it mounts are collected for unmounting afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import type { HttpRequest, HttpUpload } from '@/platform'
import { useUserStore } from '@/store/user'
import RoleList from './index.vue'
import { deleteMessage, editorAddress, useRoleList } from './useRoleList'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that were created
 * through `vi.hoisted`.
 */
const tab = vi.hoisted(() => ({ navigateTo: vi.fn(async (_address: string) => true), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/tab', () => ({ $tab: tab }))

/**
 * `extra` is spread last, so it can replace any of the defaults.
 */
const role = (roleId: number, extra: Record<string, unknown> = {}) => ({
  roleId,
  roleName: `Role ${roleId}`,
  roleKey: `key${roleId}`,
  roleSort: roleId,
  status: '0',
  visible: '1',
  remark: '',
  menuCheckStrictly: true,
  organizationCheckStrictly: true,
  createBy: 'admin',
  createTime: '2026-03-04 05:06:07',
  apiIds: [],
  organizationIds: [],
  ...extra,
})

/** A back office of 25 roles, ten a page; `refuseDelete` answers a delete with code 400. */
function backOffice(options: { refuseDelete?: boolean } = {}) {
  return (req: HttpRequest | HttpUpload) => {
    if (req.method === 'delete') {
      // A refusal is still HTTP 200; the code in the body is what tells it apart from a success.
      return options.refuseDelete
        ? { status: 200, body: { code: 400, msg: 'The role is in use' } }
        : { status: 200, body: { code: 200, msg: '' } }
    }
    // The second argument only gives `URL` a base, which it needs to parse an address without a
    // host.
    const page = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'))
    // Ten ids are made for the page asked for and those above 25 are dropped: page 3 gives 21 to
    // 30 and keeps 21 to 25.
    const rows = Array.from({ length: 10 }, (_, i) => role((page - 1) * 10 + i + 1)).filter((r) => r.roleId <= 25)
    return { status: 200, body: { code: 200, msg: '', data: { total: 25, data: rows } } }
  }
}

/**
 * Gives the parameters of each read in the order sent. The values are strings, so page 1 is
 * compared as '1'.
 */
const queries = (sent: (HttpRequest | HttpUpload)[]) =>
  sent.filter((r) => r.method === 'get').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

const wrappers: VueWrapper[] = []
const { timeout } = config
beforeEach(() => {
  // A new store per test keeps the permissions set by one test from reaching the next.
  setActivePinia(createPinia())
  useCatalogue('en', en)
  // The spy is created once for the whole file, so its recorded calls would otherwise add up
  // across tests.
  tab.navigateTo.mockClear()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after the next test.
  wrappers.splice(0).forEach((w) => w.unmount())
  config.timeout = timeout
  document.body.innerHTML = ''
})

/**
 * The composable has to run inside a component's `setup` to receive the provided page. `mount`
 * runs `setup` synchronously, so `state` is assigned by the time this function returns.
 */
function mountList() {
  const page = fakePage('/pages/system/role/index')
  let state!: ReturnType<typeof useRoleList>
  const Host = defineComponent({
    setup() {
      state = useRoleList()
      return () => h('div')
    },
  })
  wrappers.push(mount(Host, { global: { provide: page.provide } }))
  return { page, state: () => state }
}

function mountScreen(permissions: string[]) {
  // Set before mounting, so the permissions are already there when the screen is set up.
  useUserStore().SET_PERMISSIONS(permissions)
  const page = fakePage('/pages/system/role/index')
  const w = mount(RoleList, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide } })
  wrappers.push(w)
  return { w, page }
}

describe('role list', () => {
  it('loads page 1 at every showing, so a role saved in the editor is listed on return', async () => {
    const { sent } = installFakes(backOffice())
    const { page, state } = mountList()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(state().roles.list.value).toHaveLength(20)

    // the editor opens above the list, then goes back
    page.ctx.active.value = false
    // Vue batches watchers, so without this tick the flag would go to false and back to true
    // within one flush and look unchanged.
    await nextTick()
    page.ctx.active.value = true
    await flushPromises()
    // Page 2 had been reached before leaving; coming back asks for page 1 alone and replaces the
    // 20 rows with the first 10.
    expect(queries(sent).map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    expect(state().roles.list.value.map((r) => r.roleId)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  // The comparison covers all parameters, so choice '2' must send no `status` key at all, not an
  // empty one. Setting the name alone sends nothing; the search goes out with the status choice.
  it.each([
    ['0', { status: '0' }],
    ['1', { status: '1' }],
    ['2', {}],
  ])('status choice %s searches from page 1 with %j', async (choice, wanted) => {
    const { sent } = installFakes(backOffice())
    const { state } = mountList()
    await flushPromises()
    state().filter.roleName = 'Cash'
    state().chooseStatus(choice)
    await flushPromises()
    const last = queries(sent).at(-1)
    expect(last).toEqual({ pageNum: '1', pageSize: '10', roleName: 'Cash', ...wanted })
    expect(state().statusChoice.value).toBe(choice)
  })

  it('a pull-down forgets the name and status and loads page 1', async () => {
    // Set to 0 so that the short real wait below is enough; the hook after each test restores the
    // configured value.
    config.timeout = 0
    const { sent } = installFakes(backOffice())
    const { page, state } = mountList()
    await flushPromises()
    state().filter.roleName = 'Cash'
    state().chooseStatus('1')
    await flushPromises()
    page.pull()
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    expect(queries(sent).at(-1)).toEqual({ pageNum: '1', pageSize: '10' })
    expect(state().statusChoice.value).toBe('')
    // The refresh indicator must be stopped exactly once for one pull.
    expect(page.ctx.stops).toBe(1)
  })

  it('builds the delete question and the editor addresses', () => {
    expect(deleteMessage('Cashier')).toBe('Confirm deletion【Cashier】The role of？')
    expect(editorAddress()).toBe('/pages/system/role/component/menuView')
    expect(editorAddress(12)).toBe('/pages/system/role/component/menuView?id=12')
  })
})

describe('role list screen', () => {
  const ALL = ['sysytem:role:list', 'system:role:add', 'system:role:edit', 'system:role:delete']

  // The remark holds markup that must appear literally: the text contains the tags and no `b`
  // element exists in the card.
  it('shows each card with its labels, a status tag and hostile text as text', async () => {
    installFakes(() => ({
      status: 200,
      body: { code: 200, msg: '', data: { total: 2, data: [role(1, { remark: '<b>x</b>' }), role(2, { status: '1' })] } },
    }))
    const { w } = mountScreen(ALL)
    await flushPromises()
    const cards = w.findAll('.role-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('Role name：Role 1')
    expect(cards[0].text()).toContain('Permission char:key1')
    expect(cards[0].text()).toContain('Display order:1')
    expect(cards[0].text()).toContain('Creation time:2026-03-04')
    expect(cards[0].text()).toContain('Remarks：<b>x</b>')
    expect(cards[0].find('b').exists()).toBe(false)
    expect(cards[0].find('.van-tag').text()).toBe('normal')
    expect(cards[1].find('.van-tag').text()).toBe('Disable')
    expect(cards[1].find('.van-tag--warning').exists()).toBe(true)
  })

  // Each action depends on its own permission, compared as an exact string. The second row grants
  // 'system:role:list', which doesn't show the cards, while 'sysytem:role:list' in the first row
  // does; the add button appears there without any list.
  it.each([
    [['sysytem:role:list'], { cards: 1, edit: false, del: false, add: false }],
    [['system:role:list', 'system:role:add'], { cards: 0, edit: false, del: false, add: true }],
    [ALL, { cards: 1, edit: true, del: true, add: true }],
  ])('with %j shows %j', async (perms, want) => {
    installFakes(() => ({ status: 200, body: { code: 200, msg: '', data: { total: 1, data: [role(1)] } } }))
    const { w } = mountScreen(perms)
    await flushPromises()
    const buttons = w.findAll('button').map((b) => b.text())
    expect({
      cards: w.findAll('.role-card').length,
      edit: buttons.includes('Edit'),
      del: buttons.includes('Delete'),
      add: buttons.includes('Add role'),
    }).toEqual(want)
  })

  it('Add role and Edit open the editor, without and with the id', async () => {
    installFakes(backOffice())
    const { w } = mountScreen(ALL)
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === 'Add role')?.trigger('click')
    // The third card is role 3, which is where the id in the second address comes from.
    await w.findAll('.role-card')[2].findAll('button').find((b) => b.text() === 'Edit')?.trigger('click')
    expect(tab.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/system/role/component/menuView', '/pages/system/role/component/menuView?id=3'])
  })

  it('deletes after confirmation and lists from page 1 again', async () => {
    const { sent, ui } = installFakes(backOffice())
    const { w, page } = mountScreen(ALL)
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // Index 14 is role 15 and exists only because page 2 was loaded first, so the test also covers
    // deleting from a later page.
    await w.findAll('.role-card')[14].findAll('button').find((b) => b.text() === 'Delete')?.trigger('click')
    await flushPromises()
    expect(ui.modals.at(-1)?.content).toBe('Confirm deletion【Role 15】The role of？')
    const del = sent.find((r) => r.method === 'delete')
    expect(del?.url).toMatch(/\/admin\/role\/15$/)
    expect(del && 'data' in del ? del.data : undefined).toBeUndefined()
    expect(ui.toasts).toContain('Delete success')
    // After the delete only page 1 is requested again, so the list shrinks from 20 cards to 10.
    expect(queries(sent).map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    await nextTick()
    expect(w.findAll('.role-card')).toHaveLength(10)
  })

  it('a refused delete is reported by the request client and the list stays as it was', async () => {
    const { sent, ui } = installFakes(backOffice({ refuseDelete: true }))
    const { w } = mountScreen(ALL)
    await flushPromises()
    await w.findAll('.role-card')[0].findAll('button').find((b) => b.text() === 'Delete')?.trigger('click')
    await flushPromises()
    // The whole toast list is compared: the server's message appears once, with no second report
    // from the list and no success message.
    expect(ui.toasts).toEqual(['The role is in use'])
    // One read in total means that the refused delete did not trigger a reload.
    expect(queries(sent)).toHaveLength(1)
    expect(w.findAll('.role-card')).toHaveLength(10)
  })

  it('sends nothing when the question is declined', async () => {
    const { sent, ui } = installFakes(backOffice())
    // Makes the fake dialog answer no, so it has to be set before Delete is clicked.
    ui.answer = false
    const { w } = mountScreen(ALL)
    await flushPromises()
    await w.findAll('.role-card')[0].findAll('button').find((b) => b.text() === 'Delete')?.trigger('click')
    await flushPromises()
    expect(sent.some((r) => r.method === 'delete')).toBe(false)
  })
})
