// The sign-in form and the body it sends.
import { LoginBody, type Answer, type LoginResult, type PassWordEncryptKey } from '@/common/request/types'
import { formRules } from '@/common/utils/validate'

export interface LoginForm {
  tenantId: number | null
  tenantCode: string | null
  tenantName: string | null
  userName: string
  password: string
  verifyCode: string
  verifyCodeKey: string
  passwordKey: string
}

export function newLoginForm(tenant: Pick<LoginForm, 'tenantId' | 'tenantCode' | 'tenantName'>): LoginForm {
  return {
    tenantId: tenant.tenantId,
    tenantCode: tenant.tenantCode,
    tenantName: tenant.tenantName,
    userName: '',
    password: '',
    verifyCode: '',
    verifyCodeKey: '',
    passwordKey: '',
  }
}

/** The rules of the typed fields. */
export function loginRules(form: () => LoginForm) {
  return formRules(LoginBody, form, { userName: {}, password: {}, verifyCode: {} })
}

/** The sign-in button waits for user name, password and, where the captcha is used, its text. */
export function loginButtonDisabled(form: LoginForm, isCaptcha: boolean): boolean {
  return !(form.userName !== '' && form.password !== '' && (!isCaptcha || form.verifyCode !== ''))
}

/**
 * The body of `login`: the form with `type` 0; the tenant fields only on a server with several
 * tenants; the password enciphered when the server handed out a key, else as typed with an
 * empty `passwordKey`. The cipher is fetched here, on the first sign-in, so that the login screen
 * opens without it.
 */
export async function buildLoginBody(
  form: LoginForm,
  multiTenancyEnable: boolean,
  keyAnswer: Answer<PassWordEncryptKey> | undefined,
): Promise<LoginBody> {
  const { tenantId, tenantCode, tenantName, ...rest } = form
  const body: LoginBody = multiTenancyEnable
    ? { tenantId, tenantCode, tenantName, ...rest, type: 0 }
    : { ...rest, type: 0 }
  if (keyAnswer?.code === 1 && keyAnswer.data) {
    body.passwordKey = keyAnswer.data.key
    const { encryptByDES } = await import('@/common/utils/des')
    body.password = encryptByDES(form.password, keyAnswer.data.encyptKey)
  } else {
    body.passwordKey = ''
  }
  return body
}

/**
 * What a sign-in answer gives: the token, or the message of the failure. An answer that says
 * success but carries no token text is a failure too, so that nothing is stored for it.
 */
export function loginToken(answer: Answer<LoginResult>): { token: string } | { msg: string } {
  const data: unknown = answer.code === 1 ? answer.data : undefined
  const token = typeof data === 'object' && data !== null && 'token' in data ? data.token : undefined
  if (typeof token === 'string' && token !== '') return { token }
  return { msg: typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '登录失败' }
}
