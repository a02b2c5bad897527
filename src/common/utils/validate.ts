// Validation rule sets shared by the profile and guest forms (Vant field rules).
import type { FieldRule } from 'vant'

const BLUR_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange']

const EMAIL_PATTERN = /^([\w.-]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([\w-]+\.)+))([a-zA-Z]{2,4}|[0-9]{1,3})(\]?)$/
const TEL_PATTERN = /^(0[0-9]{2,3}-)?([2-9][0-9]{6,7})+(-[0-9]{1,4})?$/

export const PHONE_PATTERN = /^(13|14|15|16|17|18|19)\d{9}$/
export const CODE_PATTERN = /^[a-zA-Z0-9_-]{1,50}$/
export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[a-zA-Z]).{6,20}$/

/** E-mail test: true, or the message to show. */
export function checkEmailNumber(value: unknown): true | string {
  const text = value == null ? '' : String(value)
  if (text === '') return '请填写邮箱'
  return EMAIL_PATTERN.test(text) ? true : '请填写正确的邮箱'
}

/** Telephone test (optional field): true, or the message to show. */
export function checkTelNumber(value: unknown): true | string {
  const text = value == null ? '' : String(value)
  if (text === '') return true
  return TEL_PATTERN.test(text) ? true : '请填写正确的电话'
}

export const checkPhone: FieldRule[] = [
  { required: true, message: '请输入手机号码', trigger: 'onBlur' },
  { pattern: PHONE_PATTERN, message: '请输入正确的手机号码', trigger: BLUR_CHANGE },
]

export const checkEmail: FieldRule[] = [
  { required: true, message: '请输入邮箱', trigger: BLUR_CHANGE },
  { required: true, message: '请填写邮箱', validator: (value: unknown) => checkEmailNumber(value), trigger: BLUR_CHANGE },
]

export const checkCode: FieldRule[] = [
  { required: true, message: '请输入用户编码', trigger: BLUR_CHANGE },
  {
    pattern: CODE_PATTERN,
    message: '请输入长度为1-50位可以大小写字母、数字、下划线、横线组合的用户编码',
    trigger: BLUR_CHANGE,
  },
]

export const checkTel: FieldRule[] = [
  { required: false, validator: (value: unknown) => checkTelNumber(value), trigger: BLUR_CHANGE },
]

/**
 * Vant tests the change rules whenever a field's value changes, also when the screen itself
 * replaces it (a record loaded, fields reset). Clears the messages that such a change raised,
 * once those tests have run.
 */
export function clearRuleMessages(form: { resetValidation(): void } | undefined): void {
  setTimeout(() => form?.resetValidation(), 0)
}

/** Tests every rule of a form: the message of the first failed rule, or undefined when all pass. */
export async function failedRuleMessage(form: { validate(): Promise<void> } | undefined): Promise<string | undefined> {
  try {
    await form?.validate()
    return undefined
  } catch (errors) {
    const first = Array.isArray(errors) ? (errors[0] as { message?: unknown } | undefined) : undefined
    return typeof first?.message === 'string' ? first.message : ''
  }
}
