/*
 * Reads the operation log with one GET request, filtered by the query.
 */
import { request } from '@/utils/request'
import type { OperationLogList, OperationLogQuery } from '@contract/log'

export function listOperInfo(query: OperationLogQuery) {
  return request<OperationLogList>({ url: '/admin/log-operation', method: 'get', params: query })
}
