/*
 * Mounts PickerField in the real document and drives its popup as a user would, then checks the
 * helpers behind the wheel's start and a picker inside a vant form. mountField feeds each written
 * value back as modelValue, so a test sees the field as it looks after its own writes. A typical
 * test calls open, roll and tapButton in that order, then reads the outcome through written, shown
 * and onWheel. The hooks around each test reset style and empty wrappers, while list is set by the
 * test that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { events } from '@/utils/events'
import PickerField from './PickerField.vue'
import { findOption, startValues, type PickerOption } from './pickerField'

const abc: PickerOption[] = [
  { text: 'Alpha', value: 'a' },
  { text: 'Bravo', value: 'b' },
  { text: 'Charlie', value: 'c' },
]

let style: boolean[]
/**
 * Lives outside the tests because a beforeOpen hook in a case table replaces it while the mounted
 * field reads it through a function.
 */
let list: PickerOption[] = []
const onStyle = (v: boolean) => void style.push(v)
const wrappers: VueWrapper[] = []

beforeEach(() => {
  useCatalogue('en', en)
  style = []
  // The same function reference goes to on and off, so each test's listener is removed and style
  // gets one entry per event.
  events.on('changeStyle', onStyle)
})
afterEach(() => {
  events.off('changeStyle', onStyle)
  // splice(0) empties the shared array while handing over its wrappers. They unmount before the
  // body is wiped, so Vue still finds the nodes it has to remove, and after the listener is gone,
  // so a late changeStyle is not recorded.
  wrappers.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

function mountField(props: Record<string, unknown> = {}) {
  // The update handler closes over w, which is assigned by the time an event can fire. The
  // caller's props are spread last, so they replace any default here, even with undefined.
  const w: VueWrapper = mount(PickerField, {
    attachTo: document.body,
    props: { options: abc, label: 'Letter', name: 'letter', 'onUpdate:modelValue': (v: unknown) => w.setProps({ modelValue: v }), ...props },
    // real transitions, so the popup reports when it has closed
    global: { plugins: [i18nPlugin], stubs: { transition: false } },
  })
  wrappers.push(w)
  return w
}

const control = (w: VueWrapper) => w.find('[name="letter"]')
// The chosen text; the placeholder stands in its own element while nothing is chosen.
const textOf = (w: VueWrapper, part: string) => {
  // The part is absent when the field does not render it, so a missing element reads as empty text
  // instead of throwing.
  const el = control(w).find(part)
  return el.exists() ? el.text() : ''
}
const shown = (w: VueWrapper) => textOf(w, '.picker-field__value')
const placeholder = (w: VueWrapper) => textOf(w, '.picker-field__placeholder')
/**
 * Searches the whole document rather than the wrapper, so the items of two open fields would be
 * mixed; the tests open one at a time.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
/**
 * Gives undefined when no wheel is rendered, so comparing it with a text also proves that the
 * popup was built.
 */
const onWheel = () => document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
const tapButton = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.van-picker__${which}`)!.click()
  await flushPromises()
}
/**
 * Does not check that the popup opened, so the disabled and refused cases can use it too.
 */
async function open(w: VueWrapper) {
  await control(w).trigger('click')
  await flushPromises()
}
async function roll(text: string) {
  // Clicking an item stands in for scrolling the wheel to it. The text must match exactly after
  // trimming, and a missing item throws here.
  items().find((i) => i.textContent?.trim() === text)!.click()
  await flushPromises()
}
/**
 * emitted gives undefined for an event that never fired; the empty list lets tests compare both
 * cases alike. Each entry is one event's argument list, so [['c']] means a single write of 'c'.
 */
const written = (w: VueWrapper) => w.emitted('update:modelValue') ?? []

describe('PickerField', () => {
  it('writes the value on Confirm only, and Cancel leaves it as it was', async () => {
    const w = mountField({ modelValue: 'b' })
    expect(shown(w)).toBe('Bravo')
    await open(w)
    expect(onWheel()).toBe('Bravo')
    await roll('Charlie')
    // Rolling alone must write nothing, otherwise Cancel would have a value to undo.
    expect(written(w)).toEqual([])
    await tapButton('cancel')
    expect(written(w)).toEqual([])
    expect(shown(w)).toBe('Bravo')

    await open(w)
    // The cancelled roll to Charlie must not survive in the wheel, which starts again from the
    // model value.
    expect(onWheel()).toBe('Bravo')
    await roll('Charlie')
    await tapButton('confirm')
    expect(written(w)).toEqual([['c']])
    expect(w.emitted('change')).toEqual([['c']])
    expect(shown(w)).toBe('Charlie')
  })

  it('after a clear through v-model, opens on the first option and sends it when confirmed', async () => {
    const w = mountField({ modelValue: 'c' })
    await open(w)
    await tapButton('cancel')
    await w.setProps({ modelValue: '' })
    await flushPromises()
    // the wheel built before must not fill the cleared value back in
    expect(written(w)).toEqual([])
    expect(shown(w)).toBe('')
    await open(w)
    expect(onWheel()).toBe('Alpha')
    await tapButton('confirm')
    expect(written(w)).toEqual([['a']])
  })

  it('clears to its own "none" value through the exposed clear', async () => {
    // The value 0 has an option of its own, yet with empty set to 0 it counts as no choice. The
    // field therefore shows the placeholder, here taken from the label, and not 'All months'.
    const months = [{ text: 'All months', value: 0 }, { text: '1month', value: 1 }]
    const w = mountField({ options: months, modelValue: 1, empty: 0 })
    ;(w.vm as unknown as { clear: () => void }).clear()
    await flushPromises()
    expect(w.emitted('change')).toEqual([[0]])
    expect(shown(w)).toBe('')
    expect(placeholder(w)).toBe('Letter')
  })

  it('opened on a value outside its options saves nothing unless the user confirms', async () => {
    const w = mountField({ modelValue: 'zz' })
    expect(shown(w)).toBe('')
    await open(w)
    // the wheel has to rest somewhere: on the first option
    expect(onWheel()).toBe('Alpha')
    await tapButton('cancel')
    expect(written(w)).toEqual([])
    // mountField writes every update back into the props, so an unchanged 'zz' shows that the
    // unknown value was not replaced by the option the wheel rests on.
    expect((w.props() as { modelValue?: unknown }).modelValue).toBe('zz')
  })

  it('reads its options at each opening; the open wheel keeps what it was given', async () => {
    // Shadows the shared list, so replacing it here touches this test alone.
    let list: PickerOption[] = abc.slice(0, 2)
    const w = mountField({ options: () => list })
    await open(w)
    list = [{ text: 'Delta', value: 'd' }]
    // Changing an unrelated prop makes the field render again while the function already returns
    // Delta. The open wheel must still hold Alpha and Bravo, or a choice could change under the
    // user's finger.
    await w.setProps({ label: 'Letter ' })
    expect(items().map((i) => i.textContent?.trim())).toEqual(['Alpha', 'Bravo'])
    await roll('Bravo')
    await tapButton('confirm')
    // a choice stays readable after its list was reloaded without it
    expect(shown(w)).toBe('Bravo')
    await open(w)
    expect(items().map((i) => i.textContent?.trim())).toEqual(['Delta'])
  })

  it.each([
    ['a value no list holds shows nothing', false, ''],
    ['a choice whose text is its value shows it', true, 'Gone Shop'],
  ])('%s', (_, valueAsText, text) => {
    expect(shown(mountField({ modelValue: 'Gone Shop', valueAsText }))).toBe(text)
  })

  it('matches a value to its option whatever the type the server sent', () => {
    // The option holds the number 3 and the model the string '3'; findOption compares both as
    // strings, so they match.
    expect(shown(mountField({ options: [{ text: '$0.10', value: 3 }], modelValue: '3' }))).toBe('$0.10')
  })

  it('raises changeStyle true on opening and false once closed', async () => {
    const w = mountField()
    await open(w)
    expect(style).toEqual([true])
    await tapButton('cancel')
    // The closing transition is real, so false arrives some time after the tap and has to be
    // waited for.
    await vi.waitFor(() => expect(style).toEqual([true, false]))
  })

  it('lets the screen scroll again when it goes away with the popup open', async () => {
    const w = mountField()
    await open(w)
    w.unmount()
    // The wrapper is already unmounted, so it is dropped from the list to keep afterEach from
    // unmounting it a second time.
    wrappers.splice(0)
    // Nothing is awaited after unmount, so false must be raised during the unmount itself and not
    // at the end of a transition.
    expect(style).toEqual([true, false])
  })

  it('with lockPage off, raises no changeStyle', async () => {
    const w = mountField({ lockPage: false })
    await open(w)
    await tapButton('cancel')
    expect(style).toEqual([])
  })

  it('disabled: shows nothing and does not open', async () => {
    const w = mountField({ modelValue: 'a', disabled: true })
    expect(control(w).text()).toBe('')
    // Checks that the attribute is present, whatever its value.
    expect(control(w).attributes()).toHaveProperty('disabled')
    await open(w)
    expect(items()).toEqual([])
    expect(style).toEqual([])
  })

  it.each([
    ['Enter', {}],
    [' ', {}],
    ['ArrowDown', { altKey: true }],
  ])('opens from the keyboard on %s and says so on the input', async (key, mods) => {
    const w = mountField({ modelValue: 'b' })
    const input = control(w)
    expect(input.attributes()).toMatchObject({ role: 'combobox', 'aria-expanded': 'false', 'aria-label': 'Letter' })
    await input.trigger('keydown', { key, ...mods })
    await flushPromises()
    expect(onWheel()).toBe('Bravo')
    expect(input.attributes('aria-expanded')).toBe('true')
  })

  it('does not open on other keys, nor from the keyboard when disabled', async () => {
    const w = mountField({ modelValue: 'b' })
    await control(w).trigger('keydown', { key: 'ArrowDown' })
    await control(w).trigger('keydown', { key: 'a' })
    await flushPromises()
    expect(items()).toEqual([])
    // Enter opened the enabled field in the test above, so the empty wheel here is due to
    // disabled.
    await w.setProps({ disabled: true })
    await control(w).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(items()).toEqual([])
  })
})

describe('PickerField before opening', () => {
  // A hook that resolves with undefined lets the popup open, while false or a rejection keeps it
  // closed. The first hook replaces list, so seeing Delta instead of Alpha proves that the options
  // are read after the hook has finished.
  it.each([
    ['opens once it resolves, on the options it fetched', async () => void (list = [{ text: 'Delta', value: 'd' }]), ['Delta']],
    ['stays closed when it says false', () => false, []],
    ['stays closed when it fails', () => Promise.reject(new Error('offline')), []],
  ])('%s', async (_, hook, wheel) => {
    // Set again for each row, because the first row's hook leaves Delta behind.
    list = abc.slice(0, 1)
    const w = mountField({ options: () => list, beforeOpen: hook })
    await open(w)
    expect(items().map((i) => i.textContent?.trim())).toEqual(wheel)
    expect(control(w).attributes('aria-expanded')).toBe(String(wheel.length > 0))
  })

  it('runs once for presses that come while it is still running', async () => {
    let done = () => {}
    // The promise's executor runs as soon as the hook is called, so done already holds the real
    // resolver after the first press.
    const hook = vi.fn(() => new Promise<void>((resolve) => (done = resolve)))
    const w = mountField({ beforeOpen: hook })
    await control(w).trigger('keydown', { key: 'Enter' })
    // The hook is still pending here, so this second press must neither call it again nor open the
    // popup early.
    await control(w).trigger('click')
    expect(hook).toHaveBeenCalledTimes(1)
    expect(items()).toEqual([])
    done()
    await flushPromises()
    expect(onWheel()).toBe('Alpha')
  })
})

describe('PickerField control', () => {
  it.each([
    ['its label', { label: 'Letter', placeholder: 'Pick one' }, 'Letter'],
    ['its placeholder where it has no label', { label: undefined, placeholder: 'Pick one' }, 'Pick one'],
  ])('is named by %s', (_, props, name) => {
    expect(control(mountField(props)).attributes('aria-label')).toBe(name)
  })

  it('says when a choice is required, and shows the whole chosen text', () => {
    const long = 'CARGA MANUAL, ENTRADA DE MONEDAS Y BILLETE'
    const w = mountField({ options: [{ text: long, value: 9 }], modelValue: 9, required: true })
    expect(control(w).attributes('aria-required')).toBe('true')
    expect(shown(w)).toBe(long)
  })

  it('puts the row’s own button beside the control, outside it', () => {
    // Mounted by hand because mountField takes no slots; the wrapper is pushed to the shared list
    // so that afterEach still cleans it up.
    const w = mount(PickerField, {
      attachTo: document.body,
      props: { options: abc, label: 'Letter', name: 'letter' },
      slots: { button: '<button type="button" class="extra">New</button>' },
      global: { plugins: [i18nPlugin] },
    })
    wrappers.push(w)
    expect(w.find('.extra').exists()).toBe(true)
    expect(control(w).find('.extra').exists()).toBe(false)
  })
})

describe('picker wheel start', () => {
  it.each([
    ['the current choice, in the option’s own type', '3', [3]],
    ['nothing for no choice', '', []],
    ['nothing for the caller’s none value', 0, []],
    ['nothing for a value outside the options', 9, []],
  ])('%s', (_, value, start) => {
    // With 0 as the none value, '3' finds the option 3 and gives [3], in the option's number type.
    // The value 0 gives an empty list although an option holds it, and 9 matches nothing.
    expect(startValues([{ text: 'x', value: 3 }, { text: 'none', value: 0 }], value, 0)).toEqual(start)
  })

  it('finds no option for an absent value, even where an option is empty text', () => {
    // Without the early return for undefined, a loose comparison could take an absent value for
    // the blank option.
    expect(findOption([{ text: 'blank', value: '' }], undefined)).toBeUndefined()
  })
})

describe('PickerField in a form', () => {
  // Form rules read the field's own value: a required picker must pass once a choice is confirmed.
  it('passes a required rule after a confirmed choice and fails it before', async () => {
    const { Form } = await import('vant')
    const { defineComponent, h, ref } = await import('vue')
    const failed: string[][] = []
    const Host = defineComponent({
      setup(_, { expose }) {
        const value = ref<unknown>(undefined)
        const form = ref<{ validate(): Promise<void> }>()
        // Turns validate's outcome into a boolean: success gives true, while a rejection stores
        // the messages in failed and gives false through the comma expression.
        expose({ check: () => form.value!.validate().then(() => true, (errs: { message: string }[]) => (failed.push(errs.map((e) => e.message)), false)) })
        return () =>
          h(Form, { ref: form }, () =>
            h(PickerField, {
              options: abc,
              label: 'Letter',
              name: 'letter',
              modelValue: value.value,
              'onUpdate:modelValue': (v: unknown) => (value.value = v),
              rules: [{ required: true, message: 'Choose a letter' }],
            }),
          )
      },
    })
    const w = mount(Host, { attachTo: document.body, global: { plugins: [i18nPlugin], stubs: { transition: false } } })
    wrappers.push(w)
    const check = () => (w.vm as unknown as { check(): Promise<boolean> }).check()
    expect(await check()).toBe(false)
    // One inner list stands for one failed validation, so this also shows that the rule reported a
    // single message.
    expect(failed).toEqual([['Choose a letter']])
    await w.find('[name="letter"]').trigger('click')
    await flushPromises()
    await roll('Bravo')
    await tapButton('confirm')
    // The confirmed 'b' went through the host's ref and back into modelValue, which is the value
    // the form now validates.
    expect(await check()).toBe(true)
  })
})
