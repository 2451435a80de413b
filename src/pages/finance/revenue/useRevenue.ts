import { computed, reactive, ref, shallowRef } from 'vue'
import { getRevenueList } from '@/api/finance'
import type { Period, RevenueQuery, RevenueRow } from '@contract/finance'
import { usePagedTable } from '@/composables/pagedTable'
import type { PickerOption } from '@/components/picker-field/pickerField'
import type { TableColumn } from '@/components/data-table/types'
import { t } from '@/lang'
import { useCommonStore } from '@/store/common'
import { plainMoney } from '@/utils/format'
import { $modal } from '@/utils/modal'
import type { ExportColumn } from '../export/xlsx'
import { EXPORT_PAGE_SIZE, useExport } from '../export/exportRows'
import { fileStamp } from '../coin/useCoin'

export const REVENUE_PAGE_SIZE = 20

/**
 * This order is also that of the cards, the table columns and the CSV columns. The card colours
 * depend on it: the first three are blue, the rest red.
 */
export const MONEY_FIELDS = ['total_in', 'total_out', 'total_profit', 'total_play', 'total_win'] as const
export type MoneyField = (typeof MONEY_FIELDS)[number]

/** The period segments, in order. */
export const PERIODS: { value: Period; title: string }[] = [
  { value: 'day', title: 'index.status.s2' },
  { value: 'month', title: 'index.status.s3' },
  { value: 'year', title: 'index.status.s4' },
]

/**
 * Message keys, not texts. The Record type makes a money field without a title a type error.
 */
const MONEY_TITLES: Record<MoneyField, string> = {
  total_in: 'revenue.t2',
  total_out: 'revenue.t3',
  total_profit: 'revenue.t4',
  total_play: 'revenue.t5',
  total_win: 'revenue.t6',
}

export type Totals = Record<MoneyField, number>

/**
 * The five sums over every matching row, in whole hundredths. Amounts are added as whole numbers
 * and divided once when shown: adding divided amounts drifts by a cent.
 */
export function sumTotals(rows: readonly Partial<RevenueRow>[] | null | undefined): Totals {
  const sums = { total_in: 0, total_out: 0, total_profit: 0, total_play: 0, total_win: 0 }
  for (const row of rows ?? []) {
    for (const f of MONEY_FIELDS) {
      const n = Number(row[f])
      // A missing field gives NaN and is skipped, so one bad value cannot spoil the sum.
      if (Number.isFinite(n)) sums[f] += Math.round(n)
    }
  }
  return sums
}

