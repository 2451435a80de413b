/*
 * Checks the tree model on its own, without a component: building it from loose data, ticking,
 * expanding, and listing what shows. Each test builds a fresh model because the functions change
 * it in place, while the sample data is only read and can be shared. Results are compared as lists
 * of keys, in tree order for check states and in display order for visible nodes, so a wrong order
 * fails as well as a wrong state.
 */
import { describe, expect, it } from 'vitest'
import {
  buildTree,
  checkedKeys,
  halfCheckedKeys,
  setChecked,
  setExpanded,
  toggleChecked,
  toggleExpanded,
  visibleNodes,
  type Key,
  type TreeModel,
} from './tree'

const fields = { key: 'id', label: 'name', children: 'children' }

const node = (id: number, ...children: object[]) => ({ id, name: `m${id}`, children })

// Three levels: 1 > 11 > 111, 112, 113 and 1 > 12 (a leaf); 2 > 21.
const data = [node(1, node(11, node(111), node(112), node(113)), node(12)), node(2, node(21))]

type CheckStates = Record<number, 'checked' | 'half' | 'unchecked'>

const build = (start: Key[] = []) => buildTree(data, fields, start)
/**
 * Gives undefined for a key the model lacks, so a mistyped key fails the comparison.
 */
const stateOf = (m: TreeModel, key: Key) => m.byKey.get(key)?.state
const shown = (m: TreeModel) => visibleNodes(m).map((n) => n.key)

describe('building', () => {
  it('shows the top level only, all collapsed and unchecked', () => {
    const m = build()
    expect(shown(m)).toEqual([1, 2])
    expect(checkedKeys(m)).toEqual([])
    expect(halfCheckedKeys(m)).toEqual([])
  })

  it('checks a start key that is a parent with its whole subtree', () => {
    // Key 11 and its three leaves become checked; 1 then has one checked child (11) and one
    // unchecked (12), hence half.
    const m = build([11])
    expect(checkedKeys(m)).toEqual([11, 111, 112, 113])
    expect(halfCheckedKeys(m)).toEqual([1])
  })

  it('recomputes ancestors from start keys that are leaves and expands only the ancestors', () => {
    // Start keys are applied one at a time, with ancestors recomputed after each: 113 completes
    // 11, and 12 then completes 1.
    const m = build([111, 112, 113, 12])
    expect(checkedKeys(m)).toEqual([1, 11, 111, 112, 113, 12])
    // 1 and 11 are open, so the leaves show; 12 is a leaf and 2 holds no start key.
    expect(shown(m)).toEqual([1, 11, 111, 112, 113, 12, 2])
    expect(m.byKey.get(2)?.expanded).toBe(false)
  })

  it('passes over start keys the tree does not hold', () => {
    // The map compares keys without converting them, so the string '21' does not find the number
    // 21.
    expect(checkedKeys(build([999, '21']))).toEqual([])
  })

  it.each([
    ['null data', null, []],
    ['a record in place of a list', { id: 1 }, []],
    ['entries that are not records, or lack a key', [null, 3, 'x', { name: 'no key' }, { id: '', name: 'blank' }, node(5)], [5]],
    ['a key met twice: the second is left out with its children', [node(1, node(2)), node(1, node(3))], [1, 2]],
    ['children that are not a list', [{ id: 7, name: 'x', children: 'oops' }], [7]],
  ])('%s', (_, input, keys) => {
    const m = buildTree(input, fields, [])
    // `order` holds nodes of every level, so a child wrongly kept under a dropped entry, such as 3
    // below the second 1, would show up here.
    expect(m.order.map((n) => n.key)).toEqual(keys)
  })

  it('shows a missing label as empty text and any other as text', () => {
    const m = buildTree([{ id: 1 }, { id: 2, name: 42 }, { id: 3, name: '<b>x</b>' }], fields)
    expect(m.order.map((n) => n.label)).toEqual(['', '42', '<b>x</b>'])
  })
})

