/*
 * Mounts the home page with stubbed panels, a recording navigateTo and a fake server, and checks
 * the cards, notice, carousel, panel order and routes. The fake reads ads, statsStatus and
 * statsHeld while it answers, so a test must set them before it calls mountHome. beforeEach puts
 * these shared variables back, so nothing carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'

const navigateTo = vi.fn(async (_address: string) => true)
// vi.mock is hoisted above the line that creates navigateTo. The wrapping arrow reads the variable
// only when a route is opened, by which time it is set.
vi.mock('@/tab', () => ({ $tab: { navigateTo: (a: string) => navigateTo(a) } }))
// The panels stand in as bare sections: only when they show matters here.
const { panelStub } = vi.hoisted(() => ({
  // vue is imported inside the factory because hoisted code runs before the imports at the top are
  // ready.
  panelStub: (cls: string) => async () => {
    const { defineComponent, h } = await import('vue')
    return { default: defineComponent(() => () => h('section', { class: cls })) }
  },
}))
vi.mock('@/components/game-top/GameTop.vue', panelStub('game-top'))
vi.mock('@/components/count-date/CountDate.vue', panelStub('count-date'))
vi.mock('@/components/game-seven/GameSeven.vue', panelStub('game-seven'))

/**
 * Imported dynamically, so that navigateTo and the mocks are in place before the page's own
 * modules run.
 */
const { default: Home } = await import('./index.vue')

const stats = (Ad: unknown[]) => ({ device_total: 60, device_on_line: 47, shop: 8, total_in: 12.5, total_out: 7, win_point: 5.5, Ad })

describe('home screen', () => {
  let ads: unknown[]
  let statCalls: number
  let statsStatus: number
  let statsHeld: Promise<void>

  beforeEach(() => {
    setActivePinia(createPinia())
    navigateTo.mockClear()
    ads = []
    statCalls = 0
    statsStatus = 200
    statsHeld = Promise.resolve()
    installFakes(async (req) => {
      // The second condition leaves out addresses below /admin/home/, so that only the statistics
      // call is counted and held back.
      if (req.url.includes('/admin/home') && !req.url.includes('/admin/home/')) {
        statCalls++
        await statsHeld
        if (statsStatus !== 200) return { status: statsStatus, body: { code: statsStatus, msg: 'down' } }
        return { status: 200, body: { code: 200, data: stats(ads) } }
      }
      if (req.url.includes('/admin/notice/list')) return { status: 200, body: { code: 200, data: { total: 3, data: [{ id: 1, data: { content: 'Hello' } }] } } }
      return { status: 200, body: { code: 200, data: [] } }
    })
  })

  const mountHome = async () => {
    const w = mount(Home, { global: { plugins: [i18nPlugin] } })
    await flushPromises()
    return w
  }

  it('shows the cards straight under the notice bar when no advert runs', async () => {
    const w = await mountHome()
    expect(w.find('.home__adverts').exists()).toBe(false)
    expect(w.findAll('.home__card-value').map((c) => c.text())).toEqual(['60', '47', '8', '$12.50', '$7.00', '$5.50'])
    expect(w.find('.home__notice').text()).toBe('Hello')
    expect(w.find('.home__bell .van-badge').text()).toBe('3')
    expect(statCalls).toBe(1)
  })

  it('shows the carousel when adverts run, in the place kept for it until then', async () => {
    ads = [{ img: 'a.png' }, { img: 'b.png' }]
    const w = await mountHome()
    expect(w.find('.home__adverts').exists()).toBe(true)
    // The home__adverts element exists from the start as a placeholder; the van-swipe class shows
    // that the real carousel has taken its place, which can happen later.
    await vi.waitFor(() => expect(w.find('.home__adverts.van-swipe').exists()).toBe(true))
  })

  it.each([
    ['the figures came', 200],
    ['the statistics call failed', 500],
  ])('shows the three panels, in order, only once %s', async (_case, status) => {
    statsStatus = status
    // The promise runs its callback at once, so answer is already the real resolver before the
    // page mounts. The empty function only gives the variable a first value.
    let answer = () => {}
    statsHeld = new Promise((resolve) => (answer = resolve))
    const w = await mountHome()
    const shown = () => w.findAll('section').map((s) => s.classes()[0])
    // Gives the panels real time to load. Without this wait, the empty list could merely mean that
    // they were not ready yet.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(shown()).toEqual([])
    answer()
    await vi.waitFor(() => expect(shown()).toEqual(['game-top', 'count-date', 'game-seven']))
  })

  it('opens the routes of the cards and the inbox from the bell', async () => {
    const w = await mountHome()
    const cards = w.findAll('.home__card')
    // The three cards picked have three different routes; the remaining cards are not clicked
    // here.
    await cards[0].trigger('click')
    await cards[2].trigger('click')
    await cards[5].trigger('click')
    await w.find('.home__bell').trigger('click')
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/device/device/index',
      '/pages/device/device_group/index',
      '/pages/finance/revenue/index',
      '/pages/radio/index',
    ])
  })
})
