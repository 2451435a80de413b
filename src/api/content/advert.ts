import { request } from '@/utils/request'
import { pathId } from '../path'
import type { AdvertRecord, Id, PageData, Query, TitleQuery } from '../types'

export function getAdvert(query: TitleQuery) {
  return request<PageData<AdvertRecord>>({ url: '/admin/advert', method: 'get', params: query })
}

export function insertAdvert(data: AdvertRecord) {
  return request<unknown>({ url: '/admin/advert', method: 'post', data })
}

export function updateAdvert(data: AdvertRecord) {
  return request<unknown>({ url: '/admin/advert', method: 'put', data })
}

export function delAdvert(id: Id) {
  return request<unknown>({ url: `/admin/advert/${pathId(id)}`, method: 'delete' })
}

export function getAdvertList(query?: Query) {
  return request<unknown>({ url: '/admin/advert/list', method: 'get', params: query })
}
