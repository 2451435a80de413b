/*
 * Exercises the country picker from the closed field to the open list: which flag and calling code
 * it shows, what it reports on a choice, how it names and sorts countries per language, and how it
 * works by keyboard. Rows are located through `countryKeys`, which is valid only where the list is
 * in table order; in the sorted languages they are found by text. Language and event listeners are
 * shared by the whole file, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Overlay } from 'vant'
import { events } from '@/utils/events'
import { useCatalogue } from '@/lang'
import { countryKeys } from '@/static/country/countries'
import { flagUrl } from '@/static/country/flags'
import CountryPicker from './CountryPicker.vue'

const styleEvents: boolean[] = []
const onStyle = (v: boolean) => styleEvents.push(v)

function mountPicker(props: { countryKey?: string } = {}) {
  events.on('changeStyle', onStyle)
  // With the teleport stubbed, the list stays inside the wrapper, where `find` and `findAll` can
  // reach it.
  return mount(CountryPicker, { props, global: { stubs: { teleport: true } } })
}

afterEach(() => {
  events.off('changeStyle', onStyle)
  // Emptied in place, because `onStyle` keeps pushing to this same array.
  styleEvents.length = 0
  // Some tests switch the language; without this the next one would get translated names and
  // another row order.
  useCatalogue('en', undefined)
})

const field = (w: VueWrapper) => w.find('.country-picker__field')
/**
 * Reads the overlay's prop, so the answer does not depend on how a closed overlay treats its
 * elements.
 */
const overlayShown = (w: VueWrapper) => w.findComponent(Overlay).props('show') as boolean

describe('CountryPicker field', () => {
  it.each([
    [undefined, 'us', '+1'],
    ['GB', 'gb', '+44'],
    ['CN', 'cn', '+86'],
    ['AS', 'as', '+1684'],
  ])('shows the flag and calling code of %s', (key, flag, zone) => {
    // The undefined case passes no prop at all, so it checks the picker's default country.
    const w = mountPicker(key ? { countryKey: key } : {})
    expect(field(w).find('img').attributes('src')).toBe(flagUrl(flag))
    // If no flag were found, both sides of the line above could be undefined and still match; this
    // rules that out.
    expect(flagUrl(flag)).toBeTruthy()
    expect(field(w).find('.country-picker__zone').text()).toBe(zone)
  })

  // The lower-case 'gb' shows that keys are case-sensitive, since 'GB' is in the table.
  it.each(['XX', '', 'gb'])('shows nothing for a key not in the table (%j)', (key) => {
    const w = mountPicker({ countryKey: key })
    expect(field(w).find('img').exists()).toBe(false)
    expect(field(w).find('.country-picker__zone').text()).toBe('')
  })

  it('follows a new key from the caller', async () => {
    // Starts from an unknown key with no code shown, so +852 can only come from the new prop.
    const w = mountPicker({ countryKey: 'XX' })
    await w.setProps({ countryKey: 'HK' })
    expect(field(w).find('.country-picker__zone').text()).toBe('+852')
  })
})

describe('CountryPicker list', () => {
  it('lists every country in table order as flag, name, a blank and zone', async () => {
    const w = mountPicker()
    await field(w).trigger('click')
    expect(overlayShown(w)).toBe(true)
    expect(styleEvents).toEqual([true])
    const rows = w.findAll('.country-picker__row')
    expect(rows).toHaveLength(countryKeys.length)
    expect(rows[0].text()).toBe('Afghanistan +93')
    const gb = rows[countryKeys.indexOf('GB')]
    expect(gb.text()).toBe('United Kingdom +44')
    expect(gb.find('img').attributes()).toMatchObject({ src: flagUrl('gb'), loading: 'lazy' })
  })

  it('picking a country shows it, hides the list and reports its entry', async () => {
    const w = mountPicker()
    await field(w).trigger('click')
    await w.findAll('.country-picker__row')[countryKeys.indexOf('CN')].trigger('click')
    await nextTick()
    // The outer list holds the calls and the inner one their arguments: one call, with the table
    // entry as its single argument.
    expect(w.emitted('change')).toEqual([[{ en: 'China', code: 'CN', zone: '+86' }]])
    expect(overlayShown(w)).toBe(false)
    expect(field(w).find('.country-picker__zone').text()).toBe('+86')
    expect(field(w).find('img').attributes('src')).toBe(flagUrl('cn'))
    expect(styleEvents).toEqual([true, false])
  })

  it('a tap outside the list hides it without a change; a tap on the list background keeps it', async () => {
    const w = mountPicker()
    await field(w).trigger('click')
    // The click bubbles up from the list through its parents, and still must not count as a tap
    // outside.
    await w.find('.country-picker__list').trigger('click')
    expect(overlayShown(w)).toBe(true)
    await w.find('.country-picker__backdrop').trigger('click')
    expect(overlayShown(w)).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
    // One opening and one closing: the tap on the list in between sent nothing.
    expect(styleEvents).toEqual([true, false])
  })
})

