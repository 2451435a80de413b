import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { addDeviceGroup, updateDeviceGroup } from '@/api/device/deviceGroup'
import type { RegionItem } from '@/components/region-picker/keyMap'
import { config } from '@/config'
import { currentLocale } from '@/lang'
import { createPlaceSearch, type PlaceSearch } from '@/platform'
import type { FieldCheck } from '@/utils/fieldRules'
import type { NewStore, StoreRecord } from '@contract/device'
import { atMost, filled, spaceChecks, wholeSort } from '../formRules'
import { useRecordEditor } from '../recordEditor'

/** A store as the editor works on it: the server's record, fields it does not know kept. */
export type StoreForm = Partial<StoreRecord> & Record<string, unknown>

export const STATUS_OPTIONS = [
  { value: '0', text: 'deviceGroup.edit.e7' },
  { value: '1', text: 'deviceGroup.edit.e8' },
] as const

/** Waits this long after the last keystroke before the address is looked up. */
export const PLACE_SEARCH_DELAY = 600

type Field = 'name' | 'place' | 'address' | 'status' | 'description'

export const storeChecks: Record<Field, FieldCheck[]> = {
  name: [{ key: 'deviceGroup.rule.r1', test: filled }, { key: 'dev.rule.r7', test: atMost(20) }, ...spaceChecks],
  // The place field's value is the chosen path joined, empty when nothing is chosen.
  place: [{ key: 'deviceGroup.rule.r2', test: filled }],
  // The input stops at 60 characters, so the address needs no length message.
  address: [{ key: 'deviceGroup.rule.r3', test: filled }, ...spaceChecks],
  status: [{ key: 'deviceGroup.rule.r5', test: filled }],
  description: [{ key: 'dev.rule.r8', test: atMost(50) }, ...spaceChecks],
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The region picker's preset path: both languages are stored, the display language is shown. */
export function placePath(form: StoreForm, locale: string): string[] {
  const [country, region, city] =
    locale === 'zh-Hans' ? [form.country, form.region, form.city] : [form.country_en, form.region_en, form.city_en]
  if (!country || !region) return []
  return city ? [country, region, city] : [country, region]
}

/** Sets both languages' place fields from the picker's path; levels not chosen become empty. */
export function applyPlace(form: StoreForm, items: readonly RegionItem[], locale: string): void {
  const zh = locale === 'zh-Hans'
  const chinese = items.map((i) => (zh ? i.value : (i.label ?? '')))
  const english = items.map((i) => (zh ? (i.label ?? '') : i.value))
  form.country = chinese[0] ?? ''
  form.region = chinese[1] ?? ''
  form.city = chinese[2] ?? ''
  form.country_en = english[0] ?? ''
  form.region_en = english[1] ?? ''
  form.city_en = english[2] ?? ''
  form.nationality = items.map((i) => i.value)
}

/** The body sent: the record as edited, with the sort a whole number and the position as text. */
export function storeBody(form: StoreForm): NewStore {
  return { ...form, sort: wholeSort(form.sort), lng: text(form.lng), lat: text(form.lat) } as NewStore
}

let defaultPlaces: PlaceSearch | undefined

export interface StoreEditorOptions {
  /** The place search; the configured one by default. */
  places?: PlaceSearch
  /** A store was saved. */
  onSaved(): void
  /** The panel closed, saved or not. */
  onClosed?(): void
}

export function useStoreEditor(options: StoreEditorOptions) {
  const places = options.places ?? (defaultPlaces ??= createPlaceSearch({ mapKey: config.mapKey, geocoderUrl: config.geocoderUrl }))
  const path = ref<string[]>([])
  /** Shown once the user has typed an address while no place search is configured. */
  const noSearchNoted = ref(false)
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  // Only the answer for the latest address text may set the position.
  let searchSeq = 0

  const editor = useRecordEditor<StoreForm, Field, NewStore>({
    checks: storeChecks,
    body: storeBody,
    add: addDeviceGroup,
    update: updateDeviceGroup,
    refresh: 'GetShop',
    added: 'dev.edit.success',
    updated: 'dev.edit.success2',
    fresh(form) {
      form.status = '0'
      form.sort = 1
      form.lng = ''
      form.lat = ''
      form.name = ''
      form.address = ''
      form.description = ''
    },
    opened(form) {
      path.value = placePath(form, currentLocale())
    },
    reset() {
      clearTimeout(searchTimer)
      searchSeq++
    },
    onSaved: options.onSaved,
    onClosed: options.onClosed,
  })
  const ruleForm = editor.form

  function onPlace(items: RegionItem[]) {
    applyPlace(ruleForm.value, items, currentLocale())
    path.value = items.map((i) => i.value)
  }

  /** Each change of the address text (`GetLocal`): looked up once the typing pauses. */
  function onAddress(value: string) {
    clearTimeout(searchTimer)
    const mine = ++searchSeq
    if (places.kind === 'none') {
      noSearchNoted.value = true
      return
    }
    if (!value.trim()) return
    const form = ruleForm.value
    searchTimer = setTimeout(async () => {
      const found = await places.searchPlace(value)
      if (mine !== searchSeq || !found || form !== ruleForm.value) return
      form.lat = String(found.lat)
      form.lng = String(found.lng)
    }, PLACE_SEARCH_DELAY)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => clearTimeout(searchTimer))

  const { show, rules, busy, submit, open, close, onSortBlur } = editor
  return { show, ruleForm, path, rules, busy, submit, open, close, onPlace, onAddress, onSortBlur, noSearchNoted, placeSearchKind: places.kind }
}
