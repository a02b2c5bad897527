// Parks and their rooms, with each room's place (floor, building, park), resources, pictures and
// the bookings of a day. Every room a caller reaches lies in a park of his own tenant.
import type { MeetingBook } from '../../src/common/request/types'
import { dateTimeAt } from '../lib/time'
import type { Db, Tx } from '.'
import { NotFound } from './errors'
import { MEETING_STATUS } from './schema'
import { ofTenant } from './tenants'

/** Rooms with their place (floor, building, park), in the parks of the tenant. */
function placedRooms(db: Db | Tx, tenantId: number | null) {
  return db
    .selectFrom('rooms as r')
    .innerJoin('floors as f', 'f.id', 'r.floor_id')
    .innerJoin('buildings as b', 'b.id', 'f.building_id')
    .innerJoin('parks as p', 'p.id', 'b.park_id')
    .where((eb) => ofTenant(eb.ref('p.tenant_id'), tenantId))
}

/** The rooms of the tenant in one park, or in all of them for null. */
function inPark(db: Db, tenantId: number | null, parkId: number | null) {
  const rooms = placedRooms(db, tenantId)
  return parkId === null ? rooms : rooms.where('p.id', '=', parkId)
}

/** The rooms in the order the list shows them. */
function inOrder(db: Db, tenantId: number | null, parkId: number | null) {
  return inPark(db, tenantId, parkId)
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('b.sort')
    .orderBy('b.id')
    .orderBy('f.sort')
    .orderBy('f.id')
    .orderBy('r.sort')
    .orderBy('r.id')
}

const PLACED = [
  'r.id',
  'r.name',
  'r.capacity',
  'r.status',
  'r.book_start_time',
  'r.book_end_time',
  'r.max_duration',
  'r.is_touch_check',
  'p.name as park_name',
  'b.name as building_name',
  'f.name as floor_name',
] as const

function smartControl(r: { book_start_time: string; book_end_time: string; max_duration: number; is_touch_check: number }) {
  return {
    bookStartTime: r.book_start_time,
    bookEndTime: r.book_end_time,
    maxDuration: r.max_duration,
    isTouchCheck: r.is_touch_check === 1,
  }
}

/** A room as the span check and the booking hold a new meeting to it. */
export interface BookableRoom {
  id: number
  /** 0 in service, 1 out of service */
  status: number
  /** bookable hours of a day, "HH:mm:ss" */
  bookStart: string
  bookEnd: string
  /** longest meeting in minutes, 0 for no limit */
  maxDuration: number
  needsApproval: boolean
  approverId: number | null
  /** the room has sign-in devices */
  signsIn: boolean
}

/** The room of the tenant with that id; NotFound when the tenant has none. */
export async function bookableRoom(db: Db | Tx, tenantId: number | null, id: number): Promise<BookableRoom> {
  const room = await placedRooms(db, tenantId)
    .select(['r.id', 'r.status', 'r.book_start_time', 'r.book_end_time', 'r.max_duration', 'r.needs_approval', 'r.approver_id', 'r.is_touch_check'])
    .where('r.id', '=', id)
    .executeTakeFirst()
  if (!room) throw new NotFound('room')
  return {
    id: room.id,
    status: room.status,
    bookStart: room.book_start_time,
    bookEnd: room.book_end_time,
    maxDuration: room.max_duration,
    needsApproval: room.needs_approval === 1,
    approverId: room.approver_id,
    signsIn: room.is_touch_check === 1,
  }
}

