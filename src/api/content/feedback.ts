/*
 * Submits feedback and lists it; both calls share one path, so the HTTP method is what tells them
 * apart for the server.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import type { FeedbackList, FeedbackQuery, NewFeedback } from '@contract/content'

export function InsertFeedback(data: NewFeedback) {
  return request<Done>({ url: '/admin/feedback', method: 'post', data })
}

export function getFeedback(query: FeedbackQuery) {
  return requestData<FeedbackList>({ url: '/admin/feedback', method: 'get', params: query })
}
