/*
 * Reads the operation log; an empty operName or status leaves that filter out.
 */
import { requestData } from '@/utils/request'
import type { OperationLogList, OperationLogQuery } from '@contract/log'

export function listOperInfo(query: OperationLogQuery) {
  return requestData<OperationLogList>({ url: '/admin/log-operation', method: 'get', params: query })
}
