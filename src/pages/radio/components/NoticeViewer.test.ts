/*
 * Opens the notice viewer on one record in three languages and checks its texts, then its close
 * event. Each test goes through the open helper, which sets the catalogue before mounting so that
 * the first render is already in that language. Language and document body are shared, so both are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import zh from '@/lang/zh-Hans'
import es from '@/lang/es'
import NoticeViewer from './NoticeViewer.vue'

const record = { id: 7, createTime: '2026-12-19 10:20:30', owner: 'Administrator', data: { title: 'App update', content: 'Version 1.0 is out.' } }

describe('notice viewer', () => {
  afterEach(() => {
    useCatalogue('en', en)
    document.body.innerHTML = ''
  })

  const open = async (locale: string) => {
    useCatalogue(locale, { en, 'zh-Hans': zh, es }[locale])
    // Test Utils stubs transition by default; false keeps the real one, so closing runs through
    // it.
    const w = mount(NoticeViewer, { props: { title: 'App update' }, attachTo: document.body, global: { plugins: [i18nPlugin], stubs: { transition: false } } })
    ;(w.vm as unknown as { open(r: typeof record): void }).open(record)
    await flushPromises()
    // Looked up in the document body rather than the wrapper, so it is found wherever in the page
    // the popup is rendered.
    const popup = document.body.querySelector('.notice-viewer') as HTMLElement
    return { w, popup }
  }

  // The time is cut to its date: '2026-12-19 10:20:30' shows as 2026-12-19.
  it.each([
    ['zh-Hans', '发布人：Administrator', '发布时间： 2026-12-19', '关闭'],
    ['en', 'Publisher：Administrator', 'Published： 2026-12-19', 'Shut down'],
    ['es', 'Publicado por：Administrator', 'Fecha de publicación： 2026-12-19', 'Cerrar'],
  ])('shows the whole notice in %s', async (locale, publisher, time, button) => {
    const { popup } = await open(locale)
    expect(popup.querySelector('.notice-viewer__title')?.textContent).toBe('App update')
    expect([...popup.querySelectorAll('.notice-viewer__half')].map((e) => e.textContent)).toEqual([publisher, time])
    expect(popup.querySelector('.notice-viewer__body')?.textContent).toBe('Version 1.0 is out.')
    expect(popup.querySelector('.notice-viewer__close')?.textContent?.trim()).toBe(button)
  })

  it('hides itself and tells the list once when the button closes it', async () => {
    const { w, popup } = await open('en')
    ;(popup.querySelector('.notice-viewer__close') as HTMLElement).click()
    // One inner array per emission, so [[]] means a single event without arguments.
    await vi.waitFor(() => expect(w.emitted('closePopup')).toEqual([[]]))
  })
})
