/*
 * Runs the request and upload clients against a fake platform and checks what is sent, what the
 * caller gets and what the user sees. Each test hands `installFakes` a function that plays the
 * transport, then reads back the recorded requests, toasts and dialogs. Session endings go through
 * hooks that only count, and these are reset before each test. Code that follows a dialog runs
 * apart from the request's own promise, so tests that look at it call `flush` first. The last
 * group feeds sequences of outcomes through the shared offline state, so there the order of the
 * requests decides the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import en from '@/lang/en'
import { lookup, useCatalogue } from '@/lang'
import { config } from '@/config'
import { installPlatform, platform } from '@/platform'
import { installFakes, flush } from '@/test/fakes'
import { setSessionHooks } from './session'
import { request, type Envelope } from './request'
import { upload } from './upload'
import { tansParams, withQuery } from './tansParams'

/**
 * Expected texts come from the English catalogue that `beforeEach` installs, so rewording an entry
 * there does not break these tests.
 */
const txt = (key: string) => lookup(en, key) as string

let relaunches = 0
let logouts: { afterServerEnded: boolean }[] = []

beforeEach(() => {
  useCatalogue('en', en)
  config.baseUrl = 'http://server.test'
  config.baseApi = '/api'
  relaunches = 0
  logouts = []
  // The hooks stand in for navigation and the store: `endSession` calls them once its dialog is
  // answered, and the two variables show how often and with what options.
  setSessionHooks({
    relaunchLogin: async () => void relaunches++,
    logOut: async (o) => void logouts.push(o),
  })
})

describe('tansParams', () => {
  // Null, undefined and empty strings are dropped, at the nested level too, while false and 0 are
  // real values and stay. Nested keys and array indexes go in brackets, and the brackets are
  // percent-encoded: `k[a]` becomes `k%5Ba%5D`. Each pair ends in "&", including the last.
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
    // The empty `x` must vanish from the address, and with no timeout given the default of 50000
    // applies.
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
    // Only the locale matters here, because `buildHeaders` derives X-LANG from it; no catalogue is
    // needed.
    useCatalogue(locale, undefined)
    const { sent } = installFakes()
    await request({ url: '/x' })
    expect(sent[0].headers['X-LANG']).toBe(lang)
  })

  // Two separate reasons leave X-TOKEN out. The first request goes before a token is stored; the
  // second has one stored but refuses it, so the store must be filled between the two.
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
    // A success without a code resolves with 200 written in, as the caller's type says.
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
    // A rejection is folded into its message, so the `result` column can hold either the resolved
    // body or the error text.
    const outcome = await request({ url: '/x' }).then(
      (r) => r,
      (e: Error) => e.message,
    )
    // `request` rejects without waiting for the dialog, so the relaunch and logout are still
    // pending here. Flushing also lets `endSession` clear its pending promise; left set, it would
    // suppress the dialog of the next row.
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

  // Code 4009 clears the login state before `endSession` is called, so the token is gone even if
  // the user never answers.
  it('removes the token and isLogin on 4009 before the dialog is answered', async () => {
    const { storage, ui } = installFakes(() => ({ status: 200, body: { code: 4009 } }))
    storage.set('ACCESS_TOKEN', 'tok')
    storage.set('isLogin', true)
    let tap!: (v: boolean) => void
    // The dialog stays open until `tap` is called, which holds `endSession` at its first await
    // while the storage is checked.
    ui.modal = () => new Promise((r) => (tap = r)) // not tapped yet
    await request({ url: '/x' }).catch(() => {})
    expect(storage.get('ACCESS_TOKEN')).toBeUndefined()
    expect(storage.get('isLogin')).toBe(false)
    // Answering lets the pending session end finish and reset; otherwise later tests would find it
    // still running and get no dialog.
    tap(true)
    await flush()
  })

  // The first reply starts the session end and the other two return early while it is pending. All
  // three calls still reject, hence `allSettled`.
  it('raises one dialog for session-ending replies that arrive together', async () => {
    const { ui } = installFakes(() => ({ status: 200, body: { code: 4001 } }))
    await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c' })])
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(relaunches).toBe(1)
    expect(logouts).toHaveLength(1)
  })

  // The rows take the three places where `request` may toast: the transport's catch, codes 400 and
  // 500, and a body that is not an object.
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

  // `sessionEnding` skips only the dialog and what follows it; the call still rejects, which the
  // empty catch absorbs.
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
    // The caller gets the transport's own message, not the translated one. The status text is
    // built from the last three characters, so "status code 502" gives 502.
    await expect(request({ url: '/x' })).rejects.toThrow(message)
    expect(ui.toasts).toEqual([shown])
  })
})

