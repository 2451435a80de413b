/*
 * Checks the organization pages first through their plain functions, then through the mounted
 * screen. The function tests feed a small fixed tree or single values straight in and compare the
 * result. The screen tests install a fake platform whose responder plays the server, click and
 * type in the real DOM, and then read the recorded requests, toasts and modals. Both halves share
 * the one tree, so the names and ids expected in the screen tests come from it. The setup before
 * each test must run first, because the mount helper uses the user store and the screen needs the
 * English texts.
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
import { emailChecks, nameChecks, orgBody, phoneChecks } from './components/useOrgEditor'
import Screen from './index.vue'
import { deleteQuestion, searchMatches, shownRows, type OrgNode } from './useOrganization'

/**
 * Vitest lifts vi.mock above the imports, so its factory could not reach an ordinary constant
 * declared here; vi.hoisted lifts this object along with it.
 */
const tab = vi.hoisted(() => ({ switchTab: vi.fn(async () => true), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/tab', () => ({ $tab: tab }))

/**
 * The parent id is the last but one entry of the path: '1,2,4' gives 2, while '1' has no such
 * entry and gives 0. The path must therefore end in the node's own id.
 */
const node = (id: number, name: string, path: string, children: OrgNode[] = []): OrgNode => ({
  organizationId: id,
  organizationName: name,
  organizationPath: path,
  parentId: Number(path.split(',').at(-2) ?? 0),
  leader: '',
  createBy: 'admin',
  createTime: '2026-01-05 09:00:00',
  children,
})

// Two top organizations; the first holds a branch two levels deep.
const TREE = [
  node(1, 'Zelvo Operations', '1', [
    node(2, 'Harbor Arcade Group', '1,2', [node(4, 'Harbor Pier', '1,2,4')]),
    node(3, 'Sunset Amusements', '1,3'),
  ]),
  node(5, 'Lakeside', '5'),
]
/**
 * The strings are compared as they stand: the last two tests show that the table appears with the
 * first entry and is absent without it.
 */
const RIGHTS = ['system:orhanization:list', 'system:organization:customer:add', 'system:organization:edit', 'system:organization:delete']

/**
 * Read once while the module loads, before the setup below overwrites the value, so that the
 * cleanup can put the real one back.
 */
const { antiShake } = config
beforeEach(() => {
  // A fresh store for each test, so rights and cached trees don't carry over from the one before.
  // It must be active before the mount helper asks for the user store.
  setActivePinia(createPinia())
  useCatalogue('en', en)
  // config is one shared object, so this changes the setting for the screen's code as well; it
  // stays in force until the cleanup restores it.
  config.antiShake = 0
})
afterEach(() => {
  config.antiShake = antiShake
  vi.restoreAllMocks()
  // Screens are attached to the real body and the panel is looked up there. A test that fails
  // before its unmount would otherwise leave a panel for the next test to find.
  document.body.innerHTML = ''
})

describe('shown rows', () => {
  // Packs a row into one string: level, marker, name. An open row with children reads '1▼Zelvo
  // Operations', a closed one '2▶Harbor Arcade Group', and a leaf has a space in the marker's
  // place.
  const names = (expanded: number[]) => shownRows(TREE, new Set(expanded)).map((r) => `${r.level}${r.expanded ? '▼' : r.hasChildren ? '▶' : ' '}${r.node.organizationName}`)

  it.each([
    ['all collapsed: the top only', [], ['1▶Zelvo Operations', '1 Lakeside']],
    ['one level in', [1], ['1▼Zelvo Operations', '2▶Harbor Arcade Group', '2 Sunset Amusements', '1 Lakeside']],
    ['two levels in, depth first', [1, 2], ['1▼Zelvo Operations', '2▼Harbor Arcade Group', '3 Harbor Pier', '2 Sunset Amusements', '1 Lakeside']],
    ['an open child under a closed parent stays hidden', [2], ['1▶Zelvo Operations', '1 Lakeside']],
    ['a leaf cannot be expanded', [5], ['1▶Zelvo Operations', '1 Lakeside']],
  ])('%s', (_c, expanded, rows) => {
    expect(names(expanded)).toEqual(rows)
  })

  it('copes with a node without path or children', () => {
    // Id 9 is in the expanded set, yet the row comes back with expanded false: without children
    // there is nothing to open. A missing path still gives level 1.
    expect(shownRows([{ organizationId: 9, organizationName: 'Bare' }], new Set([9]))).toEqual([
      { node: { organizationId: 9, organizationName: 'Bare' }, level: 1, hasChildren: false, expanded: false, matched: false },
    ])
  })
})

describe('search matches', () => {
  // Chains the two functions the way a search uses them: the matches decide which rows are open,
  // and those rows are then listed with a star on each match. For 'pier', node 4 matches and its
  // ancestors 1 and 2 open; for 'zelvo' the match is at the top, has no ancestor to open, and its
  // own children stay hidden.
  const shown = (search: string) => {
    const { matched, expanded } = searchMatches(TREE, search)
    return shownRows(TREE, expanded, matched).map((r) => `${r.matched ? '*' : ''}${r.node.organizationName}`)
  }

  it.each([
    ['no search: the top only', '', ['Zelvo Operations', 'Lakeside']],
    ['a match two levels down shows with the way to it', 'pier', ['Zelvo Operations', 'Harbor Arcade Group', '*Harbor Pier', 'Sunset Amusements', 'Lakeside']],
    ['a match at the top stays collapsed', 'zelvo', ['*Zelvo Operations', 'Lakeside']],
    ['several matches, letter case aside', ' HARBOR ', ['Zelvo Operations', '*Harbor Arcade Group', '*Harbor Pier', 'Sunset Amusements', 'Lakeside']],
    ['a name the server matched by another rule is shown unmarked', 'Harbour', ['Zelvo Operations', 'Lakeside']],
  ])('%s', (_c, search, rows) => {
    expect(shown(search)).toEqual(rows)
  })

  it('copes with nodes without a name', () => {
    // The nameless parent must not throw and still opens for its matching child; the null entry
    // among the children is skipped.
    expect(searchMatches([{ organizationId: 1, children: [{ organizationId: 2, organizationName: 'x' }, null as unknown as OrgNode] }], 'x').expanded).toEqual(new Set([1]))
  })
})

describe('organization editor rules', () => {
  it.each([
    [nameChecks, '', 'org.rules.r1'],
    [nameChecks, 'x'.repeat(30), undefined],
    [nameChecks, 'x'.repeat(31), 'org.rules.r5'],
    [nameChecks, '   ', 'loading.msg1'],
    [nameChecks, 'Pier 😀', 'loading.msg2'],
    [phoneChecks, '', undefined],
    [phoneChecks, '12345', 'user.rule.r5'],
    [phoneChecks, '13800000009', undefined],
    [emailChecks, '', undefined],
    [emailChecks, 'pier@', 'user.rule.r6'],
  ])('%#: %j gives %s', async (checks, value, key) => {
    // The checks run in order and the first failing key wins. Three spaces are not the empty
    // string, so they get past the first check and the length check before the spaces rule stops
    // them. Thirty characters pass and 31 fail, which pins the limit as inclusive.
    expect(await firstFailure(checks, value)).toBe(key)
  })

  it('sends ids and order as numbers', () => {
    // The text '2' becomes the number 2. The absent organizationId cannot be read as a number, so
    // its key is dropped from the body.
    expect(orgBody({ parentId: '2', sort: 1, organizationName: 'Pier', type: 1 })).toEqual({ parentId: 2, sort: 1, organizationName: 'Pier', type: 1 })
    // The children are left out of the body even when the list is empty.
    expect(orgBody({ organizationId: 4, parentId: 2, organizationName: 'Pier', type: 2, children: [] })).toEqual({
      organizationId: 4,
      parentId: 2,
      organizationName: 'Pier',
      type: 2,
    })
  })

  it('asks before deleting with the name between the two texts', () => {
    expect(deleteQuestion('Harbor Pier')).toBe('Confirm deletion【Harbor Pier】Org？')
  })
})

describe('organization screen', () => {
  // The server's verdict travels in the body's code, not in the HTTP status: the refusals further
  // down also answer with status 200, but with code 400.
  const ok = (data: unknown = null) => ({ status: 200, body: { code: 200, msg: 'success', data } })

  // The override sees each request first; returning undefined hands it on to the default answers,
  // so a test need only describe the one request it wants refused.
  function backOffice(override?: (req: HttpRequest) => ReturnType<Responder> | undefined): Responder {
    return (req) => {
      const r = req as HttpRequest
      const own = override?.(r)
      if (own) return own
      if (r.url.includes('/organizationTree') || r.url.includes('/organizationStatusTree')) return ok(TREE)
      if (r.method === 'get') return ok(TREE)
      return ok()
    }
  }

  async function mountScreen(responder: Responder, rights = RIGHTS) {
    const fakes = installFakes(responder)
    // Rights go in before the mount, so the first render already knows which buttons and lists to
    // show.
    useUserStore().SET_PERMISSIONS(rights)
    // Supplies the page context that the screen would otherwise get from its surroundings. It is
    // marked active, and the scroll and refresh functions do nothing.
    const ctx: PageContext = {
      entry: { id: 4, path: '/pages/system/organization/index', fullPath: '', query: {}, isTab: false },
      active: ref(true),
      reachBottom: new Set(),
      pullDown: new Set(),
      stopPullDown() {},
      lockScroll() {},
      scrollToTop() {},
      checkBottom() {},
    }
    const w = mount(Screen, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: { [pageKey as symbol]: ctx } } })
    // Lets the first fetch of the tree settle, so tests start with the rows on screen and one list
    // request already recorded.
    await flushPromises()
    return { w, ...fakes }
  }

  const rowNames = (w: VueWrapper) => w.findAll('.org-table__name').map((n) => n.text())
  const row = (w: VueWrapper, id: number) => w.find(`[data-org="${id}"]`)
  // Looked up from the body instead of the wrapper, so it is found wherever in the document the
  // panel renders.
  const panel = () => document.body.querySelector<HTMLElement>('.org-editor')
  const panelInput = (name: string) => document.body.querySelector<HTMLInputElement>(`.org-editor input[name=${name}]`)!
  // The pattern wants the path to end, or a query to start, right after 'organization'. The tree
  // requests, whose addresses run on with more letters, are thus not counted as fetches of the
  // table.
  const lists = (sent: unknown[]) => (sent as HttpRequest[]).filter((r) => r.method === 'get' && /\/admin\/organization(\?|$)/.test(r.url))
  const writes = (sent: unknown[]) => (sent as HttpRequest[]).filter((r) => r.method !== 'get')

  async function type(name: string, value: string) {
    const el = panelInput(name)
    el.value = value
    // Setting value from script fires no event, so without this the draft would never learn of the
    // new text.
    el.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  async function confirmPanel() {
    // Submits the form directly, without the Confirm button. Sending may take longer than the two
    // flushes, which is why callers wait for the request or toast they expect.
    document.body.querySelector<HTMLFormElement>('.org-editor form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    await flushPromises()
  }

  it('expands a top organization one level and collapses everything below it', async () => {
    const { w } = await mountScreen(backOffice())
    expect(rowNames(w)).toEqual(['▶Zelvo Operations', 'Lakeside'])
    await row(w, 1).find('button.org-table__name').trigger('click')
    expect(rowNames(w)).toEqual(['▼Zelvo Operations', '▶Harbor Arcade Group', 'Sunset Amusements', 'Lakeside'])
    expect((row(w, 2).find('.org-table__name').element as HTMLElement).style.paddingLeft).toBe('10px')
    await row(w, 2).find('button.org-table__name').trigger('click')
    expect(rowNames(w)).toContain('Harbor Pier')
    // Each level adds 10px of indent: level 2 has 10px, level 3 has 20px.
    expect((row(w, 4).find('.org-table__name').element as HTMLElement).style.paddingLeft).toBe('20px')
    await row(w, 1).find('button.org-table__name').trigger('click')
    expect(rowNames(w)).toEqual(['▶Zelvo Operations', 'Lakeside'])
    w.unmount()
  })

  it('adds under a row: its name as the superior, numbers sent, tree refreshed and refetched collapsed', async () => {
    const { w, sent, ui } = await mountScreen(backOffice())
    await row(w, 1).find('button.org-table__name').trigger('click')
    await row(w, 2).find('.org-table__action--add').trigger('click')
    await flushPromises()
    expect(panel()?.textContent).toContain('Add org')
    expect(panel()?.querySelector('.xm-cascader__text')?.textContent).toContain('Harbor Arcade Group')
    await type('organizationName', 'Harbor Pier Two')
    await type('phone', '13800000009')
    await confirmPanel()
    await vi.waitFor(() => expect(writes(sent)).toHaveLength(1))
    // The parent id comes from the row whose add button was pressed. Nobody typed sort 1 and
    // status '0': the editor fills them in when it opens for a new organization.
    expect(writes(sent)[0]).toMatchObject({ method: 'post', data: { parentId: 2, sort: 1, status: '0', type: 1, organizationName: 'Harbor Pier Two', phone: '13800000009' } })
    await vi.waitFor(() => expect(ui.toasts).toContain('Add success'))
    expect((sent as HttpRequest[]).some((r) => r.url.includes('/organizationStatusTree'))).toBe(true)
    // One fetch from the mount and one after the save. The refetch also closes the branch opened
    // above, as the next check shows.
    await vi.waitFor(() => expect(lists(sent)).toHaveLength(2))
    expect(rowNames(w)).toEqual(['▶Zelvo Operations', 'Lakeside'])
    w.unmount()
  })

  // A refusal closes the panel; a refused change has the tree fetched again, a refused creation
  // not. Opened again on the same row, the panel shows what was typed.
  it.each([
    ['a new organization', 'post', '.org-table__action--add', 1],
    ['a change', 'put', '.org-table__action--edit', 2],
  ])('closes the panel when %s is refused and keeps what was typed for the same row', async (_c, method, button, fetches) => {
    const refusal = { status: 200, body: { code: 400, msg: 'An organization with this name already exists at this level' } }
    const { w, sent, ui } = await mountScreen(backOffice((r) => (r.method === method ? refusal : undefined)))
    await row(w, 1).find(button).trigger('click')
    await flushPromises()
    await type('organizationName', 'Sunset Amusements')
    await confirmPanel()
    await vi.waitFor(() => expect(ui.toasts).toContain('An organization with this name already exists at this level'))
    await vi.waitFor(() => expect(panel()?.style.display).toBe('none'))
    await flushPromises()
    // The mount accounts for one fetch. A refused change adds a second because the editor calls
    // its saved callback even then; a refused creation does not.
    expect(lists(sent)).toHaveLength(fetches)
    // the same row again: what was typed; Confirm free
    await row(w, 1).find(button).trigger('click')
    await flushPromises()
    expect(panelInput('organizationName').value).toBe('Sunset Amusements')
    expect(document.body.querySelector('.org-editor__confirm.van-button--loading')).toBeNull()
    await confirmPanel()
    // A second write can only go out if opening the panel again has cleared the busy state left by
    // the refused save.
    await vi.waitFor(() => expect(writes(sent)).toHaveLength(2))
    w.unmount()
  })

  // What was typed is kept for the next opening only.
  it.each([
    ['the same row was opened and cancelled', 1, 'Ana'],
    ['another row was opened', 5, ''],
  ])('forgets what was typed once %s', async (_c, between, seen) => {
    const refusal = { status: 200, body: { code: 400, msg: 'no' } }
    const { w } = await mountScreen(backOffice((r) => (r.method === 'put' ? refusal : undefined)))
    await row(w, 1).find('.org-table__action--edit').trigger('click')
    await flushPromises()
    await type('leader', 'Ana')
    await confirmPanel()
    await vi.waitFor(() => expect(panel()?.style.display).toBe('none'))
    // Opens two rows in turn after the refusal. With row 1 first, 'Ana' shows once and is gone the
    // second time; with row 5 first, that opening already discards it, so row 1 shows its own
    // empty leader.
    for (const [id, expected] of [[between, seen], [1, '']] as const) {
      await row(w, id).find('.org-table__action--edit').trigger('click')
      await flushPromises()
      expect(panelInput('leader').value).toBe(expected)
      document.body.querySelector<HTMLElement>('.org-editor__cancel')!.click()
      await flushPromises()
    }
    w.unmount()
  })

  it('refuses a five-digit phone and sends nothing', async () => {
    const { w, sent } = await mountScreen(backOffice())
    await row(w, 1).find('.org-table__action--add').trigger('click')
    await flushPromises()
    await type('organizationName', 'Harbor Pier Two')
    await type('phone', '12345')
    await confirmPanel()
    // Waiting for the message first matters: only once the check has run does the absence of a
    // write prove anything.
    await vi.waitFor(() => expect(panel()?.textContent).toContain('Please enter the correct mobile phone number'))
    expect(writes(sent)).toHaveLength(0)
    w.unmount()
  })

  it('edits a copy: a cancelled change leaves the row as it was', async () => {
    const { w, sent } = await mountScreen(backOffice())
    await row(w, 1).find('.org-table__action--edit').trigger('click')
    await flushPromises()
    expect(panel()?.textContent).toContain('Edit org')
    // The picker for the superior belongs to adding; a change shows none.
    expect(panel()?.querySelector('.xm-cascader')).toBeNull()
    await type('organizationName', 'Renamed')
    document.body.querySelector<HTMLElement>('.org-editor__cancel')!.click()
    await flushPromises()
    // The editor copies the record's fields into its own draft, so typing never reaches the row
    // behind the panel.
    expect(rowNames(w)[0]).toBe('▶Zelvo Operations')
    expect(writes(sent)).toHaveLength(0)
    w.unmount()
  })

  it('deletes once confirmed, then refreshes the cached tree and fetches the table again', async () => {
    const { w, sent, ui } = await mountScreen(backOffice())
    await row(w, 5).find('.org-table__action--delete').trigger('click')
    await flushPromises()
    // The fake platform records the question, and the deletion goes ahead without a click from the
    // test.
    expect(ui.modals[0].content).toBe('Confirm deletion【Lakeside】Org？')
    await vi.waitFor(() => expect(ui.toasts).toContain('Delete success'))
    expect(writes(sent)[0]).toMatchObject({ method: 'delete' })
    expect(writes(sent)[0].url).toMatch(/\/admin\/organization\/5$/)
    expect((sent as HttpRequest[]).some((r) => r.url.includes('/organizationStatusTree'))).toBe(true)
    await vi.waitFor(() => expect(lists(sent)).toHaveLength(2))
    w.unmount()
  })

  it('shows the server’s reason when a deletion is refused', async () => {
    const refusal = { status: 200, body: { code: 400, msg: 'The organization has users and cannot be deleted' } }
    const { w, ui, sent } = await mountScreen(backOffice((r) => (r.method === 'delete' ? refusal : undefined)))
    await row(w, 5).find('.org-table__action--delete').trigger('click')
    // An exact comparison: the server's reason is the only toast, with no success message beside
    // it.
    await vi.waitFor(() => expect(ui.toasts).toEqual(['The organization has users and cannot be deleted']))
    // Still just the fetch from the mount; unlike a refused change, a refused deletion does not
    // reload the table.
    expect(lists(sent)).toHaveLength(1)
    w.unmount()
  })

  it('searches by name and shows only the buttons granted', async () => {
    const { w, sent } = await mountScreen(backOffice(), ['system:orhanization:list', 'system:organization:edit'])
    expect(w.findAll('.org-table__action--add')).toHaveLength(0)
    expect(w.findAll('.org-table__action--delete')).toHaveLength(0)
    // Two, because only the top rows 1 and 5 are visible while the tree is collapsed.
    expect(w.findAll('.org-table__action--edit')).toHaveLength(2)
    await w.find('.org-list__search input').setValue('Harbor')
    await w.find('.org-list__search input').trigger('keypress', { keyCode: 13 })
    await vi.waitFor(() => expect(lists(sent)).toHaveLength(2))
    // The name goes to the server, but the fake answers with the full tree whatever the query. The
    // marks and open rows checked below therefore come from the screen's own matching.
    expect(lists(sent)[1].url).toContain('organizationName=Harbor')
    await flushPromises()
    // the matches show, marked, with the way down to them open
    expect(rowNames(w)).toEqual(['▼Zelvo Operations', '▼Harbor Arcade Group', 'Harbor Pier', 'Sunset Amusements', 'Lakeside'])
    expect(w.findAll('mark.org-table__match').map((m) => m.text())).toEqual(['Harbor Arcade Group', 'Harbor Pier'])
    w.unmount()
  })

  it('shows no table without the list right', async () => {
    const { w } = await mountScreen(backOffice(), ['system:organization:edit'])
    expect(w.find('.org-table').exists()).toBe(false)
    w.unmount()
  })
})
