/*
 * Keeps the session's tokens, tenant ID, user name and login flag under separate keys of the
 * platform's storage. Nothing is cached here, so a getter sees whatever was stored last.
 */
import { platform } from '@/platform'

// Session values in key-value storage. The tenant ID (UID) outlives a logout on purpose:
// the next login screen shows it again.
const ACCESS_TOKEN = 'ACCESS_TOKEN'
const REFRESH_TOKEN = 'REFRESH_TOKEN'
const UID = 'UID'
const USER_NAME = 'USER_NAME'
const IS_LOGIN = 'isLogin'

function text(key: string): string {
  const value = platform.storage.get<unknown>(key)
  // Callers get a string in every case: an absent or null value reads as "", and a stored number
  // such as 12 as "12".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

export const getAccessToken = (): string => text(ACCESS_TOKEN)
export const getRefreshToken = (): string => text(REFRESH_TOKEN)
export const getUID = (): string => text(UID)
export const getUserName = (): string => text(USER_NAME)

/**
 * One token is stored under both keys, so the two getters agree after a login and removeToken has
 * to clear both.
 */
export function setToken(token: string): void {
  platform.storage.set(ACCESS_TOKEN, token)
  platform.storage.set(REFRESH_TOKEN, token)
}

export function removeToken(): void {
  platform.storage.remove(ACCESS_TOKEN)
  platform.storage.remove(REFRESH_TOKEN)
}

export const setUID = (uid: string): void => platform.storage.set(UID, uid)
export const removeUID = (): void => platform.storage.remove(UID)
export const setUserName = (name: string): void => platform.storage.set(USER_NAME, name)
export const removeUserName = (): void => platform.storage.remove(USER_NAME)

/**
 * Strict comparison: an absent value, or the text "true", counts as not logged in.
 */
export const getIsLogin = (): boolean => platform.storage.get(IS_LOGIN) === true
export const setIsLogin = (value: boolean): void => platform.storage.set(IS_LOGIN, value)
