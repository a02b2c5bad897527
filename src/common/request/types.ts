// Wire messages of the booking server's JSON interface. The reference server imports these
// too, so that the two sides cannot drift apart.

/** Every answer of every endpoint. `code` 1 is success; anything else carries a `msg`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a caller receives for an answer the HTTP layer passes on (200, 401, 403, 500).
 *  A body that was not JSON arrives as an envelope with `code` 0. */
export type Answer<T = unknown> = Envelope<T>

// ---- Auth ----

export interface LoginSetting {
  multiTenancyEnable: boolean
}

export interface VerifyCodeQuery {
  lastKey: string
}
export interface VerifyCode {
  /** PNG picture in Base64, without the data-URL prefix */
  img: string
  key: string
}

export interface PassWordEncryptKey {
  key: string
  /** the DES key text; the field name is spelled this way on the wire */
  encyptKey: string
}

export interface LoginBody {
  tenantId?: number | null
  tenantCode?: string | null
  tenantName?: string | null
  userName: string
  password: string
  verifyCode: string
  verifyCodeKey: string
  passwordKey: string
  type: number
}
export interface LoginResult {
  token: string
}

export interface TenantQuery {
  code?: string
}
export interface Tenant {
  id: number
  code: string
  name: string
}

// ---- Current user ----

export interface DictionaryEntry {
  /** whatever the server sent, number or text; sent back unchanged */
  value: string | number
  name: string
}

export interface CurrentUser {
  id: number
  nickName: string
  avatar: string
  tenantCode: string
  /** the user's work status as a dictionary entry, or null when none is set */
  workStatus: DictionaryEntry | null
}
export interface UserInfo {
  user: CurrentUser
  permissions: string[]
}

export interface DictionaryQuery {
  code: string
}
export interface WorkStatusBody {
  value: DictionaryEntry['value']
}

// ---- Basic record and password ----

export interface BasicRecord {
  id: number
  nickName: string
  code: string
  mobile: string
  email: string
  tel: string
  country: string
  position: string
  birth: string
  remark: string
  avatar: string
  version: number
}

export interface ChangePasswordBody {
  id: number
  version: number
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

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
