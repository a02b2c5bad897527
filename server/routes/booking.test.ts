/*
 * Drives the booking, attachment and room list endpoints of a running server over HTTP, and
 * arranges or checks what they store by querying the server's database directly. One server, one
 * signed-in user and the ids of seeded users and rooms are set up once and shared by the suites,
 * which therefore work on the same growing data. Tests that book keep apart by taking a new day
 * from a counter. Table rows hold functions instead of values, because the ids they need exist
 * only once the setup has run. The suites run in the order written, and the last one takes rights
 * away from a seeded user that an earlier one relies on.
 */
import { sql } from 'kysely'
import { existsSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e, type Endpoint } from '../../src/common/request/endpoints'
import type { MeetingBody, StoredMeeting } from '../../src/common/request/types'
import { GUEST_REFUSALS } from '../../src/common/rules/guests'
import { AGENDA_REFUSALS } from '../../src/common/rules/agenda'
import { BOOKING_CONFLICT } from '../../src/common/rules/spans'
import { reserveAttachment } from '../db/meetings'
import { APPROVAL, MEETING_STATUS, type NewMeeting } from '../db/schema'
import { issueToken } from '../lib/auth'
import { DOMAIN_ANSWERS } from '../app'
import { dateTimeText, dayText } from '../lib/time'
import { BOOKED_REFUSALS } from '../rules/booked'
import { SPAN_REFUSALS } from '../rules/span'
import { call, freshDatabase, signIn, startServer, testPostgres, type CallOptions, type TestServer } from '../testing/harness'
import { meetingBody } from '../testing/meetingBody'
import { ANNEX_FOLDER, sweepAnnexes } from '../lib/annexes'
import { ANNEX_MAX_BYTES, ANNEX_REFUSED } from './annex'
import { MEETING_REFUSED } from './meeting'

const DAY_MS = 24 * 3600_000
/**
 * The rights suite compares answers with this exact text to tell a missing right from other
 * refusals, so it has to stay equal to the server's wording.
 */
const NO_RIGHT = '您没有执行此操作的权限'
const NO_ROOM = DOMAIN_ANSWERS.notFound.room

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are being collected.
 * Code at that level may mention it only inside functions that run later.
 */
let server: TestServer
let token: string
/**
 * User ids by user name, filled from the seeded database. A name that was not seeded gives
 * undefined, which the exclamation marks at the uses hide from the compiler.
 */
const users: Record<string, number> = {}
/** rooms of the demo seed picked by what they are */
const rooms = { open: 0, approval: 0, signIn: 0, outOfService: 0, other: 0 }
/**
 * Read from the same row as rooms.approval, so the two belong together. The approval test decides
 * with lisi's token and then expects the decided row under this id, so it depends on the seed
 * letting lisi decide for that room.
 */
let approverOfRoom = 0

/** A day `n` days after the server's today. */
const ahead = (n: number): string => dayText(server.ctx.settings.now() + n * DAY_MS)
// the demo seed books the current week; every test books a day of its own after it
let daysTaken = 8
/**
 * The first call gives today plus 8 days, the next today plus 9, and so on. The counter moves
 * synchronously, so bookings prepared in parallel also get different days and can conflict only
 * where a test means them to.
 */
const freshDay = (): string => ahead(daysTaken++)

/**
 * Finds the room with the lowest id that has the wanted flags, so the choice is the same on each
 * run over the same seed. It throws when no room fits, which stops the setup at once rather than
 * letting tests run with id 0.
 */
async function roomWhere(o: { needs_approval?: number; status?: number; is_touch_check?: number }, not: number[] = []) {
  let q = server.ctx.db
    .selectFrom('rooms')
    .select(['id', 'approver_id'])
    // hours that hold 09:00 to 18:00 but not the early morning
    .where('book_start_time', '>', '00:00:00')
    .where('book_start_time', '<=', '09:00:00')
    .where('book_end_time', '>=', '18:00:00')
    .where('max_duration', '=', 0)
  // Object.entries widens the keys to string; the cast gives them back as column names so that the
  // query builder accepts them. Keys left out of the argument add no condition.
  for (const [column, value] of Object.entries(o) as [keyof typeof o, number][]) q = q.where(column, '=', value)
  // The condition is skipped for an empty list because PostgreSQL does not accept "not in ()".
  if (not.length > 0) q = q.where('id', 'not in', not)
  return q.orderBy('id').executeTakeFirstOrThrow()
}

// The order matters: the server must run before the sign-in, and rooms.open must be known before
// rooms.other can exclude it. The search for rooms.other does not look at sign-in devices, so it
// may turn out to be the same room as rooms.signIn.
beforeAll(async () => {
  server = await startServer()
  token = await signIn(server, 'zhangsan')
  for (const u of await server.ctx.db.selectFrom('users').select(['id', 'user_name']).execute()) users[u.user_name] = u.id
  rooms.open = (await roomWhere({ needs_approval: 0, status: 0, is_touch_check: 0 })).id
  rooms.other = (await roomWhere({ needs_approval: 0, status: 0 }, [rooms.open])).id
  const approval = await roomWhere({ needs_approval: 1, status: 0 })
  rooms.approval = approval.id
  // The assertion assumes that a room needing approval has an approver in the seed; the column
  // itself may be null.
  approverOfRoom = approval.approver_id!
  rooms.signIn = (await roomWhere({ needs_approval: 0, status: 0, is_touch_check: 1 })).id
  rooms.outOfService = (await server.ctx.db.selectFrom('rooms').select('id').where('status', '=', 1).executeTakeFirstOrThrow()).id
})
afterAll(() => server.close())

/** The meeting record as the booking form sends it, for the open room 13:00-14:00 on `day`. */
const meeting = (day: string, o: Partial<MeetingBody> = {}): MeetingBody =>
  meetingBody({
    title: '项目评审',
    roomId: rooms.open,
    meetDateStr: day,
    startPointStr: '13:00',
    endPointStr: '14:00',
    moderator: users.zhangsan!,
    attendeeIds: [users.wangwu!, users.zhaoliu!],
    ...o,
  })

/**
 * The default for `as` is evaluated at each call, not when the function is defined, so it picks up
 * the token that beforeAll assigns.
 */
const add = (body: MeetingBody, as = token) => call(server, e.addMeeting, { token: as, json: body })

