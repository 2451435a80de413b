/*
 * Checks an organization tree picker: the text its field shows, the sheet that walks the tree
 * level by level, and moving through it by keyboard. Most tests mount it with a bound value that
 * is written back, tap rows, radios or tabs, and read the emitted values, the breadcrumb and the
 * rows. In check-strictly mode any enabled node can be chosen by its radio while a row tap only
 * goes down; without it, a leaf is chosen by its row. The sheet also raises changeStyle events,
 * recorded in a shared list that is emptied after each test. The keyboard tests mount into the
 * page instead, since focus needs a real document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { events } from '@/utils/events'
import XmCascader from './XmCascader.vue'

/**
 * Tells the picker which fields of a node hold its id, name and children, as the tree does not use
 * the usual names.
 */
const orgProps = { value: 'organizationId', label: 'organizationName', children: 'children' }

/**
 * Built anew on each call, so a change made to the tree in one test cannot reach the next. It
 * covers a parent, leaves with an empty child list, a disabled node (South) and a third level
 * under North.
 */
function orgTree() {
  return [
    {
      organizationId: 1,
      organizationName: 'HQ',
      children: [
        { organizationId: 12, organizationName: 'North', children: [{ organizationId: 121, organizationName: 'Harbour', children: [] }] },
        { organizationId: 13, organizationName: 'South', children: [], disable: true },
        { organizationId: 14, organizationName: 'West', children: [] },
      ],
    },
    { organizationId: 2, organizationName: 'Branch', children: [] },
  ]
}

type Props = Record<string, unknown>
const styleEvents: boolean[] = []
const onStyle = (v: boolean) => styleEvents.push(v)

async function mountPicker(props: Props = {}) {
  // Subscribed before mounting, so that no event is missed; afterEach takes the listener off
  // again.
  events.on('changeStyle', onStyle)
  // The picker may write the bound value back while it is still being set up.
  const bind = (v: unknown) => void Promise.resolve().then(() => wrapper.setProps({ modelValue: v as string }))
  const wrapper: VueWrapper = mount(XmCascader, {
    props: {
      options: orgTree(),
      checkStrictly: true,
      props: orgProps,
      placeholder: 'None',
      modelValue: '',
      'onUpdate:modelValue': bind,
      ...props,
    },
    global: { stubs: { teleport: true } },
  })
  await settle()
  return wrapper
}

/**
 * Two ticks: an update written back in the first can cause a render that ends in the second.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

const fieldText = (w: VueWrapper) => w.find('.xm-cascader__text').text()
const crumbs = (w: VueWrapper) => w.findAll('.xm-cascader__crumb').map((c) => c.text())
const rows = (w: VueWrapper) => w.findAll('.xm-cascader__row')
const rowNames = (w: VueWrapper) => rows(w).map((r) => r.find('.xm-cascader__name').text())
/**
 * Rows are found by exact name in the level now shown; a name from another level gives undefined,
 * and the next call on it throws.
 */
const row = (w: VueWrapper, name: string) => rows(w).find((r) => r.find('.xm-cascader__name').text() === name)!
const sheetOpen = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean

async function open(w: VueWrapper) {
  await w.find('.xm-cascader__field').trigger('click')
  await settle()
}

afterEach(() => {
  events.off('changeStyle', onStyle)
  styleEvents.length = 0
})

describe('XmCascader field', () => {
  // Ids are compared as text, so "12" finds node 12. An id that is not in the tree shows the
  // placeholder, and with an empty placeholder the catalogue's prompt.
  it.each([
    ['the node name', { modelValue: 121 }, 'Harbour'],
    ['a text id equal to a number id', { modelValue: '12' }, 'North'],
    ['the whole path', { modelValue: 121, showAllLevels: true }, 'HQ / North / Harbour'],
    ['the placeholder for an unknown id', { modelValue: 99 }, 'None'],
    ['the catalogue prompt without a placeholder', { modelValue: 99, placeholder: '' }, 'Please select organization'],
  ])('shows %s', async (_, props, text) => {
    const w = await mountPicker(props)
    expect(fieldText(w)).toBe(text)
  })

  // The bound value itself is changed to empty text, not just the display, so the caller ends up
  // with one form of "none". Both events carry it.
  it('treats 0 as nothing chosen and sets the bound value to empty text', async () => {
    const w = await mountPicker({ modelValue: 0 })
    expect(fieldText(w)).toBe('None')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([''])
    expect(w.emitted('input')?.at(-1)).toEqual([''])
  })

  // The value comes first and the tree later, as when options are fetched. The name and the
  // breadcrumb have to be worked out again when the options change.
  it('shows the name and the path in the sheet once options arrive after the value', async () => {
    const w = await mountPicker({ options: [], modelValue: 121 })
    expect(fieldText(w)).toBe('None')
    await w.setProps({ options: orgTree() })
    await settle()
    expect(fieldText(w)).toBe('Harbour')
    await open(w)
    expect(crumbs(w)).toEqual(['HQ', 'North', 'Harbour'])
    // The sheet opens on the level that holds the chosen node, here Harbour among its siblings, of
    // which it has none.
    expect(rowNames(w)).toEqual(['Harbour'])
  })

  it('shows a clear icon only while a value is chosen, and clearing empties the value', async () => {
    const w = await mountPicker({ modelValue: 12, clearable: true })
    // The clear icon takes the arrow's place, so the two are never expected together in this test.
    expect(w.find('.xm-cascader__arrow').exists()).toBe(false)
    await w.find('.xm-cascader__clear').trigger('click')
    await settle()
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([''])
    expect(fieldText(w)).toBe('None')
    expect(w.find('.xm-cascader__clear').exists()).toBe(false)
    expect(w.find('.xm-cascader__arrow').exists()).toBe(true)
    // Clearing happens inside the field that opens the sheet, and must not open it.
    expect(sheetOpen(w)).toBe(false)
  })

  it('does not open when read-only', async () => {
    const w = await mountPicker({ readonly: true })
    await open(w)
    expect(sheetOpen(w)).toBe(false)
    // No changeStyle event either: a listener told of an opening would wait for a close that never
    // comes.
    expect(styleEvents).toEqual([])
  })
})

