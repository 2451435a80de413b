import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createNavigation } from './service'

const routes = [
  { path: '/pages/login', isTab: false },
  { path: '/pages/home/index', isTab: true },
  { path: '/pages/apply/index', isTab: true },
  { path: '/pages/device/device/index', isTab: false },
  { path: '/pages/device/device/config/config', isTab: false },
  { path: '/pages/common/webview/index', isTab: false },
  { path: '/pages/system/user/index', isTab: false },
]

function setup(loggedIn = true) {
  const state = { loggedIn }
  const nav = createNavigation({
    routes,
    history: createMemoryHistory(),
    loginAddress: '/pages/login',
    allow: (address) => {
      if (state.loggedIn) return true
      const path = address.split('?')[0]
      return path === '/pages/login' || path === '/pages/common/webview/index'
    },
  })
  const paths = () => nav.stack.pages.map((p) => p.path)
  return { ...nav, state, paths }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('page stack through the navigation service', () => {
  it('pushes, replaces and pops screens', async () => {
    const { tab, paths, stack } = setup()
    await tab.reLaunch('/pages/home/index')
    await tab.navigateTo('/pages/device/device/index')
    await tab.navigateTo('/pages/device/device/config/config?id=A%201&game=x')
    expect(paths()).toEqual(['/pages/home/index', '/pages/device/device/index', '/pages/device/device/config/config'])
    expect(stack.top?.query).toEqual({ id: 'A 1', game: 'x' })

    await tab.redirectTo('/pages/device/device/index')
    expect(paths()).toEqual(['/pages/home/index', '/pages/device/device/index', '/pages/device/device/index'])

    await tab.navigateBack()
    expect(paths()).toEqual(['/pages/home/index', '/pages/device/device/index'])
  })

  it('does nothing when going back from the bottom screen', async () => {
    const { tab, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    await tab.navigateBack()
    expect(paths()).toEqual(['/pages/home/index'])
  })

  it('keeps tab screens alive across switches and drops the screens above them', async () => {
    const { tab, stack, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    const home = stack.top!
    await tab.navigateTo('/pages/device/device/index')
    await tab.switchTab('/pages/apply/index')
    expect(paths()).toEqual(['/pages/apply/index'])
    expect(stack.alive().map((p) => p.path).sort()).toEqual(['/pages/apply/index', '/pages/home/index'])
    await tab.switchTab('/pages/home/index')
    expect(stack.top?.id).toBe(home.id)
  })

  it('drops every screen, tabs included, on relaunch', async () => {
    const { tab, stack } = setup()
    await tab.reLaunch('/pages/home/index')
    const home = stack.top!
    await tab.switchTab('/pages/apply/index')
    await tab.reLaunch('/pages/home/index')
    expect(stack.alive()).toHaveLength(1)
    expect(stack.top?.id).not.toBe(home.id)
  })

  it('treats the browser back button like navigateBack', async () => {
    const { tab, router, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    await tab.navigateTo('/pages/device/device/index')
    router.back()
    await tick()
    await tick()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
    // and once more on the bottom screen: still there
    router.back()
    await tick()
    await tick()
    await tick()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
  })

  it('sends guarded navigations to the login screen without a token', async () => {
    const { tab, paths } = setup(false)
    await tab.reLaunch('/pages/login')
    expect(await tab.navigateTo('/pages/system/user/index')).toBe(false)
    expect(paths()).toEqual(['/pages/login'])
    expect(await tab.navigateTo('/pages/common/webview/index?title=a&url=https%3A%2F%2Fexample.com')).toBe(true)
    expect(paths()).toEqual(['/pages/login', '/pages/common/webview/index'])
  })

  it('logs and refuses a screen that does not exist', async () => {
    const { tab, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    expect(await tab.navigateTo('/pages/nowhere/index')).toBe(false)
    expect(paths()).toEqual(['/pages/home/index'])
  })
})

describe('preparing a screen', () => {
  it('opens a permitted screen only once prepare is done, and sends a refused one to login without it', async () => {
    const prepared: string[] = []
    let release = () => {}
    const nav = createNavigation({
      routes,
      history: createMemoryHistory(),
      loginAddress: '/pages/login',
      allow: (address) => !address.startsWith('/pages/system'),
      prepare: (address) => {
        prepared.push(address)
        return new Promise<void>((resolve) => (release = resolve))
      },
    })
    const opening = nav.tab.reLaunch('/pages/home/index')
    await tick()
    expect(nav.stack.pages).toHaveLength(0)
    release()
    expect(await opening).toBe(true)
    expect(nav.stack.pages.map((p) => p.path)).toEqual(['/pages/home/index'])

    expect(await nav.tab.navigateTo('/pages/system/user/index')).toBe(false)
    expect(nav.stack.pages.map((p) => p.path)).toEqual(['/pages/login'])
    expect(prepared).toEqual(['/pages/home/index'])
  })
})
