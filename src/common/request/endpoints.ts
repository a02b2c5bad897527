// The table of the booking server's operations. Each entry fixes the method, the path, whether
// the bearer token is needed, and the schemas of what travels: the query or the body the caller
// sends and the `data` of the answer. The API client, the reference server's routes and the
// tests are all built from it, and no server path is written anywhere else.
import * as v from 'valibot'
import type { Method } from './http'
import { anyFields, fields, intLike, listOf, str, type Schema } from './schema'
import {
  ApprovalQuery,
  AttachmentRecord,
  AuditPage,
  AuditPageBody,
  BasicBody,
  BasicRecord,
  CalendarDayBody,
  CalendarMeeting,
  CalendarMonthBody,
  CalendarWeekBody,
  ChangePasswordBody,
  DepartmentUser,
  DictionaryEntry,
  DictionaryQuery,
  LoginBody,
  LoginResult,
  LoginSetting,
  MeetingBody,
  MeetingIdQuery,
  MyBookPage,
  MyBookPageBody,
  Park,
  PassWordEncryptKey,
  RoomDay,
  RoomDayBody,
  RoomListEntry,
  RoomPage,
  RoomPageBody,
  RoomResource,
  RoomResourceQuery,
  SignInBody,
  SignInMeeting,
  SignInMeetingQuery,
  SignInQrCode,
  SignInRecord,
  SignInTimeQuery,
  SignInType,
  SpanCheckBody,
  StoredMeeting,
  Tenant,
  TenantQuery,
  UpdateMeetingBody,
  UserInfo,
  UserListBody,
  VerifyCode,
  VerifyCodeQuery,
  WorkStatusBody,
} from './types'

export const TOKEN = true
export const OPEN = false

interface Parts {
  /** the query string's fields */
  query?: Schema
  /** the JSON body */
  body?: Schema
  /** the answer's `data`; without it anything is accepted */
  data?: Schema
  /** what a refusal without a message of its own says on the phone, where a screen names it */
  failureMsg?: string
}

export interface Endpoint<P extends Parts = Parts, T extends boolean = boolean, M extends Method = Method> {
  readonly method: M
  readonly path: string
  /** the request carries the bearer token; the server refuses it without one */
  readonly token: T
  readonly query: P['query']
  readonly body: P['body']
  readonly data: P['data'] extends Schema ? P['data'] : Schema<unknown>
  readonly failureMsg?: string
}

function endpoint<M extends Method, T extends boolean, const P extends Parts = object>(
  method: M,
  path: string,
  token: T,
  parts: P = {} as P,
): Endpoint<P, T, M> {
  const { query, body, data = v.unknown(), failureMsg } = parts
  return { method, path, token, query, body, data, failureMsg } as Endpoint<P, T, M>
}

type In<S> = S extends Schema ? v.InferInput<S> : never
type Out<S> = S extends Schema ? v.InferOutput<S> : undefined

/** What a caller sends in the query, as the client types it. */
export type QueryOf<E extends Endpoint> = In<E['query']>
/** What a caller sends as the body, as the client types it. */
export type BodyOf<E extends Endpoint> = In<E['body']>
/** The query after the server's check (trimmed, numbers read, fall-backs filled in). */
export type ReadQuery<E extends Endpoint> = Out<E['query']>
/** The body after the server's check. */
export type ReadBody<E extends Endpoint> = Out<E['body']>
/** The answer's `data` as the client reads it, and as the server must give it. */
export type DataOf<E extends Endpoint> = v.InferOutput<E['data']>

// The operations that no screen calls yet take any fields and accept any `data`: their fields
// are fixed where the screen that calls them is built.
const any = { query: anyFields }
const anyBody = { body: anyFields }

