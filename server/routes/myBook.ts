// Following a meeting after it is booked: the booker's own bookings by approval state, one
// stored meeting read whole by its people, cancelling before the start, and the approver's list
// and decision.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS, type MyBookEntry, type StoredMeeting } from '../../src/common/request/types'
import type { Context } from '../context'
import { transaction, type Db } from '../db'
import { attendeesOf, isPersonOf, meetingOf, placedMeetings } from '../db/meetings'
import { APPROVAL } from '../db/schema'
import type { Caller } from '../lib/auth'
import { ok, Refusal } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeAt, dateTimeText } from '../lib/time'
import { MEETING_READERS } from '../rules/rights'
import { AUDIT_STATES, BOOKED_REFUSALS, canEdit, cancelRefusal, MY_BOOK_STATES, signInPeriod } from '../rules/booked'
import { annexPath } from './annex'
import * as rooms from '../db/rooms'


/** Meetings with their room, its place, the booker's and the host's names; deleted ones left out. */
function namedMeetings(db: Db) {
  // Joins users twice, once for the booker and once for the host, since these may be two people or
  // one. Both are inner joins, so a meeting whose booker or host has no user row drops out of the
  // lists and of their totals alike. The query is only built here; callers add their own
  // conditions and columns before running it.
  return placedMeetings(db).innerJoin('users as bu', 'bu.id', 'm.booker_id').innerJoin('users as hu', 'hu.id', 'm.moderator_id')
}

/**
 * Selected by both list routes. The "as const" keeps the literal column names, from which Kysely
 * derives the row type; a plain string array would lose it. An alias changed here must change in
 * Line too.
 */
const LINE = [
  'm.id',
  'm.title',
  'm.meet_date',
  'm.start_point',
  'm.end_point',
  'm.booker_id',
  'm.moderator_id',
  'm.approval_status',
  'm.status',
  'r.name as room_name',
  'p.name as park_name',
  'b.name as building_name',
  'f.name as floor_name',
  'bu.nick_name as booker_name',
  'hu.nick_name as host_name',
] as const

/**
 * Written by hand to match what LINE selects. Rows carrying further columns, such as created_time
 * or approval_id, still fit it by structure, so both lists can pass their rows to card.
 */
interface Line {
  id: number
  title: string
  meet_date: string
  start_point: string
  end_point: string
  booker_id: number
  moderator_id: number
  approval_status: number
  status: number
  room_name: string
  park_name: string
  building_name: string
  floor_name: string
  booker_name: string
  host_name: string
}

/** A meeting as the lists' cards show it. */
const card = (l: Line) => ({
  id: l.id,
  title: l.title,
  startTime: dateTimeAt(l.meet_date, l.start_point),
  endTime: dateTimeAt(l.meet_date, l.end_point),
  roomName: l.room_name,
  bookNickName: l.booker_name,
  moderatorNickName: l.host_name,
})

/**
 * Brings a database row into the shape the booking rules take. It accepts a list row as well as
 * the full row of meetingOf, so the list, the single view and the cancelling judge a meeting by
 * the same five values.
 */
const booked = (m: { booker_id: number; moderator_id: number; meet_date: string; start_point: string; status: number }) => ({
  bookerId: m.booker_id,
  moderatorId: m.moderator_id,
  day: m.meet_date,
  start: m.start_point,
  status: m.status,
})

/**
 * Pages count from one: page 3 of 20 rows skips 40, page 1 skips none. A page number below one
 * would give a negative offset.
 */
const offset = (p: { currentPage: number; pageSize: number }) => (p.currentPage - 1) * p.pageSize

/** The meeting of the caller's tenant, refused unless he is one of its people. */
export async function readableMeeting(db: Db, me: Caller, id: number) {
  // The lookup carries the caller's tenant, so an id that is not found there is refused as not
  // found before anyone's part in the meeting is considered.
  const meeting = await meetingOf(db, me.tenantId, id)
  if (!meeting) throw new Refusal(BOOKED_REFUSALS.notFound)
  if (!(await isPersonOf(db, id, me.id))) throw new Refusal(BOOKED_REFUSALS.notYours)
  return meeting
}

