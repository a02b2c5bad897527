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
  value: string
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
  value: string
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

/** Permission codes the client tests. */
export const PERMISSIONS = {
  book: 'api:mobile:home:meeting:book',
  myBook: 'api:mobile:home:meeting:mybook',
  calendar: 'api:mobile:home:meeting:calendar',
  pending: 'api:mobile:home:meeting:pending',
  base: 'api:mobile:me:meeting:base',
  safe: 'api:mobile:me:meeting:safe',
  scan: 'api:mobile:me:meeting:scan',
  all: '*:*:*',
} as const
