/*
 * Mounts a whole form of mixed fields into the real document and checks the ARIA attributes its
 * controls carry, before and after a submit that validation refuses. Each test mounts its own
 * screen, acts on it through clicks and DOM events, waits until validation and rendering have
 * settled, then reads attributes by selector. The selectors search the whole document, so a screen
 * left over from an earlier test would be found first; that is why mounts are collected and
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Button, Field } from 'vant'
import { i18nPlugin } from '@/lang'
import PickerField from '../picker-field/PickerField.vue'
import PhoneField from '../phone-field/PhoneField.vue'
import AppForm from './AppForm.vue'

const wrappers: VueWrapper[] = []
// splice(0) empties the list while handing over its contents, so no wrapper is unmounted twice.
// Unmounting comes first, while the elements are still in the document.
afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const required = (message: string) => [{ required: true, message }]

// A form as the screens build them: a text field, a picker, a phone field, an optional note and
// a field whose slot holds a plain button (which may not be marked required).
const Screen = defineComponent({
  setup() {
    // Name, status and phone start empty, so the first submit breaks all three rules at once. The
    // picker below gets no update handler, so status stays empty throughout.
    const name = ref('')
    const status = ref('')
    const country = ref('US')
    const phone = ref('')
    const submitted = ref(0)
    return { name, status, country, phone, submitted }
  },
  render() {
    return h(AppForm, { onSubmit: () => this.submitted++ }, () => [
      h(Field, { name: 'name', label: 'Name', required: true, modelValue: this.name, 'onUpdate:modelValue': (v: string) => (this.name = v), rules: required('Say a name') }),
      h(PickerField, {
        name: 'status',
        label: 'Status',
        required: true,
        modelValue: this.status,
        options: [{ text: 'On', value: '1' }],
        rules: required('Choose a status'),
      }),
      h(PhoneField, {
        label: 'Phone',
        country: this.country,
        number: this.phone,
        'onUpdate:number': (v: string) => (this.phone = v),
        rules: required('Say a number'),
      }),
      h(Field, { name: 'note', label: 'Note', modelValue: '' }),
      h(Field, { name: 'org', label: 'Org', required: true, modelValue: 'x' }, { input: () => h('button', { type: 'button', class: 'org' }, 'Org') }),
      h(Button, { nativeType: 'submit', class: 'ok' }, () => 'OK'),
    ])
  },
})

async function mountScreen() {
  // Attached to the document because focus, getElementById and submitting a form by a click work
  // only on connected elements.
  const w = mount(Screen, { attachTo: document.body, global: { plugins: [i18nPlugin] } })
  wrappers.push(w)
  await flushPromises()
  return w
}

/**
 * Gives the first match; the "!" hides a null, so a selector that matches nothing fails where the
 * result is used.
 */
const control = (selector: string) => document.querySelector<HTMLElement>(selector)!
/**
 * Follows each id to the text of its element. A missing attribute gives an empty list, and an id
 * that leads nowhere gives undefined, so a broken link fails the comparison.
 */
const describedText = (el: HTMLElement) =>
  (el.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent?.trim())

/**
 * Validation answers through promises and its messages appear with a later render, hence the waits
 * on both sides of nextTick.
 */
async function submit() {
  control('.ok').click()
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('AppForm', () => {
  it('marks the required fields that may say so, and leaves the optional ones and plain buttons alone', async () => {
    await mountScreen()
    expect(control('input[name=name]').getAttribute('aria-required')).toBe('true')
    expect(control('.picker-field__control').getAttribute('aria-required')).toBe('true')
    expect(control('input[name=note]').hasAttribute('aria-required')).toBe(false)
    expect(control('.org').hasAttribute('aria-required')).toBe(false)
  })

  it('on a refused submit focuses the first field in error and links every message to its control', async () => {
    const w = await mountScreen()
    await submit()
    expect(w.vm.submitted).toBe(0)
    expect(document.activeElement).toBe(control('input[name=name]'))
    expect(control('input[name=name]').getAttribute('aria-invalid')).toBe('true')
    expect(describedText(control('input[name=name]'))).toEqual(['Say a name'])
    expect(describedText(control('.picker-field__control'))).toEqual(['Choose a status'])
    // the number's own input, not the country button before it
    expect(describedText(control('input[name=phoneNumber]'))).toEqual(['Say a number'])
    expect(control('.country-picker__field').hasAttribute('aria-invalid')).toBe(false)
    expect(control('input[name=note]').hasAttribute('aria-invalid')).toBe(false)
  })

  it('takes the marks away once the message is gone', async () => {
    const w = await mountScreen()
    await submit()
    const name = control('input[name=name]') as HTMLInputElement
    await w.setData({ name: 'Alpha' })
    name.value = 'Alpha'
    // Setting value from a script fires no event, so input and blur are sent by hand, as typing
    // and leaving the field would.
    name.dispatchEvent(new Event('input'))
    name.dispatchEvent(new Event('blur'))
    await flushPromises()
    await nextTick()
    expect(name.hasAttribute('aria-invalid')).toBe(false)
    expect(name.hasAttribute('aria-describedby')).toBe(false)
    // The picker is still empty and keeps its mark: filling one field clears that field alone.
    expect(control('.picker-field__control').getAttribute('aria-invalid')).toBe('true')
  })
})
