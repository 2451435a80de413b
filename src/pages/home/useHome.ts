import { reactive, ref, shallowRef } from 'vue'
import { getAppCount } from '@/api/home'
import { findListNotice } from '@/api/content/notice'
import type { AppCount } from '@contract/home'
import { config } from '@/config'
import { screenAddress, type ScreenAddress } from '@/routes'
import { useHomeStore } from '@/store/home'
import { money } from '@/utils/format'
import { preloadPicture } from '@/platform/preload'
import type { Period } from '@/components/game-seven/trend'

export interface StatCard {
  title: string
  value: string
  route: ScreenAddress
}

const DEVICES = screenAddress('device/device/index')
const STORES = screenAddress('device/device_group/index')
const REVENUE = screenAddress('finance/revenue/index')

function count(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The six cards in their order; without a reply their values are blank. */
export function statCards(data?: Partial<AppCount>): StatCard[] {
  const show = (text: string) => (data ? text : '--')
  return [
    { title: 'index.total_dev', value: show(count(data?.device_total)), route: DEVICES },
    { title: 'index.line_dev', value: show(count(data?.device_on_line)), route: DEVICES },
    { title: 'index.shop', value: show(count(data?.shop)), route: STORES },
    { title: 'index.total_in', value: show(money(data?.total_in)), route: REVENUE },
    { title: 'index.total_out', value: show(money(data?.total_out)), route: REVENUE },
    { title: 'index.profit', value: show(money(data?.win_point)), route: REVENUE },
  ]
}

/** Carousel addresses of the adverts that carry a picture. */
export function advertPictures(ads: unknown): string[] {
  if (!Array.isArray(ads)) return []
  return ads
    .map((ad) => (ad && typeof ad === 'object' ? (ad as { img?: unknown }).img : undefined))
    .filter((img): img is string => typeof img === 'string' && img !== '')
    .map((img) => `${config.baseUrl}/upload/${img}`)
}

/** Runs `load` once after the current task, however often it was asked for meanwhile. */
function once(load: () => void): () => void {
  let queued = false
  return () => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      load()
    })
  }
}

export function useHome() {
  const home = useHomeStore()

  // The last figures kept show at once (and offline); a fresh reply replaces them.
  const kept = home.lastAppCount()
  const cards = shallowRef<StatCard[]>(statCards(kept))
  const adverts = shallowRef<string[]>(advertPictures(kept?.Ad))
  // The first advert is the largest thing on the screen: asked for at once when the kept figures name it.
  if (adverts.value[0]) void preloadPicture(adverts.value[0])
  // Until the figures arrive the carousel's place is kept, so the cards do not move down after.
  const advertsPending = ref(!kept)
  const badge = ref(0)
  const notices = shallowRef<string[]>([])

  // Each filter record goes out whole with every change.
  const popularity = reactive({ typeTime: 'day' as Period, shopName: '' as string | number })
  const trend = reactive({ typeTime: 'day' as Period, shopName: '' as string | number, gameName: '', deviceId: '' })
  const profit = reactive({ year: String(new Date().getFullYear()), month: 0 })

  async function loadStats() {
    try {
      const count = await getAppCount()
      if (!count) return
      adverts.value = advertPictures(count.Ad)
      advertsPending.value = false
      cards.value = statCards(count)
      home.setAppCount(count)
    } catch {
      // Reported by the request client; the cards stay as they were.
    }
  }

  async function loadNotices() {
    try {
      const page = await findListNotice({ page: 1 })
      if (!page) return
      badge.value = Number(page.total) || 0
      notices.value = (page.data ?? []).map((row) => String(row?.data?.content ?? ''))
    } catch {
      // Reported by the request client.
    }
  }

  // A panel may change several fields at once (clearing the shop clears game and machine too):
  // they leave as one request carrying them all.
  const loadPopularity = once(() => home.GetGameList({ ...popularity }))
  const loadTrend = once(() => home.GetGameSeven({ ...trend }))
  const loadProfit = once(() => home.GetShopProfitList({ ...profit }))

  const panels = {
    childSelect(shopId: string | number) {
      popularity.shopName = shopId
      loadPopularity()
    },
    childRadio(period: Period) {
      popularity.typeTime = period
      loadPopularity()
    },
    countDataSelectYear(year: string) {
      profit.year = year
      loadProfit()
    },
    countDataSelectMonth(month: number) {
      profit.month = month
      loadProfit()
    },
    gameSevenSelectShop(shopId: string | number) {
      trend.shopName = shopId
      loadTrend()
    },
    gameSevenSelectGame(gameName: string) {
      trend.gameName = gameName
      loadTrend()
    },
    devGameSevenSelectGame(deviceId: string) {
      trend.deviceId = deviceId
      loadTrend()
    },
    gameSevenSelectRadio(period: Period) {
      trend.typeTime = period
      loadTrend()
    },
  }

  /** Settles once the first advert's picture is in (or failed, or took too long), at once without adverts. */
  const firstPicture = (): Promise<void> => (adverts.value[0] ? preloadPicture(adverts.value[0]) : Promise.resolve())

  return { cards, adverts, advertsPending, badge, notices, popularity, trend, profit, loadStats, loadNotices, panels, firstPicture }
}
