/*
 * Drives the advert, notice and feedback routes through the API as an administrator and as a staff
 * user, and looks into the database where a reply cannot show the result. Each test starts with a
 * newly built app and two new tokens. Small builders supply a valid body, and a test overrides
 * just the fields it is about. Success and refusal are told apart by the code in the reply body,
 * 200 or 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, buildTestApp, login } from './helper'
import { shiftDay } from '../src/lib/clock'

let app: FastifyInstance
let admin: string
let staff: string

// The app has to be built before the log-ins, because the tokens are obtained from it. The
// administrator is account 10001 and the staff user 10002; tests that need a third party log in
// 10004 themselves.
beforeEach(async () => {
  app = await buildTestApp()
  admin = await login(app, '10001')
  staff = await login(app, '10002')
})
afterEach(() => app.close())

/**
 * Not reset between tests, so a name is never handed out twice within this run of the file.
 */
let uploads = 0
/** A picture as if uploaded through /upload, by the administrator unless another user is named. */
function uploaded(uniqueId = '10001'): string {
  // Pads the counter to 32 characters: the twelfth call gives thirty a's followed by 12, then
  // .png.
  const name = `${String(++uploads).padStart(32, 'a')}.png`
  // Writes only the upload record; no picture file is created. The owner's id is looked up in the
  // same statement, so an unknown uniqueId would insert no row and the returned name would count
  // as never uploaded.
  app.db.prepare(`INSERT INTO uploads (name, user_id, mime, size, create_time)
    SELECT ?, id, 'image/png', 10, '2026-01-01 00:00:00' FROM users WHERE unique_id = ?`).run(name, uniqueId)
  return name
}

/**
 * The default period runs from yesterday to five days ahead, so an advert built without overrides
 * is running now. The picture is recorded before the overrides are applied, even when a test
 * replaces img.
 */
const advert = (o: Record<string, unknown> = {}) => ({
  img: uploaded(),
  title: 'Test advert',
  start_time: `${shiftDay(new Date(), -1)} 00:00:00`,
  end_time: `${shiftDay(new Date(), 5)} 00:00:00`,
  status: '1',
  ...o,
})

