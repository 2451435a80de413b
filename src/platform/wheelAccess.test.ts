/*
 * Covers the keyboard and screen reader layer over the picker wheels in two parts. The first
 * checks targetOption alone, as a table of key, options and expected index. The second mounts a
 * real two-column Picker, runs describeWheels on its root and reads the resulting attributes from
 * the DOM, before and after key presses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Picker } from 'vant'
import { describeWheels, targetOption } from './wheelAccess'

/**
 * A list of n options for the table; a selected index of -1 leaves none chosen.
 */
const items = (selected: number, disabled: number[] = [], n = 6) =>
  Array.from({ length: n }, (_, i) => ({ selected: i === selected, disabled: disabled.includes(i) }))

describe('the option a key moves to', () => {
  // An index of -1 means the key is not one the wheel handles. With option 2 disabled the enabled
  // ones are 0, 1, 3, 4, 5, so ArrowDown from 1 goes one place along that list and lands on 3.
  it.each([
    ['ArrowDown', items(1), 2],
    ['ArrowUp', items(1), 0],
    ['ArrowUp', items(0), 0],
    ['ArrowDown', items(5), 5],
    ['Home', items(3), 0],
    ['End', items(3), 5],
    ['PageDown', items(0), 5],
    ['PageUp', items(5), 0],
    // disabled options are passed over, at the ends too
    ['ArrowDown', items(1, [2]), 3],
    ['Home', items(3, [0]), 1],
    // nothing chosen yet: the first option
    ['ArrowDown', items(-1), 0],
    ['Tab', items(1), -1],
  ])('%s from %j is %i', (key, list, to) => {
    expect(targetOption(key, list)).toBe(to)
  })
})

describe('picker wheels', () => {
  let w: VueWrapper | undefined
  // Starts as a no-op so that the clean-up can call it even if mounting failed.
  let stop = () => {}
  afterEach(() => {
    stop()
    w?.unmount()
    document.body.innerHTML = ''
  })

  const Wheels = defineComponent(() => {
    // The first wheel starts on B, with the disabled C between it and D, so one step down has
    // something to skip.
    const value = ref(['b', 'y'])
    return () =>
      h('div', { class: 'root' }, [
        h(Picker, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string[]) => (value.value = v),
          showToolbar: false,
          columns: [
            [{ text: 'A', value: 'a' }, { text: 'B', value: 'b' }, { text: 'C', value: 'c', disabled: true }, { text: 'D', value: 'd' }],
            [{ text: 'X', value: 'x' }, { text: 'Y', value: 'y' }],
          ],
        }),
      ])
  })

  async function mountWheels() {
    // Attached to the document because focus() and the getElementById lookup in active() work only
    // on connected elements.
    w = mount(Wheels, { attachTo: document.body })
    await flushPromises()
    stop = describeWheels(w.get('.root').element as HTMLElement, () => ['Letter', 'Axis'])
    return w
  }
  const columns = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column')]
  // Follows the column's active option id to the element and gives its text, so a stale or missing
  // id fails the comparison.
  const active = (c: HTMLElement) => document.getElementById(c.getAttribute('aria-activedescendant') ?? '')?.textContent

  it('makes each column a named list box, one Tab stop whose active option is the chosen one', async () => {
    await mountWheels()
    expect(columns().map((c) => [c.getAttribute('role'), c.getAttribute('aria-label'), c.tabIndex])).toEqual([
      ['listbox', 'Letter', 0],
      ['listbox', 'Axis', 0],
    ])
    const options = [...columns()[0].querySelectorAll('li')]
    // The last value is whether a tabindex attribute is present at all: options must not be Tab
    // stops of their own.
    expect(options.map((o) => [o.getAttribute('role'), o.getAttribute('aria-selected'), o.hasAttribute('tabindex')])).toEqual([
      ['option', 'false', false],
      ['option', 'true', false],
      ['option', 'false', false],
      ['option', 'false', false],
    ])
    expect(options[2].getAttribute('aria-disabled')).toBe('true')
    expect(columns().map(active)).toEqual(['B', 'Y'])
  })

  it('rolls a column by its keys, over a disabled option, and keeps the marks on the new choice', async () => {
    await mountWheels()
    const [letters] = columns()
    letters.focus()
    letters.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    // The marks are rewritten by a MutationObserver once the redraw has changed the classes, so
    // they can be read only after this wait.
    await flushPromises()
    expect(active(letters)).toBe('D')
    expect([...letters.querySelectorAll('li')].map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'true'])
    letters.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(active(letters)).toBe('A')
    // The second wheel keeps its choice: keys act only on the column they were sent to.
    expect(active(columns()[1])).toBe('Y')
  })
})
