import { computed, getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from '@/navigation/stack'
import { setPageTitle } from '@/platform'

// What a screen knows of its place on the page stack; provided by the page host.
export interface PageContext {
  entry: PageEntry
  active: Ref<boolean>
  /** Where the screen's popups are drawn: inside the screen, so they hide with it. */
  layer?: Ref<HTMLElement | null>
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

/**
 * The teleport target of a popup: its screen's layer, so that it never floats over another
 * screen opened above; the body outside a screen.
 */
export function usePopupLayer(): ComputedRef<HTMLElement | 'body'> {
  const page = usePage()
  return computed(() => page?.layer?.value ?? 'body')
}

/**
 * The screen's heading: it names the screen in the page's title while the screen shows, and takes
 * the focus each time the screen comes to the top, so that a screen reader says where the user
 * now is (without a ring unless they came by keyboard). The focus waits for the popups of the
 * screen left behind to let go of it; a popup of this screen that shows again takes it after.
 */
export function useScreenHeading(heading: Ref<HTMLElement | null | undefined>, title: () => string): void {
  const active = usePage()?.active
  const shown = () => active?.value !== false
  const name = () => {
    if (shown()) setPageTitle(title())
  }
  const focus = () =>
    setTimeout(() => {
      if (shown() && heading.value?.isConnected) heading.value.focus({ preventScroll: true })
    }, 0)
  onMounted(() => {
    name()
    if (shown()) focus()
  })
  if (active)
    watch(active, (on) => {
      if (!on) return
      name()
      focus()
    })
  watch(title, name)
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
