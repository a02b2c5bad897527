// Wire messages of the booking server's JSON interface, as schemas with their types inferred
// from them. The reference server imports these too, so that the two sides cannot drift apart:
// the server checks what it is sent against the input schemas, the client checks what it is
// answered against the answer schemas (see schema.ts for how lenient each side is).
import * as v from 'valibot'
import { bool, chosenId, day, fields, flag, hourMinute, int, intLike, listOf, maybeText, num, record, scalarText, shown, str, text, wholeRecord } from './schema'

/** Every answer of every endpoint. `code` 1 is success; anything else carries a `msg`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a caller receives for an answer the HTTP layer passes on (200, 401, 403, 500): `code` 1
 *  for a success (sent as 1 or "1"), another number for a refusal, whose `msg` is always a text to
 *  show. A body that was not JSON, or whose `data` does not fit the operation, arrives as an
 *  envelope with `code` 0. */
export type Answer<T = unknown> = Envelope<T>

// ---- Auth ----

export const LoginSetting = wholeRecord({ multiTenancyEnable: v.optional(v.boolean(), false) })
export type LoginSetting = v.InferOutput<typeof LoginSetting>

export const VerifyCodeQuery = fields({ lastKey: v.optional(text('上次的验证码标识'), '') })
export type VerifyCodeQuery = v.InferInput<typeof VerifyCodeQuery>
export const VerifyCode = record({
  /** PNG picture in Base64, without the data-URL prefix */
  img: str,
  key: str,
})
export type VerifyCode = v.InferOutput<typeof VerifyCode>

export const PassWordEncryptKey = record({
  key: str,
  /** the DES key text; the field name is spelled this way on the wire */
  encyptKey: str,
})
export type PassWordEncryptKey = v.InferOutput<typeof PassWordEncryptKey>

export const LoginBody = fields({
  tenantId: v.optional(v.nullable(intLike('租户编号')), null),
  tenantCode: v.optional(v.nullable(text('租户编码', { trim: true })), null),
  tenantName: v.optional(v.nullable(text('租户名称')), null),
  userName: text('用户名称', { required: '请输入用户名称', trim: true, max: 50 }),
  password: text('用户密码', { required: '请输入用户密码', max: 200 }),
  verifyCode: text('验证码', { required: '请输入验证码', trim: true, max: 20 }),
  verifyCodeKey: v.optional(text('验证码标识'), ''),
  passwordKey: v.optional(text('密码密钥'), ''),
  type: v.optional(intLike('登录方式'), 0),
})
export type LoginBody = v.InferInput<typeof LoginBody>
/** The token is whatever text the server sent, or absent when it sent none: the login screen
 *  must test it before it stores anything. */
export const LoginResult = record({ token: v.fallback(v.optional(v.string()), undefined) })
export type LoginResult = v.InferOutput<typeof LoginResult>

export const TenantQuery = fields({ code: v.optional(text('租户编码', { trim: true, max: 50 }), '') })
export type TenantQuery = v.InferInput<typeof TenantQuery>
export const Tenant = record({ id: v.number(), code: shown, name: shown })
export type Tenant = v.InferOutput<typeof Tenant>

// ---- Current user ----

/** `value` is kept exactly as the server sent it, so that it goes back the same way. */
export const DictionaryEntry = record({ value: v.union([v.string(), v.number()]), name: shown })
export type DictionaryEntry = v.InferOutput<typeof DictionaryEntry>

export const CurrentUser = record({
  id: v.number(),
  nickName: shown,
  avatar: shown,
  tenantCode: shown,
  /** the user's work status as a dictionary entry, or null when none is set */
  workStatus: v.nullish(DictionaryEntry, null),
})
export type CurrentUser = v.InferOutput<typeof CurrentUser>
export const UserInfo = record({ user: CurrentUser, permissions: v.array(str) })
export type UserInfo = v.InferOutput<typeof UserInfo>

