// Wire messages of the booking server's JSON interface, as schemas with their types inferred
// from them. The reference server imports these too, so that the two sides cannot drift apart:
// the server checks what it is sent against the input schemas, the client checks what it is
// answered against the answer schemas (see schema.ts for how lenient each side is).
import * as v from 'valibot'
import { fields, int, intLike, maybeText, record, scalarText, shown, str, text, wholeRecord } from './schema'

/** Every answer of every endpoint. `code` 1 is success; anything else carries a `msg`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a caller receives for an answer the HTTP layer passes on (200, 401, 403, 500).
 *  A body that was not JSON, or whose `data` does not fit the operation, arrives as an envelope
 *  with `code` 0. */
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
  code: text('用户编码', { required: '请输入用户编码', trim: true }),
  mobile: text('手机号码', { required: '请输入手机号码', trim: true }),
  email: text('邮箱', { required: '请输入邮箱', trim: true, max: 100 }),
  tel: maybeText('电话', 30),
  country: maybeText('国家', 50),
  position: maybeText('职位', 50),
  birth: maybeText('出生日期', 19),
  remark: maybeText('个人简介', 200),
  avatar: maybeText('头像', 200),
})
export type BasicBody = v.InferInput<typeof BasicBody>

export const ChangePasswordBody = fields({
  id: int('用户编号'),
  version: int('版本号'),
  oldPassword: text('旧密码', { required: '请输入旧密码' }),
  newPassword: text('新密码', { required: '请输入新密码' }),
  confirmPassword: text('确认密码', { required: '请输入确认密码' }),
})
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
  /** 0 in service, 1 out of service */
  status: number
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
