// Parks, rooms and a room's day: what the room list and the booking forms show before a booking.
// Every room a caller sees lies in a park of his own tenant (the main system's for a user of none).
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS, type MeetingBook } from '../../src/common/request/types'
import type { Context } from '../context'
import type { Db } from '../db'
import { MEETING_STATUS } from '../db/schema'
import { ok, Refusal } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeAt } from '../lib/time'

/** Who may see rooms: every screen that books, changes or decides a booking. */
const ROOM_READERS = [PERMISSIONS.book, PERMISSIONS.calendar, PERMISSIONS.myBook, PERMISSIONS.pending]
/** Who may book: from the room list or from the calendar; my bookings change their own. */
export const BOOKERS = [PERMISSIONS.book, PERMISSIONS.calendar, PERMISSIONS.myBook]

export const NO_ROOM = '会议室不存在'

/** Rooms with their place (floor, building, park), in the parks of the tenant. */
function roomsOf(db: Db, tenantId: number | null) {
  return db
    .selectFrom('rooms as r')
    .innerJoin('floors as f', 'f.id', 'r.floor_id')
    .innerJoin('buildings as b', 'b.id', 'f.building_id')
    .innerJoin('parks as p', 'p.id', 'b.park_id')
    .where((eb) => (tenantId === null ? eb('p.tenant_id', 'is', null) : eb('p.tenant_id', '=', tenantId)))
}

/** The room of the tenant with that id, with what the span check and the booking need of it. */
export async function roomOf(db: Db, tenantId: number | null, id: number) {
  const room = await roomsOf(db, tenantId)
    .select([
      'r.id',
      'r.status',
      'r.book_start_time',
      'r.book_end_time',
      'r.max_duration',
      'r.needs_approval',
      'r.approver_id',
      'r.is_touch_check',
    ])
    .where('r.id', '=', id)
    .executeTakeFirst()
  if (!room) throw new Refusal(NO_ROOM)
  return room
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

/**
 * The rooms of those ids that the tenant has, in the order of the ids, with their resources,
 * pictures and the bookings of the day, cancelled ones left out: one query for each of the four,
 * whatever the number of rooms.
 */
export async function withDay(db: Db, tenantId: number | null, ids: number[], day: string) {
  if (ids.length === 0) return []
  const [placed, resources, pictures, books] = await Promise.all([
    roomsOf(db, tenantId).select(PLACED).where('r.id', 'in', ids).execute(),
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
  const resourcesOf = byRoom(resources)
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
        serviceResourceList: resourcesOf(r.id).map((x) => ({ id: x.id, name: x.name })),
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

function smartControl(r: { book_start_time: string; book_end_time: string; max_duration: number; is_touch_check: number }) {
  return {
    bookStartTime: r.book_start_time,
    bookEndTime: r.book_end_time,
    maxDuration: r.max_duration,
    isTouchCheck: r.is_touch_check === 1,
  }
}

export function roomRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)
  const inPark = (tenantId: number | null, parkId: number | null) => {
    const rooms = roomsOf(db, tenantId)
    return parkId === null ? rooms : rooms.where('p.id', '=', parkId)
  }
  /** the rooms in the order the list shows them */
  const inOrder = (tenantId: number | null, parkId: number | null) =>
    inPark(tenantId, parkId)
      .orderBy('p.sort')
      .orderBy('p.id')
      .orderBy('b.sort')
      .orderBy('b.id')
      .orderBy('f.sort')
      .orderBy('f.id')
      .orderBy('r.sort')
      .orderBy('r.id')

  route(endpoints.getParkList, { rights: ROOM_READERS }, async ({ me }) => {
    const parks = await db
      .selectFrom('parks')
      .select(['id', 'name'])
      .where((eb) => (me.tenantId === null ? eb('tenant_id', 'is', null) : eb('tenant_id', '=', me.tenantId)))
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(parks)
  })

  route(endpoints.getRoomPageWithMeeting, { rights: [PERMISSIONS.book] }, async ({ me, body }) => {
    const { currentPage, pageSize, filter } = body
    const parkId = filter.parkId ?? null
    // the number of rooms and the page's ids side by side (on PostgreSQL over two connections);
    // the page's rooms are read in full only once their ids are known
    const [{ total }, page] = await Promise.all([
      inPark(me.tenantId, parkId)
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirstOrThrow(),
      inOrder(me.tenantId, parkId)
        .select('r.id')
        .limit(pageSize)
        .offset((currentPage - 1) * pageSize)
        .execute(),
    ])
    const list = await withDay(db, me.tenantId, page.map((r) => r.id), filter.date)
    return ok({ total: Number(total), list })
  })

  route(endpoints.getWithMeeting, { rights: BOOKERS }, async ({ me, body }) => {
    const [room] = await withDay(db, me.tenantId, [body.id], body.Date)
    if (!room) throw new Refusal(NO_ROOM)
    return ok(room)
  })

  route(endpoints.getRoomList, { rights: ROOM_READERS }, async ({ me }) => {
    const rooms = await inOrder(me.tenantId, null).select(PLACED).execute()
    return ok(rooms.map((r) => ({ id: r.id, name: r.name, status: r.status, roomSmartControl: smartControl(r) })))
  })

  route(endpoints.getRoomResourceList, { rights: ROOM_READERS }, async ({ me, query }) => {
    await roomOf(db, me.tenantId, query.roomId)
    const resources = await db
      .selectFrom('room_resources')
      .select(['id', 'name'])
      .where('room_id', '=', query.roomId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(resources)
  })
}
