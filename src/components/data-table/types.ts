/** One column of a data table, described as data so list screens share the table. */
export interface TableColumn<T> {
  /** The row field shown, and the name of the cell's slot (`cell-<key>`) when it needs controls. */
  key: string
  /** Catalogue key of the heading. */
  title: string
  /** Width in px; the table scrolls sideways when the columns are wider than the screen. */
  width: number
  /** The cell's text; the row's field as text by default. */
  format?: (row: T) => string
  /** Cut to the cell's width, the whole text in a pop-over on tap. */
  cut?: boolean
  /**
   * Never broken across lines (an amount reads as two numbers when it is): the column widens to
   * its longest text and the table scrolls sideways.
   */
  nowrap?: boolean
  align?: 'left' | 'center' | 'right'
}

/** A cell's text: the formatter's, or the field's value as text (empty for absent values). */
export function cellText<T>(column: TableColumn<T>, row: T): string {
  if (column.format) return column.format(row)
  const value = (row as Record<string, unknown> | null | undefined)?.[column.key]
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}
