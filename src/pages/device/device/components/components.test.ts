/*
 * Mounts the device card and the filter panel and drives them through clicks and props, and calls
 * the column builders and the chunker directly. Each test starts with the English catalogue, fresh
 * fakes and a new Pinia, and the mounted wrappers are collected so that they can be removed
 * afterwards. Picker contents are looked up in the whole document rather than in the wrapper,
 * which is why leftovers from an earlier test would matter. The region table is replaced by a
 * small hoisted one, defined at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { events } from '@/utils/events'
import { useCommonStore } from '@/store/common'
import { installFakes } from '@/test/fakes'
import type { Device } from '@contract/device'
import type { RegionNode } from '@/static/region'
import type { RegionItem } from '../useDeviceList'
import DeviceCard from './DeviceCard.vue'
import FilterPanel from './FilterPanel.vue'
import { categoryColumns, gameColumns, storeColumns } from './filterColumns'
import { createChunker } from '../chunks'

/**
 * The values are chosen for the checks: an inactive link shows as "offline", the description
 * carries markup that must stay text, and binTime has a time part after the date.
 */
const device: Device = {
  device_id: 'ZV100001',
  groups_name: 'A very long store name that must not push the tag off the card at all',
  groups_country: 'United States',
  groups_region: 'Nevada',
  groups_city: 'Las Vegas',
  groups_address: '3570 Blvd',
  name: 'Lucky Seven',
  categories_name: 'Arcade',
  org_name: 'HQ',
  supplier: 'Pacific',
  product_name: 'S1',
  binTime: '2026-03-04 05:06:07',
  description: '<b>not markup</b>',
  linkStatus: 'inactive',
  status: '0',
}
const allPerms = { config: true, edit: true, unbind: true }

const wrappers: VueWrapper[] = []
/**
 * The comma expression records the wrapper for the cleanup and returns it with its own type, so a
 * mount can be wrapped in place.
 */
const keep = <T extends VueWrapper>(w: T) => (wrappers.push(w), w)

// The catalogue is set again for each test because the region cases switch the locale. A new Pinia
// keeps the store lists set by one test from reaching the next.
beforeEach(() => {
  useCatalogue('en', en)
  installFakes()
  setActivePinia(createPinia())
})
// splice(0) empties the list while handing over its wrappers, so each is unmounted once. Panels
// attached to document.body would otherwise stay there and add their options to later document
// queries.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()))

describe('device card', () => {
  it('shows store and state, builds the details only when opened', async () => {
    const w = keep(mount(DeviceCard, { props: { device, perms: allPerms }, global: { plugins: [i18nPlugin] } }))
    expect(w.text()).toContain('NameStore：A very long store name')
    expect(w.text()).toContain('offline')
    expect(w.text()).toContain('Device ID：ZV100001')
    // The closed card has no body element at all; it is not merely hidden.
    expect(w.find('.device-card__body').exists()).toBe(false)
    await w.find('.device-card__toggle').trigger('click')
    const body = w.find('.device-card__body').text()
    expect(body).toContain('Country/Region：United StatesNevadaLas Vegas3570 Blvd')
    expect(body).toContain('BindingTime：2026-03-04')
    // The tags show up in the text only if the description is rendered as text. Parsed as HTML,
    // they would become an element and vanish from it.
    expect(body).toContain('<b>not markup</b>')
    await w.find('.device-card__toggle').trigger('click')
    expect(w.find('.device-card__body').exists()).toBe(false)
  })

  it.each([
    { perms: { config: true, edit: false, unbind: false }, buttons: ['Config'] },
    { perms: { config: false, edit: true, unbind: true }, buttons: ['Edit', 'Delete'] },
    { perms: { config: false, edit: false, unbind: false }, buttons: [] },
  ])('shows the buttons the user may use: $buttons', async ({ perms, buttons }) => {
    const w = keep(mount(DeviceCard, { props: { device: { ...device, linkStatus: 'online' }, perms }, global: { plugins: [i18nPlugin] } }))
    expect(w.text()).toContain('Online')
    await w.find('.device-card__toggle').trigger('click')
    expect(w.findAll('button.van-button').map((b) => b.text())).toEqual(buttons)
  })

  it('emits the action with its record', async () => {
    const w = keep(mount(DeviceCard, { props: { device, perms: allPerms }, global: { plugins: [i18nPlugin] } }))
    await w.find('.device-card__toggle').trigger('click')
    // The buttons are told apart by position alone, so all three permissions must be on for this
    // destructuring to match.
    const [config, edit, unbind] = w.findAll('button.van-button')
    await config!.trigger('click')
    await edit!.trigger('click')
    await unbind!.trigger('click')
    expect(w.emitted('config')?.[0]).toEqual([device])
    expect(w.emitted('edit')?.[0]).toEqual([device])
    expect(w.emitted('unbind')?.[0]).toEqual([device])
  })
})

