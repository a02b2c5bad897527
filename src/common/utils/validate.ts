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

/** The parts of a Vant form that the rule toasts use. */
export interface RuleForm {
  validate(): Promise<void>
  resetValidation(): void
}

export interface RuleToasts {
  /** The same rules, each also reporting its failure when a field loses focus or changes. */
  withToasts<K extends string>(rules: Record<K, FieldRule[]>): Record<K, FieldRule[]>
  /** Tests every rule on submit and shows only the first failure; true when all pass. */
  check(): Promise<boolean>
  /**
   * Runs a change the screen makes itself (a record loaded, fields emptied). Vant tests the
   * change rules on it like on typing; those tests neither report nor leave messages under the
   * fields.
   */
  quietly(change: () => void): void
}

function isThenable(v: unknown): v is Promise<boolean | string> {
  return typeof (v as { then?: unknown } | null)?.then === 'function'
}

/**
 * A failed rule shows as a toast too (`show`), not only as Vant's mark on the field: when the
 * field loses focus or changes, and on submit with the first failure of the form.
 */
export function ruleToasts(form: () => RuleForm | undefined, show: (message: string) => void): RuleToasts {
  let quiet = 0
  const report = (message: string): void => {
    if (quiet === 0 && message) show(message)
  }
  // Vant asks a rule for its message exactly when the rule failed, and takes a validator's text
  // as the message of its failure.
  const reporting = (rule: FieldRule): FieldRule => {
    const { message, validator } = rule
    const reported: FieldRule = {
      ...rule,
      message: (value, r) => {
        const text = typeof message === 'function' ? message(value, r) : (message ?? '')
        report(text)
        return text
      },
    }
    if (validator) {
      const seen = (result: boolean | string): boolean | string => {
        if (typeof result === 'string') report(result)
        return result
      }
      reported.validator = (value, r) => {
        const result = validator(value, r)
        return isThenable(result) ? result.then(seen) : seen(result)
      }
    }
    return reported
  }
  return {
    withToasts(rules) {
      const out = {} as Record<keyof typeof rules, FieldRule[]>
      for (const name of Object.keys(rules) as (keyof typeof rules)[]) out[name] = rules[name].map(reporting)
      return out
    },
    async check() {
      quiet++
      let failed: string | undefined
      try {
        failed = await failedRuleMessage(form())
      } finally {
        quiet--
      }
      if (failed) show(failed)
      return failed === undefined
    },
    quietly(change) {
      quiet++
      try {
        change()
      } finally {
        // Vant's tests of the change run in the microtasks after it; a task later they are done.
        setTimeout(() => {
          form()?.resetValidation()
          quiet--
        }, 0)
      }
    },
  }
}

/** Tests every rule of a form: the message of the first failed rule, or undefined when all pass. */
async function failedRuleMessage(form: { validate(): Promise<void> } | undefined): Promise<string | undefined> {
  try {
    await form?.validate()
    return undefined
  } catch (errors) {
    const first = Array.isArray(errors) ? (errors[0] as { message?: unknown } | undefined) : undefined
    return typeof first?.message === 'string' ? first.message : ''
  }
}
