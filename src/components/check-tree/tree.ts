/**
 * The state of a checkable tree with three check states. A node with children is checked when
 * all its children are, unchecked when none is, and half-checked otherwise; a tap or a set-checked
 * call gives its state to the whole subtree and recomputes every ancestor. The functions change
 * the model in place; the component redraws after each.
 */

export type Key = string | number

export const CheckState = {
  unchecked: 'unchecked',
  half: 'half',
  checked: 'checked',
} as const
export type CheckState = (typeof CheckState)[keyof typeof CheckState]

/** Which fields of a data node hold its key, its label and its children. */
export interface TreeFields {
  key: string
  label: string
  children: string
}

export interface TreeNode {
  key: Key
  label: string
  parent: TreeNode | undefined
  children: TreeNode[]
  /** 0 for a top-level node. */
  level: number
  state: CheckState
  expanded: boolean
}

export interface TreeModel {
  roots: TreeNode[]
  byKey: Map<Key, TreeNode>
  /** Every node, each before its children, in the order of the data. */
  order: TreeNode[]
}

export function emptyTree(): TreeModel {
  return { roots: [], byKey: new Map(), order: [] }
}

const isKey = (v: unknown): v is Key => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/**
 * The model of `data`, all collapsed, with the start keys checked as set-checked would, except
 * that only their ancestors are expanded. Entries that are not records or have no usable key are
 * left out with what is under them; a key met a second time is left out the same way, so every
 * key names one node.
 */
export function buildTree(data: unknown, fields: TreeFields, startKeys: readonly Key[] = []): TreeModel {
  const model = emptyTree()
  const add = (items: unknown, parent: TreeNode | undefined, level: number, into: TreeNode[]) => {
    if (!Array.isArray(items)) return
    for (const item of items) {
      if (!item || typeof item !== 'object') continue
      const record = item as Record<string, unknown>
      const key = record[fields.key]
      if (!isKey(key) || model.byKey.has(key)) continue
      const label = record[fields.label]
      const node: TreeNode = {
        key,
        label: label === null || label === undefined ? '' : String(label),
        parent,
        children: [],
        level,
        state: CheckState.unchecked,
        expanded: false,
      }
      model.byKey.set(key, node)
      model.order.push(node)
      into.push(node)
      add(record[fields.children], node, level + 1, node.children)
    }
  }
  add(data, undefined, 0, model.roots)
  for (const key of startKeys) {
    const node = model.byKey.get(key)
    if (!node) continue
    setSubtree(node, CheckState.checked)
    recomputeAncestors(node)
    for (let up = node.parent; up; up = up.parent) up.expanded = true
  }
  return model
}

function setSubtree(node: TreeNode, state: CheckState) {
  node.state = state
  for (const child of node.children) setSubtree(child, state)
}

function stateOfChildren(children: readonly TreeNode[]): CheckState {
  if (children.every((c) => c.state === CheckState.checked)) return CheckState.checked
  if (children.every((c) => c.state === CheckState.unchecked)) return CheckState.unchecked
  return CheckState.half
}

function recomputeAncestors(node: TreeNode) {
  for (let up = node.parent; up; up = up.parent) up.state = stateOfChildren(up.children)
}

/** A tap on a node's box or label: checked becomes unchecked, anything else checked. */
export function toggleChecked(model: TreeModel, key: Key): boolean {
  const node = model.byKey.get(key)
  if (!node) return false
  setSubtree(node, node.state === CheckState.checked ? CheckState.unchecked : CheckState.checked)
  recomputeAncestors(node)
  return true
}

/** A tap on a node's arrow; the node's descendants keep their own expanded state, hidden meanwhile. */
export function toggleExpanded(model: TreeModel, key: Key): boolean {
  const node = model.byKey.get(key)
  if (!node || node.children.length === 0) return false
  node.expanded = !node.expanded
  return true
}

/** Fully checked keys in tree order, parents included; half-checked ones are not. */
export function checkedKeys(model: TreeModel): Key[] {
  return model.order.filter((n) => n.state === CheckState.checked).map((n) => n.key)
}

export function halfCheckedKeys(model: TreeModel): Key[] {
  return model.order.filter((n) => n.state === CheckState.half).map((n) => n.key)
}

/**
 * Checked: each listed node and its subtree become checked, and the node and its ancestors are
 * expanded. Unchecked: each listed node and its subtree become unchecked. Ancestors are
 * recomputed either way; keys the tree does not hold are passed over.
 */
export function setChecked(model: TreeModel, keys: readonly Key[], checked: boolean): void {
  for (const key of keys) {
    const node = model.byKey.get(key)
    if (!node) continue
    setSubtree(node, checked ? CheckState.checked : CheckState.unchecked)
    recomputeAncestors(node)
    if (checked) for (let up: TreeNode | undefined = node; up; up = up.parent) if (up.children.length) up.expanded = true
  }
}

function collapseSubtree(node: TreeNode) {
  node.expanded = false
  for (const child of node.children) collapseSubtree(child)
}

/**
 * Expanded: each listed node and all its ancestors are expanded, so the node shows. Collapsed:
 * each listed node and all its descendants are collapsed, so nothing under it shows.
 */
export function setExpanded(model: TreeModel, keys: readonly Key[], expanded: boolean): void {
  for (const key of keys) {
    const node = model.byKey.get(key)
    if (!node) continue
    if (expanded) {
      for (let up: TreeNode | undefined = node; up; up = up.parent) if (up.children.length) up.expanded = true
    } else {
      collapseSubtree(node)
    }
  }
}

/** The nodes shown: the top level, and the children of every shown node that is expanded. */
export function visibleNodes(model: TreeModel): TreeNode[] {
  const out: TreeNode[] = []
  const walk = (nodes: readonly TreeNode[]) => {
    for (const node of nodes) {
      out.push(node)
      if (node.expanded) walk(node.children)
    }
  }
  walk(model.roots)
  return out
}
