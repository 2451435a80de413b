/** Key of the rank column, filled with 1, 2, 3 ... in list order. */
export const RANK = '#rank'

export interface RankColumn {
  key: string
  label: string
  /** A name that may be cut: a tap shows it whole. */
  whole?: boolean
  wide?: boolean
  /** A fixed width in pixels. */
  width?: number
}

/** The rows of a ranking table: objects only, in reply order. */
export function rankRows(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []
}
