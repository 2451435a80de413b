// The device map: from the tap on its tile to the first markers drawn, then a zoom and a pan,
// each answered when the map has drawn the new view.
import { longestUntilQuiet, openTile, settle, tapAt, until } from '../screen.mjs'

const drawnAtLeast = (n) => {
  const el = document.querySelector('#map[data-state="ready"]')
  return !!el && Number(el.dataset.drawn) >= n && performance.now()
}

export default {
  title: 'Device map',
  metrics: { first: 'first markers', usable: 'usable (zoomed, panned)', longest: 'longest task' },
  goals: {
    10000: { first: 2500, longest: 200 },
    100000: { usable: 10000, longest: 500 },
  },
  async run({ page }) {
    const tapped = await openTile(page, '/device/map')
    const first = await until(page, drawnAtLeast, 1)
    const drawn = await page.evaluate(() => Number(document.querySelector('#map').dataset.drawn))
    const shown = await page.locator('#map .zelvo-map-bubble, #map .zelvo-map-label').count()
    if (shown === 0) throw new Error('the map is ready but shows no bubble and no label')

    // Zoom in with the map's own button, then drag the map a third of its width.
    await tapAt(page, page.locator('.leaflet-control-zoom-in'))
    await until(page, drawnAtLeast, drawn + 1)
    await settle(page)
    const box = await page.locator('#map').boundingBox()
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    const from = box.x + box.width * 0.7
    const zoomedDrawn = await page.evaluate(() => Number(document.querySelector('#map').dataset.drawn))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
    for (let dx = 10; dx <= box.width / 3; dx += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - dx, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const usable = await until(page, drawnAtLeast, zoomedDrawn + 1)
    await cdp.detach()
    return { first: first - tapped, usable: usable - tapped, longest: await longestUntilQuiet(page, tapped, usable) }
  },
}
