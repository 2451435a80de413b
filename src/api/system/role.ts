/*
 * Lists, reads, creates, changes and deletes roles, one request per call. Nothing is cached here,
 * so a list fetched before a change has to be fetched again to show it.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ChangedRole, NewRole, RoleList, RoleQuery, RoleRecord } from '@contract/system'

export function listRole(query: RoleQuery) {
  return request<RoleList>({ url: '/admin/role', method: 'get', params: query })
}

export function getRole(roleId: Id) {
  return request<RoleRecord>({ url: `/admin/role/${pathId(roleId)}`, method: 'get' })
}

export function addRole(data: NewRole) {
  return request<unknown>({ url: '/admin/role', method: 'post', data })
}

/**
 * The role's id has to travel in the body, since the path names no role.
 */
export function updateRole(data: ChangedRole) {
  return request<unknown>({ url: '/admin/role', method: 'put', data })
}

export function delRole(roleId: Id) {
  return request<unknown>({ url: `/admin/role/${pathId(roleId)}`, method: 'delete' })
}

/**
 * A separate endpoint from updateRole, though both use PUT.
 */
export function dataScope(data: Record<string, unknown>) {
  return request<unknown>({ url: '/admin/role/dataScope', method: 'put', data })
}
