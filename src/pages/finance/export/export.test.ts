/*
 * Checks the spreadsheet export at two levels. The first group writes rows straight into a
 * workbook and reads the finished file back, so it judges the cells and styles in the file and not
 * the builder's state. The second drives `useExport` with fake page sources, catching saved files
 * in `saved` and messages in `toasts`, both renewed before each test. Its page sources control
 * timing, totals and failures to show how a run pages, cancels and ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import { installFakes } from '@/test/fakes'
import { readWorkbook } from '@/test/readXlsx'
import { installPlatform, type ExportFile } from '@/platform'
import { CELL_TEXT_LIMIT, XLSX_MIME, centsText, openWorkbook, sheetName, type ExportColumn } from './xlsx'
import { PAGES_AT_ONCE, useExport } from './exportRows'

interface Row {
  name: string
  credit: unknown
}
const columns: ExportColumn<Row>[] = [
  { title: 'Name store', width: 20, text: (r) => r.name },
  { title: 'Score', width: 10, cents: (r) => r.credit },
]

/**
 * Goes through the whole round trip: open, add the rows, finish, read back. Row 0 of the result is
 * the heading line, so the first data row is `rows[1]`, or row 2 in cell references such as A2.
 */
async function written(rows: Row[], title = 'Coin record') {
  const book = await openWorkbook(title, columns)
  book.addRows(rows)
  return readWorkbook(book.finish())
}

describe('workbook cells', () => {
  it.each([
    ['plain', 'North'],
    ['a comma and quotes', 'Bar, "Big" Grill'],
    ['markup', '<b>x</b> &amp; <script>'],
    ['a line break', 'Line 1\nLine 2'],
    ['a carriage return', 'Line 1\r\nLine 2'],
    ['Chinese', '北京朝阳店'],
    ['right-to-left and combining text', 'متجر e\u0301\u0301'],
    ['a number-looking text', '00123'],
  ])('keeps %s as the same text', async (_case, name) => {
    const { rows, cells } = await written([{ name, credit: 150 }])
    expect(rows).toEqual([['Name store', 'Score'], [name, 1.5]])
    // Harmless text gets the default style 0; the text style is kept for formula-like content.
    expect(cells.find((c) => c.ref === 'A2')).toMatchObject({ type: 'inlineStr', style: 0, formula: false })
  })

  it.each([
    '=HYPERLINK("http://x.test","go")',
    '+1+1',
    '-1+2',
    '@SUM(1,2)',
    '\t=1+1',
    '\r=1+1',
    '=1+1\nsecond line',
    '@A1\r\n=2+2',
    '-\n',
  ])('keeps %j intact, as text a spreadsheet does not run', async (name) => {
    const { rows, cells, styles } = await written([{ name, credit: 1 }])
    expect(rows[1]![0]).toBe(name)
    const cell = cells.find((c) => c.ref === 'A2')!
    expect(cell).toMatchObject({ type: 'inlineStr', formula: false })
    // Format 49 is the built-in text format, and quotePrefix marks the cell as text the way a
    // typed leading apostrophe does. The content itself must stay unchanged, with no apostrophe
    // added to it.
    expect(styles[cell.style]).toEqual({ numFmtId: 49, quotePrefix: true })
  })

  it('leaves out what XML cannot carry and cuts what a cell cannot hold', async () => {
    // The first name loses two control characters and half of a surrogate pair, leaving 'abcd'.
    // The second is one unit over the limit, as the emoji takes two UTF-16 units; cutting exactly
    // at the limit would split it, so the whole emoji has to go.
    const { rows } = await written([{ name: 'a\u0000b\u001Fc\uD800d', credit: 0 }, { name: `${'x'.repeat(CELL_TEXT_LIMIT - 1)}😀`, credit: 0 }])
    expect(rows[1]![0]).toBe('abcd')
    expect(rows[2]![0]).toBe('x'.repeat(CELL_TEXT_LIMIT - 1))
  })

  it.each([
    [150, 1.5, '1.50'],
    [-5, -0.05, '-0.05'],
    [12345, 123.45, '123.45'],
    [0, 0, '0.00'],
    ['150', 1.5, '1.50'],
    [2147483647, 21474836.47, '21474836.47'],
    [-2147483648, -21474836.48, '-21474836.48'],
  ])('writes %j hundredths as the number %j with two decimals', async (credit, number, text) => {
    const { rows, cells, styles } = await written([{ name: 'a', credit }])
    expect(rows[1]![1]).toBe(number)
    expect(centsText(credit)).toBe(text)
    // Format 2 is the built-in 0.00, so 1.5 is stored as a number and shown as 1.50.
    expect(styles[cells.find((c) => c.ref === 'B2')!.style]!.numFmtId).toBe(2)
  })

  it.each([null, undefined, '', 'n/a', NaN])('leaves the cell of an amount %j empty rather than show 0', async (credit) => {
    const { rows } = await written([{ name: 'a', credit }, { name: 'b', credit: 1 }])
    // The second row, with 1 hundredth read back as 0.01, shows that an empty amount does not
    // disturb the row after it.
    expect(rows.slice(1)).toEqual([['a', null], ['b', 0.01]])
  })

  it('writes the headings bold and a safe sheet name', async () => {
    const { rows, cells, styles, sheetName: name } = await written([], '[Coin] record: 1/2 *?')
    expect(rows).toEqual([['Name store', 'Score']])
    expect(cells.map((c) => c.style)).toEqual([3, 3])
    expect(styles).toHaveLength(4)
    // Each character a sheet name may not hold becomes a space and the ends are trimmed, hence the
    // double spaces where ']' and ':' stood before a space.
    expect(name).toBe('Coin  record  1 2')
    // Apostrophes alone leave nothing usable, so the fallback name is taken.
    expect(sheetName("'".repeat(3))).toBe('Sheet1')
    // Spreadsheet programs allow at most 31 characters in a sheet name.
    expect(sheetName('x'.repeat(40))).toHaveLength(31)
  })
})

