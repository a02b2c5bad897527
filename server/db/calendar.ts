// The meetings of a user's calendar: those he booked, hosts or is invited to, over a range of
// days, in start order. Cancelled and refused meetings are left out: they will not take place.
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '.'
import { APPROVAL, MEETING_STATUS, type MeetingTable, type Tables } from './schema'
import { placedMeetings } from './meetings'

export interface CalendarRow {
  id: number
  title: string
  meet_date: string
  start_point: string
  end_point: string
  booker_id: number
  moderator_id: number
  invited: number
  room_id: number
  room_name: string
  park_name: string
  building_name: string
  floor_name: string
  booker_name: string
  host_name: string
}

/** The user is among the meeting's attendees. */
function invites(eb: ExpressionBuilder<Tables & { m: MeetingTable }, 'm'>, userId: number) {
  return eb.exists(eb.selectFrom('meeting_attendees as t').select('t.user_id').whereRef('t.meeting_id', '=', 'm.id').where('t.user_id', '=', userId))
}

/** The user's meetings of the tenant from day `from` to day `to` ("YYYY-MM-DD", both included). */
export function calendarMeetings(db: Db, tenantId: number | null, userId: number, from: string, to: string): Promise<CalendarRow[]> {
  return placedMeetings(db)
    .innerJoin('users as bu', 'bu.id', 'm.booker_id')
    .innerJoin('users as hu', 'hu.id', 'm.moderator_id')
    .select((eb) => [
      'm.id',
      'm.title',
      'm.meet_date',
      'm.start_point',
      'm.end_point',
      'm.booker_id',
      'm.moderator_id',
      'm.room_id',
      'r.name as room_name',
      'p.name as park_name',
      'b.name as building_name',
      'f.name as floor_name',
      'bu.nick_name as booker_name',
      'hu.nick_name as host_name',
      eb
        .case()
        .when(invites(eb, userId))
        .then(1)
        .else(0)
        .end()
        .as('invited'),
    ])
    .where('m.meet_date', '>=', from)
    .where('m.meet_date', '<=', to)
    .where('m.status', '=', MEETING_STATUS.normal)
    .where('m.approval_status', '!=', APPROVAL.rejected)
    .where((eb) => (tenantId === null ? eb('p.tenant_id', 'is', null) : eb('p.tenant_id', '=', tenantId)))
    .where((eb) =>
      eb.or([
        eb('m.booker_id', '=', userId),
        eb('m.moderator_id', '=', userId),
        invites(eb, userId),
      ]),
    )
    .orderBy('m.meet_date')
    .orderBy('m.start_point')
    .orderBy('m.id')
    .execute()
}
