/*
 * Tests stepStart alone, then the mounted field for typing, stepping and losing focus. mountBox
 * writes each emitted value back as the prop, as v-model would, so successive clicks build on one
 * another. Typed input comes out as text and stepped values as numbers, so the expectations
 * compare raw emitted values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import NumberBox from './NumberBox.vue'
import { stepStart } from './numberBox'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the wrappers, so none is unmounted twice.
  wrappers.splice(0).forEach((w) => w.unmount())
})

function mountBox(props: Record<string, unknown> = {}) {
  // The step buttons are found by their English labels, so the English catalogue must be in place
  // before mounting.
  useCatalogue('en', en)
  const w: VueWrapper = mount(NumberBox, {
    props: { name: 'sort', label: 'Order', 'onUpdate:modelValue': (v: unknown) => w.setProps({ modelValue: v }), ...props },
    global: { plugins: [i18nPlugin] },
  })
  wrappers.push(w)
  return w
}

const sent = (w: VueWrapper) => (w.emitted('update:modelValue') ?? []).map((e) => e[0])
const minus = (w: VueWrapper) => w.find(`button[aria-label="Decrease"]`)
const plus = (w: VueWrapper) => w.find(`button[aria-label="Increase"]`)

describe('stepStart', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    ['  ', 1],
    ['abc', 1],
    ['7', 7],
    [' 7 ', 7],
    [7.9, 7],
    [0, 1],
    [999, 255],
  ])('%j starts from %j', (value, expected) => {
    // 7.9 is cut to 7 rather than rounded, 0 is raised to min, and 999 is lowered to max.
    expect(stepStart(value, 1, 255)).toBe(expected)
  })
})

describe('NumberBox', () => {
  it('names its input, and its group only when asked', () => {
    const w = mountBox({ modelValue: 3 })
    const input = w.find('input')
    expect(input.attributes('name')).toBe('sort')
    expect(input.attributes('aria-label')).toBe('Order')
    expect(w.find('[role=group]').attributes('aria-label')).toBeUndefined()
    const named = mountBox({ groupLabel: 'Order' })
    expect(named.find('[role=group]').attributes('aria-label')).toBe('Order')
  })

  it('hands over typed digits as text and drops the rest', async () => {
    const w = mountBox({ modelValue: 3 })
    await w.find('input').setValue('1a2b')
    expect(sent(w)).toEqual(['12'])
    // The input itself must lose the letters too, not just the emitted value.
    expect((w.find('input').element as HTMLInputElement).value).toBe('12')
    await w.find('input').setValue('')
    expect(sent(w)).toEqual(['12', ''])
  })

  it('keeps as many digits as the largest number has', async () => {
    const small = mountBox()
    await small.find('input').setValue('12345')
    // The limit is on length: without a max prop three digits stay, with 99999 five.
    expect(sent(small)).toEqual(['123'])
    const large = mountBox({ min: 0, max: 99999 })
    await large.find('input').setValue('1234567')
    expect(sent(large)).toEqual(['12345'])
  })

  it('steps by one as numbers within min and max, and disables a step at its end', async () => {
    const w = mountBox({ modelValue: '2' })
    await plus(w).trigger('click')
    // The text '2' is read as a number first, giving 3 and not '21'.
    expect(sent(w)).toEqual([3])
    await minus(w).trigger('click')
    await minus(w).trigger('click')
    expect(sent(w)).toEqual([3, 2, 1])
    // The value is now 1, the lower end when no min is passed.
    expect(minus(w).attributes('disabled')).toBeDefined()
    await w.setProps({ modelValue: 255 })
    expect(plus(w).attributes('disabled')).toBeDefined()
  })

  it('steps from min when cleared', async () => {
    const w = mountBox({ modelValue: '', min: 0, max: 99999 })
    await plus(w).trigger('click')
    // An empty value starts from min, here 0, and the step makes it 1.
    expect(sent(w)).toEqual([1])
  })

  it('says when it loses focus', async () => {
    const w = mountBox()
    await w.find('input').trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
  })
})
