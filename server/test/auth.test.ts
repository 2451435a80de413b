/*
 * Tests log-in and sessions through HTTP requests injected into a test app: captcha, credentials,
 * login log, slowing of repeated failures, session endings, and the menus and rights a session
 * receives. A fresh app is built before each test and closed after it, so row counts and failure
 * counts start from a known state. Tests read app.db for what the replies do not show, such as
 * captcha answers and token hashes. They also rewrite stored times there instead of waiting, and
 * change account or role status directly to see how a live session reacts.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, loginReply, captcha, api, DEMO_PASSWORD } from './helper'
import { ALPHABET, drawCaptcha } from '../src/lib/captcha'

/**
 * The login log test expects this to be stored as a browser starting with Chrome 126 and a
 * platform starting with Android.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

describe('captcha', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildTestApp()
  })
  afterEach(() => app.close())

  it('answers at the top level with an SVG picture and an id', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/admin/captcha' })
    const body = res.json()
    // The captcha fields sit beside code, not inside data as in the session information reply.
    expect(body.code).toBe(200)
    expect(body.captchaId).toMatch(/^[0-9a-f-]{36}$/)
    expect(body.base64Captcha).toMatch(/^data:image\/svg\+xml;base64,/)
    // Base64 contains no comma, so the part after the first comma is the whole picture.
    const svg = Buffer.from(body.base64Captcha.split(',')[1], 'base64').toString()
    expect(svg).toContain('<svg')
    expect(svg).toContain('width="100"')
  })

  it('draws four characters of its own when no test answer is set, and keeps them out of the markup', async () => {
    // The shared app has a fixed answer, so a second one is built with that setting removed. The
    // afterEach hook does not know about it, hence the finally block that closes it.
    const real = await buildTestApp({ testCaptcha: undefined })
    try {
      // Answers are random, so one picture could pass by luck; twenty make a stray leak or a bad
      // character more likely to show.
      for (let i = 0; i < 20; i++) {
        const body = (await real.inject({ method: 'GET', url: '/api/admin/captcha' })).json()
        expect(body.base64Captcha).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/)
        const svg = Buffer.from(body.base64Captcha.split(',')[1], 'base64').toString()
        // The reply carries just the picture and its id, so the expected answer has to come from
        // the table.
        const { answer } = real.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(body.captchaId) as { answer: string }
        expect(answer).toMatch(/^[A-Z2-9]{4}$/)
        expect(svg).toMatch(/^<svg [^>]*width="100" height="40"[^>]*>.*<\/svg>$/)
        // Any of these elements could carry the characters as readable text or pull them in from a
        // font or another image.
        expect(svg).not.toMatch(/<(text|tspan|textPath|font|glyph|use|foreignObject|image)\b/i)
        // nothing but markup: no text between the elements
        expect(svg.replace(/<[^>]*>/g, '').trim()).toBe('')
        // Looks for the answer in attributes as well, such as a label or an id. The markup is put
        // in upper case because the answer is in upper case.
        expect(svg.toUpperCase()).not.toContain(answer)
      }
      const body = (await real.inject({ method: 'GET', url: '/api/admin/captcha' })).json()
      const { answer } = real.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(body.captchaId) as { answer: string }
      // the answer is not case sensitive
      const reply = await loginReply(real, '10001', DEMO_PASSWORD, { captcha: answer.toLowerCase(), captchaId: body.captchaId })
      expect(reply.code).toBe(200)
    } finally {
      await real.close()
    }
  })

  it('draws every character it may choose', () => {
    // An empty text still draws the background strokes, which gives the count to beat. The
    // fallback to an empty list is needed because match returns null when nothing is found.
    const noise = (drawCaptcha('').match(/stroke-linecap="round"/g) ?? []).length
    for (const ch of ALPHABET) {
      // A character without a drawing of its own would add no strokes and leave the count equal to
      // the noise. Passing ch as the message names the failing character.
      expect((drawCaptcha(ch).match(/stroke-linecap="round"/g) ?? []).length, ch).toBeGreaterThan(noise)
    }
  })

  it('is single use: a second log-in with the same captcha is refused', async () => {
    const id = await captcha(app)
    expect((await loginReply(app, '10001', DEMO_PASSWORD, { captchaId: id })).code).toBe(200)
    const second = await loginReply(app, '10001', DEMO_PASSWORD, { captchaId: id })
    expect(second.code).toBe(400)
    // Checking the message shows that the used captcha caused the refusal, since the ID and
    // password are the ones that just worked.
    expect(second.msg).toMatch(/verification code/i)
  })

  it('is gone after a wrong answer too', async () => {
    const id = await captcha(app)
    // The wrong answer uses up the id, so the next call fails although it leaves the answer to the
    // helper, as the successful log-ins do. Without this rule one picture could be guessed at
    // repeatedly.
    expect((await loginReply(app, '10001', DEMO_PASSWORD, { captchaId: id, captcha: '9999' })).code).toBe(400)
    expect((await loginReply(app, '10001', DEMO_PASSWORD, { captchaId: id })).code).toBe(400)
  })

  it('expires after two minutes', async () => {
    const id = await captcha(app)
    // Moving expires_at to a millisecond ago makes the captcha expired at once, with no waiting.
    app.db.prepare('UPDATE captchas SET expires_at = ? WHERE id = ?').run(Date.now() - 1, id)
    expect((await loginReply(app, '10001', DEMO_PASSWORD, { captchaId: id })).code).toBe(400)
  })
})

describe('log-in', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildTestApp()
  })
  afterEach(() => app.close())

  it('returns a token that opens the API and is stored only as a hash', async () => {
    const token = await login(app)
    expect(token.length).toBeGreaterThanOrEqual(43)
    const rows = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Holds because the fresh app starts without sessions; a seeded session would break this
    // count.
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    // The raw token still opens the API although the table holds just its hash, so the server has
    // to hash what it receives before looking it up.
    expect((await api(app, token, 'GET', '/api/admin/auth?uniqueId=10001')).code).toBe(200)
  })

  // Columns are case name, ID, password, captcha answer, language and expected message. An
  // undefined captcha leaves the answer to the helper, so that just one thing is wrong per row. An
  // unknown ID gets the same kind of message as a wrong password, which does not reveal whether
  // the ID exists.
  it.each([
    ['wrong password', '10001', 'nope_2026', undefined, 'en', /Wrong ID or password/],
    ['unknown tenant', '99999', DEMO_PASSWORD, undefined, 'zh-cn', /ID 或密码错误/],
    ['wrong captcha', '10001', DEMO_PASSWORD, 'abcd', 'es', /código de verificación/],
    ['disabled account', '10006', DEMO_PASSWORD, undefined, 'en', /disabled/],
  ])('refuses a %s with 400 in the caller’s language', async (_case, uid, password, code, xlang, msg) => {
    const reply = await loginReply(app, uid, password, { captcha: code, headers: { 'x-lang': xlang } })
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
    expect(reply.data).toBeUndefined()
  })

  // Password and captcha are right here, so the mismatch between name and ID is what is left to
  // refuse. The rate limit tests send an empty user name and still get in, so the name matters
  // when it is filled in.
  it('refuses a user name that does not belong to the tenant ID', async () => {
    const id = await captcha(app)
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { uniqueId: '10001', username: 'harbor_staff', password: DEMO_PASSWORD, captcha: '1234', captchaId: id },
    })
    expect(res.json().code).toBe(400)
  })

  // One value of 31 characters for uniqueId and one of 21 for the password are both too long. The
  // message has to name the field concerned.
  it('refuses over-long fields by schema', async () => {
    const id = await captcha(app)
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { uniqueId: '1'.repeat(31), username: '', password: 'x', captcha: '1234', captchaId: id },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('uniqueId') })
    const pw = await loginReply(app, '10001', 'p'.repeat(21))
    expect(pw.code).toBe(400)
    expect(pw.msg).toContain('password')
  })

  it('writes every attempt to the login log with place, client and result', async () => {
    await loginReply(app, '10001', 'wrong_pw', { headers: { 'user-agent': CHROME_ANDROID } })
    await loginReply(app, '10001', DEMO_PASSWORD, { headers: { 'user-agent': CHROME_ANDROID } })
    const rows = app.db.prepare('SELECT * FROM login_log ORDER BY id').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(2)
    // The row holds the user name admin although the call identifies the account by its ID, 10001.
    // The loopback address that inject uses by default is logged as the local network, in three
    // languages.
    expect(rows[0]).toMatchObject({ username: 'admin', status: 1, login_location: '局域网', login_location_en: 'LAN', login_location_es: 'Red local' })
    expect(rows[1]).toMatchObject({ status: 0, ipaddr: '127.0.0.1' })
    expect(rows[1].browser).toMatch(/^Chrome 126/)
    expect(rows[1].platform).toMatch(/^Android/)
  })

  it('marks attempts from public addresses as of unknown place', async () => {
    await loginReply(app, '10001', 'wrong_pw', { headers: {} })
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/login',
      remoteAddress: '203.0.113.9',
      payload: { uniqueId: '10001', username: '', password: 'x', captcha: '1234', captchaId: await captcha(app) },
    })
    expect(res.json().code).toBe(400)
    // The first attempt, from the default address, is logged too, so the newest row has to be
    // picked by descending id.
    const last = app.db.prepare('SELECT * FROM login_log ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(last).toMatchObject({ ipaddr: '203.0.113.9', login_location: '未知', login_location_en: 'Unknown', login_location_es: 'Desconocido' })
  })
})

describe('log-in rate limit', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    // A limit of three lets the tests reach the slowdown with few requests.
    app = await buildTestApp({ loginMaxFailures: 3 })
  })
  afterEach(() => app.close())

  // Fetches a new captcha for each attempt, so a refusal cannot come from a used one, and adds the
  // Retry-After header to the reply. The remote address is a parameter because failures are
  // counted by address.
  const from = async (remoteAddress: string, uniqueId: string, password: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/login',
      remoteAddress,
      payload: { uniqueId, username: '', password, captcha: '1234', captchaId: await captcha(app) },
    })
    return { ...(res.json() as { code: number; msg: string }), retryAfter: res.headers['retry-after'] }
  }
  // Ages the recorded attempts, which to the limiter looks like the clock moving forward by ms.
  // Captchas and sessions keep their times.
  const passTime = (ms: number) => app.db.prepare('UPDATE login_attempts SET at = at - ?').run(ms)
  const ATTACKER = '203.0.113.66'

  it('slows the failing address down, but lets the right password in from elsewhere', async () => {
    for (let i = 0; i < 3; i++) expect((await from(ATTACKER, '10002', 'wrong_pw')).code).toBe(400)
    // Even the right password is refused now, so a slowed address cannot learn from the reply
    // whether a guess was correct.
    const slowed = await from(ATTACKER, '10002', DEMO_PASSWORD)
    expect(slowed.code).toBe(400)
    expect(slowed.msg).toMatch(/Too many failed/)
    // Headers are text, so the wait of five seconds is compared as a string.
    expect(slowed.retryAfter).toBe('5')
    // Four captchas were fetched and none is left, so the slowed attempt used up its captcha as
    // well.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM captchas').get()).toEqual({ n: 0 })
    // the account's owner, at another address, is not locked out
    expect((await from('10.0.0.7', '10002', DEMO_PASSWORD)).code).toBe(200)
    // An address without failures of its own gets the ordinary message, although the account has
    // already seen several failures from elsewhere.
    expect((await from('10.0.0.8', '10002', 'wrong_pw')).msg).toMatch(/Wrong ID or password/)
    // the window passes
    passTime(16 * 60 * 1000)
    expect((await from(ATTACKER, '10002', DEMO_PASSWORD)).code).toBe(200)
  })

  // Three failures bring a wait of 5 s, the fourth 10 s and the fifth 20 s. After the fourth, an
  // attempt at 5 s is refused and one at 10 s is let through to the password check; after the
  // fifth, 10 s is too early and 20 s is enough. The refused attempts in between must not count as
  // failures, or the later waits would be longer than the steps here.
  it('makes each further failure wait twice as long', async () => {
    for (let i = 0; i < 3; i++) await from(ATTACKER, '10002', 'wrong_pw')
    passTime(5000)
    expect((await from(ATTACKER, '10002', 'wrong_pw')).msg).toMatch(/Wrong ID or password/)
    passTime(5000)
    expect((await from(ATTACKER, '10002', DEMO_PASSWORD)).msg).toMatch(/Too many failed/)
    passTime(5000)
    expect((await from(ATTACKER, '10002', 'wrong_pw')).msg).toMatch(/Wrong ID or password/)
    passTime(10000)
    expect((await from(ATTACKER, '10002', DEMO_PASSWORD)).msg).toMatch(/Too many failed/)
    passTime(10000)
    expect((await from(ATTACKER, '10002', DEMO_PASSWORD)).code).toBe(200)
  })

  // Failures add up by address across different IDs: two, then a successful log-in, then a third
  // that reaches the limit. If the success cleared the count, just one failure would remain and
  // the last log-in would get in.
  it('slows an address that tries many accounts, and a log-in of its own does not forgive that', async () => {
    for (const uid of ['20001', '20002']) expect((await from(ATTACKER, uid, 'x_pw_123')).code).toBe(400)
    expect((await from(ATTACKER, '10003', DEMO_PASSWORD)).code).toBe(200)
    expect((await from(ATTACKER, '20003', 'x_pw_123')).code).toBe(400)
    expect((await from(ATTACKER, '10001', DEMO_PASSWORD)).msg).toMatch(/Too many failed/)
  })
})

// The codes tell the client why a session ended: 4001 when there is no valid session, 4009 when a
// newer log-in replaced it, and 4002 when the user was deleted.
describe('session endings', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildTestApp()
  })
  afterEach(() => app.close())

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 4001 with %s', async (_c, token) => {
    const reply = await api(app, token, 'GET', '/api/admin/auth?uniqueId=10001')
    expect(reply.code).toBe(4001)
    expect(reply.data).toBeUndefined()
  })

  it('answers 4001 once the token has expired', async () => {
    const token = await login(app)
    app.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1)
    expect((await api(app, token, 'GET', '/api/admin/auth')).code).toBe(4001)
  })

  it('answers 4009 to the older session after a new log-in of the same account', async () => {
    const first = await login(app, '10002')
    const second = await login(app, '10002')
    // The older token is answered in the language of the request, here Spanish, while the newer
    // one goes on working.
    expect((await api(app, first, 'GET', '/api/admin/auth', undefined, { 'x-lang': 'es' }))).toMatchObject({
      code: 4009,
      msg: expect.stringMatching(/otro lugar/),
    })
    expect((await api(app, second, 'GET', '/api/admin/auth')).code).toBe(200)
  })

  it('answers 4002 once the user is deleted', async () => {
    const admin = await login(app)
    const staff = await login(app, '10002')
    // User 2 is the account with ID 10002. Its session was opened before the deletion, so the 4002
    // comes from a token that was valid until then.
    expect((await api(app, admin, 'DELETE', '/api/admin/user/2')).code).toBe(200)
    expect((await api(app, staff, 'GET', '/api/admin/auth')).code).toBe(4002)
  })

  it('ends the session on logout, and answers 200 even for a session already gone', async () => {
    const token = await login(app)
    expect((await api(app, token, 'GET', '/api/admin/logout?uniqueId=10001')).code).toBe(200)
    expect((await api(app, token, 'GET', '/api/admin/auth')).code).toBe(4001)
    // Logging out again with the ended token, or with none, still succeeds, so a client can clean
    // up without checking its session first.
    expect((await api(app, token, 'GET', '/api/admin/logout?uniqueId=10001')).code).toBe(200)
    expect((await api(app, undefined, 'GET', '/api/admin/logout')).code).toBe(200)
  })

  it('ends the session of an account that is disabled meanwhile', async () => {
    const staff = await login(app, '10002')
    // The status is changed in the table, not through a route, so the session can end only because
    // the account is checked when the token is used.
    app.db.prepare("UPDATE users SET status = '1' WHERE id = 2").run()
    expect((await api(app, staff, 'GET', '/api/admin/auth')).code).toBe(4001)
  })
})

describe('session information', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildTestApp()
  })
  afterEach(() => app.close())

  type Node = { path: string; meta: { title: string; menu_name: string }; children: Node[] }
  // Flattens two levels of the tree into strings such as 'Finance:Revenue,Coin', so one comparison
  // covers both titles and order.
  const titles = (nodes: Node[]) => nodes.map((n) => `${n.meta.title}:${n.children.map((c) => c.meta.title).join(',')}`)

  it('gives the administrator every section, tile and permission', async () => {
    const info = (await api(app, await login(app), 'GET', '/api/admin/auth?uniqueId=10001')).data
    const menus = info.menus as Node[]
    // An exact comparison, so a new, missing or moved section fails here. The System tiles below
    // are matched with arrayContaining, which allows further ones.
    expect(menus.map((m) => m.meta.title)).toEqual(['System', 'Finance', 'Video', 'Member', 'Monitor', 'ScreenMap', 'ScreenData'])
    const system = menus[0]
    expect(system.children.map((c) => [c.meta.title, c.path])).toEqual(
      expect.arrayContaining([
        ['DeviceDevice', '/device/device'],
        ['DeviceDeviceGroup', '/device/device_group'],
        ['DeviceMap', '/device/map'],
        ['SystemUser', '/system/user'],
        ['SystemRole', '/system/role'],
        ['SystemOrganization', '/system/organization'],
      ]),
    )
    expect(titles(menus).slice(1, 4)).toEqual(['Finance:Revenue,Coin', 'Video:VideoSplitview', 'Member:LogOperation,LogLogin'])
    expect(menus[2].children[0].path).toBe('/permission')
    // menus the app leaves out by name are in the tree, so its filter has work to do
    const names = menus.flatMap((m) => [m.meta.menu_name, ...m.children.map((c) => c.meta.menu_name)])
    expect(names).toEqual(expect.arrayContaining(['运维监控', '账号管理', '设备预设', '菜单管理']))
    expect(info.permissions).toEqual(
      expect.arrayContaining([
        'device:device:list', 'device:device:add', 'device:device:edit', 'device:device:config', 'device:device:unbind',
        'device:device:category', 'device:group:list', 'device:group:add', 'device:group:edit', 'device:group:delete',
        'system:user:list', 'system:user:add', 'system:user:edit', 'system:user:delete',
        'sysytem:role:list', 'system:role:add', 'system:role:edit', 'system:role:delete',
        'system:orhanization:list', 'system:organization:customer:add', 'system:organization:edit', 'system:organization:delete',
      ]),
    )
    expect(info.role[0]).toMatchObject({ roleId: 1, roleName: 'Administrator', visible: '1' })
    expect(info.user).toMatchObject({ userId: 1, unique_id: '10001', username: 'admin', role_name: 'Administrator', organizationId: 1, avatar: '' })
    // This object goes to the client, so the stored hash must not be among its fields.
    expect(info.user).not.toHaveProperty('password_hash')
    expect(info.user.password).toBe('')
  })

  it('gives shop staff only the menus and rights of their role', async () => {
    const info = (await api(app, await login(app, '10002'), 'GET', '/api/admin/auth?uniqueId=10002')).data
    expect(titles(info.menus)).toEqual(['System:DeviceDevice,DeviceDeviceGroup', 'Finance:Revenue,Coin'])
    // Both sides are sorted because order does not matter, but the lists must be equal, so one
    // right too many fails as well. The spread copies the list, since sort changes an array in
    // place.
    expect([...info.permissions].sort()).toEqual(
      ['device:device:config', 'device:device:list', 'device:group:list', 'finance:coin:list', 'finance:revenue:list'].sort(),
    )
  })

  it('loses every right when the role is disabled', async () => {
    const token = await login(app, '10002')
    // The role is disabled after the log-in, so the empty lists show that rights are worked out at
    // request time. Unlike a disabled account, a disabled role leaves the session open.
    app.db.prepare("UPDATE roles SET status = '1' WHERE id = 2").run()
    const info = (await api(app, token, 'GET', '/api/admin/auth')).data
    expect(info.menus).toEqual([])
    expect(info.permissions).toEqual([])
  })
})
