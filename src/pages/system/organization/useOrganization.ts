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
}

export const INDENT_PX = 10

/** The level of a node: the number of ids in its path ("1,2" is 2); 1 without a path. */
export function levelOf(node: OrgNode): number {
  const path = typeof node.organizationPath === 'string' ? node.organizationPath : ''
  return path === '' ? 1 : path.split(',').length
}

/** The rows on show: depth first in the server's order, a node's children only while it is expanded. */
export function shownRows(tree: readonly OrgNode[], expanded: ReadonlySet<number | undefined>): OrgRow[] {
  const rows: OrgRow[] = []
  const walk = (nodes: readonly OrgNode[]) => {
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue
      const children = Array.isArray(node.children) ? node.children : []
      const open = children.length > 0 && expanded.has(node.organizationId)
      rows.push({ node, level: levelOf(node), hasChildren: children.length > 0, expanded: open })
      if (open) walk(children)
    }
  }
  walk(tree)
  return rows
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
  const rows = computed(() => shownRows(list.value, expanded.value))
  const loading = ref(false)
  let generation = 0

  /** Fetches the tree; every fetch starts with all rows collapsed. */
  async function fetchTree() {
    const mine = ++generation
    const query: OrganizationQuery = { pageNum: filter.pageNum, pageSize: filter.pageSize }
    if (filter.organizationName !== '') query.organizationName = filter.organizationName
    loading.value = true
    try {
      const res = await listOrganization(query)
      if (mine !== generation || res.code !== 200) return
      list.value = Array.isArray(res.data) ? res.data : []
      expanded.value = new Set()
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
      let res
      try {
        res = await delOrganization(node.organizationId ?? 0)
      } catch {
        return
      }
      if (res.code !== 200) {
        if (res.msg) $modal.msgError(res.msg)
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
