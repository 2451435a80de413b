/*
 * Builds the store requests, with list filters in the query, records in the body and ids encoded
 * into the path by `pathId`. Most calls use `/admin/device-group`, but two reads use
 * `/device/group`.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id, Label } from '@contract/common'
import type { ChangedStore, NewStore, StoreList, StoreQuery } from '@contract/device'

// Stores: the server calls them device groups.

export function listDeviceGroup(query: StoreQuery) {
  return request<StoreList>({ url: '/admin/device-group', method: 'get', params: query })
}

export function addDeviceGroup(data: NewStore) {
  return request<unknown>({ url: '/admin/device-group', method: 'post', data })
}

/**
 * Same URL as `addDeviceGroup`; the PUT method and the `id` inside the body mark it as a change,
 * so no id appears in the path.
 */
export function updateDeviceGroup(data: ChangedStore) {
  return request<unknown>({ url: '/admin/device-group', method: 'put', data })
}

export function delDeviceGroup(id: Id) {
  return request<unknown>({ url: `/admin/device-group/${pathId(id)}`, method: 'delete' })
}

export function listDeviceGroupTreeLabel() {
  return request<Label[]>({ url: '/admin/device-group/tree/label', method: 'get' })
}

/**
 * Reads below `/device/group/`, unlike the delete above, which uses `/admin/device-group/`.
 */
export function getDeviceGroup(id: Id) {
  return request<unknown>({ url: `/device/group/${pathId(id)}`, method: 'get' })
}

export function listDeviceGroupAllList(query?: Record<string, unknown>) {
  return request<unknown>({ url: '/device/group/list/all', method: 'get', params: query })
}

export function listDeviceGroupTree() {
  return request<unknown>({ url: '/admin/device-group/tree', method: 'get' })
}
