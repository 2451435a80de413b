import { useUserStore } from './store/user'

/** True when the logged-in user holds the permission string (exact match). */
export function $menuPerm(permission: string): boolean {
  const list = useUserStore().permissions
  return Array.isArray(list) && list.includes(permission)
}
