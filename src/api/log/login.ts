/*
 * Lists login log entries and deletes them, singly by id or all at once.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { LoginLogList, LoginLogQuery } from '@contract/log'

export function listLoginInfo(query: LoginLogQuery) {
  return request<LoginLogList>({ url: '/admin/log-login', method: 'get', params: query })
}

export function delLoginInfo(id: Id) {
  return request<unknown>({ url: `/admin/log-login/${pathId(id)}`, method: 'delete' })
}

/**
 * Differs from delLoginInfo only in the last path segment, where `all` stands in place of an id.
 */
export function cleanLoginInfo() {
  return request<unknown>({ url: '/admin/log-login/all', method: 'delete' })
}
