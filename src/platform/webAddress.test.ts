/*
 * Follows an outside address through three layers: the function that accepts or refuses it, the
 * component that frames it, and the screen that takes it from its query. Refused addresses are
 * tried at each layer, so a refusal must show first as undefined, then as a missing frame, and
 * last as an empty screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { pageKey, type PageContext } from '@/composables/page'
import WebView from './WebView.vue'
import WebViewPage from '@/pages/common/webview/index.vue'
import { webAddress } from './webAddress'
import { $tab } from '@/tab'

describe('web view addresses', () => {
  // The expected values are the URL parser's normal form: outer blanks gone, scheme and host in
  // lower case, and a slash added to a bare host.
  it.each([
    ['https://zelvo.example/agreement', 'https://zelvo.example/agreement'],
    ['http://zelvo.example', 'http://zelvo.example/'],
    ['  https://zelvo.example/a?b=1  ', 'https://zelvo.example/a?b=1'],
    ['HTTPS://ZELVO.EXAMPLE/', 'https://zelvo.example/'],
    // The URL standard reads a scheme without slashes as a host all the same.
    ['https:zelvo.example', 'https://zelvo.example/'],
  ])('opens %j as %s', (raw, href) => {
    expect(webAddress(raw)).toBe(href)
  })

  // Different checks refuse these. The tab inside a scheme is caught before parsing;
  // "/pages/login" and "zelvo.example" make the URL constructor throw, as no base is given;
  // "data:" and "about:" addresses parse well but fail the protocol test.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://zelvo.example/1234',
    'about:blank',
    'vbscript:msgbox(1)',
    '//evil.example/page',
    '/pages/login',
    '../secret',
    'zelvo.example',
    'http://',
    '',
    undefined,
  ])('refuses %j', (raw) => {
    expect(webAddress(raw)).toBeUndefined()
  })
})

describe('web view', () => {
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'nonsense'])('renders no frame for %s', (src) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('renders the page of an https address with the loading bar until it has loaded', async () => {
    const w = mount(WebView, { props: { src: 'https://zelvo.example/privacy' } })
    expect(w.find('iframe').attributes('src')).toBe('https://zelvo.example/privacy')
    expect(w.find('.web-view__bar').exists()).toBe(true)
    await w.find('iframe').trigger('load')
    expect(w.find('.web-view__bar').exists()).toBe(false)
  })

  it('frames the outside page in a sandbox that cannot navigate the app away', () => {
    const w = mount(WebView, { props: { src: 'https://zelvo.example/privacy' } })
    const sandbox = w.find('iframe').attributes('sandbox')
    // Sorted, so order does not matter, and compared whole, so one more permission in the sandbox
    // fails the case too.
    expect(sandbox?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    expect(sandbox).not.toMatch(/allow-top-navigation/)
  })
})

describe('web page viewer screen', () => {
  // The screen reads its query from the injected page context, so a bare entry is enough here. A
  // new Pinia for each mount keeps store state from passing between cases.
  function open(query: Record<string, string>) {
    setActivePinia(createPinia())
    const page = { entry: { query } } as unknown as PageContext
    return mount(WebViewPage, { global: { plugins: [i18nPlugin], provide: { [pageKey as symbol]: page } } })
  }

  it('shows the title and the page of an https address', () => {
    const w = open({ url: 'https://zelvo.example/agreement', title: 'User agreement' })
    expect(w.find('.van-nav-bar__title').text()).toBe('User agreement')
    expect(w.find('iframe').attributes('src')).toBe('https://zelvo.example/agreement')
  })

  it('goes back when the system browser view it opened on a phone is closed', () => {
    // The spy keeps the real navigation from running; the event below is emitted by hand, so no
    // system browser is needed.
    const back = vi.spyOn($tab, 'navigateBack').mockResolvedValue()
    const w = open({ url: 'https://zelvo.example/agreement', title: 'User agreement' })
    w.findComponent(WebView).vm.$emit('closed')
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  // A missing address and a refused one end alike: not even the web view's wrapper is drawn.
  it.each<Record<string, string>>([{}, { url: 'javascript:alert(1)' }, { url: 'data:text/html,x' }, { url: '/pages/login' }])('stays empty for %j', (query) => {
    const w = open(query)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.web-view').exists()).toBe(false)
  })
})
