/*
 * Checks the password rules directly, then the screen that uses them with fake platform services.
 * The rule table calls the checks without mounting anything; the screen cases type into the
 * inputs, submit the form and look at the requests, toasts and button. Together they show that
 * invalid input is never sent, that a success keeps the screen locked and that a refusal gives it
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'
import { firstFailure } from '@/utils/fieldRules'
import Password from './index.vue'
import { passwordChecks } from './usePassword'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('password rules', () => {
  // The confirmation is compared with newPassword in this object, while the value under test is
  // passed in separately. That is why the other two fields can stay empty.
  const form = { oldPassword: '', newPassword: 'secret1', confirmPassword: '' }
  const checks = passwordChecks(form)

  it.each([
    ['oldPassword', '', 'pwd.t4'],
    ['oldPassword', '12345', 'pwd.t5'],
    ['oldPassword', '123456', undefined],
    ['newPassword', '', 'pwd.t6'],
    ['newPassword', '12345', 'pwd.t7'],
    ['newPassword', 'x'.repeat(20), undefined],
    ['newPassword', 'x'.repeat(21), 'pwd.t7'],
    ['confirmPassword', '', 'pwd.t8'],
    ['confirmPassword', 'secret2', 'pwd.t9'],
    ['confirmPassword', 'secret1', undefined],
  ] as const)('%s %j gives %s', async (field, value, message) => {
    // The rows sit on the limits: for the old password 5 characters fail and 6 pass, for the new
    // one 20 pass and 21 fail. 'secret2' has a valid length, so only the comparison can refuse it.
    expect(await firstFailure(checks[field], value)).toBe(message)
  })
})

describe('password screen', () => {
  // Fills all three fields before submitting, so each case fails or passes on its values and not
  // on a field left empty.
  async function fill(w: ReturnType<typeof mount>, oldPassword: string, newPassword: string, confirmPassword: string) {
    await w.find('input[name=oldPassword]').setValue(oldPassword)
    await w.find('input[name=newPassword]').setValue(newPassword)
    await w.find('input[name=confirmPassword]').setValue(confirmPassword)
    await w.find('form').trigger('submit')
    await flushPromises()
  }

  it.each([
    ['demo_2026', 'abcde', 'abcde', 'Between 6 and 20 characters in length'],
    ['demo_2026', 'abcdef', 'abcdeg', 'The password is not the same'],
  ])('refuses new %s / confirmation %s with its message and sends nothing', async (old, next, confirm, message) => {
    const { sent } = installFakes()
    const w = mount(Password, { global: { plugins: [i18nPlugin] } })
    // Each row breaks one rule: 'abcde' is confirmed correctly but too short, and 'abcdef' is long
    // enough but confirmed differently.
    await fill(w, old, next, confirm)
    await vi.waitFor(() => expect(w.text()).toContain(message))
    // Checked after the message has appeared, when validation is known to have finished; earlier,
    // an empty list would prove nothing.
    expect(sent).toHaveLength(0)
    w.unmount()
  })

  it('sends the three fields, reports success and stays locked', async () => {
    const { sent, ui } = installFakes()
    const w = mount(Password, { global: { plugins: [i18nPlugin] } })
    await fill(w, 'demo_2026', 'sunset_2027', 'sunset_2027')
    // The request follows asynchronous checks, so one flush may not be enough to see it.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({
      method: 'put',
      data: { oldPassword: 'demo_2026', newPassword: 'sunset_2027', confirmPassword: 'sunset_2027' },
    })
    // The end of the pattern is anchored, so a longer path or a query string would fail.
    expect(sent[0].url).toMatch(/\/admin\/user\/pwd$/)
    await flushPromises()
    expect(ui.toasts).toContain('Change successful')
    // on its way back: the button stays busy and a second tap sends nothing
    expect(w.find('.pwd__actions .van-button--loading').exists()).toBe(true)
    // long after the tap guard's interval
    const later = Date.now() + 60_000
    // Moving the clock on rules out the tap guard as the reason for the single request: the busy
    // state has to block the second submit.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(sent).toHaveLength(1)
    w.unmount()
  })

  it('keeps the form and frees the button after the server refuses', async () => {
    // The server refuses in the body with code 400 under HTTP status 200, and its own message is
    // what the toast shows.
    const { ui } = installFakes(() => ({ status: 200, body: { code: 400, msg: 'Wrong old password' } }))
    const w = mount(Password, { global: { plugins: [i18nPlugin] } })
    await fill(w, 'wrong_1', 'sunset_2027', 'sunset_2027')
    await vi.waitFor(() => expect(ui.toasts).toContain('Wrong old password'))
    await flushPromises()
    // The typed password must survive the refusal, so the user can correct it without filling in
    // the form again.
    expect((w.find('input[name=oldPassword]').element as HTMLInputElement).value).toBe('wrong_1')
    expect(w.find('.pwd__actions .van-button--loading').exists()).toBe(false)
    w.unmount()
  })
})
