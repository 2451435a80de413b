import type { UnparseConfig } from 'papaparse'

/** One column of an exported table: its heading and the cell of a row. */
export interface CsvColumn<T> {
  title: string
  /** Numbers are written as numbers; text is written as text, formula-like text defused. */
  value(row: T): string | number
}

export type Unparse = (input: { fields: string[]; data: (string | number)[][] }, config?: UnparseConfig) => string

/** The CSV writer, fetched the first time a table is exported. */
export async function loadUnparse(): Promise<Unparse> {
  const papa = await import('papaparse')
  return (papa.default ?? papa).unparse as Unparse
}

/** Spreadsheet programs read a UTF-8 file as UTF-8 (Chinese names intact) only with this mark. */
export const BYTE_ORDER_MARK = '\uFEFF'

export const CSV_MIME = 'text/csv;charset=utf-8'

/**
 * Lines of one page of rows, each ended by CRLF; the heading line first when asked. Cells that a
 * spreadsheet would run as a formula (=, +, -, @, tab, return at the start) are written as text.
 */
export function csvLines<T>(unparse: Unparse, columns: readonly CsvColumn<T>[], rows: readonly T[], withHeading: boolean): string {
  if (!rows.length && !withHeading) return ''
  const text = unparse(
    { fields: columns.map((c) => c.title), data: rows.map((row) => columns.map((c) => c.value(row))) },
    { header: withHeading, newline: '\r\n', escapeFormulae: true, quotes: false },
  )
  return text ? `${text}\r\n` : ''
}

/** Whole hundredths as a plain decimal number: 150 → 1.5, -5 → -0.05. */
export function hundredthsToNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n / 100 : 0
}
