import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { paged } from '../src/lib/paging'
import { likePattern } from '../src/lib/text'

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

const select = 'SELECT id, name FROM items'

describe('paged', () => {
  it.each([
    ['first page', 1, 4, 10, [1, 2, 3, 4]],
    ['a short last page', 3, 4, 10, [9, 10]],
    ['a page past the end', 4, 4, 10, []],
  ])('%s: the count is the whole filtered list', (_name, pageNum, pageSize, total, ids) => {
    const db = fixture()
    const byName = paged<{ id: number }>(db, { select, count: 'items', where: 'org = @org', orderBy: 'id' }, { org: 1 }, { pageNum, pageSize })
    const byPlace = paged<{ id: number }>(db, { select, count: 'items', where: 'org = ?', orderBy: 'id' }, [1], { pageNum, pageSize })
    for (const page of [byName, byPlace]) {
      expect(page.total).toBe(total)
      expect(page.data.map((r) => r.id)).toEqual(ids)
    }
  })

  it('maps the rows of the page', () => {
    const page = paged(fixture(), { select, count: 'items', where: 'org = ?', orderBy: 'id DESC' }, [2], { pageNum: 1, pageSize: 10 }, (r: { name: string }) => r.name)
    expect(page).toEqual({ total: 2, data: ['100 off', '100%_off'] })
  })

  it('takes a filter value as text, wildcards and quotes included', () => {
    const db = fixture()
    const where = "name LIKE ? ESCAPE '\\'"
    expect(paged(db, { select, count: 'items', where, orderBy: 'id' }, [likePattern('%_')], { pageNum: 1, pageSize: 10 }).total).toBe(1)
    expect(paged(db, { select, count: 'items', where, orderBy: 'id' }, [likePattern("' OR 1=1 --")], { pageNum: 1, pageSize: 10 }).total).toBe(0)
  })
})
