/*
 * Submits and lists feedback through one path, where the HTTP method decides which of the two
 * happens.
 */
import { request } from '@/utils/request'
import type { FeedbackList, FeedbackQuery, NewFeedback } from '@contract/content'

export function InsertFeedback(data: NewFeedback) {
  return request<unknown>({ url: '/admin/feedback', method: 'post', data })
}

export function getFeedback(query: FeedbackQuery) {
  return request<FeedbackList>({ url: '/admin/feedback', method: 'get', params: query })
}