describe('filter lists', () => {
  // Two nodes share the name HQ but not the id, and the second has no children key, so it also
  // covers a leaf without a list.
  const tree = [
    { id: 1, name: 'HQ', children: [{ id: 2, name: 'North', children: [] }] },
    { id: 3, name: 'HQ' },
  ]
  it('offers every node of a tree once, stores by name and categories by id', () => {
    // Flattening gives HQ, North, HQ. By name the second HQ is a duplicate and goes; by id the
    // values 1, 2 and 3 all differ and stay.
    expect(storeColumns(tree)).toEqual([
      { text: 'HQ', value: 'HQ' },
      { text: 'North', value: 'North' },
    ])
    expect(categoryColumns(tree).map((c) => c.value)).toEqual([1, 2, 3])
    expect(gameColumns([{ name: 'A' }, { name: 'A' }, { name: '' }, { name: 'B' }])).toEqual([
      { text: 'A', value: 'A' },
      { text: 'B', value: 'B' },
    ])
    expect(storeColumns(undefined)).toEqual([])
  })

  it('hands back the same groups for rows that did not change', () => {
    const chunk = createChunker<number>(2)
    const first = chunk([1, 2, 3])
    const second = chunk([1, 2, 3, 4, 5])
    // toBe compares identity. The group [1, 2] is unchanged and comes back as the same array,
    // while [3] had one row and now needs two, so [3, 4] is a new array.
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second).toEqual([[1, 2], [3, 4], [5]])
    // A shorter list also works: the old first group has two rows against one now, so it is not
    // reused.
    expect(chunk([9])).toEqual([[9]])
  })
})

