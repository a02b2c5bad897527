// Booking a meeting and changing a stored one: the span check, the sign-in methods, and storing
// the meeting record with its people, agenda, resources and attachments in one transaction.
import type { FastifyInstance } from 'fastify'
import { endpoints, type ReadBody } from '../../src/common/request/endpoints'
import { NO_SIGN_IN_METHOD } from '../../src/common/request/types'
import { agendaRefusal } from '../../src/common/rules/agenda'
import { guestsRefusal } from '../../src/common/rules/guests'
import type { Context } from '../context'
import { transaction, type Db, type Tx } from '../db'
import { ensureFree, type Span } from '../db/bookings'
import * as dictionaries from '../db/dictionaries'
import * as meetings from '../db/meetings'
import * as rooms from '../db/rooms'
import * as users from '../db/users'
import { APPROVAL, type MeetingContent } from '../db/schema'
import type { Caller } from '../lib/auth'
import { attachmentIdOf } from '../lib/annexes'
import { ok, refuse, Refusal } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeText } from '../lib/time'
import { canEdit, editRefusal } from '../rules/booked'
import { approvalStart } from '../rules/meeting'
import { BOOKERS, NEW_BOOKERS } from '../rules/rights'
import { spanRefusal } from '../rules/span'

export const MEETING_REFUSED = {
  noModerator: '所选主持人不存在或不属于本单位',
  noAttendee: '所选参会者不存在或不属于本单位',
  foreignResource: '所选会议资源不属于该会议室，请重新选择',
  foreignAnnex: '会议附件不存在或已被使用，请重新上传',
  noSignInType: NO_SIGN_IN_METHOD,
  stored: '已保存的会议请通过修改会议提交',
  otherRoom: '会议室不能修改，请取消后重新预订',
} as const

/** Refuses the span when the room or the clock stands against it, and gives the room. Whether
 *  another booking holds the span is `ensureFree`'s to say, which the write asks itself. */
async function checkSpan(ctx: Context, db: Db, tenantId: number | null, span: Span) {
  const room = await rooms.bookableRoom(db, tenantId, span.roomId)
  refuse(spanRefusal(room, span, ctx.settings.now()))
  return room
}

/** The distinct ids, in their first order. */
const distinct = (ids: readonly number[]): number[] => [...new Set(ids)]

/** Whether every id names a row the query finds. */
async function allFound(ids: readonly number[], found: (ids: number[]) => Promise<{ id: number }[]>): Promise<boolean> {
  if (ids.length === 0) return true
  const rows = await found([...ids])
  return rows.length === ids.length
}

/** The fields of a meeting record that both booking a meeting and changing it send. */
type MeetingFields = Omit<ReadBody<typeof endpoints.addMeeting>, 'id' | 'version'>

/**
 * Holds the record to every rule of a meeting: the span to the room and the clock, the agenda to
 * the span, the guests' text, the host and the attendees to the tenant, the resources to the room,
 * the attachments to the caller's own uploads (and, for a stored meeting, to its own), and the
 * sign-in to the room. Run it inside the transaction that stores the record; gives the room, the
 * span and what the meeting stores. Whether another booking holds the span is asked by the write.
 */
async function checkRecord(ctx: Context, tx: Tx, me: Caller, m: MeetingFields, storedId: number | null) {
  const span: Span = { roomId: m.roomId, day: m.meetDateStr, start: m.startPointStr, end: m.endPointStr }
  refuse(agendaRefusal(m.meetingAgendas, span))
  refuse(guestsRefusal(m.externalPersonnel))
  const attendees = distinct(m.attendeeIds)
  const resources = distinct(m.meetingResourceIds)
  const named = m.meetingAnnexs.map(attachmentIdOf)
  if (named.includes(null)) throw new Refusal(MEETING_REFUSED.foreignAnnex)
  const attachments = distinct(named.filter((id) => id !== null))

  const room = await checkSpan(ctx, tx, me.tenantId, span)
  const people = (ids: number[]) => users.enabledAmong(tx, me.tenantId, ids)
  if (!(await allFound([m.moderator], people))) throw new Refusal(MEETING_REFUSED.noModerator)
  if (!(await allFound(attendees, people))) throw new Refusal(MEETING_REFUSED.noAttendee)
  if (!(await allFound(resources, (ids) => rooms.resourcesAmong(tx, room.id, ids)))) throw new Refusal(MEETING_REFUSED.foreignResource)
  // an attachment is taken by the meeting of the one who uploaded it, and by one meeting only
  if (!(await allFound(attachments, (ids) => meetings.takeableAttachments(tx, me.id, ids, storedId)))) throw new Refusal(MEETING_REFUSED.foreignAnnex)

  // attendees sign in only in a room that has sign-in devices, with a method of the dictionary
  const signs = room.signsIn && m.isAttendeeSign
  const signInType = signs && m.signInType !== '' ? m.signInType : null
  if (signs && (signInType === null || !(await dictionaries.hasEntry(tx, dictionaries.DICTIONARY.signInType, String(signInType))))) {
    throw new Refusal(MEETING_REFUSED.noSignInType)
  }

  const content: MeetingContent = {
    title: m.title,
    outline: m.outline,
    meet_date: span.day,
    start_point: span.start,
    end_point: span.end,
    moderator_id: m.moderator,
    external_personnel: m.externalPersonnel,
    is_attendee_sign: signs ? 1 : 0,
    sign_in_type: signInType,
    remind_minutes: m.sendAboutStartNoticeTime,
    content: m.content,
    updated_time: dateTimeText(ctx.settings.now()),
  }
  return { room, span, content, parts: { attendees, agenda: m.meetingAgendas, resources, attachments } }
}

