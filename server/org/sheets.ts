// The organisation's files as tables of text: the sheets of a workbook (.xlsx), or the CSV files
// of a folder, each named as the sheet it stands for. Every cell keeps where it stood, so that
// what is wrong with it can be told by sheet, line and column.
import { parse, type InfoRecord } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

export interface Cell {
  text: string
  /** the column's letter, as a spreadsheet shows it */
  column: string
}

export interface Row {
  /** the line in the file or sheet, the header being line 1 */
  line: number
  cells: Map<string, Cell>
}

export interface Table {
  /** the sheet's name, or the CSV file's, as the operator sees it */
  sheet: string
  /** the header's names with their column letters */
  headers: Map<string, string>
  rows: Row[]
}

/** A problem of the files, where it lies; `column` is the header's name. */
export interface Located {
  sheet: string
  line: number
  column: string | null
  letter: string | null
  message: string
}

/** The file could not be read at all: no such file, not a workbook, a CSV that does not parse. */
export class Unreadable extends Error {
  override name = 'Unreadable'
}

/** A, B, ..., Z, AA, AB, ... for the 1-based column number. */
export function columnLetter(n: number): string {
  let letters = ''
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) letters = String.fromCharCode(65 + ((k - 1) % 26)) + letters
  return letters
}

const pad = (n: number) => String(n).padStart(2, '0')

/** What a spreadsheet cell holds, as the text it shows. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  if (typeof value === 'boolean') return value ? '是' : '否'
  if (value instanceof Date) {
    // a time of day alone is a moment of 30 December 1899 in the sheet's own clock, read as UTC
    if (value.getUTCFullYear() < 1900) return `${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}`
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`
  }
  if ('richText' in value) return value.richText.map((r) => r.text).join('').trim()
  if ('hyperlink' in value) return value.text.trim()
  if ('error' in value) return value.error
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue)
  return ''
}

/** Rows of text (the header first) made into a table; rows left wholly empty are skipped. */
function table(sheet: string, lines: { line: number; texts: string[] }[]): Table {
  const [head, ...body] = lines
  const headers = new Map<string, string>()
  head?.texts.forEach((name, i) => {
    if (name !== '') headers.set(name, columnLetter(i + 1))
  })
  const rows = body
    .filter((r) => r.texts.some((t) => t !== ''))
    .map((r) => {
      const cells = new Map<string, Cell>()
      head?.texts.forEach((name, i) => {
        if (name !== '') cells.set(name, { text: r.texts[i] ?? '', column: columnLetter(i + 1) })
      })
      return { line: r.line, cells }
    })
  return { sheet, headers, rows }
}

async function readWorkbook(file: string): Promise<Table[]> {
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.readFile(file)
  } catch (error) {
    throw new Unreadable(`无法读取工作簿 ${file}：${(error as Error).message}`)
  }
  return workbook.worksheets.map((sheet) => {
    const lines: { line: number; texts: string[] }[] = []
    sheet.eachRow({ includeEmpty: false }, (row, line) => {
      const texts: string[] = []
      row.eachCell({ includeEmpty: true }, (cell, col) => void (texts[col - 1] = cellText(cell.value)))
      lines.push({ line, texts: Array.from(texts, (t) => t ?? '') })
    })
    return table(sheet.name, lines)
  })
}

function readCsv(file: string, sheet: string): Table {
  let records: { record: string[]; info: InfoRecord }[]
  try {
    // with `info` each record comes with where it ended, which the typings do not tell
    records = parse(readFileSync(file), { bom: true, info: true, relax_column_count: true, trim: true, skip_empty_lines: true }) as unknown as typeof records
  } catch (error) {
    throw new Unreadable(`无法读取 ${file}：${(error as Error).message}`)
  }
  return table(
    sheet,
    records.map((r) => ({ line: r.info.lines, texts: r.record })),
  )
}

/** The tables of a workbook by their sheets' names, or those of the CSV files `<sheet>.csv` in a
 *  folder for each of `sheets`. */
export async function readTables(path: string, sheets: readonly string[]): Promise<Map<string, Table>> {
  if (!existsSync(path)) throw new Unreadable(`找不到 ${path}`)
  if (!statSync(path).isDirectory()) return new Map((await readWorkbook(path)).map((t) => [t.sheet.trim(), t]))
  return new Map(
    sheets.flatMap((sheet) => {
      const file = join(path, `${sheet}.csv`)
      return existsSync(file) ? [[sheet, readCsv(file, `${sheet}.csv`)] as const] : []
    }),
  )
}
