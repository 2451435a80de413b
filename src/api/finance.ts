/*
 * Reads revenue and coin records; filters left empty drop out of the query, so an empty gid asks
 * for all stores.
 */
import { requestData } from '@/utils/request'
import type { CoinList, CoinQuery, RevenueQuery, RevenueReply } from '@contract/finance'

export function getRevenueList(query: RevenueQuery) {
  return requestData<RevenueReply>({ url: '/admin/finance/revenue', method: 'get', params: query })
}

export function getCoinList(query: CoinQuery) {
  return requestData<CoinList>({ url: '/admin/finance/coin', method: 'get', params: query })
}
