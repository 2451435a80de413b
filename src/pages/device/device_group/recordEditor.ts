import { ref, type Ref } from 'vue'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { useStore } from '@/store'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'
import type { IdValue } from '@contract/common'
import { wholeSort } from './formRules'

/** A store or category as its editor works on it; an id that is not 0 marks a stored one. */
export type RecordForm = { id?: IdValue; sort?: unknown } & Record<string, unknown>

export interface RecordEditorOptions<F extends RecordForm, K extends string, B extends { id?: IdValue }> {
  checks: Record<K, FieldCheck[]>
  /** The body sent, built from the form. */
  body(form: F): B
  add(body: B): Promise<unknown>
  update(body: B & { id: IdValue }): Promise<unknown>
  /** The store action that reloads the app's cached choices of these records. */
  refresh: string
  /** Catalogue keys of the toasts after an addition and after a change. */
  added: string
  updated: string
  /** Sets the fields a new record starts with, on the copy being opened. */
  fresh(form: F): void
  /** Runs at each opening, once the form is set. */
  opened?(form: F): void
  /** Runs at each opening and closing, shown or not: work still out for the last form stops. */
  reset?(): void
  onSaved?(): void
  /** The editor closed: after a cancel and after a save. */
  onClosed?(): void
}

/** The store and category editors: a popup started afresh from a copy, saved by add or update. */
export function useRecordEditor<F extends RecordForm, K extends string, B extends { id?: IdValue }>(options: RecordEditorOptions<F, K, B>) {
  const show = ref(false)
  const form = ref({}) as Ref<F>

  const { rules, busy, submit } = useSubmit<K>({
    // The editor stays with its screen and is opened again and again: a save right after the
    // last one is a new edit, not a repeated tap. Busy already refuses taps while one is out.
    interval: 0,
    checks: options.checks,
    send: () => {
      const body = options.body(form.value)
      return Number(body.id) ? options.update({ ...body, id: body.id! }) : options.add(body)
    },
    done: () => {
      const updated = !!Number(form.value.id)
      useStore().dispatch(options.refresh)
      $modal.msgSuccess(t(updated ? options.updated : options.added))
      options.onSaved?.()
      close()
    },
  })

  function open(record: F = {} as F) {
    options.reset?.()
    busy.value = false
    const copy = JSON.parse(JSON.stringify(record ?? {})) as F
    if (!copy.id) options.fresh(copy)
    form.value = copy
    options.opened?.(copy)
    show.value = true
  }

  function close() {
    options.reset?.()
    if (!show.value) return
    show.value = false
    options.onClosed?.()
  }

  /** The number box lost focus: empty becomes 1, anything else its whole number in range. */
  function onSortBlur() {
    form.value.sort = wholeSort(form.value.sort)
  }

  return { show, form, rules, busy, submit, open, close, onSortBlur }
}
