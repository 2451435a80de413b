/*
 * Checks which move, if any, an address from outside leads to, with navigation, the token and the
 * dialogs replaced by fakes. Tests set the token and the top screen in one shared record, call
 * openAddress or openPendingAddress, then compare the recorded moves, dialogs and browser
 * openings. The address kept for after a log-in lives in the module under test and is not reset
 * between tests, so a test that leaves one there must also open it, or the next test would inherit
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because Vitest moves the mock factories above the imports; a plain constant would not be
 * initialised yet when they run.
 */
const state = vi.hoisted(() => ({ token: '' as string, top: '/pages/home/index', moves: [] as string[] }))

vi.mock('@/utils/auth', () => ({ getAccessToken: () => state.token }))
vi.mock('@/tab', () => ({
  $tab: {
    // Push returns the new length, so the comparison makes each fake move resolve to true while
    // recording it.
    navigateTo: async (a: string) => state.moves.push(`navigateTo ${a}`) > 0,
    switchTab: async (a: string) => state.moves.push(`switchTab ${a}`) > 0,
  },
  navigation: {
    stack: {
      // A getter, so that a top screen set in the middle of a test is seen by the next call; a
      // plain value would stay as it was when the factory ran.
      get top() {
        return { path: state.top }
      },
    },
    setAddressHandler() {},
    launchAddress: '/',
  },
}))

/**
 * Imported dynamically, after the mocks and their state exist.
 */
const { openAddress, openPendingAddress } = await import('./appLink')
const { installPlatform } = await import('@/platform')
const { webBrowser } = await import('@/platform/browser')
const { fakeUi } = await import('@/test/fakes')
const { loadWholeCatalogue, t } = await import('@/lang')

let ui: ReturnType<typeof fakeUi>
const outside: string[] = []
beforeEach(() => {
  state.token = 'tok'
  state.top = '/pages/home/index'
  state.moves = []
  ui = fakeUi()
  // Emptied in place, since it is a constant that the tests and the browser fake share.
  outside.length = 0
  installPlatform({ ui, browser: { ...webBrowser, openOutside: async (a) => void outside.push(a) } })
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

  // On the login screen openAddress only stores the address, hence no move at first. The second
  // openPendingAddress finds nothing, because the first one clears the stored address before
  // opening it.
  it('without a token waits on the login screen, then opens the screen after the log-in, once', async () => {
    state.token = ''
    state.top = '/pages/login'
    await openAddress('#/pages/device/preset/index')
    expect(state.moves).toEqual([])
    state.token = 'tok'
    state.top = '/pages/home/index'
    await openPendingAddress()
    await openPendingAddress()
    expect(state.moves).toEqual(['navigateTo /pages/device/preset/index'])
  })

  it('without a token elsewhere leaves it to the guard, which brings up the login screen', async () => {
    state.token = ''
    state.top = '/pages/common/webview/index'
    await openAddress('#/pages/device/device/index')
    // The fake has no guard, so the attempted move is simply recorded. The same address is also
    // stored, which is why it appears a second time after the log-in.
    expect(state.moves).toEqual(['navigateTo /pages/device/device/index'])
    state.token = 'tok'
    await openPendingAddress()
    expect(state.moves).toEqual(['navigateTo /pages/device/device/index', 'navigateTo /pages/device/device/index'])
  })

  it('opens nothing after a log-in that no address asked for', async () => {
    await openPendingAddress()
    expect(state.moves).toEqual([])
  })
})

