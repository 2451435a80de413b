/*
 * Mounts the check tree on a small menu of eight nodes and drives it as a user would, by boxes and
 * arrows, and as a caller would, through the methods on its instance. Fake timers control the
 * short delay between receiving data and building, so a test has to advance the clock before any
 * row exists. What is drawn is read back from the row labels, and what is reported from the
 * emitted `change` events. The expected states follow the rules of the tree model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import CheckTree from './CheckTree.vue'
import type { Key } from './tree'

interface Menu {
  menuId: number
  menuName: string
  children: Menu[]
}
const menu = (menuId: number, menuName: string, ...children: Menu[]): Menu => ({ menuId, menuName, children })

/**
 * Users is the only child of System, so both share one state in these tests: checking 15 also
 * checks 1, and half-checking 15 half-checks 1.
 */
const menus = [
  menu(1, 'System', menu(15, 'Users', menu(1500, 'View Users'), menu(1501, 'Add User'), menu(1502, 'Edit User'))),
  menu(2, 'Finance', menu(31, 'Revenue'), menu(32, 'Coin')),
]

interface TreeApi {
  getCheckedKeys(): Key[]
  getHalfCheckedKeys(): Key[]
  setCheckedKeys(keys: Key[], checked: boolean): void
  setExpandedKeys(keys: Key[], expanded: boolean): void
}