describe('adverts', () => {
  it('creates an advert owned by the caller and shows it on the home screen while it runs', async () => {
    // The body names another owner on purpose. The list below must show the caller's name, which
    // proves that the sent value is ignored.
    const add = await api(app, admin, 'POST', '/api/admin/advert', advert({ title: 'Running now', owner: 'Somebody else' }))
    expect(add.code).toBe(200)
    expect(add.msg).toBeTruthy()
    const list = await api(app, admin, 'GET', '/api/admin/advert?title=Running')
    expect(list.data.total).toBe(1)
    expect(list.data.data[0]).toMatchObject({ title: 'Running now', owner: 'Administrator', status: '1' })
    const home = await api(app, admin, 'GET', '/api/admin/home')
    // Looks for the title among the others, since the home screen may carry seeded adverts as
    // well.
    expect(home.data.Ad.map((a: { title: string }) => a.title)).toContain('Running now')
    // staff below the publishing organization see it too
    const staffHome = await api(app, staff, 'GET', '/api/admin/home')
    expect(staffHome.data.Ad.map((a: { title: string }) => a.title)).toContain('Running now')
  })

  // Each advert misses a single condition. Off is within its period but disabled, Past is enabled
  // but over, and Later starts in three days and ends in five.
  it('keeps disabled, finished and future adverts off the home screen', async () => {
    await api(app, admin, 'POST', '/api/admin/advert', advert({ title: 'Off', status: '0' }))
    await api(app, admin, 'POST', '/api/admin/advert', advert({ title: 'Past', start_time: '2020-01-01 00:00:00', end_time: '2020-02-01 00:00:00' }))
    await api(app, admin, 'POST', '/api/admin/advert', advert({ title: 'Later', start_time: `${shiftDay(new Date(), 3)} 00:00:00` }))
    const titles = (await api(app, admin, 'GET', '/api/admin/home')).data.Ad.map((a: { title: string }) => a.title)
    for (const t of ['Off', 'Past', 'Later']) expect(titles).not.toContain(t)
  })

  it('takes the instants a date picker sends', async () => {
    // Covers two forms of an instant: ISO text and milliseconds since 1970. Months count from zero
    // in Date.UTC, so the end is midnight UTC on 1 April 2026.
    const r = await api(app, admin, 'POST', '/api/admin/advert', advert({ title: 'Iso', start_time: '2026-03-01T10:00:00.000Z', end_time: Date.UTC(2026, 3, 1) }))
    expect(r.code).toBe(200)
    const row = (await api(app, admin, 'GET', '/api/admin/advert?title=Iso')).data.data[0]
    // The hour is left open because it depends on the time zone in which the instant is written;
    // the minutes are fixed, so a whole-hour offset is assumed.
    expect(row.start_time).toMatch(/^2026-03-01 \d{2}:00:00$/)
    // Midnight UTC on 1 April is still 31 March in zones west of Greenwich, hence either month.
    expect(row.end_time).toMatch(/^2026-0[34]-\d{2} \d{2}:00:00$/)
  })

  it('edits and deletes, keeping the picture it already had', async () => {
    await api(app, admin, 'POST', '/api/admin/advert', advert({ title: 'Editable' }))
    const row = (await api(app, admin, 'GET', '/api/admin/advert?title=Editable')).data.data[0]
    // Sends back the row just as the list returned it, so the picture value in a listed row must
    // be acceptable as input.
    expect((await api(app, admin, 'PUT', '/api/admin/advert', { ...row, title: 'Edited' })).code).toBe(200)
    expect((await api(app, admin, 'GET', '/api/admin/advert?title=Edited')).data.data[0].img).toBe(row.img)
    expect((await api(app, admin, 'DELETE', `/api/admin/advert/${row.id}`)).code).toBe(200)
    // The row is gone after the first deletion, and deleting it again is refused rather than
    // reported as done.
    expect((await api(app, admin, 'DELETE', `/api/admin/advert/${row.id}`)).code).toBe(400)
  })

  it.each([
    ['a picture never uploaded', { img: 'ffffffffffffffffffffffffffffffff.png' }],
    ['a path as picture', { img: '../../etc/passwd' }],
    ['no title', { title: '' }],
    ['an unknown status', { status: '2' }],
    ['a start that is no date', { start_time: 'soon' }],
  ])('refuses %s', async (_n, patch) => {
    // Each patch spoils one field of an otherwise valid advert, so the refusal can be put down to
    // that field.
    expect((await api(app, admin, 'POST', '/api/admin/advert', advert(patch))).code).toBe(400)
  })

  it('needs the advert rights', async () => {
    // Missing rights are answered with code 400 in the body, for reading as well as for creating.
    expect((await api(app, staff, 'GET', '/api/admin/advert')).code).toBe(400)
    expect((await api(app, staff, 'POST', '/api/admin/advert', advert())).code).toBe(400)
  })
})

