// Loading an organisation (its places and rooms, its departments and staff) from what its files
// describe: each row is found by its code and added, or updated where it differs, in one
// transaction; a fault found on the way (a code no row has, a user name another member of staff
// holds) is gathered with the file's, and any fault rolls the whole of it back.
import { transaction, type Db, type Tx } from '.'
import type { Located } from '../org/sheets'
import type { OrgFile, Origin, Sheet } from '../org/orgFile'

export interface SheetCount {
  added: number
  updated: number
  unchanged: number
}

export interface ImportSummary {
  sheets: Record<Sheet, SheetCount>
  /** rooms of an earlier import that the files no longer have, deleted */
  roomsRemoved: string[]
  /** such rooms that hold meetings: kept, out of service */
  roomsRetired: string[]
}

/** The files, or what they point to in the database, hold faults; nothing was stored. */
export class ImportRefused extends Error {
  constructor(readonly faults: Located[]) {
    super(`${faults.length} fault(s) in the files`)
    this.name = 'ImportRefused'
  }
}

/** Rolls back a trial import, carrying what it would have done. */
class Trial extends Error {
  constructor(readonly summary: ImportSummary) {
    super('trial import')
  }
}

/** What a newly loaded member of staff has for a password: none, so that no sign-in matches it
 *  until an operator gives him one. */
const NO_PASSWORD = ''

type Values = Record<string, string | number | null>

/** The values of `wanted` that differ from the stored row's; null when none does. */
function changes<V extends Values>(stored: Record<string, unknown>, wanted: V): Partial<V> | null {
  const differing = Object.entries(wanted).filter(([key, value]) => stored[key] !== value)
  return differing.length === 0 ? null : (Object.fromEntries(differing) as Partial<V>)
}

/** The codes of one sheet's rows by what the import did with them. */
class Tally {
  readonly added = new Set<string>()
  readonly updated = new Set<string>()
  readonly unchanged = new Set<string>()

  /** A row whose own values stayed but whose list (permissions, resources, parent) changed. */
  touch(code: string): void {
    if (this.unchanged.delete(code)) this.updated.add(code)
  }

  count(): SheetCount {
    return { added: this.added.size, updated: this.updated.size, unchanged: this.unchanged.size }
  }
}

/**
 * Adds the records that no stored row has the code of, and updates those that differ from their
 * stored row; returns the id of each record's code.
 */
async function sync<V extends Values>(
  records: { code: string; values: V }[],
  stored: ({ id: number; code: string | null } & Record<string, unknown>)[],
  write: { insert(code: string, values: V): Promise<number>; update(id: number, diff: Partial<V>): Promise<void> },
  tally: Tally,
): Promise<Map<string, number>> {
  const byCode = new Map(stored.map((row) => [row.code, row]))
  const ids = new Map<string, number>()
  for (const { code, values } of records) {
    const row = byCode.get(code)
    if (!row) {
      ids.set(code, await write.insert(code, values))
      tally.added.add(code)
      continue
    }
    ids.set(code, row.id)
    const diff = changes(row, values)
    if (diff === null) tally.unchanged.add(code)
    else {
      await write.update(row.id, diff)
      tally.updated.add(code)
    }
  }
  return ids
}

const ids = (rows: { id: number; code: string | null }[]) => new Map(rows.flatMap((r) => (r.code === null ? [] : [[r.code, r.id] as const])))

/** The list, or one value that matches nothing for an empty one: the query builder refuses an
 *  `in` of an empty list. */
const some = <T extends string | number>(list: T[], none: T): T[] => (list.length === 0 ? [none] : list)
const codes = (list: string[]) => some(list, '')
const idList = (list: Iterable<number>) => some([...list], 0)

