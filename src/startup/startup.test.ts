/*
 * Checks the start-up rules that decide something: whether a version counts as an update, how
 * download progress reads, what follows each download outcome, when the page is turned, and which
 * addresses pass without a token. The English catalogue is set before each test because the
 * expected titles and toasts are its literal texts. Tests that reach the platform call
 * installFakes first; the version, progress and landscape cases only pass values in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import en from '@/lang/en'
import { useCatalogue } from '@/lang'
import { installPlatform, type SystemInfo } from '@/platform'
import { installFakes } from '@/test/fakes'
import { hasUpdate, progressTitle, runPackageUpdate } from './update'
import { landscapeRuleApplies } from './launch'
import { allowNavigation } from '@/guard'

beforeEach(() => useCatalogue('en', en))

describe('update check', () => {
  it.each([
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.2.0', true],
    // any difference counts: an installed 1.0.1 against a latest 1.0.0 still offers it
    ['1.0.1', '1.0.0', true],
    ['1.0.0', undefined, false],
  ])('installed %s, latest %s → update %s', (installed, latest, expected) => {
    expect(hasUpdate(installed, latest)).toBe(expected)
  })

  it('cuts the progress percentage to a whole number', () => {
    // 459 of 1000 is 45.9 percent and is cut down, not rounded up to 46.
    expect(progressTitle(459, 1000)).toBe('Version updated, downloading\n45% ')
    // A total of 0 shows 0% instead of dividing by it.
    expect(progressTitle(10, 0)).toBe('Version updated, downloading\n0% ')
  })

  // Only status 200 with an install that resolves leads to a restart. The 404 row ends before the
  // install, so its install flag has no effect.
  it.each([
    [200, true, ['Update complete'], 1],
    [200, false, ['Installation failed'], 0],
    [404, true, ['Download failed'], 0],
  ])('download status %s, install ok %s → %j', async (status, installs, toasts, restarts) => {
    const { ui } = installFakes()
    const restart = vi.fn()
    const titles: string[] = []
    // Records the opening title and the later ones in a single list, so their order can be
    // checked.
    ui.loading = (title) => {
      titles.push(title)
      return { setTitle: (t) => void titles.push(t), close() {} }
    }
    installPlatform({
      app: {
        async download(_url, progress) {
          progress({ state: 2, received: 0, total: 100 })
          progress({ state: 3, received: 50, total: 100 })
          return { status, file: 'pkg' }
        },
        install: async () => {
          if (!installs) throw new Error('no')
        },
        restart,
      },
    })
    await runPackageUpdate('http://x/pkg')
    expect(ui.toasts).toEqual(toasts)
    expect(restart).toHaveBeenCalledTimes(restarts)
    expect(titles.slice(0, 3)).toEqual(['Downloading', 'Connected to the server', 'Version updated, downloading\n50% '])
  })
})

describe('landscape rule', () => {
  const info = (o: Partial<SystemInfo>): SystemInfo => ({
    platform: 'web',
    deviceType: 'phone',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    appVersion: '1.0.0',
    language: 'en',
    ...o,
  })
  // The square 500 by 500 window counts as landscape because the rule uses "at least as wide as
  // high". A screen width of exactly 768 is already too wide, since the limit itself is excluded.
  it.each([
    [{}, false],
    [{ windowWidth: 844, windowHeight: 390 }, true],
    [{ windowWidth: 500, windowHeight: 500 }, true],
    [{ deviceType: 'pad' as const, windowWidth: 844, windowHeight: 390 }, false],
    [{ screenWidth: 768, windowWidth: 1024, windowHeight: 768 }, false],
  ])('%j → %s', (o, on) => {
    expect(landscapeRuleApplies(info(o))).toBe(on)
  })
})

describe('navigation guard', () => {
  it.each([
    ['/pages/system/user/index', false],
    ['/pages/login', true],
    ['/pages/common/webview/index?title=a&url=https%3A%2F%2Fx', true],
  ])('without a token %s → %s', (address, allowed) => {
    installFakes()
    // The web view address passes with its query attached, so the rule can't depend on the bare
    // path being the whole address.
    expect(allowNavigation(address)).toBe(allowed)
  })

  it('lets everything pass with a token', () => {
    const { storage } = installFakes()
    storage.set('ACCESS_TOKEN', 'T')
    expect(allowNavigation('/pages/system/user/index')).toBe(true)
  })
})
