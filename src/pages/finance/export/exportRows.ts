import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/lang'
import { $modal } from '@/utils/modal'
import type { PageResult } from '@/composables/endlessList'
import { BYTE_ORDER_MARK, CSV_MIME, csvLines, loadUnparse, type CsvColumn } from './csv'

/** Rows asked per request while exporting: the most the back office gives in one page. */
export const EXPORT_PAGE_SIZE = 100

export interface ExportJob<T> {
  /** File name without extension. */
  name: string
  columns: readonly CsvColumn<T>[]
  /** One page of the current filter; undefined when the reply was not a success. */
  fetchPage(pageNum: number, pageSize: number): Promise<PageResult<T> | undefined>
}

export type ExportOutcome = 'saved' | 'empty' | 'failed' | 'cancelled'

// Let the screen paint the progress between pages.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Exports every row of a filter as CSV: pages are fetched one after another and written as they
 * come, so neither the requests nor the file building hold the screen for long. Cancel stops
 * before the next request and drops what was built.
 */
export function useExport() {
  const running = ref(false)
  const done = ref(0)
  const total = ref(0)
  const outcome = shallowRef<ExportOutcome>()
  let generation = 0

  async function run<T>(job: ExportJob<T>, pageSize = EXPORT_PAGE_SIZE): Promise<ExportOutcome> {
    if (running.value) return 'cancelled'
    const mine = ++generation
    running.value = true
    done.value = 0
    total.value = 0
    const settle = (result: ExportOutcome) => {
      if (mine === generation) {
        running.value = false
        outcome.value = result
      }
      return result
    }
    try {
      const unparse = await loadUnparse()
      const parts: string[] = [BYTE_ORDER_MARK]
      let pages = 1
      for (let pageNum = 1; pageNum <= pages; pageNum++) {
        let page: PageResult<T> | undefined
        try {
          page = await job.fetchPage(pageNum, pageSize)
        } catch {
          page = undefined
        }
        if (mine !== generation) return 'cancelled'
        // The request client has told the user why; no half file is saved.
        if (!page) return settle('failed')
        const rows = page.rows ?? []
        total.value = Math.max(page.total, done.value + rows.length)
        parts.push(csvLines(unparse, job.columns, rows, pageNum === 1))
        done.value += rows.length
        // The first reply fixes the number of pages: rows added meanwhile do not make it endless.
        if (pageNum === 1) pages = Math.ceil(page.total / pageSize)
        if (!rows.length) break
        await nextTask()
        if (mine !== generation) return 'cancelled'
      }
      if (!done.value) {
        $modal.msg(t('exporting.empty'))
        return settle('empty')
      }
      await platform.exporter.save({ name: `${job.name}.csv`, mime: CSV_MIME, parts })
      if (mine !== generation) return 'cancelled'
      $modal.msgSuccess(t('exporting.saved'))
      return settle('saved')
    } catch {
      if (mine !== generation) return 'cancelled'
      $modal.msgError(t('exporting.failed'))
      return settle('failed')
    }
  }

  function cancel() {
    if (!running.value) return
    generation++
    running.value = false
    outcome.value = 'cancelled'
  }

  return { running, done, total, outcome, run, cancel }
}

export type ExportRunner = ReturnType<typeof useExport>
