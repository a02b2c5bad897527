// Who may call what, for every operation of the endpoint table. Each operation that needs the
// token is sent a request its owner may make, by a caller with no token, with his own token grown
// too old, holding every right but the operation's own, as a user for whom the record it names is
// not his, and as the tenant's user naming a record of the main system: each one is refused, in
// the answer's usual shape, with nothing stored; a list shows the tenant's user nothing of the main
// system. The operations that need no token answer without one, and those the server does not offer
// are not found. An operation added to the table fails here until it has its row.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e, type Endpoint } from '../src/common/request/endpoints'
import { PERMISSIONS, type Envelope } from '../src/common/request/types'
import { APPROVAL } from './db/schema'
import { issueToken, NO_RIGHT, NOT_SIGNED_IN } from './lib/auth'
import { dayText, momentOf } from './lib/time'
import { BOOKERS, MEETING_READERS, NEW_BOOKERS, ROOM_READERS } from './rules/rights'
import { fetchAt, loginRequest, PASSWORD, startServer, type CallOptions, type TestServer } from './testing/harness'
import { meetingBody } from './testing/meetingBody'
import { png } from './testing/pictures'

const DAY_MS = 24 * 3600_000
const USERS = ['admin', 'zhangsan', 'lisi', 'wangwu', 'zhouba', 'zhengshi', 'chenyi'] as const
type User = (typeof USERS)[number]

/** The records the requests name, all of the main system. The clock stands at 09:30 of `day`. */
interface Fixture {
  /** a room free of approval, with a sign-in device */
  room: number
  device: string
  day: string
  nextDay: string
  /** 张三 books and hosts, 王五 attends: 09:00 to 10:00 of the day, with sign-in */
  started: number
  /** as `started`, 09:00 to 10:00 of the next day */
  later: number
  /** as `later`, 11:00 to 12:00 */
  cancelled: number
  /** 张三's booking of the room needing approval, 09:00 to 10:00 of the next day, waiting for 李四 */
  waiting: number
  /** an attachment 张三 uploaded */
  attachment: number
  users: Record<User, number>
  tokens: Record<User, string>
  /** each user's token, issued before the clock moved on past its life */
  expired: Record<User, string>
}

type Sent = Pick<CallOptions, 'json' | 'query' | 'body'>
type Sample = (f: Fixture) => Sent | Promise<Sent>
/** a case that does not apply to the operation, and why */
interface Skip {
  skip: string
}

interface Guarded {
  /** a request its owner may make; built afresh for every request */
  sample: Sample
  /** who may make it: 张三 unless named */
  owner?: User
  /** the rights of which the caller must hold one */
  rights: readonly string[] | Skip
  /** a user holding the rights for whom the named record is not his */
  anotherUser: User | Skip
  /** 陈一 of the tenant, holding every right, sends the sample naming records of the main system;
   *  of a list, he is answered `sees`, what his tenant has of it */
  anotherTenant: true | { sees: unknown } | Skip
  /** a sign-in that its rule refuses answers `data` false with code 1, as the devices read it;
   *  of a meeting that the caller's tenant does not have, there is none to sign in to (code 0) */
  refusesWithFalse?: true
}
/** an operation that needs no token, with why not */
interface Open {
  open: string
  sample: Sample
}
type Row = Guarded | Open | { unserved: string }

const UNSERVED = { unserved: 'no screen calls it, and this server does not offer it' }
const NO_RECORD: Skip = { skip: 'names no record: answers the caller his own' }
const EVERY_USER: Skip = { skip: 'needs no right: the start-up and the Me tab call it for every signed-in user' }
const NOT_OWNED: Skip = { skip: 'what it names is the tenant’s, no one user’s' }
const SHARED: Skip = { skip: 'names no record: the same list for everyone' }
const NEW_RECORD: Skip = { skip: 'stores a new record of the caller' }

const page = <F>(filter: F) => ({ json: { currentPage: 1, pageSize: 10, filter } })
const upload = (name: string, bytes: Uint8Array): Sent => {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return { body: form }
}
/** a booking of 14:00 to 15:00 of the next day */
const newMeeting = (f: Fixture) =>
  meetingBody({
    roomId: f.room,
    title: '权限检查会',
    meetDateStr: f.nextDay,
    startPointStr: '14:00',
    endPointStr: '15:00',
    moderator: f.users.zhangsan,
    attendeeIds: [f.users.wangwu],
  })