describe('tapping a box', () => {
  it('unticking one of three sub-menus of a checked menu leaves it and its parent half-checked', () => {
    const m = build([1])
    // The children of 11 are now checked, unchecked, checked, so 11 is half; 1 has a half child
    // and a checked one, so it is half too.
    toggleChecked(m, 112)
    expect(checkedKeys(m)).toEqual([111, 113, 12])
    expect(halfCheckedKeys(m)).toEqual([1, 11])
  })

  it('recomputes over three levels as leaves change one by one', () => {
    const m = build()
    // Each tap works on the model the previous taps left. After 113, node 11 is complete but 12 is
    // still off, so 1 stays half until 12 is tapped; tapping 111 a second time unticks it and
    // takes both ancestors back to half.
    const steps: [Key, CheckStates][] = [
      [111, { 1: 'half', 11: 'half', 111: 'checked' }],
      [112, { 1: 'half', 11: 'half', 112: 'checked' }],
      [113, { 1: 'half', 11: 'checked' }],
      [12, { 1: 'checked', 11: 'checked' }],
      [111, { 1: 'half', 11: 'half', 111: 'unchecked' }],
    ]
    for (const [key, want] of steps) {
      toggleChecked(m, key)
      // `Object.entries` turns the keys into strings, so they are made numbers again for the map
      // lookup.
      for (const [k, s] of Object.entries(want)) expect(stateOf(m, Number(k)), `${k} after tapping ${key}`).toBe(s)
    }
  })

  it.each([
    ['unchecked', [], 'checked'],
    ['checked', [1], 'unchecked'],
    ['half-checked', [111], 'checked'],
  ] as const)('a %s parent becomes %s with its whole subtree', (_, start, after) => {
    // The table is `as const`, which makes `start` read-only; the copy fits the mutable array
    // `build` takes.
    const m = build([...start])
    toggleChecked(m, 1)
    for (const key of [1, 11, 111, 112, 113, 12]) expect(stateOf(m, key)).toBe(after)
    expect(halfCheckedKeys(m)).toEqual([])
  })

  it('leaves other trees alone and ignores a key it does not hold', () => {
    const m = build([21])
    expect(toggleChecked(m, 404)).toBe(false)
    toggleChecked(m, 12)
    // The list is in tree order, not in the order of ticking. Node 2 is in it because 21, its only
    // child, was a start key.
    expect(checkedKeys(m)).toEqual([12, 2, 21])
  })
})

describe('expanding by the arrow', () => {
  it('opens a level and, when closed, hides everything below it', () => {
    const m = build()
    toggleExpanded(m, 1)
    toggleExpanded(m, 11)
    expect(shown(m)).toEqual([1, 11, 111, 112, 113, 12, 2])
    // Only the flag of 1 changes. The walk over visible nodes does not enter a collapsed node, so
    // 11 disappears with its leaves while still marked expanded.
    toggleExpanded(m, 1)
    expect(shown(m)).toEqual([1, 2])
  })

  it('does nothing on a leaf', () => {
    const m = build()
    expect(toggleExpanded(m, 21)).toBe(false)
  })
})

describe('set checked', () => {
  it('checks the subtree and expands the node and its ancestors', () => {
    const m = build()
    setChecked(m, [11], true)
    expect(checkedKeys(m)).toEqual([11, 111, 112, 113])
    expect(halfCheckedKeys(m)).toEqual([1])
    expect(shown(m)).toEqual([1, 11, 111, 112, 113, 12, 2])
  })

  it('checking every top-level node checks the whole tree and opens the top level', () => {
    const m = build()
    setChecked(m, [1, 2], true)
    expect(checkedKeys(m)).toEqual(m.order.map((n) => n.key))
    // Nodes 11 and 12 show because 1 was opened, but 11 itself was not listed, so its leaves stay
    // hidden even though they are checked.
    expect(shown(m)).toEqual([1, 11, 12, 2, 21])
  })

  it('unchecks the subtree, recomputes ancestors and leaves expansion as it was', () => {
    const m = build([1])
    setChecked(m, [111], false)
    expect(halfCheckedKeys(m)).toEqual([1, 11])
    setChecked(m, [1, 2], false)
    expect(checkedKeys(m)).toEqual([])
    expect(halfCheckedKeys(m)).toEqual([])
    // Building with start key 1 opened nothing, as 1 has no ancestors, and unchecking does not
    // expand, so the tree is still closed.
    expect(shown(m)).toEqual([1, 2])
  })
})

describe('set expanded', () => {
  it('expands a deep node with all its ancestors, so it shows', () => {
    const m = build()
    setExpanded(m, [11], true)
    expect(shown(m)).toEqual([1, 11, 111, 112, 113, 12, 2])
  })

  it('collapses the listed nodes and all their descendants', () => {
    const m = build()
    // Listing 11 also opens its ancestor 1; node 2 is opened separately and must survive the
    // collapse of 1 below.
    setExpanded(m, [11, 2], true)
    setExpanded(m, [1], false)
    expect(shown(m)).toEqual([1, 2, 21])
    // 11 was collapsed too: opening 1 again shows only its children.
    toggleExpanded(m, 1)
    expect(shown(m)).toEqual([1, 11, 12, 2, 21])
  })

  it('three levels show when the top level and its children are expanded', () => {
    const m = build()
    // Keys 12 and 21 are leaves; expanding skips nodes without children, so listing them changes
    // only their ancestors.
    setExpanded(m, [1, 2, 11, 12, 21], true)
    expect(shown(m)).toEqual([1, 11, 111, 112, 113, 12, 2, 21])
    setExpanded(m, [1, 2, 11, 12, 21], false)
    expect(shown(m)).toEqual([1, 2])
  })
})