/** A booking stored straight into the table, in whatever state a test needs. */
async function stored(day: string, o: Partial<NewMeeting> = {}): Promise<number> {
  // Goes round the endpoint and its checks, so a test can have bookings that are past, cancelled,
  // deleted or made by someone else. It writes the meeting row alone: no attendees, agenda or
  // approval rows. The default span 10:00-11:00 is the one the span check suite asks about, and
  // the default booker lisi is not the user whose token the tests use by default.
  const row = await server.ctx.db
    .insertInto('meetings')
    .values({
      room_id: rooms.open,
      title: '已有会议',
      meet_date: day,
      start_point: '10:00',
      end_point: '11:00',
      moderator_id: users.lisi!,
      booker_id: users.lisi!,
      approval_status: APPROVAL.notNeeded,
      created_time: '2030-01-01 08:00:00',
      updated_time: '2030-01-01 08:00:00',
      ...o,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Looks at the day across all rooms. Cancelled meetings are included and deleted ones are not, so
 * an empty result shows that nothing live was stored anywhere on that day.
 */
const meetingsOn = (day: string) =>
  server.ctx.db.selectFrom('meetings').selectAll().where('meet_date', '=', day).where('deleted_time', 'is', null).execute()

/**
 * The file name and the name of the form part can be changed separately, so that one helper also
 * covers a file sent under a part the server does not take.
 */
async function upload(as: string, bytes: Uint8Array<ArrayBuffer>, name = '议程.pdf', part = 'file') {
  const form = new FormData()
  form.append(part, new Blob([bytes]), name)
  return call(server, e.uploadTempMeetingAnnex, { token: as, body: form })
}

/**
 * Uses fetch directly and returns plain text because a successful answer is the file's content,
 * not the JSON envelope. A refusal comes as JSON in that same text, so tests that expect one parse
 * it themselves.
 */
async function download(as: string, path: string): Promise<{ status: number; text: string }> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { Authorization: `Bearer ${as}` } })
  return { status: res.status, text: await res.text() }
}

describe('the span check', () => {
  // A function rather than an object, since `users` is still empty when the describe body runs;
  // reading it there would put undefined into both columns.
  const mine = (): Partial<NewMeeting> => ({ booker_id: users.zhangsan!, moderator_id: users.zhangsan! })
  // Each row arranges its day, returns the fields to change in the request, and names the expected
  // message. Rows that only need a stored booking use a comma expression that stores it and then
  // gives an empty object. The bookId rows pin down that the named meeting is left out of the
  // conflict search only if the caller booked it: hosting it is not enough, and naming a meeting
  // in another room does not excuse the one in the way.
  it.each<[string, (day: string) => Promise<Record<string, unknown>>, string]>([
    ['a free span of the open room', async () => ({}), '该时间段可以预订'],
    ['a room out of service', async () => ({ roomId: rooms.outOfService }), SPAN_REFUSALS.outOfService],
    ['a room that does not exist', async () => ({ roomId: 999999 }), NO_ROOM],
    ['yesterday', async () => ({ meetDateStr: ahead(-1) }), SPAN_REFUSALS.pastDay],
    ['a span ending where it starts', async () => ({ endPointStr: '10:00' }), SPAN_REFUSALS.startNotBeforeEnd],
    ['a span beside a booking', async (day) => (await stored(day, { start_point: '11:00', end_point: '12:00' }), {}), '该时间段可以预订'],
    ['a span across an approved booking', async (day) => (await stored(day, { approval_status: APPROVAL.approved }), {}), BOOKING_CONFLICT],
    ['a span across a booking waiting for approval', async (day) => (await stored(day, { approval_status: APPROVAL.waiting }), {}), BOOKING_CONFLICT],
    ['a span across a rejected booking', async (day) => (await stored(day, { approval_status: APPROVAL.rejected }), {}), '该时间段可以预订'],
    ['a span across a cancelled booking', async (day) => (await stored(day, { status: MEETING_STATUS.cancelledAutomatically }), {}), '该时间段可以预订'],
    ['a span across a deleted booking', async (day) => (await stored(day, { deleted_time: '2030-01-01 09:00:00' }), {}), '该时间段可以预订'],
    ['a span across his meeting being changed', async (day) => ({ bookId: await stored(day, mine()) }), '该时间段可以预订'],
    ['a span across a meeting he hosts but did not book being changed', async (day) => ({ bookId: await stored(day, { moderator_id: users.zhangsan! }) }), BOOKING_CONFLICT],
    ['a span across another meeting than the one being changed', async (day) => (await stored(day), { bookId: await stored(day, { ...mine(), room_id: rooms.other }) }), BOOKING_CONFLICT],
    ['a span across a meeting being changed that is not his to change', async (day) => ({ bookId: await stored(day) }), BOOKING_CONFLICT],
    ['a span across a meeting being changed that was cancelled for him', async (day) => ({ bookId: await stored(day, { ...mine(), deleted_time: '2030-01-01 09:00:00' }) }), '该时间段可以预订'],
    ['a start that is not a time', async () => ({ startPointStr: '9:00' }), '开始时间格式不正确'],
    ['no room given', async () => ({ roomId: '' }), '会议室编号格式不正确'],
  ])('%s', async (_, arrange, msg) => {
    const day = freshDay()
    const o = await arrange(day)
    // The arranged fields come last so that they win. The base span equals the default of
    // `stored`, so a stored booking overlaps it fully unless its row moves it: one from 11:00 to
    // 12:00 merely touches 10:00-11:00 at its end and leaves the span free.
    const json = { roomId: rooms.open, meetDateStr: day, startPointStr: '10:00', endPointStr: '11:00', ...o }
    expect((await call(server, e.checkMeetingTimeData, { token, json })).body.msg).toBe(msg)
  })
})

