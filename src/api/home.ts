/*
 * Fetches the figures for the home screen, each function resolving to the reply's data member
 * rather than the whole reply.
 */
import { requestData } from '@/utils/request'
import type { AppCount, PopularityQuery, PopularityRow, ProfitQuery, ProfitRow, TrendQuery, TrendRow } from '@contract/home'

export function getAppCount() {
  return requestData<AppCount>({ url: '/admin/home', method: 'get' })
}

export function getGamePopularity(query: PopularityQuery) {
  return requestData<PopularityRow[]>({ url: '/admin/home/popularity', method: 'get', params: query })
}

export function getGameTimeData(query: TrendQuery) {
  return requestData<TrendRow[]>({ url: '/admin/home/data', method: 'get', params: query })
}

/**
 * A month of 0 asks for the whole year and is still sent, as in year=2026&month=0.
 */
export function getShopProfit(query: ProfitQuery) {
  return requestData<ProfitRow[]>({ url: '/admin/home/profit', method: 'get', params: query })
}
