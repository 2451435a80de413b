/*
 * Exercises the picture routes from upload to deletion through injected requests, without a
 * network port. Each test starts with a new app and a session for user 10002, which the upload
 * helper uses unless told otherwise. Replies carry their own code in the JSON body, and that is
 * what most checks read; the file-serving tests look at the HTTP status. Several tests also look
 * at the upload folder or the operation log to see what really happened.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildTestApp, login, api, multipart } from './helper'

/**
 * Only the leading bytes mark the format; the rest is filler, so these buffers are not pictures a
 * viewer could show. The filler differs per format.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)])


describe('picture uploads', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await buildTestApp()
    token = await login(app, '10002')
  })
  afterEach(() => app.close())

  // The default for auth is read at call time, when beforeEach has set token. To send no x-token
  // header pass an empty string, because undefined would bring the default back.
  const upload = async (file: Buffer, opts: Parameters<typeof multipart>[1] = {}, auth: string | undefined = token) => {
    const { body, contentType } = multipart(file, opts)
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      payload: body,
      headers: { 'content-type': contentType, ...(auth ? { 'x-token': auth } : {}) },
    })
    return res.json()
  }

  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
  ])('stores a %s under a random name and serves it read-only', async (_k, bytes, ext, mime) => {
    // Name and type both point away from a picture, so the extension and the content type checked
    // below can come only from the bytes.
    const reply = await upload(bytes, { filename: 'whatever.bin', type: 'application/octet-stream' })
    expect(reply.code).toBe(200)
    expect(reply.data.fileName).toMatch(new RegExp(`^[a-f0-9]{32}\\.${ext}$`))
    const res = await app.inject({ method: 'GET', url: `/upload/${reply.data.fileName}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, as a text comparison could hide a change made on the way.
    expect(res.rawPayload.equals(bytes)).toBe(true)
    // the feedback form's address form, without the slash
    expect((await app.inject({ method: 'GET', url: `/upload${reply.data.fileName}` })).statusCode).toBe(200)
  })

  it('judges the bytes, not the name or the declared type', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>')
    // The folder is listed before and after, so a refused file that was left behind would fail the
    // test.
    const before = readdirSync(app.config.uploadDir)
    const reply = await upload(html, { filename: 'evil.png', type: 'image/png' })
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(/JPEG, PNG or GIF/)
    expect(readdirSync(app.config.uploadDir)).toEqual(before)
  })

  it('refuses a picture over 4 MiB and accepts one just under', async () => {
    // PNG is 8 + 64 = 72 bytes, so this file is 72 bytes over 4 MiB. The accepted one below is 72
    // bytes over 3 MiB.
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])
    expect((await upload(big)).msg).toMatch(/4 MB/)
    const fits = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)])
    expect((await upload(fits)).code).toBe(200)
  })

  it('wants the file under the field "file"', async () => {
    expect((await upload(PNG, { field: 'picture' })).code).toBe(400)
    // A JSON body instead of a multipart form must give an ordinary 400 reply as well.
    const res = await app.inject({ method: 'POST', url: '/upload', headers: { 'x-token': token, 'content-type': 'application/json' }, payload: '{}' })
    expect(res.json().code).toBe(400)
  })

  it('answers 401 without a valid session', async () => {
    // The first call sends no token header at all, the second a token that no login issued.
    expect(await upload(PNG, {}, '')).toMatchObject({ code: 401 })
    expect(await upload(PNG, {}, 'stale')).toMatchObject({ code: 401 })
    const del = await app.inject({ method: 'DELETE', url: '/upload?url=x' })
    expect(del.json().code).toBe(401)
  })

  // Covers encoded and plain steps out of the folder, a name of the wrong form, an extension that
  // is not stored, and a well-formed name that was never uploaded. All must end in the same 404.
  it.each([
    '/upload/..%2F..%2Fpackage.json',
    '/upload/%2e%2e%2fzelvo.db',
    '/upload/../../etc/passwd',
    '/upload/ABCDEF.png',
    '/upload/0123456789abcdef0123456789abcdef.svg',
    '/upload/0123456789abcdef0123456789abcdef.png',
    '/upload..%2Fpackage.json',
  ])('never serves anything but a stored picture: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  it('records uploads in the operation log under "/upload"', async () => {
    await upload(PNG)
    // The newest entry is the upload just made, so the login from beforeEach does not get in the
    // way.
    const row = app.db.prepare('SELECT oper_url, title, oper_name, status FROM operation_log ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({ oper_url: '/upload', title: '上传图片', oper_name: 'harbor_staff', status: 0 })
  })

  it('deletes a picture by its address, only for the one who uploaded it', async () => {
    const name = (await upload(PNG)).data.fileName as string
    const other = await login(app, '10004')
    // The route accepts a full address and finds the stored name in it. It must be encoded to
    // travel as one query value.
    const address = `http://localhost:8080/upload/${name}`
    // The stranger tries first, while the file still exists; after the owner's deletion a refusal
    // would prove nothing about ownership.
    expect((await api(app, other, 'DELETE', `/upload?url=${encodeURIComponent(address)}`)).code).toBe(400)
    expect(existsSync(join(app.config.uploadDir, name))).toBe(true)
    expect((await api(app, token, 'DELETE', `/upload?url=${encodeURIComponent(address)}`)).code).toBe(200)
    expect(existsSync(join(app.config.uploadDir, name))).toBe(false)
    expect((await api(app, token, 'DELETE', '/upload?url=..%2F..%2Fpackage.json')).code).toBe(400)
  })

  it('makes an own upload the avatar, and refuses someone else’s or an unknown one', async () => {
    // A plain upload does not set the avatar; the second call does, with the stored name, and the
    // profile then returns that same name.
    const name = (await upload(PNG)).data.fileName as string
    expect((await api(app, token, 'POST', '/api/admin/user/avatar', { avatar: name })).code).toBe(200)
    expect((await api(app, token, 'GET', '/api/admin/auth')).data.user.avatar).toBe(name)
    const other = await login(app, '10004')
    expect((await api(app, other, 'POST', '/api/admin/user/avatar', { avatar: name })).code).toBe(400)
    expect((await api(app, other, 'POST', '/api/admin/user/avatar', { avatar: '../../x.png' })).code).toBe(400)
  })
})
