import { request } from '@/utils/request'
import { pathId } from '../path'
import type { Id, LabelNode, PageData, Query, StoreQuery, StoreRecord } from '../types'

// Stores: the server calls them device groups.

export function listDeviceGroup(query: StoreQuery) {
  return request<PageData<StoreRecord>>({ url: '/admin/device-group', method: 'get', params: query })
}

export function addDeviceGroup(data: StoreRecord) {
  return request<unknown>({ url: '/admin/device-group', method: 'post', data })
}

export function updateDeviceGroup(data: StoreRecord) {
  return request<unknown>({ url: '/admin/device-group', method: 'put', data })
}

export function delDeviceGroup(id: Id) {
  return request<unknown>({ url: `/admin/device-group/${pathId(id)}`, method: 'delete' })
}

export function listDeviceGroupTreeLabel() {
  return request<LabelNode[]>({ url: '/admin/device-group/tree/label', method: 'get' })
}

export function getDeviceGroup(id: Id) {
  return request<StoreRecord>({ url: `/device/group/${pathId(id)}`, method: 'get' })
}

export function listDeviceGroupAllList(query?: Query) {
  return request<unknown>({ url: '/device/group/list/all', method: 'get', params: query })
}

export function listDeviceGroupTree() {
  return request<unknown>({ url: '/admin/device-group/tree', method: 'get' })
}
