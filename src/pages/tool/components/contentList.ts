import { reactive } from 'vue'
import type { TitleQuery } from '@contract/content'
import { LoadStatus, pagingAfterFirst, useEndlessList } from '@/composables/endlessList'

interface PagedReply<T> {
  total?: number
  data?: T[] | null
}

/** The query of one page: the first carries only the title and relies on the server's first ten. */
export function pageQuery(title: string, pageNum: number, pageSize: number): TitleQuery {
  const query: TitleQuery = {}
  if (title) query.title = title
  return Object.assign(query, pagingAfterFirst(pageNum, pageSize))
}

/** The notice and advert lists: a title search over an endless list of cards. */
export function useContentList<T>(fetchPage: (query: TitleQuery) => Promise<PagedReply<T> | undefined>) {
  const filter = reactive({ title: '' })
  const source = useEndlessList<T>({
    initialStatus: LoadStatus.loading,
    async fetch(pageNum, pageSize) {
      const page = await fetchPage(pageQuery(filter.title, pageNum, pageSize))
      return { rows: page?.data, total: Number(page?.total) || 0 }
    },
  })
  return { filter, source }
}
