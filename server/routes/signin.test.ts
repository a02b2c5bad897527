/*
 * Runs the sign-in endpoints against a started server: what a device shows, the recording of a
 * sign-in, the codes that lead to it, and the rights and input checks. Nearly all tests share one
 * server, whose users, tokens and devices are read from its seed before the first test. Meetings
 * are written straight into the tables, and the server's clock is then moved to the day of the
 * meeting in question. That clock only goes forward, so each stored meeting lies later than those
 * before it.
 */
import { decode as decodeJpeg } from 'jpeg-js'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e, type Endpoint } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import { DOMAIN_ANSWERS } from '../app'
import { APPROVAL, type NewMeeting } from '../db/schema'
import { recordSignIn } from '../db/signIns'
import { issueToken } from '../lib/auth'
import { NO_ORIGIN } from '../lib/signInCodes'
import { dayText, momentOf } from '../lib/time'
import { SIGN_IN_REFUSALS } from '../rules/signIn'
import { call, startServer, type CallOptions, type TestServer } from '../testing/harness'

const DAY_MS = 24 * 3600_000
const NO_DEVICE = DOMAIN_ANSWERS.notFound.device
const NOT_FOUND = DOMAIN_ANSWERS.notFound.meeting

let server: TestServer
/**
 * Ids and tokens by user name, filled in beforeAll. The it.each tables are built before that,
 * which is why they hold user names and leave the lookup to the test body.
 */
const users: Record<string, number> = {}
const tokens: Record<string, string> = {}
/** a room with two sign-in devices, and another room with sign-in */
let room = 0
let devices: { code: string; name: string }[] = []
let otherDevice = ''

// the demo seed books the current week; every meeting here takes a day of its own, each later
// than the one before, so that the clock only moves on
let daysTaken = 8
/**
 * Counts from the server's present day, and the counter grows with each call. The first meeting
 * lies 8 days ahead; once the clock has moved there, the next one lies 9 days further, on day 17.
 * No day is handed out twice.
 */
const freshDay = (): string => dayText(server.ctx.settings.now() + daysTaken++ * DAY_MS)

/** The day of each meeting stored here. */
const dayOf: Record<number, string> = {}

