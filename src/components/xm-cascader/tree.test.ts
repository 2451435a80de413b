/*
 * Checks the pure tree and breadcrumb functions without mounting the picker. Raw options go
 * through `annotate` first, because the breadcrumb functions rely on the depth and parent id it
 * adds. Breadcrumbs are compared as lists of ids, with "-" for a blank tab.
 */
import { describe, expect, it } from 'vitest'
import {
  annotate,
  blankCrumb,
  crumbsOnLeaf,
  crumbsOnOpen,
  crumbsOnRadio,
  findPath,
  listForCrumb,
  toCrumb,
  type FieldNames,
  type TreeNode,
} from './tree'

const names: FieldNames = { value: 'organizationId', label: 'organizationName', children: 'children' }

function orgTree() {
  return [
    {
      organizationId: 1,
      organizationName: 'HQ',
      children: [
        { organizationId: 12, organizationName: 'North', children: [{ organizationId: 121, organizationName: 'Harbour', children: [] }] },
        { organizationId: 13, organizationName: 'South', children: [] },
      ],
    },
    { organizationId: 2, organizationName: 'Branch', children: [] },
  ]
}

/**
 * The last node of a path is the node searched for. The `!` means an unknown id throws here.
 */
const byId = (tree: TreeNode[], id: number) => findPath(tree, id, names)!.at(-1)!

describe('annotate', () => {
  it('marks depth and parent id and drops empty child lists, leaving the input untouched', () => {
    const source = orgTree()
    const tree = annotate(source, names)
    expect(tree.map((n) => [n.xx_level, n.xx_parentId, 'children' in n])).toEqual([
      [0, 0, true],
      [0, 0, false],
    ])
    const north = byId(tree, 12)
    expect([north.xx_level, north.xx_parentId]).toEqual([1, 1])
    expect(byId(tree, 121)).toMatchObject({ xx_level: 2, xx_parentId: 12 })
    expect('children' in byId(tree, 121)).toBe(false)
    // `annotate` spreads each node into a new object and deletes empty lists from that copy, so
    // the source keeps both its empty list and its lack of `xx_level`.
    expect(source[1].children).toEqual([])
    expect('xx_level' in source[0]).toBe(false)
  })

  it('takes no list as an empty tree', () => {
    expect(annotate(undefined, names)).toEqual([])
  })
})

describe('findPath', () => {
  const tree = annotate(orgTree(), names)

  it.each([
    [121, ['HQ', 'North', 'Harbour']],
    ['121', ['HQ', 'North', 'Harbour']],
    ['2', ['Branch']],
    [1, ['HQ']],
  ])('finds %j with ids compared loosely', (id, path) => {
    expect(findPath(tree, id, names)?.map((n) => n.organizationName)).toEqual(path)
  })

  // Null never equals an id, and empty text differs from the text form of every id in the tree.
  it.each([99, '', null])('finds nothing for %j', (id) => {
    expect(findPath(tree, id, names)).toBeUndefined()
  })
})

describe('breadcrumb', () => {
  const tree = annotate(orgTree(), names)
  const crumb = (id: number) => toCrumb(byId(tree, id), names)
  const ids = (crumbs: { id?: unknown }[]) => crumbs.map((c) => c.id ?? '-')

  it('opening a node inserts it before the blank tab, or replaces its level and adds a blank tab', () => {
    let crumbs = crumbsOnOpen([blankCrumb()], byId(tree, 1), names)
    expect(ids(crumbs)).toEqual([1, '-'])
    crumbs = crumbsOnOpen(crumbs, byId(tree, 12), names)
    expect(ids(crumbs)).toEqual([1, 12, '-'])
    // back on the top level, another parent replaces HQ and everything under it
    const other = annotate([{ organizationId: 3, organizationName: 'East', children: [{ organizationId: 31 }] }], names)[0]
    // East is at level 0, where the breadcrumb holds HQ at index 0. Nothing is kept before it, 1
    // and 12 both go, and a new blank tab follows.
    expect(ids(crumbsOnOpen(crumbs, other, names))).toEqual([3, '-'])
  })

  it('a leaf chosen by tap replaces the breadcrumb from its level on', () => {
    // Node 13 has level 1, so the first entry is kept and 12 and the blank tab are cut.
    expect(ids(crumbsOnLeaf([crumb(1), crumb(12), blankCrumb()], byId(tree, 13), names))).toEqual([1, 13])
  })

  // The first and last cases find an entry at the node's level and cut from there. The middle two
  // find none, because a blank tab has no level, and replace the last tab.
  it.each([
    ['a parent at a level already held', [1, 12, '-'], 12, [1, 12]],
    ['a leaf in place of the blank tab', [1, '-'], 13, [1, 13]],
    ['a top parent from the first breadcrumb', ['-'], 1, [1]],
    ['a sibling after going back through the tabs', [1, 12, '-'], 13, [1, 13]],
  ])('radio: %s', (_, before, id, after) => {
    const crumbs = before.map((c) => (c === '-' ? blankCrumb() : crumb(c as number)))
    expect(ids(crumbsOnRadio(crumbs, byId(tree, id), names))).toEqual(after)
  })

  it('a tab offers the level that holds its node', () => {
    const crumbs = [crumb(1), crumb(12), crumb(121)]
    // Index 0 gives the top level. Index 1 has children, so the list comes from the tab before it:
    // the children of 1. Index 2 is a leaf and goes through its parent id, 12.
    const shown = (i: number) => listForCrumb(tree, crumbs, i, names).map((n) => n.organizationId)
    expect(shown(0)).toEqual([1, 2])
    expect(shown(1)).toEqual([12, 13])
    expect(shown(2)).toEqual([121])
  })
})
