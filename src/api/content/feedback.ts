import { request } from '@/utils/request'
import type { FeedbackQuery, FeedbackRecord, PageData } from '../types'

export function InsertFeedback(data: Pick<FeedbackRecord, 'title' | 'phone' | 'content' | 'email' | 'picture'>) {
  return request<unknown>({ url: '/admin/feedback', method: 'post', data })
}

export function getFeedback(query: FeedbackQuery) {
  return request<PageData<FeedbackRecord>>({ url: '/admin/feedback', method: 'get', params: query })
}
