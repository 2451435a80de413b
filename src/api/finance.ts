import { request } from '@/utils/request'
import type { CoinQuery, CoinRecord, PageData, RevenueQuery, RevenueReply } from './types'

export function getRevenueList(query: RevenueQuery) {
  return request<RevenueReply>({ url: '/admin/finance/revenue', method: 'get', params: query })
}

export function getCoinList(query: CoinQuery) {
  return request<PageData<CoinRecord>>({ url: '/admin/finance/coin', method: 'get', params: query })
}
