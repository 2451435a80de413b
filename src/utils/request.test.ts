import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import en from '@/lang/en'
import { lookup, useCatalogue } from '@/lang'
import { config } from '@/config'
import { installPlatform, platform } from '@/platform'
import { installFakes, flush } from '@/test/fakes'
import { setSessionHooks } from './session'
import { request } from './request'
import { upload } from './upload'
import { tansParams, withQuery } from './tansParams'

const txt = (key: string) => lookup(en, key) as string

let relaunches = 0
let logouts: { afterServerEnded: boolean }[] = []

beforeEach(() => {
  useCatalogue('en', en)
  config.baseUrl = 'http://server.test'
  config.baseApi = '/api'
  relaunches = 0
  logouts = []
  setSessionHooks({
    relaunchLogin: async () => void relaunches++,
    logOut: async (o) => void logouts.push(o),
  })
})

describe('tansParams', () => {
  it.each([
    [{}, ''],
    [{ a: null, b: undefined, c: '' }, ''],
    [{ pageNum: 1, pageSize: 10, storeName: undefined, linkStatus: '' }, 'pageNum=1&pageSize=10&'],
    [{ k: { a: 1, b: '' } }, 'k%5Ba%5D=1&'],
    [{ tags: ['x', 'y'] }, 'tags%5B0%5D=x&tags%5B1%5D=y&'],
    [{ f: false, z: 0 }, 'f=false&z=0&'],
    [{ name: 'a b&c/é' }, 'name=a%20b%26c%2F%C3%A9&'],
    [{ ok: "-_.!~*'()" }, "ok=-_.!~*'()&"],
  ])('%j → %s', (params, expected) => {
    expect(tansParams(params)).toBe(expected)
  })

  it('drops the trailing "&" or a lone "?"', () => {
    expect(withQuery('/admin/device', { a: '' })).toBe('/admin/device')
    expect(withQuery('/admin/device', { pageNum: 1, pageSize: 10 })).toBe('/admin/device?pageNum=1&pageSize=10')
  })
})

