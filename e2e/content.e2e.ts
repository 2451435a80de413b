/*
 * Walks the content screens in a real browser: notices and advert banners are listed, searched,
 * edited, published and deleted the way a phone user would do it. The helpers open a tool from the
 * work table, open its editor and choose values, and wait for a reply or an element before they
 * return, so each step starts from a loaded screen. Most checks pair what the page shows with what
 * was sent: the request body, the query or the list read straight from the back office. The tests
 * write to the back office's database, and the advert test depends on the ids it hands out. Every
 * test opens its own context and closes it as its last step.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request, Response } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { api } from './support/api'
import { looksRight, settled } from './support/checks'
import { loginAs, STAFF } from './support/login'
import { png } from './support/pictures'
import { LOCALES } from './support/texts'
import type { AdvertList, NoticeList } from '../contract/index'

// Contexts are closed by the tests themselves, a step that a failed expectation skips; the browser
// goes once, after the last test.
afterAll(closeBrowser)

/**
 * Drops the host, the query and a leading /api, so that /api/admin/notice?title=x compares equal
 * to /admin/notice.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * The path must match exactly and the method must be GET, so neither the reply to a save on the
 * same path nor one for a single item, such as /admin/advert/7, passes for the list.
 */
const isList = (path: string) => (r: Response) => apiPath(r.url()) === path && r.request().method() === 'GET'
/**
 * Compares the raw path, as uploads do not go under /api. Stored pictures are read from
 * /upload/<name> and therefore do not count.
 */
const isUpload = (r: Request) => new URL(r.url()).pathname === '/upload' && r.method() === 'POST'

// Texts of these screens that must show whole, besides the shared ones.
const WHOLE = ['.notice-card__line', '.advert-card__line', '.van-tag', '.content-screen__go', '.colour-picker__action', '.dtr__side']


/**
 * Restricted to the visible page host, so that the same selectors in a hidden one do not match.
 */
const top = (page: Page) => page.locator('.page-host:visible')
const editor = (page: Page) => page.locator('.editor-popup')
/**
 * The messages come in document order, which is why the tests can compare them with an ordered
 * list of the form's fields.
 */
const errors = (page: Page) => editor(page).locator('.van-field__error-message')

/**
 * Takes the last visible toast, since an earlier one may still be on screen. It cannot tell an old
 * toast from a new one: where one is already showing, poll for the expected text instead.
 */
async function toast(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor()
  return (await t.textContent())?.trim() ?? ''
}

/**
 * Must start where the tab bar can be tapped. It returns once a first card is on screen, so it
 * needs a list with at least one entry and would time out on an empty one.
 */
async function openTool(page: Page, tool: 'notice' | 'advert') {
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
  // The wait is set up before the tap: a reply that came in before anyone listened would be
  // missed, and the test would hang until its timeout. The other waits for requests and replies
  // follow the same order.
  const reply = page.waitForResponse(isList(`/admin/${tool}`))
  await page.locator(`[data-path="/tool/${tool}"]`).tap()
  await page.waitForURL(new RegExp(`#/pages/tool/${tool}/index`))
  await reply
  await top(page).locator(`.${tool}-card`).first().waitFor()
}

/** Searches the list by title and waits for the first page of matches. */
async function search(page: Page, title: string, path: string) {
  await top(page).locator('.content-screen__search input').fill(title)
  const reply = page.waitForResponse(isList(path))
  await top(page).locator('.content-screen__go').tap()
  const r = await reply
  // Compares the whole query, not just the title: the first page is asked for without a page
  // number, and an empty search sends no parameter at all rather than an empty title.
  expect(Object.fromEntries(new URL(r.url()).searchParams)).toEqual(title ? { title } : {})
}

/**
 * Brings the tab bar back within reach, which both openTool and the step to the home tab tap
 * first.
 */
