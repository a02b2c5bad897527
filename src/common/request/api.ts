// The API client: one operation per server endpoint, fixing method, path, token flag and how
// the argument travels (GET: query string; POST, PUT: JSON body).
import { http, type Http } from './http'
import type {
  Answer,
  BasicRecord,
  ChangePasswordBody,
  DictionaryEntry,
  DictionaryQuery,
  LoginBody,
  LoginResult,
  LoginSetting,
  PassWordEncryptKey,
  Tenant,
  TenantQuery,
  UserInfo,
  VerifyCode,
  VerifyCodeQuery,
  WorkStatusBody,
} from './types'

/** The argument of an operation without request fields. */
type NoFields = Record<string, never>
/** The argument of an operation whose fields have no type yet. */
type Fields = Record<string, unknown>

const TOKEN = true
const OPEN = false

/** One catalogue entry as a function of one argument object (an empty object when none is given). */
function operation<A extends object = Fields, R = unknown>(method: keyof Http, path: string, needToken: boolean) {
  return (data?: A): Promise<Answer<R>> => http[method]<R>(path, data ?? {}, { needToken })
}

export const getConfig = operation('get', '/api/Mobile/Setting/GetConfig', OPEN)
export const getMPAuthorizeUrl = operation('get', '/api/Mobile/Auth/GetMPAuthorizeUrl', OPEN)
export const getQYAuthorizeUrl = operation('get', '/api/Mobile/Auth/GetQYAuthorizeUrl', OPEN)
export const getMiniTemplateId = operation('get', '/api/Mobile/Auth/GetMiniTemplateId', OPEN)
export const getOpenIdByWXCode = operation('post', '/api/Mobile/Auth/GetOpenIdByWXCode', OPEN)
export const bindAndLoginByOpenIdAndAccount = operation('post', '/api/Mobile/Auth/BindAndLoginByOpenIdAndAccount', OPEN)
export const login = operation<LoginBody, LoginResult>('post', '/api/Mobile/Auth/Login', OPEN)
export const getUserInfo = operation<NoFields, UserInfo>('get', '/api/Mobile/Auth/GetUserInfo', TOKEN)
export const getVerifyCode = operation<VerifyCodeQuery, VerifyCode>('get', '/api/Mobile/Auth/GetVerifyCode', OPEN)
export const getPassWordEncryptKey = operation<NoFields, PassWordEncryptKey>(
  'get',
  '/api/Mobile/Auth/GetPassWordEncryptKey',
  OPEN,
)
export const getParkList = operation('get', '/api/Mobile/Park/GetList', TOKEN)
export const getRoomPageWithMeeting = operation('post', '/api/Mobile/Room/GetPageWithMeeting', TOKEN)
export const getWithMeeting = operation('post', '/api/Mobile/Room/GetWithMeeting', TOKEN)
export const getRoomList = operation('get', '/api/Mobile/Room/GetList', TOKEN)
export const getRoomResourceList = operation('get', '/api/Mobile/Meeting/GetResourceList', TOKEN)
export const getUserListByDeptId = operation('post', '/api/Mobile/Department/GetUserListByDeptId', TOKEN)
export const getMeetingPage = operation('post', '/api/Mobile/Meeting/GetPage', TOKEN)
export const addMeeting = operation('post', '/api/Mobile/Meeting/Add', TOKEN)
export const checkMeetingTimeData = operation('post', '/api/Mobile/Meeting/CheckMeetingTimeData', TOKEN)
export const updateMeeting = operation('put', '/api/Mobile/Meeting/Update', TOKEN)
export const getMyBookPage = operation('post', '/api/Mobile/Meeting/MyBook', TOKEN)
export const getBook = operation('get', '/api/Mobile/Meeting/Get', TOKEN)

/** Cancel one's booking: the id travels in the path, the body is an empty object. */
export function delMyBook(id: number): Promise<Answer<unknown>> {
  return http.delete('/api/Mobile/Meeting/SoftDelete?id=' + encodeURIComponent(id), {}, { needToken: TOKEN })
}

export const getMyAuditPage = operation('post', '/api/Mobile/Meeting/Pending', TOKEN)

/** Decide a booking that waits for the user; id, decision and opinion travel in the path. */
export function approval(id: number, isPass: boolean, opinion: string, body: object = {}): Promise<Answer<unknown>> {
  const query = [id, isPass, opinion].map((v) => encodeURIComponent(v))
  const path = `/api/Mobile/Meeting/Approval?id=${query[0]}&isPass=${query[1]}&opinion=${query[2]}`
  return http.put(path, body, { needToken: TOKEN })
}

export const getBasic = operation<NoFields, BasicRecord>('get', '/api/Mobile/User/GetBasic', TOKEN)
export const updateBasic = operation<BasicRecord>('put', '/api/Mobile/User/UpdateBasic', TOKEN)
export const changePassword = operation<ChangePasswordBody>('put', '/api/Mobile/User/ChangePassword', TOKEN)
export const getMeetingCalendarInfo = operation('post', '/api/Mobile/Meeting/GetMeetingCalendarInfo', TOKEN)
export const getMeetingCalendarData = operation('post', '/api/Mobile/Meeting/GetMeetingCalendarData', TOKEN)
export const getMeetingCalendarWeekData = operation('post', '/api/Mobile/Meeting/GetMeetingCalendarWeekData', TOKEN)
export const getSignInCurrentTime = operation('get', '/api/Mobile/Meeting/GetSignInCurrentTime', TOKEN)
export const getSignInList = operation('get', '/api/Mobile/Meeting/GetSignInList', TOKEN)
export const getSignInMeeting = operation('get', '/api/Mobile/Meeting/GetSignInMeeting', TOKEN)
export const signInMeeting = operation('post', '/api/Mobile/Meeting/SignInMeeting', TOKEN)
export const getMeetingSignInQrCode = operation('get', '/api/Mobile/Meeting/getMeetingSignInQrCode', TOKEN)
export const getMeetingSignInTypeList = operation('get', '/api/Mobile/Meeting/GetMeetingSignInTypeList', TOKEN)
export const uploadTempMeetingAnnex = operation('post', '/api/Mobile/Meeting/UploadTempMeetingAnnex', TOKEN)

/** The one operation with extra header fields; the token flag always wins over them. */
export function downloadMeetingAnnex(body: Fields = {}, header: Record<string, string> = {}): Promise<Answer<unknown>> {
  return http.post('/api/Mobile/Meeting/DownloadMeetingAnnex', body, { ...header, needToken: TOKEN })
}

export const getFloorCascaderList = operation('get', '/api/Mobile/Floor/GetCascaderList', TOKEN)
export const getByCode = operation<TenantQuery, Tenant | null>('get', '/api/Mobile/Tenant/GetByCode', OPEN)
export const getBindCompanyList = operation('get', '/api/Mobile/Company/GetBindCompanyList', OPEN)
export const loginByOpenId = operation('post', '/api/Mobile/Auth/LoginByOpenId', OPEN)
export const getLoginSetting = operation<NoFields, LoginSetting>('get', '/api/Mobile/Auth/GetLoginSetting', OPEN)
export const updateWorkStatus = operation<WorkStatusBody>('put', '/api/Mobile/User/UpdateWorkStatus', TOKEN)
export const getListByParentCode = operation<DictionaryQuery, DictionaryEntry[]>(
  'post',
  '/api/Mobile/Dictionary/GetListByParentCode',
  TOKEN,
)
