/*
 * Feeds the category table: a paged table fetches its rows through listProductCategory, and a
 * record list built beside it takes the texts and the delete call. The two meet in the `reload`
 * callback, which lets the record list make the table load again. The screen gets one flat object
 * holding the table, the columns and the record list's members.
 */
import { delProductCategory, listProductCategory } from '@/api/device/productCategory'
import type { TableColumn } from '@/components/data-table/types'
import { usePagedTable } from '@/composables/pagedTable'
import type { CategoryRecord } from '@contract/device'
import { useRecordList, type RecordListTexts } from '../device_group/recordList'

export type CategoryRow = Partial<CategoryRecord> & Record<string, unknown>

/** How many machines a row holds; a row without its device list holds none. */
export const machineCount = (row: CategoryRow) => String(Array.isArray(row.Device) ? row.Device.length : 0)

// The actions come first, as in the store table, so that they are in sight on a phone.
export const categoryColumns: TableColumn<CategoryRow>[] = [
  { key: 'actions', title: 'category.t7', width: 168 },
  { key: 'id', title: 'category.t1', width: 84 },
  { key: 'name', title: 'category.t2', width: 120, cut: true },
  { key: 'sort', title: 'category.t3', width: 60 },
  { key: 'status', title: 'category.t4', width: 90 },
  { key: 'count', title: 'category.t5', width: 110, format: machineCount },
  { key: 'description', title: 'category.t6', width: 130, cut: true, align: 'left' },
]

const CATEGORY_TEXTS: RecordListTexts = { add: 'category.title1', edit: 'category.title2', ask: ['category.del.t1', 'category.del.t2'], removed: 'category.del.t3' }

export function useCategoryList() {
  const table = usePagedTable<CategoryRow>({
    pullDown: true,
    fetch: async (pageNum, pageSize) => {
      const page = await listProductCategory({ pageNum, pageSize })
      // With no reply the total is 0 and the rows stay undefined, instead of a property access
      // that throws.
      return { total: page?.total ?? 0, rows: page?.data as CategoryRow[] | undefined }
    },
  })
  const list = useRecordList<CategoryRow>({ texts: CATEGORY_TEXTS, remove: delProductCategory, refresh: 'GetCategories', reload: () => table.load() })

  // The spread comes after `table` and `columns`, so a list member with either name would replace
  // it. `handleDel` is a second name for the list's `handleDelete`.
  return { table, columns: categoryColumns, ...list, handleDel: list.handleDelete }
}