describe('filter panel', () => {
  // The panel does not keep the region itself: its update event is fed back as a prop, as a parent
  // would do. The handler can use w before its assignment is complete only because it runs later,
  // on a pick.
  function mountPanel() {
    const w = keep(
      mount(FilterPanel, {
        attachTo: document.body,
        props: { filter: {}, region: [], 'onUpdate:region': (v: RegionItem[]) => void w.setProps({ region: v }) },
        global: { plugins: [i18nPlugin] },
      }),
    )
    return w
  }
  const pickerOptions = () => [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
  // The value element is absent while nothing is chosen, so that case reads as an empty string.
  const shown = (w: VueWrapper, name: string) => {
    const value = w.find(`[name="${name}"] .picker-field__value`)
    return value.exists() ? value.text() : ''
  }

  it('reads the store list afresh each time its picker opens', async () => {
    const common = useCommonStore()
    common.shop = [{ id: 1, name: 'Madrid Centro' }]
    const styles: boolean[] = []
    const onStyle = (v: boolean) => styles.push(v)
    // The bus is shared beyond this test, so the same function reference is kept for the matching
    // off call at the end.
    events.on('changeStyle', onStyle)
    const w = mountPanel()
    await w.find('[name="storeName"]').trigger('click')
    await nextTick()
    expect(pickerOptions()).toEqual(['Madrid Centro'])
    expect(styles).toEqual([true])
    // Replaces the list while the picker is open, to separate what was read on opening from what
    // the store holds now.
    common.shop = [{ id: 1, name: 'Madrid Centro' }, { id: 2, name: 'Miami Beach' }]
    // the open picker keeps what it was given
    await nextTick()
    expect(pickerOptions()).toEqual(['Madrid Centro'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    // Nothing was scrolled or tapped in the picker, so confirming takes its first option. The
    // event carries the field name and the value.
    expect(w.emitted('pick')?.[0]).toEqual(['storeName', 'Madrid Centro'])
    await w.find('[name="storeName"]').trigger('click')
    await nextTick()
    expect(pickerOptions()).toEqual(['Madrid Centro', 'Miami Beach'])
    events.off('changeStyle', onStyle)
  })

  it('offers the two connection states and shows the chosen one', async () => {
    const w = mountPanel()
    await w.find('[name="linkStatus"]').trigger('click')
    await nextTick()
    expect(pickerOptions()).toEqual(['Online', 'offline'])
    // The category id is set before the category list holds it. The label must appear once the
    // list arrives, without the filter changing again.
    await w.setProps({ filter: { linkStatus: 'inactive', pid: 5 } })
    useCommonStore().categories = [{ id: 5, name: 'Arcade' }]
    await nextTick()
    expect(shown(w, 'linkStatus')).toBe('offline')
    expect(shown(w, 'pid')).toBe('Arcade')
  })

  it('shows a store name no list holds any more, but never a bare category id', async () => {
    useCommonStore().categories = [{ id: 5, name: 'Arcade' }]
    const w = mountPanel()
    await w.setProps({ filter: { storeName: 'Closed Shop', pid: 99 } })
    // Stores are chosen by name, so the value can serve as its own text. The id 99 matches no
    // category, and showing the number would tell the user nothing.
    expect(shown(w, 'storeName')).toBe('Closed Shop')
    expect(shown(w, 'pid')).toBe('')
  })

  // Loading the table and rendering each level alternate between promises and Vue ticks, so
  // several rounds are run instead of one.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  async function tapRegion(name: string) {
    const option = [...document.querySelectorAll<HTMLElement>('.region-picker__pick')].find((o) => o.textContent?.trim() === name)
    // Names the missing option in the failure, where a click on undefined would not.
    if (!option) throw new Error(`no option ${name}`)
    option.click()
    await settle()
  }
  const regionText = (w: VueWrapper) => w.find('.filter-panel .region-picker__text').text()

  it.each([
    ['en', ['China', 'Beijing', 'Chaoyang']],
    ['zh-Hans', ['中国', '北京', '朝阳区']],
  ])('in %s picks a region path by names, shows it and opens again on it', async (locale, names) => {
    // Only the locale changes here. It selects which name of each region node is shown, while the
    // placeholder checked below stays English.
    useCatalogue(locale, undefined)
    const styles: boolean[] = []
    const onStyle = (v: boolean) => styles.push(v)
    events.on('changeStyle', onStyle)
    const w = mountPanel()
    expect(regionText(w)).toBe('Country/Region')
    // a tap on the row's icon opens the picker as a tap on its text does
    await w.find('.filter-panel__region .van-field__left-icon').trigger('click')
    await settle()
    for (const name of names) await tapRegion(name)
    // One event for three taps: the intermediate levels emit nothing, and the full path is sent
    // with the name as both value and text.
    expect(w.emitted('update:region')).toEqual([[names.map((n) => ({ value: n, text: n }))]])
    expect(regionText(w)).toBe(names.join(' / '))
    // Read before the picker is reopened, so there is exactly one pair: true on opening, false
    // after the last pick closes it.
    expect(styles).toEqual([true, false])
    await w.find('.filter-panel .region-picker__field').trigger('click')
    await settle()
    expect([...document.querySelectorAll('.region-picker__crumb')].map((t) => t.textContent?.trim())).toEqual(names)
    events.off('changeStyle', onStyle)
  })

  it('shows the placeholder again when the path is cleared', async () => {
    const w = mountPanel()
    // A country and its only region can bear the same name. Both levels must be shown, not merged
    // into one.
    await w.setProps({ region: [{ value: 'Kuwait', text: 'Kuwait' }, { value: 'Kuwait', text: 'Kuwait' }] })
    expect(regionText(w)).toBe('Kuwait / Kuwait')
    await w.setProps({ region: [] })
    expect(regionText(w)).toBe('Country/Region')
  })

  it('emits reset and confirm', async () => {
    const w = mountPanel()
    await w.find('.filter-panel__reset').trigger('click')
    await w.find('.filter-panel__confirm').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['reset', 'confirm']))
  })
})

/**
 * vi.mock is moved above the imports, so its factory can rely only on values created through
 * vi.hoisted. The node helper therefore lives inside the callback too.
 */
const regionTable = vi.hoisted(() => {
  const node = (id: string, value: string, value_en: string, children: RegionNode[] = []): RegionNode => ({
    id, pid: '1', path: `,${id},`, level: '2', value, value_en, value_pinyin: '', code: '', children,
  })
  return [
    node('1', '中国', 'China', [node('248', '北京', 'Beijing', [node('4083', '东城区', 'Dongcheng'), node('4085', '朝阳区', 'Chaoyang')])]),
    node('115', '科威特', 'Kuwait', [node('115', '科威特', 'Kuwait')]),
  ]
})
vi.mock('@/static/region', () => ({
  loadRegionTable: async () => regionTable,
}))
