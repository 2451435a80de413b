import { useEditorHandle } from '@/composables/editorHandle'
import { t } from '@/lang'
import { useStore } from '@/store'
import { $modal } from '@/utils/modal'
import type { IdValue } from '@contract/common'
import { deleteQuestion } from './formRules'

/** A row of the store or category table. */
export type RecordRow = { id?: IdValue; name?: string } & Record<string, unknown>

/** Catalogue keys of what the list says. */
export interface RecordListTexts {
  /** The editor's headings. */
  add: string
  edit: string
  /** The delete question's two halves, around the row's name. */
  ask: [string, string]
  /** The toast after a deletion. */
  removed: string
}

export interface RecordListOptions {
  texts: RecordListTexts
  remove(id: IdValue): Promise<unknown>
  /** The store action that reloads the app's cached choices of these records. */
  refresh: string
  /** Reloads the table's page. */
  reload(): Promise<void>
}

/** The store and category tables' rows: opened in the editor for a change, or deleted. */
export function useRecordList<R extends RecordRow>(options: RecordListOptions) {
  const { texts } = options
  const { editor, title, edit } = useEditorHandle<R>()

  function handleAdd() {
    edit(t(texts.add), {} as R)
  }

  function handleEdit(row: R) {
    edit(t(texts.edit), row)
  }

  async function handleDelete(row: R) {
    await $modal.confirm(deleteQuestion(t(texts.ask[0]), row.name, t(texts.ask[1])))
    try {
      await options.remove(row.id!)
    } catch {
      // The request client showed the server's reason (devices still bound); the row stays.
      return
    }
    useStore().dispatch(options.refresh)
    $modal.msgSuccess(t(texts.removed))
    await options.reload()
  }

  return { editor, title, handleAdd, handleEdit, handleDelete }
}
