// What the rows of npm run bench:scale measure with: the moment of a tap, the moment a screen is
// usable and the main thread's long tasks between, all in the page's own clock.

/** Runs in every page before its scripts: long tasks and the moment of each touch. */
export function watchPage() {
  const w = window
  w.__scale = { tasks: [], touches: [], marks: {} }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__scale.tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Capturing, so the moment is taken before any handler of the app runs.
  addEventListener('pointerdown', () => w.__scale.touches.push(performance.now()), true)
}

/** Quiet until two frames are painted and a little after. */
export const settle = (page, ms = 50) =>
  page.evaluate((ms) => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, ms)))), ms)

/** Taps what the locator finds and gives the page's time of the touch. */
export async function tapAt(page, locator) {
  const before = await page.evaluate(() => window.__scale.touches.length)
  await locator.tap()
  return page.evaluate((n) => window.__scale.touches[n], before)
}

/**
 * Waits until `test` (run in the page each frame, given `arg`) gives the page's time
 * (`performance.now()`) of the frame in which what it waits for holds, and gives that time. The
 * test must be cheap: it runs on the thread being measured.
 */
export async function until(page, test, arg, timeout = 120_000) {
  const handle = await page.waitForFunction(test, arg, { polling: 'raf', timeout })
  return handle.jsonValue()
}

/** The longest main-thread task that ran between two moments (0 when none was over 50 ms). */
export async function longestTask(page, from, to) {
  const tasks = await page.evaluate(() => window.__scale.tasks)
  return tasks.filter((t) => t.start < to && t.start + t.duration > from).reduce((m, t) => Math.max(m, t.duration), 0)
}

/** How long after the end of a measured stretch a task still counts as caused by it. */
export const TRAILING_MS = 1000

/** Waits out the trailing stretch and gives the longest task from `from` to its end. */
export async function longestUntilQuiet(page, from, to) {
  await page.waitForTimeout(TRAILING_MS)
  return longestTask(page, from, to + TRAILING_MS)
}

/** Opens the work table, the way into every screen measured, and waits for its tiles. */
export async function openWorkTable(page, base) {
  await page.goto(`${base}/#/pages/apply/index`)
  await page.locator('.apply__tile').first().waitFor({ timeout: 60_000 })
  await settle(page, 300)
}

/** Taps the work table's tile of a menu path; gives the time of the tap. */
export function openTile(page, path) {
  return tapAt(page, page.locator(`[data-path="${path}"]`))
}

/** Scrolls the current screen to its end, flicking again until `asked()` grows (at most 20 flicks). */
export async function flickToEnd(page, asked) {
  const before = asked()
  for (let i = 0; i < 20 && asked() === before; i++) {
    await page.evaluate(
      () =>
        new Promise((r) => {
          const hosts = [...document.querySelectorAll('.page-host')].filter((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none')
          const s = hosts.at(-1)?.querySelector('.page-host__scroll')
          if (s) s.scrollTop = s.scrollHeight
          requestAnimationFrame(() => requestAnimationFrame(r))
        }),
    )
  }
  if (asked() === before) throw new Error('reaching the end of the screen asked for no further page')
}
