// The API client: one operation per entry of the endpoint table. The argument travels as the
// table says (GET: query string; POST, PUT: JSON body), and the HTTP layer reads the answer as
// the entry says: its `data` against the entry's schema, a refusal with the entry's message.
import { endpoints as e, type BodyOf, type DataOf, type Endpoint, type QueryOf } from './endpoints'
import { queryString } from '@/platform/url'
import { download, http, type Http, type RequestHeader } from './http'
import type { Answer } from './types'

const METHOD = { GET: 'get', POST: 'post', PUT: 'put', DELETE: 'delete' } as const satisfies Record<string, keyof Http>

/** The argument of an operation without request fields. */
type NoFields = Record<string, never>
/** What an operation takes: the query of a GET, the body otherwise. */
type Sent<E extends Endpoint> = [E['method'] extends 'GET' ? QueryOf<E> : BodyOf<E>] extends [never]
  ? NoFields
  : E['method'] extends 'GET'
    ? QueryOf<E>
    : BodyOf<E>

function send<E extends Endpoint>(ep: E, data: object, header: RequestHeader = {}, query?: object): Promise<Answer<DataOf<E>>> {
  const path = ep.path + (query ? queryString(query) : '')
  return http[METHOD[ep.method]](path, data, { ...header, needToken: ep.token }, ep)
}

/** One table entry as a function of one argument object (an empty object when none is given). */
function operation<E extends Endpoint>(ep: E) {
  return (data?: Sent<E>): Promise<Answer<DataOf<E>>> => send(ep, data ?? {})
}

export const getConfig = operation(e.getConfig)
export const getMPAuthorizeUrl = operation(e.getMPAuthorizeUrl)
export const getQYAuthorizeUrl = operation(e.getQYAuthorizeUrl)
export const getMiniTemplateId = operation(e.getMiniTemplateId)
export const getOpenIdByWXCode = operation(e.getOpenIdByWXCode)
export const bindAndLoginByOpenIdAndAccount = operation(e.bindAndLoginByOpenIdAndAccount)
export const login = operation(e.login)
export const getUserInfo = operation(e.getUserInfo)
export const getVerifyCode = operation(e.getVerifyCode)
export const getPassWordEncryptKey = operation(e.getPassWordEncryptKey)
export const getParkList = operation(e.getParkList)
export const getRoomPageWithMeeting = operation(e.getRoomPageWithMeeting)
export const getWithMeeting = operation(e.getWithMeeting)
export const getRoomList = operation(e.getRoomList)
export const getRoomResourceList = operation(e.getRoomResourceList)
export const getUserListByDeptId = operation(e.getUserListByDeptId)
export const getMeetingPage = operation(e.getMeetingPage)
export const addMeeting = operation(e.addMeeting)
export const checkMeetingTimeData = operation(e.checkMeetingTimeData)
export const updateMeeting = operation(e.updateMeeting)
export const getMyBookPage = operation(e.getMyBookPage)
export const getBook = operation(e.getBook)

/** Cancel one's booking: the id travels in the query, the body is an empty object. */
export function delMyBook(id: number): Promise<Answer<DataOf<typeof e.delMyBook>>> {
  const query: QueryOf<typeof e.delMyBook> = { id }
  return send(e.delMyBook, {}, {}, query)
}

export const getMyAuditPage = operation(e.getMyAuditPage)

/** Decide a booking that waits for the user; id, decision and opinion travel in the query. */
export function approval(
  id: number,
  isPass: boolean,
  opinion: string,
  body: BodyOf<typeof e.approval> = {},
): Promise<Answer<DataOf<typeof e.approval>>> {
  const query: QueryOf<typeof e.approval> = { id, isPass, opinion }
  return send(e.approval, body, {}, query)
}

export const getBasic = operation(e.getBasic)
export const updateBasic = operation(e.updateBasic)
export const changePassword = operation(e.changePassword)
export const getMeetingCalendarInfo = operation(e.getMeetingCalendarInfo)
export const getMeetingCalendarData = operation(e.getMeetingCalendarData)
export const getMeetingCalendarWeekData = operation(e.getMeetingCalendarWeekData)
export const getSignInCurrentTime = operation(e.getSignInCurrentTime)
export const getSignInList = operation(e.getSignInList)
export const getSignInMeeting = operation(e.getSignInMeeting)
export const signInMeeting = operation(e.signInMeeting)
export const getMeetingSignInQrCode = operation(e.getMeetingSignInQrCode)
export const getMeetingSignInTypeList = operation(e.getMeetingSignInTypeList)
export const uploadTempMeetingAnnex = operation(e.uploadTempMeetingAnnex)

/** The stored file of an attachment, whose id travels in the body, answered as the file itself.
 *  The one operation with extra header fields; the token flag always wins over them. */
export function downloadMeetingAnnex(
  body: BodyOf<typeof e.downloadMeetingAnnex> = {},
  header: Record<string, string> = {},
): Promise<Answer<Blob | null>> {
  return download(e.downloadMeetingAnnex.path, { method: e.downloadMeetingAnnex.method, body, header })
}

export const getFloorCascaderList = operation(e.getFloorCascaderList)
export const getByCode = operation(e.getByCode)
export const getBindCompanyList = operation(e.getBindCompanyList)
export const loginByOpenId = operation(e.loginByOpenId)
export const getLoginSetting = operation(e.getLoginSetting)
export const updateWorkStatus = operation(e.updateWorkStatus)
export const getListByParentCode = operation(e.getListByParentCode)
