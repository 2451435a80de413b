/*
 * Mounts the inbox screen on replies whose body has no code, or code 0, and expects the titles of
 * both rows in order. The tab module is mocked before the screen is imported, so no real
 * navigation is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'

vi.mock('@/tab', () => ({ $tab: { switchTab: async () => true, navigateBack: async () => {} } }))

const { default: Radio } = await import('./index.vue')

const rows = [
  { id: 1, createTime: '2026-12-19 10:00:00', data: { title: 'First', content: 'a' } },
  { id: 2, createTime: '2026-12-19 11:00:00', read_at: '1', data: { title: 'Second', content: 'b' } },
]

// The request client counts a missing or zero code as success; the screen must agree.
describe('inbox with a reply that carries no code', () => {
  it.each([
    ['without code', { data: { total: 2, data: rows } }],
    ['with code 0', { code: 0, data: { total: 2, data: rows } }],
  ])('shows its rows %s', async (_label, body) => {
    installFakes(() => ({ status: 200, body }))
    // The viewer is stubbed because just the list matters here.
    const w = mount(Radio, { global: { plugins: [i18nPlugin], stubs: { NoticeViewer: true } } })
    await flushPromises()
    expect(w.findAll('.radio__title').map((t) => t.text())).toEqual(['First', 'Second'])
  })
})
