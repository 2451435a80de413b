import { onBeforeUnmount, ref } from 'vue'
import { delUser, listUser } from '@/api/system/user'
import type { UserQuery, UserRecord } from '@contract/system'
import { config } from '@/config'
import { useEndlessList } from '@/composables/endlessList'
import { t } from '@/lang'
import { $menuPerm } from '@/permission'
import { screenAddress } from '@/routes'
import { $tab } from '@/tab'
import { $modal } from '@/utils/modal'

export const EDITOR = screenAddress('system/user/edit')

/** The status picker's "all": a choice on screen, never a value on the wire. */
export const STATUS_ALL = '2'

export const STATUS_CHOICES = [
  { value: '0', key: 'user.status.s1' },
  { value: '1', key: 'user.status.s2' },
  { value: STATUS_ALL, key: 'user.status.s3' },
] as const

/** The list query for the filter on screen: no name when blank, no status for "all" or none. */
export function userQuery(pageNum: number, pageSize: number, username: string, status: string): UserQuery {
  const query: UserQuery = { pageNum, pageSize }
  if (username !== '') query.username = username
  if (status === '0' || status === '1') query.status = status
  return query
}

/** "Whether to confirm that the deletion name is【name】User?" */
export function deleteQuestion(username: string | undefined): string {
  return `${t('user.del.t1')}【${username ?? ''}】${t('user.del.t2')}`
}

export function useUserList() {
  const username = ref('')
  const status = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  const list = useEndlessList<UserRecord>({
    fetch: async (pageNum, pageSize) => {
      const page = await listUser(userQuery(pageNum, pageSize, username.value, status.value))
      return { rows: page?.data, total: page?.total ?? 0 }
    },
    // Raised when the editor comes back from a save.
    reloadOnRefreshPage: true,
    pullDown: {
      onPull: () => {
        clearTimeout(timer)
        username.value = ''
        status.value = ''
      },
    },
  })

  // Emptied at once, filled after the configured delay; a newer action replaces a waiting one.
  function reloadLater() {
    clearTimeout(timer)
    list.clear()
    timer = setTimeout(() => void list.reload(), config.timeout)
  }
  onBeforeUnmount(() => clearTimeout(timer))

  function search() {
    reloadLater()
  }

  function clearSearch() {
    clearTimeout(timer)
    username.value = ''
    void list.reload()
  }

  function chooseStatus(value: string) {
    status.value = value
    reloadLater()
  }

  function remove(user: UserRecord) {
    void $modal.confirm(deleteQuestion(user.username)).then(async () => {
      try {
        await delUser(user.userId ?? 0)
      } catch {
        // Reported by the request client; the list stays as it is.
        return
      }
      $modal.msgSuccess(t('user.del.success'))
      reloadLater()
    })
  }

  const perms = {
    list: $menuPerm('system:user:list'),
    add: $menuPerm('system:user:add'),
    edit: $menuPerm('system:user:edit'),
    remove: $menuPerm('system:user:delete'),
  }

  return {
    list,
    username,
    status,
    perms,
    search,
    clearSearch,
    chooseStatus,
    remove,
    add: () => void $tab.navigateTo(EDITOR),
    edit: (user: UserRecord) => void $tab.navigateTo(`${EDITOR}?userId=${encodeURIComponent(String(user.userId ?? ''))}`),
  }
}