describe('CountryPicker in the phone language', () => {
  async function openIn(locale: string) {
    // The language is set before mounting, so the picker starts in it.
    useCatalogue(locale, undefined)
    const w = mountPicker()
    await field(w).trigger('click')
    return w.findAll('.country-picker__row').map((r) => r.text())
  }

  it.each([
    ['zh-Hans', '中国 +86', '美国 +1'],
    ['es', 'Reino Unido +44', 'Estados Unidos +1'],
  ])('%s shows its own names, sorted as it sorts them', async (locale, first, second) => {
    const rows = await openIn(locale)
    // No country may drop out of the list for want of a translated name.
    expect(rows).toHaveLength(countryKeys.length)
    expect(rows).toContain(first)
    expect(rows).toContain(second)
    // Removes the calling code, so '中国 +86' becomes '中国' and the digits cannot influence the
    // order.
    const names = rows.map((r) => r.replace(/ \+\d+$/, ''))
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(names).toEqual([...names].sort(new Intl.Collator(locale).compare))
  })

  it('sorts Chinese by pronunciation, not by code point', async () => {
    const rows = await openIn('zh-Hans')
    // 阿 (a) leads the list; 中 (zhong) comes late although its code point is low.
    expect(rows[0]).toMatch(/^阿/)
    // 中 (U+4E2D) comes before 美 (U+7F8E) by code point, but zhong follows mei in pinyin, so only a
    // pronunciation sort passes.
    expect(rows.indexOf('中国 +86')).toBeGreaterThan(rows.indexOf('美国 +1'))
  })

  it('sorts Spanish accents with their letters', async () => {
    const rows = await openIn('es')
    // By code point Bélgica would follow every other B.
    expect(rows.indexOf('Bélgica +32')).toBeLessThan(rows.indexOf('Belice +501'))
    // By code point á follows a, which would put Irán after Iraq; by letter the two first differ
    // at n and q.
    expect(rows.indexOf('Irán +98')).toBeLessThan(rows.indexOf('Iraq +964'))
  })

  it('reports the entry the callers expect, English name included', async () => {
    useCatalogue('es', undefined)
    const w = mountPicker()
    await field(w).trigger('click')
    // China is spelled the same in Spanish, so the row can be found by this text.
    await w.findAll('.country-picker__row').find((r) => r.text() === 'China +86')!.trigger('click')
    expect(w.emitted('change')).toEqual([[{ en: 'China', code: 'CN', zone: '+86' }]])
  })

  it('any other language gets the English names in table order', async () => {
    const rows = await openIn('fr')
    expect(rows[0]).toBe('Afghanistan +93')
    expect(rows[countryKeys.indexOf('GB')]).toBe('United Kingdom +44')
  })
})

describe('CountryPicker by keyboard', () => {
  it('starts on the shown country, moves by arrow keys, picks on Enter and gives the focus back to the field', async () => {
    // Attached to the document because an element outside it cannot take the focus.
    const w = mount(CountryPicker, { props: { countryKey: 'GB' }, attachTo: document.body, global: { stubs: { teleport: true } } })
    await field(w).trigger('click')
    // The focus is read only after the list has had a tick to render and move it.
    await nextTick()
    const focusedRow = () => (document.activeElement as HTMLElement).textContent?.trim()
    expect(focusedRow()).toMatch(/\+44$/)
    // Exactly one element can be reached with Tab, and it is the focused row; the arrow keys lead
    // to the others.
    expect(w.findAll('[tabindex="0"]').map((r) => r.text())).toEqual([focusedRow()])
    const rows = w.findAll('.country-picker__row')
    const at = rows.findIndex((r) => r.element === document.activeElement)
    await rows[at].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(rows[at + 1].element)
    await rows[at + 1].trigger('keydown', { key: 'Home' })
    expect(document.activeElement).toBe(rows[0].element)
    // Already on the first row, so the focus has to stay there and not wrap round to the last.
    await rows[0].trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement).toBe(rows[0].element)
    await rows[0].trigger('keydown', { key: 'Enter' })
    expect(overlayShown(w)).toBe(false)
    // The focus had moved from GB to the first row, so Enter must report that row and not the
    // country shown before.
    expect(w.emitted('change')?.[0]?.[0]).toMatchObject({ code: countryKeys[0] })
    expect(document.activeElement).toBe(field(w).element)
    // An attached picker would stay in the body, and hold its focus there, into the next test.
    w.unmount()
  })

  it('closes on Escape without a choice', async () => {
    const w = mount(CountryPicker, { props: { countryKey: 'GB' }, attachTo: document.body, global: { stubs: { teleport: true } } })
    await field(w).trigger('click')
    await nextTick()
    // The key is sent from the row of the shown country, where the focus is expected after
    // opening.
    await w.find('.country-picker__row--active').trigger('keydown', { key: 'Escape' })
    expect(overlayShown(w)).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
    expect(document.activeElement).toBe(field(w).element)
    w.unmount()
  })
})
