import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/lang'
import { $modal } from '@/utils/modal'
import type { PageResult } from '@/composables/endlessList'
import { XLSX_MIME, openWorkbook, type ExportColumn } from './xlsx'

/** Rows asked per request while exporting: the most the back office gives in one page. */
export const EXPORT_PAGE_SIZE = 100

/**
 * Requests under way at once. The answers are written in page order whatever order they come
 * in; more would only queue at the server.
 */
export const PAGES_AT_ONCE = 3

export interface ExportJob<T> {
  /** File name without extension. */
  name: string
  /** The sheet's name, shown on its tab. */
  title: string
  columns: readonly ExportColumn<T>[]
  /** One page of the current filter; undefined when the reply was not a success. */
  fetchPage(pageNum: number, pageSize: number): Promise<PageResult<T> | undefined>
}

export type ExportOutcome = 'saved' | 'empty' | 'failed' | 'cancelled'

// Let the screen paint the progress now and then; a timer per page would add its own delay to
// every page (browsers hold nested timers back by 4 ms).
const PAINT_EVERY_MS = 50
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Exports every row of a filter as a spreadsheet: a few pages are asked at a time and written as
 * they come, in order, so neither the requests nor the file building hold the screen for long.
 * Cancel stops asking and drops what was built.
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
    // A refused or failed request is told to the user by the request client; no half file is saved.
    const ask = (pageNum: number) => job.fetchPage(pageNum, pageSize).catch(() => undefined)
    try {
      const workbook = await openWorkbook(job.title, job.columns)
      const asked = new Map<number, Promise<PageResult<T> | undefined>>([[1, ask(1)]])
      let pages = 1
      let next = 2
      let painted = Date.now()
      for (let pageNum = 1; pageNum <= pages; pageNum++) {
        const page = await asked.get(pageNum)
        asked.delete(pageNum)
        if (mine !== generation) return 'cancelled'
        if (!page) return settle('failed')
        // The first reply fixes the number of pages: rows added meanwhile do not make it endless.
        if (pageNum === 1) pages = Math.ceil(page.total / pageSize)
        const rows = page.rows ?? []
        if (!rows.length) break
        for (; next <= pages && next < pageNum + 1 + PAGES_AT_ONCE; next++) asked.set(next, ask(next))
        total.value = Math.max(page.total, done.value + rows.length)
        workbook.addRows(rows)
        done.value += rows.length
        if (Date.now() - painted >= PAINT_EVERY_MS) {
          await nextTask()
          painted = Date.now()
          if (mine !== generation) return 'cancelled'
        }
      }
      if (!done.value) {
        $modal.msg(t('exporting.empty'))
        return settle('empty')
      }
      await platform.exporter.save({ name: `${job.name}.xlsx`, mime: XLSX_MIME, parts: workbook.finish() })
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
