import { request } from '@/utils/request'
import { pathId } from '../path'
import type { Id, LoginLogQuery, LoginLogRecord, PageData } from '../types'

export function listLoginInfo(query: LoginLogQuery) {
  return request<PageData<LoginLogRecord>>({ url: '/admin/log-login', method: 'get', params: query })
}

export function delLoginInfo(id: Id) {
  return request<unknown>({ url: `/admin/log-login/${pathId(id)}`, method: 'delete' })
}

export function cleanLoginInfo() {
  return request<unknown>({ url: '/admin/log-login/all', method: 'delete' })
}
