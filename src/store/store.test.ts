/*
 * Runs the stores against a fake platform: the function given to installFakes answers each
 * request, and the fake storage and list of sent requests are what the tests inspect. A new Pinia
 * before each test makes the stores start over, and a store reads its cached values when it is
 * first used, so a test must fill the cache before that. The reactive cache is held by its module
 * and is not renewed with the Pinia. Loads that return nothing are followed by a flush before
 * their effects are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import en from '@/lang/en'
import { t, useCatalogue } from '@/lang'
import { config } from '@/config'
import { flush, installFakes } from '@/test/fakes'
import type { HttpRequest } from '@/platform'
import { useUserStore } from './user'
import { useCommonStore } from './common'
import { useHomeStore } from './home'
import { startLoginLoads, startStartupLoads } from './loads'
import { storageData } from './cache'
import { reactiveCache } from './reactiveCache'

/**
 * Cuts off the base address set below, so expectations hold only the path and query.
 */
const path = (r: { url: string }) => r.url.replace('http://s.test/api', '')

beforeEach(() => {
  useCatalogue('en', en)
  config.baseUrl = 'http://s.test'
  config.baseApi = '/api'
  setActivePinia(createPinia())
})

describe('session store', () => {
  const info = {
    menus: [{ path: '/device', meta: { title: 'Device', menu_name: '设备' }, children: [] }],
    permissions: ['device:device:list'],
    role: [{ roleId: 1 }],
    user: { username: 'ann', unique_id: '10001', avatar: 'a.png' },
  }

  it('logs in, stores the tenant ID and token, then loads the session information', async () => {
    const { storage, sent } = installFakes((req) => {
      const p = path(req)
      if (p.startsWith('/admin/login')) return { status: 200, body: { code: 200, data: { token: 'T' } } }
      return { status: 200, body: { code: 200, data: info } }
    })
    const user = useUserStore()
    await user.Login({ uniqueId: '10001', username: '', password: 'pw', captcha: '1234', captchaId: 'c1' })
    expect(storage.get('UID')).toBe('10001')
    // The login reply carries a single token, which is stored under both names.
    expect([storage.get('ACCESS_TOKEN'), storage.get('REFRESH_TOKEN')]).toEqual(['T', 'T'])
    expect((sent[0] as HttpRequest).data).toEqual({ uniqueId: '10001', username: '', password: 'pw', captcha: '1234', captchaId: 'c1' })

    await user.GetInfo()
    // The second request is the first one after the login, and it names the tenant in its query.
    expect(path(sent[1])).toBe('/admin/auth?uniqueId=10001')
    expect(user.avatar).toBe('a.png')
    expect(storage.get('permissions')).toEqual(['device:device:list'])
    // Menus and user go into the shared cache record, while the permissions have a storage key of
    // their own.
    expect(storageData.get('menus')).toEqual(info.menus)
    expect(storageData.get('users')).toEqual(info.user)
  })

  // Each of these replies has code 200, so only the shape of the data can give it away. The last
  // row is an object, too, but holds none of the session's fields.
  it.each([
    ['no data', null],
    ['a list', []],
    ['a page of some list', { total: 3, data: [{ id: 1 }] }],
  ])('refuses session information that is %s, and keeps the session it had', async (_, data) => {
    const { ui } = installFakes(() => ({ status: 200, body: { code: 200, msg: '', data } }))
    const user = useUserStore()
    // Filled first, so that a refusal which had already overwritten part of the session would
    // show.
    user.SET_MENUS(info.menus)
    user.SET_USERS(info.user)
    await expect(user.GetInfo()).rejects.toThrow(t('internet.t11'))
    expect([user.menus, user.users]).toEqual([info.menus, info.user])
    expect(ui.toasts).toEqual([t('internet.t11')])
  })

  it('logs out: clears the session, keeps the tenant ID', async () => {
    const { storage } = installFakes(() => ({ status: 200, body: { code: 200, data: null } }))
    storage.set('UID', '10001')
    storage.set('ACCESS_TOKEN', 'T')
    storage.set('REFRESH_TOKEN', 'T')
    storage.set('USER_NAME', 'ann')
    storage.set('isLogin', true)
    storageData.set('menus', info.menus)
    reactiveCache.set('gameSeven', [1])
    const user = useUserStore()
    await expect(user.LogOut()).resolves.toBe(true)
    expect(storage.get('UID')).toBe('10001')
    for (const key of ['ACCESS_TOKEN', 'REFRESH_TOKEN', 'USER_NAME']) expect(storage.get(key)).toBeUndefined()
    // The login flag is set to false rather than removed, and the cache record becomes an empty
    // object, unlike the tokens and user name, which are gone.
    expect(storage.get('isLogin')).toBe(false)
    expect(storage.get('storage_data')).toEqual({})
    // The reactive cache reads storage only once, so a logout has to empty its values in memory;
    // wiping the stored copy alone would leave the list here.
    expect(reactiveCache.get('gameSeven')).toBeUndefined()
    expect(user.menus).toEqual([])
  })

  it('keeps everything when the server refuses an ordinary logout', async () => {
    const { storage } = installFakes(() => ({ status: 200, body: { code: 500, msg: 'no' } }))
    storage.set('ACCESS_TOKEN', 'T')
    // The HTTP status is 200 and the refusal is in the body's code. Nothing may be cleared in this
    // case, because the session is still valid on the server.
    await expect(useUserStore().LogOut()).rejects.toThrow('500')
    expect(storage.get('ACCESS_TOKEN')).toBe('T')
  })

  it('clears locally after the server ended the session, whatever the logout answers', async () => {
    // The logout itself is refused here as well, yet with afterServerEnded the call resolves and
    // clears the token.
    const { storage, ui } = installFakes(() => ({ status: 200, body: { code: 4001 } }))
    storage.set('ACCESS_TOKEN', 'T')
    await expect(useUserStore().LogOut({ afterServerEnded: true })).resolves.toBe(true)
    // Gives work still under way the chance to open a dialog, so that the count of zero below
    // means something.
    await flush()
    expect(storage.get('ACCESS_TOKEN')).toBeUndefined()
    expect(ui.modals).toHaveLength(0)
  })
})

