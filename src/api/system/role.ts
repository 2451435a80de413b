import { request } from '@/utils/request'
import { pathId } from '../path'
import type { Id, PageData, RoleQuery, RoleRecord } from '../types'

export function listRole(query: RoleQuery) {
  return request<PageData<RoleRecord>>({ url: '/admin/role', method: 'get', params: query })
}

export function getRole(roleId: Id) {
  return request<RoleRecord>({ url: `/admin/role/${pathId(roleId)}`, method: 'get' })
}

export function addRole(data: RoleRecord) {
  return request<unknown>({ url: '/admin/role', method: 'post', data })
}

export function updateRole(data: RoleRecord) {
  return request<unknown>({ url: '/admin/role', method: 'put', data })
}

export function delRole(roleId: Id) {
  return request<unknown>({ url: `/admin/role/${pathId(roleId)}`, method: 'delete' })
}

export function dataScope(data: RoleRecord) {
  return request<unknown>({ url: '/admin/role/dataScope', method: 'put', data })
}