export const DictionaryQuery = fields({ code: text('字典编码', { required: '请提供字典编码', trim: true, max: 50 }) })
export type DictionaryQuery = v.InferInput<typeof DictionaryQuery>
/** A dictionary value goes back as the dictionary gave it, text or number. */
export const WorkStatusBody = fields({ value: scalarText('工作状态', { required: '请选择工作状态', max: 50 }) })
export type WorkStatusBody = v.InferInput<typeof WorkStatusBody>

// ---- Basic record and password ----

// The patterns of the profile's and the password's fields, each over the whole value.
const MOBILE = /^(13|14|15|16|17|18|19)\d{9}$/
const USER_CODE = /^[a-zA-Z0-9_-]{1,50}$/
const EMAIL = /^([\w.-]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([\w-]+\.)+))([a-zA-Z]{2,4}|[0-9]{1,3})(\]?)$/
/** an optional area code, one or more local numbers of 7 or 8 digits not beginning with 0 or 1,
 *  an optional extension */
const TEL = /^(0[0-9]{2,3}-)?([2-9][0-9]{6,7})+(-[0-9]{1,4})?$/
/** 6 to 20 characters with at least one digit and one ASCII letter */
const PASSWORD = /^(?=.*\d)(?=.*[a-zA-Z]).{6,20}$/

/** A text that matches `pattern`, else `message`. */
const matching = (pattern: RegExp, message: string) => v.check((s: string) => pattern.test(s), message)

/** An e-mail address: the profile's, and each guest's of a meeting. */
const emailAddress = matching(EMAIL, '请填写正确的邮箱')

export const BasicRecord = record({
  id: v.number(),
  nickName: shown,
  code: shown,
  mobile: shown,
  email: shown,
  tel: shown,
  country: shown,
  position: shown,
  birth: shown,
  remark: shown,
  avatar: shown,
  version: v.number(),
})
export type BasicRecord = v.InferOutput<typeof BasicRecord>

/** The basic record as the user sends it back, with the server's `version` as loaded. */
export const BasicBody = fields({
  id: int('用户编号'),
  version: int('版本号'),
  nickName: text('我的昵称', { required: '请输入我的昵称', trim: true, max: 50 }),
  code: v.pipe(
    text('用户编码', { required: '请输入用户编码', trim: true }),
    matching(USER_CODE, '请输入长度为1-50位可以大小写字母、数字、下划线、横线组合的用户编码'),
  ),
  mobile: v.pipe(text('手机号码', { required: '请输入手机号码', trim: true }), matching(MOBILE, '请输入正确的手机号码')),
  email: v.pipe(text('邮箱', { required: '请输入邮箱', trim: true, max: 100 }), emailAddress),
  /** optional */
  tel: v.pipe(maybeText('电话', 30), v.check((s) => s === '' || TEL.test(s), '请填写正确的电话')),
  country: maybeText('国家', 50),
  position: maybeText('职位', 50),
  birth: maybeText('出生日期', 19),
  remark: maybeText('个人简介', 200),
  avatar: maybeText('头像', 200),
})
export type BasicBody = v.InferInput<typeof BasicBody>

/** A password a user is given: his own new one, or one an operator sets. */
export const NewPassword = v.pipe(
  text('新密码', { required: '请输入新密码' }),
  matching(PASSWORD, '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'),
)

const PasswordFields = fields({
  id: int('用户编号'),
  version: int('版本号'),
  oldPassword: text('旧密码', { required: '请输入旧密码' }),
  newPassword: NewPassword,
  confirmPassword: text('确认密码', { required: '请输入确认密码' }),
})
export const ChangePasswordBody = v.pipe(
  PasswordFields,
  // told on the confirmation, whether or not the new password passed its own checks
  v.forward(
    v.rawCheck<v.InferOutput<typeof PasswordFields>>(({ dataset, addIssue }) => {
      // the body as read so far, also when another of its fields failed
      const read = typeof dataset.value === 'object' && dataset.value !== null ? (dataset.value as Record<string, unknown>) : {}
      if (read.confirmPassword !== read.newPassword) addIssue({ message: '两次输入的密码不相等' })
    }),
    ['confirmPassword'],
  ),
)
export type ChangePasswordBody = v.InferInput<typeof ChangePasswordBody>

