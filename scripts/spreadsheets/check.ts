// npm run check:spreadsheets — the app's exports opened by real spreadsheet programs.
//
// Downloads every export (revenue by day, month and year; coin records) through the app in
// English, Chinese and Spanish, over the demo data and over the hostile data, then has
// LibreOffice Calc and Gnumeric open each file under en-US, zh-CN and es-ES settings and save
// it again, as a workbook and as the text they show. Each copy must hold every row, every text
// as exported, every amount as a number shown with two decimals in that language's way, and no
// formula. A control file that does hold a formula shows the check can see one.
//
// Needs Debian's libreoffice-calc-nogui and gnumeric and the three locales; names what is missing.
// Not part of npm test. Options: --keep (leave the files in the temporary folder).
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { parseArgs } from 'node:util'
import Papa from 'papaparse'
import type { Page } from 'playwright-core'
import { benchEnv, launchBrowser, logIn, phoneContext, startBackOffice, stopBackOffice } from '../../e2e/bench/support.mjs'
import { findChromium } from '../../e2e/find-chromium.mjs'
import { buildIfStale, distDir } from '../build-if-stale.mjs'
import { readWorkbook } from '../../src/test/readXlsx'

const { values } = parseArgs({ options: { keep: { type: 'boolean', default: false } } })

/** Settings the programs run under: the system locale, and LibreOffice's language for its text export. */
const SETTINGS = [
  { name: 'en-US', posix: 'en_US.UTF-8', language: 1033, decimal: '.' },
  { name: 'zh-CN', posix: 'zh_CN.UTF-8', language: 2052, decimal: '.' },
  { name: 'es-ES', posix: 'es_ES.UTF-8', language: 3082, decimal: ',' },
] as const
const APP_LANGUAGES = ['en-US', 'zh-CN', 'es-ES'] as const
const DATA = ['demo', 'hostile'] as const
const EXPORTS = [
  { name: 'revenue-day', money: [1, 2, 3, 4, 5] },
  { name: 'revenue-month', money: [1, 2, 3, 4, 5] },
  { name: 'revenue-year', money: [1, 2, 3, 4, 5] },
  { name: 'coin', money: [5] },
] as const

function missing(): string[] {
  const lacks: string[] = []
  const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0
  if (!has('soffice')) lacks.push('LibreOffice Calc: apt-get install -y libreoffice-calc-nogui')
  if (!has('ssconvert')) lacks.push('Gnumeric: apt-get install -y gnumeric')
  const locales = has('locale') ? execFileSync('locale', ['-a'], { encoding: 'utf8' }).toLowerCase() : ''
  for (const s of SETTINGS) {
    const want = s.posix.toLowerCase().replace('utf-8', 'utf8')
    if (!locales.includes(want)) lacks.push(`the ${s.posix} locale: apt-get install -y locales && localedef -i ${s.posix.split('.')[0]} -f UTF-8 ${s.posix}`)
  }
  return lacks
}

const lacks = missing()
if (lacks.length) {
  console.error(`check:spreadsheets needs:\n${lacks.map((l) => `  - ${l}`).join('\n')}`)
  process.exit(1)
}

const { dir, env } = benchEnv('spreadsheets', distDir)
const files = join(dir, 'exports')
mkdirSync(files)
let failed = false

/** The row counts the back office gives for each export, asked with the page's own session. */
async function expectedRows(page: Page, base: string): Promise<Record<string, number>> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))) ?? '""') as string
  const get = async (path: string) => (await (await fetch(`${base}/api/admin/finance/${path}`, { headers: { 'X-TOKEN': token } })).json()).data
  const rows: Record<string, number> = {}
  for (const period of ['day', 'month', 'year']) rows[`revenue-${period}`] = (await get(`revenue?pageNum=1&pageSize=20&timeType=${period}`)).dataNoPage.length
  rows.coin = (await get('coin?pageNum=1&pageSize=10')).total
  return rows
}

async function download(page: Page, name: string) {
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.locator('.export-button:visible').tap()])
  await file.saveAs(join(files, name))
}