describe('booking a meeting', () => {
  it('stores the record with its people, agenda, resources and attachment, and shows it on the room\u2019s day', async () => {
    const day = freshDay()
    const resources = await server.ctx.db.selectFrom('room_resources').select('id').where('room_id', '=', rooms.open).execute()
    // The upload has to come first because the booking refers to the attachment by the record that
    // the upload answered.
    const annex = (await upload(token, new TextEncoder().encode('提纲'))).body.data
    const r = await add(
      meeting(day, {
        attendeeIds: [users.zhaoliu!, users.wangwu!, users.zhaoliu!],
        externalPersonnel: '王经理;wang@example.org',
        meetingResourceIds: resources.map((x) => x.id),
        meetingAnnexs: [annex],
        meetingAgendas: [
          { id: 'b', startTimeStr: '13:30', endTimeStr: '14:00', title: '讨论' },
          { id: 'a', startTimeStr: '13:00', endTimeStr: '13:30', title: '介绍' },
        ],
        sendAboutStartNoticeTime: 30,
      }),
    )
    expect(r.body).toEqual({ code: 1, msg: '预订成功', data: null })
    const [m] = await meetingsOn(day)
    // The room needs no approval, so the booking is final at once, and the booker is taken from
    // the token, as the request body carries no such field here.
    expect(m).toMatchObject({ room_id: rooms.open, booker_id: users.zhangsan, approval_status: APPROVAL.notNeeded, remind_minutes: 30 })
    const db = server.ctx.db
    // The request names zhaoliu, wangwu, zhaoliu. The repeated id is stored once, at its first
    // place, and the order chosen in the form survives in `sort`.
    expect(await db.selectFrom('meeting_attendees').select('user_id').where('meeting_id', '=', m!.id).orderBy('sort').execute()).toEqual([
      { user_id: users.zhaoliu },
      { user_id: users.wangwu },
    ])
    // The items were sent with 13:30 before 13:00; they are stored in the order of their start
    // times.
    expect(await db.selectFrom('meeting_agendas').select(['start_time', 'title']).where('meeting_id', '=', m!.id).orderBy('sort').execute()).toEqual([
      { start_time: '13:00', title: '介绍' },
      { start_time: '13:30', title: '讨论' },
    ])
    expect((await db.selectFrom('meeting_resources').select('resource_id').where('meeting_id', '=', m!.id).execute()).length).toBe(resources.length)
    // A fresh upload belongs to no meeting; booking fills in its meeting_id. That link takes it
    // out of the pending uploads that are capped per user and swept after a day.
    expect((await db.selectFrom('meeting_annexes').select('meeting_id').where('id', '=', Number(annex.id)).executeTakeFirstOrThrow()).meeting_id).toBe(m!.id)

    const roomDay = (await call(server, e.getWithMeeting, { token, json: { id: rooms.open, Date: day } })).body.data
    // Comparing with an array of one element also proves that the room's day holds no second
    // booking.
    expect(roomDay.meetingBooks).toEqual([
      expect.objectContaining({ id: m!.id, startPointStr: '13:00', endPointStr: '14:00', compareEndTime: `${day} 14:00:00`, approvalStatus: 1, bookNickName: '张三' }),
    ])
    // 13:30-14:30 shares the half hour from 13:30 to 14:00 with the booking just made, and a
    // partial overlap is enough for a conflict.
    expect((await add(meeting(day, { startPointStr: '13:30', endPointStr: '14:30' }))).body.msg).toBe(BOOKING_CONFLICT)
  })

  it('leaves a booking of a room that needs approval waiting for the room\u2019s approver', async () => {
    const day = freshDay()
    expect((await add(meeting(day, { roomId: rooms.approval }))).body.msg).toBe('预订成功，请等待审批')
    const [m] = await meetingsOn(day)
    expect(m!.approval_status).toBe(APPROVAL.waiting)
    const approvals = await server.ctx.db.selectFrom('meeting_approvals').select(['approver_id', 'status']).where('meeting_id', '=', m!.id).execute()
    // One approval row, addressed to the approver of the room, stands beside the waiting status of
    // the meeting itself. The pending list and the decision work on such rows, so both have to be
    // written.
    expect(approvals).toEqual([{ approver_id: approverOfRoom, status: APPROVAL.waiting }])
  })

  it('takes the sign-in method only in a room with sign-in devices', async () => {
    const day = freshDay()
    expect((await add(meeting(day, { roomId: rooms.signIn, isAttendeeSign: true, signInType: 1 }))).body.code).toBe(1)
    // The open room has no sign-in devices, yet the booking succeeds: the two sign-in fields are
    // dropped and stored as 0 and null instead of being refused. Both bookings share a day and a
    // span without conflict because their rooms differ.
    expect((await add(meeting(day, { isAttendeeSign: true, signInType: 1 }))).body.code).toBe(1)
    const signs = (await meetingsOn(day)).map((m) => [m.room_id, m.is_attendee_sign, m.sign_in_type])
    // The query that reads the meetings sets no order, so the comparison accepts the two rows in
    // either.
    expect(signs).toEqual(
      expect.arrayContaining([
        [rooms.signIn, 1, 1],
        [rooms.open, 0, null],
      ]),
    )
  })

  // Every row starts from a valid booking and spoils one thing, so the message shows which check
  // refused it. Where sign-in is tested the room is switched to one with devices, because
  // elsewhere the sign-in fields would be dropped and the booking accepted.
  it.each<[string, (day: string) => Promise<Partial<MeetingBody>>, string]>([
    ['a resource of another room', async () => {
      const foreign = await server.ctx.db.selectFrom('room_resources').select('id').where('room_id', '<>', rooms.open).executeTakeFirstOrThrow()
      return { meetingResourceIds: [foreign.id] }
    }, MEETING_REFUSED.foreignResource],
    ['an attendee of another tenant', async () => ({ attendeeIds: [users.wangwu!, users.chenyi!] }), MEETING_REFUSED.noAttendee],
    ['a host who does not exist', async () => ({ moderator: 999999 }), MEETING_REFUSED.noModerator],
    ['another user\u2019s attachment', async () => {
      // Uploaded with lisi's token and then sent by the default user: an attachment can be
      // attached by its uploader, not by whoever knows its id.
      const theirs = (await upload(await signIn(server, 'lisi'), new Uint8Array([1, 2, 3]))).body.data
      return { meetingAnnexs: [theirs] }
    }, MEETING_REFUSED.foreignAnnex],
    ['an attachment that does not exist', async () => ({ meetingAnnexs: [{ id: 999999, fileName: 'x', fileRequestPath: 'x' }] }), MEETING_REFUSED.foreignAnnex],
    ['an attachment named by a text id', async () => ({ meetingAnnexs: [{ id: 'c0ffee', fileName: 'x', fileRequestPath: 'x' }] }), MEETING_REFUSED.foreignAnnex],
    ['an agenda item outside the span', async () => ({ meetingAgendas: [{ id: 'x', startTimeStr: '12:45', endTimeStr: '13:30', title: '开场' }] }), AGENDA_REFUSALS.outsideSpan],
    ['a guest text that does not read back', async () => ({ externalPersonnel: '王经理 wang@example.org' }), GUEST_REFUSALS.unreadable],
    ['attendee sign-in without a method', async () => ({ roomId: rooms.signIn, isAttendeeSign: true, signInType: '' }), MEETING_REFUSED.noSignInType],
    ['a sign-in method the dictionary lacks', async () => ({ roomId: rooms.signIn, isAttendeeSign: true, signInType: 9 }), MEETING_REFUSED.noSignInType],
    ['a span outside the room\u2019s hours', async () => ({ startPointStr: '06:00', endPointStr: '07:00', roomId: rooms.open }), 'outside'],
    ['a span already over today', async () => ({ meetDateStr: ahead(-1) }), SPAN_REFUSALS.pastDay],
    ['a room of the caller\u2019s own choosing that does not exist', async () => ({ roomId: 999999 }), NO_ROOM],
    ['no subject', async () => ({ title: '  ' }), '请输入会议主题'],
    ['no host', async () => ({ moderator: '' }), '请选择主持人'],
    ['no attendee', async () => ({ attendeeIds: [] }), '请选择参会者'],
    ['a reminder that is not offered', async () => ({ sendAboutStartNoticeTime: 15 as 5 }), '会前提醒格式不正确'],
    ['a meeting already stored', async () => ({ id: 12 }), '已保存的会议请通过修改会议提交'],
  ])('refuses %s and stores nothing', async (_, arrange, msg) => {
    const day = freshDay()
    const o = await arrange(day)
    const r = await add(meeting(day, o))
    // 'outside' stands for a message that cannot be given in full here, as only its beginning is
    // fixed; the remaining rows compare the whole text.
    if (msg === 'outside') expect(r.body.msg).toMatch(/^会议时间不在会议室的可预订时间/)
    else expect(r.body.msg).toBe(msg)
    expect(r.body.code).toBe(0)
    // Shows that a refusal leaves no meeting behind on the fresh day, also when the failing check
    // concerns people, agenda or attachments rather than the meeting row.
    expect(await meetingsOn(day)).toEqual([])
  })

  it('stores exactly one of 200 bookings of one span sent at once; the others get the conflict message', async () => {
    const day = freshDay()
    // Sending without waiting makes the requests overlap on the server, so a conflict check
    // followed by a separate insert would let several through. The test holds the server to making
    // the two one step.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => add(meeting(day, { title: `会议${i}` }))))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    // The set folds the 199 refusals into their distinct messages, so one differing answer, such
    // as a database error, makes the comparison fail.
    expect(new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))).toEqual(new Set([BOOKING_CONFLICT]))
    expect(await meetingsOn(day)).toHaveLength(1)
  })
})