describe('XmCascader sheet', () => {
  it('opens on the top level with a blank tab and raises changeStyle around it', async () => {
    const w = await mountPicker()
    await open(w)
    expect(sheetOpen(w)).toBe(true)
    expect(styleEvents).toEqual([true])
    expect(crumbs(w)).toEqual(['请选择'])
    expect(rowNames(w)).toEqual(['HQ', 'Branch'])
    expect(row(w, 'HQ').find('.xm-cascader__more').exists()).toBe(true)
    // Branch has a child list, but an empty one, which counts as a leaf.
    expect(row(w, 'Branch').find('.xm-cascader__more').exists()).toBe(false)
    await w.find('.xm-cascader__close').trigger('click')
    await settle()
    expect(sheetOpen(w)).toBe(false)
    expect(styleEvents).toEqual([true, false])
  })

  it('a row tap on a parent only goes down; its radio chooses it and closes', async () => {
    const w = await mountPicker()
    await open(w)
    await row(w, 'HQ').trigger('click')
    expect(rowNames(w)).toEqual(['North', 'South', 'West'])
    expect(crumbs(w)).toEqual(['HQ', '请选择'])
    // Going down writes nothing, so a user can look through the tree and leave with the old value.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(sheetOpen(w)).toBe(true)

    // find() takes the first match, the HQ tab, which leads back to the level HQ itself is in.
    await w.find('.xm-cascader__crumb').trigger('click')
    expect(rowNames(w)).toEqual(['HQ', 'Branch'])
    await row(w, 'HQ').find('.xm-cascader__radio').trigger('click')
    await settle()
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([1])
    expect(w.emitted('input')?.at(-1)).toEqual([1])
    expect(fieldText(w)).toBe('HQ')
    expect(sheetOpen(w)).toBe(false)
    expect(styleEvents).toEqual([true, false])
  })

  // A leaf has no level to go down to, and in this mode choosing is left to the radio, so the
  // sheet stays open with nothing emitted.
  it('in check-strictly mode a row tap on a leaf changes nothing', async () => {
    const w = await mountPicker()
    await open(w)
    await row(w, 'Branch').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(sheetOpen(w)).toBe(true)
  })

  // HQ is a parent, so its row still only goes down; West has no children, so its row chooses it.
  it('without check-strictly a leaf is chosen by its row and no radios are shown', async () => {
    const w = await mountPicker({ checkStrictly: false })
    await open(w)
    expect(w.find('.xm-cascader__radio').exists()).toBe(false)
    await row(w, 'HQ').trigger('click')
    await row(w, 'West').trigger('click')
    await settle()
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([14])
    expect(fieldText(w)).toBe('West')
    await open(w)
    expect(crumbs(w)).toEqual(['HQ', 'West'])
  })

  it('greys a disabled node and ignores taps on it', async () => {
    const w = await mountPicker()
    await open(w)
    await row(w, 'HQ').trigger('click')
    const south = row(w, 'South')
    expect(south.classes()).toContain('xm-cascader__row--disabled')
    // Both ways of choosing are tried, the radio and the row, as each could slip past the disabled
    // state separately.
    await south.find('.xm-cascader__radio').trigger('click')
    await south.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('marks the chosen radio and highlights the nodes on the breadcrumb', async () => {
    const w = await mountPicker({ modelValue: 12 })
    await open(w)
    // North has children, yet no blank tab follows it: the sheet opens where the chosen node
    // stands, not one level below.
    expect(crumbs(w)).toEqual(['HQ', 'North'])
    expect(rowNames(w)).toEqual(['North', 'South', 'West'])
    expect(row(w, 'North').classes()).toContain('xm-cascader__row--active')
    expect(row(w, 'West').classes()).not.toContain('xm-cascader__row--active')
    expect(row(w, 'North').find('[role=radio]').attributes('aria-checked')).toBe('true')
    expect(row(w, 'West').find('[role=radio]').attributes('aria-checked')).toBe('false')
  })

  // A tab shows the level its node was picked from. Tapping North's tab lists North, South and
  // West, and choosing West there replaces North, so HQ, North becomes HQ, West.
  it('replaces the breadcrumb from a tapped tab level and ignores the blank tab', async () => {
    const w = await mountPicker()
    await open(w)
    await row(w, 'HQ').trigger('click')
    await row(w, 'North').trigger('click')
    expect(crumbs(w)).toEqual(['HQ', 'North', '请选择'])
    expect(rowNames(w)).toEqual(['Harbour'])

    // The third tab is the blank one. Its level is already shown, so the rows must stay as they
    // are.
    await w.findAll('.xm-cascader__crumb')[2].trigger('click')
    expect(rowNames(w)).toEqual(['Harbour'])
    await w.findAll('.xm-cascader__crumb')[1].trigger('click')
    expect(rowNames(w)).toEqual(['North', 'South', 'West'])
    await row(w, 'West').find('.xm-cascader__radio').trigger('click')
    await settle()
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([14])
    await open(w)
    expect(crumbs(w)).toEqual(['HQ', 'West'])
  })

  it('scrolls the breadcrumb 100 further after each row tap', async () => {
    const w = await mountPicker()
    await open(w)
    const bar = w.find('.xm-cascader__crumbs').element as HTMLElement
    const writes: number[] = []
    // An own property takes the place of the element's scrollLeft: it records each write and reads
    // back the last one, so steps that add to the current position build up as they would on a
    // real bar.
    Object.defineProperty(bar, 'scrollLeft', { set: (v: number) => writes.push(v), get: () => writes.at(-1) ?? 0 })
    await row(w, 'HQ').trigger('click')
    await row(w, 'North').trigger('click')
    await settle()
    expect(writes.at(-1)).toBe(700)
  })
})

describe('XmCascader by keys', () => {
  // Sent to whichever element has the focus and bubbling, so a handler on the list hears it as
  // well; cancelable, so the handler can prevent the default scrolling.
  const key = (name: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }))
  const focusedName = () => document.activeElement?.getAttribute('aria-label')
  const list = () => document.querySelector<HTMLElement>('.xm-cascader__list')!

  // Attached to the page, where the focus can move.
  async function openAttached(props: Props = {}) {
    // No update handler is bound here, so modelValue stays as given and a choice shows only in the
    // emitted events.
    const attached = mount(XmCascader, {
      attachTo: document.body,
      props: { options: orgTree(), checkStrictly: true, props: orgProps, placeholder: 'None', modelValue: '', ...props },
      global: { stubs: { teleport: true } },
    })
    await settle()
    await attached.find('.xm-cascader__field').trigger('click')
    await settle()
    return attached
  }

  // The level works as one radio group: Tab enters it at a single radio with tabIndex 0, here the
  // chosen West, and the others hold -1 and are reached with the arrow keys.
  it('names the level shown and keeps one Tab stop in it, on the chosen node', async () => {
    const w = await openAttached({ modelValue: 14 })
    expect(list().getAttribute('role')).toBe('radiogroup')
    expect(list().getAttribute('aria-label')).toBe('HQ: Sub-organizations')
    const radios = [...list().querySelectorAll<HTMLElement>('[role=radio]')]
    expect(radios.map((r) => [r.getAttribute('aria-label'), r.tabIndex])).toEqual([
      ['North', -1],
      ['South', -1],
      ['West', 0],
    ])
    // Takes the sheet out of the page; otherwise the next test's document lookup could find this
    // list first.
    w.unmount()
  })

  it('moves with the arrows, opens a level with Right and goes back with Left, the focus following', async () => {
    const w = await openAttached()
    expect(list().getAttribute('aria-label')).toBe('Please select organization')
    // Focus is put on the first radio by hand, because the arrow keys act from the focused one.
    list().querySelector<HTMLElement>('[role=radio]')!.focus()
    key('ArrowDown')
    expect(focusedName()).toBe('Branch')
    key('ArrowUp')
    expect(focusedName()).toBe('HQ')
    key('ArrowRight')
    await settle()
    expect(list().getAttribute('aria-label')).toBe('HQ: Sub-organizations')
    // The old row is gone once the level changes, so the focus has to be moved to the new level's
    // first radio or the next key would go to the page.
    expect(focusedName()).toBe('North')
    key('End')
    expect(focusedName()).toBe('West')
    key('ArrowLeft')
    await settle()
    expect(list().getAttribute('aria-label')).toBe('Please select organization')
    expect(document.activeElement?.closest('.xm-cascader__list')).not.toBeNull()
    // Enter or Space on a radio is a click of a real button: it chooses
    ;(document.activeElement as HTMLElement).click()
    await settle()
    // The emitted id 1 is HQ, which shows that Left put the focus back on the parent it came from
    // and not merely somewhere in the list.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([1])
    w.unmount()
  })
})
