/*
 * Mounts the Me tab and the personal information screen on fake storage and checks what a user
 * sees for different cached records. Each case fills storage first, then mounts, and reads the
 * rendered text or the recorded toasts. The store is changed directly only to show that the tab
 * follows a new avatar while it is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { config } from '@/config'
import { installFakes } from '@/test/fakes'
import { useUserStore } from '@/store/user'
import Mine from './index.vue'
import Info from './info/index.vue'

/**
 * The phone has no country prefix, which is the form the information screen masks.
 */
const user = { username: 'sunset_manager', unique_id: '10005', role_name: 'Area manager', phone: '13800138000', email: 'm@sunset.example', createTime: '2026-01-05 09:00:00' }

/**
 * The users value is loosely typed so that cases can store an empty object or an empty array in
 * place of a record.
 */
function setUp(users: unknown, avatar = '') {
  const fakes = installFakes()
  fakes.storage.set('storage_data', { users, avatar })
  setActivePinia(createPinia())
  return fakes
}

const plugins = { global: { plugins: [i18nPlugin] } }

beforeEach(() => setActivePinia(createPinia()))

describe('Me tab', () => {
  // The last record still has an ID and a role: an empty username alone is enough to count as
  // logged out.
  it.each([[{}], [[]], [{ ...user, username: '' }]])('offers "Click login" without name or ID for %j', (users) => {
    setUp(users)
    const w = mount(Mine, plugins)
    expect(w.find('.mine__login').text()).toBe('Click login')
    expect(w.text()).not.toContain('ID number')
    w.unmount()
  })

  it('shows name, ID and role, and a new avatar at 60 px in place of the 50 px logo', async () => {
    setUp(user)
    const w = mount(Mine, plugins)
    expect(w.find('.mine__name').text()).toBe('Name：sunset_manager')
    expect(w.text()).toContain('ID number：10005')
    expect(w.find('.mine__role').text()).toBe('Area manager')
    const logo = w.find('.mine__avatar img')
    expect([logo.attributes('src'), logo.attributes('width')]).toEqual([config.appInfo.logo, '50'])

    // Set after mounting, so the image has to change by reactivity; the flush gives Vue time to
    // render again. The store holds a bare file name, and the address is built when shown.
    useUserStore().SET_AVATAR('0123456789abcdef0123456789abcdef.png')
    await flushPromises()
    const img = w.find('.mine__avatar img')
    expect(img.attributes('src')).toBe(`${config.baseUrl}/upload/0123456789abcdef0123456789abcdef.png`)
    expect(img.attributes('width')).toBe('60')
    w.unmount()
  })

  it('answers three tiles with the construction toast for 2500 ms', async () => {
    const { ui } = setUp(user)
    const toast = vi.spyOn(ui, 'toast')
    const w = mount(Mine, plugins)
    const tiles = w.findAll('.mine__tile')
    // The tile at index 2 is left out, since it is not one of those that answer with this toast.
    for (const i of [0, 1, 3]) await tiles[i].trigger('click')
    expect(toast.mock.calls).toEqual(Array(3).fill(['Module construction。。。。', { icon: 'none', duration: 2500 }]))
    w.unmount()
  })
})

describe('personal information', () => {
  // Only the bare 11-digit number is masked, to its first three and last four digits. A country
  // prefix or +86 in front leaves it as it is.
  it.each([
    ['13800138000', '138***8000'],
    ['CN,13800138000', 'CN,13800138000'],
    ['+8613800138000', '+8613800138000'],
  ])('shows the phone %s as %s and leaves the store alone', (phone, shown) => {
    setUp({ ...user, phone })
    const w = mount(Info, plugins)
    expect(w.text()).toContain(shown)
    expect(w.text()).toContain('2026-01-05')
    // The mask is for display only; a masked number in the store could be sent back as the real
    // one.
    expect(useUserStore().users).toMatchObject({ phone })
    w.unmount()
  })
})