describe('changing a meeting', () => {
  const tokens: Record<string, string> = {}
  // Runs after the outer setup, which has filled `users` by then. The tokens are issued directly
  // instead of through the login route, so no captcha or password is involved.
  beforeAll(async () => {
    for (const name of ['lisi', 'wangwu', 'zhouba', 'qianer']) tokens[name] = await issueToken(server.ctx, users[name]!)
  })

  const getBook = async (id: number, as = token) => (await call(server, e.getBook, { token: as, query: { id: String(id) } })).body.data
  // The `at` parameter lets the same change be sent to a second server, which the test of
  // simultaneous saves needs.
  const save = (record: object, as = token, at = server) => call(at, e.updateMeeting, { token: as, json: record })
  // Each call leaves an upload that counts towards the uploader's limit of 20 pending ones until a
  // meeting takes it or a sweep removes it. Keep that in mind when adding tests that upload
  // without saving.
  const annexOf = async (as: string) => (await upload(as, new TextEncoder().encode('附件'))).body.data

  /** A meeting that 张三 books through the form, hosted by 王五 and attended by 赵六, 13:00-14:00
   *  on a day of its own with two agenda items and an attachment; as the edit form loads it. */
  async function booked(o: Partial<MeetingBody> = {}): Promise<StoredMeeting> {
    const day = freshDay()
    // The default attachment is uploaded even if `o` brings its own list, since the object is
    // built before the spread replaces the field; that upload then stays pending. Tests that move
    // the span usually pass an empty agenda, because items from 13:00 to 14:00 would fall outside
    // the new span and be refused first.
    const body = meeting(day, {
      moderator: users.wangwu!,
      attendeeIds: [users.zhaoliu!],
      meetingAgendas: [
        { id: 'a', startTimeStr: '13:00', endTimeStr: '13:30', title: '开场' },
        { id: 'b', startTimeStr: '13:30', endTimeStr: '14:00', title: '讨论' },
      ],
      meetingAnnexs: [await annexOf(token)],
      ...o,
    })
    expect((await add(body)).body.code).toBe(1)
    const [m] = await meetingsOn(day)
    // Returns the meeting as the server reads it back, including its version, and not the body
    // that was sent: a save without the version is refused.
    return getBook(m!.id)
  }

  it('stores the change whole over the version read, keeping the ids of the items and attachments it keeps', async () => {
    const m = await booked({ meetingAnnexs: [await annexOf(token), await annexOf(token)] })
    // The agenda comes back in order of start time, so this is the item that began at 13:00.
    const [kept] = m.meetingAgendas
    const [keptAnnex, droppedAnnex] = m.meetingAnnexs
    const added = await annexOf(token)
    // The save carries the complete record. An agenda item sent with its id is updated, one with
    // id 0 is added, and an attachment missing from the list is removed. The items are again sent
    // out of order to show that they are sorted on storing.
    const r = await save({
      ...m,
      title: '项目评审（改）',
      startPointStr: '13:30',
      endPointStr: '15:00',
      moderator: users.zhaoliu,
      attendeeIds: [users.wangwu, users.lisi],
      meetingAgendas: [
        { id: 0, startTimeStr: '14:00', endTimeStr: '15:00', title: '总结' },
        { ...kept, startTimeStr: '13:30', endTimeStr: '14:00', title: '开场（改）' },
      ],
      // one stored attachment stays, one goes, and the one uploaded in the form comes with id 0
      // and the address its upload answered
      meetingAnnexs: [keptAnnex, { ...added, id: 0 }],
    })
    expect(r.body).toEqual({ code: 1, msg: '修改成功', data: null })

    const after = await getBook(m.id)
    // The version is text that counts saves: a record read with "3" would come back with "4".
    expect(after).toMatchObject({
      title: '项目评审（改）',
      startPointStr: '13:30',
      endPointStr: '15:00',
      moderator: users.zhaoliu,
      attendeeIds: [users.wangwu, users.lisi],
      version: String(Number(m.version) + 1),
    })
    // The new attachment was sent with id 0 and yet has the id of its upload, so the server found
    // the existing record by its address instead of making another.
    expect(after.meetingAnnexs.map((a) => a.id)).toEqual([keptAnnex!.id, added.id])
    expect(after.meetingAgendas.map((a) => [a.id === kept!.id, a.startTimeStr, a.title])).toEqual([
      [true, '13:30', '开场（改）'],
      [false, '14:00', '总结'],
    ])
    // The dropped attachment's record is deleted, not merely detached from the meeting.
    const gone = await server.ctx.db.selectFrom('meeting_annexes').select('id').where('id', '=', Number(droppedAnnex!.id)).execute()
    expect(gone).toEqual([])
  })

  it('moves within the span that only its own booking held', async () => {
    const m = await booked({ meetingAgendas: [] })
    // The new span 13:30-14:30 overlaps the stored 13:00-14:00 of the same meeting for half an
    // hour. It passes because a meeting is not held against itself.
    expect((await save({ ...m, startPointStr: '13:30', endPointStr: '14:30' })).body.code).toBe(1)
    expect(await getBook(m.id)).toMatchObject({ startPointStr: '13:30', endPointStr: '14:30' })
  })

  it.each<[string, (m: StoredMeeting) => Promise<{ json: Record<string, unknown>; as?: string }>, string]>([
    ['a version read before another save', async (m) => {
      // The first save raises the stored version, so the second, built from the same `m`, carries
      // an outdated one.
      expect((await save({ ...m, title: '先改的' })).body.code).toBe(1)
      return { json: { ...m, title: '后改的' } }
    }, DOMAIN_ANSWERS.versionStale.meeting],
    ['by one who is not of its people', async (m) => ({ json: m, as: tokens.zhouba }), DOMAIN_ANSWERS.notFound.meeting],
    ['by its host, who did not book it', async (m) => ({ json: m, as: tokens.wangwu }), BOOKED_REFUSALS.notBookerEdit],
    ['once it has started', async (m) => {
      // The stored day is moved to yesterday behind the server's back and the record read again.
      // The request then asks for a future day, so the refusal can only come from the stored start
      // and not from a requested span in the past.
      await server.ctx.db.updateTable('meetings').set({ meet_date: ahead(-1) }).where('id', '=', m.id).execute()
      return { json: { ...(await getBook(m.id)), meetDateStr: freshDay() } }
    }, BOOKED_REFUSALS.startedEdit],
    ['once it was cancelled for him', async (m) => {
      await server.ctx.db.updateTable('meetings').set({ status: MEETING_STATUS.cancelledAutomatically }).where('id', '=', m.id).execute()
      return { json: m }
    }, BOOKED_REFUSALS.cancelledEdit],
    ['into another booking\u2019s span', async (m) => {
      // The other booking covers 15:00-16:00 and the change asks for 14:30-15:30. The agenda is
      // emptied so that its own check does not answer before the conflict is found.
      await stored(m.meetDateStr, { start_point: '15:00', end_point: '16:00' })
      return { json: { ...m, startPointStr: '14:30', endPointStr: '15:30', meetingAgendas: [] } }
    }, BOOKING_CONFLICT],
    ['to another room', async (m) => ({ json: { ...m, roomId: rooms.other } }), MEETING_REFUSED.otherRoom],
    ['with an attachment another user uploaded', async (m) => ({ json: { ...m, meetingAnnexs: [await annexOf(tokens.lisi!)] } }), MEETING_REFUSED.foreignAnnex],
    ['with another user\u2019s upload named by its address', async (m) => ({ json: { ...m, meetingAnnexs: [{ ...(await annexOf(tokens.lisi!)), id: 0 }] } }), MEETING_REFUSED.foreignAnnex],
    ['with an attachment of another meeting', async (m) => ({ json: { ...m, meetingAnnexs: (await booked()).meetingAnnexs } }), MEETING_REFUSED.foreignAnnex],
    ['with an agenda that the moved span leaves out', async (m) => ({ json: { ...m, startPointStr: '13:30' } }), AGENDA_REFUSALS.outsideSpan],
    ['with a host of another tenant', async (m) => ({ json: { ...m, moderator: users.chenyi } }), MEETING_REFUSED.noModerator],
    ['without the version it was read with', async (m) => ({ json: { ...m, version: undefined } }), '缺少版本号'],
  ])('is refused %s and changes nothing', async (_, arrange, msg) => {
    const { json, as } = await arrange(await booked())
    // Taken after `arrange`, which may itself save or alter the meeting; an earlier snapshot would
    // differ for reasons that have nothing to do with the refused save.
    const before = await getBook(Number(json.id))
    // Rows without `as` pass undefined, which makes `save` fall back to the default user, the
    // booker of these meetings.
    expect((await save(json, as)).body).toEqual({ code: 0, msg, data: null })
    // Compares the whole record, so a refused save that still raised the version or replaced an
    // attachment would show up.
    expect(await getBook(Number(json.id))).toEqual(before)
  })

  it('starts the approval again when a meeting of a room that needs it moves, and only then', async () => {
    const m = await booked({ roomId: rooms.approval, meetingAgendas: [] })
    const decide = await call(server, e.approval, { token: tokens.lisi, query: { id: String(m.id), isPass: 'true', opinion: '同意' }, json: {} })
    expect(decide.body.code).toBe(1)
    const approvals = () =>
      server.ctx.db.selectFrom('meeting_approvals').select(['approver_id', 'status']).where('meeting_id', '=', m.id).orderBy('id').execute()

    // Read again after the decision, so that the save carries the approved state and the current
    // version. The later saves also read first, because each successful save makes the earlier
    // record stale.
    const renamed = await getBook(m.id)
    expect((await save({ ...renamed, title: '只改主题' })).body.msg).toBe('修改成功')
    expect((await getBook(m.id)).approvalStatus).toBe(APPROVAL.approved)

    // Changing the title kept the approval, while moving from 13:00-14:00 to 15:00-16:00 sends the
    // meeting back to waiting.
    expect((await save({ ...(await getBook(m.id)), startPointStr: '15:00', endPointStr: '16:00' })).body.msg).toBe('修改成功，请等待审批')
    expect((await getBook(m.id)).approvalStatus).toBe(APPROVAL.waiting)
    // moved again while it waits: still one decision asked for, beside the one made before
    expect((await save({ ...(await getBook(m.id)), startPointStr: '16:00', endPointStr: '17:00' })).body.code).toBe(1)
    // Two moves leave a single waiting row: the second move found one open and did not add
    // another. The approved row stays as a record of the first decision.
    expect(await approvals()).toEqual([
      { approver_id: approverOfRoom, status: APPROVAL.approved },
      { approver_id: approverOfRoom, status: APPROVAL.waiting },
    ])
    const waitingForHim = await call(server, e.getMyAuditPage, { token: tokens.lisi, json: { currentPage: 1, pageSize: 100, filter: { approvalType: 0 } } })
    expect(waitingForHim.body.data.list.filter((a) => a.book.id === m.id)).toHaveLength(1)
  })

  it('lets one who may only follow his bookings change his own and upload for it', async () => {
    // Stored directly because qianer has no right to book, as the rights table at the end shows.
    const id = await stored(freshDay(), { booker_id: users.qianer!, moderator_id: users.qianer! })
    // `stored` writes no attendees, and a meeting without any is refused when booked, so one is
    // added before the record is read and sent back.
    await server.ctx.db.insertInto('meeting_attendees').values({ meeting_id: id, user_id: users.zhaoliu! }).execute()
    const annex = await annexOf(tokens.qianer!)
    const m = await getBook(id, tokens.qianer)
    expect((await save({ ...m, meetingAnnexs: [annex] }, tokens.qianer)).body.code).toBe(1)
    expect((await getBook(id, tokens.qianer)).meetingAnnexs.map((a) => a.id)).toEqual([annex.id])
  })

  // on PostgreSQL also with each save sent to a server of its own, both on the one database
  const where: [string, boolean][] = [['on one server', false], ...(testPostgres() ? [['on two servers of one database', true] as [string, boolean]] : [])]
  it.each(where)('of two saves of one version at once %s, exactly one wins and the other is told it changed', async (_, two) => {
    const other = two ? await startServer({ databaseUrl: server.ctx.settings.databaseUrl }) : server
    try {
      // Ten separate meetings give ten independent races in one run; an empty agenda keeps the
      // 13:30 start from being refused for an item at 13:00.
      const records = await Promise.all(Array.from({ length: 10 }, () => booked({ meetingAgendas: [] })))
      // flatMap puts the two answers for record i at positions 2i and 2i + 1, so record 3 has its
      // answers at 6 and 7. The loop below relies on this layout.
      const answers = await Promise.all(records.flatMap((m) => [save({ ...m, title: '甲改的' }), save({ ...m, title: '乙改的', startPointStr: '13:30' }, token, other)]))
      for (const [i, m] of records.entries()) {
        const [first, second] = [answers[2 * i]!.body, answers[2 * i + 1]!.body]
        // Sorting makes the result independent of which save won; two successes would mean that
        // one change was silently overwritten.
        expect([first.code, second.code].sort()).toEqual([0, 1])
        expect((first.code === 0 ? first : second).msg).toBe(DOMAIN_ANSWERS.versionStale.meeting)
        const after = await getBook(m.id)
        // Title and start must come from the same save, which rules out a mixture of both, and the
        // version must have risen by one, not two.
        expect([after.title, after.startPointStr, after.version]).toEqual(
          first.code === 1 ? ['甲改的', '13:00', String(Number(m.version) + 1)] : ['乙改的', '13:30', String(Number(m.version) + 1)],
        )
      }
    } finally {
      // The shared server is needed by the suites that follow and is closed in afterAll; only a
      // second one started here is closed.
      if (two) await other.close()
    }
  })
})

