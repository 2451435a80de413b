import type { Page } from 'playwright-core'
import { settled } from './checks'

/** The region picker's sheet while it is open. */
export const regionSheet = (page: Page) => page.locator('.region-picker__sheet:visible')

/** A node of the level the open region picker shows, by its exact name. */
export const regionNode = (page: Page, name: string) =>
  regionSheet(page).locator('.region-picker__pick').filter({ has: page.getByText(name, { exact: true }) }).first()

/** Walks the open region picker by names, top first, until it closes on the last. */
export async function walkRegion(page: Page, names: string[]): Promise<void> {
  await regionSheet(page).waitFor()
  for (const name of names) {
    const node = regionNode(page, name)
    await node.scrollIntoViewIfNeeded()
    await node.tap()
    await settled(page)
  }
  await page.locator('.region-picker__sheet').first().waitFor({ state: 'hidden' })
}
