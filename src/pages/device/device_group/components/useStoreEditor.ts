import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { addDeviceGroup, updateDeviceGroup } from '@/api/device/deviceGroup'
import type { RegionItem } from '@/components/region-picker/keyMap'
import { useSubmit } from '@/composables/submit'
import { config } from '@/config'
import { currentLocale, t } from '@/lang'
import { createPlaceSearch, type PlaceSearch } from '@/platform'
import { useStore } from '@/store'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'
import type { NewStore, StoreRecord } from '@contract/device'
import { atMost, filled, spaceChecks, wholeSort } from '../formRules'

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
  const show = ref(false)
  const ruleForm = ref<StoreForm>({})
  const path = ref<string[]>([])
  /** Shown once the user has typed an address while no place search is configured. */
  const noSearchNoted = ref(false)
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  // Only the answer for the latest address text may set the position.
  let searchSeq = 0

  const { rules, busy, submit } = useSubmit<Field>({
    // The editor stays with its screen and is opened again and again: a save right after the
    // last one is a new edit, not a repeated tap. Busy already refuses taps while one is out.
    interval: 0,
    checks: storeChecks,
    send: () => {
      const body = storeBody(ruleForm.value)
      return Number(body.id) ? updateDeviceGroup({ ...body, id: body.id! }) : addDeviceGroup(body)
    },
    done: () => {
      const updated = !!Number(ruleForm.value.id)
      useStore().dispatch('GetShop')
      $modal.msgSuccess(t(updated ? 'dev.edit.success2' : 'dev.edit.success'))
      options.onSaved()
      close()
    },
  })

  function open(record: StoreForm = {}) {
    clearTimeout(searchTimer)
    searchSeq++
    busy.value = false
    const form = JSON.parse(JSON.stringify(record ?? {})) as StoreForm
    if (!form.id) {
      form.status = '0'
      form.sort = 1
      form.lng = ''
      form.lat = ''
      form.name = ''
      form.address = ''
      form.description = ''
    }
    ruleForm.value = form
    path.value = placePath(form, currentLocale())
    show.value = true
  }

  function close() {
    clearTimeout(searchTimer)
    searchSeq++
    if (!show.value) return
    show.value = false
    options.onClosed?.()
  }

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

  /** The number box lost focus: empty becomes 1, anything else its whole number in range. */
  function onSortBlur() {
    ruleForm.value.sort = wholeSort(ruleForm.value.sort)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => clearTimeout(searchTimer))

  return { show, ruleForm, path, rules, busy, submit, open, close, onPlace, onAddress, onSortBlur, noSearchNoted, placeSearchKind: places.kind }
}