describe('export of all pages', () => {
  let saved: ExportFile[]
  let toasts: string[]
  beforeEach(() => {
    useCatalogue('en', en)
    toasts = installFakes().ui.toasts
    saved = []
    installPlatform({ exporter: { save: vi.fn(async (f: ExportFile) => void saved.push(f)) } })
  })

  // Numbers the rows across pages so that a misplaced one shows: rowsOf(2, 20) gives S20 with
  // credit 200 and S21 with 210.
  const rowsOf = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ name: `S${from + i}`, credit: (from + i) * 10 }))
  const job = (fetchPage: (pageNum: number, pageSize: number) => Promise<{ rows: Row[]; total: number } | undefined>) => ({
    name: 'coin',
    title: 'Coin record',
    columns,
    fetchPage,
  })
  /** Serves `total` rows in pages, recording the pages asked; replies come in the order `delay` gives. */
  function pages(total = 45, delay = (_pageNum: number) => 0) {
    const asked: number[] = []
    let open = 0
    let most = 0
    const fetchPage = vi.fn(async (pageNum: number, pageSize: number) => {
      asked.push(pageNum)
      // Keeps the highest number of requests open at the same moment, counted before the wait and
      // released after it.
      most = Math.max(most, ++open)
      await new Promise((r) => setTimeout(r, delay(pageNum)))
      open--
      const from = (pageNum - 1) * pageSize
      return { rows: rowsOf(Math.max(0, Math.min(pageSize, total - from)), from), total }
    })
    return { asked, fetchPage, most: () => most }
  }

  it('asks every page once and saves one workbook with the rows in the server\'s order', async () => {
    const runner = useExport()
    // later pages answer first
    const { asked, fetchPage, most } = pages(95, (n) => (n === 1 ? 0 : 30 - n * 5))
    // 95 rows in pages of 10 make 10 pages, the last with 5 rows. Page 2 waits 20 ms and page 4
    // only 10, so answers overtake each other.
    expect(await runner.run(job(fetchPage), 10)).toBe('saved')
    expect([...asked].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(most()).toBe(PAGES_AT_ONCE)
    expect(saved).toHaveLength(1)
    const file = saved[0]!
    expect([file.name, file.mime]).toEqual(['coin.xlsx', XLSX_MIME])
    const { rows } = await readWorkbook(file.parts)
    expect(rows[0]).toEqual(['Name store', 'Score'])
    expect(rows.slice(1)).toEqual(rowsOf(95, 0).map((r) => [r.name, r.credit / 100]))
    expect([runner.running.value, runner.done.value, runner.total.value]).toEqual([false, 95, 95])
    expect(toasts).toEqual(['File saved'])
  })

  it('stops asking for pages on cancel and saves nothing', async () => {
    const runner = useExport()
    const waiting: (() => void)[] = []
    const fetchPage = vi.fn(
      (pageNum: number) =>
        new Promise<{ rows: Row[]; total: number }>((resolve) => {
          waiting.push(() => resolve({ rows: rowsOf(20, (pageNum - 1) * 20), total: 200 }))
        }),
    )
    const done = runner.run(job(fetchPage), 20)
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1))
    waiting.shift()!()
    // Page 1 is asked alone because its total tells how many pages there are; its answer then
    // opens the next three, making four calls.
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1 + PAGES_AT_ONCE))
    runner.cancel()
    // Cancel takes effect at once, while the promise of `run` is still waiting for page 2.
    expect(runner.running.value).toBe(false)
    // The open requests are answered late on purpose: `run` has to get past its await to notice
    // the cancel and return.
    for (const release of waiting.splice(0)) release()
    expect(await done).toBe('cancelled')
    // Leaves time for a stray further request to show up before the calls are counted.
    await new Promise((r) => setTimeout(r, 10))
    expect(fetchPage).toHaveBeenCalledTimes(1 + PAGES_AT_ONCE)
    expect(saved).toEqual([])
  })

  it.each([
    ['refused', async () => undefined],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('saves no half file when a page is %s', async (_case, answer) => {
    const runner = useExport()
    // Page 1 announces five pages, so the failure on page 2 comes after rows have been added to
    // the workbook; still nothing may be saved.
    const fetchPage = vi.fn(async (pageNum: number) => (pageNum === 2 ? answer() : { rows: rowsOf(20, (pageNum - 1) * 20), total: 100 }))
    expect(await runner.run(job(fetchPage), 20)).toBe('failed')
    expect(saved).toEqual([])
    // the request client has shown the server's text already
    expect(toasts).toEqual([])
  })

  it('says so when the filter has no rows', async () => {
    const runner = useExport()
    expect(await runner.run(job(pages(0).fetchPage), 20)).toBe('empty')
    expect(saved).toEqual([])
    expect(toasts).toEqual(['Nothing to export'])
  })

  it('does not ask on without end when rows are added while it pages', async () => {
    const runner = useExport()
    let total = 40
    // The total grows by 20 with every call: page 1 reports 40, page 2 reports 60. Only the first
    // counts, so 40 / 20 gives two pages.
    const fetchPage = vi.fn(async (pageNum: number) => ({ rows: rowsOf(20, (pageNum - 1) * 20), total: (total += 20) - 20 }))
    expect(await runner.run(job(fetchPage), 20)).toBe('saved')
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('ends with the rows there are when the server has fewer than it said', async () => {
    const runner = useExport()
    const fetchPage = vi.fn(async (pageNum: number) => ({ rows: pageNum === 1 ? rowsOf(20, 0) : [], total: 100 }))
    expect(await runner.run(job(fetchPage), 20)).toBe('saved')
    // The empty page 2 ends the run although five pages were announced, leaving the heading and 20
    // rows.
    expect((await readWorkbook(saved[0]!.parts)).rows).toHaveLength(21)
  })
})