/** Loads the organisation into the transaction's database (the demo seed loads its own so); see importOrg. */
export async function loadOrg(tx: Tx, org: OrgFile, stamp: string): Promise<ImportSummary> {
  const faults: Located[] = []
  const fault = (origin: Origin, column: string, message: string) =>
    faults.push({ sheet: origin.sheet, line: origin.line, column, letter: origin.columns.get(column) ?? null, message })
  const sheets: Record<Sheet, Tally> = {
    parks: new Tally(),
    buildings: new Tally(),
    floors: new Tally(),
    rooms: new Tally(),
    devices: new Tally(),
    departments: new Tally(),
    staff: new Tally(),
  }
  // rows left out for a fault of their own, by sheet: a row that names one of them is left out
  // too, without a fault of its own, since mending the first mends it
  const skipped: Record<Sheet, Set<string>> = {
    parks: new Set(),
    buildings: new Set(),
    floors: new Set(),
    rooms: new Set(),
    devices: new Set(),
    departments: new Set(),
    staff: new Set(),
  }
  /** The id of a code of `sheet` the files or the database have, or a fault at the referring cell. */
  const resolve = (sheet: Sheet, known: Map<string, number>, code: string, origin: Origin, column: string, what: string): number | null => {
    const id = known.get(code)
    if (id === undefined && !skipped[sheet].has(code)) fault(origin, column, `${what}“${code}”不存在`)
    return id ?? null
  }

  // departments, their parents once every one of them has an id
  const storedDepartments = await tx.selectFrom('departments').selectAll().where('code', 'in', codes(org.departments.map((d) => d.code))).execute()
  const departmentIds = await sync(
    org.departments.map((d) => ({ code: d.code, values: { name: d.name, sort: d.sort } })),
    storedDepartments,
    {
      insert: async (code, v) => (await tx.insertInto('departments').values({ ...v, code, tenant_id: null, parent_id: null }).returning('id').executeTakeFirstOrThrow()).id,
      update: async (id, diff) => void (await tx.updateTable('departments').set(diff).where('id', '=', id).execute()),
    },
    sheets.departments,
  )
  const parentsNamed = org.departments.flatMap((d) => (d.parent === null ? [] : [d.parent]))
  const knownDepartments = new Map([...ids(await tx.selectFrom('departments').select(['id', 'code']).where('code', 'in', codes(parentsNamed)).execute()), ...departmentIds])
  const parentOf = new Map(org.departments.map((d) => [d.code, d.parent]))
  const storedParent = new Map(storedDepartments.map((d) => [d.code, d.parent_id]))
  const inCircle = new Set<string>()
  for (const d of org.departments) {
    if (d.parent === null) {
      if ((storedParent.get(d.code) ?? null) !== null) {
        await tx.updateTable('departments').set({ parent_id: null }).where('code', '=', d.code).execute()
        sheets.departments.touch(d.code)
      }
      continue
    }
    // a department may not lie, through its parents, under itself; a circle is told once, on its first row
    const path = [d.code]
    for (let up: string | null | undefined = d.parent; up && !path.includes(up); up = parentOf.get(up)) path.push(up)
    const last = parentOf.get(path[path.length - 1]!)
    if (last === d.code && !path.some((code) => inCircle.has(code))) {
      fault(d.origin, 'parent', `上级部门形成循环（${[...path, d.code].join(' → ')}）`)
      for (const code of path) inCircle.add(code)
    }
    const parentId = resolve('departments', knownDepartments, d.parent, d.origin, 'parent', '部门编码')
    if (parentId === null || storedParent.get(d.code) === parentId) continue
    await tx.updateTable('departments').set({ parent_id: parentId }).where('code', '=', d.code).execute()
    sheets.departments.touch(d.code)
  }

  // staff, by their codes in the main system; a user name is theirs alone
  const staffDepartments = new Map([
    ...ids(await tx.selectFrom('departments').select(['id', 'code']).where('code', 'in', codes(org.staff.flatMap((s) => (s.department ? [s.department] : [])))).execute()),
    ...departmentIds,
  ])
  const namesTaken = await tx
    .selectFrom('users')
    .select(['user_name', 'code'])
    .where('tenant_id', 'is', null)
    .where('user_name', 'in', codes(org.staff.map((s) => s.userName)))
    .execute()
  const holderOf = new Map(namesTaken.map((u) => [u.user_name, u.code]))
  const staff = org.staff.filter((s) => {
    const holder = holderOf.get(s.userName)
    if (holder !== undefined && holder !== s.code) fault(s.origin, 'user_name', `用户名“${s.userName}”已由编码为“${holder}”的员工使用`)
    const department = s.department === null ? null : resolve('departments', staffDepartments, s.department, s.origin, 'department', '部门编码')
    const kept = (holder === undefined || holder === s.code) && (s.department === null || department !== null)
    if (!kept) skipped.staff.add(s.userName)
    return kept
  })
  const storedStaff = await tx
    .selectFrom('users')
    .selectAll()
    .where('tenant_id', 'is', null)
    .where('code', 'in', codes(staff.map((s) => s.code)))
    .execute()
  const staffIds = await sync(
    staff.map((s) => ({
      code: s.code,
      values: {
        user_name: s.userName,
        nick_name: s.name,
        department_id: s.department === null ? null : (staffDepartments.get(s.department) ?? null),
        enabled: s.enabled ? 1 : 0,
        ...(s.position === undefined ? {} : { position: s.position }),
        ...(s.mobile === undefined ? {} : { mobile: s.mobile }),
        ...(s.email === undefined ? {} : { email: s.email }),
        ...(s.tel === undefined ? {} : { tel: s.tel }),
      },
    })),
    storedStaff,
    {
      insert: async (code, v) =>
        (
          await tx
            .insertInto('users')
            .values({ ...v, code, tenant_id: null, password_hash: NO_PASSWORD, created_time: stamp, updated_time: stamp })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      update: async (id, diff) =>
        void (await tx
          .updateTable('users')
          .set((eb) => ({ ...diff, version: eb('version', '+', 1), updated_time: stamp }))
          .where('id', '=', id)
          .execute()),
    },
    sheets.staff,
  )
  const granted = await tx.selectFrom('user_permissions').select(['user_id', 'code']).where('user_id', 'in', idList(staffIds.values())).execute()
  for (const s of staff) {
    const id = staffIds.get(s.code)!
    const held = granted.filter((g) => g.user_id === id).map((g) => g.code)
    const wanted = [...new Set(s.permissions)]
    if (held.length === wanted.length && wanted.every((p) => held.includes(p))) continue
    await tx.deleteFrom('user_permissions').where('user_id', '=', id).execute()
    if (wanted.length > 0) await tx.insertInto('user_permissions').values(wanted.map((code) => ({ user_id: id, code }))).execute()
    sheets.staff.touch(s.code)
  }

  // parks, buildings and floors, each under the one its row names
  const parkIds = await sync(
    org.parks.map((p) => ({ code: p.code, values: { name: p.name, sort: p.sort } })),
    await tx.selectFrom('parks').selectAll().where('code', 'in', codes(org.parks.map((p) => p.code))).execute(),
    {
      insert: async (code, v) => (await tx.insertInto('parks').values({ ...v, code, tenant_id: null }).returning('id').executeTakeFirstOrThrow()).id,
      update: async (id, diff) => void (await tx.updateTable('parks').set(diff).where('id', '=', id).execute()),
    },
    sheets.parks,
  )
  const knownParks = new Map([...ids(await tx.selectFrom('parks').select(['id', 'code']).where('code', 'in', codes(org.buildings.map((b) => b.park))).execute()), ...parkIds])
  const buildings = org.buildings.flatMap((b) => {
    const park = resolve('parks', knownParks, b.park, b.origin, 'park', '园区编码')
    if (park === null) skipped.buildings.add(b.code)
    return park === null ? [] : [{ code: b.code, values: { name: b.name, sort: b.sort, park_id: park } }]
  })
  const buildingIds = await sync(
    buildings,
    await tx.selectFrom('buildings').selectAll().where('code', 'in', codes(buildings.map((b) => b.code))).execute(),
    {
      insert: async (code, v) => (await tx.insertInto('buildings').values({ ...v, code }).returning('id').executeTakeFirstOrThrow()).id,
      update: async (id, diff) => void (await tx.updateTable('buildings').set(diff).where('id', '=', id).execute()),
    },
    sheets.buildings,
  )
  const knownBuildings = new Map([...ids(await tx.selectFrom('buildings').select(['id', 'code']).where('code', 'in', codes(org.floors.map((f) => f.building))).execute()), ...buildingIds])
  const floors = org.floors.flatMap((f) => {
    const building = resolve('buildings', knownBuildings, f.building, f.origin, 'building', '楼栋编码')
    if (building === null) skipped.floors.add(f.code)
    return building === null ? [] : [{ code: f.code, values: { name: f.name, sort: f.sort, building_id: building } }]
  })
  const floorIds = await sync(
    floors,
    await tx.selectFrom('floors').selectAll().where('code', 'in', codes(floors.map((f) => f.code))).execute(),
    {
      insert: async (code, v) => (await tx.insertInto('floors').values({ ...v, code }).returning('id').executeTakeFirstOrThrow()).id,
      update: async (id, diff) => void (await tx.updateTable('floors').set(diff).where('id', '=', id).execute()),
    },
    sheets.floors,
  )

  // rooms, with their approvers among the staff and their resources
  const knownFloors = new Map([...ids(await tx.selectFrom('floors').select(['id', 'code']).where('code', 'in', codes(org.rooms.map((r) => r.floor))).execute()), ...floorIds])
  const approvers = new Map(
    (
      await tx
        .selectFrom('users')
        .select(['id', 'user_name'])
        .where('tenant_id', 'is', null)
        .where('user_name', 'in', codes(org.rooms.flatMap((r) => (r.approver ? [r.approver] : []))))
        .execute()
    ).map((u) => [u.user_name, u.id]),
  )
  const rooms = org.rooms.flatMap((r) => {
    const floor = resolve('floors', knownFloors, r.floor, r.origin, 'floor', '楼层编码')
    const approver = r.approver === null ? null : resolve('staff', approvers, r.approver, r.origin, 'approver', '审批人用户名')
    if (floor === null || (r.approver !== null && approver === null)) {
      skipped.rooms.add(r.code)
      return []
    }
    return [
      {
        room: r,
        code: r.code,
        values: {
          floor_id: floor,
          name: r.name,
          capacity: r.capacity,
          status: r.inService ? 0 : 1,
          book_start_time: r.open,
          book_end_time: r.close,
          max_duration: r.maxMinutes,
          needs_approval: r.approval ? 1 : 0,
          approver_id: approver,
          sort: r.sort,
        },
      },
    ]
  })
  const storedRooms = await tx.selectFrom('rooms').selectAll().where('code', 'is not', null).execute()
  const roomIds = await sync(
    rooms,
    storedRooms.filter((r) => rooms.some((w) => w.code === r.code)),
    {
      insert: async (code, v) => (await tx.insertInto('rooms').values({ ...v, code }).returning('id').executeTakeFirstOrThrow()).id,
      update: async (id, diff) => void (await tx.updateTable('rooms').set(diff).where('id', '=', id).execute()),
    },
    sheets.rooms,
  )
  const storedResources = await tx.selectFrom('room_resources').select(['id', 'room_id', 'name', 'sort']).where('room_id', 'in', idList(roomIds.values())).execute()
  const inUse = new Set(
    (await tx.selectFrom('meeting_resources').select('resource_id').distinct().where('resource_id', 'in', idList(storedResources.map((r) => r.id))).execute()).map((r) => r.resource_id),
  )
  for (const { room } of rooms) {
    const id = roomIds.get(room.code)!
    const held = storedResources.filter((r) => r.room_id === id)
    const wanted = [...new Set(room.resources)]
    let changed = false
    for (const [sort, name] of wanted.entries()) {
      const resource = held.find((r) => r.name === name)
      if (!resource) await tx.insertInto('room_resources').values({ room_id: id, name, sort }).execute()
      else if (resource.sort !== sort) await tx.updateTable('room_resources').set({ sort }).where('id', '=', resource.id).execute()
      changed ||= !resource || resource.sort !== sort
    }
    // a resource that meetings chose stays with them
    for (const gone of held.filter((r) => !wanted.includes(r.name) && !inUse.has(r.id))) {
      await tx.deleteFrom('room_resources').where('id', '=', gone.id).execute()
      changed = true
    }
    if (changed) sheets.rooms.touch(room.code)
  }

  // rooms an earlier import loaded that the files no longer have: deleted, unless they hold meetings
  const roomsRemoved: string[] = []
  const roomsRetired: string[] = []
  if (org.present.has('rooms') && faults.length === 0) {
    for (const gone of storedRooms.filter((r) => !org.rooms.some((w) => w.code === r.code))) {
      const held = await tx.selectFrom('meetings').select('id').where('room_id', '=', gone.id).limit(1).executeTakeFirst()
      const signed = await tx
        .selectFrom('sign_in_records as s')
        .innerJoin('sign_in_devices as d', 'd.id', 's.device_id')
        .select('s.id')
        .where('d.room_id', '=', gone.id)
        .limit(1)
        .executeTakeFirst()
      if (held || signed) {
        if (gone.status !== 1) {
          await tx.updateTable('rooms').set({ status: 1 }).where('id', '=', gone.id).execute()
          roomsRetired.push(gone.code!)
        }
        continue
      }
      await tx.deleteFrom('sign_in_devices').where('room_id', '=', gone.id).execute()
      await tx.deleteFrom('rooms').where('id', '=', gone.id).execute()
      roomsRemoved.push(gone.code!)
    }
  }

  // sign-in devices, in the rooms their rows name
  const knownRooms = new Map([...ids(await tx.selectFrom('rooms').select(['id', 'code']).where('code', 'in', codes(org.devices.map((d) => d.room))).execute()), ...roomIds])
  const devices = org.devices.flatMap((d) => {
    const room = resolve('rooms', knownRooms, d.room, d.origin, 'room', '会议室编码')
    return room === null ? [] : [{ code: d.code, values: { room_id: room, name: d.name, enabled: d.enabled ? 1 : 0 } }]
  })
  await sync(
    devices,
    await tx.selectFrom('sign_in_devices').selectAll().where('code', 'in', codes(devices.map((d) => d.code))).execute(),
    {
      insert: async (code, v) => (await tx.insertInto('sign_in_devices').values({ ...v, code }).returning('id').executeTakeFirstOrThrow()).id,
      update: async (id, diff) => void (await tx.updateTable('sign_in_devices').set(diff).where('id', '=', id).execute()),
    },
    sheets.devices,
  )
  // a room with a sign-in device lets its attendees sign in
  for (const id of new Set(devices.map((d) => d.values.room_id))) {
    await tx.updateTable('rooms').set({ is_touch_check: 1 }).where('id', '=', id).where('is_touch_check', '<>', 1).execute()
  }

  if (faults.length > 0) throw new ImportRefused(faults)
  const count = (sheet: Sheet) => sheets[sheet].count()
  return {
    sheets: {
      parks: count('parks'),
      buildings: count('buildings'),
      floors: count('floors'),
      rooms: count('rooms'),
      devices: count('devices'),
      departments: count('departments'),
      staff: count('staff'),
    },
    roomsRemoved,
    roomsRetired,
  }
}

/**
 * Loads the organisation of the files in one transaction, and returns what it did; with
 * `trial`, rolls it back and returns what it would do. ImportRefused, with every fault, when
 * what the files point to is missing or held by another; nothing is stored then.
 */
export async function importOrg(db: Db, org: OrgFile, o: { stamp: string; trial: boolean }): Promise<ImportSummary> {
  try {
    return await transaction(db, async (tx) => {
      const summary = await loadOrg(tx, org, o.stamp)
      if (o.trial) throw new Trial(summary)
      return summary
    })
  } catch (error) {
    if (error instanceof Trial) return error.summary
    throw error
  }
}
