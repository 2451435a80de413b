/*
 * Covers both sides of a notice: managing the notices themselves, and reading those delivered to a
 * user. The management calls share `/admin/notice` and differ by method, while deliveries have the
 * sub-paths `list` and `read`. The two lists have separate query and reply types, so they are not
 * interchangeable.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ChangedNotice, DeliveryList, DeliveryQuery, NewNotice, NoticeList, ReadQuery, TitleQuery } from '@contract/content'

export function listNotice(query: TitleQuery) {
  return requestData<NoticeList>({ url: '/admin/notice', method: 'get', params: query })
}

export function addNotice(data: NewNotice) {
  return request<Done>({ url: '/admin/notice', method: 'post', data })
}

export function updateNotice(data: ChangedNotice) {
  return request<Done>({ url: '/admin/notice', method: 'put', data })
}

/** The notices delivered to the signed-in user. */
export function findListNotice(query: DeliveryQuery) {
  return requestData<DeliveryList>({ url: '/admin/notice/list', method: 'get', params: query })
}

/** Marks a delivery read: `noticeId` is the delivery's `id`, not the notice's own id. */
export function readNotice(query: ReadQuery) {
  // The id travels in the query string here, not as a path segment as in `delNotice`.
  return request<Done>({ url: '/admin/notice/read', method: 'get', params: query })
}

export function delNotice(noticeId: Id) {
  return request<Done>({ url: `/admin/notice/${pathId(noticeId)}`, method: 'delete' })
}
