/*
 * Mounts the role editor page against a fake back office and checks what it shows and which
 * requests it sends, next to direct checks of the form rules and menu filters. Mounted tests
 * install fakes built on backOffice, open the page, act on the rendered boxes and tree rows,
 * confirm, then read the recorded requests and toasts. Fakes have to be installed before mounting,
 * because the page starts loading as it opens. The mounted wrapper is shared by the row, tag and
 * label helpers, so they describe whichever page was mounted last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import type { HttpReply, HttpRequest, HttpUpload } from '@/platform'
import { firstFailure } from '@/utils/fieldRules'
import MenuView from './menuView.vue'
import { roleBody, roleChecks, newRole } from './useRoleEditor'
import { grantedMenuIds, withoutHiddenById, withoutHiddenByName } from './permissionMenus'

interface Menu {
  menuId: number
  menuName: string
  parentId: number
  children: Menu[]
}
/**
 * Each node gets parentId 0 whatever its depth; nesting is carried by children alone.
 */
const menu = (menuId: number, menuName: string, ...children: Menu[]): Menu => ({ menuId, menuName, parentId: 0, children })

// System > Users > three buttons; Finance > two records; the two large-screen menus at the top.
const tree = (mapName = 'Device Map', screenName = 'Large Screen Data') => [
  menu(1, 'System', menu(15, 'Users', menu(1500, 'View Users'), menu(1501, 'Add User'), menu(1502, 'Edit User'))),
  menu(2, 'Finance', menu(31, 'Revenue'), menu(32, 'Coin')),
  menu(168, mapName),
  menu(190, screenName),
]

/**
 * menuIds must not be empty here: the editor's check looks at the form's list first and reads the
 * tree only when that list holds something, so an untouched save would otherwise stop with the
 * "Choose at least one" toast.
 */
const role = {
  roleId: 5,
  roleName: 'Cashier',
  roleKey: 'cashier',
  roleSort: 3,
  status: '0',
  visible: '1',
  remark: '',
  menuCheckStrictly: true,
  organizationCheckStrictly: true,
  createBy: 'admin',
  createTime: '2026-01-02 10:00:00',
  apiIds: [],
  organizationIds: [],
  menuIds: [1, 15, 1500, 1501, 1502],
}

/**
 * Returning undefined hands the request on to the default routes.
 */
type Route = (req: HttpRequest | HttpUpload) => HttpReply | undefined
/**
 * Success and refusal both travel with HTTP status 200; the code inside the body tells them apart,
 * 200 here against 400 or 500 in the refusals below.
 */
const ok = (data: unknown): HttpReply => ({ status: 200, body: { code: 200, msg: '', data } })

/**
 * Overrides are asked first, so a test can replace one reply and keep the rest. A url that matches
 * no route gets a code 500 reply naming it.
 */
function backOffice(overrides: Route = () => undefined, menus = tree()) {
  return (req: HttpRequest | HttpUpload): HttpReply => {
    const hit = overrides(req)
    if (hit) return hit
    const url = req.url
    if (url.endsWith('/admin/menu/menu-tree-select')) return ok(menus)
    // Only 15 is listed as checked, so ticks on its parent 1 and its buttons 1500 to 1502 have to
    // come from the tree itself.
    if (/\/admin\/menu\/role-menu-tree\/5$/.test(url)) return ok({ menus, checkedKeys: [15] })
    if (/\/admin\/role\/5$/.test(url)) return ok(role)
    // Serves adding and updating alike, since the method is not looked at; tests tell post from
    // put in the recorded request.
    if (url.endsWith('/admin/role')) return ok(undefined)
    return { status: 200, body: { code: 500, msg: `no route ${url}` } }
  }
}

let w: VueWrapper
beforeEach(() => useCatalogue('en', en))
/**
 * Copied once at load, before a test sets it to 0, so that afterEach can put the configured value
 * back.
 */
const { antiShake } = config
afterEach(() => {
  config.antiShake = antiShake
  // Optional because the first tests mount nothing and leave w unset.
  w?.unmount()
})

