import { request } from '@/utils/request'
import type { UpdateInfo } from './types'

export function checkAppUpdate(query: { platform?: string; version?: string }) {
  return request<UpdateInfo>({ url: '/admin/app/version', method: 'get', params: query })
}
