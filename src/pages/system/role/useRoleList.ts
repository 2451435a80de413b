import { reactive, ref } from 'vue'
import { delRole, listRole } from '@/api/system/role'
import type { RoleRecord } from '@contract/system'
import { LoadStatus, useEndlessList } from '@/composables/endlessList'
import { onPageShow } from '@/composables/page'
import { t } from '@/lang'
import { screenAddress, type ScreenAddress } from '@/routes'
import { $tab } from '@/tab'
import { $modal } from '@/utils/modal'

export const EDITOR = screenAddress('system/role/component/menuView')

/** The status filter's choices; "all" sends no status. */
export const StatusChoice = { normal: '0', disabled: '1', all: '2' } as const

export interface RoleFilter {
  roleName: string
  status?: string
}

export function deleteMessage(roleName: string | undefined): string {
  return `${t('role.del.t1')}【${roleName ?? ''}】${t('role.del.t2')}`
}

export function editorAddress(roleId?: number): ScreenAddress {
  return roleId === undefined ? EDITOR : `${EDITOR}?id=${encodeURIComponent(String(roleId))}`
}

export function useRoleList() {
  const filter = reactive<RoleFilter>({ roleName: '' })
  // What the status picker shows: the choice itself, "all" included.
  const statusChoice = ref('')

  const roles = useEndlessList<RoleRecord>({
    initialStatus: LoadStatus.loading,
    // Loaded at every showing instead, so a role saved in the editor is listed on return.
    loadOnStart: false,
    async fetch(pageNum, pageSize) {
      const page = await listRole({ pageNum, pageSize, roleName: filter.roleName || undefined, status: filter.status })
      return { rows: page?.data, total: page?.total ?? 0 }
    },
    pullDown: {
      onPull() {
        filter.roleName = ''
        delete filter.status
        statusChoice.value = ''
      },
    },
  })
  onPageShow(() => void roles.reload())

  function chooseStatus(value: string | number) {
    statusChoice.value = String(value)
    if (statusChoice.value === StatusChoice.all || statusChoice.value === '') delete filter.status
    else filter.status = statusChoice.value
    void roles.search()
  }

  async function remove(role: RoleRecord) {
    await $modal.confirm(deleteMessage(role.roleName))
    try {
      await delRole(role.roleId)
    } catch {
      // Refused (a role in use, one's own role): the request client showed why; the list stays.
      return
    }
    $modal.msgSuccess(t('role.del.t3'))
    void roles.reload()
  }

  const go = {
    add: () => void $tab.navigateTo(editorAddress()),
    edit: (role: RoleRecord) => void $tab.navigateTo(editorAddress(role.roleId)),
  }

  return { filter, statusChoice, roles, chooseStatus, remove, go }
}
