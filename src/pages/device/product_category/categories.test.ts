/*
 * Checks the category feature from its field rules and machine count, through the editor used
 * without a component, to the mounted list screen. The editor tests open a record, change the form
 * and then submit or close, looking at the request sent, the toasts and the onClosed callback. The
 * `arcade` record is shared by the tests and served by the fake list, so the editor has to work on
 * a copy of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin, useCatalogue } from '@/lang'
import type { HttpRequest } from '@/platform'
import { installFakes, type Responder } from '@/test/fakes'
import { fakePage } from '@/test/page'
import { firstFailure } from '@/utils/fieldRules'
import { categoryBody, categoryChecks, useCategoryEditor } from './components/useCategoryEditor'
import { machineCount } from './useCategoryList'
import CategoryList from './index.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  // The expected toasts, status and delete question below are the English texts.
  useCatalogue('en', undefined)
})
afterEach(() => vi.restoreAllMocks())

const arcade = { id: 3, name: 'Arcade', sort: 4, status: '1', description: 'Big', createTime: '2026-01-01', Device: [{ device_id: 'A1' }, { device_id: 'A2' }], deviceCount: 2 }
/**
 * Only the list request carries a query string; saves, deletes and other calls get an empty
 * success.
 */
const ok: Responder = (req) =>
  (req as HttpRequest).url.includes('/admin/product-category?')
    ? { status: 200, body: { code: 200, data: { total: 1, data: [arcade] } } }
    : { status: 200, body: { code: 200, data: [] } }
/**
 * Matching the end of the URL leaves out the list, which has a query, and the delete, which ends
 * in an id.
 */
const writes = (sent: unknown[]) => (sent as HttpRequest[]).filter((r) => r.url.endsWith('/admin/product-category'))

describe('category rules', () => {
  // An empty name and a blank one fail different rules, and 21 characters is one over the limit.
  // Messages are compared as catalogue keys, before translation.
  it.each([
    ['name', '', 'category.rules.r1'],
    ['name', 'x'.repeat(21), '最多不能超过20个字符'],
    ['name', ' ', 'loading.msg1'],
    ['name', 'Slots', undefined],
    ['status', '', 'category.rules.r3'],
    ['description', '', undefined],
    ['description', 'a😀', 'loading.msg2'],
  ] as const)('%s %j gives %s', async (field, value, message) => {
    expect(await firstFailure(categoryChecks[field], value)).toBe(message)
  })

  it.each([
    ['no device list', {}, '0'],
    ['a null device list', { Device: null }, '0'],
    ['two devices', arcade, '2'],
  ])('machine count with %s', (_name, row, count) => {
    expect(machineCount(row as never)).toBe(count)
  })
})

describe('category editor', () => {
  // An id of 0 counts as no id, so such a record is created rather than updated.
  it.each([
    ['without id', {}, 'post'],
    ['with id 0', { id: 0, name: 'Zero' }, 'post'],
    ['with an id', arcade, 'put'],
  ])('a category %s is sent by %s', async (_name, record, method) => {
    const { sent } = installFakes(ok)
    const e = useCategoryEditor()
    e.open(record)
    // Fills in the required name only for the empty record; 'Zero' and 'Arcade' stay.
    e.form.value.name ||= 'New'
    await e.submit()
    expect(writes(sent)[0].method).toBe(method)
  })

  it('saves an emptied sort as 1 and sends back every field of the copied record', async () => {
    const { sent, ui } = installFakes(ok)
    const closed = vi.fn()
    const e = useCategoryEditor({ onClosed: closed })
    e.open(arcade)
    e.form.value.sort = '' as unknown as number
    e.onSortBlur()
    expect(e.form.value.sort).toBe(1)
    // Emptied again without a blur, to show that submitting also turns an empty sort into 1.
    e.form.value.sort = '' as unknown as number
    await e.submit()
    expect(writes(sent)[0].data).toEqual({ ...arcade, sort: 1 })
    expect(ui.toasts).toContain('Edit success')
    expect(closed).toHaveBeenCalledOnce()
    // The sort is capped at 255, and text from an input becomes a number.
    expect(categoryBody({ sort: '300' as unknown as number }).sort).toBe(255)
  })

  it('cancelling leaves the record untouched and tells the host', () => {
    installFakes(ok)
    const closed = vi.fn()
    const e = useCategoryEditor({ onClosed: closed })
    e.open(arcade)
    e.form.value.name = 'Edited'
    e.close()
    // Holds only while the form is a copy of the opened record.
    expect(arcade.name).toBe('Arcade')
    expect(closed).toHaveBeenCalledOnce()
  })

  it('a refused save frees Confirm and keeps the editor open with its values', async () => {
    // The refusal comes with HTTP status 200; only the code in the body tells it from a success.
    installFakes((req) => ((req as HttpRequest).method === 'post' ? { status: 200, body: { code: 500, msg: 'no' } } : { status: 200, body: { code: 200 } }))
    const e = useCategoryEditor()
    e.open({})
    e.form.value.name = 'Typed'
    await e.submit()
    expect([e.busy.value, e.show.value, e.form.value.name]).toEqual([false, true, 'Typed'])
  })
})

describe('category screen', () => {
  it('shows rows with their machine count, deletes after a confirmation naming the category', async () => {
    const { sent, ui } = installFakes(ok)
    const page = fakePage('/pages/device/product_category/index')
    const w = mount(CategoryList, { global: { plugins: [i18nPlugin], provide: page.provide }, attachTo: document.body })
    await flushPromises()
    expect(w.find('[data-col="count"]').text()).toBe('2')
    // Status '1' is the disabled one.
    expect(w.find('[data-col="status"]').text()).toBe('Disable')
    await w.find('.category-list__del').trigger('click')
    await flushPromises()
    expect(ui.modals[0].content).toBe('Whether to confirm that the deletion name is【Arcade】The data item of?')
    expect((sent as HttpRequest[]).find((r) => r.method === 'delete')?.url).toMatch(/\/admin\/product-category\/3$/)
    expect(ui.toasts).toContain('Delete successfully')
    w.unmount()
  })
})
