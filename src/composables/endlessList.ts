import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { config } from '@/config'
import { events } from '@/utils/events'
import { LoadStatus } from './loadStatus'
import { onPageLoad, onPullDownRefresh, onReachBottom, usePage } from './page'

export { LoadStatus } from './loadStatus'

export interface PageResult<T> {
  /** The rows of the page; absent or null when the server has none. */
  rows?: T[] | null
  total: number
}

/**
 * Paging fields for lists whose reload asks without them, leaving the first page of ten to the
 * server: none for page 1, both from page 2 on.
 */
export function pagingAfterFirst(pageNum: number, pageSize: number): { pageNum?: number; pageSize?: number } {
  return pageNum > 1 ? { pageNum, pageSize } : {}
}

export interface PullDownOptions {
  /**
   * The screen's own rule, run as the gesture starts (forget the filter, the search text, …).
   * Returning false keeps the list as it is: the gesture only waits out the delay and ends.
   */
  onPull?(): boolean | void
  /** Runs as the gesture ends, whether the list reloaded or not. */
  onDone?(): void
  /** Indicator state while the emptied list waits for its reload (default "loading"). */
  status?: LoadStatus
}

export interface EndlessListOptions<T> {
  pageSize?: number
  /** Fetches one page; resolves undefined when the reply is not a success (nothing changes). */
  fetch(pageNum: number, pageSize: number): Promise<PageResult<T> | undefined>
  /** Load page 1 when the screen has loaded (default true). */
  loadOnStart?: boolean
  /** Load the next page when the screen's bottom is reached (default true). */
  loadOnBottom?: boolean
  /**
   * Pull-down refresh: empty the list, wait the configured `timeout`, load page 1, end the
   * gesture. Only screens marked for it in the route table offer the gesture.
   */
  pullDown?: PullDownOptions | boolean
  /** Reload from page 1, filter kept, on the app-wide refreshPage event. */
  reloadOnRefreshPage?: boolean
  /** Indicator state before the first reply. */
  initialStatus?: LoadStatus
}

export interface EndlessList<T> {
  list: Ref<T[]>
  status: Ref<LoadStatus>
  pageNum: Ref<number>
  hasMore: Ref<boolean>
  total: Ref<number>
  /** True from the start of a pull-down until its gesture ends. */
  refreshing: Ref<boolean>
  /** Empties the list and loads page 1; an older reply still on its way is dropped. */
  reload(): Promise<void>
  /** A new or cleared search: back to page 1. */
  search(): Promise<void>
  /** Empties the list and sets page 1 without loading. */
  clear(status?: LoadStatus): void
  /** Loads the next page when one remains; a call while a page is loading waits for it. */
  loadMore(): Promise<void>
  /** Loads the current page number and appends it. */
  load(): Promise<void>
  /** What the pull-down gesture runs; resolves once the gesture has ended. */
  pull(): Promise<void>
}

/**
 * An endless card list: pages are appended while pageSize × pageNum < total. Within a screen it
 * also loads the first page, follows bottom reach and, when asked, the pull-down gesture and the
 * refreshPage event, so no screen wires these by hand.
 */
export function useEndlessList<T>(options: EndlessListOptions<T>): EndlessList<T> {
  const pageSize = options.pageSize ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadStatus>(options.initialStatus ?? LoadStatus.loadmore)
  const pageNum = ref(1)
  const hasMore = ref(true)
  const total = ref(0)
  const refreshing = ref(false)
  const inScreen = getCurrentInstance() !== null
  const page = usePage()
  let generation = 0
  let inFlight: Promise<void> | null = null
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  let pulling: Promise<void> | null = null
  // Set while an emptied list waits for its first page: reaching the bottom of it asks nothing.
  let reloadDue = false

  async function load(): Promise<void> {
    const mine = ++generation
    const asked = pageNum.value
    reloadDue = false
    const run = (async () => {
      let result: PageResult<T> | undefined
      try {
        result = await options.fetch(asked, pageSize)
      } catch {
        // Reported by the request client. Step back so the next bottom-reach asks for the
        // same page again instead of skipping its rows.
        if (mine === generation && asked > 1) pageNum.value = asked - 1
        return
      }
      if (mine !== generation || !result) return
      total.value = result.total
      if (result.rows) {
        list.value = list.value.concat(result.rows)
        hasMore.value = pageSize * asked < result.total
      } else {
        hasMore.value = false
      }
      status.value = hasMore.value ? LoadStatus.loading : LoadStatus.nomore
      page?.checkBottom()
    })()
    inFlight = run
    try {
      await run
    } finally {
      if (inFlight === run) inFlight = null
    }
  }

  function clear(next: LoadStatus = LoadStatus.loading) {
    generation++
    inFlight = null
    list.value = []
    pageNum.value = 1
    hasMore.value = true
    status.value = next
    reloadDue = true
  }

  async function reload() {
    clear()
    await load()
  }

  async function loadMore() {
    if (inFlight) {
      await inFlight
      return
    }
    // An emptied list still at page 1 would otherwise ask for page 2 before its first page.
    if (!hasMore.value || reloadDue) return
    pageNum.value += 1
    await load()
  }

  const pullOptions: PullDownOptions = typeof options.pullDown === 'object' ? options.pullDown : {}

  function pull(): Promise<void> {
    // The gesture cannot start again before it ends; a second call joins the first.
    if (pulling) return pulling
    refreshing.value = true
    const reloading = pullOptions.onPull?.() !== false
    if (reloading) clear(pullOptions.status ?? LoadStatus.loading)
    pulling = new Promise<void>((resolve) => {
      pullTimer = setTimeout(async () => {
        pullTimer = undefined
        if (reloading) {
          // From page 1 again, in case something loaded into the emptied list meanwhile.
          clear(status.value)
          await load()
        }
        pulling = null
        refreshing.value = false
        pullOptions.onDone?.()
        page?.stopPullDown()
        resolve()
      }, config.timeout)
    })
    return pulling
  }

  if (inScreen) {
    if (options.loadOnStart !== false) onPageLoad(() => void reload())
    if (options.loadOnBottom !== false) {
      onReachBottom(() => {
        if (page && !page.active.value) return
        void loadMore()
      })
    }
    if (options.pullDown) onPullDownRefresh(() => void pull())
    if (options.reloadOnRefreshPage) {
      const onRefreshPage = () => void reload()
      onPageLoad(() => events.on('refreshPage', onRefreshPage))
      onBeforeUnmount(() => events.off('refreshPage', onRefreshPage))
    }
    onBeforeUnmount(() => clearTimeout(pullTimer))
  }

  return { list, status, pageNum, hasMore, total, refreshing, reload, search: reload, clear, loadMore, load, pull }
}
