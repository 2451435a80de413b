/*
 * Drives the app in a real browser through three areas: cropping and uploading an avatar, managing
 * device presets, and opening screens by typed address, reload, back and forward. Each test opens
 * its own browser context, logs in where it needs to, and closes the context at its end. The
 * helpers at the top recognise requests by path and method, and the tests start waiting for a
 * request or reply before the action that causes it, since one that has already passed would be
 * missed. Where several screens are stacked in the document, selectors are narrowed to the visible
 * one. The preset test depends on its order: it seeds records, then searches, pages, creates,
 * deletes and cancels on the same list.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { api } from './support/api'
import { looksRight, settled } from './support/checks'
import { ADMIN, loginAs, submitLogin } from './support/login'
import { pngOf } from './support/pictures'
import { LOCALES, textIn } from './support/texts'
import type { PresetList } from '../contract/index'

afterAll(closeBrowser)

/**
 * Drops the host, the query and a leading /api, so "/api/admin/product/all?status=0" compares as
 * "/admin/product/all".
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * The values are text, whatever the app put in; page 2 reads as '2'.
 */
const params = (r: Response) => Object.fromEntries(new URL(r.url()).searchParams)
/**
 * Creating a preset posts to the same path, so the method has to be part of the test.
 */
const isPresetList = (r: Response) => apiPath(r.url()) === '/admin/device-preset' && r.request().method() === 'GET'
// A reload asks without paging fields: the server answers with its first page.
const isFirstPresetPage = (r: Response) => isPresetList(r) && params(r).pageNum === undefined && params(r).pageSize === undefined
/**
 * Uploads lie outside /api, so the path is compared as it stands.
 */
const isUpload = (r: Response) => new URL(r.url()).pathname === '/upload' && r.request().method() === 'POST'
/**
 * Screens further down the stack stay in the document while hidden; without the visible host a
 * selector could hit one of those.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)
/**
 * Takes the last toast in the document when several are visible at once.
 */
const toastText = async (page: Page) => ((await page.locator('.van-toast:visible').last().textContent()) ?? '').trim()

// ---- a picture made on the spot: a PNG twice as wide as high, left half red, right half blue ----

/** A PNG twice as wide as high, left half red, right half blue. */
function png(width: number, height: number): Buffer {
  // In the 800 pixel wide picture, columns 0 to 399 are red and 400 to 799 blue.
  return pngOf(width, height, (x) => (x < width / 2 ? [220, 40, 40] : [40, 60, 220]))
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG begins with the bytes FF D8. The check also proves that the stored file is a JPEG,
  // although a PNG was picked.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  // The first segment follows those two bytes.
  let i = 2
  while (i < bytes.length) {
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    // A frame header holds its marker (2 bytes), length (2) and sample precision (1), then the
    // height at offset 5 and the width at offset 7, height first.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is therefore followed by one at 2 + 2 + 16 = 20.
    i += 2 + length
  }
  throw new Error('no frame header')
}

// ---- touch ----

async function touchDrag(context: BrowserContext, page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's tap has no movement, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties it to Chromium.
  const cdp = await context.newCDPSession(page)
  // Several moves make the app see a travelling finger instead of one jump. A drag of 200 pixels
  // goes in steps of 25, and the eighth lands exactly on `to`.
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol wants an empty list of points at the end, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The frame's distances from the picture's sides and its size, as placed; and where it is drawn. */
async function frameBox(page: Page) {
  // `boundingBox` gives null for an element that is not visible; the frame must be on screen
  // before this is called.
  const area = (await visible(page, '[data-testid=cropper]').boundingBox())!
  const f = (await visible(page, '.avatar__frame').boundingBox())!
  const [left, top, right, bottom] = await visible(page, '.avatar__frame').evaluate((el) => {
    // The distances come from the computed style, in pixels, and are rounded so that fractions of
    // a pixel do not fail the exact comparisons.
    const s = getComputedStyle(el)
    return [s.left, s.top, s.right, s.bottom].map((v) => Math.round(parseFloat(v)))
  })
  // The size is worked out from the distances: in an area 390 wide with 50 on both sides, 390 - 50
  // - 50 = 290. `f` is the box as drawn, which the touches need for their screen coordinates.
  return { left, top, right, bottom, width: area.width - left - right, height: area.height - top - bottom, area, f }
}

async function pickPicture(page: Page) {
  // The wait for the file chooser is started before the tap, in this order, or its event could be
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, '.avatar__choose').tap()])
  // The picture is handed over from memory; no file on disk is needed.
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(800, 400) })
  // The frame and the Confirm button mark the picture as loaded, so callers can measure or confirm
  // straight away.
  await visible(page, '.avatar__frame').waitFor()
  await visible(page, '.avatar__confirm').waitFor()
}

