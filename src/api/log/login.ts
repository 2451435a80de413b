/*
 * Lists login records page by page and deletes them singly or all at once.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { LoginLogList, LoginLogQuery } from '@contract/log'

export function listLoginInfo(query: LoginLogQuery) {
  return requestData<LoginLogList>({ url: '/admin/log-login', method: 'get', params: query })
}

// No screen calls these; of their replies only the acceptance is read.

export function delLoginInfo(id: Id) {
  return request<Done>({ url: `/admin/log-login/${pathId(id)}`, method: 'delete' })
}

/**
 * The word "all" stands where delLoginInfo puts an id, so passing it 'all' would send this same
 * request.
 */
export function cleanLoginInfo() {
  return request<Done>({ url: '/admin/log-login/all', method: 'delete' })
}
