/*
 * Checks that the home page holds back its later panels until the first one has loaded. The first
 * panel's module waits on a gate while the other two load freely; the test looks once with the
 * gate shut, then opens it and expects all three in page order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'

// The first panel's chunk comes in last: the others must wait for it rather than show above it.
const { firstChunk, panelStub } = vi.hoisted(() => {
  // The promise callback runs at once, so release is the real resolver by the time it is copied
  // into firstChunk below.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return {
    firstChunk: { gate, release },
    panelStub: (cls: string, wait?: Promise<void>) => async () => {
      // Without a gate this awaits undefined and goes straight on.
      await wait
      const { defineComponent, h } = await import('vue')
      return { default: defineComponent(() => () => h('section', { class: cls })) }
    },
  }
})
vi.mock('@/tab', () => ({ $tab: { navigateTo: async () => true } }))
vi.mock('@/components/game-top/GameTop.vue', panelStub('game-top', firstChunk.gate))
vi.mock('@/components/count-date/CountDate.vue', panelStub('count-date'))
vi.mock('@/components/game-seven/GameSeven.vue', panelStub('game-seven'))

const { default: Home } = await import('./index.vue')

describe('home panels', () => {
  it('show in page order, none before the one above it has come in', async () => {
    setActivePinia(createPinia())
    // The statistics answer at once, which leaves the gate as the only thing holding the panels
    // back.
    installFakes(() => ({ status: 200, body: { code: 200, data: { device_total: 1, device_on_line: 1, shop: 1, total_in: 0, total_out: 0, win_point: 0, Ad: [] } } }))
    const w = mount(Home, { global: { plugins: [i18nPlugin] } })
    await flushPromises()
    const shown = () => w.findAll('section').map((s) => s.classes()[0])
    // Long enough for the two ungated panels to load, so an empty page means they are waiting for
    // the first.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shown()).toEqual([])
    firstChunk.release()
    await vi.waitFor(() => expect(shown()).toEqual(['game-top', 'count-date', 'game-seven']))
  })
})
