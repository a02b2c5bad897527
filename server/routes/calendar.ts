// The meeting calendar: the days of a month with the user's meetings, and his meetings of a day
// or a week, each with its status on the server's clock and filtered by it.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS, type CalendarMeeting } from '../../src/common/request/types'
import type { Context } from '../context'
import { calendarMeetings, type CalendarRow } from '../db/calendar'
import type { Caller } from '../lib/auth'
import { ok, Refusal } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeAt } from '../lib/time'
import { calendarStatus, passesFilter, rangeRefusal } from '../rules/calendar'

const RIGHTS = { rights: [PERMISSIONS.calendar] }

function entry(r: CalendarRow, userId: number, now: number): CalendarMeeting {
  return {
    id: r.id,
    title: r.title,
    startTime: dateTimeAt(r.meet_date, r.start_point),
    endTime: dateTimeAt(r.meet_date, r.end_point),
    isBook: r.booker_id === userId,
    isHost: r.moderator_id === userId,
    isInvite: Number(r.invited) === 1,
    meetingStatus: calendarStatus({ day: r.meet_date, start: r.start_point, end: r.end_point }, now),
    bookNickName: r.booker_name,
    moderatorNickName: r.host_name,
    meetingRoomInfo: { id: r.room_id, name: r.room_name, parkName: r.park_name, location: r.building_name, floor: r.floor_name },
  }
}

export function calendarRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  /** The caller's meetings from one day to another that pass the status filter. */
  async function meetings(me: Caller, from: string, to: string, filter: number): Promise<CalendarMeeting[]> {
    const refusal = rangeRefusal(from, to)
    if (refusal) throw new Refusal(refusal)
    const now = ctx.settings.now()
    const rows = await calendarMeetings(db, me.tenantId, me.id, from, to)
    return rows.map((r) => entry(r, me.id, now)).filter((m) => passesFilter(m.meetingStatus, filter))
  }

  route(endpoints.getMeetingCalendarInfo, RIGHTS, async ({ me, body }) => {
    const list = await meetings(me, body.startTime, body.endTime, body.meetingStatus)
    return ok([...new Set(list.map((m) => m.startTime.slice(0, 10)))])
  })

  route(endpoints.getMeetingCalendarData, RIGHTS, async ({ me, body }) => ok(await meetings(me, body.date, body.date, body.meetingStatus)))

  route(endpoints.getMeetingCalendarWeekData, RIGHTS, async ({ me, body }) =>
    ok(await meetings(me, body.startTime, body.endTime, body.meetingStatus)),
  )
}
