import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { Filter, paged } from '../src/lib/paging'

// Twelve rows in two organizations; names with LIKE's own wildcards.
function fixture() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, org INTEGER, name TEXT)')
  const add = db.prepare('INSERT INTO items (org, name) VALUES (?, ?)')
  for (let i = 1; i <= 10; i++) add.run(1, `item ${i}`)
  add.run(2, '100%_off')
  add.run(2, '100 off')
  return db
}

const sql = { select: 'SELECT id, name FROM items', count: 'items', orderBy: 'id' }
const all = { pageNum: 1, pageSize: 100 }
const ids = (filter: Filter) => paged<{ id: number }>(fixture(), sql, filter, all).data.map((r) => r.id)

describe('paged', () => {
  it.each([
    ['first page', 1, 4, [1, 2, 3, 4]],
    ['a short last page', 3, 4, [9, 10]],
    ['a page past the end', 4, 4, []],
  ])('%s: the count is the whole filtered list', (_name, pageNum, pageSize, pageIds) => {
    const page = paged<{ id: number }>(fixture(), sql, new Filter('org = ?', 1), { pageNum, pageSize })
    expect(page.total).toBe(10)
    expect(page.data.map((r) => r.id)).toEqual(pageIds)
  })

  it('maps the rows of the page', () => {
    const page = paged(fixture(), { ...sql, orderBy: 'id DESC' }, new Filter('org = ?', 2), all, (r: { name: string }) => r.name)
    expect(page).toEqual({ total: 2, data: ['100 off', '100%_off'] })
  })
})

describe('Filter', () => {
  it('without conditions keeps every row', () => {
    expect(ids(new Filter())).toHaveLength(12)
  })

  it.each([
    ['absent', undefined, 12],
    ['empty text', '', 12],
    ['a value', 2, 2],
    ['zero, which is a value', 0, 0],
  ])('adds a condition only for a given value: %s', (_name, value, count) => {
    expect(ids(new Filter().when(value, 'org = ?'))).toHaveLength(count)
  })

  it('binds the value given in place of the tested one', () => {
    expect(ids(new Filter().when('yes', 'org = ?', 2))).toEqual([11, 12])
  })

  it.each([
    ['plain text', 'item 1', [1, 10]],
    ['% and _ taken literally', '%_', [11]],
    ['a quote cannot end the text', "' OR 1=1 --", []],
    ['nothing asked', undefined, Array.from({ length: 12 }, (_, i) => i + 1)],
  ])('contains: %s', (_name, text, expected) => {
    expect(ids(new Filter().contains('name', text))).toEqual(expected)
  })
})