/** a read of the calendar: the caller's own meetings */
const calendarRead = (sample: Sample): Guarded => ({ sample, rights: [PERMISSIONS.calendar], anotherUser: NO_RECORD, anotherTenant: NO_RECORD })
const calendarSpan: Sample = (f) => ({ json: { startTime: f.day, endTime: f.nextDay, meetingStatus: 0 } })

const ROWS: Record<keyof typeof e, Row> = {
  getConfig: UNSERVED,
  getMPAuthorizeUrl: UNSERVED,
  getQYAuthorizeUrl: UNSERVED,
  getMiniTemplateId: UNSERVED,
  getOpenIdByWXCode: UNSERVED,
  bindAndLoginByOpenIdAndAccount: UNSERVED,
  getMeetingPage: UNSERVED,
  getFloorCascaderList: UNSERVED,
  getBindCompanyList: UNSERVED,
  loginByOpenId: UNSERVED,

  login: { open: 'signing in is what gives the token', sample: () => loginRequest(server, { userName: 'zhangsan' }) },
  getVerifyCode: { open: 'the login screen’s captcha', sample: () => ({ query: { lastKey: '' } }) },
  getPassWordEncryptKey: { open: 'the login screen’s key for the password', sample: () => ({}) },
  getByCode: { open: 'the login screen names the tenant before signing in', sample: () => ({ query: { code: 'T01' } }) },
  getLoginSetting: { open: 'the login screen asks whether to offer tenants', sample: () => ({}) },

  getUserInfo: { sample: () => ({}), rights: EVERY_USER, anotherUser: NO_RECORD, anotherTenant: NO_RECORD },
  getParkList: { sample: () => ({}), rights: ROOM_READERS, anotherUser: NOT_OWNED, anotherTenant: { sees: [] } },
  getRoomPageWithMeeting: { sample: (f) => page({ date: f.nextDay }), rights: [PERMISSIONS.book], anotherUser: NOT_OWNED, anotherTenant: { sees: { total: 0, list: [] } } },
  getWithMeeting: { sample: (f) => ({ json: { id: f.room, Date: f.nextDay } }), rights: BOOKERS, anotherUser: NOT_OWNED, anotherTenant: true },
  getRoomList: { sample: () => ({}), rights: ROOM_READERS, anotherUser: NOT_OWNED, anotherTenant: { sees: [] } },
  getRoomResourceList: { sample: (f) => ({ query: { roomId: String(f.room) } }), rights: ROOM_READERS, anotherUser: NOT_OWNED, anotherTenant: true },
  getUserListByDeptId: { sample: () => ({ json: { keyWord: '张' } }), rights: BOOKERS, anotherUser: NOT_OWNED, anotherTenant: { sees: [] } },
  checkMeetingTimeData: {
    sample: (f) => ({ json: { roomId: f.room, meetDateStr: f.nextDay, startPointStr: '09:00', endPointStr: '10:00', bookId: f.later } }),
    rights: BOOKERS,
    anotherUser: 'wangwu',
    anotherTenant: true,
  },
  addMeeting: { sample: (f) => ({ json: newMeeting(f) }), rights: NEW_BOOKERS, anotherUser: NEW_RECORD, anotherTenant: true },
  updateMeeting: {
    sample: async (f) => {
      const { version } = await server.ctx.db.selectFrom('meetings').select('version').where('id', '=', f.later).executeTakeFirstOrThrow()
      return { json: { ...newMeeting(f), startPointStr: '09:00', endPointStr: '10:00', id: f.later, version } }
    },
    rights: BOOKERS,
    anotherUser: 'wangwu',
    anotherTenant: true,
  },
  getMyBookPage: { sample: () => page({ approvalType: 0 }), rights: [PERMISSIONS.myBook], anotherUser: NO_RECORD, anotherTenant: NO_RECORD },
  getBook: { sample: (f) => ({ query: { id: String(f.later) } }), rights: MEETING_READERS, anotherUser: 'zhouba', anotherTenant: true },
  delMyBook: { sample: (f) => ({ query: { id: String(f.cancelled) }, json: {} }), rights: [PERMISSIONS.myBook], anotherUser: 'wangwu', anotherTenant: true },
  getMyAuditPage: { sample: () => page({ approvalType: 0 }), owner: 'lisi', rights: [PERMISSIONS.pending], anotherUser: NO_RECORD, anotherTenant: NO_RECORD },
  approval: {
    sample: (f) => ({ query: { id: String(f.waiting), isPass: 'true', opinion: '同意' }, json: {} }),
    owner: 'lisi',
    rights: [PERMISSIONS.pending],
    anotherUser: 'admin',
    anotherTenant: true,
  },
  getBasic: { sample: () => ({}), rights: [PERMISSIONS.base, PERMISSIONS.safe], anotherUser: NO_RECORD, anotherTenant: NO_RECORD },
  updateBasic: {
    sample: async (f) => {
      const { id, version, code, mobile, email } = await server.ctx.db
        .selectFrom('users')
        .select(['id', 'version', 'code', 'mobile', 'email'])
        .where('id', '=', f.users.zhangsan)
        .executeTakeFirstOrThrow()
      return { json: { id, version, code, mobile, email, nickName: '张三丰', tel: '', country: '', position: '', birth: '', remark: '', avatar: '' } }
    },
    rights: [PERMISSIONS.base],
    anotherUser: 'wangwu',
    anotherTenant: true,
  },
  changePassword: {
    sample: async (f) => {
      const u = await server.ctx.db.selectFrom('users').select(['id', 'version']).where('id', '=', f.users.zhengshi).executeTakeFirstOrThrow()
      return { json: { ...u, oldPassword: PASSWORD, newPassword: 'abc123', confirmPassword: 'abc123' } }
    },
    owner: 'zhengshi',
    rights: [PERMISSIONS.safe],
    anotherUser: 'wangwu',
    anotherTenant: true,
  },
  getMeetingCalendarInfo: calendarRead(calendarSpan),
  getMeetingCalendarData: calendarRead((f) => ({ json: { date: f.day, meetingStatus: 0 } })),
  getMeetingCalendarWeekData: calendarRead(calendarSpan),
  getSignInCurrentTime: { sample: (f) => ({ query: { deviceCode: f.device } }), rights: MEETING_READERS, anotherUser: NOT_OWNED, anotherTenant: true },
  getSignInList: { sample: (f) => ({ query: { id: String(f.started) } }), rights: MEETING_READERS, anotherUser: 'zhouba', anotherTenant: true },
  getSignInMeeting: {
    sample: (f) => ({ query: { id: String(f.started), deviceCode: f.device } }),
    rights: MEETING_READERS,
    anotherUser: { skip: 'a device shows its meeting to whoever stands in the room' },
    anotherTenant: true,
  },
  signInMeeting: {
    sample: (f) => ({ json: { bookId: f.started, identity: 0, signType: 2 } }),
    owner: 'wangwu',
    rights: MEETING_READERS,
    anotherUser: 'zhouba',
    anotherTenant: true,
    refusesWithFalse: true,
  },
  getMeetingSignInQrCode: { sample: (f) => ({ query: { id: String(f.started) } }), rights: MEETING_READERS, anotherUser: 'wangwu', anotherTenant: true },
  getMeetingSignInTypeList: { sample: () => ({}), rights: BOOKERS, anotherUser: SHARED, anotherTenant: SHARED },
  uploadTempMeetingAnnex: {
    sample: () => upload('议程.txt', new TextEncoder().encode('议程')),
    rights: BOOKERS,
    anotherUser: NEW_RECORD,
    anotherTenant: NEW_RECORD,
  },
  downloadMeetingAnnex: { sample: (f) => ({ query: { id: String(f.attachment) } }), rights: MEETING_READERS, anotherUser: 'wangwu', anotherTenant: true },
  updateWorkStatus: { sample: () => ({ json: { value: '2' } }), rights: EVERY_USER, anotherUser: NO_RECORD, anotherTenant: NO_RECORD },
  getListByParentCode: { sample: () => ({ json: { code: 'WorkStatus' } }), rights: EVERY_USER, anotherUser: SHARED, anotherTenant: SHARED },
  avatarUpload: { sample: () => upload('me.png', png(4, 4)), rights: [PERMISSIONS.base], anotherUser: NO_RECORD, anotherTenant: NO_RECORD },
}

