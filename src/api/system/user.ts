/*
 * Manages user accounts and includes calls for passwords and avatars. Replies to the writing calls
 * are typed `unknown`, so a caller must narrow them before reading a field.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { AvatarBody, ChangedUser, NewUser, PasswordBody, UserDetail, UserInit, UserList, UserQuery } from '@contract/system'

export function listUser(query: UserQuery) {
  return request<UserList>({ url: '/admin/user', method: 'get', params: query })
}

/**
 * Reads through a `getById` segment, whereas delUser puts the id directly after `/admin/user/`;
 * the two paths are not interchangeable.
 */
export function getUser(userId: Id) {
  return request<UserDetail>({ url: `/admin/user/getById/${pathId(userId)}`, method: 'get' })
}

/** The role options for a new user. */
export function getUserInit() {
  return request<UserInit>({ url: '/admin/user/getInit', method: 'get' })
}

export function addUser(data: NewUser) {
  return request<unknown>({ url: '/admin/user', method: 'post', data })
}

export function updateUser(data: ChangedUser) {
  return request<unknown>({ url: '/admin/user', method: 'put', data })
}

export function delUser(userId: Id) {
  return request<unknown>({ url: `/admin/user/${pathId(userId)}`, method: 'delete' })
}

/**
 * Neither the path nor the parameters name a user; only the body is sent.
 */
export function updateUserPwd(data: PasswordBody) {
  return request<unknown>({ url: '/admin/user/pwd', method: 'put', data })
}

/** Records the uploaded picture's file name as the user's avatar. */
export function avatar(data: AvatarBody) {
  // Sends a name and not the picture, so the upload has to finish first.
  return request<unknown>({ url: '/admin/user/avatar', method: 'post', data })
}