async function backToWorkTable(page: Page) {
  await top(page).locator('.van-nav-bar__left').tap()
  await page.waitForURL(/#\/pages\/apply\/index/)
}

/**
 * The opening tap is passed in because one popup serves both the add button and the edit button of
 * a card.
 */
async function openEditor(page: Page, tap: () => Promise<void>) {
  await tap()
  await editor(page).waitFor()
  await settled(page)
}

/** Chooses a drop-down value: open the field, tap the option, confirm. */
async function choose(page: Page, field: string, option: string) {
  await editor(page).locator(`[name=${field}]`).tap()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: option }).tap()
  await settled(page)
  await picker.locator('.van-picker__confirm').tap()
  // Without this wait a following choose could find the closing picker beside its own, and a
  // locator that matches two elements fails.
  await picker.waitFor({ state: 'hidden' })
}

describe('content screens', () => {
  // The expected texts are the same Chinese ones for each locale: these screens do not follow the
  // browser's language.
  it.each(LOCALES)('shows the notice and advert lists and editors in Chinese in %s', async (locale) => {
    const { context, page } = await newPage({ locale })
    await loginAs(page)

    await openTool(page, 'notice')
    await looksRight(page, `content-notices-${locale}`, {
      texts: ['公告通知', '请输入标题', '搜索', '启用', '发布人：', '通知类型：发布通知', '发布时间：'],
      whole: WHOLE,
    })
    // The seeded "Maintenance window" is of type 3.
    await search(page, 'Maintenance', '/admin/notice')
    const maintenance = top(page).locator('.notice-card', { hasText: 'Maintenance window' })
    await expect(maintenance.textContent()).resolves.toContain('通知类型：事务通知')
    await looksRight(page, `content-notices-found-${locale}`, { texts: ['通知类型：事务通知'], whole: WHOLE })
    await openEditor(page, () => top(page).locator('.content-screen__add').tap())
    await expect(editor(page).locator('input[name=title]').inputValue()).resolves.toBe('')
    // An unchosen drop-down has no value element at all, so its absence is counted instead of
    // reading an empty text.
    for (const name of ['noticeType', 'status']) await expect(editor(page).locator(`[name=${name}] .picker-field__value`).count()).resolves.toBe(0)
    await expect(editor(page).locator('textarea[name=content]').inputValue()).resolves.toBe('')
    await expect(editor(page).locator('.notice-editor__swatch').textContent()).resolves.toBe('')
    await expect(editor(page).locator('.xm-cascader__text').textContent()).resolves.toContain('请输选择通知对象')
    await editor(page).locator('button[type=submit]').tap()
    // Submitting the untouched form must report each of the six fields at once. The messages
    // appear a moment after the tap, hence the poll; comparing the full list also catches an extra
    // or misplaced one.
    await expect.poll(() => errors(page).allTextContents()).toEqual([
      '通知标题不能为空',
      '通知类型不能为空',
      '通知对象不能为空',
      '通知状态不能为空',
      '内容颜色不能为空',
      '通知内容不能为空',
    ])
    await looksRight(page, `content-notice-editor-${locale}`, {
      texts: ['新增公告通知', '通知标题', '通知类型', '通知组织', '是否开启', '内容颜色', '通知内容', '请输入通知标题', '请选择类型', '请选择状态', '请输入内容', '取消', '确认'],
      whole: WHOLE,
    })
    await editor(page).locator('[name=noticeType]').tap()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await settled(page)
    // The wheel rolls its last option below its window; its texts are read from the column.
    await expect(page.locator('.van-popup:visible .van-picker-column__item').allTextContents()).resolves.toEqual(['发布通知', '任免通知', '事物通知', '审批通知'])
    await looksRight(page, `content-notice-types-${locale}`, { texts: ['发布通知', '任免通知', '事物通知', '请选择类型', '确认', '取消'] })
    await page.locator('.van-popup:visible .van-picker__cancel').tap()
    await editor(page).locator('.xm-cascader__field').tap()
    const sheet = page.locator('.xm-cascader__sheet')
    await sheet.locator('.xm-cascader__row', { hasText: '全部组织' }).waitFor()
    await settled(page)
    await looksRight(page, `content-notice-organizations-${locale}`, { texts: ['请输选择通知对象', '请选择', '全部组织'] })
    await sheet.locator('.xm-cascader__close').tap()
    await editor(page).locator('.notice-editor__palette').tap()
    await page.locator('.colour-picker__palette').waitFor()
    await settled(page)
    await looksRight(page, `content-notice-colours-${locale}`, { texts: ['选择颜色', '取消', '确定', '自定义颜色'], whole: WHOLE })
    await page.locator('.colour-picker__action').first().tap()
    await editor(page).locator('button', { hasText: '取消' }).tap()
    // The popup has to be gone before the navigation bar behind it is tapped.
    await editor(page).waitFor({ state: 'hidden' })
    await backToWorkTable(page)

    await openTool(page, 'advert')
    await top(page).locator('.advert-card .van-image img').first().waitFor()
    await looksRight(page, `content-adverts-${locale}`, {
      texts: ['广告服务', '请输入标题', '搜索', '启用', '禁用', '发布人：', '开始时间：', '结束时间：', '编辑', '删除'],
      whole: WHOLE,
    })
    await openEditor(page, () => top(page).locator('.content-screen__add').tap())
    await editor(page).locator('button[type=submit]').tap()
    // The period is one control but reports its start and its end separately, which makes five
    // messages for four controls.
    await expect.poll(() => errors(page).allTextContents()).toEqual(['广告图片不能为空', '广告标题不能为空', '开始时间不能为空', '结束时间不能为空', '广告状态不能为空'])
    await looksRight(page, `content-advert-editor-${locale}`, {
      texts: ['新增广告', '广告图片', '广告标题', '开始时间', '结束时间', '广告状态', '请输入广告标题', '请选择广告状态', '取消', '确认'],
      whole: WHOLE,
    })
    await editor(page).locator('.dtr__side').first().tap()
    await page.locator('.dtr__popup').waitFor()
    await settled(page)
    await looksRight(page, `content-advert-period-${locale}`, { texts: ['开始时间', '结束时间', '取消', '确认'] })
    await page.locator('.dtr__action').first().tap()
    await context.close()
  })

  // Follows one notice from the editor to its readers. The administrator's context is closed
  // before the staff member logs in with another, so what the staff member sees can only have come
  // through the back office.
  it('publishes a notice to every organization, which the shop staff then receive', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openTool(page, 'notice')

    // Type 3 reads differently on the card and in the drop-down.
    await search(page, 'Maintenance', '/admin/notice')
    const maintenance = top(page).locator('.notice-card', { hasText: 'Maintenance window' })
    await openEditor(page, () => maintenance.locator('.notice-card__edit').tap())
    await expect(editor(page).locator('.editor-popup__title').textContent()).resolves.toBe('公告通知编辑')
    await expect(editor(page).locator('[name=noticeType]').innerText()).resolves.toBe('事物通知')
    // The stored colour is shown as the editor opens.
    await expect(editor(page).locator('.notice-editor__swatch').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(245, 108, 108)')
    const reload = page.waitForResponse(isList('/admin/notice'))
    await editor(page).locator('button', { hasText: '取消' }).tap()
    // Cancelling reloads the list, from its first page, search kept.
    expect(new URL((await reload).url()).search).toBe('?title=Maintenance')
    // Clears the search, as the notice created next has no "Maintenance" in its title and would
    // not be listed under it.
    await search(page, '', '/admin/notice')

    // The last five digits of the clock keep titles of separate runs apart: 1700000123456 gives
    // "Cabinet audit 23456". They repeat every 100,000 ms, so this is distinct enough for a test
    // but not unique.
    const title = `Cabinet audit ${Date.now() % 100000}`
    // The content repeats the title, which makes it just as distinct when the home screen's
    // notices are searched for it later.
    const content = `Audit every cabinet before Friday (${title}).`
    await openEditor(page, () => top(page).locator('.content-screen__add').tap())
    await editor(page).locator('input[name=title]').fill(title)
    await choose(page, 'noticeType', '任免通知')
    await choose(page, 'status', '启用')
    await editor(page).locator('textarea[name=content]').fill(content)
    await editor(page).locator('.notice-editor__palette').tap()
    await page.locator('.colour-picker__swatch[aria-label="#07c160"]').tap()
    await page.locator('.colour-picker__action--ok').tap()
    await page.locator('.colour-picker').waitFor({ state: 'hidden' })
    await editor(page).locator('button[type=submit]').tap()
    // Everything except the recipients is filled in, so exactly one message may remain. Addressing
    // all organizations is a choice that has to be made, not a default.
    await expect.poll(() => errors(page).allTextContents()).toEqual(['通知对象不能为空'])

    await editor(page).locator('.xm-cascader__field').tap()
    const sheet = page.locator('.xm-cascader__sheet')
    await sheet.locator('.xm-cascader__row', { hasText: '全部组织' }).locator('.xm-cascader__radio').tap()
    // Tapping the radio is enough: the sheet closes by itself, without a confirm step.
    await sheet.waitFor({ state: 'hidden' })
    await expect(editor(page).locator('.xm-cascader__text').textContent()).resolves.toContain('全部组织')
    await looksRight(page, 'content-notice-filled', { texts: [title, '任免通知', '全部组织', '启用'], whole: WHOLE })
    const saved = page.waitForRequest((r) => apiPath(r.url()) === '/admin/notice' && r.method() === 'POST')
    await editor(page).locator('button[type=submit]').tap()
    const body = (await saved).postDataJSON() as Record<string, unknown>
    // A new notice goes out with id 0, and organization 0 stands for 全部组织. The form must therefore
    // tell a chosen 0 from nothing chosen, or the message above would have stayed. Type and status
    // are strings, the organization is a number.
    expect(body).toEqual({ noticeId: 0, title, noticeType: '2', organizationId: 0, content, color: '#07c160', status: '1' })
    await editor(page).waitFor({ state: 'hidden' })
    const card = top(page).locator('.notice-card', { hasText: title })
    await card.waitFor()
    // The browser reports the computed colour in decimal: #07c160 is 7, 193, 96.
    await expect(card.locator('.notice-card__colour').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(7, 193, 96)')
    await expect(card.textContent()).resolves.toContain('通知类型：任免通知')

    // Editing keeps the colour shown.
    await openEditor(page, () => card.locator('.notice-card__edit').tap())
    await expect(editor(page).locator('.notice-editor__swatch').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(7, 193, 96)')
    await expect(editor(page).locator('.xm-cascader__text').textContent()).resolves.toContain('全部组织')
    await editor(page).locator('button', { hasText: '取消' }).tap()
    await context.close()

    const staff = await newPage()
    await loginAs(staff.page, STAFF)
    await expect.poll(() => staff.page.locator('.home__notices').textContent(), { timeout: 10_000 }).toContain(content)
    await staff.page.locator('.home__bell').tap()
    await staff.page.waitForURL(/#\/pages\/radio\/index/)
    await staff.page.locator('.radio__item', { hasText: title }).waitFor()
    await looksRight(staff.page, 'content-notice-inbox', { texts: [title] })
    await staff.context.close()
  })

  it('checks, uploads and publishes an advert that the home carousel shows; edits and deletes advert 7', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openTool(page, 'advert')
    // Collects the uploads for the rest of the test, so it can be shown later that the refused
    // files and the unchanged edit send none. It has to be in place before the first file is
    // chosen.
    const uploads: string[] = []
    page.on('request', (r) => isUpload(r) && uploads.push(r.url()))

    await openEditor(page, () => top(page).locator('.content-screen__add').tap())
    const file = editor(page).locator('.advert-editor__uploader input[type=file]')
    // Only 64 bytes, so the format alone can be the reason for the refusal.
    await file.setInputFiles({ name: 'banner.bmp', mimeType: 'image/bmp', buffer: Buffer.alloc(64) })
    expect(await toast(page)).toBe('上传图片格式错误')
    // An accepted format this time, so only the size can be refused: 3,000,000 bytes is above 2 MB
    // whether that is counted as 2,000,000 or 2,097,152.
    await file.setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1000 * 1000) })
    // Polled rather than read through toast(), which could return the format message while that is
    // still showing.
    await expect.poll(() => page.locator('.van-toast:visible').last().textContent()).toContain('图片大小不能超过 2MB!')
    expect(uploads).toEqual([])
    await expect(editor(page).locator('.van-uploader__preview').count()).resolves.toBe(0)

    const title = `Lucky week ${Date.now() % 100000}`
    const stored = page.waitForResponse((r) => isUpload(r.request()))
    await file.setInputFiles({ name: 'lucky.png', mimeType: 'image/png', buffer: png(120, 60, [230, 120, 20]) })
    // The name the back office gave the picture. It is expected again in the saved advert, in the
    // carousel's address and in the later edit.
    const img = ((await (await stored).json()) as { data: { fileName: string } }).data.fileName
    // The uploader lays its mask over the preview while the file is on its way; confirming earlier
    // would race the upload.
    await expect.poll(() => editor(page).locator('.van-uploader__mask').count()).toBe(0)
    await editor(page).locator('input[name=title]').fill(title)
    // Confirmed as the wheels open: today from 00:00:00 to 23:59:59, so it runs now.
    await editor(page).locator('.dtr__side').first().tap()
    await page.locator('.dtr__action--confirm').tap()
    await page.locator('.dtr__popup').waitFor({ state: 'hidden' })
    await editor(page).locator('button[type=submit]').tap()
    // With only the status left to complain about, the picture, the title and both ends of the
    // period have been accepted.
    await expect.poll(() => errors(page).allTextContents()).toEqual(['广告状态不能为空'])
    await choose(page, 'status', '启用')
    await looksRight(page, 'content-advert-filled', { texts: [title, '启用'], whole: WHOLE })
    const saved = page.waitForRequest((r) => apiPath(r.url()) === '/admin/advert' && r.method() === 'POST')
    await editor(page).locator('button[type=submit]').tap()
    const body = (await saved).postDataJSON() as Record<string, string>
    expect(body.img).toBe(img)
    expect(body.status).toBe('1')
    // The date is matched by shape only, so the test does not depend on the day it runs; the times
    // of day are fixed.
    expect(body.start_time).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(body.end_time).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    await editor(page).waitFor({ state: 'hidden' })
    const card = top(page).locator('.advert-card', { hasText: title })
    await card.waitFor()
    // A picture that is missing or broken has a natural width of 0, so this shows that the stored
    // file really loads, not just that an img element exists.
    await expect.poll(() => card.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

    await backToWorkTable(page)
    await page.locator('.van-tabbar-item').nth(0).tap()
    await page.waitForURL(/#\/pages\/home\/index/)
    // The home tab loads its adverts once, when it is created (a kept-alive tab shows its
    // first carousel): a fresh start of the app shows the new one.
    await page.reload()
    await page.locator('.home__adverts').waitFor()
    // Two seeded adverts run now, and this one.
    await expect.poll(() => page.locator('.home__adverts .van-swipe-item').count()).toBe(3)
    // Reads the src property, which the browser resolves to a full address, hence the base address
    // in the expected value. The position in the carousel does not matter.
    await expect
      .poll(() => page.locator('.home__adverts img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)), { timeout: 12_000 })
      .toContainEqual(`${baseUrl()}/upload/${img}`)

    // Two more through the back office, so that advert 7 exists.
    for (const n of [1, 2]) {
      // Filler 2 must be the one that gets id 7. It is the third advert this test creates, so
      // another advert added to the database beforehand would shift the number and fail the checks
      // below. Status 0 shows as 禁用 in the editor.
      await api(page, 'POST', '/admin/advert', { img, title: `Filler ${n}`, start_time: body.start_time, end_time: body.end_time, status: '0' })
    }
    const all = await api<{ data: AdvertList }>(page, 'GET', '/admin/advert')
    expect(all.data.data.map((a) => a.id)).toContain(7)

    await openTool(page, 'advert')
    // A locator is looked up anew at each use, so this one still finds the card after the list
    // reloads following the edit. Matching on the title element keeps other text on a card from
    // counting.
    const seventh = top(page).locator('.advert-card').filter({ has: page.locator('.advert-card__title', { hasText: 'Filler 2' }) })
    await openEditor(page, () => seventh.locator('button', { hasText: '编辑' }).tap())
    await expect(editor(page).locator('.editor-popup__title').textContent()).resolves.toBe('广告编辑 | 7')
    await expect.poll(() => editor(page).locator('.van-uploader__preview-image img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await looksRight(page, 'content-advert-edit-7', { texts: ['广告编辑 | 7', 'Filler 2', '禁用'], whole: WHOLE })
    // Removing the picture leaves the advert's own: Confirm saves it unchanged and uploads nothing.
    const before = uploads.length
    await editor(page).locator('.van-uploader__preview-delete').tap()
    await expect.poll(() => editor(page).locator('.van-uploader__preview').count()).toBe(0)
    const changed = page.waitForRequest((r) => apiPath(r.url()) === '/admin/advert' && r.method() === 'PUT')
    await editor(page).locator('button[type=submit]').tap()
    expect(((await changed).postDataJSON() as Record<string, unknown>).img).toBe(img)
    await editor(page).waitFor({ state: 'hidden' })
    // Compared once the editor has closed, when the save is through. The count is measured against
    // the earlier one because the first picture's upload is already in the list.
    expect(uploads.length).toBe(before)

    await seventh.locator('button', { hasText: '删除' }).tap()
    const dialog = page.locator('.van-dialog')
    // The question names the advert's id, which is also the last part of the path of the DELETE
    // that follows.
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('确定当前【7】广告？')
    const deleted = page.waitForResponse((r) => apiPath(r.url()) === '/admin/advert/7' && r.request().method() === 'DELETE')
    await dialog.locator('.van-dialog__confirm').tap()
    await deleted
    await expect.poll(() => top(page).locator('.advert-card__title', { hasText: 'Filler 2' }).count()).toBe(0)
    // Asks the back office itself, so the advert is known to be deleted and not merely absent from
    // the screen.
    const left = await api<{ data: AdvertList }>(page, 'GET', '/admin/advert')
    expect(left.data.data.map((a) => a.id)).not.toContain(7)
    await context.close()
  })

  it('keeps a long hostile title on one line and a hostile colour out of the card', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    // Markup in front, then 60 Chinese characters, so one title tries both escaping and length.
    const long = `<img src=x onerror=alert(1)> ${'公告'.repeat(30)}`
    await api(page, 'POST', '/admin/notice', { noticeId: 0, title: long, noticeType: '1', organizationId: 0, content: 'x', color: 'red', status: '0' })
    const list = await api<{ data: NoticeList }>(page, 'GET', '/admin/notice')
    // Makes sure the title was stored unchanged; a difference on the card would then come from the
    // screen and not from the back office.
    expect(list.data.data.some((n) => n.title === long)).toBe(true)
    await openTool(page, 'notice')
    const card = top(page).locator('.notice-card', { hasText: '<img src=x' })
    await expect(card.locator('.notice-card__title').textContent()).resolves.toBe(long)
    // Together with the exact text above, this shows that the markup was rendered as characters:
    // had it been parsed, the card would hold an img element.
    await expect(card.locator('img').count()).resolves.toBe(0)
    await expect(card.locator('.notice-card__colour').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(255, 0, 0)')
    // Status 0 reads 停用 on a notice card, while the adverts call it 禁用.
    await expect(card.textContent()).resolves.toContain('停用')
    await looksRight(page, 'content-notices-long', { texts: ['停用'], whole: ['.notice-card__line'] })
    await context.close()
  })
})
