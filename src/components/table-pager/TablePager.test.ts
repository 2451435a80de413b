/*
 * Mounts the pager on a real paged table source and checks its page buttons, labels and two
 * layouts. The source gets a fake fetch that notes each page number asked for, so a click can be
 * followed from the button through the source to the request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18nPlugin } from '@/lang'
import { usePagedTable } from '@/composables/pagedTable'
import TablePager from './TablePager.vue'

async function mountPager(total: number, props: Record<string, unknown> = {}) {
  const asked: number[] = []
  // The comma expression records the page number before answering. The single row is that number,
  // whatever the total says, so page counts here come from `total` and not from the rows.
  const source = usePagedTable<number>({ fetch: async (n) => (asked.push(n), { total, rows: [n] }) })
  // Page 1 is loaded before mounting, so `asked` already starts with 1 in every test.
  await source.load()
  const wrapper = mount(TablePager<number>, { props: { source, ...props }, global: { plugins: [i18nPlugin] } })
  return { wrapper, source, asked }
}

describe('TablePager', () => {
  it('shows nothing while there are no rows', async () => {
    const { wrapper } = await mountPager(0)
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it('loads the page chosen, says which, and marks it', async () => {
    const { wrapper, asked } = await mountPager(25)
    const pages = wrapper.findAll('.van-pagination__item--page')
    // Three pages for 25 rows holds for a page size from 9 to 12.
    expect(pages.map((p) => p.text())).toEqual(['1', '2', '3'])
    await pages[1].find('button').trigger('click')
    await flushPromises()
    // The 1 comes from the load in `mountPager`, the 2 from the click.
    expect(asked).toEqual([1, 2])
    expect(wrapper.emitted('page')).toEqual([[2]])
    expect(wrapper.find('.van-pagination__item--active').text()).toBe('2')
  })

  it('names its arrows for screen readers', async () => {
    const { wrapper } = await mountPager(25)
    expect(wrapper.find('.van-pagination__item--prev').text()).toBe('Previous page')
    expect(wrapper.find('.van-pagination__item--next').text()).toBe('Next page')
  })

  it('sits under the table unless fixed at the bottom of the screen', async () => {
    const inline = (await mountPager(25)).wrapper
    expect(inline.classes()).toContain('table-pager--inline')
    expect(inline.find('.bottom-bar').exists()).toBe(false)
    const fixed = (await mountPager(25, { fixed: true })).wrapper
    expect(fixed.find('.bottom-bar').classes()).toEqual(expect.arrayContaining(['bottom-bar', 'table-pager', 'table-pager--fixed']))
  })
})
