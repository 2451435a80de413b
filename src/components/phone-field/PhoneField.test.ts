/*
 * Checks the phone field at two levels: the plain functions that take a stored "country,number"
 * text apart, rebuild it, show it and check it, and the mounted component inside a vant form. The
 * function tests are tables of stored texts and expected results, several of them malformed on
 * purpose. The component tests go through a small host that holds country and number in refs, so
 * an update from the field returns to it as a prop. Tests that attach a wrapper to the page
 * unmount it at their end, as labels and inputs would otherwise stay in the document.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Form, type FieldRule } from 'vant'
import PhoneField from './PhoneField.vue'
import { groupedPhoneText, joinStoredPhone, phoneCheck, splitStoredPhone, storedPhoneText, zoneOf } from './phoneField'

describe('stored phone form', () => {
  // The cut is at the first comma, so "GB,20,7946" gives GB and "20,7946", with the second comma
  // kept in the number. With no comma the whole text lands in the country. Empty and undefined
  // both fall back to US.
  it.each([
    ['CN,13800138000', 'CN', '13800138000'],
    ['US,2025550101', 'US', '2025550101'],
    ['GB,20,7946', 'GB', '20,7946'],
    ['13800138000', '13800138000', ''],
    ['', 'US', ''],
    [undefined, 'US', ''],
  ])('%j opens as country %s and number %j', (phone, country, number) => {
    expect(splitStoredPhone(phone)).toEqual({ country, number })
  })

  it('is rebuilt as the country, a comma and the number', () => {
    expect(joinStoredPhone('CN', '13800138000')).toBe('CN,13800138000')
    // A number that holds a comma itself must survive the round trip unchanged.
    const { country, number } = splitStoredPhone('GB,20,7946')
    expect(joinStoredPhone(country, number)).toBe('GB,20,7946')
  })

  // "toString" exists on every plain object through its prototype, so this row fails if the lookup
  // stops asking for own keys.
  it.each([
    ['US', '+1'],
    ['CN', '+86'],
    ['AS', '+1684'],
    ['XX', ''],
    ['toString', ''],
  ])('the calling code of %s is %j', (country, zone) => {
    expect(zoneOf(country)).toBe(zone)
  })
})

describe('stored phone as shown', () => {
  // Each row gives the plain text, then the grouped one. They differ only where the library reads
  // the number; elsewhere the grouped call has to fall back to the plain text and not reject.
  it.each([
    ['CN,13800138000', '+86 13800138000', '+86 138 0013 8000'],
    ['US,2025550123', '+1 2025550123', '+1 202 555 0123'],
    // the library cannot read it: the calling code and the number as stored
    ['CN,12', '+86 12', '+86 12'],
    ['US,<b>1</b>', '+1 <b>1</b>', '+1 <b>1</b>'],
    // an unknown country or form is shown as stored
    ['XX,123', 'XX,123', 'XX,123'],
    ['13800138000', '13800138000', '13800138000'],
    ['CN,', '', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%j shows as %j, then %j', async (stored, plain, grouped) => {
    expect(storedPhoneText(stored)).toBe(plain)
    expect(await groupedPhoneText(stored)).toBe(grouped)
  })
})

describe('phone check', () => {
  // The limit counts characters: with passUpTo 1, "5" passes unchecked while "55" goes on to the
  // real check and fails. With 0 only the empty text is let through, which leaves emptiness to
  // another rule.
  it.each([
    ['US', '2025550143', 0, true],
    ['US', '13800138000', 0, false],
    ['CN', '13800138000', 0, true],
    ['US', '555', 0, false],
    ['XX', '2025550143', 0, false],
    ['US', '', 0, true],
    ['US', '5', 0, false],
    ['US', '5', 1, true],
    ['US', '55', 1, false],
  ])('with %s, %j (passing up to %i characters) passes: %s', async (country, number, passUpTo, passes) => {
    const check = phoneCheck(() => country, { passUpTo })
    expect(check.key).toBe('user.rule.r5')
    expect(await check.test(number)).toBe(passes)
  })

  // One check object is used for both calls. The same number fails under US and passes under CN,
  // which holds only if the getter is read at each run and not once at creation.
  it('judges the number by the country chosen at the time of checking', async () => {
    let country = 'US'
    const check = phoneCheck(() => country)
    expect(await check.test('13800138000')).toBe(false)
    country = 'CN'
    expect(await check.test('13800138000')).toBe(true)
  })
})

/** The field inside a form, two-way bound as a screen binds it. */
function mountField(start: { country: string; number: string }, rules: FieldRule[] = []) {
  const country = ref(start.country)
  const number = ref(start.number)
  // The refs are read inside the render function, so an emitted update renders the host again with
  // the new props, as v-model would.
  const Host = defineComponent(() => () =>
    h(Form, null, () =>
      h(PhoneField, {
        country: country.value,
        number: number.value,
        'onUpdate:country': (v: string) => (country.value = v),
        'onUpdate:number': (v: string) => (number.value = v),
        label: 'Phone',
        placeholder: 'Your number',
        maxlength: 30,
        rules,
      }),
    ),
  )
  // With teleport stubbed, the popup's content stays inside the wrapper, where find() can reach
  // the country rows.
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: { teleport: true } } })
  const input = () => wrapper.find<HTMLInputElement>('input[name=phoneNumber]')
  return { wrapper, country, number, input }
}

