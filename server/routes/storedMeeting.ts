// One stored meeting read whole by its people: its record with names in place of ids, its room's
// day, and its sign-in period.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { StoredMeeting } from '../../src/common/request/types'
import type { Context } from '../context'
import * as dictionaries from '../db/dictionaries'
import * as meetings from '../db/meetings'
import * as rooms from '../db/rooms'
import { attachmentRecord } from '../lib/annexes'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'
import { canEdit, signInPeriod } from '../rules/booked'
import { MEETING_READERS } from '../rules/rights'

/**
 * All lookups belong to one request and keep nothing between requests; `db` is shared, while the
 * settings are read from `ctx` when a request comes, so the clock behind `isCanEdit` is that of
 * the answer.
 */
export function storedMeetingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)
  const { DICTIONARY } = dictionaries

  route(endpoints.getBook, { rights: MEETING_READERS }, async ({ me, query }) => {
    // Read first and alone, because the lookups below take their keys from this row: the two type
    // codes, the room and the day.
    const m = await meetings.readableMeeting(db, me, query.id)
    // The lookups don't depend on one another, so they run together, and one failure fails the
    // request. Names and lookups pair by position, so both lists must keep the same order. One
    // room is asked for, and an empty result leaves `room` undefined, which the answer turns into
    // null.
    const [parts, signInTypeName, systemTypeName, [room]] = await Promise.all([
      meetings.partsOf(db, m),
      dictionaries.nameOf(db, DICTIONARY.signInType, m.signInType),
      dictionaries.nameOf(db, DICTIONARY.meetingType, m.systemType),
      rooms.roomDays(db, me.tenantId, [m.roomId], m.day),
    ])
    // Worked out even for a meeting without sign-in, whose three period fields are then answered
    // as empty strings. With sign-in, a 09:00 start gives 08:45.
    const period = signInPeriod(m)
    const stored: StoredMeeting = {
      id: m.id,
      title: m.title,
      roomId: m.roomId,
      roomName: m.roomName,
      outline: m.outline,
      meetDateStr: m.day,
      startPointStr: m.start,
      endPointStr: m.end,
      moderator: m.moderatorId,
      moderatorNickName: parts.moderatorName,
      attendeeIds: parts.attendees.map((a) => a.id),
      attendeeList: parts.attendees,
      book: m.bookerId,
      bookNickName: parts.bookerName,
      externalPersonnel: m.guests,
      isAttendeeSign: m.signsIn,
      signInType: m.signInType ?? '',
      meetingResourceIds: parts.resourceIds,
      meetingAnnexs: parts.attachments.map(attachmentRecord),
      meetingAgendas: parts.agenda,
      // stored only through the booking forms' choice of reminders
      sendAboutStartNoticeTime: m.remindMinutes as StoredMeeting['sendAboutStartNoticeTime'],
      content: m.content,
      version: String(m.version),
      systemTypeStr: systemTypeName,
      isShowSignIn: m.signsIn,
      signInTypeStr: m.signsIn ? signInTypeName : '',
      isCanEdit: canEdit(m, me.id, ctx.settings.now()),
      approvalStatus: m.approvalStatus,
      meetingRoomInfo: room ?? null,
      signInDateStr: m.signsIn ? period.day : '',
      signInStartTimeStr: m.signsIn ? period.start : '',
      signInEndTimeStr: m.signsIn ? period.end : '',
    }
    return ok(stored)
  })
}
