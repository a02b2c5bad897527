/*
 * Runs loadOrganisation on a fresh database and on a throwaway copy of the example folder, and
 * checks the summary, the stored rows and the fault texts. A test typically edits the copied CSV
 * files by exact text, loads them and compares what came back with what is stored. The shared db
 * and dir are read at the moment of each load, so a test may replace the database halfway and go
 * on using the same helpers. Row counts, line numbers and texts in the expectations are those of
 * examples/org, so a change to the example must be carried over here.
 */
import ExcelJS from 'exceljs'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PERMISSIONS } from '../../src/common/keys'
import { openDatabase, type Db } from '../db'
import { ImportRefused } from '../db/org'
import { freshDatabase, type FreshDatabase } from '../testing/harness'
import { faultText } from './orgFile'
import { loadOrganisation } from './load'

/**
 * Resolved from this file's own folder, so it does not depend on where the tests are started.
 */
const EXAMPLE = join(__dirname, '../../examples/org')
/**
 * One fixed time for every load, so that stored timestamps cannot make two snapshots differ.
 */
const STAMP = '2026-01-05 09:00:00'

/**
 * Not constants set once for a test: the workbook test swaps database and db halfway, and
 * afterEach then cleans up whichever pair is current.
 */
let database: FreshDatabase
let db: Db
let dir: string

