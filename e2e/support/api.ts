import type { Page } from 'playwright-core'
import { baseUrl, stored } from './browser'

/** Calls the back office as the logged-in user of the page. */
export async function api<T>(page: Page, method: string, path: string, data?: unknown): Promise<T> {
  const token = await stored<string>(page, 'ACCESS_TOKEN')
  const res = await page.request.fetch(`${baseUrl()}/api${path}`, { method, data, headers: { 'X-TOKEN': String(token) } })
  return (await res.json()) as T
}