describe('upload', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  it('posts to baseUrl without the API prefix with field "file" and a 10 s time-out', async () => {
    const { sent, storage } = installFakes(() => ({ status: 200, body: { code: 200, data: { fileName: 'a.png' } } }))
    storage.set('ACCESS_TOKEN', 'tok')
    const res = await upload<Envelope<{ fileName: string }>>({ url: '/upload', file })
    expect(res.data).toEqual({ fileName: 'a.png' })
    expect(sent[0]).toMatchObject({ url: 'http://server.test/upload', method: 'post', name: 'file', timeout: 10000 })
    expect(sent[0].headers['X-TOKEN']).toBe('tok')
  })

  // Uploads follow the same rule as requests: a missing or zero code is written as 200 in the
  // resolved body.
  it.each([
    [{ data: { fileName: 'b.png' } }, { code: 200, data: { fileName: 'b.png' } }],
    [{ code: 0, data: { fileName: 'c.png' } }, { code: 200, data: { fileName: 'c.png' } }],
  ])('reply %j succeeds with code 200 spelled out', async (body, expected) => {
    installFakes(() => ({ status: 200, body }))
    await expect(upload({ url: '/upload', file })).resolves.toEqual(expected)
  })

  // Both a protocol-relative and an absolute address must be refused before the transport is
  // reached, so nothing is recorded as sent.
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
    // Without the flush, an empty `logouts` would prove nothing, since a logout could still be
    // waiting behind the dialog.
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(logouts).toHaveLength(0)
    expect(storage.get('ACCESS_TOKEN')).toBe('tok')
  })

  // The error carries the code while the toast carries the text; the 403 row has no `msg`, so a
  // fixed text is shown.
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
  let online = true
  let fromCopy = false
  // The functions read the variables at each call, so a test can change the flag between two
  // requests without installing the network again.
  const network = { online: () => online, startedFromCopy: () => fromCopy, onChange: () => () => {} }
  // Kept before the fake replaces it, so that `afterEach` can put it back.
  const webNetwork = platform.network

  beforeEach(() => {
    online = true
    fromCopy = false
    installPlatform({ network })
  })
  afterEach(() => installPlatform({ network: webNetwork }))

  const offline = txt('internet.offline')
  const lost = txt('internet.t1')
  const slow = txt('internet.t7')

  // Each step: what the transport does, and whether the flag says online meanwhile.
  type Step = { fails?: string; body?: unknown; flag?: boolean }
  const noRoute: Step = { fails: 'Network Error' }
  const served: Step = { body: { code: 200, data: 1 } }
  const flagOff: Step = { fails: 'Network Error', flag: false }

  // The expected toasts count from a fresh state: no failures, not offline, no reply yet. In the
  // row with five failures after a reply, the first two bring the count to 1 and 2 and toast as
  // lost, the third reaches `OFFLINE_AFTER` and shows the notice, and the last two are silent. A
  // time-out leaves the count alone, and any reply, even an error page, sets it back to 0.
  it.each<{ name: string; fromCopy?: boolean; steps: Step[]; toasts: string[] }>([
    { name: 'the flag says offline', steps: [flagOff, flagOff, flagOff], toasts: [offline] },
    { name: 'one failure among replies', steps: [served, noRoute, served, noRoute], toasts: [lost, lost] },
    { name: 'failures in a row while the flag says online', steps: [served, noRoute, noRoute, noRoute, noRoute, noRoute], toasts: [lost, lost, offline] },
    { name: 'a reply between the failures', steps: [noRoute, noRoute, served, noRoute, noRoute], toasts: [lost, lost, lost, lost] },
    { name: 'started from the copy, nothing gets through', fromCopy: true, steps: [noRoute, noRoute, noRoute], toasts: [offline] },
    { name: 'started from the copy, a failure after a reply', fromCopy: true, steps: [served, noRoute], toasts: [lost] },
    { name: 'time-outs are a slow server, not offline', steps: [{ fails: 'timeout of 50000ms exceeded' }, { fails: 'timeout of 50000ms exceeded' }, { fails: 'timeout of 50000ms exceeded' }], toasts: [slow, slow, slow] },
    { name: 'a time-out while offline', steps: [flagOff, { fails: 'timeout of 50000ms exceeded', flag: false }, { fails: 'timeout of 50000ms exceeded' }], toasts: [offline] },
    { name: 'an HTTP 500 from a proxy is a reply', steps: [noRoute, noRoute, { fails: 'Request failed with status code 500' }, noRoute], toasts: [lost, lost, '系统接口500异常', lost] },
    { name: 'an HTTP 500 with the server\'s envelope is a reply', steps: [noRoute, noRoute, { body: { code: 500, msg: 'Broken' } }, noRoute], toasts: [lost, lost, 'Broken', lost] },
    { name: 'the flag back on while nothing gets through', steps: [flagOff, noRoute, noRoute], toasts: [offline] },
    { name: 'a reply ends the spell; the next one is told again', steps: [flagOff, served, flagOff, flagOff], toasts: [offline, offline] },
  ])('$name', async ({ fromCopy: copy = false, steps, toasts }) => {
    fromCopy = copy
    let step: Step = {}
    // The fake reads `step` when a request arrives, so one installation serves the whole sequence
    // and its toasts collect in one list.
    const { ui } = installFakes(() => (step.fails ? new Error(step.fails) : { status: 200, body: step.body }))
    for (const [i, s] of steps.entries()) {
      step = s
      // The flag must be set before the request, because it is read when the outcome is noted. A
      // step that does not name it is online again.
      online = s.flag ?? true
      await request({ url: `/step/${i}` }).catch(() => {})
    }
    expect(ui.toasts).toEqual(toasts)
  })

  // With the flag off, the first failure noted shows the notice and marks the app offline; the
  // other two find it so and stay quiet.
  it('tells of the loads that fail together once, and each caller still fails with its failure', async () => {
    online = false
    const { ui } = installFakes(() => new Error('Network Error'))
    const results = await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c' })])
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['Network Error', 'Network Error', 'Network Error'])
    expect(ui.toasts).toEqual([offline])
  })

  // Both clients raise the same count: the upload makes it 1, the request 2 and the next upload 3,
  // which brings the notice. The fourth failure is silent, so four failures give three toasts.
  it('counts uploads with the requests, and shows their own texts for a single failure', async () => {
    const file = new Blob(['x'], { type: 'image/png' })
    const { ui } = installFakes(() => new Error('Network Error'))
    await upload({ url: '/upload', file }).catch(() => {})
    await request({ url: '/a' }).catch(() => {})
    await upload({ url: '/upload', file }).catch(() => {})
    await upload({ url: '/upload', file }).catch(() => {})
    expect(ui.toasts).toEqual(['后端接口连接异常', lost, offline])
  })
})
