/*
 * Wraps the advert endpoints, one HTTP call per function, typed by the contract. Reads pass their
 * filter as `params` and writes pass the record as `data`, while the delete puts the ID into the
 * path through `pathId`.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { AdvertList, ChangedAdvert, NewAdvert, TitleQuery } from '@contract/content'

export function getAdvert(query: TitleQuery) {
  return request<AdvertList>({ url: '/admin/advert', method: 'get', params: query })
}

export function insertAdvert(data: NewAdvert) {
  return request<unknown>({ url: '/admin/advert', method: 'post', data })
}

export function updateAdvert(data: ChangedAdvert) {
  return request<unknown>({ url: '/admin/advert', method: 'put', data })
}

export function delAdvert(id: Id) {
  return request<unknown>({ url: `/admin/advert/${pathId(id)}`, method: 'delete' })
}

export function getAdvertList(query?: Record<string, unknown>) {
  return request<unknown>({ url: '/admin/advert/list', method: 'get', params: query })
}
