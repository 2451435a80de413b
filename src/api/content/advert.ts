/*
 * Turns advert operations into calls on the back office's advert routes. The list is read through
 * `requestData` and typed by its payload, while the writes go through `request` and are typed as
 * `Done`.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { AdvertList, ChangedAdvert, NewAdvert, TitleQuery } from '@contract/content'

export function getAdvert(query: TitleQuery) {
  return requestData<AdvertList>({ url: '/admin/advert', method: 'get', params: query })
}

export function insertAdvert(data: NewAdvert) {
  return request<Done>({ url: '/admin/advert', method: 'post', data })
}

/**
 * Shares its path with the insert; the PUT method and the `ChangedAdvert` body mark it as a
 * change.
 */
export function updateAdvert(data: ChangedAdvert) {
  return request<Done>({ url: '/admin/advert', method: 'put', data })
}

export function delAdvert(id: Id) {
  return request<Done>({ url: `/admin/advert/${pathId(id)}`, method: 'delete' })
}

// No screen calls this; of its reply only the acceptance is read.

export function getAdvertList(query?: Record<string, unknown>) {
  return request<Done>({ url: '/admin/advert/list', method: 'get', params: query })
}