/**
 * With an id in the query the page edits that role, without one it starts a new role. It waits for
 * at least one tree row and fails if none comes, so it can't serve a load that is meant to be
 * refused.
 */
async function open(query: Record<string, string> = {}) {
  const page = fakePage('/pages/system/role/component/menuView')
  page.ctx.entry.query = query
  w = mount(MenuView, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide } })
  await flushPromises()
  await vi.waitFor(() => expect(w.findAll('.check-tree__row').length).toBeGreaterThan(0))
  return w
}

/**
 * Only rendered rows are read, so the children of a collapsed menu are missing from the result.
 */
const labels = () => w.findAll('.check-tree__label').map((l) => l.text())
const row = (key: number) => w.find(`.check-tree__row[data-key="${key}"]`)
const tag = (text: string) => {
  const found = w.findAll('.tag-group__tag').find((b) => b.text() === text)
  if (!found) throw new Error(`no tag ${text}`)
  return found
}
/**
 * The pattern ends at "/role", which leaves out loads such as "/role/5".
 */
const saves = (sent: (HttpRequest | HttpUpload)[]) => sent.filter((r) => /\/admin\/role$/.test(r.url) && r.method !== 'get')
/**
 * The zero timeout between the flushes lets work queued on a timer run, and the second flush
 * settles the promises that work starts.
 */
