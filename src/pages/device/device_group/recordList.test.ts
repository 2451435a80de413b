/*
 * Checks useRecordList without mounting a screen, through the two things it hands a table:
 * deletion and the opening of the editor. Deletions run with installFakes answering the
 * confirmation and collecting toasts, while mocked remove and reload functions show which steps
 * were reached. Editor openings are recorded as they happen, so the order of heading and record
 * can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { t, useCatalogue } from '@/lang'
import { installFakes } from '@/test/fakes'
import { useRecordList, type RecordListTexts } from './recordList'

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogue('en', undefined)
})

const WITH_REFUSAL: RecordListTexts = {
  add: 'deviceGroup.edit.t1',
  edit: 'deviceGroup.edit.t2',
  ask: ['deviceGroup.del.t1', 'deviceGroup.del.t2'],
  removed: 'deviceGroup.del.success',
  refused: 'deviceGroup.del.error',
}
/**
 * Spreading keeps the other keys and blanks only refused, so a reply with code 500 ends
 * handleDelete without a toast.
 */
const SILENT: RecordListTexts = { ...WITH_REFUSAL, refused: undefined }

describe('deleting a row', () => {
  it.each([
    ['accepted', WITH_REFUSAL, () => Promise.resolve({ code: 200 }), ['deviceGroup.del.success'], true],
    ['refused, with a message for it', WITH_REFUSAL, () => Promise.resolve({ code: 500 }), ['deviceGroup.del.error'], false],
    ['refused, with none', SILENT, () => Promise.resolve({ code: 500 }), [], false],
    // the request client has already said why
    ['failed in the request client', WITH_REFUSAL, () => Promise.reject(new Error('bound devices')), [], false],
  ] as const)('%s', async (_case, texts, reply, toasts, reloads) => {
    const { ui } = installFakes()
    const remove = vi.fn(reply)
    const reload = vi.fn(() => Promise.resolve())
    const list = useRecordList({ texts, remove, refresh: 'GetShop', reload })
    await list.handleDelete({ id: 7, name: 'North' })
    expect(remove).toHaveBeenCalledWith(7)
    expect(ui.toasts).toEqual(toasts.map((k) => t(k)))
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })
})

describe('opening the editor', () => {
  it('sets the heading before the editor opens, with an empty record for a new row', () => {
    const list = useRecordList({ texts: WITH_REFUSAL, remove: vi.fn(), refresh: 'GetShop', reload: vi.fn() })
    const seen: [string, unknown][] = []
    // The heading is read at the moment open runs; setting it after opening would put the previous
    // heading into the recorded pair.
    list.editor.value = { open: (record) => seen.push([list.title.value, record]) }
    list.handleAdd()
    list.handleEdit({ id: 7, name: 'North' })
    expect(seen).toEqual([
      [t('deviceGroup.edit.t1'), {}],
      [t('deviceGroup.edit.t2'), { id: 7, name: 'North' }],
    ])
  })
})
