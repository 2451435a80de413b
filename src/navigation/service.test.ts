/*
 * Drives the navigation service and checks that the page stack and the history entries stay in
 * step. The first two groups run on the router's in-memory history and look mainly at the stack,
 * the guard and the prepare step. The last group uses a hand-written history that exposes its
 * entries and reports moves later, so that the exact entries behind and ahead of the shown screen
 * can be compared. Each test begins with a relaunch, which lays down the sentinel and the first
 * screen; later moves count their steps from there.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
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

/**
 * `allow` reads `state.loggedIn` at each navigation, so changing the returned `state` would affect
 * the next one.
 */
function setup(loggedIn = true) {
  const state = { loggedIn }
  const nav = createNavigation({
    routes,
    history: createMemoryHistory(),
    loginAddress: '/pages/login',
    allow: (address) => {
      if (state.loggedIn) return true
      // The guard receives the full address. Without this cut,
      // `/pages/common/webview/index?title=a` would not equal the permitted path.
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

    // Only the top entry is exchanged, so the same path may stand on the stack twice, as two
    // entries with their own ids.
    await tab.redirectTo('/pages/device/device/index')
    expect(paths()).toEqual(['/pages/home/index', '/pages/device/device/index', '/pages/device/device/index'])

    await tab.navigateBack()
    expect(paths()).toEqual(['/pages/home/index', '/pages/device/device/index'])
  })

  it('does nothing when going back from the bottom screen', async () => {
    const { tab, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    // The service returns before it touches history; otherwise the move would land on the
    // sentinel.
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
    // `alive` lists the stack first and the resting tabs after it, hence the sort before
    // comparing.
    expect(stack.alive().map((p) => p.path).sort()).toEqual(['/pages/apply/index', '/pages/home/index'])
    await tab.switchTab('/pages/home/index')
    // An equal id proves that the resting entry was shown again and not built anew.
    expect(stack.top?.id).toBe(home.id)
  })

  it('drops every screen, tabs included, on relaunch', async () => {
    const { tab, stack } = setup()
    await tab.reLaunch('/pages/home/index')
    const home = stack.top!
    await tab.switchTab('/pages/apply/index')
    await tab.reLaunch('/pages/home/index')
    expect(stack.alive()).toHaveLength(1)
    // The relaunch clears the kept tabs and makes a new entry, so the same path now has another
    // id.
    expect(stack.top?.id).not.toBe(home.id)
  })

  it('treats the browser back button like navigateBack', async () => {
    const { tab, history, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    await tab.navigateTo('/pages/device/device/index')
    // Moves history directly, past `navigateBack`, so the stack can only change through the
    // service's listener.
    history.go(-1)
    await tick()
    await tick()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(history.location).toBe('/pages/home/index')
    // and once more on the bottom screen: still there
    history.go(-1)
    await tick()
    await tick()
    await tick()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(history.location).toBe('/pages/home/index')
  })

  it('sends guarded navigations to the login screen without a token', async () => {
    const { tab, paths } = setup(false)
    // Login has to pass the guard itself, or this first step would return false.
    await tab.reLaunch('/pages/login')
    // False means the requested screen did not open, even though the refusal relaunched login.
    expect(await tab.navigateTo('/pages/system/user/index')).toBe(false)
    expect(paths()).toEqual(['/pages/login'])
    expect(await tab.navigateTo('/pages/common/webview/index?title=a&url=https%3A%2F%2Fexample.com')).toBe(true)
    expect(paths()).toEqual(['/pages/login', '/pages/common/webview/index'])
  })

  it('logs and refuses a screen that does not exist', async () => {
    const { tab, paths } = setup()
    await tab.reLaunch('/pages/home/index')
    // The lookup fails before anything is pushed, so history and stack both stay as they were.
    expect(await tab.navigateTo('/pages/nowhere/index')).toBe(false)
    expect(paths()).toEqual(['/pages/home/index'])
  })
})

describe('preparing a screen', () => {
  it('opens a permitted screen only once prepare is done, and sends a refused one to login without it', async () => {
    const prepared: string[] = []
    // A placeholder until `prepare` runs and stores the resolver of its promise here.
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
    // The navigation is still waiting on `prepare`, and nothing is put on the stack until that
    // promise resolves.
    expect(nav.stack.pages).toHaveLength(0)
    release()
    expect(await opening).toBe(true)
    expect(nav.stack.pages.map((p) => p.path)).toEqual(['/pages/home/index'])

    // Login opens without `prepare`. If it went through it, this await would hang, as nobody calls
    // the new `release`.
    expect(await nav.tab.navigateTo('/pages/system/user/index')).toBe(false)
    expect(nav.stack.pages.map((p) => p.path)).toEqual(['/pages/login'])
    expect(prepared).toEqual(['/pages/home/index'])
  })
})

/**
 * A browser's session history as the hash history sees it: entries and a position, moves that
 * report asynchronously and only when they land somewhere, and addresses typed into the bar.
 */
type Listener = Parameters<RouterHistory['listen']>[0]

function browserHistory(start = '') {
  const entries = [start]
  let position = 0
  const listeners: Listener[] = []
  // `from` is fixed at the call, but the target is read when the timer fires, so it is the entry
  // shown by then.
  const report = (from: string, delta: number) =>
    setTimeout(() => {
      // The cast passes `delta` alone, the one field of the move info that the service reads.
      for (const l of listeners) l(entries[position]!, from, { delta } as Parameters<Listener>[2])
    })
  const history: RouterHistory = {
    base: '',
    state: {},
    get location() {
      return entries[position]!
    },
    push(to) {
      // Drops the forward entries as it adds the new one: pushing CONFIG at position 1 of `/`,
      // HOME, DEVICES leaves `/`, HOME, CONFIG. Nothing is reported.
      entries.splice(position + 1, Infinity, to)
      position++
    },
    replace(to) {
      // Changes the current entry only; the forward entries stay.
      entries[position] = to
    },
    go(delta, trigger = true) {
      const from = entries[position]!
      // The position is held inside the list, while listeners get the delta as asked: `go(-5)`
      // from position 2 lands on 0 and reports -5.
      const next = Math.max(0, Math.min(entries.length - 1, position + delta))
      // No move, no report. A caller that waits for the listener would wait forever, so the
      // service must ask for steps that exist.
      if (next === position) return
      position = next
      if (trigger) report(from, delta)
    },
    listen(callback) {
      listeners.push(callback)
      return () => listeners.splice(listeners.indexOf(callback), 1)
    },
    createHref: (location) => `#${location}`,
    destroy() {},
  }
  return {
    history,
    /** The entries up to the one shown; the ones after it are the forward list. */
    behind: () => entries.slice(0, position + 1),
    forward: () => entries.slice(position + 1),
    /** An address typed into the bar, or a link followed: a new entry reported without a delta. */
    type(address: string) {
      // Must be read before the push, which moves the position.
      const from = entries[position]!
      history.push(address)
      report(from, 0)
    },
  }
}

const HOME = '/pages/home/index'
const APPLY = '/pages/apply/index'
const DEVICES = '/pages/device/device/index'
const CONFIG = '/pages/device/device/config/config?id=A%201'

function onBrowser(start?: string) {
  const browser = browserHistory(start)
  const nav = createNavigation({ routes, history: browser.history, loginAddress: '/pages/login', allow: () => true })
  const opened: string[] = []
  nav.setAddressHandler((address) => {
    opened.push(address)
    void nav.tab.navigateTo(address)
  })
  // Compares full addresses, so a lost query shows up too.
  const paths = () => nav.stack.pages.map((p) => p.fullPath)
  return { ...nav, ...browser, opened, paths }
}

describe('history entries in a browser', () => {
  it('keeps a deep address the app was reloaded on, and puts the sentinel under the first screen', async () => {
    const nav = onBrowser(CONFIG)
    expect(nav.launchAddress).toBe(CONFIG)
    await nav.tab.reLaunch(HOME)
    await nav.tab.navigateTo(nav.launchAddress)
    // The relaunch turned the deep entry into the sentinel, so the address survives only because
    // the service had read it at creation.
    expect(nav.behind()).toEqual(['/', HOME, CONFIG])
    expect(nav.paths()).toEqual([HOME, CONFIG])
    expect(nav.stack.top?.query).toEqual({ id: 'A 1' })
  })

  it.each([
    ['reLaunch', HOME, [HOME]],
    ['switchTab', APPLY, [APPLY]],
  ] as const)('%s rewinds to the bottom entry and replaces it', async (op, address, stack) => {
    const nav = onBrowser()
    await nav.tab.reLaunch(HOME)
    await nav.tab.navigateTo(DEVICES)
    await nav.tab.navigateTo(CONFIG)
    // Three screens are stacked, so history goes back two steps, from position 3 to 1, and that
    // entry gets the new address. The sentinel at 0 is not touched.
    expect(await nav.tab[op](address)).toBe(true)
    expect(nav.behind()).toEqual(['/', address])
    // Going back and replacing cannot remove forward entries; only a push does.
    expect(nav.forward()).toEqual([DEVICES, CONFIG])
    expect(nav.paths()).toEqual(stack)

    // a screen opened afterwards drops the old forward entries
    await nav.tab.navigateTo(DEVICES)
    expect(nav.behind()).toEqual(['/', address, DEVICES])
    expect(nav.forward()).toEqual([])
    await nav.tab.navigateBack()
    expect(nav.paths()).toEqual(stack)
    expect(nav.history.location).toBe(address)
  })

  it('follows back and forward through several entries', async () => {
    const nav = onBrowser()
    await nav.tab.reLaunch(HOME)
    await nav.tab.navigateTo(DEVICES)
    await nav.tab.navigateTo(CONFIG)

    nav.history.go(-2)
    // Three screens and a delta of -2 leave one, so the listener pops two and has nothing to
    // correct.
    await vi.waitFor(() => expect(nav.paths()).toEqual([HOME]))
    expect(nav.history.location).toBe(HOME)

    // forward two: history returns to the top screen, then the address opens through the service
    nav.history.go(2)
    await vi.waitFor(() => expect(nav.paths()).toEqual([HOME, CONFIG]))
    expect(nav.opened).toEqual([CONFIG])
    // DEVICES is gone from both: history stepped back two to HOME, and the push of CONFIG cut off
    // the old forward entries.
    expect(nav.behind()).toEqual(['/', HOME, CONFIG])

    // back past the bottom screen: onto the sentinel, and straight back to the screen
    nav.history.go(-1)
    await vi.waitFor(() => expect(nav.paths()).toEqual([HOME]))
    nav.history.go(-1)
    // `go` moves the position at once, so the location is the sentinel here and this passes only
    // after the service has stepped forward again.
    await vi.waitFor(() => expect(nav.history.location).toBe(HOME))
    expect(nav.paths()).toEqual([HOME])
    expect(nav.behind()).toEqual(['/', HOME])
  })

  it('opens a typed address above the shown screen, in place of the entry the browser added', async () => {
    const nav = onBrowser()
    await nav.tab.reLaunch(HOME)
    await nav.tab.navigateTo(DEVICES)
    // Reported with delta 0, which the service treats as one extra entry: it steps back once
    // before the handler opens the address.
    nav.type(CONFIG)
    await vi.waitFor(() => expect(nav.paths()).toEqual([HOME, DEVICES, CONFIG]))
    expect(nav.behind()).toEqual(['/', HOME, DEVICES, CONFIG])

    // Two steps reach HOME only if CONFIG has a single entry; with a second one left by the
    // browser they would end on DEVICES.
    await nav.tab.navigateBack(2)
    expect(nav.paths()).toEqual([HOME])
    expect(nav.history.location).toBe(HOME)
  })
})