let server: TestServer
let f: Fixture

interface Answer {
  status: number
  /** null for an answer that is not an envelope (a file) */
  envelope: Envelope<unknown> | null
}

async function send(endpoint: Endpoint, sent: Sent, token: string | undefined): Promise<Answer> {
  const res = await fetchAt(server, endpoint, { ...sent, token })
  const json = res.headers.get('content-type')?.startsWith('application/json')
  return { status: res.status, envelope: json ? ((await res.json()) as Envelope<unknown>) : null }
}

/** Every stored row of every table, in one order whatever the engine's. */
async function stored(): Promise<Record<string, string[]>> {
  const { db } = server.ctx
  const all: Record<string, string[]> = {}
  for (const table of await db.introspection.getTables()) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(db)
    all[table.name] = rows.map((r) => JSON.stringify(r)).sort()
  }
  return all
}

/** The answer to the sample sent with the token, which must leave every stored record as it was. */
async function unchanged(endpoint: Endpoint, row: Guarded, token?: string): Promise<Answer> {
  const before = await stored()
  const answer = await send(endpoint, await row.sample(f), token)
  expect(await stored()).toEqual(before)
  return answer
}

/** The user holds every right but `rights` while `act` runs, then his own again. */
async function lacking<T>(user: number, rights: readonly string[], act: () => Promise<T>): Promise<T> {
  const { db } = server.ctx
  const grant = async (codes: string[]) => {
    await db.deleteFrom('user_permissions').where('user_id', '=', user).execute()
    if (codes.length > 0) await db.insertInto('user_permissions').values(codes.map((code) => ({ user_id: user, code }))).execute()
  }
  const own = await db.selectFrom('user_permissions').select('code').where('user_id', '=', user).execute()
  await grant(Object.values(PERMISSIONS).filter((code) => code !== PERMISSIONS.all && !rights.includes(code)))
  try {
    return await act()
  } finally {
    await grant(own.map((r) => r.code))
  }
}

