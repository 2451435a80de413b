import { computed, reactive, ref } from 'vue'
import { delDeviceGroup, listDeviceGroup } from '@/api/device/deviceGroup'
import type { TableColumn } from '@/components/data-table/types'
import { usePagedTable } from '@/composables/pagedTable'
import { t } from '@/lang'
import { $menuPerm } from '@/permission'
import { useStore } from '@/store'
import { $modal } from '@/utils/modal'
import type { StoreRecord } from '@contract/device'
import { deleteQuestion } from './formRules'
import type { StoreForm } from './components/useStoreEditor'

export type StoreRow = Partial<StoreRecord> & Record<string, unknown>

/** The store's place and detail address, as the table shows it. */
export const storeAddress = (row: StoreRow) => [row.country, row.region, row.city, row.address].filter(Boolean).join('')

export const storeColumns: TableColumn<StoreRow>[] = [
  { key: 'actions', title: 'deviceGroup.t1', width: 100 },
  { key: 'name', title: 'deviceGroup.t2', width: 130, cut: true },
  { key: 'status', title: 'deviceGroup.t3', width: 96 },
  { key: 'address', title: 'deviceGroup.t4', width: 170, cut: true, align: 'left', format: storeAddress },
  { key: 'sort', title: 'deviceGroup.t5', width: 64 },
  { key: 'description', title: 'deviceGroup.t6', width: 150, cut: true, align: 'left' },
]

export interface StoreEditorHandle {
  open(record?: StoreForm): void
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
      const res = await listDeviceGroup({ pageNum, pageSize, name: filter.name.trim() || undefined })
      return res.code === 200 ? { total: res.data?.total ?? 0, rows: res.data?.data as StoreRow[] | undefined } : undefined
    },
  })
  const columns = computed(() => (perms.edit || perms.delete ? storeColumns : storeColumns.slice(1)))
  const title = ref('')
  const editor = ref<StoreEditorHandle>()

  /** A submitted search starts again at page 1. */
  function onSearch() {
    void table.goTo(1)
  }

  /** A cleared search keeps the page number. */
  function onClear() {
    filter.name = ''
    void table.load()
  }

  function handleAdd() {
    title.value = t('deviceGroup.edit.t1')
    editor.value?.open({})
  }

  function handleEdit(row: StoreRow) {
    title.value = t('deviceGroup.edit.t2')
    editor.value?.open(row)
  }

  async function handleDelete(row: StoreRow) {
    await $modal.confirm(deleteQuestion(t('deviceGroup.del.t1'), row.name, t('deviceGroup.del.t2')))
    let res
    try {
      res = await delDeviceGroup(row.id!)
    } catch {
      // The request client showed the server's reason (devices still bound); the row stays.
      return
    }
    if (res.code !== 200) {
      $modal.msgError(t('deviceGroup.del.error'))
      return
    }
    useStore().dispatch('GetShop')
    $modal.msgSuccess(t('deviceGroup.del.success'))
    await table.load()
  }

  return { filter, perms, table, columns, title, editor, onSearch, onClear, handleAdd, handleEdit, handleDelete }
}