let w: VueWrapper
beforeEach(() => {
  useCatalogue('en', en)
  // The fake clock must be in place before mounting, or the build delay would run on real time.
  vi.useFakeTimers()
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/**
 * `props` is spread last, so a test can replace the default data, even with null.
 */
async function mountTree(props: Record<string, unknown> = {}) {
  w = mount(CheckTree, {
    attachTo: document.body,
    props: { data: menus, nodeKey: 'menuId', labelField: 'menuName', label: 'Menu permissions', ...props },
    global: { plugins: [i18nPlugin] },
  })
  // The async form also lets promises settle between timers, so the rows are rendered when this
  // returns.
  await vi.advanceTimersByTimeAsync(36)
  return w
}

const api = () => w.vm as unknown as TreeApi
/**
 * Nodes under a collapsed parent have no row, so this list also shows which nodes are open.
 */
const labels = () => w.findAll('.check-tree__label').map((l) => l.text())
/**
 * Throws on a missing row so that a failure names the label instead of surfacing as a read of
 * undefined.
 */
const box = (name: string) => {
  const row = w.findAll('.check-tree__row').find((r) => r.find('.check-tree__label').text() === name)
  if (!row) throw new Error(`no row ${name}`)
  return row.find('input[type=checkbox]').element as HTMLInputElement
}
/**
 * Matches the end of the label, so it finds the arrow both as "Expand System" and as "Collapse
 * System".
 */
const arrow = (name: string) => w.find(`button[aria-label$=" ${name}"]`)

describe('check tree', () => {
  it('is built 36 ms after it gets its data, top level only', async () => {
    w = mount(CheckTree, { props: { data: menus, nodeKey: 'menuId', labelField: 'menuName' }, global: { plugins: [i18nPlugin] } })
    await vi.advanceTimersByTimeAsync(35)
    expect(labels()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(labels()).toEqual(['System', 'Finance'])
  })

  it('builds again when it is given new data', async () => {
    await mountTree()
    await w.setProps({ data: [menu(9, 'Logs')] })
    await vi.advanceTimersByTimeAsync(36)
    expect(labels()).toEqual(['Logs'])
  })

  it('opens with a start-checked parent and its sub-menus ticked, its ancestors open', async () => {
    await mountTree({ defaultCheckedKeys: [15] })
    expect(labels()).toEqual(['System', 'Users', 'Finance'])
    expect(box('Users').checked).toBe(true)
    // its only sub-menu is checked, so the top menu is too
    expect(box('System').checked).toBe(true)
    // Only the ancestors of a start key are opened, so Users itself is still closed and its
    // sub-menus have no rows before this click.
    await arrow('Users').trigger('click')
    expect(['View Users', 'Add User', 'Edit User'].map((n) => box(n).checked)).toEqual([true, true, true])
  })

  it('a tap on a box ticks the subtree, recomputes ancestors and reports the checked keys only', async () => {
    await mountTree({ defaultCheckedKeys: [15] })
    await arrow('Users').trigger('click')
    await w.find('.check-tree__row[data-key="1501"] input').setValue(false)
    const reports = w.emitted('change') as Key[][][]
    // With 1501 off, the children of 15 are mixed, so 15 is half-checked; 1 has a single,
    // half-checked child and becomes half-checked as well. Neither is in the report.
    expect(reports.at(-1)?.[0]).toEqual([1500, 1502])
    expect(api().getHalfCheckedKeys()).toEqual([1, 15])
    expect(box('Users').indeterminate).toBe(true)
    expect(box('Users').checked).toBe(false)

    // a half-checked parent becomes checked
    await w.find('.check-tree__row[data-key="15"] input').trigger('change')
    expect((w.emitted('change') as Key[][][]).at(-1)?.[0]).toEqual([1, 15, 1500, 1501, 1502])
    expect(box('System').checked).toBe(true)
    expect(box('System').indeterminate).toBe(false)
  })

  it('arrows are buttons named for the node that tell whether it is open', async () => {
    await mountTree()
    const system = arrow('System')
    expect(system.element.tagName).toBe('BUTTON')
    expect(system.attributes()).toMatchObject({ 'aria-expanded': 'false', 'aria-label': 'Expand System' })
    await system.trigger('click')
    expect(arrow('System').attributes()).toMatchObject({ 'aria-expanded': 'true', 'aria-label': 'Collapse System' })
    expect(labels()).toEqual(['System', 'Users', 'Finance'])
    // a leaf has no arrow; every box is inside the label that names it
    await arrow('Finance').trigger('click')
    expect(arrow('Revenue').exists()).toBe(false)
    expect(box('Revenue').closest('label')?.textContent).toBe('Revenue')
  })

  it('set checked and set expanded change the tree and report nothing', async () => {
    await mountTree()
    // Checking opens the listed nodes but not their children: 1 and 2 open, 15 stays closed, so
    // five of the eight nodes show although all eight are checked.
    api().setCheckedKeys([1, 2], true)
    await nextTick()
    expect(labels()).toEqual(['System', 'Users', 'Finance', 'Revenue', 'Coin'])
    expect(api().getCheckedKeys()).toEqual([1, 15, 1500, 1501, 1502, 2, 31, 32])
    api().setExpandedKeys([1, 2, 15], true)
    await nextTick()
    expect(labels()).toHaveLength(8)
    // Collapsing comes first, and unchecking does not open anything, so only the two top rows
    // remain.
    api().setExpandedKeys([1, 2, 15], false)
    api().setCheckedKeys([1, 2], false)
    await nextTick()
    expect(labels()).toEqual(['System', 'Finance'])
    expect(api().getCheckedKeys()).toEqual([])
    // `emitted` gives undefined for an event that never fired, so this covers all four calls
    // above.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('shows hostile labels as text', async () => {
    await mountTree({ data: [menu(1, '<img src=x onerror=alert(1)>')] })
    // Were the label inserted as markup, an `img` element would exist and the label's text would
    // be empty.
    expect(w.find('img').exists()).toBe(false)
    expect(labels()).toEqual(['<img src=x onerror=alert(1)>'])
  })

  it('draws nothing for missing data and offers the operations safely', async () => {
    await mountTree({ data: null })
    expect(w.findAll('.check-tree__row')).toHaveLength(0)
    // The model has no nodes, so key 1 is passed over without an error.
    api().setCheckedKeys([1], true)
    expect(api().getCheckedKeys()).toEqual([])
  })
})
