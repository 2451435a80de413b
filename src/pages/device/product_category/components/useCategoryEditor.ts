import { addProductCategory, updateProductCategory } from '@/api/device/productCategory'
import type { FieldCheck } from '@/utils/fieldRules'
import type { CategoryRecord, NewCategory } from '@contract/device'
import { atMost, filled, spaceChecks, wholeSort } from '../../device_group/formRules'
import { useRecordEditor } from '../../device_group/recordEditor'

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

/**
 * The body sent: every field of the copied record (its device list too) with the edits, the sort
 * a whole number from 1 to 255.
 */
export function categoryBody(form: CategoryForm): NewCategory {
  return { ...form, sort: wholeSort(form.sort) } as NewCategory
}

export interface CategoryEditorOptions {
  /** A category was saved. */
  onSaved?(): void
  /** The editor closed: after a cancel and after a save. */
  onClosed?(): void
}

export function useCategoryEditor(options: CategoryEditorOptions = {}) {
  return useRecordEditor<CategoryForm, Field, NewCategory>({
    checks: categoryChecks,
    body: categoryBody,
    add: addProductCategory,
    update: updateProductCategory,
    refresh: 'GetCategories',
    added: 'category.edit.success2',
    updated: 'category.edit.success1',
    fresh(form) {
      form.status = '0'
      form.sort ??= 1
    },
    onSaved: options.onSaved,
    onClosed: options.onClosed,
  })
}
