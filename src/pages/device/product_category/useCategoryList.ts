import { ref } from 'vue'
import { delProductCategory, listProductCategory } from '@/api/device/productCategory'
import type { TableColumn } from '@/components/data-table/types'
import { usePagedTable } from '@/composables/pagedTable'
import { t } from '@/lang'
import { useStore } from '@/store'
import { $modal } from '@/utils/modal'
import type { CategoryRecord } from '@contract/device'
import { deleteQuestion } from '../device_group/formRules'
import type { CategoryForm } from './components/useCategoryEditor'

export type CategoryRow = Partial<CategoryRecord> & Record<string, unknown>

/** How many machines a row holds; a row without its device list holds none. */
export const machineCount = (row: CategoryRow) => String(Array.isArray(row.Device) ? row.Device.length : 0)

export const categoryColumns: TableColumn<CategoryRow>[] = [
  { key: 'id', title: 'category.t1', width: 84 },
  { key: 'name', title: 'category.t2', width: 120, cut: true },
  { key: 'sort', title: 'category.t3', width: 60 },
  { key: 'status', title: 'category.t4', width: 90 },
  { key: 'count', title: 'category.t5', width: 110, format: machineCount },
  { key: 'description', title: 'category.t6', width: 130, cut: true, align: 'left' },
  { key: 'actions', title: 'category.t7', width: 168 },
]

export interface CategoryEditorHandle {
  open(record?: CategoryForm): void
}

export function useCategoryList() {
  const table = usePagedTable<CategoryRow>({
    pullDown: true,
    fetch: async (pageNum, pageSize) => {
      const res = await listProductCategory({ pageNum, pageSize })
      return res.code === 200 ? { total: res.data?.total ?? 0, rows: res.data?.data as CategoryRow[] | undefined } : undefined
    },
  })
  const title = ref('')
  const editor = ref<CategoryEditorHandle>()

  function handleAdd() {
    title.value = t('category.title1')
    editor.value?.open({})
  }

  function handleEdit(row: CategoryRow) {
    title.value = t('category.title2')
    editor.value?.open(row)
  }

  async function handleDel(row: CategoryRow) {
    await $modal.confirm(deleteQuestion(t('category.del.t1'), row.name, t('category.del.t2')))
    let res
    try {
      res = await delProductCategory(row.id!)
    } catch {
      return
    }
    if (res.code !== 200) return
    useStore().dispatch('GetCategories')
    $modal.msgSuccess(t('category.del.t3'))
    await table.load()
  }

  return { table, columns: categoryColumns, title, editor, handleAdd, handleEdit, handleDel }
}
