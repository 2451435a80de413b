import type { InjectionKey } from 'vue'
import type { TreeNode } from './tree'

/** What the levels of a check tree report to the tree that holds them. */
export interface TreeActions {
  tap(node: TreeNode, event: Event): void
  arrow(node: TreeNode): void
}

export const treeActions: InjectionKey<TreeActions> = Symbol('check-tree')