describe('notices and their delivery', () => {
  // Organization 0 addresses all organizations, and noticeId 0 is sent for a notice that does not
  // exist yet.
  const notice = (o: Record<string, unknown> = {}) => ({
    noticeId: 0,
    title: 'Harbor only',
    noticeType: '2',
    organizationId: 0,
    content: 'Body',
    color: '#3DD2B4',
    status: '1',
    ...o,
  })
  // Looks up the staff user's organization instead of fixing its id. It is a function because app
  // is replaced before every test.
  const harbor = () => (app.db.prepare("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").get() as { id: number }).id
  // Asks for up to 100 entries so that the checks for a present or absent title see more than the
  // default page of ten.
  const inbox = async (token: string) => (await api(app, token, 'GET', '/api/admin/notice/list?pageNum=1&pageSize=100&page=2')).data

  it('delivers a notice to the users of the addressed organization only', async () => {
    const sunset = await login(app, '10004')
    // The inboxes may already hold seeded notices, so the counts are taken first and compared as
    // differences.
    const before = { staff: (await inbox(staff)).total, sunset: (await inbox(sunset)).total, admin: (await inbox(admin)).total }
    expect((await api(app, admin, 'POST', '/api/admin/notice', notice({ organizationId: harbor() }))).code).toBe(200)
    const staffBox = await inbox(staff)
    expect(staffBox.total).toBe(before.staff + 1)
    expect((await inbox(sunset)).total).toBe(before.sunset)
    // The publisher gets no copy either, because the administrator's organization is not the one
    // addressed.
    expect((await inbox(admin)).total).toBe(before.admin)
    // Relies on the inbox listing the newest delivery first.
    const entry = staffBox.data[0]
    expect(entry).toMatchObject({ read_at: '0', owner: 'Administrator', data: { title: 'Harbor only', content: 'Body' } })
  })

  it('delivers a notice for every organization to everybody, and follows a change of addressee', async () => {
    const sunset = await login(app, '10004')
    await api(app, admin, 'POST', '/api/admin/notice', notice({ title: 'For all' }))
    expect((await inbox(sunset)).data[0].data.title).toBe('For all')
    const row = (await api(app, admin, 'GET', '/api/admin/notice?title=For%20all')).data.data[0]
    expect(row).toMatchObject({ organizationId: 0, owner: 'Administrator', noticeType: '2' })
    // Narrows the addressee from all organizations to one. The delivery already made to the other
    // organization's user must disappear, while the staff user keeps the notice.
    await api(app, admin, 'PUT', '/api/admin/notice', { ...row, organizationId: harbor() })
    expect((await inbox(sunset)).data.map((d: { data: { title: string } }) => d.data.title)).not.toContain('For all')
    expect((await inbox(staff)).data.map((d: { data: { title: string } }) => d.data.title)).toContain('For all')
  })

  it('hides a disabled notice from the inbox', async () => {
    // The notice is addressed to all organizations, so its absence from the administrator's inbox
    // comes from the status alone.
    await api(app, admin, 'POST', '/api/admin/notice', notice({ title: 'Muted', status: '0' }))
    expect((await inbox(admin)).data.map((d: { data: { title: string } }) => d.data.title)).not.toContain('Muted')
  })

  it('marks only the caller\'s own delivery as read', async () => {
    // Needs at least one unread delivery in the seeded data; without it mine is undefined and the
    // test stops with an error.
    const mine = (await inbox(staff)).data.find((d: { read_at: string }) => d.read_at !== '1')
    const other = (await inbox(admin)).data[0]
    // The noticeId parameter carries the id of an inbox entry. This entry belongs to the
    // administrator, so the staff user is refused.
    expect((await api(app, staff, 'GET', `/api/admin/notice/read?noticeId=${other.id}`)).code).toBe(400)
    // Compares with the earlier value instead of assuming unread, so the check holds whichever
    // state the entry started in.
    expect((await inbox(admin)).data[0].read_at).toBe(other.read_at)
    expect((await api(app, staff, 'GET', `/api/admin/notice/read?noticeId=${mine.id}`)).code).toBe(200)
    expect((await inbox(staff)).data.find((d: { id: number }) => d.id === mine.id).read_at).toBe('1')
    // reading twice is fine
    expect((await api(app, staff, 'GET', `/api/admin/notice/read?noticeId=${mine.id}`)).code).toBe(200)
  })

  it('gives the first page of 10 when no paging is sent', async () => {
    const r = await api(app, admin, 'GET', '/api/admin/notice/list?page=1')
    // More than ten notices must exist, otherwise ten returned rows would not prove that a page
    // limit was applied.
    expect(r.data.total).toBeGreaterThan(10)
    expect(r.data.data).toHaveLength(10)
    const list = await api(app, admin, 'GET', '/api/admin/notice')
    expect(list.data.data).toHaveLength(10)
  })

  it.each([
    ['an unknown type', { noticeType: '5' }],
    ['an organization outside reach', { organizationId: 999 }],
    ['an addressee left empty', { organizationId: '' }],
    ['a colour that could break out of a style', { color: 'red;background:url(x)' }],
    ['no content', { content: '' }],
  ])('refuses %s', async (_n, patch) => {
    // The notice is valid apart from the patched field. An addressee left empty must be refused
    // and not read as 0, which would send the notice to everybody.
    expect((await api(app, admin, 'POST', '/api/admin/notice', notice(patch))).code).toBe(400)
  })

  it('deletes a notice with its deliveries', async () => {
    await api(app, admin, 'POST', '/api/admin/notice', notice({ title: 'Short lived' }))
    const row = (await api(app, admin, 'GET', '/api/admin/notice?title=Short')).data.data[0]
    expect((await api(app, admin, 'DELETE', `/api/admin/notice/${row.noticeId}`)).code).toBe(200)
    // Counted in the table itself, because deliveries left without their notice might not show in
    // an inbox.
    const left = app.db.prepare('SELECT COUNT(*) AS n FROM notice_deliveries WHERE notice_id = ?').get(row.noticeId) as { n: number }
    expect(left.n).toBe(0)
  })
})

