import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { t, useCatalogue } from '@/lang'
import { delDeviceGroup } from '@/api/device/deviceGroup'
import { installFakes } from '@/test/fakes'
import { useRecordList, type RecordListTexts } from './recordList'

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogue('en', undefined)
})

const TEXTS: RecordListTexts = {
  add: 'deviceGroup.edit.t1',
  edit: 'deviceGroup.edit.t2',
  ask: ['deviceGroup.del.t1', 'deviceGroup.del.t2'],
  removed: 'deviceGroup.del.success',
}

describe('deleting a row', () => {
  // What the transport hands the request client, and what the user sees of it in the end.
  it.each([
    ['accepted', () => ({ status: 200, body: { code: 200, msg: 'ok' } }), () => [t('deviceGroup.del.success')], true],
    // the request client shows the server's reason and fails the call
    ['refused', () => ({ status: 200, body: { code: 500, msg: 'Devices are bound to it' } }), () => ['Devices are bound to it'], false],
    ['never answered', () => new Error('Network Error'), () => [t('internet.t1')], false],
  ] as const)('%s', async (_case, reply, toasts, reloads) => {
    const { ui, sent } = installFakes(reply)
    const reload = vi.fn(() => Promise.resolve())
    const list = useRecordList({ texts: TEXTS, remove: delDeviceGroup, refresh: 'GetShop', reload })
    await list.handleDelete({ id: 7, name: 'North' })
    // The deletion is the first request sent, with the row's id 7 closing its path; the refresh of
    // the cached choices can only follow it.
    expect(sent[0]).toMatchObject({ method: 'delete', url: expect.stringMatching(/\/admin\/device-group\/7$/) })
    expect(ui.toasts).toEqual(toasts())
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // only an accepted deletion refreshes the cached store choices
    expect(sent.some((r) => r.url.endsWith('/admin/device-group/tree/label'))).toBe(reloads)
  })
})

describe('opening the editor', () => {
  it('sets the heading before the editor opens, with an empty record for a new row', () => {
    const list = useRecordList({ texts: TEXTS, remove: vi.fn(), refresh: 'GetShop', reload: vi.fn() })
    const seen: [string, unknown][] = []
    // The heading is read at the moment `open` runs, so a title set after opening would be
    // recorded with its old text and fail the comparison.
    list.editor.value = { open: (record) => seen.push([list.title.value, record]) }
    list.handleAdd()
    list.handleEdit({ id: 7, name: 'North' })
    expect(seen).toEqual([
      [t('deviceGroup.edit.t1'), {}],
      [t('deviceGroup.edit.t2'), { id: 7, name: 'North' }],
    ])
  })
})
