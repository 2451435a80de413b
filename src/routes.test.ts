import { describe, expect, it } from 'vitest'
import { HOME, LOGIN, menuAddress, screenAddress, screenByAddress, tabBar, type ScreenAddress } from './routes'
import type { TabService } from './navigation/service'

describe('screen addresses', () => {
  it('name the screens of the route table, the tabs among them', () => {
    expect([LOGIN, HOME, screenAddress('device/device/config/config')]).toEqual([
      '/pages/login',
      '/pages/home/index',
      '/pages/device/device/config/config',
    ])
    expect(tabBar.map((t) => screenByAddress.get(t.address)?.tab)).toEqual([true, true, true, true])
  })

  it.each([
    ['/device/device', '/pages/device/device/index'],
    ['/system/user', '/pages/system/user/index'],
    // the server's word: the navigation service refuses a path without a screen
    ['/monitor/server', '/pages/monitor/server/index'],
  ])('a work-table menu %s opens %s', (path, address) => {
    expect(menuAddress(path)).toBe(address)
  })
})

// Never run: `npm run typecheck` fails should any of the marked lines stop being an error.
function _misspelt(tab: TabService<ScreenAddress>) {
  // @ts-expect-error no screen "mine/hlp/index"
  screenAddress('mine/hlp/index')
  // @ts-expect-error the address of no screen
  void tab.navigateTo('/pages/mine/hlp/index')
  // @ts-expect-error a query on the address of no screen
  void tab.redirectTo('/pages/device/devices/index?linkStatus=online')
  // @ts-expect-error an address starts with "/"
  void tab.reLaunch('pages/login')
  void tab.navigateTo(`${screenAddress('system/user/edit')}?userId=7`)
}