const mustSignIn = { status: 401, envelope: { code: 0, msg: NOT_SIGNED_IN, data: null } }
const CHINESE = /\p{Script=Han}/u

const rows = (Object.keys(ROWS) as (keyof typeof e)[]).map((name) => ({ name, row: ROWS[name], endpoint: e[name] as Endpoint }))
const guarded = rows.flatMap((r) => ('rights' in r.row ? [{ ...r, row: r.row, owner: r.row.owner ?? ('zhangsan' as const) }] : []))
/** the callers of a case for whom the record is not theirs: 陈一 of the tenant where the table says true */
const column = (why: string, pick: (row: Guarded) => Guarded['anotherUser'] | Guarded['anotherTenant']) =>
  guarded.flatMap((r) => {
    const who = pick(r.row)
    if (typeof who === 'object') return []
    return [{ ...r, why, who: who === true ? ('chenyi' as const) : who, answersFalse: who !== true && r.row.refusesWithFalse === true }]
  })

beforeAll(async () => {
  // no sweep while the file runs: the old tokens stay stored, refused for their age
  server = await startServer({ sweepIntervalMs: 24 * 3600_000 })
  const { db } = server.ctx
  const ids = await db.selectFrom('users').select(['id', 'user_name']).where('user_name', 'in', USERS).execute()
  const users = Object.fromEntries(ids.map((u) => [u.user_name, u.id])) as Record<User, number>
  const tokens = async () => Object.fromEntries(await Promise.all(USERS.map(async (u) => [u, await issueToken(server.ctx, users[u])]))) as Record<User, string>
  const expired = await tokens()
  // a day clear of the demo week's bookings, and a clock that outlived the tokens above
  const day = dayText(server.ctx.settings.now() + 8 * DAY_MS)
  const nextDay = dayText(momentOf(day, '12:00') + DAY_MS)
  server.advance(momentOf(day, '09:30') - server.ctx.settings.now())

  // 陈一 of the tenant holds every right, so that only the tenant refuses him
  await db.deleteFrom('user_permissions').where('user_id', '=', users.chenyi).execute()
  await db.insertInto('user_permissions').values({ user_id: users.chenyi, code: PERMISSIONS.all }).execute()
  const fresh = await tokens()

  // a room with a sign-in device, made to book the whole working day without approval
  const device = await db.selectFrom('sign_in_devices').select(['room_id', 'code']).orderBy('id').executeTakeFirstOrThrow()
  await db
    .updateTable('rooms')
    .set({ needs_approval: 0, status: 0, book_start_time: '08:00:00', book_end_time: '20:00:00', max_duration: 0 })
    .where('id', '=', device.room_id)
    .execute()
  const approvalRoom = await db
    .selectFrom('rooms')
    .select('id')
    .where('needs_approval', '=', 1)
    .where('status', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const stamp = '2030-01-01 08:00:00'
  const meeting = async (roomId: number, meetDate: string, start: string, end: string, approval: number = APPROVAL.approved) => {
    const { id } = await db
      .insertInto('meetings')
      .values({
        room_id: roomId,
        title: '权限检查会',
        meet_date: meetDate,
        start_point: start,
        end_point: end,
        moderator_id: users.zhangsan,
        booker_id: users.zhangsan,
        is_attendee_sign: 1,
        sign_in_type: 2,
        approval_status: approval,
        created_time: stamp,
        updated_time: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('meeting_attendees').values({ meeting_id: id, user_id: users.wangwu, sort: 0 }).execute()
    return id
  }
  const waiting = await meeting(approvalRoom.id, nextDay, '09:00', '10:00', APPROVAL.waiting)
  await db
    .insertInto('meeting_approvals')
    .values({ meeting_id: waiting, approver_id: users.lisi, status: APPROVAL.waiting, created_time: stamp })
    .execute()
  const uploaded = await send(e.uploadTempMeetingAnnex, upload('提纲.txt', new TextEncoder().encode('提纲')), fresh.zhangsan)
  f = {
    room: device.room_id,
    device: device.code,
    day,
    nextDay,
    started: await meeting(device.room_id, day, '09:00', '10:00'),
    later: await meeting(device.room_id, nextDay, '09:00', '10:00'),
    cancelled: await meeting(device.room_id, nextDay, '11:00', '12:00'),
    waiting,
    attachment: (uploaded.envelope?.data as { id: number }).id,
    users,
    tokens: fresh,
    expired,
  }
})
afterAll(() => server.close())

describe('the table of who may call what', () => {
  it('has a row for every operation', () => {
    expect(Object.keys(e).filter((name) => !(name in ROWS))).toEqual([])
  })

  it('names the operations that need no token, and those that do, as the endpoint table does', () => {
    const astray = rows.filter((r) => !('unserved' in r.row) && ('open' in r.row) === r.endpoint.token)
    expect(astray.map((r) => r.name)).toEqual([])
  })

  it.each(rows.filter((r) => 'unserved' in r.row))('$name: not offered, so not found', async ({ endpoint }) => {
    const { status, envelope } = await send(endpoint, {}, undefined)
    expect([status, envelope?.msg]).toEqual([404, '请求的地址不存在'])
  })

  it.each(rows.flatMap((r) => ('open' in r.row ? [{ ...r, sample: r.row.sample }] : [])))('$name: answers without a token', async ({ endpoint, sample }) => {
    const { status, envelope } = await send(endpoint, await sample(f), undefined)
    expect([status, envelope?.code]).toEqual([200, 1])
  })
})

describe('an operation that needs the token', () => {
  it.each(guarded)('$name: refuses a caller without one', async ({ endpoint, row }) => {
    expect(await unchanged(endpoint, row)).toEqual(mustSignIn)
  })

  it.each(guarded)('$name: refuses its owner’s token once expired', async ({ endpoint, row, owner }) => {
    expect(await unchanged(endpoint, row, f.expired[owner])).toEqual(mustSignIn)
  })

  it.each(guarded.flatMap((r) => ('skip' in r.row.rights ? [] : [{ ...r, rights: r.row.rights }])))(
    '$name: refuses its owner holding every right but its own',
    async ({ endpoint, row, owner, rights }) => {
      const answer = await lacking(f.users[owner], rights, () => unchanged(endpoint, row, f.tokens[owner]))
      expect(answer).toEqual({ status: 200, envelope: { code: 0, msg: NO_RIGHT, data: null } })
    },
  )

  it.each([
    ...column('whose record it is not', (row) => row.anotherUser),
    ...column('of the tenant, a record of the main system', (row) => row.anotherTenant),
  ])('$name: refuses $who, $why', async ({ endpoint, row, who, answersFalse }) => {
    const answer = await unchanged(endpoint, row, f.tokens[who])
    // a refusal of its own, in the envelope of a refusal
    const [code, data] = answersFalse ? [1, false] : [0, null]
    expect(answer).toEqual({ status: 200, envelope: { code, msg: expect.stringMatching(CHINESE), data } })
    expect(answer.envelope?.msg).not.toBe(NO_RIGHT)
  })

  it.each(guarded.flatMap((r) => (typeof r.row.anotherTenant === 'object' && 'sees' in r.row.anotherTenant ? [{ ...r, sees: r.row.anotherTenant.sees }] : [])))(
    '$name: shows the tenant’s user nothing of the main system',
    async ({ endpoint, row, sees }) => {
      expect(await unchanged(endpoint, row, f.tokens.chenyi)).toEqual({ status: 200, envelope: { code: 1, msg: expect.any(String), data: sees } })
    },
  )

  // last: the owners' requests change what the refusals above were checked against
  it('answers each sample to its owner', async () => {
    const refused: string[] = []
    for (const { name, endpoint, row, owner } of guarded) {
      const { status, envelope } = await send(endpoint, await row.sample(f), f.tokens[owner])
      const fine = status === 200 && (envelope === null || (envelope.code === 1 && !(row.refusesWithFalse && envelope.data === false)))
      if (!fine) refused.push(`${name}: ${status} ${envelope?.msg ?? ''}`)
    }
    expect(refused).toEqual([])
  })
})