async function confirm() {
  await w.find('form').trigger('submit')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('menus never offered', () => {
  it.each([
    ['English', 'Device Map', 'Large Screen Data'],
    ['Simplified Chinese', '设备地图', '大屏数据'],
    ['Spanish', 'Equipo Map', 'Gran Pantalla Data'],
    ['Spanish of the reference back office', 'Mapa de dispositivos', 'Gran Pantalla Data'],
  ])('a new role drops the large-screen menus by their %s names', (_, map, screen) => {
    expect(withoutHiddenByName(tree(map, screen)).map((m) => m.menuId)).toEqual([1, 2])
  })

  it('an existing role drops them by id, whatever they are called', () => {
    expect(withoutHiddenById(tree('Renamed', 'Also renamed')).map((m) => m.menuId)).toEqual([1, 2])
  })

  it('a new role keeps menus of those ids under other names (they are matched by name there)', () => {
    expect(withoutHiddenByName(tree('Map view', 'Data wall')).map((m) => m.menuId)).toEqual([1, 2, 168, 190])
  })
})

describe('role form rules', () => {
  // The length limit is tried on both sides: 30 characters pass, 31 fail, and the two-character
  // text repeated 15 times makes exactly 30. Three spaces are neither empty nor too long, so they
  // get as far as the spaces rule. The number 0 counts as filled in because it is compared as the
  // text "0".
  it.each([
    ['roleName', '', 'role.rules.r1'],
    ['roleName', 'x'.repeat(30), undefined],
    ['roleName', 'x'.repeat(31), 'role.rules.r2'],
    ['roleName', '收银'.repeat(15), undefined],
    ['roleName', '   ', 'loading.msg1'],
    ['roleName', 'Cashier 😀', 'loading.msg2'],
    ['visible', undefined, 'role.rules.r3'],
    ['visible', '0', undefined],
    ['roleSort', '', 'role.rules.r4'],
    ['roleSort', 0, undefined],
    ['status', '', 'role.rules.r5'],
    ['remark', '', undefined],
    ['remark', ' ', 'loading.msg1'],
  ] as const)('%s %j gives %s', async (field, value, key) => {
    // An expected undefined means that every rule of the field passed.
    expect(await firstFailure(roleChecks[field], value)).toBe(key)
  })

  it('sends the order and ids as numbers, the order left out when it is no number', () => {
    expect(roleBody({ ...newRole(), roleName: 'A', visible: '1', roleSort: ' 7 ' }, [1])).toMatchObject({ roleSort: 7, menuIds: [1] })
    expect(roleBody({ ...newRole(), roleName: 'A', visible: '1', roleSort: '' }, [1])).not.toHaveProperty('roleSort')
    // Checked ids come first and half-checked ones after them, so 15 ends up last, and the text
    // '31' becomes a number.
    expect(grantedMenuIds([1500, '31'], [15])).toEqual([1500, 31, 15])
  })
})

describe('new role', () => {
  it('offers the tree without the large-screen menus, titled "Add role"', async () => {
    // The two names come from different languages on purpose: one list holds them all, whatever
    // language the tree arrives in.
    installFakes(backOffice(undefined, tree('设备地图', 'Gran Pantalla Data')))
    await open()
    expect(w.find('.van-nav-bar__title').text()).toBe('Add role')
    expect(labels()).toEqual(['System', 'Finance'])
  })

  it('"No choice at all" then Confirm shows "Choose at least one" and sends nothing', async () => {
    const { sent, ui } = installFakes(backOffice())
    await open()
    await w.find('input[name=roleName]').setValue('Cashier')
    await w.find('input[name=visible][value="1"]').setValue(true)
    await tag('select all').trigger('click')
    // Clearing empties form.menuIds, so the check stops before anything is built or sent.
    await tag('No choice at all').trigger('click')
    await confirm()
    expect(ui.toasts).toContain('Choose at least one')
    expect(saves(sent)).toHaveLength(0)
  })

  it('select all ticks and opens the top level; unfolding shows three levels, put away only the top', async () => {
    const { sent } = installFakes(backOffice())
    await open()
    await tag('select all').trigger('click')
    // Users stays folded: its three buttons are ticked but not rendered, which is why five rows
    // are counted here while eight ids are saved below.
    expect(labels()).toEqual(['System', 'Users', 'Finance', 'Revenue', 'Coin'])
    expect(w.findAll('.check-tree__row--checked')).toHaveLength(5)
    // Acts on the top menus and their direct children (1, 2, 15, 31, 32), which is enough to
    // reveal the third level.
    await tag('unfolding').trigger('click')
    expect(labels()).toEqual(['System', 'Users', 'View Users', 'Add User', 'Edit User', 'Finance', 'Revenue', 'Coin'])
    await tag('Put away').trigger('click')
    expect(labels()).toEqual(['System', 'Finance'])
    expect(tag('Put away').attributes('aria-pressed')).toBe('true')

    await w.find('input[name=roleName]').setValue('Everything')
    await w.find('input[name=visible][value="0"]').setValue(true)
    await confirm()
    expect(saves(sent)).toHaveLength(1)
    // Folding the tree has not lost any ticks: all eight ids are sent in tree order. The status
    // and the order 1 were never touched and come from newRole.
    expect(saves(sent)[0]).toMatchObject({
      method: 'post',
      data: { roleName: 'Everything', visible: '0', status: '0', roleSort: 1, menuIds: [1, 15, 1500, 1501, 1502, 2, 31, 32] },
    })
  })

  it('refuses a 31-character name with its message and sends nothing', async () => {
    const { sent } = installFakes(backOffice())
    await open()
    await w.find('input[name=roleName]').setValue('x'.repeat(31))
    await vi.waitFor(() => expect(w.text()).toContain('Role names are between 1 and 30 characters long'))
    await confirm()
    expect(saves(sent)).toHaveLength(0)
  })
})

describe('existing role', () => {
  it('opens with its checked menu and sub-menus ticked, without the large-screen menus', async () => {
    const { sent } = installFakes(backOffice(undefined, tree('Renamed map', 'Renamed screen')))
    await open({ id: '5' })
    expect(w.find('.van-nav-bar__title').text()).toBe('Edit role')
    expect((w.find('input[name=roleName]').element as HTMLInputElement).value).toBe('Cashier')
    expect(labels()).toEqual(['System', 'Users', 'Finance'])
    // Users has to be unfolded first, or rows 1500 to 1502 would not exist to be looked at.
    await row(15).find('button').trigger('click')
    for (const key of [1, 15, 1500, 1501, 1502]) expect(row(key).classes()).toContain('check-tree__row--checked')
    // The order matters: the menu tree is asked for only after the role itself has arrived.
    expect(sent.map((r) => r.url.replace(/^.*\/admin/, ''))).toEqual(['/role/5', '/menu/role-menu-tree/5'])
  })

  it('unticking one of three sub-menus saves the two checked, then the half-checked parents, ids and order as numbers', async () => {
    const { sent, ui } = installFakes(backOffice())
    await open({ id: '5' })
    await row(15).find('button').trigger('click')
    // Leaves 1500 and 1502 checked and turns 15 and its parent 1 half-checked, hence the saved
    // order 1500, 1502, 1, 15.
    await row(1501).find('input').setValue(false)
    expect(row(15).classes()).toContain('check-tree__row--half')
    // the order typed in: text in the box, a number on the wire
    await w.find('input[name=roleSort]').setValue('12')
    await confirm()
    const [save] = saves(sent)
    expect(save).toMatchObject({ method: 'put', data: { roleId: 5, roleSort: 12, menuIds: [1500, 1502, 1, 15] } })
    expect(typeof (save as HttpRequest & { data: { roleId: unknown } }).data.roleId).toBe('number')
    expect(ui.toasts).toContain('Edit success')
  })

  it('saved unchanged, it sends the menus the tree holds', async () => {
    const { sent } = installFakes(backOffice())
    await open({ id: '5' })
    await confirm()
    expect(saves(sent)[0]).toMatchObject({ data: { roleId: 5, menuIds: [1, 15, 1500, 1501, 1502] } })
  })

  it('keeps a stored remark longer than the box allows when saved unchanged', async () => {
    // 33 characters against the usual limit of 20; the editor raises the limit to the stored
    // length, so the box doesn't cut it.
    const remark = 'Runs the shops of an organization'
    const { sent } = installFakes(backOffice((req) => (/\/admin\/role\/5$/.test(req.url) ? ok({ ...role, remark }) : undefined)))
    await open({ id: '5' })
    expect((w.find('textarea[name=remark]').element as HTMLTextAreaElement).value).toBe(remark)
    await confirm()
    expect(saves(sent)[0]).toMatchObject({ data: { remark } })
  })

  it('a refused save keeps the editor open with its values, frees Confirm, and Confirm sends again', async () => {
    // no tap guard between the two taps
    config.antiShake = 0
    // Read anew at each request, so setting it to false later lets the second save through the
    // same fakes.
    let refuse = true
    const { sent, ui } = installFakes(
      backOffice((req) => (refuse && req.method === 'put' ? { status: 200, body: { code: 400, msg: 'No right to change this role' } } : undefined)),
    )
    await open({ id: '5' })
    await w.find('input[name=roleName]').setValue('Head cashier')
    await confirm()
    expect(ui.toasts).toContain('No right to change this role')
    expect(ui.toasts).not.toContain('Edit success')
    expect((w.find('input[name=roleName]').element as HTMLInputElement).value).toBe('Head cashier')
    expect(w.find('.role-editor__actions .van-button--loading').exists()).toBe(false)
    expect(labels()).toEqual(['System', 'Users', 'Finance'])

    refuse = false
    await confirm()
    // Counts the refused put as well as the accepted one.
    expect(saves(sent)).toHaveLength(2)
    expect(ui.toasts).toContain('Edit success')
  })

  it('a refused load leaves the editor empty with no tree, and nothing can be saved', async () => {
    const { sent, ui } = installFakes(backOffice((req) => (/\/admin\/role\/5$/.test(req.url) ? { status: 200, body: { code: 400, msg: 'Role not found' } } : undefined)))
    // Mounted by hand because open() would wait for tree rows that never come.
    const page = fakePage()
    page.ctx.entry.query = { id: '5' }
    w = mount(MenuView, { global: { plugins: [i18nPlugin], provide: page.provide } })
    await flushPromises()
    // Gives a late tree request real time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 50))
    expect(w.findAll('.check-tree__row')).toHaveLength(0)
    expect(sent.map((r) => r.url)).not.toContainEqual(expect.stringContaining('role-menu-tree'))
    // Name and visibility are filled in so that the field rules pass and the empty menu list is
    // what stops the save.
    await w.find('input[name=roleName]').setValue('Typed anyway')
    await w.find('input[name=visible][value="1"]').setValue(true)
    await confirm()
    expect(ui.toasts).toContain('Choose at least one')
    expect(saves(sent)).toHaveLength(0)
  })
})
