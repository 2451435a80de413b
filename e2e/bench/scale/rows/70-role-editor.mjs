// The role editor: from the tap on a role's edit button in the role list to its menu tree shown
// with the role's menus checked.
import { longestUntilQuiet, openTile, settle, tapAt, until } from '../screen.mjs'

const shown = (selector) => document.querySelector(selector) !== null && performance.now()

export default {
  title: 'Role editor',
  metrics: { usable: 'usable (menu tree shown)', longest: 'longest task' },
  async run({ page }) {
    await openTile(page, '/system/role')
    await page.locator('.role-card').first().waitFor({ timeout: 60_000 })
    await settle(page, 300)
    const tapped = await tapAt(page, page.locator('.role-card__actions button').first())
    const usable = await until(page, shown, '.role-editor .check-tree__row')
    return { usable: usable - tapped, longest: await longestUntilQuiet(page, tapped, usable) }
  },
}