/** Exports every kind through the app, in each of its languages; the rows each should hold. */
async function exportAll(data: (typeof DATA)[number], chrome: string): Promise<Record<string, number>> {
  const db = join(dir, `${data}.db`)
  if (data === 'hostile') {
    const seeded = spawnSync('npx', ['tsx', 'server/src/seed-cli.ts', '--hostile', '--fresh', '--db', db], { env, stdio: 'inherit' })
    if (seeded.status !== 0) throw new Error('seeding the hostile data failed')
  }
  const { server, base } = await startBackOffice({ ...env, ZELVO_DB: db })
  const browser = await launchBrowser(chrome)
  try {
    let rows: Record<string, number> = {}
    for (const language of APP_LANGUAGES) {
      const context = await phoneContext(browser, { acceptDownloads: true, locale: language })
      const page = await context.newPage()
      await logIn(page, base)
      rows = await expectedRows(page, base)
      await page.goto(`${base}/#/pages/finance/revenue/index`)
      await page.locator('.data-table__row').first().waitFor()
      for (const [i, period] of ['day', 'month', 'year'].entries()) {
        if (i > 0) {
          const reply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('timeType') === period)
          await page.locator('.revenue__period').nth(i).tap()
          await reply
        }
        await download(page, `${data}-${language}-revenue-${period}.xlsx`)
      }
      await page.goto(`${base}/#/pages/finance/coin/index`)
      await page.locator('.coin-card').first().waitFor()
      await download(page, `${data}-${language}-coin.xlsx`)
      await context.close()
    }
    return rows
  } finally {
    await browser.close()
    stopBackOffice(server)
  }
}

/** LibreOffice opens every file under one setting and saves each as a workbook and as the text it shows. */
function libreOffice(setting: (typeof SETTINGS)[number], inputs: string[], out: string) {
  const run = (target: string, into: string) => {
    mkdirSync(into, { recursive: true })
    const done = spawnSync(
      'soffice',
      ['--headless', '--norestore', `-env:UserInstallation=file://${join(dir, `profile-${setting.name}`)}`, '--convert-to', target, '--outdir', into, ...inputs],
      { env: { ...process.env, LC_ALL: setting.posix, LANG: setting.posix, LANGUAGE: '' }, encoding: 'utf8' },
    )
    if (done.status !== 0) throw new Error(`LibreOffice failed: ${done.stderr}`)
  }
  run('xlsx:Calc MS Excel 2007 XML', join(out, 'book'))
  // comma-separated, UTF-8, cells as shown (the ninth option)
  run(`csv:Text - txt - csv (StarCalc):44,34,76,1,,${setting.language},false,true,true`, join(out, 'shown'))
}

function gnumeric(setting: (typeof SETTINGS)[number], inputs: string[], out: string) {
  mkdirSync(join(out, 'book'), { recursive: true })
  mkdirSync(join(out, 'shown'), { recursive: true })
  const run = (args: string[]) => {
    const done = spawnSync('ssconvert', args, { env: { ...process.env, LC_ALL: setting.posix, LANG: setting.posix, LANGUAGE: '' }, encoding: 'utf8' })
    if (done.status !== 0) throw new Error(`Gnumeric failed: ${done.stderr}`)
  }
  for (const input of inputs) {
    const name = basename(input).replace(/\.\w+$/, '')
    run(['--export-type=Gnumeric_Excel:xlsx2', input, join(out, 'book', `${name}.xlsx`)])
    run(['--export-type=Gnumeric_stf:stf_assistant', '-O', 'format=preserve separator=, quoting-mode=auto', input, join(out, 'shown', `${name}.csv`)])
  }
}

// Spreadsheets keep a line break as a line feed.
const sameText = (v: unknown) => (typeof v === 'string' ? v.replace(/\r\n?/g, '\n') : v ?? '')
const cents = (v: unknown) => (typeof v === 'number' ? Math.round(v * 100) : v)

