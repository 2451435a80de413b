import { ref } from 'vue'
import { pageKey, type PageContext } from '@/composables/page'

/** A page-stack place for a screen mounted alone: lets a test reach the bottom and pull down. */
export function fakePage(path = '/pages/test/index') {
  const ctx: PageContext & { stops: number } = {
    entry: { id: 1, path, fullPath: path, query: {}, isTab: false },
    active: ref(true),
    reachBottom: new Set(),
    pullDown: new Set(),
    stops: 0,
    stopPullDown: () => void ctx.stops++,
    lockScroll() {},
    scrollToTop() {},
    checkBottom() {},
  }
  return {
    ctx,
    /** For mount's `global.provide`. */
    provide: { [pageKey as symbol]: ctx },
    reachBottom: () => ctx.reachBottom.forEach((fn) => fn()),
    pull: () => ctx.pullDown.forEach((fn) => fn()),
  }
}
