import { computed } from 'vue'
import { config } from '@/config'
import type { UserRecord } from '@contract/system'
import { useUserStore } from '@/store/user'

/** The store's user record; after a logout the store holds an empty list instead. */
export function userRecordOf(users: unknown): UserRecord {
  return users && typeof users === 'object' && !Array.isArray(users) ? (users as UserRecord) : {}
}

/** Where a stored picture is shown from; empty when there is none. */
export function uploadAddress(fileName: string | null | undefined): string {
  return fileName ? `${config.baseUrl}/upload/${fileName}` : ''
}

export function useMine() {
  const store = useUserStore()
  // Read live from the store, so a new avatar or profile shows on return.
  const user = computed(() => userRecordOf(store.users))
  const avatar = computed(() => uploadAddress(store.avatar))
  const signedIn = computed(() => Boolean(user.value.username))
  return { user, avatar, signedIn }
}
