import { ref, shallowRef, type Ref } from 'vue'

export interface PagedTableOptions<T> {
  pageSize?: number
  fetch(pageNum: number, pageSize: number): Promise<{ rows?: T[] | null; total: number } | undefined>
}

/** A table that shows one page at a time and a numbered pager. */
export function usePagedTable<T>(options: PagedTableOptions<T>) {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(1)
  const loading = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const result = await options.fetch(pageNum.value, pageSize)
      if (mine !== generation || !result) return
      total.value = result.total
      rows.value = result.rows ?? []
    } catch {
      // reported by the request client; the table keeps what it had
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Empties the rows, moves to the page and loads it. */
  async function goTo(page: number): Promise<void> {
    rows.value = []
    pageNum.value = page
    await load()
  }

  return { rows, total, pageNum, pageSize, loading, load, goTo }
}
