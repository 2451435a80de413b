/*
 * Tests what the routes have in common rather than one feature: settings read from the
 * environment, database migrations, the reply envelope with its input and rights checks, and
 * serving a built front end. The settings and migration tests call their functions directly, the
 * latter on in-memory databases. The envelope tests share an app and two tokens that are made anew
 * before each test, so what one test writes cannot reach the next. Most refusals are judged by the
 * code inside the JSON body, because the HTTP status stays 200 for them.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildTestApp, login, api } from './helper'
import { langOf } from '../src/lib/i18n'
import { SettingError, loadConfig } from '../src/config'
import { migrate, openDatabase } from '../src/plugins/db'
import { visibleOrgIds } from '../src/lib/scope'

describe('settings', () => {
  it('has safe defaults and reads the environment', () => {
    // The environment is passed in as an argument, so these tests neither read nor change the
    // variables of the running process.
    const d = loadConfig({})
    expect(d).toMatchObject({ db: './data/zelvo.db', port: 8080, host: '127.0.0.1', testCaptcha: undefined, demoPassword: 'demo_2026', tokenTtlHours: 72 })
    // Numbers arrive as text and must come out as numbers. The captcha is accepted here only
    // because ZELVO_TEST_MODE stands beside it.
    const c = loadConfig({ ZELVO_PORT: '9000', ZELVO_TEST_MODE: '1', ZELVO_TEST_CAPTCHA: 'abcd', ZELVO_TOKEN_TTL_HOURS: '1', ZELVO_LATEST_VERSION: '2.0.0' })
    expect(c).toMatchObject({ port: 9000, testCaptcha: 'abcd', tokenTtlHours: 1, latestVersion: '2.0.0' })
    // Text that is no number must stop the load, not end up as NaN in the port.
    expect(() => loadConfig({ ZELVO_PORT: 'eighty' })).toThrow()
  })

  // The third column is the whole refusal message, or undefined when the settings have to load.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['without it', { ZELVO_TEST_CAPTCHA: 'abcd' }, 'ZELVO_TEST_CAPTCHA=abcd: the fixed captcha answer is for test runs only and needs ZELVO_TEST_MODE=1'],
    ['with it off', { ZELVO_TEST_CAPTCHA: 'abcd', ZELVO_TEST_MODE: '0' }, 'ZELVO_TEST_CAPTCHA=abcd: the fixed captcha answer is for test runs only and needs ZELVO_TEST_MODE=1'],
    ['with it on', { ZELVO_TEST_CAPTCHA: 'abcd', ZELVO_TEST_MODE: '1' }, undefined],
    ['with the captcha left empty', { ZELVO_TEST_CAPTCHA: '' }, undefined],
  ])('takes the test captcha only beside the test switch: %s', (_case, env, refusal) => {
    // The expected message has the form name=value: reason. SettingError takes these parts
    // separately, so everything up to and including the first colon and space is cut off, leaving
    // the text from "the fixed captcha answer" onwards.
    if (refusal) expect(() => loadConfig(env)).toThrow(new SettingError('ZELVO_TEST_CAPTCHA', env.ZELVO_TEST_CAPTCHA, refusal.slice(refusal.indexOf(': ') + 2)))
    else expect(loadConfig(env).testCaptcha).toBe(env.ZELVO_TEST_CAPTCHA || undefined)
  })

  it.each([
    ['zh-cn', 'zh'], ['zh-CN', 'zh'], ['es', 'es'], ['en', 'en'], ['fr', 'en'], [undefined, 'en'],
  ])('X-LANG %s reads as %s', (header, expected) => {
    // Case does not matter and the region is dropped, so zh-CN gives zh. An unsupported language
    // and a missing header both fall back to en.
    expect(langOf(header)).toBe(expected)
  })
})

describe('database', () => {
  it('applies each migration once and records it', () => {
    const db = openDatabase(':memory:')
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]
    expect(versions[0].version).toBe(1)
    // openDatabase has already brought the schema up to date, so a second run finds nothing to
    // apply and returns an empty list.
    expect(migrate(db)).toEqual([])
    // SQLite keeps foreign key enforcement per connection and not in the file, so it is checked on
    // the connection that openDatabase returned.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('renames the Spanish device menus of a database seeded before, leaving names changed since', () => {
    const db = openDatabase(':memory:')
    // The rows imitate an older database: two still carry the former Spanish names, and the third
    // has a name someone chose.
    const add = db.prepare(`INSERT INTO menus (id, parent_id, name_zh, name_en, name_es, title, path, menu_type, perms, sort) VALUES (?, 0, '', '', ?, '', '', 'C', '', 0)`)
    add.run(11, 'Equipos')
    add.run(168, 'Equipo Map')
    add.run(13, 'Mapa propio')
    // Forgetting the record of version 6 makes migrate treat that one file as pending, so it runs
    // again on the rows just added. The other versions remain recorded and are skipped.
    db.prepare('DELETE FROM schema_migrations WHERE version = 6').run()
    expect(migrate(db)).toEqual(['006_menu_names_es.sql'])
    const names = db.prepare('SELECT id, name_es FROM menus ORDER BY id').all()
    // Row 13 must keep its own text; the migration may replace only names that nobody has changed.
    expect(names).toEqual([
      { id: 11, name_es: 'Dispositivos' },
      { id: 13, name_es: 'Mapa propio' },
      { id: 168, name_es: 'Mapa de dispositivos' },
    ])
    db.close()
  })
})

describe('envelope, schemas and rights', () => {
  let app: FastifyInstance
  let admin: string
  let staff: string
  // login without an id signs in as 10001. Account 10002 has a valid session but lacks the rights
  // used below, which separates a rights refusal from a missing login.
  beforeEach(async () => {
    app = await buildTestApp()
    admin = await login(app)
    staff = await login(app, '10002')
  })
  afterEach(() => app.close())

  // Several cases lie just past a limit, such as 101 for a page size that may reach 100. The
  // pattern checks that the message names the offending parameter, so a refusal for another reason
  // fails.
  it.each([
    ['pageSize over 100', '/api/admin/user?pageSize=101', /pageSize/],
    ['pageNum below 1', '/api/admin/user?pageNum=0', /pageNum/],
    ['a page number that is no number', '/api/admin/user?pageNum=abc', /pageNum/],
    ['an unknown status', '/api/admin/user?status=2', /status/],
    ['an over-long search', `/api/admin/user?username=${'x'.repeat(31)}`, /username/],
  ])('refuses %s with 400', async (_c, url, msg) => {
    const reply = await api(app, admin, 'GET', url)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('explains refusals in the caller’s language', async () => {
    expect((await api(app, admin, 'GET', '/api/admin/user?pageSize=500', undefined, { 'x-lang': 'zh-cn' })).msg).toBe('参数 pageSize 不能大于 100')
    expect((await api(app, admin, 'GET', '/api/admin/user?pageSize=500', undefined, { 'x-lang': 'es' })).msg).toMatch(/no puede ser mayor que 100/)
  })

  it('checks body types strictly', async () => {
    // A body value is not converted: roleId as the text "1" is refused, although numbers in a
    // query string always arrive as text and are accepted.
    const reply = await api(app, admin, 'PUT', '/api/admin/role', { roleId: '1', roleName: 'x', visible: '1', menuIds: [1] })
    expect(reply).toMatchObject({ code: 400, msg: expect.stringContaining('roleId') })
    const missing = await api(app, admin, 'POST', '/api/admin/organization', { organizationName: 'No parent' })
    expect(missing).toMatchObject({ code: 400, msg: expect.stringContaining('parentId') })
  })

  it('answers malformed JSON, an empty JSON body and an oversized body with the 400 envelope', async () => {
    const headers = { 'x-token': admin, 'content-type': 'application/json' }
    // Calls inject directly because api() returns only the parsed body, and the HTTP status is
    // checked here too.
    const bad = await app.inject({ method: 'POST', url: '/api/admin/role', headers, payload: '{"roleName": ' })
    expect(bad.statusCode).toBe(200)
    expect(bad.json()).toEqual({ code: 400, msg: 'The request body is not valid JSON' })
    const empty = await app.inject({ method: 'POST', url: '/api/admin/role', headers, payload: '' })
    expect(empty.json().code).toBe(400)
    // The remark alone has 1,048,586 characters, ten more than 1 MiB, so the body is over that
    // size whatever the JSON around it adds.
    const big = await app.inject({ method: 'POST', url: '/api/admin/role', headers, payload: JSON.stringify({ remark: 'x'.repeat(1024 * 1024 + 10) }) })
    expect(big.json()).toMatchObject({ code: 400, msg: 'The request is too large' })
  })

  it('refuses a form upload sent to a JSON route by its body schema', async () => {
    const boundary = '----zelvo-form'
    // The form is well formed and names a field that roles have, so the refusal has to come from
    // the type of the body as a whole. The query afterwards confirms that no role was created.
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/role',
      headers: { 'x-token': admin, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="roleName"\r\n\r\nx\r\n--${boundary}--\r\n`,
    })
    expect(res.json()).toEqual({ code: 400, msg: 'The field body has the wrong type' })
    expect(app.db.prepare("SELECT 1 FROM roles WHERE name = 'x'").get()).toBeUndefined()
  })

  it('answers unknown API routes with the 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/admin/nothing-here', headers: { 'x-token': admin } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('refuses a route without its right, in the caller’s language', async () => {
    expect(await api(app, staff, 'GET', '/api/admin/user', undefined, { 'x-lang': 'zh-cn' })).toEqual({ code: 400, msg: '没有权限执行此操作' })
    expect((await api(app, staff, 'DELETE', '/api/admin/role/3')).code).toBe(400)
    // The code alone would not show whether the deletion ran before the refusal, so the role is
    // looked up as well.
    expect(app.db.prepare('SELECT 1 FROM roles WHERE id = 3').get()).toBeTruthy()
  })

  it('checks the session before the input', async () => {
    // Both the session and the page size are wrong here. Getting 4001 and not 400 shows which
    // check runs first, so a caller without a login learns nothing about the input rules.
    expect((await api(app, undefined, 'GET', '/api/admin/user?pageSize=999')).code).toBe(4001)
  })

  it.each([
    ['GET', '/api/admin/menu'],
    ['PUT', '/api/admin/role/dataScope'],
    ['DELETE', '/api/admin/log-login/all'],
    ['GET', '/api/admin/organization/roleOrganizationTreeSelect/1'],
  ] as const)('answers %s %s with “not supported”', async (method, url) => {
    // Only PUT is given a body, an empty object. The language is fixed because the reply is
    // compared word for word.
    const reply = await api(app, admin, method, url, method === 'PUT' ? {} : undefined, { 'x-lang': 'en' })
    expect(reply).toEqual({ code: 400, msg: 'not supported' })
  })

  it('serves the OpenAPI document built from the route schemas', async () => {
    const res = await app.inject({ method: 'GET', url: '/api-docs.json' })
    const doc = res.json()
    expect(doc.openapi).toMatch(/^3\./)
    expect(doc.paths['/api/admin/login'].post.requestBody).toBeDefined()
    expect(doc.paths['/api/admin/user'].get.parameters.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['pageNum', 'pageSize', 'username', 'status']),
    )
    expect(doc.paths['/upload']).toBeDefined()
  })

  it('tells the app about the latest version without a login', async () => {
    const reply = await api(app, undefined, 'GET', '/api/admin/app/version?platform=android&version=0.9.0')
    expect(reply).toMatchObject({ code: 200, data: { latestVersion: '1.0.0', downloadUrl: '', isForce: false } })
  })

  it('scopes by organization: subordinates only when the role sees them', () => {
    // Organization 1 has 2 and 3 below it and 2 has none. An unknown id gives an empty list, not
    // an error and not the id itself.
    expect(visibleOrgIds(app.db, { organizationId: 1, visible: true })).toEqual([1, 2, 3])
    expect(visibleOrgIds(app.db, { organizationId: 1, visible: false })).toEqual([1])
    expect(visibleOrgIds(app.db, { organizationId: 2, visible: true })).toEqual([2])
    expect(visibleOrgIds(app.db, { organizationId: 999, visible: true })).toEqual([])
  })
})

describe('the built app', () => {
  it('is served at / when its folder exists, beside the API and the pictures', async () => {
    // The folder belongs to this test: closing the app removes only its upload folder, so the
    // finally block deletes this one.
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zelvo</title>')
    const app = await buildTestApp({ staticDir: dir })
    try {
      const page = await app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('Zelvo')
      expect((await app.inject({ method: 'GET', url: '/api/admin/captcha' })).json().code).toBe(200)
      expect((await app.inject({ method: 'GET', url: '/upload/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404)
      // A missing file must answer with a real HTTP 404 and not with the index page. Unknown API
      // routes differ: they send status 200 with the 404 in the envelope.
      expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
