/** Ids arrive as numbers from the tree and sometimes as text from a form or a route. */
export type NodeId = string | number

export interface FieldNames {
  value: string
  label: string
  children: string
}

export const defaultFieldNames: FieldNames = { value: 'id', label: 'name', children: 'children' }

/** A node of the picker's own copy of the tree. */
export interface TreeNode {
  [field: string]: unknown
  xx_level: number
  /** The parent's id; 0 for a top node. */
  xx_parentId: NodeId
  disable?: boolean
}

/** One breadcrumb tab. The blank tab ("请选择") has no id and no level. */
export interface Crumb {
  id?: NodeId
  name: string
  xx_level?: number
  xx_parentId?: NodeId
  /** Whether the tab's node has children. */
  children: boolean
}

export const BLANK_NAME = '请选择'

export function blankCrumb(): Crumb {
  return { name: BLANK_NAME, children: false }
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** Nothing is chosen for an empty value and for 0. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/**
 * A deep copy of the tree with depth and parent id on every node. An empty child list is
 * dropped, so a node has children exactly when it holds a non-empty list.
 */
export function annotate(options: readonly unknown[] | undefined, names: FieldNames, level = 0, parentId: NodeId = 0): TreeNode[] {
  if (!Array.isArray(options)) return []
  return options
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null)
    .map((source) => {
      const node: TreeNode = { ...source, xx_level: level, xx_parentId: parentId }
      const kids = source[names.children]
      if (Array.isArray(kids) && kids.length > 0) {
        node[names.children] = annotate(kids, names, level + 1, source[names.value] as NodeId)
      } else {
        delete node[names.children]
      }
      return node
    })
}

export function childrenOf(node: TreeNode | undefined, names: FieldNames): TreeNode[] | undefined {
  const kids = node?.[names.children]
  return Array.isArray(kids) && kids.length > 0 ? (kids as TreeNode[]) : undefined
}

export function idOf(node: TreeNode, names: FieldNames): NodeId {
  return node[names.value] as NodeId
}

export function nameOf(node: TreeNode, names: FieldNames): string {
  const name = node[names.label]
  return name === undefined || name === null ? '' : String(name)
}

/** The nodes from a top node down to the node with this id (ids compared loosely), depth first. */
export function findPath(tree: readonly TreeNode[], id: unknown, names: FieldNames): TreeNode[] | undefined {
  for (const node of tree) {
    if (sameId(idOf(node, names), id)) return [node]
    const kids = childrenOf(node, names)
    if (kids) {
      const below = findPath(kids, id, names)
      if (below) return [node, ...below]
    }
  }
  return undefined
}

export function toCrumb(node: TreeNode, names: FieldNames): Crumb {
  return {
    id: idOf(node, names),
    name: nameOf(node, names),
    xx_level: node.xx_level,
    xx_parentId: node.xx_parentId,
    children: childrenOf(node, names) !== undefined,
  }
}

/** The list that holds a node: its parent's children, or the top level for a top node. */
export function siblingsOf(tree: TreeNode[], node: Pick<TreeNode, 'xx_parentId' | 'xx_level'>, names: FieldNames): TreeNode[] {
  if (node.xx_level === 0) return tree
  const parentPath = findPath(tree, node.xx_parentId, names)
  return childrenOf(parentPath?.at(-1), names) ?? tree
}

function indexAtLevel(crumbs: readonly Crumb[], level: number): number {
  return crumbs.findIndex((c) => c.id !== undefined && c.xx_level === level)
}

/**
 * Tapping the row of a node with children: its entry replaces the one at its level (what
 * followed is dropped and a blank tab is added), or goes in before the last tab.
 */
export function crumbsOnOpen(crumbs: readonly Crumb[], node: TreeNode, names: FieldNames): Crumb[] {
  const entry = toCrumb(node, names)
  const at = indexAtLevel(crumbs, node.xx_level)
  if (at >= 0) return [...crumbs.slice(0, at), entry, blankCrumb()]
  const next = crumbs.slice()
  next.splice(Math.max(next.length - 1, 0), 0, entry)
  return next
}

/** Tapping the row of a node without children: its entry replaces the breadcrumb from its level on. */
export function crumbsOnLeaf(crumbs: readonly Crumb[], node: TreeNode, names: FieldNames): Crumb[] {
  return [...crumbs.slice(0, node.xx_level), toCrumb(node, names)]
}

/**
 * Choosing a node with its radio button: its entry replaces the one at its level and drops what
 * followed; without such an entry it replaces the last tab.
 */
export function crumbsOnRadio(crumbs: readonly Crumb[], node: TreeNode, names: FieldNames): Crumb[] {
  const entry = toCrumb(node, names)
  // A leaf is handled like a parent here too: after going back through the tabs, "replace the
  // last tab" would leave a sibling hanging under the node the user went back from.
  const at = indexAtLevel(crumbs, node.xx_level)
  if (at >= 0) return [...crumbs.slice(0, at), entry]
  return [...crumbs.slice(0, -1), entry]
}

/** The list offered after tapping a breadcrumb tab: the level that holds the tab's node. */
export function listForCrumb(tree: TreeNode[], crumbs: readonly Crumb[], index: number, names: FieldNames): TreeNode[] {
  if (index <= 0) return tree
  const crumb = crumbs[index]
  if (crumb.children) {
    const before = crumbs[index - 1]
    return childrenOf(findPath(tree, before.id, names)?.at(-1), names) ?? tree
  }
  return siblingsOf(tree, { xx_level: crumb.xx_level ?? 0, xx_parentId: crumb.xx_parentId ?? 0 }, names)
}

export function crumbsHold(crumbs: readonly Crumb[], id: unknown): boolean {
  return crumbs.some((c) => sameId(c.id, id))
}
