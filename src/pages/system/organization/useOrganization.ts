import { computed, reactive, ref, shallowRef } from 'vue'
import { delOrganization, listOrganization } from '@/api/system/organization'
import type { OrganizationQuery, OrganizationRecord } from '@contract/system'
import { onPageLoad } from '@/composables/page'
import { t } from '@/lang'
import { $menuPerm } from '@/permission'
import { useCommonStore } from '@/store/common'
import { $modal } from '@/utils/modal'

export type OrgNode = Partial<Omit<OrganizationRecord, 'children'>> & { children?: OrgNode[] }

export interface OrgRow {
  node: OrgNode
  /** Depth from the top organization's 1: the parts of its path. */
  level: number
  hasChildren: boolean
  expanded: boolean
  /** The name matches the search the tree was fetched with. */
  matched: boolean
}

export const INDENT_PX = 10

/** The level of a node: the number of ids in its path ("1,2" is 2); 1 without a path. */
export function levelOf(node: OrgNode): number {
  const path = typeof node.organizationPath === 'string' ? node.organizationPath : ''
  return path === '' ? 1 : path.split(',').length
}

const childrenOf = (node: OrgNode): OrgNode[] => (Array.isArray(node.children) ? node.children : [])
const isNode = (node: unknown): node is OrgNode => !!node && typeof node === 'object'

/** The rows on show: depth first in the server's order, a node's children only while it is expanded. */
export function shownRows(
  tree: readonly OrgNode[],
  expanded: ReadonlySet<number | undefined>,
  matched: ReadonlySet<OrgNode> = new Set(),
): OrgRow[] {
  const rows: OrgRow[] = []
  const walk = (nodes: readonly OrgNode[]) => {
    for (const node of nodes) {
      if (!isNode(node)) continue
      const children = childrenOf(node)
      const open = children.length > 0 && expanded.has(node.organizationId)
      rows.push({ node, level: levelOf(node), hasChildren: children.length > 0, expanded: open, matched: matched.has(node) })
      if (open) walk(children)
    }
  }
  walk(tree)
  return rows
}

/**
 * The organizations whose name holds the search text (letter case aside), and the ones to expand
 * so that each of them shows: every organization above a match.
 */
export function searchMatches(tree: readonly OrgNode[], search: string): { matched: Set<OrgNode>; expanded: Set<number | undefined> } {
  const matched = new Set<OrgNode>()
  const expanded = new Set<number | undefined>()
  const needle = search.trim().toLowerCase()
  if (needle === '') return { matched, expanded }
  const walk = (nodes: readonly OrgNode[], above: OrgNode[]) => {
    for (const node of nodes) {
      if (!isNode(node)) continue
      if (String(node.organizationName ?? '').toLowerCase().includes(needle)) {
        matched.add(node)
        for (const a of above) expanded.add(a.organizationId)
      }
      walk(childrenOf(node), [...above, node])
    }
  }
  walk(tree, [])
  return { matched, expanded }
}

/** "Confirm deletion【name】Org？" */
export function deleteQuestion(name: string | undefined): string {
  return `${t('org.del.t1')}【${name ?? ''}】${t('org.del.t2')}`
}

/** A row's record for the editor: its own fields, without the subtree under it. */
export function recordOf(node: OrgNode): OrgNode {
  const copy: OrgNode = { ...node }
  delete copy.children
  return copy
}

export function useOrganization() {
  const store = useCommonStore()
  const filter = reactive({ organizationName: '', pageNum: 1, pageSize: 10 })
  const list = shallowRef<OrgNode[]>([])
  const expanded = ref(new Set<number | undefined>())
  const matched = shallowRef(new Set<OrgNode>())
  const rows = computed(() => shownRows(list.value, expanded.value, matched.value))
  const loading = ref(false)
  let generation = 0

  /**
   * Fetches the tree; every fetch starts with all rows collapsed, but for the way down to each
   * organization that matches the search, which is marked.
   */
  async function fetchTree() {
    const mine = ++generation
    const search = filter.organizationName
    const query: OrganizationQuery = { pageNum: filter.pageNum, pageSize: filter.pageSize }
    if (search !== '') query.organizationName = search
    loading.value = true
    try {
      const nodes = await listOrganization(query)
      if (mine !== generation) return
      list.value = Array.isArray(nodes) ? nodes : []
      const found = searchMatches(list.value, search)
      matched.value = found.matched
      expanded.value = found.expanded
    } catch {
      // Reported by the request client; the table keeps what it shows.
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function toggle(row: OrgRow) {
    if (!row.hasChildren) return
    const next = new Set(expanded.value)
    if (next.has(row.node.organizationId)) next.delete(row.node.organizationId)
    else next.add(row.node.organizationId)
    expanded.value = next
  }

  function remove(node: OrgNode) {
    void $modal.confirm(deleteQuestion(node.organizationName)).then(async () => {
      try {
        await delOrganization(node.organizationId ?? 0)
      } catch {
        // Reported by the request client; the tree stays as it is.
        return
      }
      store.GetOrgTreeSelect()
      $modal.msgSuccess(t('org.del.t3'))
      await fetchTree()
    })
  }

  const perms = {
    list: $menuPerm('system:orhanization:list'),
    add: $menuPerm('system:organization:customer:add'),
    edit: $menuPerm('system:organization:edit'),
    remove: $menuPerm('system:organization:delete'),
  }

  onPageLoad(() => void fetchTree())

  return { filter, rows, loading, perms, fetchTree, toggle, remove }
}
