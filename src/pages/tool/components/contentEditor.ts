import { ref, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import { useSubmit } from '@/composables/submit'
import { $modal } from '@/utils/modal'

/** What a save answers: the server's word on it, shown when there is one. */
interface Reply {
  msg?: string
}

/** Something was chosen or typed: 0 counts (it is a real choice), blanks alone do not. */
export function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return String(value).trim() !== ''
}

/** A required field's rule with its fixed message; `test` may wait (for an upload still out). */
export function required(message: string, test: (value: unknown) => boolean | Promise<boolean> = filled): FieldRule[] {
  return [{ validator: (value: unknown) => test(value), message }]
}

/** A plain copy of a listed record, so edits do not reach the card until the list reloads. */
export function copyOf<F>(record: F): F {
  return JSON.parse(JSON.stringify(record)) as F
}

export interface ContentEditorOptions<F> {
  /** The record a new item starts from. */
  blank(): F
  /** A record the server already holds (its id set and not 0). */
  stored(record: Partial<F>): boolean
  add(form: F): Promise<Reply>
  update(form: F): Promise<Reply>
  /** Runs at each opening, after the form is set. */
  opened?(form: F, stored: boolean): void
  /** Runs before the request is built: waits for whatever the form still expects. */
  beforeSend?(): Promise<void>
  /** The popup closed, by either button. */
  closed(): void
}

export interface ContentEditor<F> {
  show: Ref<boolean>
  form: Ref<F>
  busy: Ref<boolean>
  open(record?: Partial<F>): void
  close(): void
  submit(): Promise<void>
}

/** The notice and advert editors: a popup started afresh from a record, saved by add or update. */
export function useContentEditor<F extends object>(options: ContentEditorOptions<F>): ContentEditor<F> {
  const show = ref(false)
  const form = ref(options.blank()) as Ref<F>

  const { busy, submit } = useSubmit<never, Reply>({
    async send() {
      await options.beforeSend?.()
      const current = form.value
      return options.stored(current) ? options.update(current) : options.add(current)
    },
    done(reply) {
      if (reply.msg) $modal.msgSuccess(reply.msg)
      close()
    },
  })

  function open(record?: Partial<F>) {
    busy.value = false
    const stored = !!record && options.stored(record)
    form.value = stored ? copyOf(record as F) : options.blank()
    options.opened?.(form.value, stored)
    show.value = true
  }

  function close() {
    if (!show.value) return
    show.value = false
    options.closed()
  }

  return { show, form, busy, open, close, submit }
}