/** How a booking of the room starts its approval; refused when the room needs an approver it lacks. */
function startApproval(room: Parameters<typeof approvalStart>[0]) {
  const approval = approvalStart(room)
  if (typeof approval === 'string') throw new Refusal(approval)
  return approval
}

/** Stores a new meeting, every check and the insert in one transaction; says whether it waits
 *  for approval. */
function storeMeeting(ctx: Context, me: Caller, m: MeetingFields) {
  return transaction(ctx.db, async (tx) => {
    const { room, content, parts } = await checkRecord(ctx, tx, me, m, null)
    const approval = startApproval(room)
    await meetings.storeMeeting(tx, {
      meeting: { ...content, room_id: room.id, booker_id: me.id, approval_status: approval.status, created_time: content.updated_time },
      ...parts,
      approverId: approval.approverId,
    })
    return { waiting: approval.status === APPROVAL.waiting }
  })
}

/** Stores the booker's change of a meeting over the version he read, every check and the write in
 *  one transaction; says whether it waits for approval. */
function changeMeeting(ctx: Context, me: Caller, m: ReadBody<typeof endpoints.updateMeeting>) {
  return transaction(ctx.db, async (tx) => {
    const stored = await meetings.readableMeeting(tx, me, m.id)
    refuse(editRefusal(stored, me.id, ctx.settings.now()))
    if (m.roomId !== stored.roomId) throw new Refusal(MEETING_REFUSED.otherRoom)
    const { room, span, content, parts } = await checkRecord(ctx, tx, me, m, stored.id)
    // a meeting moved to another time is decided again, as a new booking of the room would be
    const moved = span.day !== stored.day || span.start !== stored.start || span.end !== stored.end
    const approval = moved ? startApproval(room) : null
    await meetings.replaceMeeting(tx, { id: stored.id, roomId: stored.roomId, version: m.version }, { meeting: content, ...parts, approval })
    return { waiting: (approval?.status ?? stored.approvalStatus) === APPROVAL.waiting }
  })
}

export function meetingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.checkMeetingTimeData, { rights: BOOKERS }, async ({ me, body: b }) => {
    // the meeting being changed gives its own span free only to one who may change it
    const changed = b.bookId === undefined ? undefined : await meetings.findReadableMeeting(db, me, b.bookId)
    const except = changed && canEdit(changed, me.id, ctx.settings.now()) ? { except: changed.id } : {}
    const span: Span = { roomId: b.roomId, day: b.meetDateStr, start: b.startPointStr, end: b.endPointStr, ...except }
    await checkSpan(ctx, db, me.tenantId, span)
    await ensureFree(db, span)
    return ok(null, '该时间段可以预订')
  })

  route(endpoints.addMeeting, { rights: NEW_BOOKERS }, async ({ me, body }) => {
    if (body.id !== 0) throw new Refusal(MEETING_REFUSED.stored)
    // a second booking that the database itself refuses is answered by the app's error handler
    const { waiting } = await storeMeeting(ctx, me, body)
    return ok(null, waiting ? '预订成功，请等待审批' : '预订成功')
  })

  route(endpoints.updateMeeting, { rights: BOOKERS }, async ({ me, body }) => {
    const { waiting } = await changeMeeting(ctx, me, body)
    return ok(null, waiting ? '修改成功，请等待审批' : '修改成功')
  })

  route(endpoints.getMeetingSignInTypeList, { rights: BOOKERS }, async () => {
    const entries = await dictionaries.entriesOf(db, dictionaries.DICTIONARY.signInType)
    return ok(entries.map((r) => ({ label: r.name, value: Number(r.value) })))
  })
}
