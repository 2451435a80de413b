import { defineStore } from 'pinia'
import { getInfo, login, logout } from '@/api/login'
import { platform } from '@/platform'
import type { MenuNode, SessionInfo } from '@contract/session'
import type { UserRecord } from '@contract/system'
import { t } from '@/lang'
import { toast } from '@/utils/dialog'
import { RequestError } from '@/utils/errors'
import { getUID, removeToken, removeUserName, setIsLogin, setToken, setUID } from '@/utils/auth'
import { storageData } from './cache'
import { reactiveCache } from './reactiveCache'

export interface LoginForm {
  uniqueId: string
  username: string
  password: string
  captcha: string
  captchaId: string
}

const sessionEndListeners = new Set<() => void>()

/** Runs `listener` whenever a session ends here (a logout, or the server ending it). */
export function onSessionEnd(listener: () => void): void {
  sessionEndListeners.add(listener)
}

export const useUserStore = defineStore('user', {
  state: () => ({
    menus: storageData.get<MenuNode[]>('menus') ?? ([] as MenuNode[]),
    users: storageData.get<UserRecord | unknown[]>('users') ?? ({} as UserRecord | unknown[]),
    roles: storageData.get<unknown>('roles') ?? ([] as unknown),
    permissions: storageData.get<string[]>('permissions') ?? ([] as string[]),
    avatar: storageData.get<string>('avatar') ?? '',
  }),
  actions: {
    SET_MENUS(menus: MenuNode[]) {
      this.menus = menus
      storageData.set('menus', menus)
    },
    SET_USERS(users: UserRecord | unknown[]) {
      this.users = users
      storageData.set('users', users)
    },
    SET_ROLES(roles: unknown) {
      this.roles = roles
      storageData.set('roles', roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
      storageData.set('permissions', permissions)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      storageData.set('avatar', avatar)
    },

    async Login(form: LoginForm): Promise<void> {
      const session = await login(form.uniqueId, form.username, form.password, form.captcha, form.captchaId)
      setUID(form.uniqueId)
      // A success without its token throws here, and the screen takes it for a failed log-in.
      setToken(session!.token)
    },

    async GetInfo(): Promise<SessionInfo> {
      const data = (await getInfo(getUID())) as SessionInfo | null | undefined
      // A success without a session record (a broken server or proxy) would wipe the menus and the
      // user until the next log-in: it fails like a reply that is no envelope.
      if (typeof data !== 'object' || data === null || Array.isArray(data) || !Array.isArray(data.menus)) {
        toast(t('internet.t11'))
        throw new RequestError(t('internet.t11'))
      }
      this.SET_MENUS(data.menus)
      this.SET_PERMISSIONS(Array.isArray(data.permissions) ? data.permissions : [])
      this.SET_ROLES(data.role)
      this.SET_USERS(data.user ?? {})
      this.SET_AVATAR(data.user?.avatar ?? '')
      platform.storage.set('permissions', this.permissions)
      return data
    },

    SetInfo(user: UserRecord) {
      this.SET_USERS(user)
    },

    /**
     * Ends the session on the server and clears it here. After the server itself ended the
     * session (expired, displaced, unknown user) the local session is cleared whatever the
     * logout call answers, and that call raises no session dialog of its own.
     */
    async LogOut(options: { afterServerEnded?: boolean } = {}): Promise<true> {
      try {
        await logout(getUID(), options.afterServerEnded === true)
      } catch (err) {
        if (!options.afterServerEnded) throw err
      }
      this.SET_MENUS([])
      this.SET_USERS([])
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      removeUserName()
      removeToken()
      reactiveCache.delete('shopProfit')
      reactiveCache.delete('gameSeven')
      reactiveCache.delete('gamePopularity')
      setIsLogin(false)
      storageData.clean()
      for (const listener of [...sessionEndListeners]) listener()
      return true
    },
  },
})
