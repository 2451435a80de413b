/*
 * Checks the date-time helpers on their own first, then the range field mounted with the app's
 * language plugin. The helper tests need no DOM; the component tests mount into document.body,
 * open the popup by a click on a side, turn the wheels by clicking items and read the result from
 * the emitted v-model events. The mount helper feeds each update back as the prop, so the field
 * shows what it wrote. Mounted wrappers and the recorded changeStyle values are shared by the
 * tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import es from '@/lang/es'
import { events } from '@/utils/events'
import DateTimeRange from './DateTimeRange.vue'
import { defaultParts, joinTime, localTimeText, readRange, splitTime } from './range'

describe('range texts', () => {
  // A date that does not exist is caught because Date rolls it over: 30 February 2026 becomes 2
  // March, so the day no longer matches 30. Hour 24 becomes midnight of the next day and fails in
  // the same way.
  it.each([
    ['2026-06-15 08:05:09', { date: ['2026', '06', '15'], time: ['08', '05', '09'] }],
    ['2026-02-30 00:00:00', undefined],
    ['2026-06-15 24:00:00', undefined],
    ['2026-06-15', undefined],
    ['', undefined],
  ])('splits %j', (text, parts) => {
    expect(splitTime(text)).toEqual(parts)
    if (parts) expect(joinTime(parts)).toBe(text)
  })

  it('starts an unset side at the first or last second of the day, in local time', () => {
    // Month 0 is January, so the text must read "01". The 14:30 must not show in the result, since
    // only the date is taken from this value.
    const day = new Date(2026, 0, 5, 14, 30)
    expect(joinTime(defaultParts('start', day))).toBe('2026-01-05 00:00:00')
    expect(joinTime(defaultParts('end', day))).toBe('2026-01-05 23:59:59')
    expect(localTimeText(new Date(2026, 11, 31, 23, 4, 5))).toBe('2026-12-31 23:04:05')
  })

  // Each inner array is one argument list, so the last case passes the array [1, 2]: it is a pair,
  // but neither entry is a string, and both sides come back empty.
  it.each([[undefined], ['x'], [[1, 2]]])('reads %j as no range', (value) => {
    expect(readRange(value)).toEqual(['', ''])
  })
})

describe('DateTimeRange', () => {
  let style: boolean[]
  // Kept in a constant because events.off needs the same function that events.on received.
  const onStyle = (v: boolean) => void style.push(v)
  const wrappers: VueWrapper[] = []
  beforeEach(() => {
    // The last test switches the catalogue to Spanish, so English is set again before each test.
    useCatalogue('en', en)
    style = []
    events.on('changeStyle', onStyle)
  })
  afterEach(() => {
    events.off('changeStyle', onStyle)
    // splice(0) empties the shared list while handing its wrappers over, so none is unmounted
    // again after a later test.
    wrappers.splice(0).forEach((w) => w.unmount())
    document.body.innerHTML = ''
  })

  function mountRange(modelValue: string[] = ['', ''], only?: 'start' | 'end') {
    // The update handler uses w inside its own initialiser, which works because it runs after
    // mount has returned; the written type spares the compiler a circular inference.
    const w: VueWrapper = mount(DateTimeRange, {
      attachTo: document.body,
      props: { modelValue, only, 'onUpdate:modelValue': (v: unknown) => w.setProps({ modelValue: v as string[] }) },
      global: { plugins: [i18nPlugin], stubs: { transition: false } },
    })
    wrappers.push(w)
    return w
  }
  const sides = (w: VueWrapper) => w.findAll('.dtr__side').map((b) => b.text())
  // Searches the whole document rather than the wrapper, so popup content placed outside the
  // component's own element is found too.
  const button = (cls: string) => document.querySelector<HTMLElement>(cls)!
  const tap = async (el: HTMLElement) => {
    el.click()
    await flushPromises()
  }
  const pickItem = async (column: number, text: string) => {
    // Columns count across date and time together: 0 to 2 are year, month and day, 3 to 5 hour,
    // minute and second. The item's text must match exactly, so single digits need their leading
    // zero.
    const col = document.querySelectorAll('.dtr__wheels .van-picker-column')[column]!
    const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!
    await tap(item)
  }

  it('shows the catalogue placeholders and separator until a range is set', () => {
    const w = mountRange()
    expect(sides(w)).toEqual(['start time', 'ent time'])
    expect(w.find('.dtr__to').text()).toBe('To')
  })

  it('writes both sides on Confirm only, as local texts', async () => {
    const w = mountRange(['2026-06-01 10:00:00', '2026-06-20 18:30:00'])
    await w.findAll('.dtr__side')[1]!.trigger('click')
    await flushPromises()
    expect(style).toEqual([true])
    // the end tab is open: its day wheel is the third column
    await pickItem(2, '25')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await tap(button('.dtr__action--confirm'))
    // The outer list holds the events, the next the arguments of one event, and the innermost the
    // pair: one event carries both sides, with the untouched start unchanged.
    expect(w.emitted('update:modelValue')).toEqual([[['2026-06-01 10:00:00', '2026-06-25 18:30:00']]])
    expect(sides(w)).toEqual(['2026-06-01 10:00:00', '2026-06-25 18:30:00'])
    await flushPromises()
    expect(style).toEqual([true, false])
  })

  it('shows one side alone, opens the popup on its tab and still writes both sides', async () => {
    const w = mountRange(['2026-06-01 10:00:00', '2026-06-20 18:30:00'], 'end')
    expect([sides(w), w.find('.dtr__to').exists()]).toEqual([['2026-06-20 18:30:00'], false])
    await w.find('.dtr__side').trigger('click')
    await flushPromises()
    expect(document.querySelector('.dtr__tab--on')?.textContent).toContain('ent time')
    await pickItem(2, '25')
    await tap(button('.dtr__action--confirm'))
    expect(w.emitted('update:modelValue')).toEqual([[['2026-06-01 10:00:00', '2026-06-25 18:30:00']]])
  })

  it('keeps the range when the popup is cancelled', async () => {
    const w = mountRange(['2026-06-01 10:00:00', '2026-06-20 18:30:00'])
    await w.findAll('.dtr__side')[0]!.trigger('click')
    await flushPromises()
    await pickItem(3, '11')
    // The first element with this class is taken, so the popup must have Cancel ahead of Confirm.
    await tap(button('.dtr__action'))
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(sides(w)[0]).toBe('2026-06-01 10:00:00')
  })

  it('offers today from midnight to the last second when nothing was chosen', async () => {
    const w = mountRange()
    await w.findAll('.dtr__side')[0]!.trigger('click')
    await flushPromises()
    await tap(button('.dtr__action--confirm'))
    const [start, end] = (w.emitted('update:modelValue')![0]![0] as string[])
    const today = localTimeText(new Date()).slice(0, 10)
    expect([start, end]).toEqual([`${today} 00:00:00`, `${today} 23:59:59`])
  })

  it('names the sides in the phone\'s language', () => {
    useCatalogue('es', es)
    const w = mountRange()
    const texts = es.internet as Record<string, string>
    expect(sides(w)).toEqual([texts.t2, texts.t3])
  })
})