/** Whole hundredths as "$ " and exactly two decimals: 155 → "$ 1.55", -5 → "$ -0.05". */
export function totalText(hundredths: number): string {
  const whole = Math.round(hundredths)
  // The sign is taken off first because floor rounds down: -5 / 100 would floor to -1. With 5 the
  // parts are 0 and "05", and the minus is put in front.
  const abs = Math.abs(whole)
  return `$ ${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const revenueColumns: TableColumn<RevenueRow>[] = [
  { key: 'edit_time', title: 'revenue.t1', width: 110, nowrap: true },
  ...MONEY_FIELDS.map((f) => ({ key: f, title: MONEY_TITLES[f], width: 100, nowrap: true, format: (r: RevenueRow) => plainMoney(r[f]) })),
]

export function revenueExportColumns(): ExportColumn<RevenueRow>[] {
  return [
    { title: t('revenue.t1'), width: 14, text: (r) => r.edit_time ?? '' },
    ...MONEY_FIELDS.map((f) => ({ title: t(MONEY_TITLES[f]), width: 16, cents: (r: RevenueRow) => r[f] })),
  ]
}

export interface RevenueFilter {
  timeType: Period
  /** The chosen store, '' for all. */
  gid: string
  /** The chosen device, '' for all of the store. */
  deviceId: string
}

/** The query of a filter; fields without a value are left out. */
export function revenueQuery(filter: RevenueFilter, pageNum: number, pageSize: number): RevenueQuery {
  const query: RevenueQuery = { pageNum, pageSize, timeType: filter.timeType }
  if (filter.gid !== '') query.gid = filter.gid
  if (filter.deviceId !== '') {
    query.device_id = filter.deviceId
    query.deviceId = filter.deviceId
  }
  return query
}

export function useRevenue() {
  const common = useCommonStore()
  const filter = reactive<RevenueFilter>({ timeType: 'day', gid: '', deviceId: '' })
  const totals = shallowRef<Totals>()
  // The devices of the chosen store, once its list is in; never another store's.
  const deviceOptions = shallowRef<PickerOption[]>([])
  const devicesLoading = ref(false)
  // The period of the rows on show: the control marks it, and a refused change returns to it.
  const shownPeriod = ref<Period>(filter.timeType)
  let asked = 0

  const table = usePagedTable<RevenueRow>({
    pageSize: REVENUE_PAGE_SIZE,
    async fetch(pageNum, pageSize) {
      const mine = ++asked
      const period = filter.timeType
      let page
      try {
        page = await getRevenueList(revenueQuery(filter, pageNum, pageSize))
      } catch {
        page = undefined
      }
      if (!page) {
        if (mine === asked) filter.timeType = shownPeriod.value
        return undefined
      }
      // the table drops replies to older requests; the totals follow it
      if (mine === asked) {
        totals.value = sumTotals(page.dataNoPage)
        shownPeriod.value = period
      }
      return { rows: page.data, total: page.dataNoPage ? page.dataNoPage.length : Number(page.total) || 0 }
    },
  })

  const totalCards = computed(() =>
    MONEY_FIELDS.map((f, i) => ({ key: f, title: MONEY_TITLES[f], text: totals.value ? totalText(totals.value[f]) : '', tone: i < 3 ? 'blue' : 'red' })),
  )

  const storeOptions = () => [{ value: '', text: t('revenue.search') }, ...common.shop.map((s) => ({ value: String(s.id), text: s.name }))]
  const deviceChoices = () => (deviceOptions.value.length ? [{ value: '', text: t('revenue.search1') }, ...deviceOptions.value] : [])

  function setPeriod(period: Period) {
    if (filter.timeType === period) return
    filter.timeType = period
    return table.goTo(1)
  }

  async function setStore(gid: string | number) {
    filter.gid = gid === '' || gid === null || gid === undefined ? '' : String(gid)
    filter.deviceId = ''
    deviceOptions.value = []
    const chosen = filter.gid
    const query = table.goTo(1)
    if (chosen !== '') {
      devicesLoading.value = true
      const list = await common.GetShipNameDevice({ gid: chosen })
      // a store chosen meanwhile has its own call under way
      if (filter.gid === chosen) {
        devicesLoading.value = false
        if (list) deviceOptions.value = list.map((d) => ({ value: d.device_id, text: d.device_id }))
      }
    } else {
      devicesLoading.value = false
      void common.GetShipNameDevice()
    }
    await query
  }

  /** Whether the device picker may open; before a store it says why not. */
  function canPickDevice(): boolean {
    if (filter.gid !== '') return true
    $modal.msg(t('revenue.T1'))
    return false
  }

  function setDevice(deviceId: string | number) {
    filter.deviceId = deviceId === null || deviceId === undefined ? '' : String(deviceId)
    return table.goTo(1)
  }

  const exporter = useExport()
  function exportAll() {
    const snapshot = { ...filter }
    return exporter.run(
      {
        name: `revenue-${snapshot.timeType}-${fileStamp()}`,
        title: t('revenue.title'),
        columns: revenueExportColumns(),
        async fetchPage(pageNum, pageSize) {
          const page = await getRevenueList(revenueQuery(snapshot, pageNum, pageSize))
          if (!page) return undefined
          return { rows: page.data, total: Number(page.total) || 0 }
        },
      },
      EXPORT_PAGE_SIZE,
    )
  }

  return {
    filter,
    shownPeriod,
    table,
    totals,
    totalCards,
    storeOptions,
    deviceChoices,
    devicesLoading,
    setPeriod,
    setStore,
    setDevice,
    canPickDevice,
    exporter,
    exportAll,
  }
}