describe.runIf(testPostgres() !== null)('two servers on one PostgreSQL database', () => {
  it('store exactly one of 200 bookings of one span sent at once to both; the others get the conflict message', async () => {
    // A database of its own keeps the 200 bookings away from the shared data, and lets both
    // servers start on the same fresh state.
    const database = await freshDatabase()
    const a = await startServer({ databaseUrl: database.databaseUrl })
    const b = await startServer({ databaseUrl: database.databaseUrl })
    try {
      const [ta, tb] = [await signIn(a, 'zhangsan'), await signIn(b, 'zhangsan')]
      const day = dayText(a.ctx.settings.now() + 6 * DAY_MS)
      // Odd numbers go to the first server and even ones to the second, 100 each, so a lock held
      // inside one process could not prevent a double booking. `meeting` fills in room and user
      // ids looked up on the shared server, so the test relies on the seed giving the same ids in
      // each database.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(i % 2 ? a : b, e.addMeeting, { token: i % 2 ? ta : tb, json: meeting(day, { title: `会议${i}` }) }),
        ),
      )
      expect(answers.filter((r) => r.body.code === 1)).toHaveLength(1)
      expect(new Set(answers.filter((r) => r.body.code !== 1).map((r) => r.body.msg))).toEqual(new Set([BOOKING_CONFLICT]))
    } finally {
      // Both servers close before the drop, as PostgreSQL refuses to drop a database that still
      // has connections.
      await a.close()
      await b.close()
      await database.drop()
    }
  })
})

