// Stored meetings with their people, agenda, guests, resources, attachments and approvals: the
// meeting of a tenant as its people reach it, storing a new one or a change whole, the lists of a
// booker and of an approver, cancelling and deciding, and the attachments uploaded ahead of their
// meeting.
import type { ExpressionBuilder, Selectable } from 'kysely'
import { dateTimeAt } from '../lib/time'
import { transaction, type Db, type Tx } from '.'
import { insertBooking, updateBooking, type ReadBooking } from './bookings'
import { NotFound, TooManyPending } from './errors'
import { APPROVAL, MEETING_STATUS, type MeetingContent, type MeetingTable, type NewMeeting, type Tables } from './schema'
import { ofTenant } from './tenants'

/** A stored meeting, as the rules and the answers read it. */
export interface Meeting {
  id: number
  roomId: number
  roomName: string
  title: string
  outline: string
  /** "YYYY-MM-DD" */
  day: string
  /** "HH:mm"; the end may be "24:00" */
  start: string
  end: string
  moderatorId: number
  bookerId: number
  /** guests as name;email joined by $ */
  guests: string
  signsIn: boolean
  /** value of a SignInType dictionary entry, null for none */
  signInType: number | null
  remindMinutes: number | null
  content: string
  /** value of a MeetingType dictionary entry */
  systemType: number
  /** one of APPROVAL */
  approvalStatus: number
  /** one of MEETING_STATUS */
  status: number
  version: number
}

function meetingRecord(m: Selectable<MeetingTable> & { room_name: string }): Meeting {
  return {
    id: m.id,
    roomId: m.room_id,
    roomName: m.room_name,
    title: m.title,
    outline: m.outline,
    day: m.meet_date,
    start: m.start_point,
    end: m.end_point,
    moderatorId: m.moderator_id,
    bookerId: m.booker_id,
    guests: m.external_personnel,
    signsIn: m.is_attendee_sign === 1,
    signInType: m.sign_in_type,
    remindMinutes: m.remind_minutes,
    content: m.content,
    systemType: m.system_type,
    approvalStatus: m.approval_status,
    status: m.status,
    version: m.version,
  }
}

