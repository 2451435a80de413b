/*
 * Asks the back office for update information on the given platform and version.
 */
import { requestData } from '@/utils/request'
import type { UpdateInfo, VersionQuery } from '@contract/session'

export function checkAppUpdate(query: VersionQuery) {
  return requestData<UpdateInfo>({ url: '/admin/app/version', method: 'get', params: query })
}
