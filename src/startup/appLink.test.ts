/*
 * Checks which move an outside address leads to, with and without a token. The mocks read the
 * token and top screen from one shared object and log each move to it, so a case sets the state,
 * calls the module and compares the log. The address waiting for a log-in lives in the module
 * itself and outlasts a case, so a case that leaves one must also open it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted along with the mock factories below, which refer to it.
 */
const state = vi.hoisted(() => ({ token: '' as string, top: '/pages/home/index', moves: [] as string[] }))

vi.mock('@/utils/auth', () => ({ getAccessToken: () => state.token }))
vi.mock('@/tab', () => ({
  $tab: {
    // push returns the new length, at least 1, so the mock reports each move as done.
    navigateTo: async (a: string) => state.moves.push(`navigateTo ${a}`) > 0,
    switchTab: async (a: string) => state.moves.push(`switchTab ${a}`) > 0,
  },
  navigation: {
    stack: {
      get top() {
        return { path: state.top }
      },
    },
    setAddressHandler() {},
    launchAddress: '/',
  },
}))

const { openAddress, openPendingAddress } = await import('./appLink')

beforeEach(() => {
  state.token = 'tok'
  state.top = '/pages/home/index'
  state.moves = []
})

describe('opening an outside address', () => {
  it.each([
    ['a screen above the one shown', '#/pages/device/preset/index?x=1', ['navigateTo /pages/device/preset/index?x=1']],
    ['a tab screen by switching to it', '#/pages/mine/index', ['switchTab /pages/mine/index']],
    ['nothing for home', '#/pages/home/index', []],
    ['nothing for an unknown address', '#/pages/nowhere/index', []],
  ])('with a token opens %s', async (_what, address, moves) => {
    await openAddress(address)
    expect(state.moves).toEqual(moves)
  })

  it('without a token waits on the login screen, then opens the screen after the log-in, once', async () => {
    state.token = ''
    state.top = '/pages/login'
    await openAddress('#/pages/device/preset/index')
    expect(state.moves).toEqual([])
    state.token = 'tok'
    state.top = '/pages/home/index'
    await openPendingAddress()
    // The first call has already cleared the waiting address, so this one must add no move.
    await openPendingAddress()
    expect(state.moves).toEqual(['navigateTo /pages/device/preset/index'])
  })

  it('without a token elsewhere leaves it to the guard, which brings up the login screen', async () => {
    state.token = ''
    state.top = '/pages/common/webview/index'
    await openAddress('#/pages/device/device/index')
    expect(state.moves).toEqual(['navigateTo /pages/device/device/index'])
    state.token = 'tok'
    await openPendingAddress()
    // The same address appears twice: once when asked for, as the mock has no guard to stop it,
    // and once after the log-in.
    expect(state.moves).toEqual(['navigateTo /pages/device/device/index', 'navigateTo /pages/device/device/index'])
  })

  it('opens nothing after a log-in that no address asked for', async () => {
    await openPendingAddress()
    expect(state.moves).toEqual([])
  })
})