describe('request', () => {
  it('sends the address, method, JSON body and the two headers', async () => {
    const { sent, storage } = installFakes()
    storage.set('ACCESS_TOKEN', 'tok')
    await request({ url: '/admin/device', method: 'put', params: { pageNum: 1, x: '' }, data: { a: 1 } })
    expect(sent[0]).toMatchObject({
      url: 'http://server.test/api/admin/device?pageNum=1',
      method: 'put',
      data: { a: 1 },
      timeout: 50000,
      headers: { 'X-LANG': 'en', 'X-TOKEN': 'tok' },
    })
  })

  it.each([
    ['zh-Hans', 'zh-cn'],
    ['es', 'es'],
    ['fr', 'fr'],
  ])('locale %s sends X-LANG %s', async (locale, lang) => {
    useCatalogue(locale, undefined)
    const { sent } = installFakes()
    await request({ url: '/x' })
    expect(sent[0].headers['X-LANG']).toBe(lang)
  })

  it('leaves the token out without one stored and for requests marked isToken false', async () => {
    const { sent, storage } = installFakes()
    await request({ url: '/a' })
    storage.set('ACCESS_TOKEN', 'tok')
    await request({ url: '/admin/login', method: 'post', headers: { isToken: false } })
    expect(sent.map((r) => r.headers['X-TOKEN'])).toEqual([undefined, undefined])
  })

  // One table of reply cases: what the caller gets and what the user sees.
  it.each([
    { body: { code: 200, data: 1 }, result: { code: 200, data: 1 }, toasts: [], dialog: null },
    // Callers test code === 200 again: a success without a code must read as 200 to them too.
    { body: { data: 2, img: 'x' }, result: { code: 200, data: 2, img: 'x' }, toasts: [], dialog: null },
    { body: { code: 0, data: 3 }, result: { code: 200, data: 3 }, toasts: [], dialog: null },
    { body: { code: 400, msg: 'Bad name' }, result: '400', toasts: ['Bad name'], dialog: null },
    { body: { code: 500, msg: 'Broken' }, result: '500', toasts: ['Broken'], dialog: null },
    { body: { code: 4001 }, result: txt('internet.t8'), toasts: [], dialog: txt('internet.t8') },
    { body: { code: 4009 }, result: txt('internet.t5'), toasts: [], dialog: txt('internet.t5') },
    { body: { code: 4002 }, result: txt('internet.t12'), toasts: [], dialog: txt('internet.t12') },
    { body: { code: 418, msg: 'teapot' }, result: '418', toasts: [], dialog: null },
    { body: [1, 2], result: txt('internet.t11'), toasts: [txt('internet.t11')], dialog: null },
    { body: 'not json', result: txt('internet.t11'), toasts: [txt('internet.t11')], dialog: null },
  ])('reply $body → $result', async ({ body, result, toasts, dialog }) => {
    const { ui } = installFakes(() => ({ status: 200, body }))
    const outcome = await request({ url: '/x' }).then(
      (r) => r,
      (e: Error) => e.message,
    )
    await flush()
    expect(outcome).toEqual(result)
    expect(ui.toasts).toEqual(toasts)
    expect(ui.modals.map((m) => m.content)).toEqual(dialog ? [dialog] : [])
    if (dialog) {
      expect(ui.modals[0]).toMatchObject({ title: txt('internet.t6'), showCancel: false })
      expect(relaunches).toBe(1)
      expect(logouts).toEqual([{ afterServerEnded: true }])
    }
  })

  it('removes the token and isLogin on 4009 before the dialog is answered', async () => {
    const { storage, ui } = installFakes(() => ({ status: 200, body: { code: 4009 } }))
    storage.set('ACCESS_TOKEN', 'tok')
    storage.set('isLogin', true)
    let tap!: (v: boolean) => void
    ui.modal = () => new Promise((r) => (tap = r)) // not tapped yet
    await request({ url: '/x' }).catch(() => {})
    expect(storage.get('ACCESS_TOKEN')).toBeUndefined()
    expect(storage.get('isLogin')).toBe(false)
    tap(true)
    await flush()
  })

  it('raises one dialog for session-ending replies that arrive together', async () => {
    const { ui } = installFakes(() => ({ status: 200, body: { code: 4001 } }))
    await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c' })])
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(relaunches).toBe(1)
    expect(logouts).toHaveLength(1)
  })

  it.each([
    ['a transport failure', () => new Error('Network Error')],
    ['a refusal', () => ({ status: 200, body: { code: 500, msg: 'database busy' } })],
    ['a reply that is no envelope', () => ({ status: 200, body: '<html>' })],
  ])('a quiet read shows nothing on %s, and still fails', async (_name, reply) => {
    const { ui } = installFakes(reply)
    await expect(request({ url: '/admin/device', quiet: true })).rejects.toThrow()
    expect(ui.toasts).toEqual([])
  })

  it('a quiet read still ends an ended session', async () => {
    const { ui } = installFakes(() => ({ status: 200, body: { code: 4001 } }))
    await request({ url: '/admin/device', quiet: true }).catch(() => {})
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(relaunches).toBe(1)
  })

  it('raises no dialog for the logout that follows an ended session', async () => {
    const { ui } = installFakes(() => ({ status: 200, body: { code: 4001 } }))
    await request({ url: '/admin/logout', sessionEnding: true }).catch(() => {})
    await flush()
    expect(ui.modals).toHaveLength(0)
  })

  // One table of transport failures: the toast shown, and the failure passed on.
  it.each([
    ['Network Error', txt('internet.t1')],
    ['timeout of 50000ms exceeded', txt('internet.t7')],
    ['Request failed with status code 502', '系统接口502异常'],
    ['Something else', 'Something else'],
  ])('transport failure %s → toast %s', async (message, shown) => {
    const { ui } = installFakes(() => new Error(message))
    await expect(request({ url: '/x' })).rejects.toThrow(message)
    expect(ui.toasts).toEqual([shown])
  })
})