/** 钱二 books, 王五 hosts, 赵六 and 吴九 attend a meeting from 09:00 to 10:00 in the room; 郑十 is asked to decide it. */
async function meeting(o: Partial<NewMeeting> = {}): Promise<number> {
  // The overrides are spread last and so win over the defaults. An override of meet_date would not
  // reach dayOf, which keeps the day drawn here and would send clockAt to the wrong one.
  const { db } = server.ctx
  const day = freshDay()
  const { id } = await db
    .insertInto('meetings')
    .values({
      room_id: room,
      title: '季度复盘',
      meet_date: day,
      start_point: '09:00',
      end_point: '10:00',
      moderator_id: users.wangwu!,
      booker_id: users.qianer!,
      is_attendee_sign: 1,
      sign_in_type: 2,
      approval_status: APPROVAL.approved,
      created_time: '2030-01-01 08:00:00',
      updated_time: '2030-01-01 08:00:00',
      ...o,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The index becomes the sort value, 0 and 1, which fixes the order of the two attendees. The
  // host and the booker get no row here; they are known from the meeting's own columns.
  await db.insertInto('meeting_attendees').values([users.zhaoliu!, users.wujiu!].map((user_id, sort) => ({ meeting_id: id, user_id, sort }))).execute()
  // Stored as already approved, to agree with the default state of the meeting.
  await db.insertInto('meeting_approvals').values({ meeting_id: id, approver_id: users.zhengshi!, status: APPROVAL.approved, created_time: '2030-01-01 08:00:00' }).execute()
  dayOf[id] = day
  return id
}

/** Moves the server's clock on to the meeting's day at "HH:mm", and `ms` more. */
function clockAt(id: number, time: string, ms = 0): void {
  // A negative ms aims before the given time: "08:45" with -1000 is 08:44:59. The server can only
  // be advanced by a distance, so a target in the past is reported here rather than leaving a test
  // to run at the wrong time.
  const ahead = momentOf(dayOf[id]!, time) + ms - server.ctx.settings.now()
  if (ahead < 0) throw new Error('the clock only moves on')
  server.advance(ahead)
}

/**
 * The default device is worked out at each call, by which time beforeAll has filled the list.
 */
const view = (id: number, as: string, deviceCode = devices[0]!.code) =>
  call(server, e.getSignInMeeting, { token: tokens[as], query: { id: String(id), deviceCode } })
/**
 * The meeting's id goes as a number in the JSON body here, while the view sends it as text in the
 * query.
 */
const signIn = (id: number, as: string) => call(server, e.signInMeeting, { token: tokens[as], json: { bookId: id, identity: 0, signType: 2 } })
// sent through Node's own client, which sends the Host field it is given
const codes = (id: number, as: string, headers?: Record<string, string>) =>
  call(server, e.getMeetingSignInQrCode, { token: tokens[as], query: { id: String(id) }, headers, from: '127.0.0.1' })
/**
 * Reads the table itself, so a test can tell that a refused sign-in really left nothing behind,
 * whatever the answer said.
 */
const recordsOf = (id: number) => server.ctx.db.selectFrom('sign_in_records').select(['user_id', 'signed_time']).where('meeting_id', '=', id).execute()

beforeAll(async () => {
  // the clock moves on by weeks here; the tokens outlast them
  server = await startServer({ tokenTtlHours: 24 * 365 })
  const { db } = server.ctx
  for (const u of await db.selectFrom('users').select(['id', 'user_name']).execute()) users[u.user_name] = u.id
  // Tokens are issued directly for each seeded user, without going through a login.
  for (const name of Object.keys(users)) tokens[name] = await issueToken(server.ctx, users[name]!)
  // The order by id matters later: the codes of a room are compared with this list position by
  // position.
  const all = await db.selectFrom('sign_in_devices').select(['room_id', 'code', 'name']).orderBy('id').execute()
  // Finds a device whose room already appeared earlier in the list. With rooms 1, 2, 2, 3 the
  // third device has its first match at index 1 and not at 2, so room 2 is taken. The seed must
  // hold such a room, and a device in some other room as well.
  room = all.find((d, i) => all.findIndex((o) => o.room_id === d.room_id) !== i)!.room_id
  devices = all.filter((d) => d.room_id === room)
  otherDevice = all.find((d) => d.room_id !== room)!.code
})
afterAll(() => server.close())

describe('the meeting at a sign-in device', () => {
  it('opens from a quarter of an hour before the start to the end, and says when it opens', async () => {
    const id = await meeting()
    const button = async () => {
      const { body } = await view(id, 'zhaoliu')
      return [body.data.isAllowSignButton, body.msg]
    }
    // One second before opening, at 08:44:59; the next step lands exactly on 08:45:00, which
    // already counts as open.
    clockAt(id, '08:45', -1000)
    expect(await button()).toEqual([false, SIGN_IN_REFUSALS.notYet(dayOf[id], '08:45')])
    // A sign-in refused by the rules still answers with code 1, and data false carries the
    // refusal. Code 0 is what an unknown meeting or device gets.
    expect(await signIn(id, 'zhaoliu')).toMatchObject({ body: { code: 1, data: false } })
    server.advance(1000)
    expect(await button()).toEqual([true, '操作成功'])
    // At 09:59:59 the button is still on and at 10:00:00 it is off: the start of the period
    // belongs to it, its end does not.
    clockAt(id, '10:00', -1000)
    expect(await button()).toEqual([true, '操作成功'])
    server.advance(1000)
    expect(await button()).toEqual([false, SIGN_IN_REFUSALS.over('08:45', '10:00')])
    expect((await signIn(id, 'zhaoliu')).body).toEqual({ code: 1, msg: SIGN_IN_REFUSALS.over('08:45', '10:00'), data: false })
    expect(await recordsOf(id)).toEqual([])
  })

  it('shows the meeting to whoever stands at its room, with the reason the button is off', async () => {
    const id = await meeting()
    // Takes the day after the first meeting, so it has not opened when it is viewed below. The
    // answer still names the cancellation, which shows that this reason goes before the one about
    // time.
    const cancelled = await meeting({ deleted_time: '2030-01-02 08:00:00' })
    clockAt(id, '09:30')
    expect((await view(id, 'wujiu')).body).toEqual({
      code: 1,
      msg: '操作成功',
      data: { title: '季度复盘', startPointStr: '09:00', endPointStr: '10:00', isAllowSignIn: true, isSignedIn: false, isAllowSignButton: true },
    })
    // 周八 has no part in it; 郑十 decides it, but signing in is for those who take part
    expect((await view(id, 'zhouba')).body).toMatchObject({ msg: SIGN_IN_REFUSALS.notTakingPart, data: { isAllowSignIn: false, isAllowSignButton: false } })
    // The two flags differ for the approver: isAllowSignIn is true because he has to do with the
    // meeting, yet the button stays off because he does not attend.
    expect((await view(id, 'zhengshi')).body).toMatchObject({ msg: SIGN_IN_REFUSALS.notTakingPart, data: { isAllowSignIn: true, isAllowSignButton: false } })
    expect((await view(id, 'wujiu', otherDevice)).body).toMatchObject({ msg: SIGN_IN_REFUSALS.otherRoom, data: { isAllowSignButton: false } })
    expect((await view(cancelled, 'wujiu')).body).toMatchObject({ msg: SIGN_IN_REFUSALS.cancelled, data: { isAllowSignButton: false } })
  })

  it.each<[string, string, string, string]>([
    ['a device code no room has', 'wujiu', 'NO-SUCH-DEVICE', NO_DEVICE],
    ['a device of the main system, to a user of a tenant', 'chenyi', '', NO_DEVICE],
  ])('refuses %s', async (_, as, code, msg) => {
    const id = await meeting()
    // A row of the table cannot name a seeded device, since the devices are not read yet when the
    // table is built. Where it gives no code, the room's first device is filled in here.
    const { body } = await view(id, as, code || devices[0]!.code)
    expect([body.code, body.msg]).toEqual([0, msg])
    // The clock endpoint has to refuse the same device with the same message, so that it reveals
    // no more than the meeting view does.
    expect((await call(server, e.getSignInCurrentTime, { token: tokens[as], query: { deviceCode: code || devices[0]!.code } })).body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a meeting that does not exist', async () => {
    expect((await view(999999, 'wujiu')).body).toEqual({ code: 0, msg: NOT_FOUND, data: null })
    expect((await signIn(999999, 'wujiu')).body).toEqual({ code: 0, msg: NOT_FOUND, data: null })
  })

  it("answers the server's clock for a device it knows", async () => {
    const { body } = await call(server, e.getSignInCurrentTime, { token: tokens.zhouba, query: { deviceCode: devices[1]!.code } })
    const now = new Date(server.ctx.settings.now())
    // toTimeString begins with the time as HH:mm:ss and goes on with the zone; the first eight
    // characters keep just the time.
    expect(body.data).toBe(`${dayText(now.getTime())} ${now.toTimeString().slice(0, 8)}`)
  })
})

describe('signing in', () => {
  it('records one sign-in of each person, which the attendance then shows', async () => {
    const id = await meeting()
    // The extra second makes the stored time 08:50:01, so the expected messages also prove that
    // seconds are kept.
    clockAt(id, '08:50', 1000)
    expect((await signIn(id, 'zhaoliu')).body).toEqual({ code: 1, msg: '签到成功', data: true })
    const signedIn = SIGN_IN_REFUSALS.signedIn(`${dayOf[id]} 08:50:01`)
    // A minute later the refusal must still name 08:50:01, the time of the first sign-in, and not
    // that of the second attempt.
    server.advance(60_000)
    expect((await signIn(id, 'zhaoliu')).body).toEqual({ code: 1, msg: signedIn, data: false })
    expect((await view(id, 'zhaoliu')).body).toMatchObject({ msg: signedIn, data: { isSignedIn: true, isAllowSignButton: false } })
    const { body } = await call(server, e.getSignInList, { token: tokens.wangwu, query: { id: String(id) } })
    // An attendee who has not signed in stays in the list, with false and an empty time.
    expect(body.data.map((r) => [r.approverNickName, r.isSignIn, r.signTimeStr])).toEqual([
      ['赵六', true, `${dayOf[id]} 08:50:01`],
      ['吴九', false, ''],
    ])
  })

  it('records one of two sign-ins of one person at once', async () => {
    const id = await meeting()
    clockAt(id, '09:00')
    const answers = await Promise.all([signIn(id, 'wujiu'), signIn(id, 'wujiu'), signIn(id, 'wujiu')])
    // The requests may finish in any order. Sorting compares the pairs as text, which puts the
    // false ones before the true one, so the expectation does not depend on which request won.
    expect(answers.map((a) => [a.body.data, a.body.msg]).sort()).toEqual([
      [false, SIGN_IN_REFUSALS.signedIn(`${dayOf[id]} 09:00:00`)],
      [false, SIGN_IN_REFUSALS.signedIn(`${dayOf[id]} 09:00:00`)],
      [true, '签到成功'],
    ])
    expect(await recordsOf(id)).toEqual([{ user_id: users.wujiu, signed_time: `${dayOf[id]} 09:00:00` }])
    // one that passed the check while the other was being recorded gives way to it
    const late = { meetingId: id, userId: users.wujiu!, at: `${dayOf[id]} 09:00:01` }
    // Calls the storing function directly, past the check made by the endpoint. With a record
    // already there it has to answer false instead of failing, and the time first recorded stays.
    expect(await Promise.all([recordSignIn(server.ctx.db, late), recordSignIn(server.ctx.db, late)])).toEqual([false, false])
    expect(await recordsOf(id)).toHaveLength(1)
  })

  it.each<[string, string]>([
    ['the host', 'wangwu'],
    ['the booker', 'qianer'],
  ])('lets %s sign in beside the attendees', async (_, as) => {
    const id = await meeting()
    clockAt(id, '09:10')
    // Neither of the two has a row among the attendees, so this holds only as long as the
    // meeting's own booker and host columns count as taking part.
    expect((await signIn(id, as)).body.data).toBe(true)
  })

  it('records no sign-in of one who takes no part, nor of one asked only to decide it', async () => {
    const id = await meeting()
    clockAt(id, '09:10')
    for (const as of ['zhouba', 'zhengshi']) {
      expect((await signIn(id, as)).body).toEqual({ code: 1, msg: SIGN_IN_REFUSALS.notTakingPart, data: false })
    }
    expect(await recordsOf(id)).toEqual([])
  })
})

describe('the sign-in codes of a meeting', () => {
  /** The texts of the codes' pictures, read back by a scanner's decoder. */
  const scanned = (list: { image: string }[]) =>
    list.map(({ image }) => {
      const { data, width, height } = decodeJpeg(Buffer.from(image, 'base64'), { useTArray: true, formatAsRGBA: true })
      // The decoded bytes may be a section of a larger buffer, so the view is given their offset
      // and length. If no code is found the result is undefined, and the comparison with the
      // expected address fails instead of the decoder throwing.
      return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height)?.data
    })

  it("gives one code per device of the room, leading to the app's sign-in screen on the address asked", async () => {
    const id = await meeting()
    const { body } = await codes(id, 'wangwu', { Host: 'meet.example.com:8443' })
    expect(body.data.map((c) => [c.deviceName, c.deviceCode])).toEqual(devices.map((d) => [d.name, d.code]))
    // The pattern is anchored at the start, so the picture must come as bare base64 of a JPEG; a
    // leading "data:" part would not match.
    expect(body.data.every((c) => /^\/9j\//.test(c.image))).toBe(true)
    // The port of the Host field must survive into the code, since a phone that scans it has to
    // reach the same address.
    expect(scanned(body.data)).toEqual(devices.map((d) => `http://meet.example.com:8443/pages/signIn/signIn?bookId=${id}&deviceId=${d.code}`))
  })

  it('leads to the address set for the server, whatever the request came to', async () => {
    // The public address is given at start, so this test needs a server of its own. Its meeting,
    // device and token are all taken from that server, because ids and tokens of the shared one do
    // not belong to it.
    const behindProxy = await startServer({ publicOrigin: 'https://meet.example.com' })
    try {
      const [m] = await behindProxy.ctx.db.selectFrom('meetings').select(['id', 'booker_id', 'room_id']).where('is_attendee_sign', '=', 1).orderBy('id').limit(1).execute()
      const [device] = await behindProxy.ctx.db.selectFrom('sign_in_devices').select('code').where('room_id', '=', m!.room_id).orderBy('id').execute()
      const { body } = await call(behindProxy, e.getMeetingSignInQrCode, { token: await issueToken(behindProxy.ctx, m!.booker_id), query: { id: String(m!.id) } })
      expect(scanned(body.data)[0]).toBe(`https://meet.example.com/pages/signIn/signIn?bookId=${m!.id}&deviceId=${device!.code}`)
    } finally {
      // Closed in finally, so that a failed expectation does not leave the second server running.
      await behindProxy.close()
    }
  })

  it.each<[string, string, boolean]>([
    ['its booker', 'qianer', true],
    ['its host', 'wangwu', true],
    ['its approver', 'zhengshi', true],
    ['an attendee', 'zhaoliu', false],
  ])('are handed to %s', async (_, as, allowed) => {
    const id = await meeting()
    const { body } = await codes(id, as)
    // Compares the number of codes where they are handed out and the message where they are
    // refused, so one line covers both kinds of row.
    expect([body.code, body.code === 1 ? body.data.length : body.msg]).toEqual(allowed ? [1, devices.length] : [0, SIGN_IN_REFUSALS.notCodeHolder])
  })

  it('are not there for a meeting without sign-in, and nothing tells an outsider of a meeting', async () => {
    expect((await codes(await meeting({ is_attendee_sign: 0, sign_in_type: null }), 'wangwu')).body.data).toEqual([])
    // Someone without any part in the meeting gets the same answer as for an id that does not
    // exist, whereas an attendee above is told that the codes are not for him.
    expect((await codes(await meeting(), 'zhouba')).body).toEqual({ code: 0, msg: NOT_FOUND, data: null })
  })

  // The first value carries a path and a query mark after the name, the second a port above 65535,
  // the highest there is. Either would otherwise end up inside the address of the code.
  it.each(['evil.example/x?', 'meet.example.com:99999'])('are refused on a request whose Host field %s is not an address', async (host) => {
    expect((await codes(await meeting(), 'wangwu', { Host: host })).body).toEqual({ code: 0, msg: NO_ORIGIN, data: null })
  })
})

describe('rights', () => {
  const calls: [string, Endpoint, CallOptions][] = [
    ['getSignInCurrentTime', e.getSignInCurrentTime, { query: { deviceCode: 'X' } }],
    ['getSignInMeeting', e.getSignInMeeting, { query: { id: '1', deviceCode: 'X' } }],
    ['signInMeeting', e.signInMeeting, { json: { bookId: 1, identity: 0, signType: 2 } }],
    ['getMeetingSignInQrCode', e.getMeetingSignInQrCode, { query: { id: '1' } }],
  ]
  // Runs when this group begins, after the groups above have used the full rights of the seed.
  // Nothing puts the rights back, so a test added below must not expect this user to have them.
  beforeAll(async () => {
    // 孙七 keeps only his profile
    await server.ctx.db.deleteFrom('user_permissions').where('user_id', '=', users.sunqi!).where('code', '<>', PERMISSIONS.base).execute()
  })

  it.each(calls)('%s needs the token, and a right that shows meetings', async (_, endpoint, o) => {
    expect((await call(server, endpoint, o)).status).toBe(401)
    // The ids and codes in these calls are made up, so getting the message about rights shows that
    // it is decided before the device or the meeting is looked up.
    expect((await call(server, endpoint, { ...o, token: tokens.sunqi })).body.msg).toBe('您没有执行此操作的权限')
  })

  it.each<[string, CallOptions, string]>([
    ['a sign-in without its meeting', { json: { identity: 0, signType: 2 } }, '缺少会议编号'],
    ['a sign-in for someone else', { json: { bookId: 1, identity: 1, signType: 2 } }, '签到身份格式不正确'],
    ['a device without its code', { query: { id: '1', deviceCode: ' ' } }, '缺少签到设备编码'],
  ])('answers %s with what is wrong', async (_, o, msg) => {
    // A row with a JSON body is a sign-in, one with a query is the device view. Wrong input
    // answers with code 0, unlike the refusals of the sign-in rules, and a device code of blanks
    // counts as missing.
    const endpoint = o.json ? e.signInMeeting : e.getSignInMeeting
    expect((await call(server, endpoint, { ...o, token: tokens.wujiu })).body).toEqual({ code: 0, msg, data: null })
  })
})
