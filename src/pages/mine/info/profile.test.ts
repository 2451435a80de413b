/*
 * Mounts the real profile editor on fake platform services and follows a record from storage
 * through the form to the request and back into the store. The cached record has to be in place
 * before mounting, because the editor copies it once while setting up. The cases cover a
 * successful save, a refusal by the server and phone numbers that never get sent, with the request
 * list as the proof in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import type { UserRecord } from '@contract/system'
import type { HttpRequest, HttpUpload } from '@/platform'
import { installFakes, type Responder } from '@/test/fakes'
import { useUserStore } from '@/store/user'
import { firstFailure } from '@/utils/fieldRules'
import ProfileEdit from './edit.vue'
import { nicknameChecks } from './useProfileEdit'

/**
 * The phone is stored as country and number joined by a comma. The empty sex is deliberate: the
 * editor has to replace it with '2' on opening.
 */
const stored: UserRecord = {
  userId: 5,
  unique_id: '10005',
  username: 'sunset_manager',
  nickName: 'Sunset Manager',
  phone: 'CN,13800138000',
  email: 'manager@sunset.example',
  sex: '',
  roleId: 3,
  organizationId: 2,
  status: '0',
  role_name: 'Area manager',
}

/**
 * Storage is filled before the new Pinia and the mount. In the other order the editor would open
 * on an empty record.
 */
function setUp(respond?: Responder, user: UserRecord = stored) {
  const fakes = installFakes(respond)
  fakes.storage.set('storage_data', { users: user })
  setActivePinia(createPinia())
  const wrapper = mount(ProfileEdit, { global: { plugins: [i18nPlugin] } })
  return { ...fakes, wrapper }
}

/**
 * Reads the live value property, since the value attribute does not follow what is typed.
 */
const input = (w: ReturnType<typeof mount>, name: string) => w.find(`input[name=${name}]`).element as HTMLInputElement
/**
 * Keeps only profile saves, so other requests the screen may make do not disturb the counts.
 */
const puts = (sent: (HttpRequest | HttpUpload)[]) =>
  sent.filter((r): r is HttpRequest => r.method === 'put' && r.url.endsWith('/admin/user'))

beforeEach(() => setActivePinia(createPinia()))
// Gives the real clock back after the test that fixes Date.now; otherwise later tests would run
// with a frozen time.
afterEach(() => vi.restoreAllMocks())

describe('nickname rules', () => {
  it.each([
    ['', 'info.rules.r1'],
    ['x'.repeat(31), 'info.rules.r7'],
    ['   ', 'loading.msg1'],
    ['Señor', 'loading.msg2'],
    ['x'.repeat(30), undefined],
  ])('%j gives %s', async (name, message) => {
    // The order of the checks decides the message: three spaces are not empty and not too long, so
    // they get as far as the spaces rule. 30 characters is still allowed, 31 is not.
    expect(await firstFailure(nicknameChecks, name)).toBe(message)
  })
})

describe('profile editor', () => {
  it('opens with the Chinese flag, the 11 digits and "Confidentiality" for an empty sex', async () => {
    const { wrapper } = setUp()
    await flushPromises()
    expect(input(wrapper, 'phoneNumber').value).toBe('13800138000')
    expect(wrapper.find('.country-picker__zone').text()).toBe('+86')
    expect(wrapper.find('.profile__sex .van-radio[aria-checked=true]').text()).toBe('Confidentiality')
    wrapper.unmount()
  })

  it('sends the whole record with the same stored phone, then updates the store and sends nothing more', async () => {
    const { wrapper, sent, ui } = setUp()
    await wrapper.find('form').trigger('submit')
    // The checks run asynchronously before the request goes out, so the test waits for it instead
    // of looking at once.
    await vi.waitFor(() => expect(puts(sent)).toHaveLength(1))
    // Role, organization and status stay out: the server keeps them and refuses a change of one's own.
    const { roleId: _r, organizationId: _o, status: _s, ...own } = stored
    // The sex '2' was filled in on opening, so it is sent although nobody touched the field. The
    // phone is joined again from country and number and comes out unchanged.
    expect(puts(sent)[0].data).toEqual({ ...own, sex: '2', phone: 'CN,13800138000' })
    await flushPromises()
    expect(ui.toasts).toContain('Change success')
    expect(useUserStore().users).toMatchObject({ phone: 'CN,13800138000', sex: '2' })
    // Success leaves the button busy on purpose, as the screen is about to go back.
    expect(wrapper.find('.profile__actions .van-button--loading').exists()).toBe(true)
    // long after the tap guard's interval
    const later = Date.now() + 60_000
    // With the clock a minute ahead, the tap guard can no longer be what stops the second submit;
    // only the busy state is left to do it.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(puts(sent)).toHaveLength(1)
    wrapper.unmount()
  })

  it('keeps what was typed, the store and a free button when the server refuses', async () => {
    // The refusal is in the body's code 400, while the HTTP status is still 200.
    const { wrapper, sent } = setUp(() => ({ status: 200, body: { code: 400, msg: 'Name taken' } }))
    await wrapper.find('input[name=username]').setValue('sunset_lead')
    await wrapper.find('input[name=phoneNumber]').setValue('13912345678')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(puts(sent)).toHaveLength(1))
    await flushPromises()
    // The number is joined to its country only in the copy that is sent, so the input keeps the
    // bare digits after a refusal.
    expect(puts(sent)[0].data).toMatchObject({ username: 'sunset_lead', phone: 'CN,13912345678' })
    expect(input(wrapper, 'phoneNumber').value).toBe('13912345678')
    expect(input(wrapper, 'username').value).toBe('sunset_lead')
    // The store is written only after a success, so it still has the old name and phone.
    expect(useUserStore().users).toMatchObject({ username: 'sunset_manager', phone: 'CN,13800138000' })
    expect(wrapper.find('.profile__actions .van-button--loading').exists()).toBe(false)
    wrapper.unmount()
  })

  it('refuses a Chinese mobile number once the country is the United States', async () => {
    // Same digits as the stored record and only the country differs, so the refusal must come from
    // the check for the chosen country.
    const { wrapper, sent } = setUp(undefined, { ...stored, phone: 'US,13800138000' })
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.text()).toContain('Please enter the correct mobile phone number'))
    expect(puts(sent)).toHaveLength(0)
    wrapper.unmount()
  })

  it('asks for a country again when the stored phone has no comma', async () => {
    // Without a comma there is no country to split off, and the digits are dropped too. The empty
    // number then fails the required check.
    const { wrapper, sent } = setUp(undefined, { ...stored, phone: '13800138000' })
    await flushPromises()
    expect(input(wrapper, 'phoneNumber').value).toBe('')
    expect(wrapper.find('.country-picker__flag').exists()).toBe(false)
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.text()).toContain('The phone number cannot be empty'))
    expect(puts(sent)).toHaveLength(0)
    wrapper.unmount()
  })
})