/** The parks of the tenant, in their order. */
export function parksOf(db: Db, tenantId: number | null) {
  return db
    .selectFrom('parks')
    .select(['id', 'name'])
    .where((eb) => ofTenant(eb.ref('parks.tenant_id'), tenantId))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The number of the tenant's rooms in the park (all parks for null), and the ids of one page of
 *  them in the list's order. */
export async function roomPage(db: Db, tenantId: number | null, parkId: number | null, page: { limit: number; offset: number }) {
  // side by side (on PostgreSQL over two connections); the page's rooms are read in full only
  // once their ids are known
  const [{ total }, ids] = await Promise.all([
    inPark(db, tenantId, parkId)
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
    inOrder(db, tenantId, parkId).select('r.id').limit(page.limit).offset(page.offset).execute(),
  ])
  return { total: Number(total), ids: ids.map((r) => r.id) }
}

/** Every room of the tenant in the list's order, for the forms' select. */
export async function roomList(db: Db, tenantId: number | null) {
  const rooms = await inOrder(db, tenantId, null).select(PLACED).execute()
  return rooms.map((r) => ({ id: r.id, name: r.name, status: r.status, roomSmartControl: smartControl(r) }))
}

/** The resources of the tenant's room, in their order; NotFound when the tenant has no such room. */
export async function resourcesOf(db: Db, tenantId: number | null, roomId: number) {
  await bookableRoom(db, tenantId, roomId)
  return db.selectFrom('room_resources').select(['id', 'name']).where('room_id', '=', roomId).orderBy('sort').orderBy('id').execute()
}

/** Which of the ids name resources of the room. */
export function resourcesAmong(db: Db | Tx, roomId: number, ids: number[]) {
  return db.selectFrom('room_resources').select('id').where('id', 'in', ids).where('room_id', '=', roomId).execute()
}

/**
 * The rooms of those ids that the tenant has, in the order of the ids, with their resources,
 * pictures and the bookings of the day, cancelled ones left out: one query for each of the four,
 * whatever the number of rooms.
 */
export async function roomDays(db: Db, tenantId: number | null, ids: number[], day: string) {
  if (ids.length === 0) return []
  const [placed, resources, pictures, books] = await Promise.all([
    placedRooms(db, tenantId).select(PLACED).where('r.id', 'in', ids).execute(),
    db.selectFrom('room_resources').select(['id', 'room_id', 'name']).where('room_id', 'in', ids).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('room_pictures').select(['room_id', 'path']).where('room_id', 'in', ids).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('meetings as m')
      .innerJoin('users as u', 'u.id', 'm.booker_id')
      .select([
        'm.id',
        'm.room_id',
        'm.title',
        'm.start_point',
        'm.end_point',
        'm.approval_status',
        'm.created_time',
        'u.nick_name as booker_name',
      ])
      .where('m.room_id', 'in', ids)
      .where('m.meet_date', '=', day)
      .where('m.deleted_time', 'is', null)
      .where('m.status', '=', MEETING_STATUS.normal)
      .orderBy('m.start_point')
      .orderBy('m.id')
      .execute(),
  ])
  const byRoom = <T extends { room_id: number }>(rows: T[]) => {
    const grouped = new Map<number, T[]>()
    for (const row of rows) {
      const list = grouped.get(row.room_id)
      if (list) list.push(row)
      else grouped.set(row.room_id, [row])
    }
    return (id: number) => grouped.get(id) ?? []
  }
  const resourcesOfRoom = byRoom(resources)
  const picturesOf = byRoom(pictures)
  const booksOf = byRoom(books)
  const rooms = new Map(placed.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = rooms.get(id)
    if (!r) return []
    return [
      {
        id: r.id,
        name: r.name,
        capacity: r.capacity,
        parkName: r.park_name,
        buildingName: r.building_name,
        floorName: r.floor_name,
        status: r.status,
        materialList: picturesOf(r.id).map((p) => ({ path: p.path })),
        serviceResourceList: resourcesOfRoom(r.id).map((x) => ({ id: x.id, name: x.name })),
        roomSmartControl: smartControl(r),
        meetingBooks: booksOf(r.id).map(
          (m): MeetingBook => ({
            id: m.id,
            startPointStr: m.start_point,
            endPointStr: m.end_point,
            compareEndTime: dateTimeAt(day, m.end_point),
            approvalStatus: m.approval_status,
            bookNickName: m.booker_name,
            createdTime: m.created_time,
            title: m.title,
          }),
        ),
      },
    ]
  })
}

/** The room's day; NotFound when the tenant has no such room. */
export async function roomDay(db: Db, tenantId: number | null, id: number, day: string) {
  const [room] = await roomDays(db, tenantId, [id], day)
  if (!room) throw new NotFound('room')
  return room
}
