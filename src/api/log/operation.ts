import { request } from '@/utils/request'
import type { OperationLogQuery, OperationLogRecord, PageData } from '../types'

export function listOperInfo(query: OperationLogQuery) {
  return request<PageData<OperationLogRecord>>({ url: '/admin/log-operation', method: 'get', params: query })
}
