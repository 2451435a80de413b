import { ref } from 'vue'
import { addProductCategory, updateProductCategory } from '@/api/device/productCategory'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { useStore } from '@/store'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'
import type { CategoryRecord, NewCategory } from '@contract/device'
import { atMost, filled, spaceChecks, wholeSort } from '../../device_group/formRules'

/** A category as the editor works on it; fields it does not know travel along. */
export type CategoryForm = Partial<CategoryRecord> & Record<string, unknown>

export const CATEGORY_STATUS = [
  { value: '0', text: 'category.status.s2' },
  { value: '1', text: 'category.status.s1' },
] as const

type Field = 'name' | 'status' | 'description'

// The length messages are fixed Chinese texts in every language.
export const categoryChecks: Record<Field, FieldCheck[]> = {
  name: [{ key: 'category.rules.r1', test: filled }, { key: '最多不能超过20个字符', test: atMost(20) }, ...spaceChecks],
  status: [{ key: 'category.rules.r3', test: filled }],
  description: [{ key: '最多不能超过50个字符', test: atMost(50) }, ...spaceChecks],
}

/** The body sent: the form's fields with the edits, the sort a whole number from 1 to 255. */
export function categoryBody(form: CategoryForm): NewCategory {
  // The list's own fields are not the server's to take back.
  const { Device: _devices, deviceCount: _count, ...fields } = form
  return { ...fields, sort: wholeSort(form.sort) } as NewCategory
}

export interface CategoryEditorOptions {
  /** A category was saved. */
  onSaved?(): void
  /** The editor closed: after a cancel and after a save. */
  onClosed?(): void
}

export function useCategoryEditor(options: CategoryEditorOptions = {}) {
  const show = ref(false)
  const form = ref<CategoryForm>({})

  const { rules, busy, submit } = useSubmit<Field>({
    // The editor stays with its screen and is opened again and again: a save right after the
    // last one is a new edit, not a repeated tap. Busy already refuses taps while one is out.
    interval: 0,
    checks: categoryChecks,
    send: () => {
      const body = categoryBody(form.value)
      return Number(body.id) ? updateProductCategory({ ...body, id: body.id! }) : addProductCategory(body)
    },
    done: () => {
      const updated = !!Number(form.value.id)
      useStore().dispatch('GetCategories')
      $modal.msgSuccess(t(updated ? 'category.edit.success1' : 'category.edit.success2'))
      options.onSaved?.()
      close()
    },
  })

  function open(record: CategoryForm = {}) {
    busy.value = false
    const copy = JSON.parse(JSON.stringify(record ?? {})) as CategoryForm
    if (!copy.id) {
      copy.status = '0'
      copy.sort ??= 1
    }
    form.value = copy
    show.value = true
  }

  function close() {
    if (!show.value) return
    show.value = false
    options.onClosed?.()
  }

  function onSortBlur() {
    form.value.sort = wholeSort(form.value.sort)
  }

  return { show, form, rules, busy, submit, open, close, onSortBlur }
}
