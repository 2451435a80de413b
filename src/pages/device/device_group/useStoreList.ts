/*
 * Supplies the store table's screen with its search, rows, columns and row actions. The paged
 * table calls `fetch` for a page, and `fetch` reads the search text at that moment, so changing
 * `filter.name` shows nothing until `goTo` or `load` runs. Adding, editing and deleting are handed
 * to `useRecordList`, which reloads through the same table after a deletion.
 */
import { computed, reactive } from 'vue'
import { delDeviceGroup, listDeviceGroup } from '@/api/device/deviceGroup'
import type { TableColumn } from '@/components/data-table/types'
import { usePagedTable } from '@/composables/pagedTable'
import { $menuPerm } from '@/permission'
import type { StoreRecord } from '@contract/device'
import { useRecordList, type RecordListTexts } from './recordList'

export type StoreRow = Partial<StoreRecord> & Record<string, unknown>

/** The store's place and detail address, as the table shows it. */
export const storeAddress = (row: StoreRow) => [row.country, row.region, row.city, row.address].filter(Boolean).join('')

/**
 * The actions column must stay first: `useStoreList` hides it by position, not by key.
 */
export const storeColumns: TableColumn<StoreRow>[] = [
  { key: 'actions', title: 'deviceGroup.t1', width: 100 },
  { key: 'name', title: 'deviceGroup.t2', width: 130, cut: true },
  { key: 'status', title: 'deviceGroup.t3', width: 96 },
  { key: 'address', title: 'deviceGroup.t4', width: 170, cut: true, align: 'left', format: storeAddress },
  { key: 'sort', title: 'deviceGroup.t5', width: 64 },
  { key: 'description', title: 'deviceGroup.t6', width: 150, cut: true, align: 'left' },
]

const STORE_TEXTS: RecordListTexts = {
  add: 'deviceGroup.edit.t1', edit: 'deviceGroup.edit.t2', ask: ['deviceGroup.del.t1', 'deviceGroup.del.t2'],
  removed: 'deviceGroup.del.success',
}

export function useStoreList() {
  const filter = reactive({ name: '' })
  const perms = {
    list: $menuPerm('device:group:list'),
    add: $menuPerm('device:group:add'),
    edit: $menuPerm('device:group:edit'),
    delete: $menuPerm('device:group:delete'),
  }
  const table = usePagedTable<StoreRow>({
    fetch: async (pageNum, pageSize) => {
      // A name of blanks only trims to empty and is sent as undefined, so it does not narrow the
      // list.
      const page = await listDeviceGroup({ pageNum, pageSize, name: filter.name.trim() || undefined })
      // A missing reply counts as a total of 0 with undefined rows.
      return { total: page?.total ?? 0, rows: page?.data as StoreRow[] | undefined }
    },
  })
  // Either permission is enough to keep the actions column; with neither, `slice(1)` leaves name
  // as the first column.
  const columns = computed(() => (perms.edit || perms.delete ? storeColumns : storeColumns.slice(1)))
  const { editor, title, handleAdd, handleEdit, handleDelete } = useRecordList<StoreRow>({
    texts: STORE_TEXTS,
    remove: delDeviceGroup,
    refresh: 'GetShop',
    reload: () => table.load(),
  })

  /** A submitted search starts again at page 1. */
  function onSearch() {
    void table.goTo(1)
  }

  /** A cleared search keeps the page number. */
  function onClear() {
    // Cleared before the load, since `fetch` would otherwise send the old name again.
    filter.name = ''
    void table.load()
  }

  return { filter, perms, table, columns, title, editor, onSearch, onClear, handleAdd, handleEdit, handleDelete }
}
