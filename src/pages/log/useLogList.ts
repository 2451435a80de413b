import { reactive, ref } from 'vue'
import { usePagedTable } from '@/composables/pagedTable'
import { currentLocale } from '@/lang'
import { ALL_STATUSES, type LogKind, type LogRecord } from './logKinds'

export const LOG_PAGE_SIZE = 20

export interface LogFilter {
  /** The search text, for the kind's search field. */
  text: string
  /** "0" or "1"; '' for all. */
  status: '' | '0' | '1'
}

/** The query of a filter: an empty search and "All" send nothing. */
export function logQuery<R extends LogRecord>(kind: LogKind<R>, filter: LogFilter, pageNum: number, pageSize: number): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum, pageSize }
  const text = filter.text.trim()
  if (text !== '') query[kind.search.field] = text
  if (kind.statuses && filter.status !== '') query.status = filter.status
  return query
}

export function useLogList<R extends LogRecord>(kind: LogKind<R>) {
  // The locale as the screen was created; the popups and the retitled uploads keep it.
  const locale = currentLocale()
  const filter = reactive<LogFilter>({ text: '', status: '' })
  // The status picker's own value: "All" shows as itself once chosen.
  const statusChoice = ref<string>('')

  const table = usePagedTable<R>({
    pageSize: LOG_PAGE_SIZE,
    async fetch(pageNum, pageSize) {
      const page = await kind.list(logQuery(kind, filter, pageNum, pageSize))
      if (!page) return undefined
      return { rows: kind.shape(page.data ?? [], locale), total: Number(page.total) || 0 }
    },
  })

  function search() {
    return table.goTo(1)
  }

  function clearSearch() {
    filter.text = ''
    return kind.onClear === 'samePage' ? table.load() : table.goTo(1)
  }

  function pickStatus(value: string | number) {
    statusChoice.value = String(value)
    filter.status = value === ALL_STATUSES || value === '' ? '' : (String(value) as '0' | '1')
    return table.goTo(1)
  }

  return { locale, filter, statusChoice, table, search, clearSearch, pickStatus }
}
