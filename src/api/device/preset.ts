/*
 * Lists, adds and deletes device presets under one base path; the list puts paging in the query,
 * the add sends a body and the delete encodes its id into the path.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { NewPreset, PresetList, PresetQuery } from '@contract/device'

export function listPreset(query: PresetQuery) {
  return request<PresetList>({ url: '/admin/device-preset', method: 'get', params: query })
}

export function addDevicePreset(data: NewPreset) {
  return request<unknown>({ url: '/admin/device-preset', method: 'post', data })
}

export function delDevicePreset(id: Id) {
  return request<unknown>({ url: `/admin/device-preset/${pathId(id)}`, method: 'delete' })
}
