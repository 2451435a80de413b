import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { config } from '@/config'
import type { PageResult } from './endlessList'
import { onPageLoad, onPullDownRefresh, usePage } from './page'

export type { PageResult } from './endlessList'

export interface PagedTableOptions<T> {
  pageSize?: number
  /** Fetches one page; resolves undefined when the reply is not a success. */
  fetch(pageNum: number, pageSize: number): Promise<PageResult<T> | undefined>
  /** Load page 1 when the screen has loaded (default true). */
  loadOnStart?: boolean
  /** Pull-down refresh: wait the configured `timeout`, load page 1, end the gesture. */
  pullDown?: boolean
}

export interface PagedTable<T> {
  /** The rows of the page on show. */
  rows: Ref<T[]>
  total: Ref<number>
  /** The page the pager shows; follows the rows on show once a load has settled. */
  pageNum: Ref<number>
  pageSize: number
  loading: Ref<boolean>
  /** Loads the current page number in place of the rows. */
  load(): Promise<void>
  /** Loads the given page. */
  goTo(page: number): Promise<void>
  /** What the pull-down gesture runs; resolves once it has ended. */
  pull(): Promise<void>
}

/**
 * A table shown one page at a time. The rows stay on screen while the next page loads and when
 * it fails (the request client has told the user), so a refused load never blanks the table;
 * the pager steps back to the page whose rows are shown. A page past the end (its last rows were
 * deleted) gives way to the last page. A reply to an older request is dropped.
 */
export function usePagedTable<T>(options: PagedTableOptions<T>): PagedTable<T> {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(1)
  const loading = ref(false)
  const page = usePage()
  let generation = 0
  // The page whose rows are on show.
  let shown = 1
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  let pulling: Promise<void> | null = null

  async function load(): Promise<void> {
    const mine = ++generation
    const asked = pageNum.value
    loading.value = true
    let result: PageResult<T> | undefined
    try {
      result = await options.fetch(asked, pageSize)
    } catch {
      result = undefined
    }
    if (mine !== generation) return
    loading.value = false
    if (!result) {
      pageNum.value = shown
      return
    }
    const last = Math.max(1, Math.ceil(result.total / pageSize))
    if (asked > last && !result.rows?.length) {
      // A delete emptied the last page: the page before it is what remains to show.
      pageNum.value = last
      return load()
    }
    shown = asked
    total.value = result.total
    rows.value = result.rows ?? []
  }

  function goTo(target: number) {
    pageNum.value = Math.max(1, Math.trunc(target) || 1)
    return load()
  }

  function pull(): Promise<void> {
    if (pulling) return pulling
    pulling = new Promise<void>((resolve) => {
      pullTimer = setTimeout(async () => {
        pullTimer = undefined
        await goTo(1)
        pulling = null
        page?.stopPullDown()
        resolve()
      }, config.timeout)
    })
    return pulling
  }

  if (getCurrentInstance()) {
    if (options.loadOnStart !== false) onPageLoad(() => void load())
    if (options.pullDown) onPullDownRefresh(() => void pull())
    onBeforeUnmount(() => {
      clearTimeout(pullTimer)
      generation++
    })
  }

  return { rows, total, pageNum, pageSize, loading, load, goTo, pull }
}
