import type { FieldRule } from 'vant'
import type { IdValue } from '@contract/common'
import { t } from '@/lang'
import { ruleSpacesEmoji } from '@/utils/rules'
import type { PickerOption } from '@/components/picker-field/pickerField'

export type DeviceFormMode = 'add' | 'edit'

/** A message: a catalogue key, or a text shown as it is in every language. */
export type Message = { key: string } | { text: string }

export const messageText = (m: Message): string => ('key' in m ? t(m.key) : m.text)

/** What tells registration and the editor apart. */
export interface FormLimits {
  title: string
  /** Device number and verification code are entered here (and scanned); the editor only carries them. */
  codes: boolean
  productMax: number
  productTooLong: Message
  supplierMax: number
  success: string
}

export const FORM_LIMITS: Record<DeviceFormMode, FormLimits> = {
  add: {
    title: 'dev.edit.t1',
    codes: true,
    productMax: 20,
    productTooLong: { key: 'dev.rule.r7' },
    supplierMax: 30,
    success: 'dev.edit.success',
  },
  edit: {
    title: 'dev.edit.t2',
    codes: false,
    productMax: 30,
    productTooLong: { text: '最多不能超过30个字符' },
    supplierMax: 20,
    success: 'dev.edit.success2',
  },
}

export const CODE_MAX = 20
export const DESCRIPTION_MAX = 50

/** The fields the form checks. */
export type CheckedField = 'device_id' | 'token' | 'product_name' | 'orgId' | 'gid' | 'pid' | 'supplier' | 'description'

/** One check: the message of a value that fails it, or undefined. */
export type Check = (value: unknown) => Message | undefined

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const length = (v: unknown) => [...text(v)].length

const required =
  (key: string): Check =>
  (v) =>
    text(v) === '' ? { key } : undefined
// Organization, store and category ids: 0 is what an empty editor holds, never a real record.
const chosen =
  (key: string): Check =>
  (v) =>
    text(v) === '' || text(v) === '0' ? { key } : undefined
const atMost =
  (max: number, message: Message): Check =>
  (v) =>
    length(v) > max ? message : undefined
const spacesEmoji: Check = (v) => {
  const key = ruleSpacesEmoji(text(v))
  return key ? { key } : undefined
}

/** Every field's checks, in the order they are tried. */
export function deviceChecks(limits: FormLimits): Record<CheckedField, Check[]> {
  return {
    // Typing stops at the limit; a scanned code may be longer and is refused rather than cut.
    device_id: [required('dev.rule.r3'), atMost(CODE_MAX, { key: 'dev.rule.r7' }), spacesEmoji],
    token: [required('dev.rule.r4'), atMost(CODE_MAX, { key: 'dev.rule.r7' }), spacesEmoji],
    product_name: [required('dev.rule.r2'), atMost(limits.productMax, limits.productTooLong), spacesEmoji],
    orgId: [chosen('dev.rule.r6')],
    gid: [chosen('dev.rule.r5')],
    pid: [chosen('dev.rule.r1')],
    supplier: [spacesEmoji],
    description: [spacesEmoji],
  }
}

/** The message of the first check a value fails, in the current language. */
export function firstMessage(checks: Check[], value: unknown): string | undefined {
  for (const check of checks) {
    const m = check(value)
    if (m) return messageText(m)
  }
  return undefined
}

/**
 * The checks as one Vant rule. `read` gives the value to check, for the pickers, whose field
 * holds the shown name while the form holds the id.
 */
export function vantRule(checks: Check[], read?: () => unknown): FieldRule[] {
  return [{ validator: (value: unknown) => firstMessage(checks, read ? read() : value) ?? true }]
}

/** Device number and verification code: the second and third comma-separated parts, as scanned. */
export function codesFromScan(scanned: string): { device_id: string; token: string } {
  const parts = scanned.split(',')
  return { device_id: parts[1] ?? '', token: parts[2] ?? '' }
}

/**
 * The length an input may take: its limit, or what it already holds when that is longer (a
 * stored or scanned value), so the input never cuts a value the user did not type.
 */
export function inputMax(limit: number, value: unknown): number {
  return Math.max(limit, length(value))
}

/** An id as a whole number when it is one; anything else as it is, for the server to refuse. */
export function wholeId(value: unknown): IdValue {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  const s = text(value).trim()
  return /^[0-9]{1,15}$/.test(s) ? Number(s) : s
}

export interface Named {
  id: number | string
  name: string
}

/**
 * Picker options of stores or categories. The device's own store or category stays offered
 * when the list lacks it (another organization's, or not loaded yet): the wheel then opens on
 * it instead of on the first entry, and a Confirm keeps the device where it is.
 */
export function pickerOptions(list: readonly Named[] | null | undefined, current?: { id: unknown; name: unknown }): PickerOption[] {
  const options = (Array.isArray(list) ? list : []).map((n) => ({ text: String(n.name ?? ''), value: n.id }))
  const id = current?.id
  if (id === undefined || id === null || text(id) === '' || text(id) === '0') return options
  if (options.some((o) => String(o.value) === String(id))) return options
  // A store without a name still shows as something the user can keep.
  return [{ text: text(current?.name) || text(id), value: id as number | string }, ...options]
}