/**
 * A rule that fails whenever it runs, so the message on screen tells which rule was run.
 */
const failing = (message: string, trigger?: FieldRule['trigger']): FieldRule => ({ validator: () => false, message, trigger })

describe('PhoneField', () => {
  it('shows the country and the number, and takes what is typed', async () => {
    const { wrapper, number, input } = mountField({ country: 'CN', number: '13800138000' })
    expect(wrapper.find('.country-picker__zone').text()).toBe('+86')
    expect(wrapper.find('.van-field__label').text()).toBe('Phone')
    expect(input().element.value).toBe('13800138000')
    expect(input().attributes()).toMatchObject({ maxlength: '30', placeholder: 'Your number', type: 'tel' })
    await input().setValue('13912345678')
    expect(number.value).toBe('13912345678')
    wrapper.unmount()
  })

  it('names the number input by its label and the country picker by its translated name', () => {
    const { wrapper, input } = mountField({ country: 'CN', number: '' })
    // Read through the input's own labels list, which holds what the browser really ties to it,
    // not just text that stands nearby.
    const labels = [...input().element.labels!].map((l) => l.textContent)
    expect(labels).toEqual(['Phone'])
    const picker = wrapper.find('button.country-picker__field')
    expect(picker.attributes('aria-label')).toBe('Country or region +86')
    wrapper.unmount()
  })

  // Two fields share one form here. If they shared an id as well, a label could be tied to the
  // wrong input; the exact one-item lists rule that out.
  it('gives each field of a screen its own label', () => {
    const field = (label: string, name: string) => h(PhoneField, { country: 'US', number: '', label, name })
    const wrapper = mount(defineComponent(() => () => h(Form, null, () => [field('Phone', 'phone'), field('Leader phone', 'leader')])), { attachTo: document.body })
    const named = (name: string) => [...wrapper.find<HTMLInputElement>(`input[name=${name}Number]`).element.labels!].map((l) => l.textContent)
    expect([named('phone'), named('leader')]).toEqual([['Phone'], ['Leader phone']])
    wrapper.unmount()
  })

  // A number belongs to its country's numbering, so picking another country must not carry the old
  // digits over.
  it('takes the picked country and empties the number', async () => {
    const { wrapper, country, number, input } = mountField({ country: 'US', number: '2025550143' })
    await wrapper.find('.country-picker__field').trigger('click')
    const china = wrapper.findAll('.country-picker__row').find((r) => r.text() === 'China +86')!
    await china.trigger('click')
    expect([country.value, number.value]).toEqual(['CN', ''])
    expect(input().element.value).toBe('')
    expect(wrapper.find('.country-picker__zone').text()).toBe('+86')
    wrapper.unmount()
  })

  // Both rules would fail, and the one without a trigger stands first. Seeing the second message
  // therefore shows that the first was skipped on blur.
  it('runs on blur only the rules that ask for it', async () => {
    const { wrapper, input } = mountField({ country: 'US', number: '' }, [failing('typed too little'), failing('left too soon', 'onBlur')])
    await input().trigger('blur')
    // Validation finishes in promises, so the message is on screen only after they have run.
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('left too soon')
    wrapper.unmount()
  })

  it('runs its change rules when the number changes, as a field of the form', async () => {
    const { wrapper, input } = mountField({ country: 'US', number: '' }, [failing('not a number', 'onChange')])
    await input().setValue('12')
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('not a number')
    wrapper.unmount()
  })
})