describe('upload', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  it('posts to baseUrl without the API prefix with field "file" and a 10 s time-out', async () => {
    const { sent, storage } = installFakes(() => ({ status: 200, body: { code: 200, data: { fileName: 'a.png' } } }))
    storage.set('ACCESS_TOKEN', 'tok')
    const res = await upload({ url: '/upload', file })
    expect(res.data).toEqual({ fileName: 'a.png' })
    expect(sent[0]).toMatchObject({ url: 'http://server.test/upload', method: 'post', name: 'file', timeout: 10000 })
    expect(sent[0].headers['X-TOKEN']).toBe('tok')
  })

  it.each([
    [{ data: { fileName: 'b.png' } }, { code: 200, data: { fileName: 'b.png' } }],
    [{ code: 0, data: { fileName: 'c.png' } }, { code: 200, data: { fileName: 'c.png' } }],
  ])('reply %j succeeds with code 200 spelled out', async (body, expected) => {
    installFakes(() => ({ status: 200, body }))
    await expect(upload({ url: '/upload', file })).resolves.toEqual(expected)
  })

  it('never sends the token to another address', async () => {
    const { sent } = installFakes()
    await expect(upload({ url: '//elsewhere.test/upload', file })).rejects.toThrow()
    await expect(upload({ url: 'http://elsewhere.test/upload', file })).rejects.toThrow()
    expect(sent).toHaveLength(0)
  })

  it('on 401 asks, and a cancel leaves the user on the screen with the token', async () => {
    const { ui, storage } = installFakes(() => ({ status: 200, body: { code: 401 } }))
    storage.set('ACCESS_TOKEN', 'tok')
    ui.answer = false
    await expect(upload({ url: '/upload', file })).rejects.toThrow('无效的会话，或者会话已过期，请重新登录。')
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(logouts).toHaveLength(0)
    expect(storage.get('ACCESS_TOKEN')).toBe('tok')
  })

  it.each([
    [{ code: 500, msg: 'disk full' }, '500', 'disk full'],
    [{ code: 415, msg: 'not a picture' }, '415', 'not a picture'],
    [{ code: 403 }, '403', '当前操作没有权限'],
  ])('reply %j fails with %s and toasts %s', async (body, failure, shown) => {
    const { ui } = installFakes(() => ({ status: 200, body }))
    await expect(upload({ url: '/upload', file })).rejects.toThrow(failure)
    expect(ui.toasts).toEqual([shown])
  })
})

describe('request without a network', () => {
  let online = false
  const network = { online: () => online, onChange: () => () => {} }
  const webNetwork = platform.network

  beforeEach(async () => {
    installPlatform({ network })
    // A request made with a network forgets an offline spell an earlier test left behind.
    online = true
    installFakes()
    await request({ url: '/ping' })
    online = false
  })
  afterEach(() => installPlatform({ network: webNetwork }))

  it('shows one offline notice for all the loads that fail, instead of a toast each', async () => {
    const { ui } = installFakes(() => new Error('Network Error'))
    const results = await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c' })])
    // The callers still fail, with the transport's own failure.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    await request({ url: '/d' }).catch(() => {})
    expect(ui.toasts).toEqual([txt('internet.offline')])
  })

  it('shows the notice again after the network came back and went again, and the usual texts while online', async () => {
    const { ui } = installFakes(() => new Error('Network Error'))
    const send = async (url: string, withNetwork: boolean) => {
      online = withNetwork
      await request({ url }).catch(() => {})
    }
    await send('/a', true)
    await send('/b', false)
    await send('/c', false)
    await send('/d', true)
    await send('/e', false)
    await send('/f', false)
    const offline = txt('internet.offline')
    expect(ui.toasts).toEqual([txt('internet.t1'), offline, txt('internet.t1'), offline])
  })

  it('still reports what the server says when a reply gets through', async () => {
    const { ui } = installFakes(() => ({ status: 200, body: { code: 500, msg: 'Broken' } }))
    await expect(request({ url: '/x' })).rejects.toThrow('500')
    expect(ui.toasts).toEqual(['Broken'])
  })
})
