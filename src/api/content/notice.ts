/*
 * Wraps the notice endpoints, typed by the contract. Notices themselves are managed at
 * `/admin/notice`, and the signed-in user's deliveries are listed and marked read below it. An ID
 * from `findListNotice` belongs to `readNotice`.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ChangedNotice, DeliveryList, DeliveryQuery, NewNotice, NoticeList, ReadQuery, TitleQuery } from '@contract/content'

export function listNotice(query: TitleQuery) {
  return request<NoticeList>({ url: '/admin/notice', method: 'get', params: query })
}

export function addNotice(data: NewNotice) {
  return request<unknown>({ url: '/admin/notice', method: 'post', data })
}

export function updateNotice(data: ChangedNotice) {
  return request<unknown>({ url: '/admin/notice', method: 'put', data })
}

/** The notices delivered to the signed-in user. */
export function findListNotice(query: DeliveryQuery) {
  return request<DeliveryList>({ url: '/admin/notice/list', method: 'get', params: query })
}

/** Marks a delivery read: `noticeId` is the delivery's `id`, not the notice's own id. */
export function readNotice(query: ReadQuery) {
  // Changes state although it is a GET, so an answer from a cache would leave the delivery unread.
  return request<unknown>({ url: '/admin/notice/read', method: 'get', params: query })
}

/**
 * Expects the notice's own ID, unlike `readNotice`.
 */
export function delNotice(noticeId: Id) {
  return request<unknown>({ url: `/admin/notice/${pathId(noticeId)}`, method: 'delete' })
}