// The permission codes are defined with the app's other fixed names; the server reads them here.
export { PERMISSIONS } from '../keys'

// ---- Rooms and their day (time components) ----

/** The bookable hours of a room's day and its longest meeting. */
export interface RoomSmartControl {
  /** time of day "HH:mm:ss" */
  bookStartTime: string
  /** time of day "HH:mm:ss" */
  bookEndTime: string
  /** minutes; 0 means no limit */
  maxDuration: number
}

/** One meeting already booked in a room that day, as the slot list picker takes it. */
export interface BookedSpan {
  id: number
  /** time of day "HH:mm" */
  startTime: string
  /** time of day "HH:mm" */
  endTime: string
  /** the entry takes its slots */
  checked: boolean
  /** set when the approval status is 0 (waiting) */
  audit: boolean
  /** the entry makes its slots untappable */
  disabled: boolean
  bookNickName: string
  /** approval status: 0 waiting, 1 needs no approval, 2 approved, 3 rejected */
  status: number
  createdTime: string
  title: string
  iconColor: string
}

/** One meeting already booked in a room that day, as the day timeline takes it. */
export interface TimelineSpan {
  /** time of day "HH:mm" */
  beginTime: string
  /** time of day "HH:mm" */
  endTime: string
}

export interface RoomMaterial {
  /** relative to the server address */
  path: string
}

/** One room with its bookable hours and the day's bookings in the two shapes of the time components. */
export interface RoomRecord {
  id: number
  name: string
  /** a number from the server; the empty room carries "0" */
  capacity: number | string
  parkName: string
  buildingName: string
  floorName: string
  /** 0 in service, 1 out of service; the empty room has none, and offers nothing to book */
  status?: number
  materialList: RoomMaterial[]
  /** names of the room's service resources */
  serviceResourceList: string[]
  roomSmartControl: RoomSmartControl
  /** for the slot list picker */
  disabledTime: BookedSpan[]
  /** for the day timeline */
  disabledTime2: TimelineSpan[]
}

/** The part of a room record the time popup reads. */
export type TimePopupRoom = Pick<
  RoomRecord,
  'id' | 'name' | 'status' | 'capacity' | 'parkName' | 'serviceResourceList' | 'roomSmartControl' | 'disabledTime'
>

// ---- Booking: parks, rooms and their day ----

export const Park = record({ id: v.number(), name: shown })
export type Park = v.InferOutput<typeof Park>

/** A count or a limit the screen shows or computes with; absent or null reads as 0. */
const count = v.nullish(num, 0)

/** One booking of a room's day. A page of rooms ends it with `compareEndTime`, a single room's
 *  day with `endPointStr`; cancelled meetings are left out by the server. */
export const MeetingBook = record({
  id: num,
  /** "HH:mm" */
  startPointStr: str,
  /** "HH:mm" */
  endPointStr: shown,
  /** "YYYY-MM-DD HH:mm:ss" */
  compareEndTime: shown,
  /** 0 waiting, 1 needs no approval, 2 approved, 3 rejected */
  approvalStatus: num,
  bookNickName: shown,
  createdTime: shown,
  title: shown,
})
export type MeetingBook = v.InferOutput<typeof MeetingBook>

/** One room with its day's bookings: a room of the room list's pages, and the room of
 *  `getWithMeeting` (which may leave out the building, the floor and the pictures). A room
 *  without pictures, resources or bookable hours reads as having none of them. */
