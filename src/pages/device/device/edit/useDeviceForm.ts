import { computed, reactive, ref, shallowRef } from 'vue'
import { addDevice, DeviceFirst, updateDevice } from '@/api/device/device'
import { listDeviceGroupTreeLabel } from '@/api/device/deviceGroup'
import { listProductCategoryLabel } from '@/api/device/productCategory'
import { getStatusTree, treeSelect } from '@/api/system/organization'
import type { ChangedDevice, Device, NewDevice } from '@contract/device'
import { onPageLoad } from '@/composables/page'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { platform, ScanError } from '@/platform'
import { useCommonStore } from '@/store/common'
import { $modal } from '@/utils/modal'
import {
  codesFromScan,
  deviceChecks,
  FORM_LIMITS,
  pickerOptions,
  vantRule,
  wholeId,
  type CheckedField,
  type DeviceFormMode,
  type Named,
} from './deviceForm'

/**
 * The record the form edits: on registration the fields sent, on the editor the device as read.
 * Ids are empty text until chosen.
 */
export interface DeviceRecord {
  [field: string]: unknown
  device_id?: string
  token?: string
  product_name?: string
  orgId?: number | string
  gid?: number | string
  pid?: number | string
  supplier?: string
  description?: string
}

export function newDevice(): DeviceRecord {
  return {
    device_id: '',
    token: '',
    product_name: '',
    orgId: '',
    gid: '',
    pid: '',
    supplier: '',
    description: '',
    ext: {},
    deviceType: '',
    name: '',
  }
}

/** The editor before its record has arrived. */
export function emptyEdited(): DeviceRecord {
  return { ...newDevice(), orgId: 0 }
}

/** What registration sends: exactly its own fields, ids as whole numbers. */
export function newDeviceBody(form: DeviceRecord): NewDevice {
  return {
    device_id: String(form.device_id ?? ''),
    token: String(form.token ?? ''),
    product_name: String(form.product_name ?? ''),
    orgId: wholeId(form.orgId),
    gid: wholeId(form.gid),
    pid: wholeId(form.pid),
    supplier: String(form.supplier ?? ''),
    description: String(form.description ?? ''),
    ext: {},
    deviceType: '',
    name: '',
  }
}

/** What the editor sends: the record as read, every field it does not show untouched. */
export function changedDeviceBody(form: DeviceRecord): ChangedDevice {
  return { ...form, orgId: wholeId(form.orgId), gid: wholeId(form.gid), pid: wholeId(form.pid) } as ChangedDevice
}

const SCAN_KINDS = ['barCode', 'qrCode'] as const

export function useDeviceForm(mode: DeviceFormMode) {
  const limits = FORM_LIMITS[mode]
  const common = useCommonStore()
  const form = reactive<DeviceRecord>(mode === 'add' ? newDevice() : emptyEdited())
  const orgTree = shallowRef<unknown[]>([])
  // The editor's own lists, fetched at each opening; registration reads the shared ones.
  const stores = shallowRef<Named[]>([])
  const categories = shallowRef<Named[]>([])
  // The device's store and category as read, offered even when a list lacks them.
  const own = shallowRef<{ gid?: unknown; groups_name?: unknown; pid?: unknown; categories_name?: unknown }>({})
  const popupTitle = ref('')

  const storeOptions = computed(() =>
    pickerOptions(mode === 'add' ? (common.shop as Named[]) : stores.value, { id: own.value.gid, name: own.value.groups_name }),
  )
  const categoryOptions = computed(() =>
    pickerOptions(mode === 'add' ? (common.categories as Named[]) : categories.value, {
      id: own.value.pid,
      name: own.value.categories_name,
    }),
  )

  const checks = deviceChecks(limits)
  const read: Partial<Record<CheckedField, () => unknown>> = {
    orgId: () => form.orgId,
    gid: () => form.gid,
    pid: () => form.pid,
  }
  const rules = Object.fromEntries(
    (Object.keys(checks) as CheckedField[]).map((f) => [f, vantRule(checks[f], read[f])]),
  ) as Record<CheckedField, ReturnType<typeof vantRule>>

  const { busy, submit } = useSubmit({
    send: () => (mode === 'add' ? addDevice(newDeviceBody(form)) : updateDevice(changedDeviceBody(form))),
    done: () => $modal.msgSuccessBackRefresh(t(limits.success)),
  })

  /**
   * Fresh store options for the editor; a failed request keeps the last ones. Registration reads
   * the shared list, which the store editor refreshes itself after a save.
   */
  async function refreshStores(): Promise<void> {
    if (mode === 'add') return
    try {
      const labels = await listDeviceGroupTreeLabel()
      if (Array.isArray(labels)) stores.value = labels
    } catch {
      // reported by the request client
    }
  }

  async function refreshCategories(): Promise<void> {
    if (mode === 'add') return
    try {
      const labels = await listProductCategoryLabel()
      if (Array.isArray(labels)) categories.value = labels
    } catch {
      // reported by the request client
    }
  }

  async function loadOrgTree(request: typeof treeSelect) {
    try {
      const tree = await request()
      orgTree.value = Array.isArray(tree) ? tree : []
    } catch {
      // the cascader stays without options
    }
  }

  async function loadDevice(id: string) {
    let record: Device | undefined
    try {
      record = await DeviceFirst({ id })
    } catch {
      return
    }
    if (!record || typeof record !== 'object') return
    own.value = { gid: record.gid, groups_name: record.groups_name, pid: record.pid, categories_name: record.categories_name }
    Object.assign(form, record)
    void loadOrgTree(getStatusTree)
    void refreshStores()
    void refreshCategories()
  }

  onPageLoad((query) => {
    if (mode === 'add') void loadOrgTree(treeSelect)
    else void loadDevice(query.id ?? '')
  })

  /** The scan icon: device number and code from the code on the machine. */
  async function scan() {
    let text: string
    try {
      text = (
        await platform.scanner.scan({
          kinds: SCAN_KINDS,
          labels: {
            title: t('dev.scan.title'),
            album: t('dev.scan.album'),
            cancel: t('button.cancel'),
            noCamera: t('dev.scan.noCamera'),
          },
        })
      ).text
    } catch (err) {
      const reason = err instanceof ScanError ? err.reason : 'unavailable'
      if (reason === 'cancelled') return
      $modal.msg(t(reason === 'landscape' ? 'internet.t9' : 'dev.edit.error'))
      return
    }
    Object.assign(form, codesFromScan(text))
  }

  return {
    limits,
    form,
    rules,
    busy,
    submit,
    orgTree,
    storeOptions,
    categoryOptions,
    popupTitle,
    refreshStores,
    refreshCategories,
    scan,
  }
}