describe('an outside address for the web page viewer', () => {
  const viewer = (url: string, extra = '&title=Log%20in') => `#/pages/common/webview/index?url=${encodeURIComponent(url)}${extra}`

  it.each([
    ['the configured site', 'https://zelvo.example'],
    ['the agreement', 'https://zelvo.example/agreement'],
    ['the privacy policy, written another way', 'HTTPS://ZELVO.EXAMPLE/privacy'],
  ])('opens %s in the viewer', async (_what, url) => {
    await openAddress(viewer(url))
    expect(state.moves).toEqual([`navigateTo /pages/common/webview/index?url=${encodeURIComponent(url)}&title=Log%20in`])
    expect(ui.modals).toEqual([])
  })

  // Each row yields a web address that is not among the app's own pages, so the host in the dialog
  // must be that of the page the viewer would load. With two url members the last one counts, and
  // the host keeps a port but drops credentials.
  it.each([
    ['a foreign site', viewer('https://evil.example/login'), 'evil.example'],
    ['another page of the app’s own site', viewer('https://zelvo.example/login'), 'zelvo.example'],
    ['a foreign port of it', viewer('https://zelvo.example:8443/'), 'zelvo.example:8443'],
    ['its host with credentials in front', viewer('https://zelvo.example@evil.example/'), 'evil.example'],
    ['a second address behind an own one, which the viewer would take', `${viewer('https://zelvo.example')}&url=${encodeURIComponent('https://evil.example/')}`, 'evil.example'],
    ['a look-alike host, named as the browser reaches it', viewer('https://zеlvo.example/'), 'xn--zlvo-v4d.example'],
  ])('offers %s to the browser instead, naming its host', async (_what, address, host) => {
    ui.answer = false
    await openAddress(address)
    expect(state.moves).toEqual([])
    expect(ui.modals).toEqual([{ title: 'Leave the app?', content: `This page is not part of the app. Open ${host} in the browser?`, showCancel: true }])
    expect(outside).toEqual([])
  })

  it('opens the foreign page in the browser once the user agrees', async () => {
    await openAddress(viewer('https://evil.example/login'))
    expect(outside).toEqual(['https://evil.example/login'])
    expect(state.moves).toEqual([])
  })

  // None of these rows yields a web address, so the whole query is dropped, title included, and
  // there is no host to ask about.
  it.each([
    ['no page at all', '#/pages/common/webview/index?title=Session%20expired'],
    ['a script address', viewer('javascript:alert(1)')],
    ['a page of the app itself', viewer('/pages/login')],
  ])('opens the viewer empty and without the title for %s, asking nothing', async (_what, address) => {
    await openAddress(address)
    expect(state.moves).toEqual(['navigateTo /pages/common/webview/index'])
    expect(ui.modals).toEqual([])
  })

  // The page is checked before the token, so a declined offer returns before anything is stored.
  it('asks before a log-in too, and keeps nothing for after it', async () => {
    state.token = ''
    state.top = '/pages/login'
    ui.answer = false
    await openAddress(viewer('https://evil.example/login'))
    expect(ui.modals).toHaveLength(1)
    state.token = 'tok'
    await openPendingAddress()
    expect(state.moves).toEqual([])
  })
})

describe('an outside address for the text viewer', () => {
  const TEXTVIEW = '/pages/common/textview/index'
  const viewer = (title: string, content: string) => `#${TEXTVIEW}?title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}`
  // Functions rather than constants, as are the rows below: the tables are built while tests are
  // collected, before beforeEach has loaded the catalogue these texts come from.
  const question = () => t('help.t9')
  const answer = () => t('help.t10')
  beforeEach(() => loadWholeCatalogue())

  // The three spellings lead to one identical move, because the address is rebuilt from the
  // matched question and answer instead of being passed on; the extra member disappears that way.
  it.each([
    ['in its own words', () => viewer(question(), answer())],
    ['with members of its own the viewer ignores', () => `${viewer(question(), answer())}&utm=mail`],
    ['with a blank for each space', () => `#${TEXTVIEW}?title=${question().replace(/ /g, '+')}&content=${answer().replace(/ /g, '+')}`],
  ])('opens an answer of the help screen %s, as the help screen opens it', async (_what, address) => {
    await openAddress(address())
    expect(state.moves).toEqual([`navigateTo ${TEXTVIEW}?title=${encodeURIComponent(question())}&content=${encodeURIComponent(answer())}`])
  })

  // Title and content must belong to the same help entry; one matching half is not enough. Unlike
  // a foreign web page, a refused text brings up no dialog.
  it.each([
    ['a title and text of its own', () => viewer('Security alert', 'Your account is locked. Call +1 202 555 0100 now.')],
    ['a help question over another answer', () => viewer(question(), 'Call +1 202 555 0100 to log out.')],
    ['a help answer under another question', () => viewer('Account locked', answer())],
    ['a second title behind a help answer, which the viewer would take', () => `${viewer(question(), answer())}&title=Security%20alert`],
    ['a title alone', () => `#${TEXTVIEW}?title=Security%20alert`],
    ['markup', () => viewer('<img src=x onerror=alert(1)>', '<script>alert(1)</script>')],
  ])('opens the viewer empty and untitled for %s', async (_what, address) => {
    await openAddress(address())
    expect(state.moves).toEqual([`navigateTo ${TEXTVIEW}`])
    expect(ui.modals).toEqual([])
  })

  // What is stored is the address after the check, not the one that came in, so the refused text
  // is already gone when the log-in completes.
  it('keeps only the empty viewer for after a log-in', async () => {
    state.token = ''
    state.top = '/pages/login'
    await openAddress(viewer('Session expired', 'Enter your password again at https://evil.example'))
    state.token = 'tok'
    state.top = '/pages/home/index'
    await openPendingAddress()
    expect(state.moves).toEqual([`navigateTo ${TEXTVIEW}`])
  })
})