export const RoomDay = record({
  id: num,
  name: shown,
  capacity: count,
  parkName: shown,
  buildingName: shown,
  floorName: shown,
  /** 0 in service, 1 out of service */
  status: num,
  materialList: v.nullish(v.array(record({ path: str })), []),
  serviceResourceList: v.nullish(v.array(record({ name: shown })), []),
  /** absent or null: no bookable hours and no limit, as an empty record reads */
  roomSmartControl: v.nullish(
    record({
      /** "HH:mm:ss" */
      bookStartTime: shown,
      bookEndTime: shown,
      /** minutes; 0 means no limit */
      maxDuration: count,
    }),
    {},
  ),
  /** absent when the room has no booking that day */
  meetingBooks: v.nullish(v.array(MeetingBook), []),
})
export type RoomDay = v.InferOutput<typeof RoomDay>

export const RoomPageFilter = fields({
  date: day('日期'),
  /** present only when a park is chosen */
  parkId: v.optional(int('园区编号', { min: 1 })),
})

/** The body of every page request: the page asked for, its size, the list's filter. */
function pageBody<F extends v.GenericSchema>(filter: F) {
  return fields({
    currentPage: int('页码', { min: 1 }),
    pageSize: v.pipe(int('每页条数', { min: 1 }), v.maxValue(100, '每页条数不能超过100')),
    filter,
  })
}

/** The `data` of every page answer: the entries of the page and how many match over all pages. */
function page<E extends v.GenericSchema>(entry: E) {
  return record({ total: num, list: listOf(entry) })
}

export const RoomPageBody = pageBody(RoomPageFilter)
export type RoomPageBody = v.InferInput<typeof RoomPageBody>
export const RoomPage = page(RoomDay)
export type RoomPage = v.InferOutput<typeof RoomPage>

/** The key of the day begins with a capital letter on the wire. */
export const RoomDayBody = fields({ id: int('会议室编号', { min: 1 }), Date: day('日期') })
export type RoomDayBody = v.InferInput<typeof RoomDayBody>

/** A room of the booking form's room select. */
export const RoomListEntry = record({
  id: v.number(),
  name: shown,
  roomSmartControl: v.nullish(record({ isTouchCheck: v.nullish(v.boolean(), false) }), { isTouchCheck: false }),
})
export type RoomListEntry = v.InferOutput<typeof RoomListEntry>

export const RoomResourceQuery = fields({ roomId: intLike('会议室编号', { min: 1 }) })
export type RoomResourceQuery = v.InferInput<typeof RoomResourceQuery>
export const RoomResource = record({ id: v.number(), name: shown })
export type RoomResource = v.InferOutput<typeof RoomResource>

export const SignInType = record({ label: shown, value: v.number() })
export type SignInType = v.InferOutput<typeof SignInType>

export const UserListBody = fields({ keyWord: v.optional(text('关键字', { trim: true, max: 50 }), '') })
export type UserListBody = v.InferInput<typeof UserListBody>
export const DepartmentUser = record({ id: v.number(), nickName: shown })
export type DepartmentUser = v.InferOutput<typeof DepartmentUser>

/** The span check; the edit form adds the meeting's own id, so that it does not collide with itself. */
export const SpanCheckBody = fields({
  roomId: int('会议室编号', { min: 1 }),
  meetDateStr: day('会议日期'),
  startPointStr: hourMinute('开始时间', '请选择会议时间'),
  endPointStr: hourMinute('结束时间', '请选择会议时间'),
  bookId: v.optional(int('会议编号', { min: 1 })),
})
export type SpanCheckBody = v.InferInput<typeof SpanCheckBody>

// ---- Booking: the meeting record ----

/** An uploaded file as the server describes it; the forms keep it and send it back whole. */
export const AttachmentRecord = wholeRecord({
  /** as the upload answers it; the edit form gives a file added there a UUID text */
  id: v.union([v.number(), v.string()]),
  fileName: str,
  /** where the stored file can be fetched */
  fileRequestPath: shown,
})
export type AttachmentRecord = v.InferOutput<typeof AttachmentRecord>

/** The reminders a meeting may have, in the order the forms offer them. */
export const REMINDERS = [
  { label: '提前五分钟', value: 5 },
  { label: '提前十分钟', value: 10 },
  { label: '提前半个小时', value: 30 },
  { label: '提前一小时', value: 60 },
  { label: '提前两小时', value: 120 },
  { label: '提前一天', value: 1440 },
] as const
const REMINDER_MINUTES = REMINDERS.map((r) => r.value)