/** Meetings with their room and the room's floor, building and park, deleted ones included. */
function everPlacedMeetings(db: Db | Tx) {
  return db
    .selectFrom('meetings as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .innerJoin('floors as f', 'f.id', 'r.floor_id')
    .innerJoin('buildings as b', 'b.id', 'f.building_id')
    .innerJoin('parks as p', 'p.id', 'b.park_id')
}

/** Meetings with their room and the room's floor, building and park; deleted ones left out. */
function placedMeetings(db: Db | Tx) {
  return everPlacedMeetings(db).where('m.deleted_time', 'is', null)
}

type MeetingExpressions = ExpressionBuilder<Tables & { m: MeetingTable }, 'm'>

/** The user is among the attendees of the meetings `m`. */
const attends = (eb: MeetingExpressions, userId: number) =>
  eb.exists(eb.selectFrom('meeting_attendees as t').select('t.user_id').whereRef('t.meeting_id', '=', 'm.id').where('t.user_id', '=', userId))

/** What makes the user take part in the meeting `m`: he booked, hosts or attends it. */
const partsTaken = (eb: MeetingExpressions, userId: number) => [eb('m.booker_id', '=', userId), eb('m.moderator_id', '=', userId), attends(eb, userId)]

/** The meetings `m` that the user booked, hosts or attends. */
const takesPart = (userId: number) => (eb: MeetingExpressions) => eb.or(partsTaken(eb, userId))

/** The meetings `m` that the user booked, hosts, attends or is asked to decide. */
const personOf = (userId: number) => (eb: MeetingExpressions) =>
  eb.or([
    ...partsTaken(eb, userId),
    eb.exists(eb.selectFrom('meeting_approvals as a').select('a.id').whereRef('a.meeting_id', '=', 'm.id').where('a.approver_id', '=', userId)),
  ])

/** Who asks for a meeting: a user of a tenant (or of the main system). */
export interface Reader {
  id: number
  tenantId: number | null
}

/** The meeting of that id in a room of the reader's tenant, not deleted, of which he is one of
 *  the people; undefined otherwise. */
export async function findReadableMeeting(db: Db | Tx, reader: Reader, id: number): Promise<Meeting | undefined> {
  const m = await placedMeetings(db)
    .selectAll('m')
    .select('r.name as room_name')
    .where('m.id', '=', id)
    .where((eb) => ofTenant(eb.ref('p.tenant_id'), reader.tenantId))
    .where(personOf(reader.id))
    .executeTakeFirst()
  return m && meetingRecord(m)
}

/** As findReadableMeeting; NotFound when there is none, whether it does not exist or he may not read it. */
export async function readableMeeting(db: Db | Tx, reader: Reader, id: number): Promise<Meeting> {
  const m = await findReadableMeeting(db, reader, id)
  if (!m) throw new NotFound('meeting')
  return m
}

/** A meeting as the sign-in devices of its room show it to a user. */
export interface SigningMeeting {
  meeting: Meeting
  /** its booker took it back */
  deleted: boolean
  /** the user booked, hosts or attends it */
  takesPart: boolean
  /** the user is one of its people: he takes part or is asked to decide it */
  isPerson: boolean
}

/**
 * The meeting of that id in a room of the reader's tenant, taken back or not, whoever of the
 * tenant asks: a device in its room shows it to anyone who stands there. NotFound when the
 * tenant has none.
 */
export async function signingMeeting(db: Db, reader: Reader, id: number): Promise<SigningMeeting> {
  const m = await everPlacedMeetings(db)
    .selectAll('m')
    .select((eb) => ['r.name as room_name', takesPart(reader.id)(eb).as('takes_part'), personOf(reader.id)(eb).as('is_person')])
    .where('m.id', '=', id)
    .where((eb) => ofTenant(eb.ref('p.tenant_id'), reader.tenantId))
    .executeTakeFirst()
  if (!m) throw new NotFound('meeting')
  // SQLite answers a condition as 0 or 1, PostgreSQL as a boolean
  return { meeting: meetingRecord(m), deleted: m.deleted_time !== null, takesPart: Boolean(m.takes_part), isPerson: Boolean(m.is_person) }
}

/** The meeting's attendees in the order they were chosen. */
export function attendeesOf(db: Db, meetingId: number) {
  return db
    .selectFrom('meeting_attendees as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.nick_name as nickName'])
    .where('t.meeting_id', '=', meetingId)
    .orderBy('t.sort')
    .orderBy('u.id')
    .execute()
}

/** What the stored meeting holds beside its own row: the names of its booker and host, its
 *  attendees, agenda, resources and attachments. */
