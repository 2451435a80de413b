/*
 * Drives the device add form, its scanner and the device editor in a browser, checking both what
 * the screen shows and what the requests carry. openAdd takes a logged-in page to the add form,
 * scanPicture feeds it a picture made by qr, and pick chooses from its bottom pickers. The first
 * test takes one device, DEV123, from scan through saving to editing, so its later steps rest on
 * the earlier ones. Waits for requests and replies start before the tap that causes them, since
 * Playwright doesn't replay what happened earlier.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import QRCode from 'qrcode'
import { closeBrowser, newPage } from './support/browser'
import { looksRight, settled } from './support/checks'
import { loginAs } from './support/login'
import { walkRegion } from './support/region'
import { LOCALES, textIn } from './support/texts'
import type { Device } from '../contract/index'

afterAll(closeBrowser)

const text = (key: string, locale = 'en-US') => textIn(locale)(key)
/**
 * Drops the host, the query and a leading /api, so /api/admin/device?pageNum=1 gives
 * /admin/device; a query has to be checked apart.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
const toast = (page: Page) => page.locator('.van-toast:visible').first()
const field = (page: Page, name: string) => page.locator(`.page-host:visible [name="${name}"]`)
/**
 * Goes from the named input up to its field and down to the error text. A valid field holds no
 * such element, which is why a count of 0 can stand for no error.
 */
const message = (page: Page, name: string) =>
  page.locator(`.page-host:visible .van-field:has([name="${name}"]) .van-field__error-message`)

// Texts of the form that must show whole, besides the shared ones.
const WHOLE = ['.device-form__new', '.scan-view__button', '.scan-view__title', '.scan-view__hint']

/**
 * Expects a page that has just logged in and shows the tab bar. It waits for a device card on the
 * way, so the list must hold at least one device, and returns once the number field is there to be
 * filled.
 */
