/*
 * Drives the region picker over a small made-up region table, from its closed field through the
 * popup's levels to the values it emits. The module that loads the real table is replaced by a
 * mock, so tests can count loads and make one fail. Every test shares that mock, the recorded
 * changeStyle events and the current language, and the hooks reset all three. Most steps go
 * through helpers that wait for promises and rendering, since the table arrives asynchronously and
 * each tap renders another level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { events } from '@/utils/events'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import type { RegionNode } from '@/static/region'
import { optionPath, regionKeyMap, regionOptions } from './keyMap'

/**
 * Only the names and children differ in a way the tests use; pid and level are the same for every
 * node, so nothing here may rely on them.
 */
function node(id: string, value: string, value_en: string, children: RegionNode[] = []): RegionNode {
  return { id, pid: '1', path: `,1,${id},`, level: '2', value, value_en, value_pinyin: '', code: '', children }
}

/**
 * China has three levels, while Kuwait holds itself with the same id and names. That makes a path
 * the only way to tell the two Kuwait nodes apart.
 */
const table: RegionNode[] = [
  node('1', '中国', 'China', [
    node('248', '北京', 'Beijing', [node('4083', '东城区', 'Dongcheng'), node('4084', '西城区', 'Xicheng')]),
    node('249', '天津', 'Tianjin', [node('4100', '和平区', 'Heping')]),
  ]),
  node('115', '科威特', 'Kuwait', [node('115', '科威特', 'Kuwait')]),
]

/**
 * vitest moves vi.mock above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const load = vi.hoisted(() => vi.fn<() => Promise<RegionNode[]>>())
vi.mock('@/static/region', () => ({ loadRegionTable: load }))

const { default: RegionPicker } = await import('./RegionPicker.vue')

const styleEvents: boolean[] = []
const onStyle = (v: boolean) => styleEvents.push(v)

beforeEach(() => {
  load.mockReset()
  // mockReset also drops the resolved value, so it is set again for each test.
  load.mockResolvedValue(table)
  events.on('changeStyle', onStyle)
})

afterEach(() => {
  events.off('changeStyle', onStyle)
  // Emptied in place, because onStyle keeps pushing to this same array.
  styleEvents.length = 0
  // The language tests switch the locale for the whole module; without this the next test would
  // look for English names in another language.
  useCatalogue('en', en)
})

function mountPicker(props: Record<string, unknown> = {}) {
  // The update handler writes the value back as a prop, playing the part of v-model. Given props
  // are spread last and can override any default.
  const wrapper: VueWrapper = mount(RegionPicker, {
    props: {
      placeholder: 'Please select a country/region',
      title: 'Please select a country/region',
      'onUpdate:modelValue': (v: string[]) => wrapper.setProps({ modelValue: v }),
      ...props,
    },
    global: { stubs: { teleport: true } },
  })
  return wrapper
}

async function open(w: VueWrapper) {
  await w.find('.region-picker__field').trigger('click')
  await settle()
}

/**
 * One wait is not enough: the load, the render and the updates they set off follow one another, so
 * several rounds are run.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
const visibleOptions = (w: VueWrapper) => w.findAll('.region-picker__pick').map((o) => o.text())
const tabs = (w: VueWrapper) => w.findAll('.region-picker__crumb').map((t) => t.text())

/**
 * A missing option throws with its name, which says more than a failed click on nothing.
 */
async function tap(w: VueWrapper, text: string) {
  const option = w.findAll('.region-picker__pick').find((o) => o.text() === text)
  if (!option) throw new Error(`no option ${text}`)
  await option.trigger('click')
  await settle()
}

/**
 * Read from the popup's prop, so closing counts at once without waiting for its animation.
 */
const popupShown = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean

describe('regionKeyMap', () => {
  it.each([
    ['zh-Hans', { text: 'value', value: 'value', label: 'value_en' }],
    ['en', { text: 'value_en', value: 'value_en', label: 'value' }],
    ['es', { text: 'value_en', value: 'value_en', label: 'value' }],
  ])('%s', (locale, map) => {
    expect(regionKeyMap(locale)).toEqual(map)
  })

  it('finds a path level by level even where a country holds itself', () => {
    const options = regionOptions(table, regionKeyMap('en'))
    // Keys are positions: Kuwait is entry 1 of the top level and its child is entry 0 below it,
    // hence "1" and "1.0", though both carry the same name.
    expect(optionPath(options, ['Kuwait', 'Kuwait']).map((o) => o.key)).toEqual(['1', '1.0'])
    expect(optionPath(options, ['China', 'Beijing', 'Nowhere']).map((o) => o.text)).toEqual(['China', 'Beijing'])
    // the lowest level has no child list, so the cascader ends the choice there
    expect(optionPath(options, ['China', 'Beijing', 'Dongcheng']).at(-1)).not.toHaveProperty('children')
  })
})

