// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, type FieldRule } from 'vant'
import { emptyPasswordForm, passwordRules } from './rules'

/**
 * Runs the password form's rule sets through a real Vant `Field` and compares the first error with
 * the expected text. The helper mounts a field holding the value, awaits its `validate()` and
 * returns the message, or undefined when all rules pass.
 */
async function firstError(rules: FieldRule[], value: string): Promise<string | undefined> {
  const field = mount(Field, { props: { modelValue: value, rules } })
  const result = await (field.vm as unknown as { validate(): Promise<{ message: string } | undefined> }).validate()
  field.unmount()
  return result?.message
}

const form = { ...emptyPasswordForm(), newPassword: 'abc123' }
const rules = passwordRules(() => form)

describe('password change rules', () => {
  // An empty new password gets the required message rather than the pattern's because that rule is
  // listed first. The confirmation rows compare with 'abc123' from `form`.
  it.each([
    ['old empty', rules.oldPassword, '', '请输入旧密码'],
    ['new letters only', rules.newPassword, 'abcdef', '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['new with letter and digit', rules.newPassword, 'abc123', undefined],
    ['new empty', rules.newPassword, '', '请输入新密码'],
    ['confirm equal', rules.confirmPassword, 'abc123', undefined],
    ['confirm differs in case', rules.confirmPassword, 'ABC123', '两次输入的密码不相等'],
    ['confirm empty', rules.confirmPassword, '', '请输入确认密码'],
  ])('%s', async (_name, set, value, message) => {
    expect(await firstError(set, value)).toBe(message)
  })
})