beforeEach(async () => {
  database = await freshDatabase()
  // Without a PostgreSQL URL the tests run on SQLite in memory, where a new connection starts with
  // an empty database.
  db = await openDatabase(database.databaseUrl ? { postgres: database.databaseUrl } : { sqlite: ':memory:' })
  dir = mkdtempSync(join(tmpdir(), 'quorvi-org-'))
  // The tests edit their files, so they get a copy and the example in the repository stays as it
  // is.
  cpSync(EXAMPLE, dir, { recursive: true })
})
afterEach(async () => {
  // The connection is closed before the database is dropped, since PostgreSQL refuses to drop one
  // that still has sessions.
  await db.destroy()
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The default for path is evaluated at each call, so it is the folder of the running test. A trial
 * has to pass the path too, because trial comes second.
 */
const load = (path = dir, trial = false) => loadOrganisation(db, path, { stamp: STAMP, trial })

/** Every row the import writes, table by table, in a stable order. */
async function snapshot() {
  const tables = ['parks', 'buildings', 'floors', 'rooms', 'room_resources', 'sign_in_devices', 'departments', 'users', 'user_permissions'] as const
  const out: Record<string, unknown[]> = {}
  // Whole rows are compared, with their ids, versions and timestamps. Sorting their JSON texts
  // makes the result independent of the order in which the database returns them.
  for (const t of tables) out[t] = await db.selectFrom(t).selectAll().execute().then((rows) => rows.map((r) => JSON.stringify(r)).sort())
  return out
}

/** Replaces a text in one of the CSV files. */
function edit(file: string, from: string, to: string) {
  const path = join(dir, file)
  const text = readFileSync(path, 'utf8')
  // Without this check a change to the example would turn an edit into a silent no-op, and the
  // test would then judge the unedited file.
  if (!text.includes(from)) throw new Error(`${file} has no "${from}"`)
  // With a string as the pattern only the first occurrence is replaced, so `from` must be long
  // enough to hit the row that is meant.
  writeFileSync(path, text.replace(from, to))
}

async function faultsOf(work: Promise<unknown>): Promise<string[]> {
  // Success becomes null and a rejection becomes its error, so one check below covers both an
  // import that went through and one that failed for another reason.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  )
  if (!(error instanceof ImportRefused)) throw new Error(`expected the import to be refused, got ${String(error)}`)
  // The faults are compared as the text the operator reads, which tests the sheet, line, column
  // letter and wording together.
  return error.faults.map(faultText)
}

describe('loading the example organisation', () => {
  it('into an empty database stores its places, rooms, devices, departments and staff', async () => {
    const summary = await load()
    // toEqual names all seven sheets, so a sheet missing from the summary or an extra one fails as
    // well.
    expect(summary.sheets).toEqual({
      parks: { added: 1, updated: 0, unchanged: 0 },
      buildings: { added: 2, updated: 0, unchanged: 0 },
      floors: { added: 3, updated: 0, unchanged: 0 },
      rooms: { added: 5, updated: 0, unchanged: 0 },
      devices: { added: 2, updated: 0, unchanged: 0 },
      departments: { added: 4, updated: 0, unchanged: 0 },
      staff: { added: 5, updated: 0, unchanged: 0 },
    })
    // The files name the floor by its code and the approver by his user name, while the room
    // stores ids. The inner joins turn the ids back, and a reference stored wrongly would give no
    // row or another name.
    const room = await db
      .selectFrom('rooms as r')
      .innerJoin('floors as f', 'f.id', 'r.floor_id')
      .innerJoin('users as u', 'u.id', 'r.approver_id')
      .select(['r.name', 'r.capacity', 'r.book_start_time', 'r.book_end_time', 'r.max_duration', 'r.needs_approval', 'r.is_touch_check', 'f.code as floor', 'u.user_name as approver'])
      .where('r.code', '=', 'A301')
      .executeTakeFirstOrThrow()
    // The times show the reader's normal form: 08:30 in the sheet becomes 08:30:00. Yes and no are
    // stored as 1 and 0.
    expect(room).toEqual({
      name: 'A301 大会议室',
      capacity: 40,
      book_start_time: '08:30:00',
      book_end_time: '21:00:00',
      max_duration: 240,
      needs_approval: 1,
      is_touch_check: 1,
      floor: 'HQ-A-3',
      approver: 'liuyang',
    })
    // The resources come from one cell split at its separators, and the sort column keeps them in
    // the order of that cell.
    const resources = await db.selectFrom('room_resources as x').innerJoin('rooms as r', 'r.id', 'x.room_id').select('x.name').where('r.code', '=', 'A301').orderBy('x.sort').execute()
    expect(resources.map((r) => r.name)).toEqual(['投影仪', '视频会议', '麦克风', '音响'])
    const team = await db
      .selectFrom('departments as d')
      .innerJoin('departments as p', 'p.id', 'd.parent_id')
      .select(['d.name', 'p.code as parent'])
      .where('d.code', '=', 'D03')
      .executeTakeFirstOrThrow()
    expect(team).toEqual({ name: '移动端组', parent: 'D02' })
    const chenjing = await db.selectFrom('users').select(['id', 'nick_name', 'password_hash', 'tel']).where('user_name', '=', 'chenjing').executeTakeFirstOrThrow()
    // no password until an operator gives one
    expect(chenjing).toMatchObject({ nick_name: '陈静', password_hash: '', tel: '' })
    // The sheet gives the permissions by name, such as book, while the table holds the codes those
    // names stand for in PERMISSIONS.
    const granted = await db.selectFrom('user_permissions').select('code').where('user_id', '=', chenjing.id).execute()
    expect(granted.map((g) => g.code).sort()).toEqual(
      [PERMISSIONS.book, PERMISSIONS.myBook, PERMISSIONS.calendar, PERMISSIONS.base, PERMISSIONS.safe, PERMISSIONS.scan].sort(),
    )
  })

  it('from a workbook stores what the CSV files store', async () => {
    await load()
    const fromCsv = await snapshot()
    // The workbook must meet an empty database of its own. Loaded over the CSV rows it would only
    // find them unchanged, and equal snapshots would prove nothing.
    await db.destroy()
    await database.drop()
    database = await freshDatabase()
    db = await openDatabase(database.databaseUrl ? { postgres: database.databaseUrl } : { sqlite: ':memory:' })

    const workbook = new ExcelJS.Workbook()
    for (const sheet of ['parks', 'buildings', 'floors', 'rooms', 'devices', 'departments', 'staff']) {
      const lines = readFileSync(join(dir, `${sheet}.csv`), 'utf8').trim().split('\n')
      const ws = workbook.addWorksheet(sheet)
      // Each match is a quoted cell, commas included, or a run without commas, with the comma that
      // follows. For "a,b" the matches are "a,", "b" and an empty one at the end of the line; the
      // slice to two cells drops the last. A line with commas inside quotes may keep that empty
      // cell at its end.
      for (const line of lines) ws.addRow(line.match(/("[^"]*"|[^,]*)(,|$)/g)!.map((c) => c.replace(/,$/, '').replace(/^"|"$/g, '')).slice(0, line.split(',').length))
    }
    // a time typed into a spreadsheet is stored as a moment of its first day
    workbook.getWorksheet('rooms')!.getCell('E2').value = new Date(Date.UTC(1899, 11, 30, 8, 0))
    const file = join(dir, 'org.xlsx')
    await workbook.xlsx.writeFile(file)
    await load(file)
    // Ids are part of the snapshot, so the workbook must yield the same rows numbered the same
    // way.
    expect(await snapshot()).toEqual(fromCsv)
  })

  it('a second time changes nothing', async () => {
    await load()
    const before = await snapshot()
    const again = await load()
    // updated would count a row that is written again, so zero in every sheet means that the
    // stored values were recognised as equal.
    expect(Object.values(again.sheets).every((c) => c.added === 0 && c.updated === 0)).toBe(true)
    // The line above would also hold if no rows had been read; five unchanged rooms show that they
    // were read and matched.
    expect(again.sheets.rooms.unchanged).toBe(5)
    expect(await snapshot()).toEqual(before)
  })

  it('a trial tells what loading would do and stores nothing', async () => {
    const trial = await load(dir, true)
    // The trial counts against the real database, so it gives the number that a real load of the
    // same files gives.
    expect(trial.sheets.rooms.added).toBe(5)
    expect((await db.selectFrom('rooms').select('id').execute()).length).toBe(0)
  })
})

describe('loading a changed file', () => {
  it('updates rows by their codes and deletes a dropped room only when it holds no meeting', async () => {
    await load()
    // The ids are taken before the second load, to prove afterwards that the records were kept and
    // not deleted and made again.
    const a302 = await db.selectFrom('rooms').select('id').where('code', '=', 'A302').executeTakeFirstOrThrow()
    const booker = await db.selectFrom('users').select('id').where('user_name', '=', 'chenjing').executeTakeFirstOrThrow()
    await db
      .insertInto('meetings')
      .values({ room_id: a302.id, title: '周会', meet_date: '2026-01-06', start_point: '10:00', end_point: '11:00', moderator_id: booker.id, booker_id: booker.id, approval_status: 1, created_time: STAMP, updated_time: STAMP })
      .execute()
    const chenjingBefore = await db.selectFrom('users').select(['id', 'version']).where('code', '=', 'E002').executeTakeFirstOrThrow()

    // This edit and the next one touch the same room, so together they count as one update.
    edit('rooms.csv', 'A101 接待室,8', 'A101 贵宾接待室,10')
    // the whiteboard leaves A101; A302 (with its meeting) and B202 leave the file
    edit('rooms.csv', '电视屏幕、白板', '电视屏幕')
    // The line break goes with the row, so no blank line is left in the file.
    edit('rooms.csv', 'A302,HQ-A-3,A302 洽谈室,6,09:00,18:00,120,否,,白板,是,2\n', '')
    edit('rooms.csv', 'B202,HQ-B-2,B202 电话间,2,00:00,24:00,60,否,,电话会议,是,2\n', '')
    // chenjing moves to the other department and may approve; zhoumin's name is mended
    edit('staff.csv', 'E002,chenjing,陈静,D03,前端工程师,13900001002,chenjing@example.com,,"book,', 'E002,chenjing,陈静,D02,前端工程师,13900001002,chenjing@example.com,,"pending,book,')
    edit('staff.csv', '周敏', '周小敏')

    const summary = await load()
    // Only A101 is updated, while A301 and B201 stay as they are. The two rooms that left the file
    // are in none of these counts; they appear in roomsRemoved and roomsRetired.
    expect(summary.sheets.rooms).toEqual({ added: 0, updated: 1, unchanged: 2 })
    // The two updated are chenjing and zhoumin.
    expect(summary.sheets.staff).toEqual({ added: 0, updated: 2, unchanged: 3 })
    expect(summary.roomsRemoved).toEqual(['B202'])
    expect(summary.roomsRetired).toEqual(['A302'])

    const rooms = await db.selectFrom('rooms').select(['code', 'name', 'capacity', 'status']).orderBy('code').execute()
    expect(rooms).toEqual([
      { code: 'A101', name: 'A101 贵宾接待室', capacity: 10, status: 0 },
      { code: 'A301', name: 'A301 大会议室', capacity: 40, status: 0 },
      // kept with its meeting, out of service
      { code: 'A302', name: 'A302 洽谈室', capacity: 6, status: 1 },
      { code: 'B201', name: 'B201 培训室', capacity: 60, status: 0 },
    ])
    // The meeting still points to the id that A302 had before, so retiring the room did not
    // replace its record.
    expect((await db.selectFrom('meetings').select('room_id').execute()).map((m) => m.room_id)).toEqual([a302.id])
    // The resources follow the file, so the one taken out of the cell is gone from the table too.
    const a101 = await db.selectFrom('room_resources as x').innerJoin('rooms as r', 'r.id', 'x.room_id').select('x.name').where('r.code', '=', 'A101').execute()
    expect(a101.map((r) => r.name)).toEqual(['电视屏幕'])
    const chenjing = await db
      .selectFrom('users as u')
      .innerJoin('departments as d', 'd.id', 'u.department_id')
      .select(['u.id', 'u.version', 'd.code as department'])
      .where('u.code', '=', 'E002')
      .executeTakeFirstOrThrow()
    // the same record, changed once
    expect(chenjing).toEqual({ id: chenjingBefore.id, version: chenjingBefore.version + 1, department: 'D02' })
    expect(await db.selectFrom('user_permissions').select('code').where('user_id', '=', chenjing.id).where('code', '=', PERMISSIONS.pending).execute()).toHaveLength(1)
  })
})

describe('a file with faults', () => {
  it('reports each by sheet, line and column, and stores nothing', async () => {
    // The numeral 六 is not a digit, so the whole-number check refuses it.
    edit('rooms.csv', 'A302 洽谈室,6,', 'A302 洽谈室,六,')
    edit('staff.csv', '"book,myBook,calendar,base,safe",是', '"book,myBook,fly",是')
    // HQX has the form of a code, so reading the sheet finds nothing wrong; only the import, which
    // looks for the park, reports it.
    edit('buildings.csv', 'HQ-B,HQ,B座', 'HQ-B,HQX,B座')
    // The order is part of the result: first the faults found while reading, sheet by sheet, then
    // those the import found. That is why the building comes last although its sheet is read
    // before the rooms.
    expect(await faultsOf(load())).toEqual([
      'rooms.csv 第4行 D列（capacity）：须为不小于0的整数',
      'staff.csv 第5行 I列（permissions）：未知的权限“fly”，可用：book、myBook、calendar、pending、base、safe、scan、all',
      'buildings.csv 第3行 B列（park）：园区编码“HQX”不存在',
    ])
    // The park and the departments have no faults of their own, yet they are not stored either: a
    // load is refused as a whole.
    const stored = await snapshot()
    expect(Object.values(stored).every((rows) => rows.length === 0)).toBe(true)
  })

  it.each([
    ['a sheet without a column it needs', 'parks.csv', 'code,name,sort', 'code,title,sort', ['parks.csv 第1行（name）：缺少“name”列', 'parks.csv 第1行 B列（title）：未知的列“title”']],
    ['a code given twice', 'floors.csv', 'HQ-B-2,HQ-B,2F,2', 'HQ-B-2,HQ-B,2F,2\nHQ-A-1,HQ-A,4F,4', ['floors.csv 第5行 A列（code）：“HQ-A-1”与第2行重复']],
    ['a room that needs approval without an approver', 'rooms.csv', '是,liuyang,投影仪、视频', '是,,投影仪、视频', ['rooms.csv 第3行 I列（approver）：需要审批的会议室须填写审批人的用户名']],
    ['an approver no one is', 'rooms.csv', '是,liuyang,投影仪、视频', '是,nobody,投影仪、视频', ['rooms.csv 第3行 I列（approver）：审批人用户名“nobody”不存在']],
    ['a closing time before the opening', 'rooms.csv', '09:00,18:00', '18:00,09:00', ['rooms.csv 第4行 F列（close）：须晚于开放时间（open）']],
    ['a time that is none', 'rooms.csv', '08:30,21:00', '8点半,21:00', ['rooms.csv 第3行 E列（open）：须为“时:分”格式的时间，如 08:30']],
    ['a mobile number of the wrong shape', 'staff.csv', '13900001003', '1390000', ['staff.csv 第4行 F列（mobile）：请输入正确的手机号码']],
    ['a department under itself', 'departments.csv', 'D00,,滨江科技', 'D00,D03,滨江科技', ['departments.csv 第2行 B列（parent）：上级部门形成循环（D00 → D03 → D02 → D00）']],
  ])('%s is refused', async (_name, file, from, to, faults) => {
    edit(file, from, to)
    expect(await faultsOf(load())).toEqual(faults)
    expect(await db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('a user name that another member of staff holds is refused', async () => {
    await load()
    // Both rows are in the same file, so the clash is found while reading, without the database.
    edit('staff.csv', 'E004,zhoumin', 'E004,chenjing')
    expect(await faultsOf(load())).toEqual(['staff.csv 第5行 B列（user_name）：“chenjing”与第3行重复'])
    // This undoes the first edit and changes the code instead. Staff are matched by code, so E009
    // counts as a new person, and his user name clashes with the stored E004, which no longer has
    // a row in the file. Only the load at the start of the test makes this fault possible.
    edit('staff.csv', 'E004,chenjing', 'E009,zhoumin')
    expect(await faultsOf(load())).toEqual(['staff.csv 第5行 B列（user_name）：用户名“zhoumin”已由编码为“E004”的员工使用'])
  })
})
