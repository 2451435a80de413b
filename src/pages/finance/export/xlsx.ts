import type { Zip, ZipDeflate } from 'fflate'

/**
 * One column of an exported table. Text is written as text, exactly as sent (dates too: the
 * screens show them as sent); `cents` are whole hundredths, written as a number with two decimals.
 */
export type ExportColumn<T> = { title: string; width: number } & ({ text(row: T): string } | { cents(row: T): unknown })

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

// Cell styles, by their index in styles.xml.
const STYLE_MONEY = 1
const STYLE_DEFUSED = 2
const STYLE_HEADING = 3

/** Excel keeps at most this many characters in a cell and refuses the file beyond it. */
export const CELL_TEXT_LIMIT = 32_767

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

const CONTENT_TYPES =
  HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>'

const PACKAGE_RELS =
  HEAD +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>'

const WORKBOOK_RELS =
  HEAD +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/>` +
  '</Relationships>'

// 0 plain; 1 amounts, "0.00" (built-in format 2); 2 text that looks like a formula: text format
// and the quote prefix, so that neither opening nor editing the cell runs it; 3 bold headings.
const STYLES =
  HEAD +
  `<styleSheet xmlns="${MAIN}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="2" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" quotePrefix="1"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>'

/** A spreadsheet runs a typed cell starting with one of these as a formula, whatever follows, line breaks included. */
export const looksLikeFormula = (text: string) => /^[=+\-@\t\r]/.test(text)

// Characters XML 1.0 cannot carry (controls other than tab and line ends, lone surrogates).
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Text as XML character data; a carriage return is written as a reference, which XML readers keep. */
export function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>\r]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&#13;'))
}

/** Cut to what a cell holds, never between the halves of a character. */
function cellText(text: string): string {
  if (text.length <= CELL_TEXT_LIMIT) return text
  const cut = text.slice(0, CELL_TEXT_LIMIT)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

/** Whole hundredths as decimal text, from the integer so no binary fraction creeps in: -5 → "-0.05". */
export function centsText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return undefined
  const whole = Math.round(n)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const columnName = (index: number): string => (index < 26 ? '' : columnName(Math.floor(index / 26) - 1)) + String.fromCharCode(65 + (index % 26))

function textCell(ref: string, text: string, style = 0): string {
  if (text === '') return ''
  const s = looksLikeFormula(text) ? STYLE_DEFUSED : style
  return `<c r="${ref}" t="inlineStr"${s ? ` s="${s}"` : ''}><is><t xml:space="preserve">${xmlText(cellText(text))}</t></is></c>`
}

/** A sheet name as spreadsheets take it: at most 31 characters, none of []:*?/\, no quote at either end. */
export function sheetName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const name = title.replace(/[[\]:*?/\\\u0000-\u001F]/g, ' ').trim().replace(/^'+|'+$/g, '').slice(0, 31).trim()
  return name || 'Sheet1'
}

export interface WorkbookWriter<T> {
  /** Appends rows below those written so far. */
  addRows(rows: readonly T[]): void
  /** Ends the file; the pieces of the .xlsx, in order. */
  finish(): Uint8Array[]
}

/**
 * An .xlsx of one sheet, written as its rows come: each batch is turned into sheet XML and
 * compressed at once, so a file of hundreds of thousands of rows is never held as rows, nor
 * built in one long task at the end. The ZIP writer is loaded on the first export.
 */
export async function openWorkbook<T>(title: string, columns: readonly ExportColumn<T>[]): Promise<WorkbookWriter<T>> {
  const { Zip: ZipWriter, ZipDeflate: Deflated, strToU8 } = await import('fflate')
  const out: Uint8Array[] = []
  let failure: Error | null = null
  const zip: Zip = new ZipWriter((err, chunk) => {
    if (err) failure = err
    else out.push(chunk)
  })
  const whole = (path: string, text: string) => {
    const part = new Deflated(path, { level: 6 })
    zip.add(part)
    part.push(strToU8(text), true)
  }
  whole('[Content_Types].xml', CONTENT_TYPES)
  whole('_rels/.rels', PACKAGE_RELS)
  whole('xl/_rels/workbook.xml.rels', WORKBOOK_RELS)
  whole('xl/styles.xml', STYLES)
  whole('xl/workbook.xml', `${HEAD}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="${xmlText(sheetName(title)).replace(/"/g, '&quot;')}" sheetId="1" r:id="rId1"/></sheets></workbook>`)

  const sheet: ZipDeflate = new Deflated('xl/worksheets/sheet1.xml', { level: 6 })
  zip.add(sheet)
  const names = columns.map((_, i) => columnName(i))
  const cols = columns.map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>`).join('')
  let rowNum = 1
  const heading = columns.map((c, i) => textCell(`${names[i]}1`, c.title, STYLE_HEADING)).join('')
  sheet.push(
    strToU8(
      `${HEAD}<worksheet xmlns="${MAIN}"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>` +
        `<cols>${cols}</cols><sheetData><row r="1">${heading}</row>`,
    ),
  )
  const check = () => {
    if (failure) throw failure
  }

  return {
    addRows(rows) {
      let xml = ''
      for (const row of rows) {
        rowNum++
        xml += `<row r="${rowNum}">`
        columns.forEach((column, i) => {
          const ref = `${names[i]}${rowNum}`
          if ('text' in column) {
            xml += textCell(ref, String(column.text(row) ?? ''))
          } else {
            const amount = centsText(column.cents(row))
            if (amount !== undefined) xml += `<c r="${ref}" s="${STYLE_MONEY}"><v>${amount}</v></c>`
          }
        })
        xml += '</row>'
      }
      if (xml) sheet.push(strToU8(xml))
      check()
    },
    finish() {
      sheet.push(strToU8('</sheetData></worksheet>'), true)
      zip.end()
      check()
      return out
    },
  }
}
