// The device list: opened, scrolled to its end three times (each appends a page the list asks
// for), then left with the back arrow.
import { flickToEnd, longestUntilQuiet, openTile, tapAt, until } from '../screen.mjs'

const PAGES = 3
/**
 * Adds up the cards of the list's groups; false keeps `until` polling, a time ends the wait.
 */
const cards = (n) => {
  let shown = 0
  const list = document.querySelector('.device-list__cards')
  if (list) for (const group of list.children) shown += group.childElementCount
  return shown >= n && performance.now()
}
/**
 * The tile must have a width, since an element in the document may still be hidden, and the list
 * must be gone.
 */
const workTable = () => {
  const tile = document.querySelector('[data-path="/device/device"]')
  return !!tile && tile.getBoundingClientRect().width > 0 && !document.querySelector('.device-list') && performance.now()
}

export default {
  title: 'Device list',
  metrics: { usable: 'usable (first cards shown)', append: `each of ${PAGES} pages appended, slowest`, back: 'back to the work table', longest: 'longest task' },
  async run({ page }) {
    const asked = []
    const onRequest = (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/admin/device') asked.push(Number(u.searchParams.get('pageNum')))
    }
    // Listens before the tap, so that the opening request is counted too.
    page.on('request', onRequest)
    const tapped = await openTile(page, '/device/device')
    const usable = await until(page, cards, 1)
    // The first group's size stands for a page: with 10 cards, the loop waits for 20, 30, then 40.
    const perPage = await page.evaluate(() => document.querySelector('.device-list__cards').firstElementChild.childElementCount)
    let append = 0
    for (let n = 2; n <= PAGES + 1; n++) {
      // Taken before the flick, so scrolling, request and drawing all count.
      const from = await page.evaluate(() => performance.now())
      await flickToEnd(page, () => asked.length)
      append = Math.max(append, (await until(page, cards, perPage * n)) - from)
    }
    page.off('request', onRequest)
    const distinct = new Set(asked)
    // The opening and three appends make four requests for four different pages; 1, 2, 2, 3 would
    // throw.
    if (asked.length !== PAGES + 1 || distinct.size !== PAGES + 1) throw new Error(`the list asked for pages ${asked.join(', ')}`)
    const left = await tapAt(page, page.locator('.app-nav-bar__back'))
    const back = await until(page, workTable)
    return { usable: usable - tapped, append, back: back - left, longest: await longestUntilQuiet(page, tapped, back) }
  },
}