export const endpoints = {
  getConfig: endpoint('GET', '/api/Mobile/Setting/GetConfig', OPEN, any),
  getMPAuthorizeUrl: endpoint('GET', '/api/Mobile/Auth/GetMPAuthorizeUrl', OPEN, any),
  getQYAuthorizeUrl: endpoint('GET', '/api/Mobile/Auth/GetQYAuthorizeUrl', OPEN, any),
  getMiniTemplateId: endpoint('GET', '/api/Mobile/Auth/GetMiniTemplateId', OPEN, any),
  getOpenIdByWXCode: endpoint('POST', '/api/Mobile/Auth/GetOpenIdByWXCode', OPEN, anyBody),
  bindAndLoginByOpenIdAndAccount: endpoint('POST', '/api/Mobile/Auth/BindAndLoginByOpenIdAndAccount', OPEN, anyBody),
  login: endpoint('POST', '/api/Mobile/Auth/Login', OPEN, { body: LoginBody, data: LoginResult }),
  getUserInfo: endpoint('GET', '/api/Mobile/Auth/GetUserInfo', TOKEN, { data: UserInfo }),
  getVerifyCode: endpoint('GET', '/api/Mobile/Auth/GetVerifyCode', OPEN, { query: VerifyCodeQuery, data: VerifyCode }),
  getPassWordEncryptKey: endpoint('GET', '/api/Mobile/Auth/GetPassWordEncryptKey', OPEN, { data: PassWordEncryptKey }),
  getParkList: endpoint('GET', '/api/Mobile/Park/GetList', TOKEN, { data: listOf(Park) }),
  getRoomPageWithMeeting: endpoint('POST', '/api/Mobile/Room/GetPageWithMeeting', TOKEN, { body: RoomPageBody, data: RoomPage }),
  getWithMeeting: endpoint('POST', '/api/Mobile/Room/GetWithMeeting', TOKEN, { body: RoomDayBody, data: RoomDay }),
  getRoomList: endpoint('GET', '/api/Mobile/Room/GetList', TOKEN, { data: listOf(RoomListEntry) }),
  getRoomResourceList: endpoint('GET', '/api/Mobile/Meeting/GetResourceList', TOKEN, {
    query: RoomResourceQuery,
    data: listOf(RoomResource),
  }),
  getUserListByDeptId: endpoint('POST', '/api/Mobile/Department/GetUserListByDeptId', TOKEN, {
    body: UserListBody,
    data: listOf(DepartmentUser),
  }),
  getMeetingPage: endpoint('POST', '/api/Mobile/Meeting/GetPage', TOKEN, anyBody),
  /** only `code` and `msg` of the answer are read */
  addMeeting: endpoint('POST', '/api/Mobile/Meeting/Add', TOKEN, { body: MeetingBody }),
  /** only `code` and `msg` of the answer are read: 1 means the span may be booked */
  checkMeetingTimeData: endpoint('POST', '/api/Mobile/Meeting/CheckMeetingTimeData', TOKEN, { body: SpanCheckBody }),
  /** a stored meeting changed by its booker; only `code` and `msg` of the answer are read */
  updateMeeting: endpoint('PUT', '/api/Mobile/Meeting/Update', TOKEN, { body: UpdateMeetingBody }),
  /** the signed-in user's bookings, newest first, filtered by the tab's `approvalType` */
  getMyBookPage: endpoint('POST', '/api/Mobile/Meeting/MyBook', TOKEN, { body: MyBookPageBody, data: MyBookPage }),
  /** one stored meeting, for its people and its approvers */
  getBook: endpoint('GET', '/api/Mobile/Meeting/Get', TOKEN, { query: MeetingIdQuery, data: StoredMeeting }),
  /** cancels one's booking before its start: the id travels in the query, the body is an empty
   *  object; only `code` and `msg` of the answer are read */
  delMyBook: endpoint('DELETE', '/api/Mobile/Meeting/SoftDelete', TOKEN, { query: MeetingIdQuery, body: anyFields }),
  /** the signed-in approver's approvals, filtered by the tab's `approvalType` */
  getMyAuditPage: endpoint('POST', '/api/Mobile/Meeting/Pending', TOKEN, { body: AuditPageBody, data: AuditPage }),
  /** id, decision and opinion travel in the query, in this order, the body is an empty object;
   *  only `code` and `msg` of the answer are read */
  approval: endpoint('PUT', '/api/Mobile/Meeting/Approval', TOKEN, { query: ApprovalQuery, body: anyFields }),
  getBasic: endpoint('GET', '/api/Mobile/User/GetBasic', TOKEN, { data: BasicRecord }),
  updateBasic: endpoint('PUT', '/api/Mobile/User/UpdateBasic', TOKEN, { body: BasicBody, failureMsg: '更新失败' }),
  changePassword: endpoint('PUT', '/api/Mobile/User/ChangePassword', TOKEN, { body: ChangePasswordBody }),
  /** the days of the month range with the user's meetings, each once */
  getMeetingCalendarInfo: endpoint('POST', '/api/Mobile/Meeting/GetMeetingCalendarInfo', TOKEN, { body: CalendarMonthBody, data: listOf(str) }),
  /** the user's meetings of one day, in start order */
  getMeetingCalendarData: endpoint('POST', '/api/Mobile/Meeting/GetMeetingCalendarData', TOKEN, { body: CalendarDayBody, data: listOf(CalendarMeeting) }),
  /** the user's meetings of one week, in start order */
  getMeetingCalendarWeekData: endpoint('POST', '/api/Mobile/Meeting/GetMeetingCalendarWeekData', TOKEN, {
    body: CalendarWeekBody,
    data: listOf(CalendarMeeting),
  }),
  /** the server's present time for a sign-in device, as a date-time text "YYYY-MM-DD HH:mm:ss" */
  getSignInCurrentTime: endpoint('GET', '/api/Mobile/Meeting/GetSignInCurrentTime', TOKEN, { query: SignInTimeQuery, data: str }),
  /** the sign-in records of a meeting, one per attendee */
  getSignInList: endpoint('GET', '/api/Mobile/Meeting/GetSignInList', TOKEN, { query: MeetingIdQuery, data: listOf(SignInRecord) }),
  /** the meeting as seen from a sign-in device of its room, with whether the user may sign in now */
  getSignInMeeting: endpoint('GET', '/api/Mobile/Meeting/GetSignInMeeting', TOKEN, { query: SignInMeetingQuery, data: SignInMeeting }),
  /** `data` is true when the sign-in was recorded, false when the server refused it */
  signInMeeting: endpoint('POST', '/api/Mobile/Meeting/SignInMeeting', TOKEN, { body: SignInBody, data: v.boolean() }),
  /** one code per sign-in device of the meeting's room, in the server's order; the one path whose
   *  last segment begins with a lower-case letter, as the server spells it */
  getMeetingSignInQrCode: endpoint('GET', '/api/Mobile/Meeting/getMeetingSignInQrCode', TOKEN, {
    query: MeetingIdQuery,
    data: listOf(SignInQrCode),
  }),
  getMeetingSignInTypeList: endpoint('GET', '/api/Mobile/Meeting/GetMeetingSignInTypeList', TOKEN, { data: listOf(SignInType) }),
  /** an attachment, uploaded as a multipart form (part "file"); the answer is its record */
  uploadTempMeetingAnnex: endpoint('POST', '/api/Mobile/Meeting/UploadTempMeetingAnnex', TOKEN, { data: AttachmentRecord }),
  /** the stored file of an attachment, answered as the file itself; the id travels in the body,
   *  or in the query of the attachment's `fileRequestPath`. Takes extra header fields besides the
   *  token flag. */
  downloadMeetingAnnex: endpoint('POST', '/api/Mobile/Meeting/DownloadMeetingAnnex', TOKEN, {
    body: fields({ id: v.optional(intLike('附件编号', { min: 1 })) }),
    query: fields({ id: v.optional(intLike('附件编号', { min: 1 })) }),
  }),
  getFloorCascaderList: endpoint('GET', '/api/Mobile/Floor/GetCascaderList', TOKEN, any),
  /** `data` null: no tenant of that code, the main system */
  getByCode: endpoint('GET', '/api/Mobile/Tenant/GetByCode', OPEN, { query: TenantQuery, data: v.nullish(Tenant, null) }),
  getBindCompanyList: endpoint('GET', '/api/Mobile/Company/GetBindCompanyList', OPEN, any),
  loginByOpenId: endpoint('POST', '/api/Mobile/Auth/LoginByOpenId', OPEN, anyBody),
  getLoginSetting: endpoint('GET', '/api/Mobile/Auth/GetLoginSetting', OPEN, { data: LoginSetting }),
  updateWorkStatus: endpoint('PUT', '/api/Mobile/User/UpdateWorkStatus', TOKEN, { body: WorkStatusBody }),
  getListByParentCode: endpoint('POST', '/api/Mobile/Dictionary/GetListByParentCode', TOKEN, {
    body: DictionaryQuery,
    data: listOf(DictionaryEntry),
  }),
  /** the avatar, uploaded as a multipart form; the answer is the stored picture's path */
  avatarUpload: endpoint('POST', '/api/Mobile/User/AvatarUpload', TOKEN, { data: str }),
}
