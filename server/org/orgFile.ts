// The organisation as its files describe it: parks, buildings, floors, rooms and their sign-in
// devices; departments and staff. Each sheet has a header line naming its columns; a row is
// known by its code. What a file holds wrong is gathered whole, by sheet, line and column, so that
// the operator mends every fault at once.
import { BasicBody } from '../../src/common/request/types'
import { PERMISSIONS } from '../../src/common/keys'
import { firstMessage, type Schema } from '../../src/common/request/schema'
import type { Located, Row, Table } from './sheets'

export const SHEETS = ['parks', 'buildings', 'floors', 'rooms', 'devices', 'departments', 'staff'] as const
export type Sheet = (typeof SHEETS)[number]

/** Where a record came from, so that a fault found later (a code no row has) is told there too. */
export interface Origin {
  sheet: string
  line: number
  /** the column letters by header */
  columns: Map<string, string>
}

export interface Place {
  code: string
  name: string
  sort: number
  origin: Origin
}
export interface Building extends Place {
  park: string
}
export interface Floor extends Place {
  building: string
}
export interface Room extends Place {
  floor: string
  capacity: number
  /** "HH:mm:ss"; the end may be "24:00:00" */
  open: string
  close: string
  /** minutes, 0 for no limit */
  maxMinutes: number
  approval: boolean
  /** the user name of who decides its bookings */
  approver: string | null
  resources: string[]
  inService: boolean
}
export interface Device {
  code: string
  room: string
  name: string
  enabled: boolean
  origin: Origin
}
export interface Department extends Place {
  parent: string | null
}
export interface Staff {
  code: string
  userName: string
  name: string
  department: string | null
  /** absent: left as stored */
  position?: string
  mobile?: string
  email?: string
  tel?: string
  permissions: string[]
  enabled: boolean
  origin: Origin
}

export interface OrgFile {
  /** the sheets the files have; a sheet they lack is left alone in the database */
  present: Set<Sheet>
  parks: Place[]
  buildings: Building[]
  floors: Floor[]
  rooms: Room[]
  devices: Device[]
  departments: Department[]
  staff: Staff[]
}

/** The permissions as the staff sheet names them. */
export const PERMISSION_NAMES: Record<string, string> = PERMISSIONS

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)(:00)?$|^24:00(:00)?$/
const YES = new Set(['是', 'y', 'yes', 'true', '1'])
const NO = new Set(['否', 'n', 'no', 'false', '0'])
const LIST = /[,，、;；]/
const CODE = /^[A-Za-z0-9_.-]{1,50}$/

/** The columns of each sheet; those marked true must be there. */
const COLUMNS: Record<Sheet, Record<string, boolean>> = {
  parks: { code: true, name: true, sort: false },
  buildings: { code: true, park: true, name: true, sort: false },
  floors: { code: true, building: true, name: true, sort: false },
  rooms: {
    code: true,
    floor: true,
    name: true,
    capacity: false,
    open: false,
    close: false,
    max_minutes: false,
    approval: false,
    approver: false,
    resources: false,
    in_service: false,
    sort: false,
  },
  devices: { code: true, room: true, name: true, enabled: false },
  departments: { code: true, parent: false, name: true, sort: false },
  staff: { code: true, user_name: true, name: true, department: false, position: false, mobile: false, email: false, tel: false, permissions: false, enabled: false },
}

/** Reads the cells of one row, noting each fault against its column. */
class RowReader {
  constructor(
    private readonly table: Table,
    private readonly row: Row,
    private readonly faults: Located[],
  ) {}

  get origin(): Origin {
    return { sheet: this.table.sheet, line: this.row.line, columns: this.table.headers }
  }

  fault(column: string, message: string): void {
    this.faults.push({ sheet: this.table.sheet, line: this.row.line, column, letter: this.table.headers.get(column) ?? null, message })
  }

  /** The cell's text; '' for a column the sheet lacks. */
  raw(column: string): string {
    return this.row.cells.get(column)?.text ?? ''
  }

  text(column: string, o: { required?: boolean; max?: number; pattern?: [RegExp, string] } = {}): string {
    const t = this.raw(column)
    if (t === '') {
      // a column the sheet lacks is told once, on its header
      if (o.required && this.table.headers.has(column)) this.fault(column, '不能为空')
      return t
    }
    if (o.max !== undefined && t.length > o.max) this.fault(column, `不能超过${o.max}个字符`)
    else if (o.pattern && !o.pattern[0].test(t)) this.fault(column, o.pattern[1])
    return t
  }

  code(column: string, required = true): string {
    return this.text(column, { required, pattern: [CODE, '编码只能由字母、数字、下划线、点和横线组成，不超过50个字符'] })
  }

  /** The cell read through a field's schema of the forms; absent when it is empty. */
  checked(column: string, schema: Schema): string | undefined {
    const t = this.raw(column)
    if (t === '') return undefined
    const message = firstMessage(schema, t)
    if (message !== null) this.fault(column, message)
    return t
  }

  whole(column: string, fallback: number): number {
    const t = this.raw(column)
    if (t === '') return fallback
    if (!/^\d{1,6}$/.test(t)) {
      this.fault(column, '须为不小于0的整数')
      return fallback
    }
    return Number(t)
  }

  /** "HH:mm" (or "HH:mm:ss") as "HH:mm:ss" */
  time(column: string, fallback: string): string {
    const t = this.raw(column)
    if (t === '') return fallback
    if (!TIME.test(t)) {
      this.fault(column, '须为“时:分”格式的时间，如 08:30')
      return fallback
    }
    const [h, m] = t.split(':')
    return `${h!.padStart(2, '0')}:${m}:00`
  }