describe('reference loads', () => {
  // Answers each request with code 200 and, by default, an empty list, so the loads succeed
  // whatever they ask for.
  function recording(reply: (p: string) => unknown = () => []) {
    return installFakes((req) => ({ status: 200, body: { code: 200, data: reply(path(req)) } }))
  }

  it('sends the login loads in order, the profit load with the current year and month 0', async () => {
    const { sent } = recording()
    startLoginLoads()
    // The home store arrives through a dynamic import, so its three requests go out later than the
    // four common ones and come last in the list.
    await flush()
    expect(sent.map(path)).toEqual([
      '/admin/product-category/label',
      '/admin/device-group/tree/label',
      '/admin/organization/organizationStatusTree',
      '/admin/device/by-id-name',
      '/admin/home/data?typeTime=day',
      '/admin/home/popularity?typeTime=day',
      `/admin/home/profit?year=${new Date().getFullYear()}&month=0`,
    ])
  })

  it('adds the shop devices after the games at start-up', async () => {
    const { sent } = recording()
    startStartupLoads()
    await flush()
    expect(sent.map(path).slice(3, 5)).toEqual(['/admin/device/by-id-name', '/admin/device/by-gid'])
    // Five common loads and three for the home charts.
    expect(sent).toHaveLength(8)
  })

  it('starts from the cache record after a restart', () => {
    installFakes()
    storageData.set('shop', [{ id: 1, name: 'North' }])
    storageData.set('gameSeven', [{ time: '2026-12-01' }])
    // Stands for a restart: the new Pinia has no stores yet, so their state is built again from
    // the record written above.
    setActivePinia(createPinia())
    expect(useCommonStore().shop).toEqual([{ id: 1, name: 'North' }])
    expect(useHomeStore().GameSeven).toEqual([{ time: '2026-12-01' }])
  })

  it('keeps the old list when a load fails, and takes an empty list that succeeds', async () => {
    // Read anew for each request, so one fake can first refuse and then succeed.
    let fail = true
    installFakes(() => (fail ? { status: 200, body: { code: 500, msg: 'x' } } : { status: 200, body: { code: 200, data: [] } }))
    const home = useHomeStore()
    home.setGameSeven([{ time: 'old' }])
    home.GetGameSeven({ typeTime: 'day' })
    await flush()
    // The refused reply is dropped before the setter runs, which leaves the old row in place.
    expect(home.GameSeven).toEqual([{ time: 'old' }])
    fail = false
    home.GetGameSeven({ typeTime: 'day' })
    await flush()
    // An empty list is a valid answer, not a failure, and has to clear the chart in both the state
    // and the reactive cache.
    expect(home.GameSeven).toEqual([])
    expect(reactiveCache.get('gameSeven')).toEqual([])
  })

  it('lets the last reply to arrive win', async () => {
    // Holds the answers back in the order of the requests: index 0 is the day query, index 1 the
    // month query.
    const waiting: ((v: unknown) => void)[] = []
    installFakes(
      (req) =>
        new Promise((resolve) => {
          const data = [{ typeTime: new URL(req.url).searchParams.get('typeTime') }]
          waiting.push(() => resolve({ status: 200, body: { code: 200, data } }))
        }),
    )
    const home = useHomeStore()
    home.GetGameList({ typeTime: 'day' })
    home.GetGameList({ typeTime: 'month' })
    await flush()
    // The month is answered first and the day second, so the day's rows stay although the month
    // was asked for later. The device list below follows the opposite rule.
    waiting[1](null)
    await flush()
    waiting[0](null)
    await flush()
    expect(home.GamePopularity).toEqual([{ typeTime: 'day' }])
  })
})

