import { request } from '@/utils/request'
import { pathId } from '../path'
import type { DeliveryQuery, Id, NoticeDelivery, NoticeRecord, PageData, TitleQuery } from '../types'

export function listNotice(query: TitleQuery) {
  return request<PageData<NoticeRecord>>({ url: '/admin/notice', method: 'get', params: query })
}

export function addNotice(data: NoticeRecord) {
  return request<unknown>({ url: '/admin/notice', method: 'post', data })
}

export function updateNotice(data: NoticeRecord) {
  return request<unknown>({ url: '/admin/notice', method: 'put', data })
}

/** The notices delivered to the signed-in user. */
export function findListNotice(query: DeliveryQuery) {
  return request<PageData<NoticeDelivery>>({ url: '/admin/notice/list', method: 'get', params: query })
}

/** Marks a delivery read: `noticeId` is the delivery's `id`, not the notice's own id. */
export function readNotice(query: { noticeId: Id }) {
  return request<unknown>({ url: '/admin/notice/read', method: 'get', params: query })
}

export function delNotice(noticeId: Id) {
  return request<unknown>({ url: `/admin/notice/${pathId(noticeId)}`, method: 'delete' })
}
