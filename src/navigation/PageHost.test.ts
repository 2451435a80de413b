import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import EndlessList from '@/components/endless-list/EndlessList.vue'
import { useEndlessList, type PageResult } from '@/composables/endlessList'
import { i18nPlugin } from '@/lang'
import PageHost from './PageHost.vue'
import type { PageEntry } from './stack'

/**
 * An IntersectionObserver as the browser runs one: on each frame it reports a target whose state
 * changed since its last report, and a target observed anew once whatever its state.
 */
class FakeObserver {
  static all: FakeObserver[] = []
  /** How many rows fit above the bottom of the view: the marker is in reach while no more are drawn. */
  static reach = 0
  private reported = new Map<Element, boolean | undefined>()
  constructor(private callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    if (!this.reported.has(el)) this.reported.set(el, undefined)
  }
  unobserve(el: Element) {
    this.reported.delete(el)
  }
  disconnect() {
    this.reported.clear()
  }
  frame() {
    const entries: IntersectionObserverEntry[] = []
    for (const [el, last] of this.reported) {
      const host = el.closest('.page-host')!
      const now = host.querySelectorAll('.row').length <= FakeObserver.reach && !host.getAttribute('style')?.includes('display: none')
      if (now === last) continue
      this.reported.set(el, now)
      entries.push({ target: el, isIntersecting: now } as IntersectionObserverEntry)
    }
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
  }
}

/** Lets replies, renders and observer frames run until nothing changes. */
async function frames() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    FakeObserver.all.forEach((o) => o.frame())
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const PATH = '/pages/test/list'
let fetchPage: (pageNum: number) => Promise<PageResult<number>>
const asked: number[] = []

const ListScreen = defineComponent({
  setup() {
    const source = useEndlessList<number>({
      fetch: (pageNum) => {
        asked.push(pageNum)
        return fetchPage(pageNum)
      },
    })
    return () => h(EndlessList<number>, { source }, { item: ({ item }: { item: number }) => h('p', { class: 'row' }, item) })
  },
})

vi.mock('@/routes', () => ({ screenByAddress: new Map([['/pages/test/list', { load: async () => ListScreen }]]) }))

const entry: PageEntry = { id: 1, path: PATH, fullPath: PATH, query: {}, isTab: false }
const pageOf = (total: number) => async (p: number) => ({ total, rows: Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => (p - 1) * 10 + i) })

function mountHost(active = true) {
  return mount(PageHost, { props: { entry, active }, global: { plugins: [i18nPlugin] } })
}

beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.reach = 0
  asked.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => void vi.unstubAllGlobals())

describe('page host bottom reach', () => {
  it('asks page after page while the bottom stays in view as each one lands, and none past the last', async () => {
    fetchPage = pageOf(35)
    // A tall screen: every row fits above its bottom.
    FakeObserver.reach = Infinity
    const host = mountHost()
    await frames()
    expect(asked).toEqual([1, 2, 3, 4])
    expect(host.findAll('.row')).toHaveLength(35)
    FakeObserver.reach = 0
    await frames()
    FakeObserver.reach = Infinity
    await frames()
    expect(asked).toEqual([1, 2, 3, 4])
  })

  it('asks the next page on each arrival at the bottom, not while it stays there', async () => {
    fetchPage = pageOf(100)
    mountHost()
    await frames()
    expect(asked).toEqual([1])
    // Scrolled to the end of page 1; page 2 then pushes the bottom out of view again.
    FakeObserver.reach = 10
    await frames()
    expect(asked).toEqual([1, 2])
    FakeObserver.reach = 15
    await frames()
    expect(asked).toEqual([1, 2])
    FakeObserver.reach = 20
    await frames()
    expect(asked).toEqual([1, 2, 3])
  })

  it('asks nothing more while a page is on its way, and goes on once it lands', async () => {
    const slow = deferred<PageResult<number>>()
    fetchPage = (p) => (p === 2 ? slow.promise : pageOf(30)(p))
    mountHost()
    await frames()
    FakeObserver.reach = 10
    await frames()
    // Away from the bottom and back while page 2 is on its way.
    FakeObserver.reach = 5
    await frames()
    FakeObserver.reach = Infinity
    await frames()
    expect(asked).toEqual([1, 2])
    slow.resolve(await pageOf(30)(2))
    await frames()
    expect(asked).toEqual([1, 2, 3])
  })

  it('a hidden screen does not load at its bottom, and goes on when shown again', async () => {
    fetchPage = pageOf(100)
    const host = mountHost()
    await frames()
    await host.setProps({ active: false })
    FakeObserver.reach = 10
    await frames()
    expect(asked).toEqual([1])
    await host.setProps({ active: true })
    await frames()
    expect(asked).toEqual([1, 2])
  })
})

describe('page host scroll offset', () => {
  it('comes back where it was after a visit to another screen', async () => {
    fetchPage = pageOf(100)
    const host = mountHost()
    await frames()
    const scroller = host.find('.page-host__scroll').element as HTMLElement
    scroller.scrollTop = 240
    await host.setProps({ active: false })
    // A hidden box loses its offset in a browser.
    scroller.scrollTop = 0
    await host.setProps({ active: true })
    await frames()
    expect(scroller.scrollTop).toBe(240)
  })
})
