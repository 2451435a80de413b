// Reads an exported workbook back the way a spreadsheet program would, for tests: the values
// through read-excel-file, and each cell's type, style and any formula from the sheet's XML.
import { unzipSync, strFromU8 } from 'fflate'
import { readSheet } from 'read-excel-file/node'

export interface CellFacts {
  ref: string
  /** The cell's style: 1 amounts ("0.00"), 2 text kept from running as a formula. */
  style: number
  /** `inlineStr`, `s` (shared text) or '' for a number. */
  type: string
  formula: boolean
}

export interface Workbook {
  rows: unknown[][]
  cells: CellFacts[]
  /** Number format and quote prefix of each cell style, by index. */
  styles: { numFmtId: number; quotePrefix: boolean }[]
  sheetName: string
}

export async function readWorkbook(parts: readonly Uint8Array[] | Uint8Array): Promise<Workbook> {
  const bytes = parts instanceof Uint8Array ? parts : new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer())
  const files = unzipSync(bytes)
  const xml = (name: string) => strFromU8(files[name] ?? new Uint8Array())
  const sheet = xml('xl/worksheets/sheet1.xml')
  const cells = [...sheet.matchAll(/<c ([^>]*?)(\/>|>([\s\S]*?)<\/c>)/g)].map((m) => {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[1]!)?.[1] ?? ''
    return { ref: attr('r'), style: Number(attr('s') || 0), type: attr('t'), formula: /<f[\s>/]/.test(m[3] ?? '') }
  })
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(xml('xl/styles.xml'))?.[1] ?? ''
  const styles = [...xfs.matchAll(/<xf ([^>]*?)\/?>/g)].map((m) => ({
    numFmtId: Number(/numFmtId="(\d+)"/.exec(m[1]!)?.[1] ?? 0),
    quotePrefix: /quotePrefix="1"/.test(m[1]!),
  }))
  const sheetName = /<sheet name="([^"]*)"/.exec(xml('xl/workbook.xml'))?.[1] ?? ''
  const rows = (await readSheet(Buffer.from(bytes), { trim: false })) as unknown[][]
  return { rows, cells, styles, sheetName }
}