export const MeetingBody = fields({
  /** 0 for a meeting not yet stored */
  id: v.optional(int('会议编号', { min: 0 }), 0),
  title: text('会议主题', { required: '请输入会议主题', trim: true, max: 100 }),
  roomId: chosenId('会议室', '请选择会议室'),
  outline: maybeText('会议提纲', 500),
  /** "YYYY-MM-DD" */
  meetDateStr: day('会议日期'),
  /** "HH:mm" */
  startPointStr: hourMinute('开始时间', '请选择会议时间'),
  endPointStr: hourMinute('结束时间', '请选择会议时间'),
  /** the host's user id */
  moderator: chosenId('主持人', '请选择主持人'),
  attendeeIds: v.pipe(
    v.array(int('参会者', { min: 1 }), '参会者格式不正确'),
    v.minLength(1, '请选择参会者'),
    v.maxLength(500, '参会者不能超过500人'),
    v.title('参会者'),
  ),
  /** the guests: name ";" address, joined by "$"; '' for none */
  externalPersonnel: maybeText('外部人员', 2000),
  isAttendeeSign: bool('参会者签到'),
  /** '' when the room offers no sign-in */
  signInType: v.pipe(v.union([int('签到方式', { min: 0 }), v.literal('')], '签到方式格式不正确'), v.title('签到方式')),
  meetingResourceIds: v.pipe(v.array(intLike('会议资源', { min: 1 }), '会议资源格式不正确'), v.title('会议资源')),
  meetingAnnexs: v.pipe(
    v.array(
      v.looseObject(
        {
          id: v.union([int('会议附件'), v.string()], '会议附件格式不正确'),
          fileName: text('附件名称', { max: 255 }),
          /** where its upload said the file is fetched: names the upload of an entry added on the phone */
          fileRequestPath: v.optional(maybeText('附件地址', 1000), ''),
        },
        '会议附件格式不正确',
      ),
      '会议附件格式不正确',
    ),
    v.maxLength(50, '会议附件不能超过50个'),
    v.title('会议附件'),
  ),
  meetingAgendas: v.pipe(
    v.array(
      fields({
        id: v.pipe(v.union([v.number(), v.string()], '会议议程格式不正确'), v.title('议程编号')),
        startTimeStr: hourMinute('议程开始时间'),
        endTimeStr: hourMinute('议程结束时间'),
        title: text('议程主题', { required: '请输入议程主题', trim: true, max: 100 }),
      }),
      '会议议程格式不正确',
    ),
    v.maxLength(100, '会议议程不能超过100项'),
    v.title('会议议程'),
  ),
  /** minutes before the start; null for no reminder */
  sendAboutStartNoticeTime: v.pipe(v.nullable(v.picklist(REMINDER_MINUTES, '会前提醒格式不正确')), v.title('会前提醒')),
  content: maybeText('会议内容', 2000),
  /** the stored meeting's `version` as loaded; '' for a new one */
  version: v.optional(scalarText('版本号'), ''),
})
export type MeetingBody = v.InferInput<typeof MeetingBody>

/** A stored meeting sent back with the user's changes, whole as `getBook` answered it: the meeting
 *  record with its `id` and the `version` it was read with, either as a number or as its text.
 *  The fields the server adds to a stored meeting (names, flags, its room) are dropped. */
export const UpdateMeetingBody = fields({
  ...MeetingBody.entries,
  id: intLike('会议编号', { min: 1 }),
  version: intLike('版本号', { min: 1 }),
})
export type UpdateMeetingBody = v.InferInput<typeof UpdateMeetingBody>

/** The meeting record (`formModel` of every booking form), as it is sent whole: each field as the
 *  server reads it, except that the room and the host are '' until chosen, the resources keep
 *  their ids as the room's list gave them, and the attachments are the records the server gave. */
