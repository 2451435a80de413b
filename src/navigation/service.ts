import { reactive } from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { makeEntry, PageStack, parseAddress, type PageEntry } from './stack'

export interface NavigationOptions<A extends string> {
  /** Route paths with a leading "/" that exist, and which of them are tab screens. */
  routes: { path: string; isTab: boolean }[]
  /** Decides a guarded navigation: true lets it pass, false sends the user to the login screen. */
  allow(address: string): boolean
  loginAddress: NoInfer<A>
  /** Runs before a permitted move; the screen opens once it is done. */
  prepare?(address: string): Promise<void> | void
  history?: RouterHistory
}

/** Opens, or ignores, an address the browser moved to by itself (typed, a link, forward). */
export type AddressHandler = (address: string) => void


/** Moves between screens; `A` is the addresses the app may name (the route table's). */
export interface TabService<A extends string = string> {
  navigateTo(address: A): Promise<boolean>
  redirectTo(address: A): Promise<boolean>
  reLaunch(address: A): Promise<boolean>
  switchTab(address: A): Promise<boolean>
  navigateBack(delta?: number): Promise<void>
}

const SENTINEL = '/'

/**
 * Binds the page stack to the browser history so that the address bar and the back button
 * follow it: history always holds a sentinel entry and then one entry per stacked screen.
 * Only the history of the router package is used; which addresses exist is `known`'s to say,
 * so no route matcher is built.
 */
export function createNavigation<A extends string = string>(options: NavigationOptions<A>) {
  const known = new Map(options.routes.map((r) => [r.path, r.isTab]))
  const stack = reactive(new PageStack()) as PageStack
  const history = options.history ?? createWebHashHistory()
  // What the address bar named when the app started (a reload, a bookmark), before start-up moves.
  const launchAddress = history.location
  let onAddress: AddressHandler = () => {}

  // Browser-initiated moves (back/forward, a typed address) arrive through the listener with a
  // delta; the service's own history.go calls are either silent or awaited through `settle`.
  let silentMoves = 0
  let settle: (() => void) | null = null
  history.listen((to, _from, info) => {
    const done = settle
    settle = null
    if (silentMoves > 0) silentMoves--
    else applyBrowserMove(info.delta, to)
    done?.()
  })

  function applyBrowserMove(delta: number, fullPath: string) {
    if (delta < 0) {
      const remaining = stack.pages.length + delta
      stack.navigateBack(-delta)
      // Back past the bottom screen: return to it, the stack stays as it is.
      if (remaining < 1) {
        silentMoves++
        history.go(1 - remaining)
      }
    } else if (stack.pages.length > 0) {
      // Forward, or an address typed or followed: history goes back to the screen on top, then
      // the address opens (or not) like any other, through the guard. A typed address arrives as
      // an extra entry that claims the top screen's position, hence one step back for it.
      void Promise.resolve().then(async () => {
        await returnToTop(delta > 0 ? delta : 1)
        onAddress(fullPath)
      })
    }
  }

  async function returnToTop(steps: number) {
    silentMoves++
    await waitForMove(() => history.go(-steps))
  }

  function waitForMove(move: () => void): Promise<void> {
    return new Promise((resolve) => {
      settle = resolve
      move()
    })
  }

  /** Returns to the bottom screen's history entry without touching the stack. */
  async function rewindHistory() {
    const k = stack.pages.length - 1
    if (k <= 0) return
    silentMoves++
    await waitForMove(() => history.go(-k))
  }

  function check(address: string): { path: string; isTab: boolean } | null {
    const { path } = parseAddress(address)
    if (!known.has(path)) {
      console.error('navigation failed: no screen for', address)
      return null
    }
    return { path, isTab: known.get(path) === true }
  }

  async function guarded(address: string, go: () => Promise<boolean>): Promise<boolean> {
    if (!options.allow(address)) {
      await reLaunchUnguarded(options.loginAddress)
      return false
    }
    try {
      await options.prepare?.(address)
      return await go()
    } catch (err) {
      console.error('navigation failed:', address, err)
      return false
    }
  }

  async function reLaunchUnguarded(address: string): Promise<boolean> {
    const target = check(address)
    if (!target) return false
    if (stack.pages.length === 0) {
      history.replace(SENTINEL)
      history.push(address)
    } else {
      await rewindHistory()
      history.replace(address)
    }
    stack.reLaunch(makeEntry(address, target.isTab))
    return true
  }

  const tab: TabService<A> = {
    navigateTo: (address) =>
      guarded(address, async () => {
        const target = check(address)
        if (!target) return false
        history.push(address)
        stack.navigateTo(makeEntry(address, target.isTab))
        return true
      }),
    redirectTo: (address) =>
      guarded(address, async () => {
        const target = check(address)
        if (!target) return false
        if (stack.pages.length === 0) return reLaunchUnguarded(address)
        history.replace(address)
        stack.redirectTo(makeEntry(address, target.isTab))
        return true
      }),
    reLaunch: (address) => guarded(address, () => reLaunchUnguarded(address)),
    switchTab: (address) =>
      guarded(address, async () => {
        const target = check(address)
        if (!target) return false
        if (!target.isTab) {
          console.error('navigation failed: not a tab screen', address)
          return false
        }
        if (stack.pages.length === 0) {
          history.replace(SENTINEL)
          history.push(address)
        } else {
          await rewindHistory()
          history.replace(address)
        }
        stack.switchTab(address)
        return true
      }),
    async navigateBack(delta = 1) {
      if (stack.pages.length <= 1) return
      const n = Math.min(delta, stack.pages.length - 1)
      // The history listener reports the move and pops the stack.
      await waitForMove(() => history.go(-n))
    },
  }

  return {
    history,
    stack,
    tab,
    launchAddress,
    /** Start-up fills in what an address the browser moved to opens. */
    setAddressHandler(handler: AddressHandler) {
      onAddress = handler
    },
  }
}

export type Navigation<A extends string = string> = ReturnType<typeof createNavigation<A>>
export type { PageEntry }
