/*
 * Tests the paging helpers directly on small in-memory tables, without the app. `paged` and
 * `Filter` are tried together on twelve rows, where a filter narrows both the count and the page.
 * `KeySeeker` is tried on a longer list with gaps: it is handed a read function, and its pages
 * must equal slices of the full list whatever the order they are asked in.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { Filter, KeySeeker, paged } from '../src/lib/paging'

// Twelve rows in two organizations; names with LIKE's own wildcards.
function fixture() {
  // Each call makes its own database, so tests cannot affect each other. Ids follow the inserts: 1
  // to 10 belong to organization 1, then 11 is "100%_off" and 12 is "100 off".
  const db = new Database(':memory:')
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, org INTEGER, name TEXT)')
  const add = db.prepare('INSERT INTO items (org, name) VALUES (?, ?)')
  for (let i = 1; i <= 10; i++) add.run(1, `item ${i}`)
  add.run(2, '100%_off')
  add.run(2, '100 off')
  return db
}

const sql = { select: 'SELECT id, name FROM items', count: 'items', orderBy: 'id' }
/**
 * Larger than the fixture, so one page holds all that a filter lets through.
 */
const all = { pageNum: 1, pageSize: 100 }
const ids = (filter: Filter) => paged<{ id: number }>(fixture(), sql, filter, all).data.map((r) => r.id)

describe('paged', () => {
  it.each([
    ['first page', 1, 4, [1, 2, 3, 4]],
    ['a short last page', 3, 4, [9, 10]],
    ['a page past the end', 4, 4, []],
  ])('%s: the count is the whole filtered list', (_name, pageNum, pageSize, pageIds) => {
    // Page 3 of four rows starts after 8 of the 10 matches and finds just 9 and 10. The total
    // stays 10, not the 12 rows of the table.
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
    // No row has organization 0, so a result of none shows that zero was bound as a value; had it
    // been taken for absent, all twelve would come back.
    expect(ids(new Filter().when(value, 'org = ?'))).toHaveLength(count)
  })

  it('binds the value given in place of the tested one', () => {
    // The first argument merely decides whether the condition is added; 2 is what gets compared.
    expect(ids(new Filter().when('yes', 'org = ?', 2))).toEqual([11, 12])
  })

  it.each([
    ['plain text', 'item 1', [1, 10]],
    ['% and _ taken literally', '%_', [11]],
    ['a quote cannot end the text', "' OR 1=1 --", []],
    ['nothing asked', undefined, Array.from({ length: 12 }, (_, i) => i + 1)],
  ])('contains: %s', (_name, text, expected) => {
    // Unescaped, "%_" would match any name of at least one character, hence all twelve rows. Taken
    // literally it is found in row 11 alone.
    expect(ids(new Filter().contains('name', text))).toEqual(expected)
  })
})

// Ids 1..60 with every seventh missing, in two organizations: gaps and a filter, as in a real list.
function keyed() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, org INTEGER)')
  const add = db.prepare('INSERT INTO items (id, org) VALUES (?, ?)')
  // Of the 52 ids that remain, 18 are multiples of 3 and go to organization 2, which leaves 34
  // rows for the list under test.
  for (let id = 1; id <= 60; id++) if (id % 7 !== 0) add.run(id, id % 3 === 0 ? 2 : 1)
  const reads: { skip: number }[] = []
  const statement = db.prepare('SELECT id FROM items WHERE id <= ? AND org = 1 ORDER BY id DESC LIMIT ? OFFSET ?').pluck()
  // The reader starts at a given id, that row included, then skips and takes. Without a start it
  // begins above any id here. Each skip is recorded so that a test can see how far the database
  // had to step.
  const read = (from: number | undefined, skip: number, count: number) => {
    reads.push({ skip })
    return statement.all(from ?? Number.MAX_SAFE_INTEGER, count, skip) as number[]
  }
  const expected = db.prepare('SELECT id FROM items WHERE org = 1 ORDER BY id DESC').pluck().all() as number[]
  return { db, read, reads, expected }
}

describe('KeySeeker', () => {
  // A short stretch gives even 34 rows several remembered positions.
  const stride = 4
  // Page indexes count from zero: 34 rows in threes give 0 to 11, the last page holding one row.
  const pagesOf = (total: number, size: number) => Array.from({ length: Math.ceil(total / size) }, (_, i) => i)

  // The jumping order takes steps of five through 12 pages: 0, 5, 10, 3 and so on. As 5 and 12
  // share no factor, each page comes up once. With ten rows to a page, one page spans more than
  // two stretches.
  it.each([
    ['read in order', 3, (n: number) => pagesOf(n, 3)],
    ['read backwards from the end', 3, (n: number) => pagesOf(n, 3).reverse()],
    ['read deepest first, then from the top', 3, (n: number) => { const p = pagesOf(n, 3); return [p[p.length - 1], ...p] }],
    ['read jumping about', 3, (n: number) => { const p = pagesOf(n, 3); return p.map((_, i) => p[(i * 5) % p.length]) }],
    ['wider than a stretch', 10, () => [2, 0, 3, 1]],
    ['of one', 1, (n: number) => pagesOf(n, 1).reverse()],
  ])('pages %s are the same as OFFSET reads', (_name, size, order) => {
    const { read, expected } = keyed()
    const seeker = new KeySeeker(expected.length, stride)
    for (const page of order(expected.length)) {
      expect(seeker.page(page * size, size, read), `page ${page}`).toEqual(expected.slice(page * size, page * size + size))
    }
  })

  it('skips at most one stretch per page once the list was scrolled, whatever the depth', () => {
    const { read, reads, expected } = keyed()
    const seeker = new KeySeeker(expected.length, stride)
    for (const page of pagesOf(expected.length, 3)) seeker.page(page * 3, 3, read)
    // Empties the very array `read` writes to, so that the skips of the first walk do not count.
    reads.length = 0
    for (const page of pagesOf(expected.length, 3).reverse()) seeker.page(page * 3, 3, read)
    // The deepest page starts at offset 33, which a plain OFFSET read would have to skip in full.
    expect(Math.max(...reads.map((r) => r.skip))).toBeLessThan(stride)
  })

  it('pages past the count it was made with, for rows added since', () => {
    const { db, read } = keyed()
    // The seeker is told of 8 rows while the list has 34, and 35 after the insert, so offsets 12,
    // 20 and 24 lie beyond what it expects.
    const seeker = new KeySeeker(8, stride)
    // Id 7 is one of the gaps, so the new row lands inside the list and not at its end.
    db.prepare('INSERT INTO items (id, org) VALUES (?, 1)').run(7)
    // The list from `keyed` was read before the insert and would lack the new row.
    const expected = db.prepare('SELECT id FROM items WHERE org = 1 ORDER BY id DESC').pluck().all() as number[]
    for (const offset of [4, 12, 20, 0, 24]) expect(seeker.page(offset, 4, read)).toEqual(expected.slice(offset, offset + 4))
  })
})
