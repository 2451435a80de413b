/*
 * Drives the delayed follow-ups of `$modal` through a real navigation service on an in-memory
 * history, with setTimeout faked so that the 2 s wait costs nothing. A test builds its page stack,
 * fires one follow-up, moves the clock and compares the paths left on the stack. The first table
 * also counts refresh events, which tells a return that ran from one that was skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createNavigation } from '@/navigation/service'
import { modalNavigation } from '@/startup/modal'
import { installFakes } from '@/test/fakes'
import { events } from './events'
import { $modal, setModalNavigation } from './modal'

const HOME = '/pages/home/index'
const LIST = '/pages/device/device/index'
const EDITOR = '/pages/device/device/edit/editModule'
const OTHER = '/pages/system/user/index'

function setup() {
  const nav = createNavigation({
    routes: [
      { path: HOME, isTab: true },
      { path: LIST, isTab: false },
      { path: EDITOR, isTab: false },
      { path: OTHER, isTab: false },
      { path: '/pages/login', isTab: false },
    ],
    history: createMemoryHistory(),
    loginAddress: '/pages/login',
    allow: () => true,
  })
  // `$modal` keeps one module-wide navigation object, so each setup overwrites its methods;
  // otherwise a follow-up would act on the stack of an earlier test.
  setModalNavigation(modalNavigation(nav))
  return { ...nav, paths: () => nav.stack.pages.map((p) => p.path) }
}

describe('toast, then go back', () => {
  let refreshes: number
  const onRefresh = () => void refreshes++

  beforeEach(() => {
    installFakes()
    refreshes = 0
    events.on('refreshPage', onRefresh)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
  })

  afterEach(() => {
    events.off('refreshPage', onRefresh)
    vi.useRealTimers()
  })

  // What the user does in the 2 s after the toast, and the screens left when it is over.
  it.each([
    { op: 'msgSuccessBack', meanwhile: 'nothing', left: [HOME, LIST], refreshed: 0 },
    { op: 'msgSuccessBack', meanwhile: 'back', left: [HOME, LIST], refreshed: 0 },
    { op: 'msgSuccessBack', meanwhile: 'back, then another screen', left: [HOME, LIST, OTHER], refreshed: 0 },
    { op: 'msgSuccessBackRefresh', meanwhile: 'nothing', left: [HOME, LIST], refreshed: 1 },
    { op: 'msgSuccessBackRefresh', meanwhile: 'back', left: [HOME, LIST], refreshed: 0 },
    { op: 'msgSuccessBackRefresh', meanwhile: 'back, then another screen', left: [HOME, LIST, OTHER], refreshed: 0 },
  ] as const)('$op while the user does $meanwhile', async ({ op, meanwhile, left, refreshed }) => {
    const { tab, paths } = setup()
    await tab.reLaunch(HOME)
    await tab.navigateTo(LIST)
    await tab.navigateTo(EDITOR)

    $modal[op]('Saved')
    await vi.advanceTimersByTimeAsync(500)
    if (meanwhile !== 'nothing') await tab.navigateBack()
    // The stack is three deep again, as it was when the toast showed, so its depth cannot tell the
    // two apart; only the id of the top page can.
    if (meanwhile === 'back, then another screen') await tab.navigateTo(OTHER)
    await vi.advanceTimersByTimeAsync(1500)
    // The timer fires at 500 + 1500 = 2000 ms; this extra turn lets the awaited navigateBack and
    // the refresh after it finish.
    await vi.advanceTimersByTimeAsync(0)

    expect(paths()).toEqual(left)
    expect(refreshes).toBe(refreshed)
  })

  it('waits 2 s before going back', async () => {
    const { tab, paths } = setup()
    await tab.reLaunch(HOME)
    await tab.navigateTo(EDITOR)
    $modal.msgSuccessBack('Saved')
    await vi.advanceTimersByTimeAsync(1999)
    expect(paths()).toEqual([HOME, EDITOR])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual([HOME])
  })

  it('relaunches onto the address after 2 s', async () => {
    const { tab, paths } = setup()
    await tab.reLaunch(HOME)
    await tab.navigateTo(EDITOR)
    $modal.msgReLaunch('Sent', LIST)
    await vi.advanceTimersByTimeAsync(2000)
    // A relaunch replaces the whole stack, so HOME is gone along with EDITOR.
    expect(paths()).toEqual([LIST])
  })
})