export type MeetingRecord = Omit<v.InferOutput<typeof MeetingBody>, 'roomId' | 'moderator' | 'meetingResourceIds' | 'meetingAnnexs'> &
  Pick<MeetingBody, 'roomId' | 'moderator' | 'meetingResourceIds'> & { meetingAnnexs: AttachmentRecord[] }

/** An agenda entry of the meeting record: `id` is a number for an entry the server returned, a
 *  UUID text for one added on the phone; the times are "HH:mm". */
export type AgendaEntry = MeetingRecord['meetingAgendas'][number]

/** The record of a meeting not yet booked, as a new booking starts it. */
export function emptyMeeting(): MeetingRecord {
  return {
    id: 0,
    title: '',
    roomId: '',
    outline: '',
    meetDateStr: '',
    startPointStr: '',
    endPointStr: '',
    moderator: '',
    attendeeIds: [],
    externalPersonnel: '',
    isAttendeeSign: true,
    signInType: '',
    meetingResourceIds: [],
    meetingAnnexs: [],
    meetingAgendas: [],
    sendAboutStartNoticeTime: null,
    content: '',
    version: '',
  }
}

/** The booking form asks for a sign-in method while the room offers sign-in; the server asks for
 *  one when the meeting uses it. */
export const NO_SIGN_IN_METHOD = '请选择签到方式'

/** A guest's e-mail address, in the guest dialog and in the stored guests text. */
export const GuestEmail = v.pipe(
  v.string(),
  v.check((s) => s !== '', '请填写邮箱'),
  emailAddress,
)

// ---- My bookings, a stored meeting, approvals ----

/** The meeting an operation is about, in the query. */
export const MeetingIdQuery = fields({ id: intLike('会议编号', { min: 1 }) })
export type MeetingIdQuery = v.InferInput<typeof MeetingIdQuery>

/** A yes/no the screen reads; absent or null reads as no. */
const yes = v.nullish(v.boolean(), false)

/** The tabs of my bookings, each a filter of its own: 0 all, 1 booked (free of approval or
 *  approved), 2 waiting for approval, 3 not passed. */
export const MY_BOOK_TYPES = [0, 1, 2, 3] as const
export const MyBookPageBody = pageBody(
  fields({ approvalType: v.pipe(v.picklist(MY_BOOK_TYPES, '预订类型格式不正确'), v.title('预订类型')) }),
)
export type MyBookPageBody = v.InferInput<typeof MyBookPageBody>

/** One booking of my bookings, newest first. */
export const MyBookEntry = record({
  id: v.number(),
  title: shown,
  /** "YYYY-MM-DD HH:mm:ss" */
  startTime: shown,
  endTime: shown,
  roomName: shown,
  bookNickName: shown,
  moderatorNickName: shown,
  parkName: shown,
  buildingName: shown,
  floorName: shown,
  /** 0 waiting, 1 needs no approval, 2 approved, 3 rejected */
  approvalStatus: v.number(),
  /** 1: cancelled automatically */
  status: count,
  /** the signed-in user may still cancel it: its booker or host, before the start, not cancelled */
  isCanEdit: yes,
})
export type MyBookEntry = v.InferOutput<typeof MyBookEntry>
export const MyBookPage = page(MyBookEntry)
export type MyBookPage = v.InferOutput<typeof MyBookPage>

/** The tabs of my approvals, each a filter of its own: 0 waiting, 1 approved, 2 rejected. */
export const AUDIT_TYPES = [0, 1, 2] as const
export const AuditPageBody = pageBody(fields({ approvalType: v.pipe(v.picklist(AUDIT_TYPES, '审批类型格式不正确'), v.title('审批类型')) }))
export type AuditPageBody = v.InferInput<typeof AuditPageBody>