async function openAvatar(page: Page) {
  // The last tab leads to the Me screen, whose avatar opens the editor. Waiting for the address
  // after both taps keeps the next one from landing on the old screen.
  await page.locator('.app-tabbar .van-tabbar-item').last().tap()
  await page.waitForURL(/#\/pages\/mine\/index/)
  await page.locator('.mine__avatar').tap()
  await page.waitForURL(/#\/pages\/mine\/avatar\/index/)
  await visible(page, '.avatar__choose').waitFor()
}

describe('avatar', () => {
  it('crops, refuses an empty frame, uploads 290 × 290 and shows it on the Me tab', async () => {
    const { context, page } = await newPage()
    await loginAs(page, ADMIN)
    await openAvatar(page)
    await pickPicture(page)

    const start = await frameBox(page)
    // The expected figures below rest on an area 390 pixels wide; another phone width in the
    // browser set-up would change them.
    expect(start.area.width).toBe(390)
    expect([start.left, start.top, start.right, start.bottom, start.width, start.height]).toEqual([50, 50, 50, 50, 290, 290])

    // dragged past the left edge it stops there, as wide as before
    const centre = { x: start.f.x + start.f.width / 2, y: start.f.y + start.f.height / 2 }
    // The frame has 50 pixels of room on the left and is pulled by 200, so it must stop at 0 and
    // keep its width of 290.
    await touchDrag(context, page, centre, { x: centre.x - 200, y: centre.y })
    const moved = await frameBox(page)
    expect([moved.left, moved.width, moved.top, moved.height]).toEqual([0, 290, 50, 290])

    // the right handle dragged past the left edge leaves width 0
    // touched on the handle's strip just outside the edge, dragged to the screen's left side
    const right = { x: moved.f.x + moved.f.width + 15, y: moved.f.y + moved.f.height / 2 }
    // The touch begins 15 pixels outside the right edge and ends one pixel inside the area's left
    // side. The frame already touches that side, so its width falls to 0 while its height stays.
    await touchDrag(context, page, right, { x: moved.area.x + 1, y: right.y })
    const squeezed = await frameBox(page)
    expect(squeezed.width).toBe(0)
    expect(squeezed.height).toBe(290)

    let uploads = 0
    // Counts from here on, so the confirm on the empty frame is covered; the `&&` chain raises the
    // counter for upload posts alone.
    page.on('request', (r) => new URL(r.url()).pathname === '/upload' && r.method() === 'POST' && uploads++)
    await visible(page, '.avatar__confirm').tap()
    await expect.poll(() => toastText(page)).toBe(textIn('en-US')('avatar.t4'))
    // A missing request cannot be waited for, so half a second is allowed for a late one to show
    // up before the count is read.
    await page.waitForTimeout(500)
    expect(uploads).toBe(0)

    // a fresh pick starts the frame afresh; Confirm uploads the marked 290 square
    await pickPicture(page)
    expect((await frameBox(page)).width).toBe(290)
    // Set up before the tap, as the upload may be answered quickly.
    const uploaded = page.waitForResponse(isUpload)
    await visible(page, '.avatar__confirm').tap()
    const reply = (await (await uploaded).json()) as { code: number; data: { fileName: string } }
    // A refusal also arrives as HTTP 200, so the code inside the body is what tells success.
    expect(reply.code).toBe(200)
    const name = reply.data.fileName
    await expect.poll(() => toastText(page)).toBe('Change successful')
    await page.waitForURL(/#\/pages\/mine\/index/, { timeout: 6000 })
    // The Me tab must show the file just stored, recognised by the name in the upload's reply.
    await expect.poll(() => page.locator('.mine__avatar img').getAttribute('src')).toContain(`/upload/${name}`)

    const file = await page.request.get(`${baseUrl()}/upload/${name}`)
    expect(file.ok()).toBe(true)
    // Reads the size from the stored file itself, which proves the crop took place and not just
    // the display of it.
    expect(jpegSize(Buffer.from(await file.body()))).toEqual({ width: 290, height: 290 })
    await context.close()
  })

  it.each(LOCALES)('shows the avatar screen whole in %s', async (locale) => {
    const tr = textIn(locale)
    const { context, page } = await newPage({ locale })
    await loginAs(page, ADMIN)
    await openAvatar(page)
    await pickPicture(page)
    await settled(page)
    await looksRight(page, `avatar-${locale}`, { texts: [tr('avatar.title'), tr('avatar.t1'), tr('button.confirmation')] })
    await context.close()
  })
})

// ---- presets ----

const PRESET_TEXTS = ['设备类型：', '所属产品:', '设备标识:', '创建时间:', '删除']
const cards = (page: Page) => visible(page, '.preset__card')

async function seedPresets(page: Page) {
  for (let i = 1; i <= 15; i++) {
    // The numbers run from ZV9000T01 to ZV9000T15, padded to equal length. Odd ones get cabinet
    // type '1' and even ones '2', and the first has a long name to make its title wrap.
    const r = await api<{ code: number }>(page, 'POST', '/admin/device-preset', {
      device_id: `ZV9000T${String(i).padStart(2, '0')}`,
      token: `PT${i}`,
      pid: 1,
      cabinet_type: i % 2 ? '1' : '2',
      name: i === 1 ? 'A name long enough for a second line, surely' : '',
    })
    // The reply is passed as the message too, so a refused record shows its reason in the failure.
    expect(r, JSON.stringify(r)).toMatchObject({ code: 200 })
  }
}

/** Opens the presets screen by its address, as a bookmark or a typed address would. */
async function openPresets(page: Page): Promise<Response> {
  // The wait starts before the navigation, because the screen loads its list on opening.
  const first = page.waitForResponse(isPresetList)
  await page.goto(`${baseUrl()}/#/pages/device/preset/index`)
  const r = await first
  // Needs at least one preset to exist; on an empty list this would time out.
  await cards(page).first().waitFor()
  return r
}

async function search(page: Page, text: string): Promise<Response> {
  await visible(page, '.preset__search input').fill(text)
  // The reply must carry this exact text and no paging fields, so a reply for another text or a
  // further page is not taken for the search's own.
  const reply = page.waitForResponse((r) => isFirstPresetPage(r) && params(r).device_id === text)
  await visible(page, '.preset__search-button').tap()
  return reply
}

async function pickFirst(page: Page, field: string, option?: string) {
  await page.locator(`.preset-editor [name=${field}]`).tap()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.waitFor()
  // The popup slides in, and a tap during the movement could miss its target.
  await settled(page)
  // Without an option, the value the picker opened on is confirmed.
  if (option) {
    await popup.locator('.van-picker-column__item', { hasText: option }).tap()
    await settled(page)
  }
  await popup.locator('.van-picker__confirm').tap()
  // The next call looks for a visible bottom popup; one still closing would be mistaken for the
  // new one.
  await popup.waitFor({ state: 'hidden' })
}

describe('presets', () => {
  it('searches, pages, creates and deletes, and reloads after a cancelled editor', async () => {
    const { context, page } = await newPage()
    await loginAs(page, ADMIN)
    await seedPresets(page)
    await openPresets(page)

    const hit = await search(page, 'ZV9000')
    const firstPage = ((await hit.json()) as { data: PresetList }).data
    // The 15 seeded presets and six others match the text. At ten to a page this makes pages of
    // 10, 10 and 1, enough for the paging below.
    expect(firstPage.total).toBe(21)
    await expect.poll(() => cards(page).count()).toBe(10)

    // Scrolling to the bottom is what asks for page 2.
    const second = page.waitForResponse((r) => isPresetList(r) && params(r).pageNum === '2')
    await visible(page, '.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The search text has to travel with the page number, or page 2 would come from the unfiltered
    // list.
    expect(params(await second)).toMatchObject({ pageNum: '2', device_id: 'ZV9000' })
    // Page 2 is added below the first, 10 + 10, not put in its place.
    await expect.poll(() => cards(page).count()).toBe(20)

    // a search after that shows page 1 of the matches again
    await search(page, 'ZV9000')
    await expect.poll(() => cards(page).count()).toBe(10)
    // A preset without a name leaves just its number and the blank after it; with one, "-" and the
    // name follow.
    await expect(cards(page).first().locator('.preset__title').textContent()).resolves.toBe(`${firstPage.data![0]!.device_id} ${firstPage.data![0]!.name ? `-${firstPage.data![0]!.name}` : ''}`)

    // create one with product and cabinet type
    const products = page.waitForResponse((r) => apiPath(r.url()) === '/admin/product/all')
    // Opening the editor loads the product picker, which asks for products of status '0'.
    await visible(page, '.preset__add').tap()
    expect(params(await products)).toEqual({ status: '0' })
    await page.locator('.preset-editor input[name=device_id]').fill('ZV9000NEW1')
    await page.locator('.preset-editor input[name=token]').fill('PTNEW1')
    await pickFirst(page, 'pid')
    await pickFirst(page, 'cabinet_type', '其他设备')
    await page.locator('.preset-editor textarea[name=description]').fill('Cabinet by the door')
    // Confirming sends the new preset and then reloads the list, so both waits are set up before
    // the tap.
    const saved = page.waitForRequest((r) => apiPath(r.url()) === '/admin/device-preset' && r.method() === 'POST')
    const reloaded = page.waitForResponse(isFirstPresetPage)
    await page.locator('.preset-editor__actions button', { hasText: '确认' }).tap()
    // The comparison is exact: `pid` goes out as a number, and the name and device type, which
    // were not filled in, are not sent at all.
    expect((await saved).postDataJSON()).toEqual({ device_id: 'ZV9000NEW1', token: 'PTNEW1', pid: 1, cabinet_type: '2', description: 'Cabinet by the door' })
    await reloaded
    const created = cards(page).filter({ hasText: 'ZV9000NEW1' })
    // The search text ZV9000 is still in force and matches the new number, so its card can show up
    // in the reloaded list.
    await created.waitFor()
    await expect(created.textContent()).resolves.toContain('设备标识:其他设备')
    await expect(created.textContent()).resolves.toContain('所属产品:Zelvo')

    // delete it through the confirmation
    await created.locator('.preset__del').tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('确定当前【ZV9000NEW1】预设设备？')
    // The record's id ends the path, so the path is matched by its beginning.
    const deleted = page.waitForResponse((r) => apiPath(r.url()).startsWith('/admin/device-preset/') && r.request().method() === 'DELETE')
    await dialog.locator('.van-dialog__confirm').tap()
    expect(((await deleted).status())).toBe(200)
    await expect.poll(() => cards(page).filter({ hasText: 'ZV9000NEW1' }).count()).toBe(0)

    // cancelling the editor reloads from page 1
    await visible(page, '.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The second page is loaded first, so that falling back from 20 cards to 10 proves the reload
    // started over.
    await expect.poll(() => cards(page).count()).toBe(20)
    await visible(page, '.preset__add').tap()
    await page.locator('.preset-editor').waitFor()
    const again = page.waitForResponse(isFirstPresetPage)
    await page.locator('.preset-editor__actions button', { hasText: '取消' }).tap()
    // An exact match again: the search text survives the cancelled editor and no paging field is
    // sent.
    expect(params(await again)).toEqual({ device_id: 'ZV9000' })
    await expect.poll(() => cards(page).count()).toBe(10)
    await context.close()
  })

  it.each(LOCALES)('shows the presets screen and its editor in Chinese in %s', async (locale) => {
    const { context, page } = await newPage({ locale })
    await loginAs(page, ADMIN)
    await openPresets(page)
    // These screens keep their Chinese texts in whatever language the phone is set to, so the
    // expectations are the same for each locale.
    await expect(visible(page, '.preset__search input').getAttribute('placeholder')).resolves.toBe('请输入设备号')
    await settled(page)
    await looksRight(page, `presets-${locale}`, { texts: [...PRESET_TEXTS, '搜索'], whole: ['.preset__line', '.preset__title'] })

    await visible(page, '.preset__add').tap()
    await page.locator('.preset-editor').waitFor()
    // Confirming the untouched form brings up the error messages, so they are part of the screen
    // being checked.
    await page.locator('.preset-editor__actions button', { hasText: '确认' }).tap()
    await page.locator('.preset-editor .van-field__error-message').first().waitFor()
    await settled(page)
    // The last four texts are the messages of the four required fields; the description has none.
    await looksRight(page, `presets-editor-${locale}`, {
      texts: ['预设设备', '设备号', '授权码', '所属产品', '设备类型', '设备说明', '取消', '确认', '设备号不能为空', '授权码态不能为空', '所属产品不能为空', '设备类型不能为空'],
    })
    await context.close()
  })
})

// ---- screens reachable by address ----

const hosts = (page: Page) => page.locator('.page-host')

describe('screens by address', () => {
  it('reloads on the device list into home with the list above it; the back arrow returns home', async () => {
    const { context, page } = await newPage()
    await loginAs(page, ADMIN)
    await page.goto(`${baseUrl()}/#/pages/device/device/index`)
    await visible(page, '.device-list').waitFor()
    // A reload loses the screens held in memory, so the app has to build its stack again from the
    // address: home below, the list on top.
    await page.reload()
    await visible(page, '.device-list').waitFor()
    await expect.poll(() => hosts(page).count()).toBe(2)
    // The first host is home, which stays in the document but hidden, and the tab bar is hidden
    // with it.
    await expect(hosts(page).first().isHidden()).resolves.toBe(true)
    await expect(page.locator('.app-tabbar').isHidden()).resolves.toBe(true)
    // the browser's back arrow returns home (the list's own arrow leads to the work table)
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/index/)
    await expect.poll(() => hosts(page).count()).toBe(1)
    await expect(page.locator('.app-tabbar').isVisible()).resolves.toBe(true)

    // and once more on home: home stays
    await page.goBack()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/#\/pages\/home\/index/)
    await expect.poll(() => hosts(page).count()).toBe(1)
    await context.close()
  })

  it('opens a typed address and the forward button through the service, back still returns', async () => {
    const { context, page } = await newPage()
    await loginAs(page, ADMIN)
    await page.goto(`${baseUrl()}/#/pages/device/preset/index`)
    await cards(page).first().waitFor()
    // The screen's own arrow leads to the work table, which then is the place the browser's back
    // button must return to.
    await visible(page, '.van-nav-bar__left').first().tap()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await page.goto(`${baseUrl()}/#/pages/device/device/index`)
    await visible(page, '.device-list').waitFor()
    await page.goBack()
    await page.waitForURL(/#\/pages\/apply\/index/)
    // Going back has to remove the list; hosts piling up with each typed address would exceed two.
    await expect.poll(() => hosts(page).count()).toBeLessThanOrEqual(2)
    await page.goForward()
    await visible(page, '.device-list').waitFor()
    // Back must work the same after the list was reopened with the forward button.
    await page.goBack()
    await page.waitForURL(/#\/pages\/apply\/index/)
    await page.locator('.app-tabbar').waitFor()
    // an unknown address typed now changes nothing
    await page.goto(`${baseUrl()}/#/pages/nowhere/index`)
    // The address bar returns to the screen that was open, unlike a start on an unknown address,
    // which ends on home.
    await page.waitForURL(/#\/pages\/apply\/index/)
    await context.close()
  })

  it('opens login for an address typed while logged out, then the screen after the log-in', async () => {
    const { context, page } = await newPage()
    await page.goto(`${baseUrl()}/#/pages/device/preset/index`)
    await page.waitForSelector('.login__captcha img')
    // The typed address is replaced by the login's, but the app has to remember it for after the
    // log-in.
    expect(page.url()).toMatch(/#\/pages\/login/)
    await submitLogin(page, ADMIN.id, ADMIN.password)
    await page.waitForURL(/#\/pages\/device\/preset\/index/)
    await cards(page).first().waitFor()
    // Another screen lies below the presets, so there is somewhere to go back to although the app
    // was entered here.
    await expect.poll(() => hosts(page).count()).toBe(2)
    await context.close()
  })

  it('opens home only for an unknown address', async () => {
    const { context, page } = await newPage()
    await loginAs(page, ADMIN)
    // Going from one # address to another does not load the page again. Leaving first makes the
    // next address a fresh start of the app, which is the case tested here.
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}/#/pages/nowhere/index?x=%3Cscript%3E`)
    await page.waitForURL(/#\/pages\/home\/index/)
    // Leaves time for a second screen to be opened on top of home before the hosts are counted.
    await page.waitForTimeout(300)
    await expect.poll(() => hosts(page).count()).toBe(1)
    await context.close()
  })
})