async function openAdd(page: Page) {
  await page.locator('.van-tabbar-item').nth(1).tap()
  await page.locator('[data-path="/device/device"]').tap()
  await page.locator('.device-card').first().waitFor()
  await page.locator('.device-list__bar .van-button--primary:not(.van-button--plain)').tap()
  await page.waitForURL(/#\/pages\/device\/device\/edit\/add/)
  await field(page, 'device_id').waitFor()
}

/** Picks the option with this text in the open bottom picker and confirms. */
async function pick(page: Page, option: string) {
  const popup = page.locator('.van-popup:visible')
  const item = popup.locator('.van-picker-column__item').filter({ has: page.getByText(option, { exact: true }) })
  await item.first().waitFor()
  // A click sent straight to the element doesn't depend on where the option sits in the column, as
  // a tap on screen coordinates would.
  await item.first().evaluate((el) => (el as HTMLElement).click())
  // Confirming takes whatever the column has selected, so the selection and the column's movement
  // both have to be finished first; an early tap could confirm the previous option.
  await expect.poll(() => item.first().getAttribute('class')).toContain('van-picker-column__item--selected')
  await settled(page)
  await popup.locator('.van-picker__confirm').tap()
  await page.locator('.van-picker:visible').waitFor({ state: 'hidden' })
}

/** Scans a picture from the album through the scanner's own screen. */
async function scanPicture(page: Page, png: Buffer) {
  await page.locator('.device-form__scan').tap()
  await page.locator('.scan-view__album').waitFor()
  // Started before the tap and awaited after it, because a late listener would miss the chooser
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.scan-view__album').tap()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  // The scanner closes with or without a code in the picture, so both outcomes pass here and the
  // caller has to check the form or the toast.
  await page.locator('.scan-view').waitFor({ state: 'detached' })
}

const qr = (content: string) => QRCode.toBuffer(content, { type: 'png', width: 240, margin: 4 })
/**
 * Five base-36 digits of the clock in milliseconds repeat after 36^5 = 60,466,176 ms, nearly 17
 * hours, so names from runs close together differ and the exact match in pick finds the right
 * option.
 */
const UNIQUE = Date.now().toString(36).slice(-5)

describe('device registration and editor', () => {
  it('registers a scanned device in a store and category made on the spot, then edits it', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openAdd(page)

    // Of the three comma-separated parts, the second goes to the number and the third to the code;
    // the X reaches neither field.
    await scanPicture(page, await qr('X,DEV123,CODE9'))
    expect(await field(page, 'device_id').inputValue()).toBe('DEV123')
    expect(await field(page, 'token').inputValue()).toBe('CODE9')
    // The add form cuts the name at 20 characters, while the editor further down takes 30.
    await field(page, 'product_name').fill('P'.repeat(25))
    expect(await field(page, 'product_name').inputValue()).toBe('P'.repeat(20))

    // a new store through the plus icon
    const store = `Reg store ${UNIQUE}`
    await page.locator('.device-form__new').first().tap()
    const storeEditor = page.locator('.store-editor')
    await storeEditor.locator('h2').getByText(text('dev.edit.t3')).waitFor()
    await settled(page)
    await storeEditor.locator('input[name="name"]').fill(store)
    await storeEditor.locator('.store-editor__place').tap()
    await walkRegion(page, ['China', 'Beijing', 'Chaoyang'])
    await storeEditor.locator('input[name="address"]').fill('1 Test Road')
    await storeEditor.locator('.van-button--primary').tap()
    expect(await toast(page).innerText()).toBe(text('dev.edit.success'))
    await storeEditor.waitFor({ state: 'hidden' })

    // and a new category
    const category = `Kind ${UNIQUE}`
    await page.locator('.device-form__new').nth(1).tap()
    const categoryEditor = page.locator('.category-editor')
    await categoryEditor.locator('h2').getByText(text('dev.edit.t4')).waitFor()
    await categoryEditor.locator('input[name="name"]').fill(category)
    await categoryEditor.locator('.van-button--primary').tap()
    await categoryEditor.waitFor({ state: 'hidden' })

    // both offered without leaving the screen
    await field(page, 'gid').tap()
    await pick(page, store)
    expect(await field(page, 'gid').innerText()).toBe(store)
    await field(page, 'pid').tap()
    await pick(page, category)
    expect(await field(page, 'pid').innerText()).toBe(category)

    await page.locator('.device-form .xm-cascader__field').tap()
    await page.locator('.xm-cascader__sheet .xm-cascader__radio').first().tap()
    await page.locator('.xm-cascader__sheet').waitFor({ state: 'hidden' })
    await field(page, 'supplier').fill('S'.repeat(35))
    expect(await field(page, 'supplier').inputValue()).toBe('S'.repeat(30))

    // Saving and relisting use the same path, so the method tells them apart. The reload must also
    // ask for page 1, where the new device is expected as the first card.
    const added = page.waitForRequest((r) => apiPath(r.url()) === '/admin/device' && r.method() === 'POST')
    const reload = page.waitForRequest(
      (r) => apiPath(r.url()) === '/admin/device' && r.method() === 'GET' && new URL(r.url()).searchParams.get('pageNum') === '1',
    )
    await page.locator('.device-form__confirm').tap()
    expect((await added).postDataJSON()).toMatchObject({ device_id: 'DEV123', token: 'CODE9', ext: {}, deviceType: '', name: '' })
    expect(await toast(page).innerText()).toBe(text('dev.edit.success'))
    await page.waitForURL(/#\/pages\/device\/device\/index/)
    await reload
    const card = page.locator('.device-card').first()
    // Polled because the reload request has merely been sent at this point, and the old list may
    // still be on screen.
    await expect.poll(() => card.getAttribute('data-device')).toBe('DEV123')
    // Card groups are skipped by the renderer until it has placed them once, so the text may come a frame later.
    await expect.poll(() => card.innerText()).toContain(store)

    // the editor
    const read = page.waitForResponse((r) => apiPath(r.url()) === '/admin/device/id-by-first')
    await card.locator('.device-card__toggle').tap()
    await card.locator('.device-card__body').waitFor()
    await card.getByRole('button', { name: text('dev.btn.b2') }).tap()
    await page.waitForURL(/#\/pages\/device\/device\/edit\/editModule/)
    // The record as the server held it before editing, kept as the yardstick for what the PUT must
    // carry back unchanged.
    const before = ((await (await read).json()) as { data: Device }).data
    await expect.poll(() => field(page, 'gid').innerText()).toBe(store)
    expect(await field(page, 'pid').innerText()).toBe(category)
    await field(page, 'product_name').fill('Q'.repeat(30))
    // the stored supplier is longer than the editor takes: shown whole, never cut, and only shortened
    expect(await field(page, 'supplier').inputValue()).toBe('S'.repeat(30))
    await field(page, 'supplier').fill('')
    // Typed key by key so that the limit acts as it does for a user: 25 keystrokes leave 20
    // characters. The field is emptied first because the 30 stored characters are already over
    // that limit.
    await field(page, 'supplier').pressSequentially('T'.repeat(25))
    expect(await field(page, 'supplier').inputValue()).toBe('T'.repeat(20))
    expect(await message(page, 'product_name').count()).toBe(0)

    const put = page.waitForRequest((r: Request) => apiPath(r.url()) === '/admin/device' && r.method() === 'PUT')
    await page.locator('.page-host:visible .device-form__confirm').tap()
    const sent = (await put).postDataJSON() as Device
    expect(sent).toMatchObject({ product_name: 'Q'.repeat(30), supplier: 'T'.repeat(20), gid: before.gid, pid: before.pid })
    // position, number and code as they were
    expect({ device_id: sent.device_id, token: sent.token, ext: sent.ext }).toEqual({
      device_id: before.device_id,
      token: before.token,
      ext: before.ext,
    })
    expect(await toast(page).innerText()).toBe(text('dev.edit.success2'))
    await page.waitForURL(/#\/pages\/device\/device\/index/)
    await expect.poll(() => page.locator('.device-card').first().getAttribute('data-device')).toBe('DEV123')
    await context.close()
  })

  it('a picture without a code says so; a code without a comma leaves both fields empty', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await openAdd(page)
    // Typed by hand first, to show that a picture without a code leaves the form alone, whereas a
    // readable code without a comma overwrites it with blanks.
    await field(page, 'device_id').fill('TYPED1')

    const blank = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 120
      const g = canvas.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, 120, 120)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await scanPicture(page, Buffer.from(blank, 'base64'))
    expect(await toast(page).innerText()).toBe(text('dev.edit.error'))
    expect(await field(page, 'device_id').inputValue()).toBe('TYPED1')

    await scanPicture(page, await qr('DEV123'))
    expect(await field(page, 'device_id').inputValue()).toBe('')
    expect(await field(page, 'token').inputValue()).toBe('')
    await page.locator('.device-form__confirm').tap()
    await expect.poll(() => message(page, 'device_id').innerText()).toBe(text('dev.rule.r3'))
    expect(await message(page, 'token').innerText()).toBe(text('dev.rule.r4'))
    await context.close()
  })

  it.each(LOCALES)('both screens and the scanner read right in %s', async (locale) => {
    const tr = textIn(locale)
    const { context, page } = await newPage({ locale })
    await loginAs(page)
    await openAdd(page)
    await page.locator('.device-form__confirm').tap()
    await message(page, 'device_id').waitFor()
    await looksRight(page, `register-add-${locale}`, {
      texts: [tr('dev.edit.t1'), tr('dev.edit.e1'), tr('dev.edit.e6'), tr('dev.edit.p8'), tr('dev.rule.r3'), tr('button.confirmation')],
      whole: WHOLE,
    })

    await page.locator('.device-form__scan').tap()
    await page.locator('.scan-view__hint').waitFor()
    await looksRight(page, `register-scanner-${locale}`, { texts: [tr('dev.scan.album'), tr('button.cancel')], whole: WHOLE })
    await page.locator('.scan-view__cancel').tap()
    await page.locator('.scan-view').waitFor({ state: 'detached' })
    // Cancelling is a quiet way out, unlike a picture without a code, which raises a toast.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    await page.locator('.page-host:visible .van-nav-bar__left').tap()
    await page.waitForURL(/#\/pages\/device\/device\/index/)
    const card = page.locator('.device-card').first()
    await card.locator('.device-card__toggle').tap()
    await card.getByRole('button', { name: tr('dev.btn.b2') }).tap()
    await page.waitForURL(/#\/pages\/device\/device\/edit\/editModule/)
    // The editor can open before its record has arrived; a filled name shows that the fields are
    // loaded and the screen is ready to be checked.
    await expect.poll(() => field(page, 'product_name').inputValue()).not.toBe('')
    await looksRight(page, `register-edit-${locale}`, {
      texts: [tr('dev.edit.t2'), tr('dev.edit.e3'), tr('dev.edit.e7'), tr('button.confirmation')],
      whole: WHOLE,
    })
    await context.close()
  })
})
