// Booking a meeting: the span check, the sign-in methods, and storing the meeting record with
// its people, agenda, resources and attachments in one transaction.
import type { FastifyInstance } from 'fastify'
import { endpoints, type ReadBody } from '../../src/common/request/endpoints'
import { NO_SIGN_IN_METHOD } from '../../src/common/request/types'
import { agendaRefusal } from '../../src/common/rules/agenda'
import { guestsRefusal } from '../../src/common/rules/guests'
import type { Context } from '../context'
import { transaction, type Db } from '../db'
import { ensureFree, insertBooking, type Span } from '../db/bookings'
import * as rooms from '../db/rooms'
import { APPROVAL } from '../db/schema'
import { ok, Refusal } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeText } from '../lib/time'
import { approvalStart } from '../rules/meeting'
import { BOOKERS, NEW_BOOKERS } from '../rules/rights'
import { spanRefusal } from '../rules/span'

export const MEETING_REFUSED = {
  noModerator: '所选主持人不存在或不属于本单位',
  noAttendee: '所选参会者不存在或不属于本单位',
  foreignResource: '所选会议资源不属于该会议室，请重新选择',
  foreignAnnex: '会议附件不存在或已被使用，请重新上传',
  noSignInType: NO_SIGN_IN_METHOD,
} as const

const refuse = (refusal: string | null): void => {
  if (refusal !== null) throw new Refusal(refusal)
}

/** Refuses the span when the room or the clock stands against it, and gives the room. Whether
 *  another booking holds the span is `ensureFree`'s to say, which `insertBooking` asks itself. */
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

/** Stores a new meeting, every check and the insert in one transaction; says whether it waits
 *  for approval. */
async function storeMeeting(ctx: Context, me: { id: number; tenantId: number | null }, m: ReadBody<typeof endpoints.addMeeting>) {
  const span: Span = { roomId: m.roomId, day: m.meetDateStr, start: m.startPointStr, end: m.endPointStr }
  refuse(agendaRefusal(m.meetingAgendas, span))
  refuse(guestsRefusal(m.externalPersonnel))
  const attendees = distinct(m.attendeeIds)
  const resources = distinct(m.meetingResourceIds)
  // an id given on the phone (a text) names no stored upload
  if (m.meetingAnnexs.some((a) => typeof a.id !== 'number')) throw new Refusal(MEETING_REFUSED.foreignAnnex)
  const annexes = distinct(m.meetingAnnexs.map((a) => Number(a.id)))
  const stamp = dateTimeText(ctx.settings.now())

  return transaction(ctx.db, async (tx) => {
    // the bookings holding the span are asked by the insert, in this transaction
    const room = await checkSpan(ctx, tx, me.tenantId, span)
    const approval = approvalStart(room)
    if (typeof approval === 'string') throw new Refusal(approval)

    const people = (ids: number[]) =>
      tx
        .selectFrom('users')
        .select('id')
        .where('id', 'in', ids)
        .where('enabled', '=', 1)
        .where((eb) => (me.tenantId === null ? eb('tenant_id', 'is', null) : eb('tenant_id', '=', me.tenantId)))
        .execute()
    if (!(await allFound([m.moderator], people))) throw new Refusal(MEETING_REFUSED.noModerator)
    if (!(await allFound(attendees, people))) throw new Refusal(MEETING_REFUSED.noAttendee)
    if (!(await allFound(resources, (ids) => rooms.resourcesAmong(tx, room.id, ids)))) throw new Refusal(MEETING_REFUSED.foreignResource)
    // an attachment is taken by the meeting of the one who uploaded it, and by one meeting only
    const untaken = (ids: number[]) =>
      tx
        .selectFrom('meeting_annexes')
        .select('id')
        .where('id', 'in', ids)
        .where('uploader_id', '=', me.id)
        .where('meeting_id', 'is', null)
        .execute()
    if (!(await allFound(annexes, untaken))) throw new Refusal(MEETING_REFUSED.foreignAnnex)

    // attendees sign in only in a room that has sign-in devices, with a method of the dictionary
    const signs = room.signsIn && m.isAttendeeSign
    let signInType: number | null = null
    if (signs) {
      const method = m.signInType === '' ? null : m.signInType
      const known =
        method !== null &&
        (await tx
          .selectFrom('dictionary_entries')
          .select('id')
          .where('parent_code', '=', 'SignInType')
          .where('value', '=', String(method))
          .executeTakeFirst())
      if (!known) throw new Refusal(MEETING_REFUSED.noSignInType)
      signInType = method
    }

    const id = await insertBooking(tx, {
      room_id: room.id,
      title: m.title,
      outline: m.outline,
      meet_date: span.day,
      start_point: span.start,
      end_point: span.end,
      moderator_id: m.moderator,
      booker_id: me.id,
      external_personnel: m.externalPersonnel,
      is_attendee_sign: signs ? 1 : 0,
      sign_in_type: signInType,
      remind_minutes: m.sendAboutStartNoticeTime,
      content: m.content,
      approval_status: approval.status,
      created_time: stamp,
      updated_time: stamp,
    })
    if (attendees.length > 0) {
      await tx.insertInto('meeting_attendees').values(attendees.map((user_id, sort) => ({ meeting_id: id, user_id, sort }))).execute()
    }
    if (m.meetingAgendas.length > 0) {
      await tx
        .insertInto('meeting_agendas')
        .values(
          [...m.meetingAgendas]
            .sort((a, b) => (a.startTimeStr < b.startTimeStr ? -1 : a.startTimeStr > b.startTimeStr ? 1 : 0))
            .map((a, sort) => ({ meeting_id: id, start_time: a.startTimeStr, end_time: a.endTimeStr, title: a.title, sort })),
        )
        .execute()
    }
    if (resources.length > 0) {
      await tx.insertInto('meeting_resources').values(resources.map((resource_id) => ({ meeting_id: id, resource_id }))).execute()
    }
    if (annexes.length > 0) {
      await tx.updateTable('meeting_annexes').set({ meeting_id: id }).where('id', 'in', annexes).execute()
    }
    if (approval.status === APPROVAL.waiting) {
      await tx
        .insertInto('meeting_approvals')
        .values({ meeting_id: id, approver_id: approval.approverId, status: APPROVAL.waiting, created_time: stamp })
        .execute()
    }
    return { waiting: approval.status === APPROVAL.waiting }
  })
}

export function meetingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.checkMeetingTimeData, { rights: BOOKERS }, async ({ me, body: b }) => {
    const span: Span = {
      roomId: b.roomId,
      day: b.meetDateStr,
      start: b.startPointStr,
      end: b.endPointStr,
      ...(b.bookId === undefined ? {} : { except: b.bookId }),
    }
    await checkSpan(ctx, db, me.tenantId, span)
    await ensureFree(db, span)
    return ok(null, '该时间段可以预订')
  })

  route(endpoints.addMeeting, { rights: NEW_BOOKERS }, async ({ me, body }) => {
    if (body.id !== 0) throw new Refusal('已保存的会议请通过修改会议提交')
    // a second booking that the database itself refuses is answered by the app's error handler
    const { waiting } = await storeMeeting(ctx, me, body)
    return ok(null, waiting ? '预订成功，请等待审批' : '预订成功')
  })

  route(endpoints.getMeetingSignInTypeList, { rights: BOOKERS }, async () => {
    const rows = await db
      .selectFrom('dictionary_entries')
      .select(['name', 'value'])
      .where('parent_code', '=', 'SignInType')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows.map((r) => ({ label: r.name, value: Number(r.value) })))
  })
}