describe('store devices', () => {
  it('resolves with the chosen store\'s devices only once its reply is in; an overtaken reply is dropped', async () => {
    // Keyed by store, so the test can answer the two requests in either order.
    const waiting = new Map<string, () => void>()
    installFakes(
      (req) =>
        new Promise((resolve) => {
          const gid = new URL(req.url).searchParams.get('gid') ?? 'all'
          waiting.set(gid, () => resolve({ status: 200, body: { code: 200, data: [{ device_id: `D-${gid}` }] } }))
        }),
    )
    const common = useCommonStore()
    common.setShopDevice([{ device_id: 'D-old' }])
    const first = common.GetShipNameDevice({ gid: 1 })
    // This call raises the call number, which makes the first call's number out of date before
    // either reply is in.
    const second = common.GetShipNameDevice({ gid: 2 })
    let settled = false
    void second.then(() => (settled = true))
    await flush()
    // Still pending after the flush: the promise must not resolve early with the old list.
    expect(settled).toBe(false)
    // The flush above also matters here, because the entry exists only once the request has
    // reached the fake.
    waiting.get('2')!()
    expect(await second).toEqual([{ device_id: 'D-2' }])
    waiting.get('1')!()
    // The reply for store 1 was a success with its own device, but its call number no longer
    // matches, so it yields undefined and the list keeps D-2.
    expect(await first).toBeUndefined()
    expect(common.shopDevice).toEqual([{ device_id: 'D-2' }])
  })

  it('keeps the list and resolves undefined on a refused reply', async () => {
    installFakes(() => ({ status: 200, body: { code: 500, msg: 'x' } }))
    const common = useCommonStore()
    common.setShopDevice([{ device_id: 'D-old' }])
    // A refusal gives the same undefined as an overtaken call, so a caller can't tell the two
    // apart by the result.
    expect(await common.GetShipNameDevice({ gid: 3 })).toBeUndefined()
    expect(common.shopDevice).toEqual([{ device_id: 'D-old' }])
  })
})
