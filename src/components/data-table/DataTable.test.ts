/*
 * Mounts the table over a real paged source whose fetch answers from an in-memory map of pages,
 * and checks the cell texts, the cut-cell pop-over, the empty state and paging. The source is
 * loaded before the table is mounted, so the first render already has its rows. Page numbers asked
 * for are recorded, which lets the paging test tell a real request from a mere redraw.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18nPlugin } from '@/lang'
import { usePagedTable } from '@/composables/pagedTable'
import DataTable from './DataTable.vue'
import type { TableColumn } from './types'

type Row = { id: number; name: string; note?: string | null }

const columns: TableColumn<Row>[] = [
  { key: 'id', title: 'category.t1', width: 60 },
  { key: 'name', title: 'category.t2', width: 100, cut: true },
  { key: 'note', title: 'category.t6', width: 100, format: (r) => (r.note ?? '').toUpperCase() },
]

/**
 * A page absent from `pages` is answered with no rows, while `total` is reported as given, so the
 * pager's length does not depend on the rows supplied.
 */
async function mountTable(pages: Record<number, Row[]>, total: number) {
  const asked: number[] = []
  const source = usePagedTable<Row>({ fetch: async (n) => (asked.push(n), { total, rows: pages[n] ?? [] }) })
  await source.load()
  const wrapper = mount(DataTable<Row>, {
    props: { source, columns, empty: 'Nothing here' },
    global: { plugins: [i18nPlugin] },
    attachTo: document.body,
  })
  return { wrapper, source, asked }
}

describe('DataTable', () => {
  it('shows the headings from the catalogue and each cell from its field or formatter', async () => {
    const { wrapper } = await mountTable({ 1: [{ id: 1, name: 'Slots', note: 'big' }, { id: 2, name: 'Pusher', note: null }] }, 2)
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Number', 'categories', 'Remarks'])
    // Ids are compared as text. The null note reaches the formatter, whose `?? ''` keeps
    // toUpperCase from being called on null.
    expect(wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['1', 'Slots', 'BIG'],
      ['2', 'Pusher', ''],
    ])
    wrapper.unmount()
  })

  it('shows a cut cell whole in a pop-over on tap, as text and never as markup', async () => {
    // The repeat leaves a trailing space, and textContent is compared untrimmed, so the pop-over
    // must keep the value exactly.
    const hostile = '<img src=x onerror=alert(1)>' + 'a very long name '.repeat(5)
    const { wrapper } = await mountTable({ 1: [{ id: 1, name: hostile }] }, 1)
    await wrapper.find('.cut-cell').trigger('click')
    await flushPromises()
    const whole = document.querySelector('.cut-cell__whole')!
    expect(whole.textContent).toBe(hostile)
    // Had the value been inserted as HTML, an img element would exist here.
    expect(document.querySelector('.cut-cell__popup img')).toBeNull()
    wrapper.unmount()
  })

  it('shows the empty text and no pager when there are no rows', async () => {
    const { wrapper } = await mountTable({}, 0)
    expect(wrapper.find('.data-table__empty').text()).toBe('Nothing here')
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
    wrapper.unmount()
  })

  it('loads the page chosen in the pager and shows its rows', async () => {
    // A total of 25 gives three page buttons although page 2 has no rows here; jumping from 1 to 3
    // must not ask for it.
    const { wrapper, asked } = await mountTable({ 1: [{ id: 1, name: 'one' }], 3: [{ id: 21, name: 'twenty-one' }] }, 25)
    const pages = wrapper.findAll('.van-pagination__item--page')
    expect(pages.map((p) => p.text())).toEqual(['1', '2', '3'])
    await pages[2].find('button').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 3])
    expect(wrapper.find('tbody td').text()).toBe('21')
    expect(wrapper.find('.van-pagination__item--active').text()).toBe('3')
    // the arrows carry a name for screen readers
    expect(wrapper.find('.van-pagination__item--prev').text()).toBe('Previous page')
    wrapper.unmount()
  })
})
