/*
 * Mounts the machine watch component over a fake server and checks how changes are worded, listed
 * and linked. The tests share `offline`, the server's current list of offline machines, and change
 * it between two checks of the watch store, so the difference between the two answers is what the
 * component has to show. `homeAfter` runs that sequence and then mounts; the tests go on through
 * the DOM, the store and the mocked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin, t } from '@/lang'
import { installPlatform, type HttpRequest } from '@/platform'
import { installFakes } from '@/test/fakes'
import { fakePage } from '@/test/page'
import { useUserStore } from '@/store/user'
import { useWatchStore, watchSummary } from '@/store/watch'
import { setUID } from '@/utils/auth'
import { LISTED } from './watchText'

const navigateTo = vi.fn(async (_address: string) => true)
// `vi.mock` is hoisted above the declarations, so the factory reaches `navigateTo` through an
// arrow that reads it at call time; handing it over directly could read it before it is set.
vi.mock('@/tab', () => ({ $tab: { navigateTo: (a: string) => navigateTo(a) } }))

const { default: MachineWatch } = await import('./MachineWatch.vue')

const HOSTILE = '<img src="x" data-hostile="1" onerror="window.__zelvoHostile=1">'

let offline: { device_id: string; name?: string; groups_name?: string }[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  offline = [{ device_id: 'ZV1', name: 'Lucky Seven', groups_name: 'Madrid Centro' }]
  installFakes((req) => {
    const url = new URL((req as HttpRequest).url, 'http://office')
    const pageNum = Number(url.searchParams.get('pageNum'))
    // Pages hold 20 rows: with 58 machines offline, page 3 is slice(40, 60) and returns 18.
    const rows = offline.slice((pageNum - 1) * 20, pageNum * 20).map((d) => ({ ...d, linkStatus: 'inactive' }))
    return { status: 200, body: { code: 200, data: { total: offline.length, online: 0, data: rows } } }
  })
  installPlatform({ visibility: { visible: () => true, onChange: () => () => {} } })
  // The new Pinia has to be active before `useUserStore` below, or the permissions would land in
  // the previous test's store.
  setActivePinia(createPinia())
  setUID('10001')
  useUserStore().SET_PERMISSIONS(['device:device:list', 'device:device:config'])
  navigateTo.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** The watch started on the fleet as it is, then checked once more after `change`. */
async function homeAfter(change: () => void) {
  const watch = useWatchStore()
  watch.start()
  // This check settles the baseline: ZV1 is offline already, so it does not count as a change
  // later.
  await watch.check()
  change()
  await watch.check()
  const page = fakePage('/pages/home/index')
  wrapper = mount(MachineWatch, { attachTo: document.body, global: { plugins: [i18nPlugin], provide: page.provide } })
  await flushPromises()
  // `line` queries the page on each call because the button goes away once the list has been
  // opened.
  return { watch, line: () => document.querySelector<HTMLButtonElement>('.machine-watch') }
}

const rows = () => [...document.querySelectorAll('.watch-list__row')]

describe('the home line of machine changes', () => {
  // A side with zero is left out and the noun is written once: "1 back online" after an offline
  // part, "1 machine back online" alone.
  it.each([
    [1, 0, '1 machine went offline'],
    [3, 1, '3 machines went offline · 1 back online'],
    [2, 2, '2 machines went offline · 2 back online'],
    [0, 1, '1 machine back online'],
    [0, 4, '4 machines back online'],
    [0, 0, ''],
  ])('%i down, %i back: "%s"', (down, back, text) => {
    expect(watchSummary(t, down, back)).toBe(text)
  })

  it('shows nothing when nothing changed', async () => {
    const { line } = await homeAfter(() => {})
    expect(line()).toBeNull()
  })

  it('tells what changed, lists it, and is gone once seen', async () => {
    const { line, watch } = await homeAfter(() => {
      // Replacing the list drops ZV1 and adds two machines, hence 2 offline and 1 back.
      offline = [
        { device_id: 'ZV2', name: 'Dragon Pearl', groups_name: 'Miami Beach' },
        { device_id: 'ZV3', name: HOSTILE, groups_name: 'W'.repeat(10_000) },
      ]
    })
    expect(line()?.textContent).toContain('2 machines went offline · 1 back online')

    line()!.click()
    await flushPromises()
    expect(watch.listOpen).toBe(true)
    expect(document.querySelector('.watch-list__title')?.textContent).toBe('Machine changes')
    expect([...document.querySelectorAll('.watch-list__heading')].map((h) => h.textContent)).toEqual(['Went offline', 'Back online'])
    const ids = [...document.querySelectorAll('.watch-row__id')].map((e) => e.textContent)
    expect(ids.sort()).toEqual(['ZV1', 'ZV2', 'ZV3'])
    // hostile names stay text
    expect(document.body.textContent).toContain(HOSTILE)
    expect(document.querySelector('[data-hostile]')).toBeNull()
    expect(line()).toBeNull()
  })

  it('leads to a machine’s configuration and to the device list of offline machines', async () => {
    // An unencoded "&" in the id would split the query of the address, so it has to arrive as %26.
    const { line } = await homeAfter(() => offline.push({ device_id: 'A&B', name: 'Lucky Seven', groups_name: 'Madrid Centro' }))
    line()!.click()
    await flushPromises()
    const row = rows().find((r) => r.textContent?.includes('A&B')) as HTMLButtonElement
    expect(row.tagName).toBe('BUTTON')
    row.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenLastCalledWith(
      '/pages/device/device/config/config?id=A%26B&game=Lucky%20Seven&groups_name=Madrid%20Centro&product_name=&categories_name=&linkStatus=inactive',
    )
    expect(useWatchStore().listOpen).toBe(false)

    // The changes count as seen by now and the line is gone, so the list is reopened through the
    // store.
    useWatchStore().openList()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.watch-list__all')!.click()
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/device/device/index?linkStatus=inactive')
  })

  it('lists no links to a configuration the user may not open', async () => {
    useUserStore().SET_PERMISSIONS(['device:device:list'])
    const { line } = await homeAfter(() => offline.push({ device_id: 'ZV9' }))
    line()!.click()
    await flushPromises()
    expect(rows().map((r) => r.tagName)).toEqual(['DIV'])
  })

  it('shows the first rows of a long list and counts the rest', async () => {
    const { line } = await homeAfter(() => {
      // With LISTED at 50, 57 machines join ZV1, which is no change: 50 get rows and 7 are
      // counted. The fake spreads the 58 over three pages, so the count also needs the later
      // pages.
      for (let i = 0; i < LISTED + 7; i++) offline.push({ device_id: `N${i}` })
    })
    line()!.click()
    await flushPromises()
    expect(rows()).toHaveLength(LISTED)
    expect(document.querySelector('.watch-list__more')?.textContent).toBe('Not listed here: 7')
  })
})