/** One approval of the signed-in approver, with the booking it decides. */
export const AuditEntry = record({
  /** the approval's own id */
  id: v.number(),
  /** the approval status of this approval: 0 waiting, 2 approved, 3 rejected */
  status: v.number(),
  opinion: shown,
  book: record({
    /** the meeting's id */
    id: v.number(),
    title: shown,
    /** "YYYY-MM-DD HH:mm:ss" */
    startTime: shown,
    endTime: shown,
    roomName: shown,
    bookNickName: shown,
    moderatorNickName: shown,
    /** null when the room is gone */
    meetingRoomInfo: v.nullish(record({ parkName: shown, buildingName: shown, floorName: shown }), null),
  }),
})
export type AuditEntry = v.InferOutput<typeof AuditEntry>
export const AuditPage = page(AuditEntry)
export type AuditPage = v.InferOutput<typeof AuditPage>

/** A decision on a booking that waits for the signed-in approver; the three travel in the query. */
export const ApprovalQuery = fields({
  id: intLike('会议编号', { min: 1 }),
  isPass: flag('审批结果'),
  opinion: v.optional(text('审批意见', { trim: true, max: 300 }), ''),
})
export type ApprovalQuery = v.InferInput<typeof ApprovalQuery>

/** An agenda entry of a stored meeting. */
const StoredAgendaEntry = record({
  /** the server's id of the entry */
  id: v.union([v.number(), v.string()]),
  /** "HH:mm" */
  startTimeStr: str,
  endTimeStr: str,
  title: shown,
})

/**
 * A stored meeting as `getBook` answers it: the meeting record with the names, the flags and the
 * sign-in period the server adds. Kept whole, since a change sends it back with every field.
 */
export const StoredMeeting = wholeRecord({
  id: v.number(),
  title: shown,
  roomId: v.number(),
  outline: shown,
  /** "YYYY-MM-DD" */
  meetDateStr: shown,
  /** "HH:mm" */
  startPointStr: shown,
  endPointStr: shown,
  /** the host's user id */
  moderator: v.number(),
  attendeeIds: v.nullish(v.array(v.number()), []),
  /** the guests: name ";" address, joined by "$" */
  externalPersonnel: shown,
  isAttendeeSign: yes,
  /** '' when the meeting has no sign-in method */
  signInType: v.nullish(v.union([v.number(), v.literal('')]), ''),
  meetingResourceIds: v.nullish(v.array(v.number()), []),
  meetingAnnexs: v.nullish(v.array(AttachmentRecord), []),
  meetingAgendas: v.nullish(v.array(StoredAgendaEntry), []),
  /** minutes before the start; a value the forms do not offer reads as no reminder */
  sendAboutStartNoticeTime: v.fallback(v.nullish(v.picklist(REMINDER_MINUTES), null), null),
  content: shown,
  version: shown,
  roomName: shown,
  moderatorNickName: shown,
  attendeeList: v.nullish(v.array(record({ id: v.number(), nickName: shown })), []),
  /** the booker's user id and name */
  book: v.number(),
  bookNickName: shown,
  /** the meeting type, ready to show */
  systemTypeStr: shown,
  /** the meeting uses sign-in */
  isShowSignIn: yes,
  /** the sign-in method, ready to show */
  signInTypeStr: shown,
  /** the signed-in user may still change the meeting */
  isCanEdit: yes,
  /** 0 waiting, 1 needs no approval, 2 approved, 3 rejected */
  approvalStatus: v.number(),
  /** the meeting's room; null when it is gone */
  meetingRoomInfo: v.nullish(
    wholeRecord({
      id: v.number(),
      name: shown,
      /** where the room is: park, building, floor (read for the calendar file only) */
      parkName: v.nullish(str),
      buildingName: v.nullish(str),
      floorName: v.nullish(str),
      roomSmartControl: v.nullish(wholeRecord({ isTouchCheck: yes }), { isTouchCheck: false }),
    }),
    null,
  ),
  /** the sign-in period: "YYYY-MM-DD", "HH:mm", "HH:mm" */
  signInDateStr: shown,
  signInStartTimeStr: shown,
  signInEndTimeStr: shown,
})
export type StoredMeeting = v.InferOutput<typeof StoredMeeting>

