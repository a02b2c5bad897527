/*
 * Runs the calendar endpoints against one started server whose clock stands still at `NOW`.
 * `beforeAll` starts it, looks up users and rooms, issues tokens and stores one shared set of
 * meetings; the tests only read them, so their order does not matter. `day`, `week` and `month`
 * wrap the three endpoints, and expected results follow from how each stored meeting lies to `NOW`
 * and to 张三. Adding a meeting there can change the lists and counts several tests expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e } from '../../src/common/request/endpoints'
import { APPROVAL, MEETING_STATUS, type NewMeeting } from '../db/schema'
import { issueToken } from '../lib/auth'
import { CALENDAR_REFUSALS } from '../rules/calendar'
import { call, startServer, type TestServer } from '../testing/harness'

// Wednesday 2030-05-08, 10:00 on the server's clock: far from the demo seed's own week
const NOW = new Date(2030, 4, 8, 10, 0).getTime()
const DAY = '2030-05-08'

let server: TestServer
const users: Record<string, number> = {}
const tokens: Record<string, string> = {}
let roomId = 0
let otherRoomId = 0

/**
 * Inserts straight into the tables, past the checks of the booking route, so a meeting may start
 * before the clock. By default wangwu books and hosts it, which leaves 张三 without a role unless
 * the caller gives him one. The defaults read `users` and `roomId` at the call, so both must be
 * filled first.
 */
