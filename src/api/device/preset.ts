/*
 * Lists, adds and deletes device presets under one base path. The list is typed by its payload,
 * the other two as `Done`. No call here changes an existing preset in place.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { NewPreset, PresetList, PresetQuery } from '@contract/device'

export function listPreset(query: PresetQuery) {
  return requestData<PresetList>({ url: '/admin/device-preset', method: 'get', params: query })
}

export function addDevicePreset(data: NewPreset) {
  return request<Done>({ url: '/admin/device-preset', method: 'post', data })
}

export function delDevicePreset(id: Id) {
  return request<Done>({ url: `/admin/device-preset/${pathId(id)}`, method: 'delete' })
}