/** What is wrong with one program's copy of an export; empty when nothing is. */
async function compare(original: unknown[][], name: string, copy: string, shown: string, money: readonly number[], decimal: string): Promise<string[]> {
  const wrong: string[] = []
  const book = await readWorkbook(new Uint8Array(readFileSync(copy)))
  if (book.cells.some((c) => c.formula)) wrong.push(`${book.cells.filter((c) => c.formula).length} formulas`)
  if (book.rows.length !== original.length) wrong.push(`${book.rows.length - 1} rows`)
  let texts = 0
  let amounts = 0
  original.forEach((row, r) => {
    row.forEach((value, c) => {
      const got = book.rows[r]?.[c]
      if (r > 0 && money.includes(c)) {
        if (typeof got !== 'number' || cents(got) !== cents(value)) amounts++
      } else if (sameText(got) !== sameText(value)) texts++
    })
  })
  if (amounts) wrong.push(`${amounts} amounts not the same numbers`)
  if (texts) wrong.push(`${texts} texts changed`)
  const table = Papa.parse<string[]>(readFileSync(shown, 'utf8').replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data
  const twoDecimals = new RegExp(`^[-\u2212]?\\d+\\${decimal}\\d{2}$`)
  const badlyShown = table.slice(1).reduce((n, row) => n + money.filter((c) => !twoDecimals.test(row[c] ?? '')).length, 0)
  if (badlyShown) wrong.push(`${badlyShown} amounts not shown as 0${decimal}00`)
  if (name.startsWith('hostile') && name.endsWith('coin') && !original.some((row) => row.some((v) => typeof v === 'string' && /^[=+\-@]/.test(v)))) wrong.push('no formula-like text met')
  return wrong
}

try {
  const chrome = findChromium()
  buildIfStale()
  const expected: Record<string, number> = {}
  for (const data of DATA) {
    console.log(`Exporting from the ${data} data in ${APP_LANGUAGES.join(', ')}…`)
    const rows = await exportAll(data, chrome)
    for (const [kind, n] of Object.entries(rows)) for (const language of APP_LANGUAGES) expected[`${data}-${language}-${kind}`] = n
  }
  // A file that does hold a formula: the programs' copies must show it, or the check sees nothing.
  writeFileSync(join(files, 'control.csv'), 'a\n=1+1\n')
  const inputs = readdirSync(files).map((f) => join(files, f))

  const results: Record<string, Record<string, string[]>> = {}
  const programs = { LibreOffice: libreOffice, Gnumeric: gnumeric }
  for (const setting of SETTINGS) {
    for (const [program, convert] of Object.entries(programs)) {
      const column = `${program} ${setting.name}`
      console.log(`${column}…`)
      const out = join(dir, column.replace(' ', '-'))
      convert(setting, inputs, out)
      const control = await readWorkbook(new Uint8Array(readFileSync(join(out, 'book', 'control.xlsx'))))
      if (!control.cells.some((c) => c.formula)) throw new Error(`${column}: the control formula was not seen; the check is blind`)
      for (const kind of EXPORTS) {
        for (const data of DATA) {
          for (const language of APP_LANGUAGES) {
            const name = `${data}-${language}-${kind.name}`
            const original = (await readWorkbook(new Uint8Array(readFileSync(join(files, `${name}.xlsx`))))).rows
            const wrong = original.length - 1 === expected[name] ? [] : [`the export holds ${original.length - 1} of ${expected[name]} rows`]
            wrong.push(...(await compare(original, name, join(out, 'book', `${name}.xlsx`), join(out, 'shown', `${name}.csv`), kind.money, setting.decimal)))
            ;(results[name] ??= {})[column] = wrong
          }
        }
      }
    }
  }

  const columns = SETTINGS.flatMap((s) => Object.keys(programs).map((p) => `${p} ${s.name}`))
  const width = Math.max(...Object.keys(results).map((n) => n.length))
  console.log('')
  console.log(`${'export'.padEnd(width)}  rows    ${columns.map((c) => c.padEnd(15)).join(' ')}`)
  for (const [name, byColumn] of Object.entries(results)) {
    const cells = columns.map((c) => (byColumn[c]!.length ? 'FAIL' : 'OK').padEnd(15))
    console.log(`${name.padEnd(width)}  ${String(expected[name]).padStart(6)}  ${cells.join(' ')}`)
  }
  for (const [name, byColumn] of Object.entries(results)) {
    for (const [column, wrong] of Object.entries(byColumn)) {
      if (wrong.length) {
        failed = true
        console.log(`  ${name}, ${column}: ${wrong.join('; ')}`)
      }
    }
  }
  console.log(failed ? '\nSome exports do not open right.' : `\nAll ${Object.keys(results).length} exports open right in ${columns.length} program settings.`)
} catch (err) {
  console.error(err)
  failed = true
} finally {
  if (values.keep) console.log(`Kept ${dir}`)
  else rmSync(dir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
