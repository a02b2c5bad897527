// Malformed input across every route: whatever arrives, the answer is an envelope, never a 500;
// a refusal carries a Chinese message; a request without a token gets 401.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e, type Endpoint } from '../src/common/request/endpoints'
import type { Envelope } from '../src/common/request/types'
import { APPROVAL } from './db/schema'
import { dayText } from './lib/time'
import { CAPTCHA, PASSWORD, signIn, startServer, type TestServer } from './testing/harness'
import { meetingBody } from './testing/meetingBody'

/**
 * The three values below stay undefined until beforeAll has run, while the route tables further
 * down are built as the module loads. So the tables may read them only inside body functions,
 * which run once the tests do.
 */
let server: TestServer
let token: string
let userId: number
/** a room that takes bookings from 09:00 to 18:00 without approval */
let roomId: number
// every meeting record books a day of its own, so that each reaches the checks after the span's
let daysAhead = 30
/** a meeting of the caller's, changed by bodies of a version it never has: each goes through
 *  every check and is refused at the write, so that the meeting stays as it is */
let changed = 0
// The steps build on one another: the server before the token, and the user and the room before
// the meeting that refers to both. CHANGED_DAY is declared further down but can be read here,
// since the hook runs after the whole module has loaded.
beforeAll(async () => {
  server = await startServer()
  // every permission: no route refuses the caller before it reads the fields
  token = await signIn(server, 'admin')
  const { db } = server.ctx
  userId = (await db.selectFrom('users').select('id').where('user_name', '=', 'admin').executeTakeFirstOrThrow()).id
  // The hours are compared as text, which agrees with time order because they are zero-padded:
  // '08:30:00' <= '09:00:00' holds. Ordering by id makes the choice the same for the same data,
  // and without a fitting room the setup throws here instead of failing later in a route.
  roomId = (
    await db
      .selectFrom('rooms')
      .select('id')
      .where('needs_approval', '=', 0)
      .where('status', '=', 0)
      .where('book_start_time', '<=', '09:00:00')
      .where('book_end_time', '>=', '18:00:00')
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id
  const stamp = '2030-01-01 08:00:00'
  // Inserted straight into the table, past the route's checks, with its new id kept for the bodies
  // of updateMeeting. Its hour, 10:00 to 11:00, lies within the hours the room was chosen for, and
  // the same room, day and hour are sent again by those bodies.
  changed = (
    await db
      .insertInto('meetings')
      .values({ room_id: roomId, title: '评审', meet_date: CHANGED_DAY, start_point: '10:00', end_point: '11:00', moderator_id: userId, booker_id: userId, approval_status: APPROVAL.notNeeded, created_time: stamp, updated_time: stamp })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
// Returns the promise of close, so that the runner waits until the server is down.
afterAll(() => server.close())

/**
 * Unanchored, so one character of this range anywhere in a message is enough; a message may mix in
 * Latin letters or digits.
 */
const CHINESE = /[\u4e00-\u9fa5]/
const DAY_MS = 24 * 3600_000
/**
 * Day 20 from now stays clear of the days addMeeting books, which start at 30 and only go up, so a
 * booking made there cannot collide with the meeting being changed.
 */
const CHANGED_DAY = dayText(Date.now() + 20 * DAY_MS)

/** Values put in place of one field of a well-formed body. */
const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  // beyond what a 32-bit column holds
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53,
  '2147483648',
  [2 ** 31],
  [{ id: 2 ** 31, fileName: 'a.pdf' }],
  [{ id: 0.5, fileName: 'a.pdf' }],
  1e308,
  true,
  [],
  ['x'],
  {},
  { $gt: '' },
  '',
  '   ',
  '\u0000',
  "' OR 1=1 --",
  '../../quorvi.sqlite',
  '😀'.repeat(300),
  'x'.repeat(100_000),
]

/** Where a route is and whether it needs the token, from its entry in the table. */
const at = ({ method, path, token }: Endpoint) => ({ method, path, signedIn: token })

/**
 * The body is a function, not an object, for two reasons: ids set in beforeAll are read when a
 * request is made, and each call gives a new object that no earlier case has touched.
 */
interface JsonRoute extends ReturnType<typeof at> {
  body: () => Record<string, unknown>
}

/**
 * Needed whole at load time, since it.each makes its tests from it before any hook runs. Each
 * route here must use a method other than GET or HEAD, because fetch throws when those carry a
 * body, even an empty one.
 */
const JSON_ROUTES: JsonRoute[] = [
  {
    ...at(e.login),
    body: () => ({
      tenantId: null,
      tenantCode: null,
      tenantName: null,
      userName: 'zhangsan',
      password: 'Wrong123',
      verifyCode: CAPTCHA,
      verifyCodeKey: 'no-such-key',
      passwordKey: '',
      type: 0,
    }),
  },
  {
    ...at(e.updateBasic),
    // A change stored by updateBasic in db/users.ts raises the version by 1, so after one such
    // success from version 1, bodies that still name version 1 match no row there. Both outcomes
    // satisfy the test, which accepts code 1 as well as code 0.
    body: () => ({
      id: userId,
      version: 1,
      nickName: '张三',
      code: 'U2002',
      mobile: '13900000000',
      email: 'a@b.cn',
      tel: '',
      country: '',
      position: '',
      birth: '',
      remark: '',
      avatar: '',
    }),
  },
  {
    ...at(e.changePassword),
    // The new password and its confirmation agree, so the pair differs only in the cases that
    // replace one of the two.
    body: () => ({ id: userId, version: 1, oldPassword: 'Nope1234', newPassword: 'abc123', confirmPassword: 'abc123' }),
  },
  { ...at(e.updateWorkStatus), body: () => ({ value: '2' }) },
  { ...at(e.getListByParentCode), body: () => ({ code: 'WorkStatus' }) },
  { ...at(e.getMyBookPage), body: () => ({ currentPage: 1, pageSize: 10, filter: { approvalType: 0 } }) },
  { ...at(e.getMyAuditPage), body: () => ({ currentPage: 1, pageSize: 10, filter: { approvalType: 0 } }) },
  { ...at(e.getRoomPageWithMeeting), body: () => ({ currentPage: 1, pageSize: 10, filter: { date: dayText(Date.now()), parkId: 1 } }) },
  { ...at(e.getWithMeeting), body: () => ({ id: roomId, Date: dayText(Date.now()) }) },
  {
    ...at(e.checkMeetingTimeData),
    body: () => ({ roomId, meetDateStr: dayText(Date.now() + 30 * DAY_MS), startPointStr: '10:00', endPointStr: '11:00', bookId: 1 }),
  },
  {
    ...at(e.addMeeting),
    // Each call uses up a day, even one whose body is never sent: the call that lists the field
    // names takes day 30, and the first body sent books day 31. A constant day would let one
    // accepted booking block the bodies after it with a taken span.
    body: () =>
      meetingBody({
        title: '评审',
        roomId,
        meetDateStr: dayText(Date.now() + daysAhead++ * DAY_MS),
        startPointStr: '10:00',
        endPointStr: '11:00',
        moderator: userId,
        attendeeIds: [userId],
      }),
  },
  {
    ...at(e.updateMeeting),
    // The id and version stand after the spread so that they win over fields of the same name from
    // meetingBody.
    body: () => ({
      ...meetingBody({ title: '评审', roomId, meetDateStr: CHANGED_DAY, startPointStr: '10:00', endPointStr: '11:00', moderator: userId, attendeeIds: [userId] }),
      id: changed,
      version: 999_999,
    }),
  },
  { ...at(e.downloadMeetingAnnex), body: () => ({ id: 1 }) },
  { ...at(e.signInMeeting), body: () => ({ bookId: 1, identity: 0, signType: 2 }) },
]

/** Routes that read the query, each with the field it reads. */
const QUERY_ROUTES: (ReturnType<typeof at> & { field?: string })[] = [
  at(e.getLoginSetting),
  { ...at(e.getVerifyCode), field: 'lastKey' },
  at(e.getPassWordEncryptKey),
  { ...at(e.getByCode), field: 'code' },
  at(e.getUserInfo),
  at(e.getBasic),
  { ...at(e.getBook), field: 'id' },
  { ...at(e.getSignInList), field: 'id' },
  { ...at(e.getRoomResourceList), field: 'roomId' },
  { ...at(e.delMyBook), field: 'id' },
  { ...at(e.approval), field: 'id' },
  { ...at(e.getSignInCurrentTime), field: 'deviceCode' },
  { ...at(e.getSignInMeeting), field: 'deviceCode' },
  { ...at(e.getMeetingSignInQrCode), field: 'id' },
]

/** Raw bodies and content types that are not a well-formed JSON object. */
const RAW_BODIES: [string, string][] = [
  ['{"a":', 'application/json'],
  ['[]', 'application/json'],
  ['null', 'application/json'],
  ['"text"', 'application/json'],
  ['42', 'application/json'],
  ['\uFEFF{}', 'application/json'],
  ['['.repeat(50_000) + ']'.repeat(50_000), 'application/json'],
  ['{"userName":"a"}', 'application/json; charset=latin1'],
  ['{"userName":"a"}', 'text/plain'],
  ['value=1&code=WorkStatus', 'application/x-www-form-urlencoded'],
  ['<a/>', 'application/xml'],
  ['--XX\r\nContent-Disposition: form-data; name="value"\r\n\r\n1\r\n--XX--\r\n', 'multipart/form-data; boundary=XX'],
  ['x'.repeat(2 * 1024 * 1024), 'application/json'],
]

/**
 * Sends one request and gives back the raw text, leaving the parsing to the caller. The path is
 * joined as plain text, so a query with a broken escape such as %E0%A4%A is not re-encoded on its
 * way.
 */
async function send(method: string, path: string, body: string | undefined, type: string | undefined, auth: boolean) {
  const headers: Record<string, string> = {}
  if (type) headers['Content-Type'] = type
  if (auth) headers.Authorization = `Bearer ${token}`
  const res = await fetch(server.url + path, { method, headers, body })
  const text = await res.text()
  return { status: res.status, text }
}

/** The answer is an envelope; a refusal has a Chinese message; only a missing token gives 401. */
function expectEnvelope(r: { status: number; text: string }, signedIn: boolean, auth: boolean, what: string): void {
  expect(r.status, what).not.toBe(500)
  expect(r.status, what).toBe(signedIn && !auth ? 401 : 200)
  const body = JSON.parse(r.text) as Envelope
  expect(typeof body.code, what).toBe('number')
  // A replaced field can still be acceptable to a route, so code 1 passes with no look at the
  // message or data. Any other code must be exactly 0, with a message and null data.
  if (body.code !== 1) {
    expect(body.code, what).toBe(0)
    expect(body.msg, what).toMatch(CHINESE)
    expect(body.data, what).toBeNull()
  }
}

describe('malformed input never crashes a route', () => {
  it.each(JSON_ROUTES)('$method $path: every field replaced by odd values', async (route) => {
    // One field is replaced at a time while the others stay well-formed, so a failure points to a
    // single field. The names come from a body made just for this list.
    for (const [name] of Object.entries(route.body())) {
      // The added undefined stands for a missing field, since JSON.stringify drops such a key.
      // With the 24 odd values that makes 25 requests for each field.
      for (const value of [...ODD_VALUES, undefined]) {
        const body = { ...route.body(), [name]: value }
        const r = await send(route.method, route.path, JSON.stringify(body), 'application/json', true)
        // JSON.stringify gives undefined for undefined, hence the `?.`. The cut at 40 characters
        // keeps the value of 100,000 letters out of the failure message.
        expectEnvelope(r, route.signedIn, true, `${name} = ${JSON.stringify(value)?.slice(0, 40)}`)
      }
    }
  })

  it.each(JSON_ROUTES)('$method $path: bodies that are not a JSON object, with and without a token', async (route) => {
    // The empty body is added to the 13 raw ones; with and without the token that makes 28
    // requests for each route.
    for (const [body, type] of [...RAW_BODIES, ['', 'application/json'] as [string, string]]) {
      for (const auth of [true, false]) {
        const r = await send(route.method, route.path, body, type, auth)
        const what = `${type} ${body.slice(0, 30)} auth=${auth}`
        // a body the server cannot read is refused before the token is looked at
        expect(r.status, what).not.toBe(500)
        const answer = JSON.parse(r.text) as Envelope
        // Stricter than expectEnvelope, which would let code 1 through: none of these bodies may
        // be accepted by any of the routes.
        expect(answer.code, what).toBe(0)
        expect(answer.msg, what).toMatch(CHINESE)
        // When a route needs the token and none is sent, the status depends on which is refused
        // first, the body or the missing token. That case is therefore held only to not being 500,
        // which is also why expectEnvelope, which insists on 401 there, is not used.
        if (!route.signedIn || auth) expect(r.status, what).toBe(200)
      }
    }
  })

  it.each(QUERY_ROUTES)('$method $path: odd and repeated query values, with and without a token', async (route) => {
    // Routes that read no field get the made-up name x, to show that a stray or malformed query
    // does not upset them either.
    const field = route.field ?? 'x'
    // The first entry leaves the field out altogether. 2147483648 and -2147483649 lie one step
    // outside the 32-bit range, while fifteen nines exceed that range yet are still an exact
    // integer in JavaScript, below 2 ** 53.
    const queries = [
      '',
      `?${field}=`,
      `?${field}=a&${field}=b`,
      `?${field}[]=a`,
      `?${field}[a]=b`,
      `?${field}=%00`,
      `?${field}=1.5`,
      `?${field}=2147483648`,
      `?${field}=-2147483649`,
      `?${field}=${'9'.repeat(15)}`,
      `?${field}=%E0%A4%A`,
      `?${field}=${'%F0%9F%98%80'.repeat(200)}`,
      `?${field}=${'x'.repeat(4000)}`,
      `?${field}=..%2F..%2Fquorvi.sqlite`,
    ]
    for (const query of queries) {
      for (const auth of [true, false]) {
        const r = await send(route.method, route.path + query, undefined, undefined, auth)
        expectEnvelope(r, route.signedIn, auth, `${query.slice(0, 40)} auth=${auth}`)
      }
    }
  })

  it.each([
    ['a bare scheme', 'Bearer'],
    ['a token that is not hex', 'Bearer ' + 'g'.repeat(64)],
    ['a token one character too long', 'Bearer ' + 'a'.repeat(65)],
    ['a user name and password', 'Basic ' + Buffer.from('zhangsan:' + PASSWORD).toString('base64')],
    ['a very long token', 'Bearer ' + 'a'.repeat(10_000)],
  ])('answers 401 with an envelope for %s', async (_, authorization) => {
    // Calls fetch directly because send can only attach the valid token or none. The route must be
    // one that needs the token, or the 401 would not come.
    const res = await fetch(server.url + e.getBasic.path, { headers: { Authorization: authorization } })
    expect(res.status).toBe(401)
    expect(((await res.json()) as Envelope).msg).toMatch(CHINESE)
  })

  it('refuses broken multipart uploads with a message and stores nothing', async () => {
    // Ends with the blank line that closes the part's headers, so whatever is appended is the
    // file's content. The cases built as head + png never send the closing --XX-- line.
    const head = '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'
    const png = '\x89PNG\r\n\x1a\n' + 'x'.repeat(64)
    const cases: [string, string][] = [
      ['multipart/form-data', head + png],
      ['multipart/form-data; boundary=XX', 'not multipart at all'],
      ['multipart/form-data; boundary=XX', head + png],
      ['multipart/form-data; boundary=XX', '--XX\r\nbroken header\r\n\r\nabc\r\n--XX--\r\n'],
      ['multipart/form-data; boundary=XX', ''],
      ...RAW_BODIES.map(([body, type]): [string, string] => [type, body]),
    ]
    for (const [type, body] of cases) {
      // Sent with the valid token, so that a refusal concerns the upload and not a missing
      // sign-in.
      const r = await send(e.avatarUpload.method, e.avatarUpload.path, body, type, true)
      const what = `${type} ${JSON.stringify(body.slice(0, 30))}`
      expectEnvelope(r, true, true, what)
      // expectEnvelope also accepts a success, so the refusal is required separately.
      expect(JSON.parse(r.text).code, what).toBe(0)
    }
    const avatars = join(server.ctx.uploadsDir, 'avatar')
    // readdirSync throws on a missing folder, and the folder may not exist when nothing was
    // stored, so its absence counts as empty. The check covers the server's whole run: a test that
    // stores an avatar before this one would break it.
    expect(existsSync(avatars) ? readdirSync(avatars) : []).toEqual([])
  })

  // Has to stay last, since it relies on the tests of a file running in order. It uses the same
  // server and token as the rest, so it also shows that no earlier request ended the sign-in or
  // removed the user.
  it('still answers normally after all of it', async () => {
    const r = await send(e.getBasic.method, e.getBasic.path, undefined, undefined, true)
    expect(JSON.parse(r.text)).toMatchObject({ code: 1, data: { id: userId } })
  })
})