/** One attendee's sign-in record of a meeting. */
export const SignInRecord = record({
  isSignIn: yes,
  /** the attendee's name */
  approverNickName: shown,
  /** the attendee's role, ready to show */
  identityStr: shown,
  /** signed in or not, ready to show */
  isSignInStr: shown,
  /** when the attendee signed in, "YYYY-MM-DD HH:mm:ss"; '' when not */
  signTimeStr: shown,
})
export type SignInRecord = v.InferOutput<typeof SignInRecord>

// ---- the meeting calendar ----

/** The calendar's filter by meeting status: 0 all, 1 not started, 2 about to start, 3 in
 *  progress, 4 ended. */
export const MEETING_STATUSES = [0, 1, 2, 3, 4] as const
const meetingStatusFilter = v.pipe(v.picklist(MEETING_STATUSES, '会议状态格式不正确'), v.title('会议状态'))

/** The days of a month range on which the user has meetings that pass the filter. */
export const CalendarMonthBody = fields({ startTime: day('开始日期'), endTime: day('结束日期'), meetingStatus: meetingStatusFilter })
export type CalendarMonthBody = v.InferInput<typeof CalendarMonthBody>

/** The meetings of one day. */
export const CalendarDayBody = fields({ date: day('日期'), meetingStatus: meetingStatusFilter })
export type CalendarDayBody = v.InferInput<typeof CalendarDayBody>

/** The meetings of one week, Sunday to Saturday. */
export const CalendarWeekBody = CalendarMonthBody
export type CalendarWeekBody = CalendarMonthBody

/** One of the user's meetings in the calendar, in start order. */
export const CalendarMeeting = wholeRecord({
  id: v.number(),
  title: shown,
  /** "YYYY-MM-DD HH:mm:ss" */
  startTime: str,
  endTime: str,
  /** the user booked it, hosts it, is invited to it */
  isBook: yes,
  isHost: yes,
  isInvite: yes,
  /** 1 not started, 2 about to start, 3 in progress, 4 ended */
  meetingStatus: v.fallback(v.nullish(num, 1), 1),
})
export type CalendarMeeting = v.InferOutput<typeof CalendarMeeting>

// ---- Signing in at a sign-in device ----

/** The sign-in device of a scanned code, by the code printed on it. */
const deviceCode = text('签到设备编码', { required: '缺少签到设备编码', trim: true, max: 50 })

export const SignInTimeQuery = fields({ deviceCode })
export type SignInTimeQuery = v.InferInput<typeof SignInTimeQuery>

/** The meeting as seen from one of its room's sign-in devices. */
export const SignInMeetingQuery = fields({ id: intLike('会议编号', { min: 1 }), deviceCode })
export type SignInMeetingQuery = v.InferInput<typeof SignInMeetingQuery>

/** When `isAllowSignButton` is false, the answer's `msg` says why. */
export const SignInMeeting = record({
  title: shown,
  /** "HH:mm" */
  startPointStr: shown,
  endPointStr: shown,
  /** the meeting uses sign-in, so its sign-in records may be looked at */
  isAllowSignIn: yes,
  /** the signed-in user has signed in to it already */
  isSignedIn: yes,
  /** the signed-in user may sign in to it now */
  isAllowSignButton: yes,
})
export type SignInMeeting = v.InferOutput<typeof SignInMeeting>

/** A sign-in from the phone: the user for himself (identity 0), with a device's code (type 2). */
export const SignInBody = fields({
  bookId: int('会议编号', { min: 1 }),
  identity: v.pipe(v.literal(0, '签到身份格式不正确'), v.title('签到身份')),
  signType: v.pipe(v.literal(2, '签到方式格式不正确'), v.title('签到方式')),
})
export type SignInBody = v.InferInput<typeof SignInBody>

/** The code of one sign-in device of the meeting's room. */
export const SignInQrCode = record({
  /** a JPEG in Base64, without the data-URL prefix */
  image: str,
  deviceName: shown,
  deviceCode: shown,
})
export type SignInQrCode = v.InferOutput<typeof SignInQrCode>