describe('the room list', () => {
  const page = (o: Record<string, unknown>) => call(server, e.getRoomPageWithMeeting, { token, json: { currentPage: 1, pageSize: 10, ...o } })

  it('pages the rooms of all parks, or of one', async () => {
    const day = freshDay()
    // PostgreSQL's driver returns a count as text, hence the conversion.
    const total = Number((await server.ctx.db.selectFrom('rooms').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const first = (await page({ filter: { date: day } })).body.data
    const last = (await page({ currentPage: Math.ceil(total / 10), filter: { date: day } })).body.data
    // With 23 rooms, for example, there would be ceil(23 / 10) = 3 pages and the last would hold
    // 23 - 2 * 10 = 3. The formula also fits a total that is a multiple of 10, where the last page
    // is full.
    expect([first.total, first.list.length, last.list.length]).toEqual([total, 10, total - (Math.ceil(total / 10) - 1) * 10])
    const ids = [...first.list, ...last.list].map((r) => r.id)
    // No id appears twice, so the first and the last page do not overlap; that needs a stable
    // order of the rooms across requests.
    expect(new Set(ids).size).toBe(ids.length)

    const [park] = (await call(server, e.getParkList, { token })).body.data
    const ofPark = (await page({ filter: { date: day, parkId: park!.id } })).body.data
    expect(ofPark.list.every((r) => r.parkName === park!.name)).toBe(true)
    // Holds as long as the seed spreads the rooms over more than one park; with a single park the
    // filter could not be seen to work.
    expect(ofPark.total).toBeLessThan(total)
  })

  it('gives each room its day\u2019s bookings, cancelled and deleted ones left out', async () => {
    const day = freshDay()
    // Rejected bookings are still listed, although they no longer block a span. The second one
    // ends at 24:00 to cover the end of the day.
    const kept = [
      await stored(day, { start_point: '08:00', end_point: '09:00', approval_status: APPROVAL.rejected }),
      await stored(day, { start_point: '10:00', end_point: '24:00', approval_status: APPROVAL.waiting }),
    ]
    await stored(day, { start_point: '09:00', end_point: '10:00', status: MEETING_STATUS.cancelledAutomatically })
    await stored(day, { start_point: '09:00', end_point: '10:00', deleted_time: '2030-01-01 09:00:00' })
    await stored(day, { room_id: rooms.other, title: '别的房间' })
    const all = []
    // The page on which a given room appears is not known, so pages are collected until one comes
    // back empty. The loop depends on the server answering a page past the end with an empty list
    // and not with an error.
    for (let p = 1; ; p++) {
      const list = (await page({ currentPage: p, filter: { date: day } })).body.data.list
      if (list.length === 0) break
      all.push(...list)
    }
    const open = all.find((r) => r.id === rooms.open)!
    // The bookings come in order of their start. The end at 24:00 stays on its own day as 24:00:00
    // instead of turning into 00:00:00 of the next, which keeps it after the start when the texts
    // are compared.
    expect(open.meetingBooks.map((b) => [b.id, b.startPointStr, b.compareEndTime, b.approvalStatus])).toEqual([
      [kept[0], '08:00', `${day} 09:00:00`, APPROVAL.rejected],
      [kept[1], '10:00', `${day} 24:00:00`, APPROVAL.waiting],
    ])
    expect(all.find((r) => r.id === rooms.other)!.meetingBooks.map((b) => b.title)).toEqual(['别的房间'])
    expect(open.serviceResourceList.length).toBeGreaterThan(0)
    expect(open.roomSmartControl.bookStartTime).toMatch(/^\d\d:\d\d:\d\d$/)
  })

  it.each([
    ['a page below 1', { currentPage: 0, filter: { date: '2030-05-06' } }, '页码格式不正确'],
    ['pages over 100 rooms', { pageSize: 101, filter: { date: '2030-05-06' } }, '每页条数不能超过100'],
    ['no day', { filter: {} }, '缺少日期'],
    ['a day that does not exist', { filter: { date: '2030-02-30' } }, '日期格式不正确'],
  ])('refuses %s', async (_, o, msg) => {
    // The last row's date, 30 February, has the right shape but is not in the calendar, so
    // checking the pattern alone would let it through.
    expect((await page(o)).body.msg).toBe(msg)
  })

  it('shows a user of another tenant no room of the main system', async () => {
    const theirs = await issueToken(server.ctx, users.chenyi!)
    expect((await call(server, e.getParkList, { token: theirs })).body.data).toEqual([])
    const list = await call(server, e.getRoomPageWithMeeting, { token: theirs, json: { currentPage: 1, pageSize: 10, filter: { date: ahead(1) } } })
    expect(list.body.data).toEqual({ total: 0, list: [] })
    // A room of another tenant gets the same answer as one that does not exist, so the reply does
    // not give away that the id is in use.
    expect((await call(server, e.getWithMeeting, { token: theirs, json: { id: rooms.open, Date: ahead(1) } })).body.msg).toBe(NO_ROOM)
    const people = (await call(server, e.getUserListByDeptId, { token: theirs, json: { keyWord: '' } })).body.data
    expect(people.map((p) => p.nickName)).toEqual(['陈一'])
  })

  it('lists the rooms for the form\u2019s select, a room\u2019s resources and the sign-in methods', async () => {
    const list = (await call(server, e.getRoomList, { token })).body.data
    expect(list.find((r) => r.id === rooms.signIn)?.roomSmartControl.isTouchCheck).toBe(true)
    expect(list.find((r) => r.id === rooms.open)?.roomSmartControl.isTouchCheck).toBe(false)
    const stored = await server.ctx.db.selectFrom('room_resources').select(['id', 'name']).where('room_id', '=', rooms.open).orderBy('sort').execute()
    expect((await call(server, e.getRoomResourceList, { token, query: { roomId: String(rooms.open) } })).body.data).toEqual(stored)
    expect((await call(server, e.getRoomResourceList, { token, query: { roomId: '999999' } })).body.msg).toBe(NO_ROOM)
    // These two values are the dictionary of methods, which is why the booking tests succeed with
    // sign-in type 1 and are refused with 9.
    expect((await call(server, e.getMeetingSignInTypeList, { token })).body.data).toEqual([
      { label: '扫码签到', value: 1 },
      { label: '二维码签到', value: 2 },
    ])
  })

  it('finds people by a word of their name, its wildcards taken as they stand', async () => {
    const find = async (keyWord: string) =>
      (await call(server, e.getUserListByDeptId, { token, json: { keyWord } })).body.data.map((p) => p.nickName)
    expect(await find('张')).toEqual(['张三'])
    // In a LIKE pattern a bare percent sign matches everyone; the empty result shows that it is
    // searched for as an ordinary character.
    expect(await find('%')).toEqual([])
    expect((await find('')).length).toBeGreaterThan(5)
  })
})

describe('attachments', () => {
  // A function because the upload folder is known only once the server has started.
  const annexDir = () => join(server.ctx.uploadsDir, ANNEX_FOLDER)
  /** the files of attachments and the records of those that no meeting took */
  const leftBehind = async () => ({
    files: readdirSync(annexDir()).sort(),
    records: (await server.ctx.db.selectFrom('meeting_annexes').select('id').where('meeting_id', 'is', null).orderBy('id').execute()).map((r) => r.id),
  })
  /** Makes the database refuse every change of an attachment's record; returns the undoing. */
  async function refuseAttachmentUpdates(): Promise<() => Promise<void>> {
    // An upload first reserves a record and updates it later, so a trigger that fails on update
    // breaks it halfway. PostgreSQL needs a separate function for the trigger, while SQLite takes
    // the body inline, hence the two branches.
    const { db } = server.ctx
    if (testPostgres()) {
      await sql`CREATE FUNCTION refuse_change() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(db)
      await sql`CREATE TRIGGER refuse_change BEFORE UPDATE ON meeting_annexes FOR EACH ROW EXECUTE FUNCTION refuse_change()`.execute(db)
      // The trigger goes first, because PostgreSQL will not drop a function that a trigger still
      // uses.
      return async () => {
        await sql`DROP TRIGGER refuse_change ON meeting_annexes`.execute(db)
        await sql`DROP FUNCTION refuse_change()`.execute(db)
      }
    }
    await sql`CREATE TRIGGER refuse_change BEFORE UPDATE ON meeting_annexes BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db)
    return async () => void (await sql`DROP TRIGGER refuse_change`.execute(db))
  }

  it('answers the record of a stored upload and serves it to its uploader, never as a plain file', async () => {
    const r = await upload(token, new TextEncoder().encode('会议纪要'), '../../纪要 v1.txt')
    // The folder steps in the sent name are cut off and just the last part is kept. The size
    // counts bytes: four Chinese characters of 3 bytes each in UTF-8 make 12.
    expect(r.body).toMatchObject({ code: 1, data: { fileName: '纪要 v1.txt', fileSize: 12 } })
    expect(await download(token, r.body.data.fileRequestPath)).toEqual({ status: 200, text: '会议纪要' })
    const row = await server.ctx.db.selectFrom('meeting_annexes').select('stored_path').where('id', '=', Number(r.body.data.id)).executeTakeFirstOrThrow()
    // The name on disk does not contain the user's file name, and the request below shows that
    // even someone who knows the stored name cannot fetch it as a static file.
    expect(row.stored_path).not.toContain('纪要')
    expect((await fetch(`${server.url}/uploads/${ANNEX_FOLDER}/${row.stored_path}`)).status).toBe(404)
  })

  it('serves the file of a saved meeting to its people only', async () => {
    const annex = (await upload(token, new TextEncoder().encode('方案'))).body.data
    expect((await add(meeting(freshDay(), { attendeeIds: [users.wangwu!], meetingAnnexs: [annex] }))).body.code).toBe(1)
    expect((await download(await signIn(server, 'wangwu'), annex.fileRequestPath)).text).toBe('方案')
    const outsider = await download(await signIn(server, 'sunqi'), annex.fileRequestPath)
    // Someone outside the meeting is told that the attachment was not found, not that access is
    // denied.
    expect(JSON.parse(outsider.text)).toMatchObject({ code: 0, msg: DOMAIN_ANSWERS.notFound.attachment })
  })

  it.each<[string, () => Promise<{ body: { msg: string } }>, string]>([
    ['an empty file', () => upload(token, new Uint8Array()), ANNEX_REFUSED.empty],
    ['a file in another part', () => upload(token, new Uint8Array([1]), 'a.txt', 'attachment'), ANNEX_REFUSED.wrongPart],
    ['a file over the limit', () => upload(token, new Uint8Array(ANNEX_MAX_BYTES + 1)), ANNEX_REFUSED.tooLarge],
    ['a body that is not a form', () => call(server, e.uploadTempMeetingAnnex, { token, json: {} }), ANNEX_REFUSED.noFile],
  ])('refuses %s and keeps neither its file nor its record', async (_, send, msg) => {
    // Compared with a snapshot rather than with nothing, because earlier tests leave pending
    // uploads of their own.
    const before = await leftBehind()
    expect((await send()).body.msg).toBe(msg)
    expect(await leftBehind()).toEqual(before)
  })

  it('keeps neither the file nor the record of an upload whose record cannot be completed', async () => {
    const before = await leftBehind()
    const restore = await refuseAttachmentUpdates()
    try {
      const r = await upload(token, new TextEncoder().encode('纪要'))
      // A failure in the database is answered with status 500, unlike a refusal, which comes with
      // status 200 and code 0.
      expect([r.status, r.body.code]).toEqual([500, 0])
    } finally {
      // Must run even when the expectation fails, or later uploads in this file would break on the
      // leftover trigger.
      await restore()
    }
    expect(await leftBehind()).toEqual(before)
  })

  it('holds at most 20 attachments of one user that no meeting took', async () => {
    // This user uploads nowhere else in the file, so the count starts at zero; uploads by the same
    // user in an earlier test would make the loop fail before 20.
    const someone = await signIn(server, 'wujiu')
    for (let i = 0; i < 20; i++) expect((await upload(someone, new Uint8Array([i + 1]))).body.code).toBe(1)
    expect((await upload(someone, new Uint8Array([99]))).body.msg).toBe(DOMAIN_ANSWERS.tooManyPending.attachment)
  })

  it('holds 100 uploads of one user sent at once to the same 20', async () => {
    const someone = await signIn(server, 'zhaoliu')
    // Counting the pending records and then inserting in a separate step would let many of these
    // through together. Exactly 20 successes show that the limit holds under simultaneous
    // requests.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => upload(someone, new Uint8Array([i + 1]))))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(20)
    expect(new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))).toEqual(new Set([DOMAIN_ANSWERS.tooManyPending.attachment]))
    // Counts all records of the user, taken or not, so it also depends on zhaoliu uploading
    // nothing elsewhere in this file.
    const held = await server.ctx.db.selectFrom('meeting_annexes').select('id').where('uploader_id', '=', users.zhaoliu!).execute()
    expect(held).toHaveLength(20)
  })

  it('answers the download of an attachment whose file is gone with a refusal', async () => {
    const annex = (await upload(token, new Uint8Array([5]))).body.data
    const row = await server.ctx.db.selectFrom('meeting_annexes').select('stored_path').where('id', '=', Number(annex.id)).executeTakeFirstOrThrow()
    // The file is removed while its record stays, so the lookup and the access check still succeed
    // and the failure comes when the file is opened.
    rmSync(join(annexDir(), row.stored_path))
    const answer = await download(token, annex.fileRequestPath)
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { code: 0, msg: ANNEX_REFUSED.fileGone, data: null }])
  })

  it('sweeps the uploads that no meeting took after a day, and keeps the taken ones', async () => {
    const other = await signIn(server, 'zhengshi')
    const taken = (await upload(other, new Uint8Array([1]))).body.data
    const left = (await upload(other, new Uint8Array([2]))).body.data
    expect((await add(meeting(freshDay(), { meetingAnnexs: [taken] }), other)).body.code).toBe(1)
    // The sweep is given a time one day and one second ahead, so uploads made a moment ago count
    // as old without waiting. It also clears the pending uploads that earlier tests left for other
    // users.
    await sweepAnnexes(server.ctx, server.ctx.settings.now() + DAY_MS + 1000)
    expect((await download(other, taken.fileRequestPath)).status).toBe(200)
    expect(JSON.parse((await download(other, left.fileRequestPath)).text).msg).toBe(DOMAIN_ANSWERS.notFound.attachment)
  })

  it('sweeps what an upload cut off a day ago left behind, its record and its file, and a file that no record names', async () => {
    const now = server.ctx.settings.now()
    const dayAgo = (name: string) => {
      // The file's modification time is set back by a day and a minute, because a file that no
      // record names has no other age to judge it by.
      const file = join(annexDir(), name)
      writeFileSync(file, '半截')
      utimesSync(file, new Date(now - DAY_MS - 60_000), new Date(now - DAY_MS - 60_000))
      return file
    }
    // a server stopped while this upload arrived: its record waits for a file that came in part
    const createdTime = dateTimeText(now - DAY_MS - 60_000)
    // Makes the record without sending a file, which is the state an interrupted upload leaves.
    // Its stored path matches the file written next, so record and file belong together.
    const cut = await reserveAttachment(server.ctx.db, { uploaderId: users.zhengshi!, storedPath: 'cut-off', createdTime, cap: 20 })
    const [arrived, stray] = [dayAgo('cut-off'), dayAgo('stray')]
    // This file has no record either; its recent modification time alone spares it. An upload
    // still arriving must not lose its file to a sweep.
    const young = join(annexDir(), 'young')
    writeFileSync(young, '新')
    await sweepAnnexes(server.ctx, now)
    expect([existsSync(arrived), existsSync(stray), existsSync(young)]).toEqual([false, false, true])
    expect(await server.ctx.db.selectFrom('meeting_annexes').select('id').where('id', '=', cut).execute()).toEqual([])
    rmSync(young)
  })
})

