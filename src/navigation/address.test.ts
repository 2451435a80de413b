/*
 * Covers two steps of one chain: how an outside address becomes a screen or null, and what the
 * navigation service does when history moves by itself. The first group calls a plain function
 * with one small route table. The second builds a service on an in-memory history, with a handler
 * that takes the reported address and navigates to it. Those tests open a screen first, because a
 * forward move reported over an empty stack is dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { screenOfAddress } from './address'
import { createNavigation } from './service'

const HOME = '/pages/home/index'
const LOGIN = '/pages/login'
/**
 * The value tells whether the path is a tab screen. `setUp` turns the same table into the list of
 * routes the service takes.
 */
const routes = new Map([
  [LOGIN, false],
  [HOME, true],
  ['/pages/apply/index', true],
  ['/pages/device/preset/index', false],
  ['/pages/device/device/index', false],
  ['/pages/device/device/config/config', false],
])
/**
 * Home and login are passed as start screens, so they give null although the table holds them.
 */
const resolve = (address: string) => screenOfAddress(address, routes, [HOME, LOGIN])

describe('address to screen', () => {
  it.each([
    ['a hash', '#/pages/device/preset/index', '/pages/device/preset/index'],
    ['a route path', '/pages/device/preset/index', '/pages/device/preset/index'],
    ['a page address with a hash', 'https://zelvo.example/app/#/pages/device/preset/index', '/pages/device/preset/index'],
    ['an app link without a hash', 'zelvo://open/pages/device/preset/index?x=1', '/pages/device/preset/index?x=1'],
    ['a query kept as it came', '#/pages/device/device/config/config?id=ZV%20100001&name=a%26b', '/pages/device/device/config/config?id=ZV%20100001&name=a%26b'],
    ['blanks around it', '  #/pages/device/preset/index  ', '/pages/device/preset/index'],
  ])('opens %s', (_what, address, expected) => {
    // The query has to come out undecoded: with `%26` turned into `&`, `name=a%26b` would later
    // parse as `name=a` plus a second key `b`.
    expect(resolve(address)?.address).toBe(expected)
  })

  it('tells a tab screen', () => {
    expect(resolve('#/pages/apply/index')).toEqual({ address: '/pages/apply/index', path: '/pages/apply/index', isTab: true })
    expect(resolve('#/pages/device/preset/index')?.isTab).toBe(false)
  })

  it.each([
    ['home', '#/pages/home/index'],
    ['home with a query', '#/pages/home/index?tab=1'],
    ['login', '#/pages/login'],
    ['an unknown screen', '#/pages/nowhere/index'],
    ['a known path with a tail', '#/pages/device/preset/index/extra'],
    ['a path of another case', '#/pages/Device/preset/index'],
    ['the bare start', '#/'],
    ['nothing', ''],
    ['an empty hash', '#'],
    ['a path without its slash', 'pages/device/preset/index'],
    ['another host', '//evil.example/pages/device/preset/index'],
    ['another host after the hash', '#//evil.example/pages/device/preset/index'],
    ['a script address', 'javascript:alert(1)//#x'],
    ['a broken escape', '#/pages/device/preset/index?q=%E0%A4%A'],
    ['a second hash', '#/pages/device/preset/index#/pages/login'],
    ['a very long address', `#/pages/device/preset/index?q=${'x'.repeat(3000)}`],
  ])('ignores %s', (_what, address) => {
    // Different checks give the null: the `javascript:` row leaves `x` after its hash, without a
    // leading slash; 3000 characters of query exceed the limit of 2048; `%E0%A4%A` makes
    // `decodeURIComponent` throw; the tail and case rows miss the exact lookup in the table.
    expect(resolve(address)).toBeNull()
  })
})

const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * `start` must be in the history before the service is created, since the service reads its launch
 * address once, at creation.
 */
function setUp(start?: string) {
  const history = createMemoryHistory()
  if (start) history.replace(start)
  const nav = createNavigation({
    routes: [...routes].map(([path, isTab]) => ({ path, isTab })),
    history,
    loginAddress: LOGIN,
    allow: () => true,
  })
  const opened: string[] = []
  // Being a mock, it can get another implementation after the service has already stored it.
  const handler = vi.fn((address: string) => {
    opened.push(address)
    void nav.tab.navigateTo(address)
  })
  nav.setAddressHandler(handler)
  // Reads `pages` afresh on each call, because a relaunch puts a new array in its place.
  const paths = () => nav.stack.pages.map((p) => p.path)
  return { ...nav, handler, opened, paths }
}

describe('addresses the browser moves to', () => {
  it('keeps the address the app was started on', () => {
    expect(setUp('/pages/device/preset/index?x=1').launchAddress).toBe('/pages/device/preset/index?x=1')
  })

  it('opens a forward move through the service, and the back button still returns', async () => {
    const { tab, history, paths, opened } = setUp()
    await tab.reLaunch(HOME)
    await tab.navigateTo('/pages/device/preset/index?x=1')
    history.go(-1)
    await vi.waitFor(() => expect(paths()).toEqual([HOME]))
    history.go(1)
    await vi.waitFor(() => expect(paths()).toEqual([HOME, '/pages/device/preset/index']))
    // One item only: neither the service's own pushes nor its step back to the top screen reach
    // the handler.
    expect(opened).toEqual(['/pages/device/preset/index?x=1'])
    expect(history.location).toBe('/pages/device/preset/index?x=1')

    history.go(-1)
    await vi.waitFor(() => expect(paths()).toEqual([HOME]))
    expect(history.location).toBe(HOME)
  })

  it('leaves the stack alone when the handler ignores the address', async () => {
    const { tab, history, paths, handler } = setUp()
    handler.mockImplementation(() => {})
    await tab.reLaunch(HOME)
    await tab.navigateTo('/pages/device/device/index')
    history.go(-1)
    await vi.waitFor(() => expect(paths()).toEqual([HOME]))
    history.go(1)
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith('/pages/device/device/index'))
    // Gives a navigation started by mistake time to reach the stack before the check.
    await tick()
    expect(paths()).toEqual([HOME])
    // history is back on the screen shown
    expect(history.location).toBe(HOME)
  })
})
