import { ref, shallowRef, type Ref } from 'vue'
import { LoadStatus } from '@/components/loadmore/status'
import { onReachBottom, usePage } from './page'

export interface PageResult<T> {
  /** The rows of the page; absent or null when the server has none. */
  rows?: T[] | null
  total: number
}

export interface EndlessListOptions<T> {
  pageSize?: number
  /** Fetches one page; resolves undefined when the reply is not a success (nothing changes). */
  fetch(pageNum: number, pageSize: number): Promise<PageResult<T> | undefined>
  /** Load the next page when the screen's bottom is reached (default true). */
  loadOnBottom?: boolean
  /** Indicator state before the first reply. */
  initialStatus?: LoadStatus
}

export interface EndlessList<T> {
  list: Ref<T[]>
  status: Ref<LoadStatus>
  pageNum: Ref<number>
  hasMore: Ref<boolean>
  total: Ref<number>
  /** Empties the list and loads page 1; an older reply still on its way is dropped. */
  reload(): Promise<void>
  /** Empties the list and sets page 1 without loading (for screens that load after a delay). */
  clear(status?: LoadStatus): void
  /** Loads the next page when one remains; a call while a page is loading waits for it. */
  loadMore(): Promise<void>
  /** Loads the current page number and appends it. */
  load(): Promise<void>
}

/**
 * An endless card list: pages are appended while pageSize × pageNum < total.
 */
export function useEndlessList<T>(options: EndlessListOptions<T>): EndlessList<T> {
  const pageSize = options.pageSize ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadStatus>(options.initialStatus ?? LoadStatus.loadmore)
  const pageNum = ref(1)
  const hasMore = ref(true)
  const total = ref(0)
  const page = usePage()
  let generation = 0
  let inFlight: Promise<void> | null = null

  async function load(): Promise<void> {
    const mine = ++generation
    const asked = pageNum.value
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
    if (!hasMore.value) return
    pageNum.value += 1
    await load()
  }

  if (options.loadOnBottom !== false) {
    onReachBottom(() => {
      if (page && !page.active.value) return
      void loadMore()
    })
  }

  return { list, status, pageNum, hasMore, total, reload, clear, loadMore, load }
}
