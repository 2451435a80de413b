import { reactive } from 'vue'
import { delDevicePreset, listPreset } from '@/api/device/preset'
import { LoadStatus, pagingAfterFirst, useEndlessList } from '@/composables/endlessList'
import { formatDate } from '@/utils/format'
import { $modal } from '@/utils/modal'
import type { PresetRecord } from '@contract/device'

// The preset screens show these fixed Chinese texts in every language.
export const TEXT = {
  title: '设备预设',
  search: '请输入设备号',
  searchButton: '搜索',
  add: '预设设备',
  offline: '离线',
  online: '在线',
  unbound: '未绑定',
  bound: '已绑定',
  deviceType: '设备类型：',
  product: '所属产品:',
  mark: '设备标识:',
  created: '创建时间:',
  direct: '直连设备',
  gateway: '网关设备',
  subdevice: '网关子设备',
  unassigned: '未分配',
  het: 'HET',
  other: '其他设备',
  del: '删除',
  confirm1: '确定当前【',
  confirm2: '】预设设备？',
} as const

export type TagType = 'success' | 'warning' | 'default'

/** What one card shows; every field of the record may be absent or null on the wire. */
export function presetCard(p: Partial<Record<keyof PresetRecord, unknown>>) {
  // A product that is null, absent or not an object gives undefined here and ends up as the
  // unassigned text below.
  const product = p.product && typeof p.product === 'object' ? (p.product as { name?: unknown }).name : undefined
  const name = typeof p.name === 'string' ? p.name : ''
  // In each choice the last text is the fallback: a record without linkStatus shows as online, and
  // one without status as bound.
  return {
    link: p.linkStatus === 'inactive' ? { text: TEXT.offline, type: 'warning' as TagType } : { text: TEXT.online, type: 'success' as TagType },
    bound: p.status === '0' ? { text: TEXT.unbound, type: 'default' as TagType } : { text: TEXT.bound, type: 'success' as TagType },
    deviceType: p.deviceType === 'direct' ? TEXT.direct : p.deviceType === 'gateway' ? TEXT.gateway : TEXT.subdevice,
    // A preset whose product is gone has none to show.
    product: product === undefined || product === null || product === '' ? TEXT.unassigned : String(product),
    mark: String(p.cabinet_type ?? '') === '1' ? TEXT.het : TEXT.other,
    created: formatDate(p.createTime as string | undefined),
    title: `${String(p.device_id ?? '')} ${name ? `-${name}` : ''}`,
  }
}

export function confirmText(p: Pick<PresetRecord, 'device_id'>): string {
  return `${TEXT.confirm1}${p.device_id ?? ''}${TEXT.confirm2}`
}

export function usePresets() {
  const filter = reactive({ device_id: '' })
  const presets = useEndlessList<PresetRecord>({
    initialStatus: LoadStatus.loading,
    async fetch(pageNum, pageSize) {
      // A reload carries only the filter; the server answers with its first page.
      const page = await listPreset({ ...pagingAfterFirst(pageNum, pageSize), device_id: filter.device_id.trim() || undefined })
      return { rows: page?.data, total: page?.total ?? 0 }
    },
  })

  function onClear() {
    filter.device_id = ''
    void presets.search()
  }

  async function del(p: PresetRecord) {
    await $modal.confirm(confirmText(p))
    try {
      const reply = await delDevicePreset(p.id)
      $modal.msgSuccess(reply.msg ?? '')
    } catch {
      // Reported by the request client; the list stays as it is.
      return
    }
    await presets.reload()
  }

  return { filter, presets, onSearch: () => presets.search(), onClear, del }
}
