/*
 * Holds the state of the coin record screen: an endless list, a filter panel and an export. The
 * panel edits `draft`, while the list and the export read `applied`, which changes only once page
 * 1 of the new filter has arrived. That page is parked in `prefetched` and handed over at the
 * list's next request for page 1, so applying a filter does not ask for it twice. A counter,
 * `asking`, lets the latest of several overlapping filter changes win.
 */
import { reactive, ref, shallowRef } from 'vue'
import { getCoinList } from '@/api/finance'
import { listDeviceGroupTreeLabel } from '@/api/device/deviceGroup'
import { getDeviceIdName } from '@/api/device/device'
import type { CoinQuery, CoinRecord } from '@contract/finance'
import { LoadStatus, useEndlessList, type PageResult } from '@/composables/endlessList'
import { onPageLoad } from '@/composables/page'
import type { PickerOption } from '@/components/picker-field/pickerField'
import { localTimeText } from '@/components/date-time-range/range'
import { t } from '@/lang'
import { plainMoney } from '@/utils/format'
import type { ExportColumn } from '../export/xlsx'
import { useExport } from '../export/exportRows'

export const COIN_PAGE_SIZE = 10

/** The filter fields of a coin query; empty text means "all". */
export interface CoinFilter {
  gid: string
  gameName: string
  startTime: string
  endTime: string
}

/**
 * Builds a new object at each call, so no two callers share one filter.
 */
export const emptyCoinFilter = (): CoinFilter => ({ gid: '', gameName: '', startTime: '', endTime: '' })

/** The query of a filter: "all" choices and an unset range are left out. */
export function coinQuery(filter: CoinFilter, pageNum: number, pageSize: number): CoinQuery {
  // Keys are added one by one so that an unset field is absent from the query rather than sent as
  // empty text. A filter with only gid '7' on page 1 gives { pageNum: 1, pageSize: 10, gid: '7' }.
  const query: CoinQuery = { pageNum, pageSize }
  if (filter.gid !== '') query.gid = filter.gid
  if (filter.gameName !== '') query.gameName = filter.gameName
  if (filter.startTime !== '') query.startTime = filter.startTime
  if (filter.endTime !== '') query.endTime = filter.endTime
  return query
}

export const isKeyIn = (record: Pick<CoinRecord, 'type'>) => record.type === 'IN'
export const creditText = (record: Pick<CoinRecord, 'credit'>) => plainMoney(record.credit)

export function coinColumns(): ExportColumn<CoinRecord>[] {
  return [
    { title: t('coin.t1'), width: 24, text: (r) => r.shop_name ?? '' },
    { title: t('coin.t2'), width: 14, text: (r) => r.device_id ?? '' },
    { title: t('coin.t6'), width: 20, text: (r) => r.edit_time ?? '' },
    { title: t('coin.t3'), width: 18, text: (r) => r.game_name ?? '' },
    { title: t('coin.t4'), width: 8, text: (r) => r.type ?? '' },
    { title: t('coin.t5'), width: 12, cents: (r) => r.credit },
  ]
}

/** A stamp for file names in local time: 20260615-083000. */
export const fileStamp = (d = new Date()) => localTimeText(d).replace(/-/g, '').replace(' ', '-').replace(/:/g, '')

async function fetchCoins(filter: CoinFilter, pageNum: number, pageSize: number): Promise<PageResult<CoinRecord> | undefined> {
  const page = await getCoinList(coinQuery(filter, pageNum, pageSize))
  // A total that arrives as text is turned into a number, and a missing or unreadable one (NaN)
  // becomes 0.
  return { rows: page?.data, total: Number(page?.total) || 0 }
}

export function useCoin() {
  // What the list shows; the panel edits `draft`, and only Confirm or Reset make it the filter.
  let applied = emptyCoinFilter()
  const draft = reactive({ gid: '', gameName: '', range: ['', ''] as string[] })
  const panelOpen = ref(false)
  const storeOptions = shallowRef<PickerOption[]>([{ value: '', text: t('coin.search') }])
  const gameOptions = shallowRef<PickerOption[]>([{ value: '', text: t('coin.search1') }])
  // Page 1 of a new filter, fetched before the list is emptied, so a refused filter keeps the list.
  let prefetched: PageResult<CoinRecord> | undefined
  // Number of the latest `apply` call; an answer belonging to a lower number is dropped.
  let asking = 0

  const endless = useEndlessList<CoinRecord>({
    pageSize: COIN_PAGE_SIZE,
    initialStatus: LoadStatus.loadmore,
    pullDown: true,
    fetch(pageNum, pageSize) {
      // The parked page is cleared as it is handed out, so it serves one request only and a later
      // reload asks the server again.
      if (prefetched && pageNum === 1) {
        const page = prefetched
        prefetched = undefined
        return Promise.resolve(page)
      }
      return fetchCoins(applied, pageNum, pageSize)
    },
  })

  onPageLoad(() => {
    void listDeviceGroupTreeLabel().then(
      (stores) => {
        if (!Array.isArray(stores)) return
        // Ids become text because the filter compares and stores `gid` as a string. The new array
        // keeps the "all" entry first, and assigning it is what updates the screen: a shallowRef
        // does not notice a push.
        storeOptions.value = [...storeOptions.value, ...stores.map((s) => ({ value: String(s.id), text: s.name }))]
      },
      () => {},
    )
    void getDeviceIdName().then(
      (games) => {
        if (!Array.isArray(games)) return
        // The name serves as value and as text, since the query filters by `gameName` and not by
        // an id.
        gameOptions.value = [...gameOptions.value, ...games.map((g) => ({ value: g.name, text: g.name }))]
      },
      () => {},
    )
  })

  /** Shows the list of a filter from page 1 once its first page is in; a refused one changes nothing. */
  async function apply(next: CoinFilter): Promise<boolean> {
    const mine = ++asking
    let page: PageResult<CoinRecord> | undefined
    try {
      page = await fetchCoins(next, 1, COIN_PAGE_SIZE)
    } catch {
      page = undefined
    }
    // If two filters are confirmed quickly, the first call holds 1 while `asking` is already 2, so
    // its answer is ignored even when it comes last. A request that threw ends here too, with the
    // old filter, list and open panel untouched.
    if (mine !== asking || !page) return false
    applied = next
    // Both assignments must come before `reload`, whose fetch takes page 1 from `prefetched` and
    // the later pages from `applied`.
    prefetched = page
    panelOpen.value = false
    await endless.reload()
    return true
  }

  function confirm() {
    return apply({ gid: draft.gid, gameName: draft.gameName, startTime: draft.range[0] ?? '', endTime: draft.range[1] ?? '' })
  }

  async function reset() {
    draft.gid = ''
    draft.gameName = ''
    draft.range = ['', '']
    return apply(emptyCoinFilter())
  }

  const exporter = useExport()
  function exportAll() {
    // A copy taken at the start keeps every page of one export on the same filter, even if another
    // is applied while it runs.
    const filter = { ...applied }
    return exporter.run({
      name: `coin-records-${fileStamp()}`,
      title: t('coin.title'),
      columns: coinColumns(),
      fetchPage: (pageNum, pageSize) => fetchCoins(filter, pageNum, pageSize),
    })
  }

  return {
    endless,
    draft,
    panelOpen,
    storeOptions,
    gameOptions,
    togglePanel: () => (panelOpen.value = !panelOpen.value),
    confirm,
    reset,
    exporter,
    exportAll,
    /** The filter the list shows, for tests. */
    applied: () => ({ ...applied }),
  }
}
