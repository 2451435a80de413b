/*
 * Loads the app at hash addresses that name its web page viewer or its text viewer with content
 * chosen elsewhere, and checks what reaches the screen. A test takes a fresh context from newPage,
 * logs in unless the start without a session is the point, goes to an address made by viewer or
 * textView, and reads back the dialog, the frames or the card. Tests that could load a foreign
 * page call offline first, so that its answers are in place before the address is opened. The
 * browser is shared by the tests and closed at the end, while each test closes its own context.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPage } from './support/browser'
import { looksRight } from './support/checks'
import { loginAs, submitLogin } from './support/login'
import { LOCALES, textIn } from './support/texts'

afterAll(closeBrowser)

// An address from outside the app (typed, bookmarked, a link) may name the web page viewer with
// any page in it. Only the app's own pages open there; anything else is offered to the browser.

const VIEWER = '/pages/common/webview/index'
/**
 * Both values are encoded because they sit inside the query of the hash: a bare & or ? in the
 * page's address would end the url parameter early. For OUTSIDE the url part becomes
 * https%3A%2F%2Fevil.example%2Flogin.
 */
const viewer = (url: string, title = 'Log in') => `#${VIEWER}?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`
/**
 * Has a path so that the browser reports it back unchanged and it can be compared as it stands. A
 * bare origin would gain a trailing slash, as the zelvo.example case further down shows.
 */
const OUTSIDE = 'https://evil.example/login'

/** Outside pages never reach the network: every one is a small page of its own. */
async function offline(context: BrowserContext): Promise<string[]> {
  const asked: string[] = []
  // Set on the context rather than the page, so that it also answers a tab the app opens. The
  // pattern covers exactly two hosts over https, with the slash right after the name.
  await context.route(/^https:\/\/(evil|zelvo)\.example\//, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<title>outside</title><p>outside page</p>' })
  })
  // The array is handed out while still empty and fills as requests come in, so callers read it
  // after the step they test.
  return asked
}

/**
 * Reads the frames there are at this moment and gives [] at once when there are none. A caller
 * that expects a frame has to poll, and one that expects none first waits for something else, such
 * as the dialog.
 */
const frames = (page: Page) => page.locator('.page-host:visible iframe').evaluateAll((els) => els.map((e) => e.getAttribute('src')))

async function dialog(page: Page): Promise<string> {
  const d = page.locator('.van-dialog:visible')
  await d.waitFor()
  // Line breaks and runs of blanks become one space, so a sentence that wraps in the dialog still
  // matches a translated text.
  return (await d.innerText()).replace(/\s+/g, ' ')
}

