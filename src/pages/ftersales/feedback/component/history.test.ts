import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Search } from 'vant'
import { i18nPlugin } from '@/lang'
import { installFakes } from '@/test/fakes'
import History from './editModule.vue'

const rows = [
  {
    title: 'Coin jam',
    owner: 'Anna',
    createTime: '2026-12-20 08:00:00',
    phone: '+1 2025550143',
    email: 'a@x.example',
    content: 'Jams',
    picture: ['http://h/upload/a.png', 'http://h/upload/b.png'],
  },
]

beforeEach(() => setActivePinia(createPinia()))

describe('feedback history', () => {
  it('loads the first page, then asks again for the owner searched for', async () => {
    const { sent } = installFakes(() => ({ status: 200, body: { code: 200, data: { total: 1, data: rows } } }))
    const w = mount(History, { global: { plugins: [i18nPlugin] } })
    await flushPromises()
    expect(new URL(sent[0].url).search).toBe('?pageNum=1&pageSize=10')
    expect(w.findAll('.history__card')).toHaveLength(1)
    expect(w.find('.history__card').text()).toContain('Feedback time：2026-12-20')
    expect(w.findAll('.history__picture img').map((i) => i.attributes('src'))).toEqual(rows[0].picture)

    await w.find('.history__search input').setValue('anna')
    w.findComponent(Search).vm.$emit('search', 'anna')
    await flushPromises()
    const query = new URL(sent[1].url).searchParams
    expect(Object.fromEntries(query)).toEqual({ pageNum: '1', pageSize: '10', owner: 'anna' })
    expect(w.findAll('.history__card')).toHaveLength(1)
    w.unmount()
  })

})