describe('rights', () => {
  // Many of these requests are empty or incomplete on purpose. The suite asks only whether the
  // right is missing, so the server has to check rights before it validates the body; otherwise a
  // format message would hide the answer.
  const calls: [string, Endpoint, CallOptions][] = [
    ['getParkList', e.getParkList, {}],
    ['getRoomPageWithMeeting', e.getRoomPageWithMeeting, { json: { currentPage: 1, pageSize: 10, filter: { date: '2030-05-06' } } }],
    ['getWithMeeting', e.getWithMeeting, { json: {} }],
    ['getRoomList', e.getRoomList, {}],
    ['getRoomResourceList', e.getRoomResourceList, {}],
    ['getMeetingSignInTypeList', e.getMeetingSignInTypeList, {}],
    ['getUserListByDeptId', e.getUserListByDeptId, { json: {} }],
    ['checkMeetingTimeData', e.checkMeetingTimeData, { json: {} }],
    ['addMeeting', e.addMeeting, { json: {} }],
    ['updateMeeting', e.updateMeeting, { json: {} }],
    ['uploadTempMeetingAnnex', e.uploadTempMeetingAnnex, {}],
    ['downloadMeetingAnnex', e.downloadMeetingAnnex, { json: { id: 999999 } }],
  ]
  // who holds which rights: the newcomer may follow his bookings only, and change them in the edit
  // form, which uploads attachments, but book none; the approver decides only
  const holders: Record<string, string[]> = {
    newcomer: [
      'getParkList',
      'getWithMeeting',
      'getRoomList',
      'getRoomResourceList',
      'getMeetingSignInTypeList',
      'getUserListByDeptId',
      'checkMeetingTimeData',
      'updateMeeting',
      'uploadTempMeetingAnnex',
      'downloadMeetingAnnex',
    ],
    approverOnly: ['getParkList', 'getRoomList', 'getRoomResourceList', 'downloadMeetingAnnex'],
  }
  let tokens: Record<'newcomer' | 'approverOnly', string>
  // The change stays in the shared database, so this suite has to come last. Run earlier, zhouba
  // would lack the right to edit meetings, and the test that expects him to be told the meeting
  // was not found would get the message about rights instead.
  beforeAll(async () => {
    // 周八 keeps only the right to decide bookings
    await server.ctx.db.deleteFrom('user_permissions').where('user_id', '=', users.zhouba!).execute()
    await server.ctx.db.insertInto('user_permissions').values({ user_id: users.zhouba!, code: 'api:mobile:home:meeting:pending' }).execute()
    tokens = { newcomer: await signIn(server, 'qianer'), approverOnly: await signIn(server, 'zhouba') }
  })

  // A call without a token is rejected with HTTP status 401, whereas a missing right is reported
  // in the message of the envelope.
  it.each(calls)('%s needs the token', async (_, endpoint, o) => {
    expect((await call(server, endpoint, o)).status).toBe(401)
  })

  it.each(calls)('%s is open to staff and only to the rights it names', async (name, endpoint, o) => {
    // Any other message is accepted, including one about a missing field, since it shows that the
    // call got past the check of rights.
    expect((await call(server, endpoint, { ...o, token })).body.msg).not.toBe(NO_RIGHT)
    for (const [who, allowed] of Object.entries(holders) as [keyof typeof tokens, string[]][]) {
      const msg = (await call(server, endpoint, { ...o, token: tokens[who] })).body.msg
      // The user's key is part of both sides so that a failure names who was affected. For
      // updateMeeting the newcomer must get through and the approver must not; for addMeeting,
      // which is in neither list, both must be refused.
      expect([who, msg === NO_RIGHT]).toEqual([who, !allowed.includes(name)])
    }
  })
})