describe('feedback', () => {
  // A valid entry without pictures: the phone carries its country prefix and the e-mail has a full
  // domain, two of the rules the refusals below test.
  const feedback = (o: Record<string, unknown> = {}) => ({
    title: 'Screen flickers',
    phone: '+1 2025550143',
    email: 'a@b.example',
    content: 'Since the update',
    picture: [],
    ...o,
  })

  it('stores feedback with the caller as owner and finds it by owner', async () => {
    // Recorded for account 10002, the same user who sends the feedback.
    const pic = uploaded('10002')
    // The Host header matches the host and port in the picture's address, which is what makes the
    // address this server's own. The forged owner must give way to the caller's name.
    const r = await api(app, staff, 'POST', '/api/admin/feedback', feedback({ picture: [`http://10.0.0.2:8080/upload/${pic}`], owner: 'Forged' }), { host: '10.0.0.2:8080' })
    expect(r.code).toBe(200)
    const mine = await api(app, admin, 'GET', '/api/admin/feedback?pageNum=1&pageSize=10&owner=Harbor')
    expect(mine.data.data[0]).toMatchObject({ title: 'Screen flickers', owner: 'Harbor Staff', picture: [`http://10.0.0.2:8080/upload/${pic}`] })
    // Harbor is only part of the owner's name, so the filter has to match partial text and still
    // let no other owner through.
    expect(mine.data.data.every((f: { owner: string }) => f.owner.includes('Harbor'))).toBe(true)
  })

  it('stores SQL-looking text verbatim', async () => {
    const text = "'; DELETE FROM feedback; --"
    expect((await api(app, admin, 'POST', '/api/admin/feedback', feedback({ title: 'Quote test', content: text }))).code).toBe(200)
    // The newest entry is expected first. That it can be read back also shows the text was stored
    // as data and not run as a statement.
    const row = (await api(app, admin, 'GET', '/api/admin/feedback?owner=Admin')).data.data[0]
    expect(row.content).toBe(text)
  })

  it.each([
    ['a title of 31 characters', { title: 't'.repeat(31) }],
    ['content of 201 characters', { content: 'c'.repeat(201) }],
    ['four pictures', { picture: ['a', 'b', 'c', 'd'] }],
    ['a picture that was never uploaded', { picture: ['http://x/upload/ffffffffffffffffffffffffffffffff.png'] }],
    ['a script address', { picture: ['javascript:alert(1)'] }],
    ['a bad e-mail', { email: 'not-an-address' }],
    ['an e-mail without a domain', { email: 'a@b' }],
    ['a phone without prefix', { phone: '2025550143' }],
    ['a title given as a number', { title: 42 }],
  ])('refuses %s', async (_n, patch) => {
    // The wrong type counts as an error too: the title 42 is refused, not turned into text.
    expect((await api(app, admin, 'POST', '/api/admin/feedback', feedback(patch))).code).toBe(400)
  })

  it('takes only pictures stored here, at this server\'s own address', async () => {
    const pic = uploaded('10002')
    const host = { host: 'office.example:8080' }
    // Each case holds a description, the address sent and the code expected. All addresses use the
    // same uploaded picture, so the outcome depends on how the address is written and not on
    // whether the picture exists.
    const cases: [string, string, number][] = [
      ['the address the form builds', `http://office.example:8080/upload${pic}`, 200],
      ['the address with a slash', `http://office.example:8080/upload/${pic}`, 200],
      ['the host in capitals', `http://OFFICE.example:8080/upload/${pic}`, 200],
      ['a path on this server', `/upload/${pic}`, 200],
      // the history shows what was stored as the picture's address
      ['the bare name', pic, 400],
      ['an outside host', `https://tracker.example/upload/${pic}`, 400],
      ['this host on another port', `http://office.example:9090/upload/${pic}`, 400],
      ['this host under another scheme', `https://office.example:8080/upload/${pic}`, 400],
      ['a name with a query after it', `http://office.example:8080/upload/${pic}?track=1`, 400],
      ['a name outside the upload folder', `http://office.example:8080/elsewhere/${pic}`, 400],
      ['credentials in the address', `http://user@office.example:8080/upload/${pic}`, 400],
      ['a protocol-relative address', `//tracker.example/upload/${pic}`, 400],
    ]
    for (const [what, address, code] of cases) {
      // The Host header is the same for each case, which makes the scheme, host, port and path of
      // the address the things under test.
      const r = await api(app, staff, 'POST', '/api/admin/feedback', feedback({ picture: [address] }), host)
      // The description is passed as the message, so a failure inside the loop names its case.
      expect(r.code, what).toBe(code)
    }
  })

  it('shows staff only the feedback of their organization', async () => {
    const r = await api(app, staff, 'GET', '/api/admin/feedback?pageSize=100')
    // every() is true for an empty list, so the next check would mean nothing without at least one
    // row.
    expect(r.data.data.length).toBeGreaterThan(0)
    // Two owners are allowed because the reach is the whole organization, not just the caller's
    // own entries.
    expect(r.data.data.every((f: { owner: string }) => f.owner === 'Harbor Staff' || f.owner === 'Harbor Manager')).toBe(true)
  })
})
