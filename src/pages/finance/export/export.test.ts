/*
 * Checks how cells are written to CSV and how the export runner walks through pages. The cell
 * tests mostly parse the written text back with Papa, so they compare what a reader of the file
 * would get. The runner tests pass in page functions that serve, hold back or refuse pages, then
 * look at the outcome, the pages asked, the saved files and the toasts. Saving goes to a fake
 * platform that collects files in `saved`, which is refilled from empty for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Papa from 'papaparse'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import { installFakes } from '@/test/fakes'
import { installPlatform, type ExportFile } from '@/platform'
import { BYTE_ORDER_MARK, csvLines, hundredthsToNumber, loadUnparse, type CsvColumn } from './csv'
import { useExport } from './exportRows'

interface Row {
  name: string
  credit: number
}
const columns: CsvColumn<Row>[] = [
  { title: 'Name store', value: (r) => r.name },
  { title: 'Score', value: (r) => hundredthsToNumber(r.credit) },
]

describe('CSV cells', () => {
  // Each case gives a label, the name put in and the cell read back. Quoting vanishes in parsing,
  // but the apostrophe before a formula is part of the text and stays.
  it.each([
    ['plain', 'North', 'North'],
    ['a comma', 'Bar, Grill', 'Bar, Grill'],
    ['quotes', 'The "Big" one', 'The "Big" one'],
    ['a line break', 'Line 1\nLine 2', 'Line 1\nLine 2'],
    ['Chinese', '北京朝阳店', '北京朝阳店'],
    ['a formula', '=HYPERLINK("http://x.test","go")', '\'=HYPERLINK("http://x.test","go")'],
    ['a plus', '+1 shop', "'+1 shop"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading minus', '-2+3', "'-2+3"],
  ])('keeps %s as one text cell', async (_case, name, cell) => {
    const unparse = await loadUnparse()
    const text = csvLines(unparse, columns, [{ name, credit: 150 }], true)
    // The text ends in CRLF, which would parse as one more, empty row if it were not trimmed.
    const parsed = Papa.parse<string[]>(text.trimEnd(), { header: false }).data
    expect(parsed).toEqual([['Name store', 'Score'], [cell, '1.5']])
  })

  it('writes money as plain decimal numbers, negatives not taken for formulas', async () => {
    const unparse = await loadUnparse()
    // Only text cells are escaped as formulas, so -5 hundredths comes out as the number -0.05
    // without an apostrophe.
    const text = csvLines(unparse, columns, [{ name: 'a', credit: -5 }, { name: 'b', credit: 12345 }, { name: 'c', credit: 0 }], false)
    expect(text).toBe('a,-0.05\r\nb,123.45\r\nc,0\r\n')
  })

  it('writes nothing for an empty page after the first', async () => {
    // With the last argument true, the same empty page would still give the heading line.
    expect(csvLines(await loadUnparse(), columns, [], false)).toBe('')
  })
})

describe('export of all pages', () => {
  let saved: ExportFile[]
  let toasts: string[]
  beforeEach(() => {
    // The toasts are compared as English text, so the catalogue must be set first.
    useCatalogue('en', en)
    toasts = installFakes().ui.toasts
    saved = []
    installPlatform({ exporter: { save: vi.fn(async (f: ExportFile) => void saved.push(f)) } })
  })

  // Names count on from `from`, so rows of different pages never share a name and a page fetched
  // twice would show up as duplicates.
  const rowsOf = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ name: `S${from + i}`, credit: (from + i) * 10 }))
  /** Serves 45 rows in pages, recording the pages asked. */
  function pages(total = 45) {
    const asked: number[] = []
    const fetchPage = vi.fn(async (pageNum: number, pageSize: number) => {
      asked.push(pageNum)
      const from = (pageNum - 1) * pageSize
      // For page 3 of 20, `from` is 40 and min(20, 45 - 40) leaves 5 rows. Past the end the
      // difference is negative and max makes it 0.
      return { rows: rowsOf(Math.max(0, Math.min(pageSize, total - from)), from), total }
    })
    return { asked, fetchPage }
  }

  it('fetches every page once, in order, and saves one UTF-8 CSV with a byte-order mark', async () => {
    const runner = useExport()
    const { asked, fetchPage } = pages()
    expect(await runner.run({ name: 'coin', columns, fetchPage }, 20)).toBe('saved')
    // 45 rows at 20 a page need ceil(45 / 20) = 3 requests.
    expect(asked).toEqual([1, 2, 3])
    expect(saved).toHaveLength(1)
    const file = saved[0]!
    expect([file.name, file.mime]).toEqual(['coin.csv', 'text/csv;charset=utf-8'])
    const text = file.parts.join('')
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true)
    const table = Papa.parse<Record<string, string>>(text.slice(1).trimEnd(), { header: true }).data
    expect(table).toHaveLength(45)
    expect(new Set(table.map((r) => r['Name store'])).size).toBe(45)
    // Scores are turned back into hundredths and rounded to avoid fraction drift: 0 + 10 + … + 440
    // = 9900.
    expect(table.reduce((sum, r) => sum + Math.round(Number(r.Score) * 100), 0)).toBe(((44 * 45) / 2) * 10)
    expect([runner.running.value, runner.done.value, runner.total.value]).toEqual([false, 45, 45])
    expect(toasts).toEqual(['File saved'])
  })

  it('stops asking for pages on cancel and saves nothing', async () => {
    const runner = useExport()
    // Each request replaces `release`, so calling it answers the latest page asked.
    let release!: () => void
    const fetchPage = vi.fn(
      (pageNum: number) =>
        new Promise<{ rows: Row[]; total: number }>((resolve) => {
          release = () => resolve({ rows: rowsOf(20, (pageNum - 1) * 20), total: 100 })
        }),
    )
    const done = runner.run({ name: 'coin', columns, fetchPage }, 20)
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1))
    release()
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2))
    // Page 2 is still on its way here. `running` drops at once, and the late reply then ends the
    // run as cancelled.
    runner.cancel()
    expect(runner.running.value).toBe(false)
    release()
    expect(await done).toBe('cancelled')
    // Leaves time for a third request to show up before the calls are counted.
    await new Promise((r) => setTimeout(r, 10))
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(saved).toEqual([])
  })

  it('saves no half file when a page is refused', async () => {
    const runner = useExport()
    const fetchPage = vi.fn(async (pageNum: number) => {
      if (pageNum === 2) throw new Error('500')
      return { rows: rowsOf(20, 0), total: 45 }
    })
    expect(await runner.run({ name: 'coin', columns, fetchPage }, 20)).toBe('failed')
    // Page 3 is never asked, and the rows of page 1 are dropped with the run.
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(saved).toEqual([])
    // the request client has shown the server's text already
    expect(toasts).toEqual([])
  })

  it('says so when the filter has no rows', async () => {
    const runner = useExport()
    expect(await runner.run({ name: 'coin', columns, fetchPage: pages(0).fetchPage }, 20)).toBe('empty')
    expect(saved).toEqual([])
    expect(toasts).toEqual(['Nothing to export'])
  })

  it('does not ask on without end when rows are added while it pages', async () => {
    const runner = useExport()
    let total = 40
    // The totals reported are 40, then 60. The first one fixes the run at 40 / 20 = 2 pages, so
    // the growth is ignored.
    const fetchPage = vi.fn(async (pageNum: number) => ({ rows: rowsOf(20, (pageNum - 1) * 20), total: (total += 20) - 20 }))
    expect(await runner.run({ name: 'coin', columns, fetchPage }, 20)).toBe('saved')
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })
})