describe('RegionPicker', () => {
  it('loads the region table only when first opened', async () => {
    const w = mountPicker()
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    await open(w)
    expect(load).toHaveBeenCalledTimes(1)
    expect(visibleOptions(w)).toEqual(['China', 'Kuwait'])
    expect(w.emitted('open')).toHaveLength(1)
    expect(styleEvents).toEqual([true])
  })

  it('opens through open(), and a second open() while shown keeps the level walked to', async () => {
    const w = mountPicker()
    ;(w.vm as unknown as { open: () => void }).open()
    await settle()
    expect(popupShown(w)).toBe(true)
    // Walking down one level first makes a reset visible: a second open() that started over would
    // list China and Kuwait again.
    await tap(w, 'China')
    ;(w.vm as unknown as { open: () => void }).open()
    await settle()
    expect(visibleOptions(w)).toEqual(['Beijing', 'Tianjin'])
    expect(styleEvents).toEqual([true])
  })

  it.each([
    ['zh-Hans', ['中国', '北京', '东城区'], [
      { value: '中国', label: 'China', text: '中国' },
      { value: '北京', label: 'Beijing', text: '北京' },
      { value: '东城区', label: 'Dongcheng', text: '东城区' },
    ]],
    ['en', ['China', 'Beijing', 'Dongcheng'], [
      { value: 'China', label: '中国', text: 'China' },
      { value: 'Beijing', label: '北京', text: 'Beijing' },
      { value: 'Dongcheng', label: '东城区', text: 'Dongcheng' },
    ]],
    ['es', ['China', 'Beijing', 'Dongcheng'], [
      { value: 'China', label: '中国', text: 'China' },
      { value: 'Beijing', label: '北京', text: 'Beijing' },
      { value: 'Dongcheng', label: '东城区', text: 'Dongcheng' },
    ]],
  ])('in %s shows and reports the path in the display language', async (locale, taps, path) => {
    useCatalogue(locale, undefined)
    const w = mountPicker({ withLabel: true })
    await open(w)
    // Taps must run one after another, as each option exists only once the level above has been
    // chosen.
    for (const text of taps) await tap(w, text)
    // The outer list holds the calls and the next one a call's arguments, so this expects one
    // change event, after the last level and none on the way.
    expect(w.emitted('change')).toEqual([[path]])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([taps])
    expect(popupShown(w)).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    expect(styleEvents).toEqual([true, false])
    expect(w.find('.region-picker__text').text()).toBe(taps.join(' / '))
  })

  it('without withLabel reports value and text only', async () => {
    const w = mountPicker()
    await open(w)
    await tap(w, 'Kuwait')
    expect(visibleOptions(w)).toEqual(['Kuwait'])
    await tap(w, 'Kuwait')
    expect(w.emitted('change')).toEqual([[[
      { value: 'Kuwait', text: 'Kuwait' },
      { value: 'Kuwait', text: 'Kuwait' },
    ]]])
  })

  it('shows the placeholder for no choice and reopens on the chosen path', async () => {
    const w = mountPicker()
    expect(w.find('.region-picker__text').text()).toBe('Please select a country/region')
    await w.setProps({ modelValue: ['China', 'Tianjin'] })
    expect(w.find('.region-picker__text').text()).toBe('China / Tianjin')
    await open(w)
    // Tianjin still has a level below it, so a third tab waits for a choice and the list shows
    // Tianjin's own regions.
    expect(tabs(w)).toEqual(['China', 'Tianjin', 'Select'])
    expect(visibleOptions(w)).toEqual(['Heping'])
  })

  it('a choice left half way is forgotten when the popup closes', async () => {
    const w = mountPicker({ modelValue: ['Kuwait', 'Kuwait'] })
    await open(w)
    // The first tab leads back to the countries, where China is tapped to start a different path
    // without finishing it.
    await w.findAll('.region-picker__crumb')[0].trigger('click')
    await settle()
    await tap(w, 'China')
    // Emits what the popup sends when it is dismissed, without a choice having been completed.
    await w.findComponent(Popup).vm.$emit('update:show', false)
    expect(w.emitted('change')).toBeUndefined()
    await open(w)
    expect(tabs(w)).toEqual(['Kuwait', 'Kuwait'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('clears through its clear icon only when clearable', async () => {
    expect(mountPicker({ modelValue: ['China'] }).find('.region-picker__clear').exists()).toBe(false)
    const w = mountPicker({ modelValue: ['China'], clearable: true })
    await w.find('.region-picker__clear').trigger('click')
    expect(w.emitted('change')).toEqual([[[]]])
    expect(w.emitted('update:modelValue')).toEqual([[[]]])
    // The icon sits in the field that opens the popup, so its click must not open it too.
    expect(popupShown(w)).toBe(false)
  })

  it('offers a retry when the table fails to load', async () => {
    // Only the first load fails; the retry gets the table set in beforeEach.
    load.mockRejectedValueOnce(new Error('chunk'))
    const w = mountPicker()
    await open(w)
    expect(w.find('.cascade-panel').exists()).toBe(false)
    await w.find('.region-picker__retry').trigger('click')
    await flushPromises()
    expect(visibleOptions(w)).toEqual(['China', 'Kuwait'])
  })
})