  yes(column: string, fallback: boolean): boolean {
    const t = this.raw(column).toLowerCase()
    if (t === '') return fallback
    if (YES.has(t)) return true
    if (NO.has(t)) return false
    this.fault(column, '须为“是”或“否”')
    return fallback
  }

  list(column: string): string[] {
    return this.raw(column)
      .split(LIST)
      .map((s) => s.trim())
      .filter((s) => s !== '')
  }
}

function rowsOf(table: Table, sheet: Sheet, faults: Located[]): RowReader[] {
  for (const [column, required] of Object.entries(COLUMNS[sheet])) {
    if (required && !table.headers.has(column)) faults.push({ sheet: table.sheet, line: 1, column, letter: null, message: `缺少“${column}”列` })
  }
  for (const [column, letter] of table.headers) {
    if (!(column in COLUMNS[sheet])) faults.push({ sheet: table.sheet, line: 1, column, letter, message: `未知的列“${column}”` })
  }
  return table.rows.map((row) => new RowReader(table, row, faults))
}

/** A code a sheet gives twice is a fault on the second row. */
function uniqueBy<T extends { origin: Origin }>(records: T[], key: (r: T) => string, column: string, faults: Located[]): T[] {
  const seen = new Map<string, number>()
  return records.filter((r) => {
    const k = key(r)
    const first = seen.get(k)
    if (first === undefined) {
      seen.set(k, r.origin.line)
      return true
    }
    faults.push({ sheet: r.origin.sheet, line: r.origin.line, column, letter: r.origin.columns.get(column) ?? null, message: `“${k}”与第${first}行重复` })
    return false
  })
}

/** The organisation the tables describe, and the faults found in them. */
export function readOrg(tables: Map<string, Table>): { org: OrgFile; faults: Located[] } {
  const faults: Located[] = []
  const present = new Set(SHEETS.filter((s) => tables.has(s)))
  for (const name of tables.keys()) {
    if (!(SHEETS as readonly string[]).includes(name)) {
      faults.push({ sheet: tables.get(name)!.sheet, line: 1, column: null, letter: null, message: `未知的工作表，应为 ${SHEETS.join('、')} 之一` })
    }
  }
  const rows = (sheet: Sheet) => {
    const table = tables.get(sheet)
    return table ? rowsOf(table, sheet, faults) : []
  }
  const place = (r: RowReader): Place => ({ code: r.code('code'), name: r.text('name', { required: true, max: 50 }), sort: r.whole('sort', 0), origin: r.origin })

  const parks = rows('parks').map(place)
  const buildings = rows('buildings').map((r) => ({ ...place(r), park: r.code('park') }))
  const floors = rows('floors').map((r) => ({ ...place(r), building: r.code('building') }))
  const rooms = rows('rooms').map((r): Room => {
    const room = {
      ...place(r),
      floor: r.code('floor'),
      capacity: r.whole('capacity', 0),
      open: r.time('open', '08:00:00'),
      close: r.time('close', '20:00:00'),
      maxMinutes: r.whole('max_minutes', 0),
      approval: r.yes('approval', false),
      approver: r.text('approver', { max: 50 }) || null,
      resources: r.list('resources'),
      inService: r.yes('in_service', true),
    }
    if (room.open >= room.close && r.raw('open') !== '' && r.raw('close') !== '') r.fault('close', '须晚于开放时间（open）')
    if (room.approval && room.approver === null) r.fault('approver', '需要审批的会议室须填写审批人的用户名')
    return room
  })
  const devices = rows('devices').map((r) => ({ code: r.code('code'), room: r.code('room'), name: r.text('name', { required: true, max: 50 }), enabled: r.yes('enabled', true), origin: r.origin }))
  const departments = rows('departments').map((r) => ({ ...place(r), parent: r.code('parent', false) || null }))
  const staff = rows('staff').map((r): Staff => {
    const permissions = r.list('permissions')
    for (const p of permissions) if (!(p in PERMISSION_NAMES)) r.fault('permissions', `未知的权限“${p}”，可用：${Object.keys(PERMISSION_NAMES).join('、')}`)
    const optional = {
      position: r.checked('position', BasicBody.entries.position),
      mobile: r.checked('mobile', BasicBody.entries.mobile),
      email: r.checked('email', BasicBody.entries.email),
      tel: r.checked('tel', BasicBody.entries.tel),
    }
    return {
      code: r.checked('code', BasicBody.entries.code) ?? r.text('code', { required: true }),
      userName: r.text('user_name', { required: true, max: 50 }),
      name: r.checked('name', BasicBody.entries.nickName) ?? r.text('name', { required: true }),
      department: r.code('department', false) || null,
      ...Object.fromEntries(Object.entries(optional).filter(([, v]) => v !== undefined)),
      permissions: permissions.filter((p) => p in PERMISSION_NAMES).map((p) => PERMISSION_NAMES[p]!),
      enabled: r.yes('enabled', true),
      origin: r.origin,
    }
  })

  const byCode = <T extends { code: string; origin: Origin }>(records: T[]) => uniqueBy(records, (r) => r.code, 'code', faults)
  const org: OrgFile = {
    present,
    parks: byCode(parks),
    buildings: byCode(buildings),
    floors: byCode(floors),
    rooms: byCode(rooms),
    devices: byCode(devices),
    departments: byCode(departments),
    staff: uniqueBy(byCode(staff), (s) => s.userName, 'user_name', faults),
  }
  return { org, faults }
}

/** A fault as the operator reads it: "rooms.csv 第4行 D列（capacity）：须为不小于0的整数". */
export function faultText(f: Located): string {
  const column = f.column === null ? '' : `${f.letter ? ` ${f.letter}列` : ''}（${f.column}）`
  return `${f.sheet} 第${f.line}行${column}：${f.message}`
}
