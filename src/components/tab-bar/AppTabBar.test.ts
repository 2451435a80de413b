/*
 * Mounts the tab bar with a given current address and checks its buttons, their order and the
 * address passed to the tab switcher. The switcher is replaced by a stub that records addresses in
 * an array shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18nPlugin } from '@/lang'
import { tabBar } from '@/routes'

const switched: string[] = []
// Vitest hoists this call above the imports, but the stub touches `switched` only when a tab is
// switched, by which time the array exists.
vi.mock('@/tab', () => ({ $tab: { switchTab: async (a: string) => switched.push(a) > 0 } }))

const { default: AppTabBar } = await import('./AppTabBar.vue')

describe('AppTabBar', () => {
  beforeEach(() => {
    switched.length = 0
  })

  const mountBar = (current: string) => mount(AppTabBar, { props: { current }, global: { plugins: [i18nPlugin] } })

  it('is a navigation of buttons, one per tab in order, with their names, the current one marked', () => {
    const w = mountBar('/pages/apply/index')
    expect(w.element.tagName).toBe('NAV')
    const items = w.findAll('button.van-tabbar-item')
    expect(items.map((b) => b.attributes('data-address'))).toEqual(tabBar.map((t) => t.address))
    expect(items.map((b) => b.find('.van-tabbar-item__text').text())).toEqual(['Home', 'Appliance', 'feedback', 'Me'])
    expect(items.map((b) => [b.attributes('aria-current'), b.classes().includes('van-tabbar-item--active')])).toEqual([
      [undefined, false],
      ['page', true],
      [undefined, false],
      [undefined, false],
    ])
  })

  it('switches to a tapped tab, and not to the one already shown', async () => {
    const w = mountBar('/pages/home/index')
    const items = w.findAll('button.van-tabbar-item')
    await items[0].trigger('click')
    await items[3].trigger('click')
    // Home is already current, so the tap on items[0] leaves no record and the list holds just the
    // address from items[3].
    expect(switched).toEqual(['/pages/mine/index'])
    await w.setProps({ current: '/pages/mine/index' })
    expect(w.find('[aria-current=page]').attributes('data-address')).toBe('/pages/mine/index')
  })
})
