/*
 * Checks what becomes of a booking once it is stored: listing it, reading it whole, cancelling it,
 * deciding it, and who holds the right to each. One server is started for all the blocks; the
 * setup fills the shared maps of user ids and tokens and picks two rooms, and nothing below works
 * before that. Meetings are written straight into the database by `stored` and `waiting`, so a
 * past, deleted or decided one needs no detour through the booking screens. The tests then act
 * through the endpoints and compare both the answer and the rows left behind. The blocks share the
 * database, so exact counts depend on which meetings were stored before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e, type Endpoint } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import { APPROVAL, MEETING_STATUS, type NewMeeting } from '../db/schema'
import { DOMAIN_ANSWERS } from '../app'
import { issueToken } from '../lib/auth'
import { dayText } from '../lib/time'
import { BOOKED_REFUSALS } from '../rules/booked'
import { call, startServer, testPostgres, type CallOptions, type TestServer } from '../testing/harness'

const DAY_MS = 24 * 3600_000
const NO_RIGHT = '您没有执行此操作的权限'
/**
 * The same answer serves for an id that does not exist and for a meeting the asker may not read,
 * so many refusals below expect this one text.
 */
const NOT_FOUND = DOMAIN_ANSWERS.notFound.meeting

let server: TestServer
/**
 * Ids and tokens by user name, empty until the setup has run. The tables of `it.each` are built
 * earlier than that, so their rows wrap whatever needs an id in a function called inside the test.
 */
const users: Record<string, number> = {}
const tokens: Record<string, string> = {}
let openRoom = 0
let otherRoom = 0

/** A day `n` days after the server's today. */
const ahead = (n: number): string => dayText(server.ctx.settings.now() + n * DAY_MS)
// the demo seed books the current week; every meeting of these tests takes a day of its own
let daysTaken = 8
/**
 * The counter moves on after it is read: the first call gives today plus 8 days, the next today
 * plus 9. Two meetings at the default 10:00 to 11:00 in one room therefore do not meet on the same
 * day.
 */
const freshDay = (): string => ahead(daysTaken++)
let pastDaysTaken = 8
/**
 * Counts backwards in the same way: 8 days ago, then 9 days ago. The minus applies to the value
 * before the increment.
 */
const pastDay = (): string => ahead(-pastDaysTaken++)

