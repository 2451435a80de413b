import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from '@/navigation/stack'

// What a screen knows of its place on the page stack; provided by the page host.
export interface PageContext {
  entry: PageEntry
  active: Ref<boolean>
  reachBottom: Set<() => void>
  pullDown: Set<() => void>
  stopPullDown(): void
  lockScroll(locked: boolean): void
  scrollToTop(): void
  /** After new rows: fires reach-bottom again while the bottom is still within reach. */
  checkBottom(): void
}

export const pageKey: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(pageKey, undefined) : undefined
}

/** The route query of the screen, decoded. */
export function usePageQuery(): Record<string, string> {
  return usePage()?.entry.query ?? {}
}

/** Runs once when the screen has loaded, with its query. */
export function onPageLoad(handler: (query: Record<string, string>) => void): void {
  const page = usePage()
  onMounted(() => handler(page?.entry.query ?? {}))
}

/** Runs when the screen first shows and each time it comes back to the top. */
export function onPageShow(handler: () => void): void {
  const page = usePage()
  onMounted(() => {
    if (!page || page.active.value) handler()
  })
  if (page) watch(page.active, (active) => active && handler())
}

export function onPageHide(handler: () => void): void {
  const page = usePage()
  if (page) watch(page.active, (active) => !active && handler())
}

/** Runs when the screen is closed for good. */
export function onPageUnload(handler: () => void): void {
  onBeforeUnmount(handler)
}

export function onReachBottom(handler: () => void): void {
  const page = usePage()
  if (!page) return
  page.reachBottom.add(handler)
  onBeforeUnmount(() => page.reachBottom.delete(handler))
}

/**
 * Pull-down refresh; only screens marked for it in the route table offer the gesture. Lists take
 * it through useEndlessList, which also ends the gesture.
 */
export function onPullDownRefresh(handler: () => void): void {
  const page = usePage()
  if (!page) return
  page.pullDown.add(handler)
  onBeforeUnmount(() => page.pullDown.delete(handler))
}