export async function partsOf(db: Db, m: Meeting) {
  const [people, attendees, agenda, resources, attachments] = await Promise.all([
    db.selectFrom('users').select(['id', 'nick_name']).where('id', 'in', [m.bookerId, m.moderatorId]).execute(),
    attendeesOf(db, m.id),
    db
      .selectFrom('meeting_agendas')
      .select(['id', 'start_time as startTimeStr', 'end_time as endTimeStr', 'title'])
      .where('meeting_id', '=', m.id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('meeting_resources').select('resource_id').where('meeting_id', '=', m.id).orderBy('resource_id').execute(),
    db
      .selectFrom('meeting_annexes')
      .select(['id', 'file_name as fileName', 'size', 'mime', 'created_time as createdTime'])
      .where('meeting_id', '=', m.id)
      .orderBy('id')
      .execute(),
  ])
  const nameOf = (id: number) => people.find((p) => p.id === id)?.nick_name ?? ''
  return {
    bookerName: nameOf(m.bookerId),
    moderatorName: nameOf(m.moderatorId),
    attendees,
    agenda,
    resourceIds: resources.map((r) => r.resource_id),
    attachments,
  }
}

/** An agenda item as a booking form sends it; `id` names a stored item of the meeting or none. */
interface AgendaItem {
  id: number | string
  startTimeStr: string
  endTimeStr: string
  title: string
}

/** What a meeting takes besides its own row. */
export interface MeetingParts {
  /** user ids, in the order chosen */
  attendees: number[]
  agenda: readonly AgendaItem[]
  resources: number[]
  /** ids of the attachments it takes: uploads of its booker that no meeting took, or its own */
  attachments: number[]
}

/** A new meeting with what it takes besides its own row. */
export interface NewMeetingParts extends MeetingParts {
  meeting: NewMeeting
  /** who decides it, when it waits for a decision */
  approverId: number | null
}

/** A stored meeting's change, with what it takes besides its own row. */
export interface MeetingReplacement extends MeetingParts {
  meeting: MeetingContent
  /** how its approval starts again, when it does */
  approval: { status: number; approverId: number | null } | null
}

/** The agenda in the order of the items' start, each with its place in it. */
function inStartOrder(agenda: readonly AgendaItem[]) {
  return [...agenda]
    .sort((a, b) => (a.startTimeStr < b.startTimeStr ? -1 : a.startTimeStr > b.startTimeStr ? 1 : 0))
    .map((a, sort) => ({ id: a.id, row: { start_time: a.startTimeStr, end_time: a.endTimeStr, title: a.title, sort } }))
}

type PlacedItem = ReturnType<typeof inStartOrder>[number]

async function addAgenda(tx: Tx, meetingId: number, items: PlacedItem[]): Promise<void> {
  if (items.length > 0) await tx.insertInto('meeting_agendas').values(items.map((a) => ({ meeting_id: meetingId, ...a.row }))).execute()
}

async function addPeopleAndResources(tx: Tx, meetingId: number, p: Pick<MeetingParts, 'attendees' | 'resources'>): Promise<void> {
  if (p.attendees.length > 0) {
    await tx.insertInto('meeting_attendees').values(p.attendees.map((user_id, sort) => ({ meeting_id: meetingId, user_id, sort }))).execute()
  }
  if (p.resources.length > 0) {
    await tx.insertInto('meeting_resources').values(p.resources.map((resource_id) => ({ meeting_id: meetingId, resource_id }))).execute()
  }
}

async function takeAttachments(tx: Tx, meetingId: number, ids: number[]): Promise<void> {
  if (ids.length > 0) await tx.updateTable('meeting_annexes').set({ meeting_id: meetingId }).where('id', 'in', ids).execute()
}

async function askApprover(tx: Tx, meetingId: number, approverId: number, stamp: string): Promise<void> {
  await tx.insertInto('meeting_approvals').values({ meeting_id: meetingId, approver_id: approverId, status: APPROVAL.waiting, created_time: stamp }).execute()
}

/** Stores the meeting whole; SpanTaken when another booking holds its span. Run it inside
 *  `transaction`, after the checks that it belongs with. */
export async function storeMeeting(tx: Tx, n: NewMeetingParts): Promise<number> {
  const id = await insertBooking(tx, n.meeting)
  await addPeopleAndResources(tx, id, n)
  await addAgenda(tx, id, inStartOrder(n.agenda))
  await takeAttachments(tx, id, n.attachments)
  if (n.approverId !== null) await askApprover(tx, id, n.approverId, n.meeting.created_time)
  return id
}

/**
 * Stores the change of the meeting whole over the version that was read: its people and
 * resources as given; an agenda item whose id names one of the meeting's items keeps that item,
 * any other is added, and the items not named go, as do the attachments not named. SpanTaken
 * when another booking holds its span, VersionStale when the meeting changed since it was read.
 * Run it inside `transaction`, after the checks that it belongs with.
 */
export async function replaceMeeting(tx: Tx, read: ReadBooking, r: MeetingReplacement): Promise<void> {
  await updateBooking(tx, read, r.approval === null ? r.meeting : { ...r.meeting, approval_status: r.approval.status })
  const id = read.id
  await tx.deleteFrom('meeting_attendees').where('meeting_id', '=', id).execute()
  await tx.deleteFrom('meeting_resources').where('meeting_id', '=', id).execute()
  await addPeopleAndResources(tx, id, r)

  const heldItems = new Set((await tx.selectFrom('meeting_agendas').select('id').where('meeting_id', '=', id).execute()).map((a) => a.id))
  const added: PlacedItem[] = []
  for (const item of inStartOrder(r.agenda)) {
    // each stored item is kept once; an id named again, or naming no item of this meeting, adds one
    if (typeof item.id === 'number' && heldItems.delete(item.id)) await tx.updateTable('meeting_agendas').set(item.row).where('id', '=', item.id).execute()
    else added.push(item)
  }
  if (heldItems.size > 0) await tx.deleteFrom('meeting_agendas').where('id', 'in', [...heldItems]).execute()
  await addAgenda(tx, id, added)

  // the files of the attachments that go are swept once they are a day old and no record names them
  const heldAttachments = await tx.selectFrom('meeting_annexes').select('id').where('meeting_id', '=', id).execute()
  const gone = heldAttachments.map((a) => a.id).filter((a) => !r.attachments.includes(a))
  if (gone.length > 0) await tx.deleteFrom('meeting_annexes').where('id', 'in', gone).execute()
  await takeAttachments(tx, id, r.attachments)

  if (r.approval !== null) {
    // a decision asked for before is asked for no longer; one already made stays on record
    await tx.deleteFrom('meeting_approvals').where('meeting_id', '=', id).where('status', '=', APPROVAL.waiting).execute()
    if (r.approval.approverId !== null) await askApprover(tx, id, r.approval.approverId, r.meeting.updated_time)
  }
}

/** Meetings with their room, its place, the booker's and the host's names; deleted ones left out. */
function namedMeetings(db: Db) {
  return placedMeetings(db).innerJoin('users as bu', 'bu.id', 'm.booker_id').innerJoin('users as hu', 'hu.id', 'm.moderator_id')
}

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

interface LineRow {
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

/** A meeting as a line of the lists: its card, its place, and what its rules read. */
function line(l: LineRow) {
  return {
    card: {
      id: l.id,
      title: l.title,
      startTime: dateTimeAt(l.meet_date, l.start_point),
      endTime: dateTimeAt(l.meet_date, l.end_point),
      roomName: l.room_name,
      bookNickName: l.booker_name,
      moderatorNickName: l.host_name,
    },
    place: { parkName: l.park_name, buildingName: l.building_name, floorName: l.floor_name },
    meeting: {
      bookerId: l.booker_id,
      moderatorId: l.moderator_id,
      day: l.meet_date,
      start: l.start_point,
      end: l.end_point,
      status: l.status,
      approvalStatus: l.approval_status,
    },
  }
}

/** One page of a list: how many rows to skip, and at most how many to give. */
export interface Page {
  offset: number
  limit: number
}

/** The rows that `read` gives for the ids of a page, read only when the page has any. */
async function whenAny<R>(ids: { id: number }[], read: (ids: number[]) => Promise<R[]>): Promise<R[]> {
  return ids.length === 0 ? [] : read(ids.map((r) => r.id))
}

/**
 * The booker's meetings in the approval states (all for null), newest first, and their number.
 * The page's ids are read from the booker's indexes and the number from the counts that the
 * database keeps, so that a page costs what it holds, not what all his bookings do.
 */
export async function bookingsOf(db: Db, bookerId: number, states: readonly number[] | null, page: Page) {
  const counts = db.selectFrom('booking_counts').where('booker_id', '=', bookerId)
  const mine = db.selectFrom('meetings').where('booker_id', '=', bookerId).where('deleted_time', 'is', null)
  const [counted, ids] = await Promise.all([
    (states === null ? counts : counts.where('approval_status', 'in', states))
      .select((eb) => eb.fn.sum<number | string | null>('n').as('total'))
      .executeTakeFirst(),
    (states === null ? mine : mine.where('approval_status', 'in', states))
      .select('id')
      .orderBy('created_time', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  const rows = await whenAny(ids, (page) =>
    namedMeetings(db).select(LINE).where('m.id', 'in', page).orderBy('m.created_time', 'desc').orderBy('m.id', 'desc').execute(),
  )
  return { total: Number(counted?.total ?? 0), list: rows.map(line) }
}

/** The reader's meetings in his calendar from day `from` to day `to` ("YYYY-MM-DD", both
 *  included), in start order: those he booked, hosts or is invited to. Cancelled and refused
 *  meetings are left out, since they will not take place. */
export async function calendarOf(db: Db, reader: Reader, from: string, to: string) {
  const rows = await namedMeetings(db)
    .select(LINE)
    .select((eb) => ['m.room_id', eb.case().when(attends(eb, reader.id)).then(1).else(0).end().as('invited')])
    .where('m.meet_date', '>=', from)
    .where('m.meet_date', '<=', to)
    .where('m.status', '=', MEETING_STATUS.normal)
    .where('m.approval_status', '!=', APPROVAL.rejected)
    .where((eb) => ofTenant(eb.ref('p.tenant_id'), reader.tenantId))
    .where(takesPart(reader.id))
    .orderBy('m.meet_date')
    .orderBy('m.start_point')
    .orderBy('m.id')
    .execute()
  return rows.map((r) => ({ ...line(r), roomId: r.room_id, invited: Number(r.invited) === 1 }))
}

/**
 * The approver's approvals in the state, newest first, with their meetings, and their number:
 * the page's ids read from the approver's index, the number from the counts the database keeps.
 *
 * Each approval's meeting is found by its key, never by a join: the approvals of a day are of
 * the newest meetings, and while PostgreSQL's statistics of the approvals are older than they
 * are, its planner takes their meetings for the first ones and merges the approvals with the
 * meetings in key order, which walks every meeting (100 ms and more over 100,000 of them). A
 * meeting's state read in a subquery of each approval, and the page's meetings named by their
 * keys, leave it no such plan.
 */
export async function approvalsOf(db: Db, approverId: number, state: number, page: Page) {
  const [counted, ids] = await Promise.all([
    db.selectFrom('approval_counts').select('n').where('approver_id', '=', approverId).where('status', '=', state).executeTakeFirst(),
    db
      .selectFrom('meeting_approvals as a')
      .select(['a.id', 'a.meeting_id'])
      .where('a.approver_id', '=', approverId)
      .where('a.status', '=', state)
      .where((eb) => {
        // the approval status of its meeting, null when the meeting was deleted
        const meeting = eb.selectFrom('meetings as m').select('m.approval_status').whereRef('m.id', '=', 'a.meeting_id').where('m.deleted_time', 'is', null)
        // a booking that another of its approvers decided waits for this one no longer
        return state === APPROVAL.waiting ? eb(meeting, '=', APPROVAL.waiting) : eb(meeting, 'is not', null)
      })
      .orderBy('a.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  const rows = await whenAny(ids, (page) =>
    namedMeetings(db)
      .innerJoin('meeting_approvals as a', 'a.meeting_id', 'm.id')
      .select([...LINE, 'a.id as approval_id', 'a.status as approval', 'a.opinion'])
      .where('m.id', 'in', ids.map((a) => a.meeting_id))
      .where('a.id', 'in', page)
      .orderBy('a.id', 'desc')
      .execute(),
  )
  return {
    total: counted?.n ?? 0,
    list: rows.map((r) => ({ id: r.approval_id, status: r.approval, opinion: r.opinion, ...line(r) })),
  }
}

/** Takes the meeting off every list and gives its span back; its record stays. */
export async function cancelMeeting(tx: Tx, id: number, stamp: string): Promise<void> {
  await tx
    .updateTable('meetings')
    .set((eb) => ({ deleted_time: stamp, updated_time: stamp, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .execute()
}

/** The approver's latest approval of the meeting, and whether someone else is asked to decide
 *  it too; undefined when he is not asked. */
export async function approvalOf(tx: Db | Tx, meetingId: number, approverId: number) {
  const [mine, other] = await Promise.all([
    tx
      .selectFrom('meeting_approvals')
      .select(['id', 'status'])
      .where('meeting_id', '=', meetingId)
      .where('approver_id', '=', approverId)
      .orderBy('id', 'desc')
      .executeTakeFirst(),
    tx
      .selectFrom('meeting_approvals')
      .select('id')
      .where('meeting_id', '=', meetingId)
      .where('approver_id', '<>', approverId)
      .executeTakeFirst(),
  ])
  return mine && { id: mine.id, status: mine.status, othersAsked: other !== undefined }
}

export interface Decision {
  meetingId: number
  approvalId: number
  /** APPROVAL.approved or APPROVAL.rejected */
  status: number
  opinion: string
  stamp: string
}

/** Stores the decision on the approval and on its meeting. */
export async function decide(tx: Tx, d: Decision): Promise<void> {
  await tx.updateTable('meeting_approvals').set({ status: d.status, opinion: d.opinion, decided_time: d.stamp }).where('id', '=', d.approvalId).execute()
  await tx
    .updateTable('meetings')
    .set((eb) => ({ approval_status: d.status, updated_time: d.stamp, version: eb('version', '+', 1) }))
    .where('id', '=', d.meetingId)
    .execute()
}

// An attachment is recorded before its file arrives, with the size 0 until the file is stored:
// an empty file is refused, so no stored attachment has that size.
const ARRIVING = 0

/** The attachments whose file is stored. */
const stored = (eb: ExpressionBuilder<Tables & { a: Tables['meeting_annexes'] }, 'a'>) => eb('a.size', '>', ARRIVING)

/**
 * Records an attachment of the uploader whose file is about to arrive under the stored name, in
 * one step with counting those that no meeting took yet: TooManyPending when he holds `cap` of
 * them already, arriving ones included.
 */
export function reserveAttachment(db: Db, a: { uploaderId: number; storedPath: string; createdTime: string; cap: number }): Promise<number> {
  return transaction(db, async (tx) => {
    const pending = await tx
      .selectFrom('meeting_annexes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('uploader_id', '=', a.uploaderId)
      .where('meeting_id', 'is', null)
      .executeTakeFirstOrThrow()
    if (Number(pending.n) >= a.cap) throw new TooManyPending('attachment')
    const row = await tx
      .insertInto('meeting_annexes')
      .values({ uploader_id: a.uploaderId, file_name: '', stored_path: a.storedPath, size: ARRIVING, mime: '', created_time: a.createdTime })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Completes the record of an attachment whose file is now stored. */
export async function completeAttachment(db: Db, id: number, file: { fileName: string; size: number; mime: string }): Promise<void> {
  await db.updateTable('meeting_annexes').set({ file_name: file.fileName, size: file.size, mime: file.mime }).where('id', '=', id).execute()
}

/** Deletes the record of an attachment that no meeting took; says whether it did. */
export async function dropAttachment(db: Db, id: number): Promise<boolean> {
  const gone = await db.deleteFrom('meeting_annexes').where('id', '=', id).where('meeting_id', 'is', null).executeTakeFirst()
  return Number(gone.numDeletedRows) > 0
}

/** Which of the ids name stored attachments that a meeting may take: uploads of the uploader
 *  that no meeting took yet, and those that the stored meeting holds already. */
export function takeableAttachments(tx: Tx, uploaderId: number, ids: number[], meetingId: number | null) {
  return tx
    .selectFrom('meeting_annexes as a')
    .select('a.id')
    .where('a.id', 'in', ids)
    .where(stored)
    .where((eb) =>
      eb.or([
        eb.and([eb('a.uploader_id', '=', uploaderId), eb('a.meeting_id', 'is', null)]),
        ...(meetingId === null ? [] : [eb('a.meeting_id', '=', meetingId)]),
      ]),
    )
    .execute()
}

/**
 * The stored attachment of that id as the user may fetch it: he uploaded it and no meeting took
 * it yet, or he is one of the people of the meeting that took it; NotFound otherwise.
 */
export async function attachmentFor(db: Db, id: number, userId: number) {
  const found = await db
    .selectFrom('meeting_annexes as a')
    .select(['a.file_name as fileName', 'a.stored_path as storedPath', 'a.size'])
    .where('a.id', '=', id)
    .where(stored)
    .where((eb) =>
      eb.or([
        eb.and([eb('a.meeting_id', 'is', null), eb('a.uploader_id', '=', userId)]),
        eb.exists(
          eb
            .selectFrom('meetings as m')
            .select('m.id')
            .whereRef('m.id', '=', 'a.meeting_id')
            .where('m.deleted_time', 'is', null)
            .where(personOf(userId)),
        ),
      ]),
    )
    .executeTakeFirst()
  if (!found) throw new NotFound('attachment')
  return found
}

/** The attachments that no meeting took and that were uploaded before the moment "YYYY-MM-DD HH:mm:ss". */
export function untakenBefore(db: Db, before: string) {
  return db
    .selectFrom('meeting_annexes')
    .select(['id', 'stored_path as storedPath'])
    .where('meeting_id', 'is', null)
    .where('created_time', '<', before)
    .execute()
}

/** Of the stored names, those that a record of an attachment holds. */
export async function recordedAmong(db: Db, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set()
  const rows = await db.selectFrom('meeting_annexes').select('stored_path').where('stored_path', 'in', names).execute()
  return new Set(rows.map((r) => r.stored_path))
}