describe('an outside address naming the web page viewer', () => {
  it.each(LOCALES)('asks before it opens a foreign page, naming its host, in %s', async (locale) => {
    const tr = textIn(locale)
    const { context, page } = await newPage({ locale })
    await offline(context)
    await loginAs(page)
    // When only the hash differs from the current address, goto moves within the loaded document,
    // so the running app handles the change without a fresh start.
    await page.goto(`${baseUrl()}/${viewer(OUTSIDE)}`)
    const text = await dialog(page)
    expect(text).toContain('evil.example')
    expect(text).toContain(tr('outside.title'))
    await looksRight(page, `links-outside-${locale}`, { texts: [tr('outside.open'), tr('button.cancel')] })
    // Read while the question is still open: a frame here would mean that the page was loaded
    // before the user answered.
    expect(await frames(page)).toEqual([])
    await page.locator('.van-dialog:visible .van-dialog__cancel').tap()
    await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    await page.waitForURL(/#\/pages\/home\/index$/)
    expect(await page.locator('.page-host:visible .van-nav-bar__title').allTextContents()).not.toContain('Log in')
    await context.close()
  })

  it('opens the foreign page in a new tab of the browser once the user agrees', async () => {
    const { context, page } = await newPage()
    const asked = await offline(context)
    await loginAs(page)
    await page.goto(`${baseUrl()}/${viewer(OUTSIDE)}`)
    await dialog(page)
    // The wait for the new tab starts together with the tap. Started after it, the wait could miss
    // a tab that had already opened.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.locator('.van-dialog:visible .van-dialog__confirm').tap()])
    await tab.waitForLoadState()
    expect(tab.url()).toBe(OUTSIDE)
    // a tab of its own: the outside page cannot reach back into the app
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    // Exactly one request, the new tab's own: a preload by the app would add a second entry.
    expect(asked).toEqual([OUTSIDE])
    expect(await frames(page)).toEqual([])
    await page.waitForURL(/#\/pages\/home\/index$/)
    await context.close()
  })

  it('asks the same on a fresh start at that address, before any log-in', async () => {
    const { context, page } = await newPage()
    await offline(context)
    // Without a log-in before it, this goto loads the whole app, so the question has to come up
    // with no session.
    await page.goto(`${baseUrl()}/${viewer('https://evil.example/a-very-long-path', 'Session expired')}`)
    expect(await dialog(page)).toContain('evil.example')
    expect(await frames(page)).toEqual([])
    await page.locator('.van-dialog:visible .van-dialog__cancel').tap()
    await page.locator('.login__captcha img').waitFor()
    await context.close()
  })

  it('names a long or foreign-script host as the browser would reach it, whole', async () => {
    const { context, page } = await newPage()
    await offline(context)
    await loginAs(page)
    // Two labels of 60 characters, within the 63 that DNS allows for one, make a host of 129
    // characters with the ending. That is far wider than a phone's dialog, yet still a valid name.
    const long = `${'sub'.repeat(20)}.${'x'.repeat(60)}.example`
    await page.goto(`${baseUrl()}/${viewer(`https://${long}/`)}`)
    // The host may be broken over several lines, which dialog turns into spaces, so all blanks are
    // removed before comparing.
    expect((await dialog(page)).replace(/\s/g, '')).toContain(long)
    await looksRight(page, 'links-outside-long-host', {})
    await page.locator('.van-dialog:visible .van-dialog__cancel').tap()
    await page.goto(`${baseUrl()}/${viewer('https://аpple.example/')}`)
    // the Cyrillic "а" shows as the browser would reach it, not as a look-alike of "apple"
    expect(await dialog(page)).toContain('xn--pple-43d.example')
    await context.close()
  })

  it('opens the viewer empty, without the chosen title, when it names no page', async () => {
    const { context, page } = await newPage()
    await loginAs(page)
    await page.goto(`${baseUrl()}/#${VIEWER}?title=${encodeURIComponent('Your account is locked')}`)
    // The pattern ends at index, so it matches only once the query, and the title in it, is gone
    // from the address.
    await page.waitForURL(/webview\/index$/)
    await page.locator('.page-host:visible .webview-page').waitFor()
    expect(await page.locator('.page-host:visible .van-nav-bar__title').innerText()).toBe('')
    expect(await frames(page)).toEqual([])
    await context.close()
  })

  it('still opens the app’s own pages in the viewer', async () => {
    const { context, page } = await newPage()
    const asked = await offline(context)
    await loginAs(page)
    await page.goto(`${baseUrl()}/${viewer('https://zelvo.example', 'Company website')}`)
    await page.waitForURL(/webview/)
    // Polled because the frame may come after the address has changed. The address given has no
    // final slash but the frame's has one, as the URL parser writes a bare origin.
    await expect.poll(() => frames(page)).toEqual(['https://zelvo.example/'])
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await expect.poll(() => asked).toEqual(['https://zelvo.example/'])
    await context.close()
  })
})

// The text viewer shows whatever title and text its address carries, on the app's own screen.
// From outside only the help screen's answers open in it; any other text leaves it empty.

const TEXTVIEW = '/pages/common/textview/index'
const textView = (title: string, content: string) => `#${TEXTVIEW}?title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}`
const SPOOF = textView('Security alert', 'Your account is locked. Call +1 202 555 0100 to unlock it.')

/** What the text viewer shows: its bar's title, the card's heading and text (empty without a card), the page title. */
async function textShown(page: Page): Promise<{ bar: string; title: string; content: string; page: string }> {
  const view = page.locator('.page-host:visible .textview')
  await view.waitFor()
  // The count comes first because innerText waits for a missing element until it times out. The
  // empty viewer has no card, and that has to read as ''.
  const text = async (selector: string) => ((await view.locator(selector).count()) ? await view.locator(selector).innerText() : '')
  return { bar: await text('.van-nav-bar__title'), title: await text('.textview__title'), content: await text('.textview__content'), page: await page.title() }
}

describe('an outside address naming the text viewer', () => {
  it.each(LOCALES)('opens it empty and untitled for a text of its own, in %s', async (locale) => {
    const tr = textIn(locale)
    const { context, page } = await newPage({ locale })
    await loginAs(page)
    await page.goto(`${baseUrl()}/${SPOOF}`)
    await page.waitForURL(/textview\/index$/)
    const shown = await textShown(page)
    // The bar falls back to the help screen's title. The page title is left out of this comparison
    // and checked below just for the foreign words.
    expect(shown).toMatchObject({ bar: tr('help.title'), title: '', content: '' })
    expect(shown.page).not.toContain('Security alert')
    await looksRight(page, `links-textview-empty-${locale}`, { texts: [tr('help.title')] })
    await context.close()
  })

  it('opens it empty after the log-in that a fresh start at that address waited for', async () => {
    const { context, page } = await newPage()
    await page.goto(`${baseUrl()}/${SPOOF}`)
    await page.locator('.login__captcha img').waitFor()
    await submitLogin(page, '10001', process.env.ZELVO_DEMO_PASSWORD ?? 'demo_2026')
    await page.waitForURL(/textview\/index$/)
    expect(await textShown(page)).toMatchObject({ title: '', content: '' })
    await context.close()
  })

  it('keeps a help answer through a reload and the forward button', async () => {
    const tr = textIn('en-US')
    const { context, page } = await newPage()
    await loginAs(page)
    await page.goto(`${baseUrl()}/#/pages/mine/help/index`)
    await page.locator('.page-host:visible .help__row', { hasText: tr('help.t9') }).tap()
    // Here the question mark is required: an accepted answer stays in the address, which is what
    // the forward button and the reload restore it from.
    await page.waitForURL(/textview\/index\?/)
    const answer = { title: tr('help.t9'), content: tr('help.t10') }
    expect(await textShown(page)).toMatchObject(answer)
    await page.goBack()
    await page.waitForURL(/help\/index$/)
    await page.goForward()
    await page.waitForURL(/textview\/index\?/)
    expect(await textShown(page)).toMatchObject(answer)
    // A reload starts the app anew at this address, as a bookmark would, so the text has to be
    // recognised again as a help answer.
    await page.reload()
    await page.waitForURL(/textview\/index\?/)
    expect(await textShown(page)).toMatchObject(answer)
    await context.close()
  })
})
