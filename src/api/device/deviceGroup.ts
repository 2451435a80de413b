/*
 * Maps store operations to the back office's device group routes. Listing, adding, changing and
 * deleting share `/admin/device-group`, and the tree label call fetches options typed as `Label`.
 * Reads are typed by their payload, writes as `Done`.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id, Label } from '@contract/common'
import type { ChangedStore, NewStore, StoreList, StoreQuery } from '@contract/device'

// Stores: the server calls them device groups.

export function listDeviceGroup(query: StoreQuery) {
  return requestData<StoreList>({ url: '/admin/device-group', method: 'get', params: query })
}

export function addDeviceGroup(data: NewStore) {
  return request<Done>({ url: '/admin/device-group', method: 'post', data })
}

export function updateDeviceGroup(data: ChangedStore) {
  return request<Done>({ url: '/admin/device-group', method: 'put', data })
}

export function delDeviceGroup(id: Id) {
  return request<Done>({ url: `/admin/device-group/${pathId(id)}`, method: 'delete' })
}

/**
 * Takes no query, so paging and filters belong to `listDeviceGroup`.
 */
export function listDeviceGroupTreeLabel() {
  return requestData<Label[]>({ url: '/admin/device-group/tree/label', method: 'get' })
}

// No screen calls these; of their replies only the acceptance is read.

export function getDeviceGroup(id: Id) {
  // Lacks the `/admin` prefix of the calls above, so it is not the delete path with another
  // method.
  return request<Done>({ url: `/device/group/${pathId(id)}`, method: 'get' })
}

export function listDeviceGroupAllList(query?: Record<string, unknown>) {
  return request<Done>({ url: '/device/group/list/all', method: 'get', params: query })
}

/**
 * Differs from the label call by its shorter path; the contract test expects a refusal with code
 * 400.
 */
export function listDeviceGroupTree() {
  return request<Done>({ url: '/admin/device-group/tree', method: 'get' })
}
