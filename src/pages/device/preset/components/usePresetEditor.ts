import { ref, shallowRef } from 'vue'
import { addDevicePreset } from '@/api/device/preset'
import { listProductAll } from '@/api/device/product'
import { useSubmit } from '@/composables/submit'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'
import type { PickerOption } from '@/components/picker-field/pickerField'
import type { NewPreset } from '@contract/device'

/** The editor's fixed Chinese texts, shown so in every language. */
export const EDITOR_TEXT = {
  deviceId: '设备号',
  deviceIdHint: '请输入设备号',
  token: '授权码',
  tokenHint: '请输入授权码',
  pid: '所属产品',
  pidHint: '请选择所属产品',
  cabinet: '设备类型',
  cabinetHint: '请输选择设备类型',
  description: '设备说明',
  descriptionHint: '请输入备注内容',
  cancel: '取消',
  confirm: '确认',
} as const

export const CABINET_TYPES: PickerOption[] = [
  { value: '1', text: 'HET' },
  { value: '2', text: '其他设备' },
]

export interface PresetForm {
  device_id?: string
  token?: string
  pid?: string | number
  cabinet_type?: string
  description?: string
  [field: string]: unknown
}

type Field = 'device_id' | 'token' | 'pid' | 'cabinet_type'

/**
 * The number 0 counts as filled, because it is tested as the text '0'; a text of spaces does not.
 */
const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

// Messages are fixed Chinese texts: a text that is no catalogue key shows as itself.
export const presetChecks: Record<Field, FieldCheck<unknown>[]> = {
  device_id: [{ key: '设备号不能为空', test: filled }],
  token: [{ key: '授权码态不能为空', test: filled }],
  pid: [{ key: '所属产品不能为空', test: filled }],
  cabinet_type: [{ key: '设备类型不能为空', test: filled }],
}

/** The body holds exactly the fields that were filled in. */
export function presetBody(form: PresetForm): NewPreset {
  // { device_id: ' ZV1 ', pid: 3, description: '' } becomes { device_id: 'ZV1', pid: 3 }: texts
  // are trimmed, numbers keep their type, blanks are dropped.
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(form)) {
    if (filled(v)) body[k] = typeof v === 'string' ? v.trim() : v
  }
  return body as NewPreset
}

export interface PresetEditorOptions {
  /** The editor closed: after a cancel and after a save. */
  onClosed?(): void
}

export function usePresetEditor(options: PresetEditorOptions = {}) {
  const show = ref(false)
  const form = ref<PresetForm>({})
  const products = shallowRef<PickerOption[]>([])

  const { rules, busy, submit } = useSubmit<Field, { msg?: string }>({
    checks: presetChecks as Record<Field, FieldCheck[]>,
    send: () => addDevicePreset(presetBody(form.value)),
    done: (reply) => {
      $modal.msgSuccess(reply.msg ?? '')
      close()
    },
  })

  async function loadProducts() {
    try {
      const options = await listProductAll({ status: '0' })
      if (Array.isArray(options)) products.value = options.map((p) => ({ text: p.name, value: p.id }))
    } catch {
      // Reported by the request client; the picker keeps what it had.
    }
  }

  function open(record: PresetForm = {}) {
    busy.value = false
    form.value = JSON.parse(JSON.stringify(record ?? {})) as PresetForm
    void loadProducts()
    show.value = true
  }

  function close() {
    if (!show.value) return
    show.value = false
    options.onClosed?.()
  }

  return { show, form, products, rules, busy, submit, open, close }
}