export function myBookRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)
  // A function, not a value: the clock has to be read during each request, whereas a value taken
  // here would stay at the moment the routes were registered.
  const now = () => ctx.settings.now()

  route(endpoints.getMyBookPage, { rights: [PERMISSIONS.myBook] }, async ({ me, body }) => {
    // Either a list of approval states or null, and null means no condition on the state at all.
    const states = MY_BOOK_STATES[body.filter.approvalType]
    // Called once for the count and once for the page, so that both carry the same conditions and
    // the total speaks of the same bookings as the rows.
    const mine = () => {
      const q = namedMeetings(db).where('m.booker_id', '=', me.id)
      return states === null ? q : q.where('m.approval_status', 'in', states)
    }
    // The id breaks ties between bookings created at the same time; without it their order would
    // be open and one could turn up on two pages. The count may arrive as a number or as text,
    // hence the Number() in the answer.
    const [{ total }, rows] = await Promise.all([
      mine()
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirstOrThrow(),
      mine()
        .select([...LINE, 'm.created_time'])
        .orderBy('m.created_time', 'desc')
        .orderBy('m.id', 'desc')
        .limit(body.pageSize)
        .offset(offset(body))
        .execute(),
    ])
    // Read once for the page, so that every row's isCanEdit is judged at the same moment.
    const at = now()
    const list = rows.map(
      (l): MyBookEntry => ({
        ...card(l),
        parkName: l.park_name,
        buildingName: l.building_name,
        floorName: l.floor_name,
        approvalStatus: l.approval_status,
        status: l.status,
        isCanEdit: canEdit(booked(l), me.id, at),
      }),
    )
    return ok({ total: Number(total), list })
  })

  route(endpoints.getBook, { rights: MEETING_READERS }, async ({ me, query }) => {
    // The rights above only open the route; this narrows it to the meeting's own people, and
    // everything below relies on that check having passed.
    const m = await readableMeeting(db, me, query.id)
    // Entries store their value as text, so the number is turned into a string to match. A null
    // value runs no query and gives undefined, which ends as an empty name in the answer.
    const dictionary = (code: string, value: number | null) =>
      value === null
        ? Promise.resolve(undefined)
        : db.selectFrom('dictionary_entries').select('name').where('parent_code', '=', code).where('value', '=', String(value)).executeTakeFirst()
    // These reads depend on the meeting alone, not on each other, so they run together. The names
    // on the left follow the order of the array: a read added in the middle needs its name at the
    // same place. The room is asked for as a list of one id, and the inner brackets take its first
    // element.
    const [people, attendees, agendas, resources, annexes, signInType, systemType, [room]] = await Promise.all([
      db.selectFrom('users').select(['id', 'nick_name']).where('id', 'in', [m.booker_id, m.moderator_id]).execute(),
      attendeesOf(db, m.id),
      db
        .selectFrom('meeting_agendas')
        .select(['id', 'start_time', 'end_time', 'title'])
        .where('meeting_id', '=', m.id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      db.selectFrom('meeting_resources').select('resource_id').where('meeting_id', '=', m.id).orderBy('resource_id').execute(),
      db
        .selectFrom('meeting_annexes')
        .select(['id', 'file_name', 'size', 'mime', 'created_time'])
        .where('meeting_id', '=', m.id)
        .orderBy('id')
        .execute(),
      dictionary('SignInType', m.sign_in_type),
      dictionary('MeetingType', m.system_type),
      rooms.roomDays(db, me.tenantId, [m.room_id], m.meet_date),
    ])
    // When the booker is also the host, the query above returns a single row, and looking up by id
    // lets it serve both names.
    const nameOf = (id: number) => people.find((p) => p.id === id)?.nick_name ?? ''
    const period = signInPeriod({ day: m.meet_date, start: m.start_point, end: m.end_point })
    const signs = m.is_attendee_sign === 1
    // Without attendee sign-in the sign-in type's name and the three period texts are sent empty,
    // although the period is worked out either way. A room that roomDays does not return becomes
    // null.
    const stored: StoredMeeting = {
      id: m.id,
      title: m.title,
      roomId: m.room_id,
      roomName: m.room_name,
      outline: m.outline,
      meetDateStr: m.meet_date,
      startPointStr: m.start_point,
      endPointStr: m.end_point,
      moderator: m.moderator_id,
      moderatorNickName: nameOf(m.moderator_id),
      attendeeIds: attendees.map((a) => a.id),
      attendeeList: attendees.map((a) => ({ id: a.id, nickName: a.nick_name })),
      book: m.booker_id,
      bookNickName: nameOf(m.booker_id),
      externalPersonnel: m.external_personnel,
      isAttendeeSign: signs,
      signInType: m.sign_in_type ?? '',
      meetingResourceIds: resources.map((r) => r.resource_id),
      meetingAnnexs: annexes.map((a) => ({
        id: a.id,
        fileName: a.file_name,
        fileRequestPath: annexPath(a.id),
        fileSize: a.size,
        fileType: a.mime,
        createdTime: a.created_time,
      })),
      meetingAgendas: agendas.map((a) => ({ id: a.id, startTimeStr: a.start_time, endTimeStr: a.end_time, title: a.title })),
      // stored only through the booking forms' choice of reminders
      sendAboutStartNoticeTime: m.remind_minutes as StoredMeeting['sendAboutStartNoticeTime'],
      content: m.content,
      version: String(m.version),
      systemTypeStr: systemType?.name ?? '',
      isShowSignIn: signs,
      signInTypeStr: signs ? (signInType?.name ?? '') : '',
      isCanEdit: canEdit(booked(m), me.id, now()),
      approvalStatus: m.approval_status,
      meetingRoomInfo: room ?? null,
      signInDateStr: signs ? period.day : '',
      signInStartTimeStr: signs ? period.start : '',
      signInEndTimeStr: signs ? period.end : '',
    }
    return ok(stored)
  })

  route(endpoints.delMyBook, { rights: [PERMISSIONS.myBook] }, async ({ me, query }) => {
    // The check and the write share one transaction, so the meeting that the rule judged is the
    // one that gets cancelled. Both refusals are thrown before anything is written.
    await transaction(db, async (tx) => {
      const m = await meetingOf(tx, me.tenantId, query.id)
      if (!m) throw new Refusal(BOOKED_REFUSALS.notFound)
      // Null means the caller may cancel now; anything else is the text he is refused with.
      const refusal = cancelRefusal(booked(m), me.id, now())
      if (refusal !== null) throw new Refusal(refusal)
      const stamp = dateTimeText(now())
      // The row stays in the table and is marked by its deletion time, which takes it out of the
      // lists. The version is raised in the database itself, for example from 3 to 4, not from the
      // value read above.
      await tx
        .updateTable('meetings')
        .set((eb) => ({ deleted_time: stamp, updated_time: stamp, version: eb('version', '+', 1) }))
        .where('id', '=', m.id)
        .execute()
    })
    return ok(null, '删除成功')
  })

  route(endpoints.getMyAuditPage, { rights: [PERMISSIONS.pending] }, async ({ me, body }) => {
    // A single state here, unlike the booker's list, where a filter may cover several or none.
    const state = AUDIT_STATES[body.filter.approvalType]
    const mine = () => {
      const q = namedMeetings(db)
        .innerJoin('meeting_approvals as a', 'a.meeting_id', 'm.id')
        .where('a.approver_id', '=', me.id)
        .where('a.status', '=', state)
      // a booking that another of its approvers decided waits for this one no longer
      return state === APPROVAL.waiting ? q.where('m.approval_status', '=', APPROVAL.waiting) : q
    }
    // Sorted by the approval's id, which is unique among the rows, so no second key is needed to
    // keep pages apart.
    const [{ total }, rows] = await Promise.all([
      mine()
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirstOrThrow(),
      mine()
        .select([...LINE, 'a.id as approval_id', 'a.status as approval', 'a.opinion'])
        .orderBy('a.id', 'desc')
        .limit(body.pageSize)
        .offset(offset(body))
        .execute(),
    ])
    // Two ids travel in an entry: the outer one is the approval's, the one inside book is the
    // meeting's. The decision route below looks its id up as a meeting, so it needs the inner one.
    const list = rows.map((l) => ({
      id: l.approval_id,
      status: l.approval,
      opinion: l.opinion,
      book: { ...card(l), meetingRoomInfo: { parkName: l.park_name, buildingName: l.building_name, floorName: l.floor_name } },
    }))
    return ok({ total: Number(total), list })
  })

  route(endpoints.approval, { rights: [PERMISSIONS.pending] }, async ({ me, query }) => {
    const decision = query.isPass ? APPROVAL.approved : APPROVAL.rejected
    // read and written in one immediate transaction: of two approvers deciding at once, the
    // second reads the first one's decision and is refused
    await transaction(db, async (tx) => {
      const m = await meetingOf(tx, me.tenantId, query.id)
      if (!m) throw new Refusal(BOOKED_REFUSALS.notFound)
      // Should the caller have several approval rows for the meeting, the newest one counts.
      const mine = await tx
        .selectFrom('meeting_approvals')
        .select(['id', 'status'])
        .where('meeting_id', '=', m.id)
        .where('approver_id', '=', me.id)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (!mine) throw new Refusal(BOOKED_REFUSALS.notApprover)
      // Both states must still be waiting. If one approver has rejected, the second one's own row
      // still says waiting but the meeting says rejected, so his decision is refused.
      if (mine.status !== APPROVAL.waiting || m.approval_status !== APPROVAL.waiting) throw new Refusal(BOOKED_REFUSALS.decided)
      const stamp = dateTimeText(now())
      // Touches the caller's row alone. The other approvers' rows keep their waiting state, which
      // is why the list above also looks at the meeting's state.
      await tx
        .updateTable('meeting_approvals')
        .set({ status: decision, opinion: query.opinion, decided_time: stamp })
        .where('id', '=', mine.id)
        .execute()
      // One decision settles the whole meeting, whichever approver makes it. It carries the same
      // stamp as the approval row and raises the version.
      await tx
        .updateTable('meetings')
        .set((eb) => ({ approval_status: decision, updated_time: stamp, version: eb('version', '+', 1) }))
        .where('id', '=', m.id)
        .execute()
    })
    return ok(null, '审批成功')
  })
}
