// The meeting calendar: the days of a month with the user's meetings, and his meetings of a day
// or a week, each with its status on the server's clock and filtered by it.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS, type CalendarMeeting } from '../../src/common/request/types'
import type { Context } from '../context'
import * as meetings from '../db/meetings'
import type { Caller } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'
import { router } from '../lib/route'
import { calendarStatus, passesFilter, rangeRefusal } from '../rules/calendar'

const RIGHTS = { rights: [PERMISSIONS.calendar] }

export function calendarRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  /** The caller's meetings from one day to another that pass the status filter. */
  async function calendar(me: Caller, from: string, to: string, filter: number): Promise<CalendarMeeting[]> {
    refuse(rangeRefusal(from, to))
    const now = ctx.settings.now()
    const rows = await meetings.calendarOf(db, me, from, to)
    return rows
      .map(({ card, place, meeting, roomId, invited }) => ({
        id: card.id,
        title: card.title,
        startTime: card.startTime,
        endTime: card.endTime,
        isBook: meeting.bookerId === me.id,
        isHost: meeting.moderatorId === me.id,
        isInvite: invited,
        meetingStatus: calendarStatus(meeting, now),
        bookNickName: card.bookNickName,
        moderatorNickName: card.moderatorNickName,
        meetingRoomInfo: { id: roomId, name: card.roomName, parkName: place.parkName, location: place.buildingName, floor: place.floorName },
      }))
      .filter((m) => passesFilter(m.meetingStatus, filter))
  }

  route(endpoints.getMeetingCalendarInfo, RIGHTS, async ({ me, body }) => {
    const list = await calendar(me, body.startTime, body.endTime, body.meetingStatus)
    return ok([...new Set(list.map((m) => m.startTime.slice(0, 10)))])
  })

  route(endpoints.getMeetingCalendarData, RIGHTS, async ({ me, body }) => ok(await calendar(me, body.date, body.date, body.meetingStatus)))

  route(endpoints.getMeetingCalendarWeekData, RIGHTS, async ({ me, body }) =>
    ok(await calendar(me, body.startTime, body.endTime, body.meetingStatus)),
  )
}
