import { request } from '@/utils/request'
import { pathId } from '../path'
import type { Id, PageData, PresetForm, PresetQuery, PresetRecord } from '../types'

export function listPreset(query: PresetQuery) {
  return request<PageData<PresetRecord>>({ url: '/admin/device-preset', method: 'get', params: query })
}

export function addDevicePreset(data: PresetForm) {
  return request<unknown>({ url: '/admin/device-preset', method: 'post', data })
}

export function delDevicePreset(id: Id) {
  return request<unknown>({ url: `/admin/device-preset/${pathId(id)}`, method: 'delete' })
}