/** The newcomer 钱二 books, 王五 hosts, 赵六 attends, 郑十 decides (and 李四 beside him where asked). */
async function stored(o: Partial<NewMeeting> = {}): Promise<number> {
  // The overrides are spread last and so win over the defaults. `freshDay()` is evaluated even
  // when `o` brings its own `meet_date`; that merely uses up a day.
  const { id } = await server.ctx.db
    .insertInto('meetings')
    .values({
      room_id: openRoom,
      title: '季度复盘',
      meet_date: freshDay(),
      start_point: '10:00',
      end_point: '11:00',
      moderator_id: users.wangwu!,
      booker_id: users.qianer!,
      approval_status: APPROVAL.notNeeded,
      created_time: '2030-01-01 08:00:00',
      updated_time: '2030-01-01 08:00:00',
      ...o,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The attendee is a row of his own, which makes him one of the meeting's people. He takes sort
  // 0, so a test that adds another attendee gives him sort 1 to come after.
  await server.ctx.db.insertInto('meeting_attendees').values({ meeting_id: id, user_id: users.zhaoliu!, sort: 0 }).execute()
  return id
}

/** A booking waiting for the approvers named, each with an approval of his own. */
async function waiting(approvers: string[] = ['zhengshi'], o: Partial<NewMeeting> = {}): Promise<number> {
  // The status can still be overridden through `o`, which leaves the meeting decided while the
  // approval rows below stay waiting. A deleted booking with open approvals is made the same way.
  const id = await stored({ approval_status: APPROVAL.waiting, ...o })
  await server.ctx.db
    .insertInto('meeting_approvals')
    .values(approvers.map((u) => ({ meeting_id: id, approver_id: users[u]!, status: APPROVAL.waiting, created_time: '2030-01-01 08:00:00' })))
    .execute()
  return id
}

/**
 * Reads the row whatever its state, deleted ones included, and throws when there is none. Tests
 * compare it before and after a refusal, or look at `deleted_time` after a cancellation.
 */
const meetingRow = (id: number) => server.ctx.db.selectFrom('meetings').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * `approvalType` is the number of the tab, 0 being all. The default page of 50 is meant to hold
 * the whole list, so the tests can compare complete lists of ids.
 */
const myBooks = (approvalType: number, as = 'qianer', paging = { currentPage: 1, pageSize: 50 }) =>
  call(server, e.getMyBookPage, { token: tokens[as], json: { ...paging, filter: { approvalType } } })
const myAudits = (approvalType: number, as = 'zhengshi', paging = { currentPage: 1, pageSize: 50 }) =>
  call(server, e.getMyAuditPage, { token: tokens[as], json: { ...paging, filter: { approvalType } } })
const getBook = (id: number, as: string) => call(server, e.getBook, { token: tokens[as], query: { id: String(id) } })
const cancel = (id: number, as = 'qianer') => call(server, e.delMyBook, { token: tokens[as], query: { id: String(id) }, json: {} })
/**
 * The decision and the opinion travel in the query, `isPass` as the text true or false, and the
 * body stays empty. An opinion with reserved characters therefore has to survive the encoding of
 * the address.
 */
const decide = (id: number, isPass: boolean, opinion: string, as = 'zhengshi') =>
  call(server, e.approval, { token: tokens[as], query: { id: String(id), isPass: String(isPass), opinion }, json: {} })

beforeAll(async () => {
  server = await startServer()
  const { db } = server.ctx
  // Must come before anything that looks up a user by name: the rights below, the tokens and each
  // stored meeting read their ids from this map.
  for (const u of await db.selectFrom('users').select(['id', 'user_name']).execute()) users[u.user_name] = u.id
  // 郑十 decides bookings besides his staff rights; 孙七 keeps only his profile
  await db.insertInto('user_permissions').values({ user_id: users.zhengshi!, code: PERMISSIONS.pending }).execute()
  // Takes away every right but the basic one, which gives the rights tests a signed-in user who
  // should be refused at all the endpoints they call.
  await db.deleteFrom('user_permissions').where('user_id', '=', users.sunqi!).where('code', '<>', PERMISSIONS.base).execute()
  // Issues a token for each user directly, without going through the sign-in for any of them.
  for (const name of Object.keys(users)) tokens[name] = await issueToken(server.ctx, users[name]!)
  // The rooms must need no approval, be open at least from 09:00 to 18:00 and have no limit on
  // duration, so that the spans used here, such as 10:00 to 11:00 and 14:00 to 15:30, fit in them.
  // Ordering by id makes the choice the same on each run.
  const open = await db
    .selectFrom('rooms')
    .select('id')
    .where('needs_approval', '=', 0)
    .where('status', '=', 0)
    .where('is_touch_check', '=', 1)
    .where('book_start_time', '<=', '09:00:00')
    .where('book_end_time', '>=', '18:00:00')
    .where('max_duration', '=', 0)
    .orderBy('id')
    .limit(2)
    .execute()
  // Two such rooms have to exist in the seed; with fewer, reading `id` of undefined fails the
  // setup and with it the whole suite.
  openRoom = open[0]!.id
  otherRoom = open[1]!.id
})
afterAll(() => server.close())

describe('my bookings', () => {
  // 钱二's own bookings, one per state, and meetings of others that must stay out of his list
  const mine: Record<string, number> = {}
  beforeAll(async () => {
    // The creation times rise by one second from booking to booking, so newest first is exactly
    // the reverse of this order: past, cancelled, rejected, waiting, approved, free.
    mine.free = await stored({ approval_status: APPROVAL.notNeeded, created_time: '2030-01-01 08:00:01' })
    mine.approved = await stored({ approval_status: APPROVAL.approved, created_time: '2030-01-01 08:00:02' })
    mine.waiting = await stored({ approval_status: APPROVAL.waiting, created_time: '2030-01-01 08:00:03' })
    mine.rejected = await stored({ approval_status: APPROVAL.rejected, created_time: '2030-01-01 08:00:04' })
    // The approval status stays at the default, not needed. That is why the cancelled booking,
    // like the past one below, is expected in the second tab as well as in the first.
    mine.cancelled = await stored({ status: MEETING_STATUS.cancelledAutomatically, created_time: '2030-01-01 08:00:05' })
    mine.past = await stored({ meet_date: pastDay(), created_time: '2030-01-01 08:00:06' })
    // Two meetings that must not show: one of his own that is deleted, and one he hosts but did
    // not book. Hosting alone does not make a booking his.
    await stored({ deleted_time: '2030-01-02 08:00:00' })
    await stored({ booker_id: users.wangwu!, moderator_id: users.qianer! })
  })

  it.each<[string, number, string[]]>([
    ['全部 lists every booking of his, newest first', 0, ['past', 'cancelled', 'rejected', 'waiting', 'approved', 'free']],
    ['已预订 lists those free of approval or approved', 1, ['past', 'cancelled', 'approved', 'free']],
    ['待审批 lists those waiting', 2, ['waiting']],
    ['未通过 lists those rejected', 3, ['rejected']],
  ])('%s', async (_, tab, names) => {
    const { data } = (await myBooks(tab)).body
    // The names become ids only here, since `mine` is still empty when the table above is built.
    // The comparison covers the order too, and a stray extra booking fails it.
    expect(data.list.map((b) => b.id)).toEqual(names.map((n) => mine[n]))
    expect(data.total).toBe(names.length)
  })

  it('pages the list, the total counting every page', async () => {
    // Six bookings at four to a page give 4, 2 and 0 entries, and the page past the end still
    // reports a total of 6. The count holds because the later blocks, which store more bookings
    // for the same user, have not run yet.
    const pages = await Promise.all([1, 2, 3].map((currentPage) => myBooks(0, 'qianer', { currentPage, pageSize: 4 })))
    expect(pages.map((p) => [p.body.data.total, p.body.data.list.length])).toEqual([[6, 4], [6, 2], [6, 0]])
  })

  it('lets him cancel only what has neither started nor been cancelled, and shows the card whole', async () => {
    const list = (await myBooks(0)).body.data.list
    // Compared as a whole, so a booking missing from the list or one too many fails as well. A
    // rejected booking can still be cancelled; a cancelled or past one cannot.
    const editable = Object.fromEntries(list.map((b) => [b.id, b.isCanEdit]))
    expect(editable).toEqual({
      [mine.free!]: true,
      [mine.approved!]: true,
      [mine.waiting!]: true,
      [mine.rejected!]: true,
      [mine.cancelled!]: false,
      [mine.past!]: false,
    })
    const card = list.find((b) => b.id === mine.cancelled)!
    expect(card).toMatchObject({ title: '季度复盘', bookNickName: '钱二', moderatorNickName: '王五', status: MEETING_STATUS.cancelledAutomatically })
    expect(card.startTime).toMatch(/^\d{4}-\d\d-\d\d 10:00:00$/)
    expect([card.roomName, card.parkName, card.buildingName, card.floorName].every((t) => t !== '')).toBe(true)
  })

  it.each<[string, unknown, string]>([
    ['a tab that does not exist', { currentPage: 1, pageSize: 10, filter: { approvalType: 4 } }, '预订类型格式不正确'],
    ['page 0', { currentPage: 0, pageSize: 10, filter: { approvalType: 0 } }, '页码格式不正确'],
  ])('refuses %s', async (_, json, msg) => {
    const r = await call(server, e.getMyBookPage, { token: tokens.qianer, json })
    expect([r.body.code, r.body.msg]).toEqual([0, msg])
  })

  it('gives zhangsan of the demo a booking in every tab, and lisi bookings waiting for him', async () => {
    for (const tab of [1, 2, 3]) expect((await myBooks(tab, 'zhangsan')).body.data.total).toBeGreaterThan(0)
    expect((await myBooks(0, 'zhangsan')).body.data.list.some((b) => b.status === MEETING_STATUS.cancelledAutomatically)).toBe(true)
    expect((await myAudits(0, 'lisi')).body.data.total).toBeGreaterThan(0)
  })
})

describe('a stored meeting', () => {
  let id = 0
  let annexId = 0
  beforeAll(async () => {
    const { db } = server.ctx
    // Requires that the dictionary knows sign-in type 2 and throws otherwise. The reading test
    // expects both the number and the dictionary's text for it.
    const signIn = await db.selectFrom('dictionary_entries').select('value').where('parent_code', '=', 'SignInType').where('value', '=', '2').executeTakeFirstOrThrow()
    id = await waiting(['lisi'], {
      start_point: '14:00',
      end_point: '15:30',
      outline: '提纲',
      external_personnel: '王经理;wang@example.org',
      is_attendee_sign: 1,
      sign_in_type: Number(signIn.value),
      remind_minutes: 30,
      system_type: 1,
    })
    await db.insertInto('meeting_attendees').values({ meeting_id: id, user_id: users.wujiu!, sort: 1 }).execute()
    // Inserted in the wrong order on purpose: 14:30 with sort 1 comes first, 14:00 with sort 0
    // second. The reading test expects 14:00 first, so an answer in plain insertion order would
    // fail.
    await db
      .insertInto('meeting_agendas')
      .values([
        { meeting_id: id, start_time: '14:30', end_time: '15:30', title: '讨论', sort: 1 },
        { meeting_id: id, start_time: '14:00', end_time: '14:30', title: '开场', sort: 0 },
      ])
      .execute()
    // The resource is taken from the meeting's own room.
    const resource = await db.selectFrom('room_resources').select('id').where('room_id', '=', openRoom).orderBy('id').executeTakeFirstOrThrow()
    await db.insertInto('meeting_resources').values({ meeting_id: id, resource_id: resource.id }).execute()
    annexId = (
      await db
        .insertInto('meeting_annexes')
        .values({ meeting_id: id, uploader_id: users.qianer!, file_name: '议程.pdf', stored_path: 'x', size: 3, mime: 'application/pdf', created_time: '2030-01-01 08:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  })

  it('reads whole for its booker, with names in place of ids and its sign-in period', async () => {
    const { body } = await getBook(id, 'qianer')
    expect(body.code).toBe(1)
    const m = body.data
    // Fields not named here are ignored, but the arrays must match in length and order. Sign-in
    // opens 15 minutes before the start, 14:00 giving 13:45, and closes at the meeting's end,
    // 15:30. The 30 minutes of `remind_minutes` come back as the notice time and do not shift that
    // period.
    expect(m).toMatchObject({
      id,
      roomId: openRoom,
      startPointStr: '14:00',
      endPointStr: '15:30',
      outline: '提纲',
      book: users.qianer,
      bookNickName: '钱二',
      moderator: users.wangwu,
      moderatorNickName: '王五',
      attendeeIds: [users.zhaoliu, users.wujiu],
      attendeeList: [
        { id: users.zhaoliu, nickName: '赵六' },
        { id: users.wujiu, nickName: '吴九' },
      ],
      externalPersonnel: '王经理;wang@example.org',
      isAttendeeSign: true,
      isShowSignIn: true,
      signInType: 2,
      signInTypeStr: '二维码签到',
      systemTypeStr: '普通会议',
      sendAboutStartNoticeTime: 30,
      approvalStatus: APPROVAL.waiting,
      isCanEdit: true,
      signInStartTimeStr: '13:45',
      signInEndTimeStr: '15:30',
      meetingRoomInfo: { id: openRoom },
      meetingAnnexs: [{ id: annexId, fileName: '议程.pdf', fileRequestPath: `${e.downloadMeetingAnnex.path}?id=${annexId}` }],
    })
    expect(m.signInDateStr).toBe(m.meetDateStr)
    expect(m.meetingAgendas.map((a) => [a.startTimeStr, a.title])).toEqual([['14:00', '开场'], ['14:30', '讨论']])
    expect(m.meetingResourceIds).toHaveLength(1)
    expect(m.roomName).not.toBe('')
  })

  it.each<[string, string, boolean]>([
    ['its host, who may not change it', 'wangwu', false],
    ['an attendee, who may not', 'zhaoliu', false],
    ['its approver, who may not', 'lisi', false],
  ])('reads for %s', async (_, who, editable) => {
    const { body } = await getBook(id, who)
    // The meeting lies ahead and is not cancelled, so the booker may change it; false for these
    // three comes from who they are, not from the meeting's state.
    expect([body.code, body.data.isCanEdit]).toEqual([1, editable])
  })

  it('tells no one who may not read a meeting that it exists: he hears what an id of none gets', async () => {
    const none = { code: 0, msg: NOT_FOUND, data: null }
    // Four cases share one complete answer: an id of no meeting, a user outside the meeting, a
    // user of another tenant, and the booker himself once the meeting is deleted. Comparing the
    // whole body catches a difference in any field, not just in the message.
    expect((await getBook(999999, 'zhouba')).body).toEqual(none)
    expect((await getBook(id, 'zhouba')).body).toEqual(none)
    expect((await getBook(id, 'chenyi')).body).toEqual(none)
    expect((await getBook(await stored({ deleted_time: '2030-01-02 08:00:00' }), 'qianer')).body).toEqual(none)
  })

  it('leaves out the sign-in period of a meeting without sign-in', async () => {
    const plain = await stored()
    expect((await getBook(plain, 'qianer')).body.data).toMatchObject({ isShowSignIn: false, signInTypeStr: '', signInDateStr: '', signInType: '' })
  })

  it('lists one sign-in record per attendee, signed in or not, for its people only', async () => {
    // Only the second attendee gets a record, yet both are expected in the answer, in attendee
    // order. The list has to start from the attendees and look up the records, with an empty time
    // where there is none.
    await server.ctx.db.insertInto('sign_in_records').values({ meeting_id: id, user_id: users.wujiu!, device_id: null, signed_time: '2030-01-01 13:50:00' }).execute()
    const { body } = await call(server, e.getSignInList, { token: tokens.zhaoliu, query: { id: String(id) } })
    expect(body.data).toEqual([
      { isSignIn: false, approverNickName: '赵六', identityStr: '参会者', isSignInStr: '未签到', signTimeStr: '' },
      { isSignIn: true, approverNickName: '吴九', identityStr: '参会者', isSignInStr: '已签到', signTimeStr: '2030-01-01 13:50:00' },
    ])
    expect((await call(server, e.getSignInList, { token: tokens.zhouba, query: { id: String(id) } })).body.msg).toBe(NOT_FOUND)
  })
})

describe('cancelling a booking', () => {
  it.each<[string, () => Promise<number>, string, string]>([
    ['by its host', () => stored(), 'wangwu', BOOKED_REFUSALS.notBooker],
    ['by one who is not of its people', () => stored(), 'zhouba', NOT_FOUND],
    ['of a meeting already started', () => stored({ meet_date: pastDay() }), 'qianer', BOOKED_REFUSALS.started],
    ['already deleted', () => stored({ deleted_time: '2030-01-02 08:00:00' }), 'qianer', NOT_FOUND],
    ['of another tenant', () => stored(), 'chenyi', NOT_FOUND],
  ])('is refused %s', async (_, arrange, who, msg) => {
    const id = await arrange()
    // Taken after the arrangement and compared after the call, so a refusal that still wrote
    // something to the meeting would be noticed.
    const before = await meetingRow(id)
    expect((await cancel(id, who)).body.msg).toBe(msg)
    expect(await meetingRow(id)).toEqual(before)
  })

  it('is refused from the minute the meeting starts', async () => {
    const now = new Date(server.ctx.settings.now())
    // Cuts the seconds off, so the start is never later than now: at 10:15:42 the meeting runs
    // from 10:15 to 10:16 and counts as started.
    const minute = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    const next = new Date(now.getTime() + 60_000)
    // At 23:59 the next minute belongs to tomorrow, and its 00:00 would put the end before the
    // start; the day's end is written as 24:00 instead.
    const end = next.getDate() === now.getDate() ? minute(next) : '24:00'
    // rejected, so that it holds no span another booking of today may have
    const id = await stored({ meet_date: ahead(0), start_point: minute(now), end_point: end, room_id: otherRoom, approval_status: APPROVAL.rejected })
    expect((await cancel(id)).body.msg).toBe(BOOKED_REFUSALS.started)
  })

  it('keeps the record, takes it off the lists and gives its span back', async () => {
    const id = await stored()
    const { meet_date: day } = await meetingRow(id)
    expect((await cancel(id)).body).toMatchObject({ code: 1, msg: '删除成功' })
    // The row remains and is only marked with a time, which is why it can still be read here.
    expect((await meetingRow(id)).deleted_time).not.toBeNull()
    expect((await myBooks(0)).body.data.list.map((b) => b.id)).not.toContain(id)
    const span = { roomId: openRoom, meetDateStr: day, startPointStr: '10:00', endPointStr: '11:00' }
    // Another user asks for the very span the booking held, same room, day and hours, and it has
    // to be free again. A second cancellation then hears that there is no such meeting.
    expect((await call(server, e.checkMeetingTimeData, { token: tokens.zhangsan, json: span })).body.code).toBe(1)
    expect((await cancel(id)).body.msg).toBe(NOT_FOUND)
  })
})

describe('my approvals', () => {
  const his: Record<string, number> = {}
  beforeAll(async () => {
    const { db } = server.ctx
    his.waiting = await waiting()
    his.approved = await waiting()
    his.rejected = await waiting()
    // Writes the decisions directly: the meeting's status and the approval's are separate columns
    // in separate tables, and both must be set to look like a decided booking.
    for (const [name, status, opinion] of [['approved', APPROVAL.approved, '同意'], ['rejected', APPROVAL.rejected, '改期']] as const) {
      await db.updateTable('meetings').set({ approval_status: status }).where('id', '=', his[name]!).execute()
      await db.updateTable('meeting_approvals').set({ status, opinion, decided_time: '2030-01-01 09:00:00' }).where('meeting_id', '=', his[name]!).execute()
    }
    // decided by the other approver: it waits for 郑十 no longer
    his.decidedByOther = await waiting(['zhengshi', 'lisi'], { approval_status: APPROVAL.approved })
    // Neither of these may appear in his tabs: the first is deleted though its approval still
    // waits, the second asks only the other approver.
    await waiting(['zhengshi'], { deleted_time: '2030-01-02 08:00:00' })
    await waiting(['lisi'])
  })

  it.each<[string, number, string[]]>([
    ['待审批 lists the bookings that wait for him', 0, ['waiting']],
    ['审批通过 lists those he approved', 1, ['approved']],
    ['审批不通过 lists those he rejected', 2, ['rejected']],
  ])('%s', async (_, tab, names) => {
    const { data } = (await myAudits(tab)).body
    expect(data.list.map((a) => a.book.id)).toEqual(names.map((n) => his[n]))
    expect(data.total).toBe(names.length)
  })

  it('shows each approval with its opinion and the booking with its place', async () => {
    const [entry] = (await myAudits(2)).body.data.list
    expect(entry).toMatchObject({ status: APPROVAL.rejected, opinion: '改期', book: { id: his.rejected, title: '季度复盘', bookNickName: '钱二', moderatorNickName: '王五' } })
    expect(Object.values(entry!.book.meetingRoomInfo!).every((t) => t !== '')).toBe(true)
  })
})

describe('deciding a booking', () => {
  // The message depends on how far the caller gets. Without the right to decide he is refused even
  // when named as approver; outside the meeting he hears it does not exist; as its host he may
  // read it, so he is told he is not its approver.
  it.each<[string, () => Promise<number>, string, boolean, string]>([
    ['by its host, who is not asked to decide it', () => waiting(['lisi'], { moderator_id: users.zhengshi! }), 'zhengshi', false, BOOKED_REFUSALS.notApprover],
    ['by one who is not of its people', () => waiting(['lisi']), 'zhengshi', false, NOT_FOUND],
    ['once it is decided', async () => {
      // The first decision goes through the endpoint itself, so the second one meets a booking
      // decided in the regular way.
      const id = await waiting()
      await decide(id, true, '')
      return id
    }, 'zhengshi', false, BOOKED_REFUSALS.decided],
    ['of a booking that needed no approval, by its host', () => stored({ moderator_id: users.zhengshi! }), 'zhengshi', false, BOOKED_REFUSALS.notApprover],
    ['of a deleted booking', () => waiting(['zhengshi'], { deleted_time: '2030-01-02 08:00:00' }), 'zhengshi', false, NOT_FOUND],
    ['by a user without the right to decide', () => waiting(['qianer']), 'qianer', false, NO_RIGHT],
    ['approving a meeting that has started', () => waiting(['zhengshi'], { meet_date: pastDay() }), 'zhengshi', true, BOOKED_REFUSALS.startedApproval],
    ['by its booker while another approver is asked too', () => waiting(['zhengshi', 'lisi'], { booker_id: users.zhengshi! }), 'zhengshi', true, BOOKED_REFUSALS.ownBooking],
  ])('is refused %s', async (_, arrange, who, isPass, msg) => {
    const id = await arrange()
    const before = await meetingRow(id)
    expect((await decide(id, isPass, '不行', who)).body.msg).toBe(msg)
    expect(await meetingRow(id)).toEqual(before)
  })

  it.each<[string, boolean, number]>([
    ['approving', true, APPROVAL.approved],
    ['rejecting', false, APPROVAL.rejected],
  ])('%s moves the meeting and stores the opinion as typed', async (_, isPass, status) => {
    const id = await waiting()
    // Unencoded, the ampersand would end the parameter and the hash would cut off the rest. The
    // blanks added around the opinion when it is sent are expected to be gone from what is stored.
    const opinion = 'a&b=c #2 同意？'
    expect((await decide(id, isPass, `  ${opinion} `)).body).toMatchObject({ code: 1, msg: '审批成功' })
    expect((await meetingRow(id)).approval_status).toBe(status)
    const approval = await server.ctx.db.selectFrom('meeting_approvals').selectAll().where('meeting_id', '=', id).executeTakeFirstOrThrow()
    expect([approval.status, approval.opinion, approval.decided_time !== null]).toEqual([status, opinion, true])
  })

  // The counterparts of two refusals above: a started meeting cannot be approved but can be
  // rejected, and a booker may approve his own booking only if he is the sole approver.
  it.each<[string, () => Promise<number>, boolean, number]>([
    ['rejects a meeting that has started, which then waits no longer', () => waiting(['zhengshi'], { meet_date: pastDay() }), false, APPROVAL.rejected],
    ['approves his own booking when no one else is asked to decide it', () => waiting(['zhengshi'], { booker_id: users.zhengshi! }), true, APPROVAL.approved],
  ])('%s', async (_, arrange, isPass, status) => {
    const id = await arrange()
    expect((await decide(id, isPass, '')).body.code).toBe(1)
    expect((await meetingRow(id)).approval_status).toBe(status)
  })

  it('refuses an opinion longer than the dialog takes', async () => {
    const id = await waiting()
    // One character over the limit of 300.
    expect((await decide(id, true, '意'.repeat(301))).body.msg).toBe('审批意见不能超过300个字符')
  })

  // on PostgreSQL also with each approver on a server of his own, both on the one database
  const where: [string, boolean][] = [['on one server', false], ...(testPostgres() ? [['on two servers of one database', true] as [string, boolean]] : [])]
  it.each(where)('of two approvers deciding at once %s, one wins and the other is told it is decided', async (_, two) => {
    // The second server shares the database but not the process, so a lock held in memory alone
    // would not keep the two approvers apart. It also has to accept a token issued by the first.
    const other = two ? await startServer({ databaseUrl: server.ctx.settings.databaseUrl }) : server
    try {
      // Twenty bookings give the race twenty chances to go wrong in one run.
      const ids = await Promise.all(Array.from({ length: 20 }, () => waiting(['zhengshi', 'lisi'])))
      const reject = (id: number) => call(other, e.approval, { token: tokens.lisi, query: { id: String(id), isPass: 'false', opinion: '拒绝' }, json: {} })
      // Both decisions on all bookings are sent without waiting for one another. The answers keep
      // the order of the calls, two per booking: for index 3 the approval is answer 6 and the
      // rejection answer 7.
      const answers = await Promise.all(ids.flatMap((id) => [decide(id, true, '同意', 'zhengshi'), reject(id)]))
      for (const [i, id] of ids.entries()) {
        const [approved, rejected] = [answers[2 * i]!.body, answers[2 * i + 1]!.body]
        // Sorted, the codes must be one 0 and one 1, so both winning fails and so does both
        // losing. Which approver wins is left open.
        expect([approved.code, rejected.code].sort()).toEqual([0, 1])
        expect((approved.code === 0 ? approved : rejected).msg).toBe(BOOKED_REFUSALS.decided)
        const rows = await server.ctx.db.selectFrom('meeting_approvals').select('status').where('meeting_id', '=', id).execute()
        // The loser's approval stays waiting; his opinion must not be recorded beside the
        // winner's. The meeting's own status then has to agree with the winner.
        expect(rows.filter((r) => r.status !== APPROVAL.waiting)).toHaveLength(1)
        expect((await meetingRow(id)).approval_status).toBe(approved.code === 1 ? APPROVAL.approved : APPROVAL.rejected)
      }
    } finally {
      // Only the extra server is closed here; otherwise `other` is the shared one, which later
      // tests still need.
      if (two) await other.close()
    }
  })
})

describe('rights', () => {
  // The id belongs to no meeting, so a caller who has the right gets past that check and changes
  // nothing. Each entry's name is what `holders` lists as allowed.
  const calls: [string, Endpoint, CallOptions][] = [
    ['getMyBookPage', e.getMyBookPage, { json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } }],
    ['getBook', e.getBook, { query: { id: '999999' } }],
    ['delMyBook', e.delMyBook, { query: { id: '999999' }, json: {} }],
    ['getMyAuditPage', e.getMyAuditPage, { json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } }],
    ['approval', e.approval, { query: { id: '999999', isPass: 'true', opinion: '' }, json: {} }],
    ['getSignInList', e.getSignInList, { query: { id: '999999' } }],
  ]
  // 钱二 follows his bookings only, 孙七 keeps only his profile, 郑十 also decides
  const holders: Record<string, string[]> = {
    qianer: ['getMyBookPage', 'getBook', 'delMyBook', 'getSignInList'],
    sunqi: [],
    zhengshi: calls.map(([name]) => name),
  }

  it.each(calls)('%s needs the token', async (_, endpoint, o) => {
    expect((await call(server, endpoint, o)).status).toBe(401)
  })

  it.each(calls)('%s is open only to the rights it names', async (name, endpoint, o) => {
    for (const [who, allowed] of Object.entries(holders)) {
      // A caller without the right must hear so even for an id that does not exist, hence rights
      // are checked before the meeting is looked up.
      const msg = (await call(server, endpoint, { ...o, token: tokens[who] })).body.msg
      // The user's name is put into both sides so that a failure shows whose right was wrong. Any
      // message other than the missing right counts as let through, a meeting not found included.
      expect([who, msg === NO_RIGHT]).toEqual([who, !allowed.includes(name)])
    }
  })
})
