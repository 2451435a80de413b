/*
 * Keeps the three chart lists of the home screen and hands out the last statistics reply. The
 * lists start from what was stored, so the charts have rows to draw before the server answers. A
 * load sends its request without making the caller wait and passes the rows to the matching
 * setter, which puts them in the state, in `storageData` and in `reactiveCache`. A failed load is
 * swallowed and leaves the list as it was.
 */
import { defineStore } from 'pinia'
import { getGamePopularity, getGameTimeData, getShopProfit } from '@/api/home'
import type { AppCount } from '@contract/home'
import { storageData } from './cache'
import { reactiveCache } from './reactiveCache'

export interface TrendQuery {
  typeTime: string
  shopName?: string | number
  gameName?: string
  deviceId?: string
}
export interface PopularityQuery {
  typeTime: string
  shopName?: string | number
}
export interface ProfitQuery {
  year: string | number
  month: number
}

type Rows = Record<string, unknown>[]

// The chart lists of the home screen; the last reply to arrive wins.
export const useHomeStore = defineStore('home', {
  // Runs when the store is first used, not on import. `??` falls through only on null or
  // undefined, so a stored empty list stays as it is.
  state: () => ({
    GameSeven: storageData.get<Rows>('gameSeven') ?? ([] as Rows),
    GamePopularity: storageData.get<Rows>('gamePopularity') ?? ([] as Rows),
    ShopProfit: storageData.get<Rows>('shopProfit') ?? ([] as Rows),
  }),
  actions: {
    /**
     * The last statistics reply, from the cache record: the home cards show it until a fresh one
     * comes, and instead of one when offline. Read anew each time, so a logout's clean leaves none.
     */
    lastAppCount(): Partial<AppCount> | undefined {
      const kept = storageData.get<unknown>('appCount')
      // An array is an object to `typeof` too, so it has to be ruled out separately; a stored
      // value of the wrong shape counts as none.
      return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Partial<AppCount>) : undefined
    },
    setAppCount(value: AppCount) {
      storageData.set('appCount', value)
    },
    setGameSeven(value: Rows) {
      this.GameSeven = value
      storageData.set('gameSeven', value)
      reactiveCache.set('gameSeven', value)
    },
    setGamePopularity(value: Rows) {
      this.GamePopularity = value
      storageData.set('gamePopularity', value)
      reactiveCache.set('gamePopularity', value)
    },
    setShopProfit(value: Rows) {
      this.ShopProfit = value
      storageData.set('shopProfit', value)
      reactiveCache.set('shopProfit', value)
    },
    GetGameSeven(query: TrendQuery) {
      void getGameTimeData({ ...query }).then(
        (rows) => {
          reactiveCache.delete('gameSeven')
          // A reply without rows empties the chart, unlike a failed one, which keeps the old list.
          this.setGameSeven((rows as Rows | undefined) ?? [])
        },
        () => {},
      )
    },
    GetGameList(query: PopularityQuery) {
      void getGamePopularity({ ...query }).then(
        (rows) => {
          reactiveCache.delete('gamePopularity')
          this.setGamePopularity((rows as Rows | undefined) ?? [])
        },
        () => {},
      )
    },
    GetShopProfitList(query: ProfitQuery) {
      void getShopProfit({ ...query }).then(
        (rows) => {
          reactiveCache.delete('shopProfit')
          this.setShopProfit((rows as Rows | undefined) ?? [])
        },
        () => {},
      )
    },
  },
})
