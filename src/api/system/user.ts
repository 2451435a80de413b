/*
 * Manages user accounts, their passwords and avatars. Calls made with requestData resolve to the
 * data member, whereas delUser and updateUserPwd resolve to the whole reply.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { AvatarBody, AvatarReply, ChangedUser, NewUser, PasswordBody, UserCreated, UserDetail, UserInit, UserList, UserQuery, UserRecord } from '@contract/system'

export function listUser(query: UserQuery) {
  return requestData<UserList>({ url: '/admin/user', method: 'get', params: query })
}

/**
 * Reading uses the longer path getById/7, while deleting the same user goes to /admin/user/7.
 */
export function getUser(userId: Id) {
  return requestData<UserDetail>({ url: `/admin/user/getById/${pathId(userId)}`, method: 'get' })
}

/** The role options for a new user. */
export function getUserInit() {
  return requestData<UserInit>({ url: '/admin/user/getInit', method: 'get' })
}

export function addUser(data: NewUser) {
  return requestData<UserCreated>({ url: '/admin/user', method: 'post', data })
}

/**
 * Resolves to a user record, unlike the updates of roles and organizations, which give the whole
 * reply.
 */
export function updateUser(data: ChangedUser) {
  return requestData<UserRecord>({ url: '/admin/user', method: 'put', data })
}

export function delUser(userId: Id) {
  return request<Done>({ url: `/admin/user/${pathId(userId)}`, method: 'delete' })
}

/**
 * No user id is sent, only the old password and the new one with its confirmation.
 */
export function updateUserPwd(data: PasswordBody) {
  return request<Done>({ url: '/admin/user/pwd', method: 'put', data })
}

/** Records the uploaded picture's file name as the user's avatar. */
export function avatar(data: AvatarBody) {
  return requestData<AvatarReply>({ url: '/admin/user/avatar', method: 'post', data })
}
