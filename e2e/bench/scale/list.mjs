// A screen opened from the work table whose list is usable once its first rows are shown.
import { longestUntilQuiet, openTile, until } from './screen.mjs'

const shown = (selector) => document.querySelector(selector) !== null && performance.now()

/** A row that taps the tile of `path` and waits for `selector` (the first row of the list). */
export function listRow({ title, path, selector }) {
  return {
    title,
    metrics: { usable: 'usable (first rows shown)', longest: 'longest task' },
    async run({ page }) {
      const tapped = await openTile(page, path)
      const usable = await until(page, shown, selector)
      return { usable: usable - tapped, longest: await longestUntilQuiet(page, tapped, usable) }
    },
  }
}
