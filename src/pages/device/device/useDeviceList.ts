import { computed, reactive, ref, shallowReactive } from 'vue'
import { DeviceUnbind, listDevice } from '@/api/device/device'
import type { Device, DeviceQuery } from '@contract/device'
import type { IdValue as Id } from '@contract/common'
import { LoadStatus, useEndlessList } from '@/composables/endlessList'
import { onPageUnload, usePageQuery } from '@/composables/page'
import { tapGuard } from '@/composables/tapGuard'
import { config } from '@/config'
import { t } from '@/lang'
import { $tab } from '@/tab'
import { $modal } from '@/utils/modal'
import { configAddress, editAddress } from '@/utils/deviceAddress'

export const PAGE_SIZE = 10

/** One level of the chosen region path, top first. */
export interface RegionItem {
  value: string
  text?: string
}

/** Filter fields of the list query besides paging. */
export type DeviceFilter = Omit<DeviceQuery, 'pageNum' | 'pageSize'>

const FILTER_FIELDS = ['country', 'region', 'city', 'storeName', 'gameName', 'linkStatus', 'pid'] as const

/** Country, region and city of a chosen path; levels the path does not reach become empty. */
export function regionFields(path: readonly RegionItem[] | undefined): { country: string; region: string; city: string } {
  return {
    country: path?.[0]?.value ?? '',
    region: path?.[1]?.value ?? '',
    city: path?.[2]?.value ?? '',
  }
}

export function unbindMessage(deviceId: string | undefined): string {
  return `${t('dev.del.t1')}【${deviceId ?? ''}】${t('dev.del.t2')}`
}

export { configAddress, editAddress } from '@/utils/deviceAddress'

/** The filter a screen is opened with: `linkStatus` from the address (the home screen's offline list). */
export function filterOfQuery(query: Record<string, string>): DeviceFilter {
  const state = query.linkStatus
  return state === 'online' || state === 'inactive' ? { linkStatus: state } : {}
}

export function useDeviceList() {
  const filter = reactive<DeviceFilter>(filterOfQuery(usePageQuery()))
  // The filter panel: shown or not, the filter icon shown or not, the region path chosen.
  const panel = shallowReactive({ open: false, iconShown: true, region: [] as RegionItem[] })
  const online = ref(0)

  let recentTap = false
  let tapTimer: ReturnType<typeof setTimeout> | undefined
  const guard = tapGuard(config.antiShake, () => $modal.msg(t('internet.t10')))

  function clearFilter() {
    panel.region = []
    for (const k of FILTER_FIELDS) delete filter[k]
  }

  const endless = useEndlessList<Device>({
    pageSize: PAGE_SIZE,
    initialStatus: LoadStatus.loading,
    reloadOnRefreshPage: true,
    async fetch(pageNum, pageSize) {
      const page = await listDevice({ ...filter, pageNum, pageSize })
      if (!page) return undefined
      online.value = Number(page.online) || 0
      return { rows: page.data, total: Number(page.total) || 0 }
    },
    pullDown: {
      status: LoadStatus.nomore,
      // A pull just after a tap on the filter icon is most likely that tap dragging: the icon
      // hides and comes back, but the list and the filter stay.
      onPull() {
        panel.iconShown = false
        if (recentTap) return false
        clearFilter()
      },
      onDone: () => void (panel.iconShown = true),
    },
  })
  const offline = computed(() => endless.total.value - online.value)

  /** Confirm: region path into the query, then the first page anew. */
  function handleQuery() {
    panel.open = false
    Object.assign(filter, regionFields(panel.region))
    void endless.search()
  }

  function handleReset() {
    panel.open = false
    clearFilter()
    void endless.search()
  }

  /** The filter icon. */
  function screen() {
    guard(() => {
      recentTap = true
      clearTimeout(tapTimer)
      tapTimer = setTimeout(() => (recentTap = false), config.timeout)
      panel.open = !panel.open
    })
  }

  async function unbind(d: Device) {
    await $modal.confirm(unbindMessage(d.device_id))
    try {
      await DeviceUnbind({ device_id: d.device_id, status: d.status })
    } catch {
      return
    }
    $modal.msgSuccess(t('dev.del.success'))
    void endless.reload()
  }

  /** What a card's buttons do. */
  const card = {
    config: (d: Device) => void $tab.navigateTo(configAddress(d)),
    edit: (d: Device) => void $tab.navigateTo(editAddress(d)),
    unbind,
  }

  function setPicked(field: 'storeName' | 'gameName' | 'linkStatus' | 'pid', value: Id | undefined) {
    if (value === undefined || value === '') delete filter[field]
    else (filter as Record<string, Id>)[field] = value
  }

  onPageUnload(() => clearTimeout(tapTimer))

  return { endless, filter, panel, online, offline, handleQuery, handleReset, screen, setPicked, card }
}