async function meeting(o: Partial<NewMeeting> & { attendees?: string[] } = {}): Promise<number> {
  const { attendees = [], ...fields } = o
  const { id } = await server.ctx.db
    .insertInto('meetings')
    .values({
      room_id: roomId,
      title: '周会',
      meet_date: DAY,
      start_point: '09:00',
      end_point: '09:30',
      moderator_id: users.wangwu!,
      booker_id: users.wangwu!,
      approval_status: APPROVAL.notNeeded,
      created_time: '2030-01-01 08:00:00',
      updated_time: '2030-01-01 08:00:00',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // An empty list would leave the insert without rows.
  if (attendees.length) {
    await server.ctx.db
      .insertInto('meeting_attendees')
      .values(attendees.map((u, sort) => ({ meeting_id: id, user_id: users[u]!, sort })))
      .execute()
  }
  return id
}

/**
 * `as` must be a name that `beforeAll` issued a token for: zhangsan or qianer.
 */
const day = (date: string, meetingStatus = 0, as = 'zhangsan') => call(server, e.getMeetingCalendarData, { token: tokens[as], json: { date, meetingStatus } })
const week = (startTime: string, endTime: string, meetingStatus = 0) =>
  call(server, e.getMeetingCalendarWeekData, { token: tokens.zhangsan, json: { startTime, endTime, meetingStatus } })
const month = (startTime: string, endTime: string, meetingStatus = 0) =>
  call(server, e.getMeetingCalendarInfo, { token: tokens.zhangsan, json: { startTime, endTime, meetingStatus } })

const ids: Record<string, number> = {}

beforeAll(async () => {
  // the demo seed books the week of the clock it starts on: a season earlier than these days
  let clock = NOW - 120 * 24 * 3600_000
  server = await startServer({ now: () => clock })
  // The server reads the time through the closure, so this assignment moves it from early January
  // to `NOW` without a restart. Every status below counts from here.
  clock = NOW
  const { db } = server.ctx
  for (const u of await db.selectFrom('users').select(['id', 'user_name']).execute()) users[u.user_name] = u.id
  for (const name of ['zhangsan', 'qianer']) tokens[name] = await issueToken(server.ctx, users[name]!)
  ;[roomId, otherRoomId] = (await db.selectFrom('rooms').select('id').orderBy('id').limit(2).execute()).map((r) => r.id) as [number, number]
  // 张三's day: one meeting in each status, in his three roles, and some that are not his calendar's
  ids.ended = await meeting({ title: '已结束的', start_point: '08:00', end_point: '09:00', booker_id: users.zhangsan! })
  // Runs across 10:00, so it is in progress.
  ids.inProgress = await meeting({ title: '进行中的', start_point: '09:30', end_point: '10:15', moderator_id: users.zhangsan! })
  // Starts 15 minutes after `NOW`, which counts as about to start. 张三 is only the second attendee,
  // so his invitation must be found at any place in the list.
  ids.aboutToStart = await meeting({ title: '即将开始的', start_point: '10:15', end_point: '11:00', attendees: ['lisi', 'zhangsan'] })
  // Four hours ahead, so not started yet; 24:00 is the end of the same day.
  ids.notStarted = await meeting({ title: '未开始的', start_point: '14:00', end_point: '24:00', booker_id: users.zhangsan!, moderator_id: users.zhangsan!, attendees: ['zhangsan'] })
  // This and the next three lie inside the 14:00 to 24:00 span above, hence the other room. Here
  // 张三 has no role; the following three he booked himself, and each is left out for one reason of
  // its own: deleted, cancelled automatically, rejected.
  await meeting({ room_id: otherRoomId, title: '别人的', start_point: '15:00', end_point: '16:00', attendees: ['lisi'] })
  await meeting({ room_id: otherRoomId, title: '已取消的', start_point: '16:00', end_point: '17:00', booker_id: users.zhangsan!, deleted_time: '2030-05-01 08:00:00' })
  await meeting({ room_id: otherRoomId, title: '自动取消的', start_point: '17:00', end_point: '17:30', booker_id: users.zhangsan!, status: MEETING_STATUS.cancelledAutomatically })
  await meeting({ room_id: otherRoomId, title: '未通过的', start_point: '18:00', end_point: '19:00', booker_id: users.zhangsan!, approval_status: APPROVAL.rejected })
  // The first day after the week of 05-05 to 05-11, so it shows where one week stops and the next
  // begins.
  await meeting({ title: '下周的', meet_date: '2030-05-12', booker_id: users.zhangsan! })
  await meeting({ title: '月底的', meet_date: '2030-05-31', booker_id: users.zhangsan! })
})

afterAll(() => server.close())

describe('the meetings of a day', () => {
  it('are those he booked, hosts or is invited to, in start order, each with his roles and its status', async () => {
    const r = await day(DAY)
    expect(r.body.code).toBe(1)
    expect(r.body.data?.map((m) => [m.title, m.isBook, m.isHost, m.isInvite, m.meetingStatus])).toEqual([
      ['已结束的', true, false, false, 4],
      ['进行中的', false, true, false, 3],
      ['即将开始的', false, false, true, 2],
      ['未开始的', true, true, true, 1],
    ])
    expect(r.body.data?.[0]).toMatchObject({ startTime: `${DAY} 08:00:00`, endTime: `${DAY} 09:00:00`, bookNickName: '张三', meetingRoomInfo: { id: roomId } })
  })

  // The rows carry keys instead of ids because the table is built while tests are collected,
  // before `beforeAll` has filled `ids`.
  it.each([
    ['not started', 1, 'notStarted'],
    ['about to start', 2, 'aboutToStart'],
    ['in progress', 3, 'inProgress'],
    ['ended', 4, 'ended'],
  ])('filtered by "%s" keep only that status', async (_, status, key) => {
    const r = await day(DAY, status)
    expect(r.body.data?.map((m) => m.id)).toEqual([ids[key]])
  })
})

describe('the week and the month', () => {
  it('a week holds the meetings of its seven days', async () => {
    const r = await week('2030-05-05', '2030-05-11')
    // The four of `DAY`; the one on 05-12 stays out.
    expect(r.body.data).toHaveLength(4)
    expect((await week('2030-05-12', '2030-05-18')).body.data?.map((m) => m.title)).toEqual(['下周的'])
  })

  it('a month lists each day with a meeting once, after the filter', async () => {
    // Four meetings on `DAY` give one entry, and 05-31 shows that the last day of the range is
    // included.
    expect((await month('2030-05-01', '2030-05-31')).body.data).toEqual([DAY, '2030-05-12', '2030-05-31'])
    // At 10:00 only the 09:30 meeting is in progress, so the two later days drop out.
    expect((await month('2030-05-01', '2030-05-31', 3)).body.data).toEqual([DAY])
  })

  // 05-01 to 05-31 is accepted above; one day more is already too long.
  it.each([
    ['an end before the start', '2030-05-31', '2030-05-01', CALENDAR_REFUSALS.range],
    ['more than a month', '2030-05-01', '2030-06-01', CALENDAR_REFUSALS.tooLong],
  ])('%s is refused', async (_, from, to, msg) => {
    expect((await month(from, to)).body).toMatchObject({ code: 0, msg })
  })

  it('a filter outside 0 to 4 is refused', async () => {
    expect((await month('2030-05-01', '2030-05-31', 5)).body).toMatchObject({ code: 0, msg: '会议状态格式不正确' })
  })
})

// qianer holds a token of his own, so the refusal comes from the missing right and not from a
// missing login.
it('needs the calendar right', async () => {
  expect((await day(DAY, 0, 'qianer')).body.code).toBe(0)
})
