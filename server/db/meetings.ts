// Stored meetings as their people reach them: the meeting of a tenant by its id, its attendees,
// and whether a user is one of its people (who booked, hosts, attends or decides it).
import type { Db, Tx } from '.'

/** Meetings with their room and the room's floor, building and park; deleted ones left out. */
export function placedMeetings(db: Db | Tx) {
  return db
    .selectFrom('meetings as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .innerJoin('floors as f', 'f.id', 'r.floor_id')
    .innerJoin('buildings as b', 'b.id', 'f.building_id')
    .innerJoin('parks as p', 'p.id', 'b.park_id')
    .where('m.deleted_time', 'is', null)
}

/** The meeting of that id in a room of the tenant, not deleted; undefined when there is none. */
export function meetingOf(db: Db | Tx, tenantId: number | null, id: number) {
  return placedMeetings(db)
    .selectAll('m')
    .select('r.name as room_name')
    .where('m.id', '=', id)
    .where((eb) => (tenantId === null ? eb('p.tenant_id', 'is', null) : eb('p.tenant_id', '=', tenantId)))
    .executeTakeFirst()
}

/** The meeting's attendees in the order they were chosen. */
export function attendeesOf(db: Db | Tx, meetingId: number) {
  return db
    .selectFrom('meeting_attendees as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.nick_name'])
    .where('t.meeting_id', '=', meetingId)
    .orderBy('t.sort')
    .orderBy('u.id')
    .execute()
}

/** Whether the user booked, hosts, attends or is asked to decide the meeting. */
export async function isPersonOf(db: Db | Tx, meetingId: number, userId: number): Promise<boolean> {
  const found = await db
    .selectFrom('meetings as m')
    .select('m.id')
    .where('m.id', '=', meetingId)
    .where((eb) =>
      eb.or([
        eb('m.booker_id', '=', userId),
        eb('m.moderator_id', '=', userId),
        eb.exists(eb.selectFrom('meeting_attendees as t').select('t.user_id').whereRef('t.meeting_id', '=', 'm.id').where('t.user_id', '=', userId)),
        eb.exists(eb.selectFrom('meeting_approvals as a').select('a.id').whereRef('a.meeting_id', '=', 'm.id').where('a.approver_id', '=', userId)),
      ]),
    )
    .executeTakeFirst()
  return found !== undefined
}
