/*
 * Manages roles and the rights attached to them. Listing, reading and adding resolve to the
 * reply's data member; the other calls resolve to the whole reply. A role id goes through pathId
 * when it is part of the path.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ChangedRole, NewRole, RoleCreated, RoleList, RoleQuery, RoleRecord } from '@contract/system'

export function listRole(query: RoleQuery) {
  return requestData<RoleList>({ url: '/admin/role', method: 'get', params: query })
}

export function getRole(roleId: Id) {
  return requestData<RoleRecord>({ url: `/admin/role/${pathId(roleId)}`, method: 'get' })
}

export function addRole(data: NewRole) {
  return requestData<RoleCreated>({ url: '/admin/role', method: 'post', data })
}

/**
 * The role is identified by the roleId inside the body, not by the path.
 */
export function updateRole(data: ChangedRole) {
  return request<Done>({ url: '/admin/role', method: 'put', data })
}

export function delRole(roleId: Id) {
  return request<Done>({ url: `/admin/role/${pathId(roleId)}`, method: 'delete' })
}

// No screen calls this; of its reply only the acceptance is read.

export function dataScope(data: Record<string, unknown>) {
  return request<Done>({ url: '/admin/role/dataScope', method: 'put', data })
}
