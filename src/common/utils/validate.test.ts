// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { Field, Form, type FieldRule, type FormInstance } from 'vant'
import {
  checkCode,
  checkEmail,
  checkEmailNumber,
  checkPhone,
  checkTel,
  checkTelNumber,
  PASSWORD_PATTERN,
  ruleToasts,
  type RuleToasts,
} from './validate'

/** Runs a rule set the way the form does on submit, through a real Vant field. */
async function firstError(rules: FieldRule[], value: string): Promise<string | undefined> {
  // Vant runs the rules one after another and stops at the first that fails, so the message
  // returned belongs to that rule alone: an empty mobile gives the presence message and never
  // reaches the pattern. No form is needed around the field for this.
  const field = mount(Field, { props: { modelValue: value, rules } })
  const result = await (field.vm as unknown as { validate(): Promise<{ message: string } | undefined> }).validate()
  field.unmount()
  return result?.message
}

describe('rule sets', () => {
  // The near misses sit on the edges of the patterns. `12345678` has a valid length, but a local
  // telephone number must begin with 2 to 9, with or without an area code. `010-61234567-123`
  // splits into area code, eight digits and an extension. `lisi@corp` fails because the domain
  // needs at least one dot.
  it.each([
    ['mobile beginning with 12', checkPhone, '12912345678', '请输入正确的手机号码'],
    ['mobile beginning with 139', checkPhone, '13912345678', undefined],
    ['mobile of 10 digits', checkPhone, '1391234567', '请输入正确的手机号码'],
    ['mobile empty', checkPhone, '', '请输入手机号码'],
    ['mobile with a trailing letter', checkPhone, '13912345678x', '请输入正确的手机号码'],
    ['tel empty', checkTel, '', undefined],
    ['tel with area code and extension', checkTel, '010-61234567-123', undefined],
    ['tel local beginning with 1', checkTel, '12345678', '请填写正确的电话'],
    ['tel local beginning with 1 after area code', checkTel, '010-12345678', '请填写正确的电话'],
    ['code of 51 characters', checkCode, 'a'.repeat(51), '请输入长度为1-50位可以大小写字母、数字、下划线、横线组合的用户编码'],
    ['code of 50 characters', checkCode, 'a'.repeat(50), undefined],
    ['code a_b-9', checkCode, 'a_b-9', undefined],
    ['code empty', checkCode, '', '请输入用户编码'],
    ['email good', checkEmail, 'li.si-01@corp.example.cn', undefined],
    ['email bad', checkEmail, 'lisi@corp', '请填写正确的邮箱'],
    ['email empty', checkEmail, '', '请输入邮箱'],
  ])('%s', async (_name, rules, value, message) => {
    // A value that passes resolves without an error object, hence the `undefined` in the table.
    expect(await firstError(rules, value)).toBe(message)
  })

  // The empty mobile is reported only on leaving the field, so clearing it while typing does not
  // fail the presence rule. The mobile rules are taken by index and the other sets are spread
  // whole, so a third mobile rule would not be covered by this loop.
  it('tests blur and change for every rule but the mobile presence, which waits for blur', () => {
    expect(checkPhone[0].trigger).toBe('onBlur')
    for (const rule of [checkPhone[1], ...checkEmail, ...checkCode, ...checkTel]) {
      expect(rule.trigger).toEqual(['onBlur', 'onChange'])
    }
  })
})

describe('tests usable as validators', () => {
  // Called directly, the tests show their own answer for an empty value. In `checkEmail` the plain
  // required rule comes first, so a user sees 请输入邮箱 there and not 请填写邮箱. `0612345678` fails
  // because an area code counts only with its hyphen, and `61234567-12345` because an extension
  // has at most four digits.
  it.each([
    [checkEmailNumber, '', '请填写邮箱'],
    [checkEmailNumber, 'a@b.com', true],
    [checkEmailNumber, 'a@[10.0.0.1]', true],
    [checkEmailNumber, 'a b@c.com', '请填写正确的邮箱'],
    [checkTelNumber, '', true],
    [checkTelNumber, '6123456', true],
    [checkTelNumber, '0755-26123456', true],
    [checkTelNumber, '0612345678', '请填写正确的电话'],
    [checkTelNumber, '61234567-12345', '请填写正确的电话'],
  ])('%o(%s)', (test, value, expected) => {
    expect(test(value)).toBe(expected)
  })
})

describe('new password pattern', () => {
  // A letter, a digit and 6 to 20 characters are all required, and other characters are allowed:
  // `ab#12` fails only by its length of 5, `ab#123` passes with 6, and the last row has 2 + 19 =
  // 21.
  it.each([
    ['abcdef', false],
    ['123456', false],
    ['abc123', true],
    ['ab#12', false],
    ['ab#123', true],
    ['a1' + 'x'.repeat(19), false],
  ])('%s -> %s', (value, ok) => {
    expect(PASSWORD_PATTERN.test(value)).toBe(ok)
  })
})

describe('rule toasts', () => {
  /** A real Vant form of an e-mail and a telephone field whose rules report to `shown`. */
  function formWithToasts() {
    const shown: string[] = []
    const values = reactive({ email: 'li@corp.cn', tel: '' })
    // Assigned inside the component's setup, which runs synchronously during `mount`, so it is set
    // before the helper returns.
    let toasts!: RuleToasts
    const form = ref<FormInstance>()
    const w = mount(
      defineComponent(() => {
        // The form is passed as a getter because the template ref is still empty during setup and
        // is filled only once the form is mounted.
        toasts = ruleToasts(() => form.value, (m) => shown.push(m))
        const rules = toasts.withToasts({ email: checkEmail, tel: checkTel })
        return () =>
          h(Form, { ref: form }, () =>
            (['email', 'tel'] as const).map((name) =>
              h(Field, { name, modelValue: values[name], 'onUpdate:modelValue': (v: string) => (values[name] = v), rules: rules[name] }),
            ),
          )
      }),
    )
    const input = (i: number) => w.findAll('input')[i]
    return { shown, values, toasts: () => toasts, input, unmount: () => w.unmount() }
  }

  it('reports the message of a test when a field changes, and of a required rule when it loses focus', async () => {
    const f = formWithToasts()
    // The failing text comes from the validator, and Vant takes that text as the message without
    // asking the rule for one, so the toast appears once and not twice.
    await f.input(1).setValue('12345678')
    await flushPromises()
    expect(f.shown).toEqual(['请填写正确的电话'])
    await f.input(0).setValue('')
    await f.input(0).trigger('blur')
    await flushPromises()
    // The e-mail message comes twice because emptying the field runs the change test and leaving
    // it runs the blur test. Each run stops at the required rule, so the validator's own text for
    // an empty e-mail does not appear.
    expect(f.shown).toEqual(['请填写正确的电话', '请输入邮箱', '请输入邮箱'])
    f.unmount()
  })

  it('on submit shows only the first failure of the form', async () => {
    const f = formWithToasts()
    f.values.email = 'lisi@corp'
    f.values.tel = '12345678'
    await flushPromises()
    // Both assignments above already ran the change tests and reported. Setting the length empties
    // the very array the toast callback pushes into; a new array would no longer receive anything.
    f.shown.length = 0
    // While `check` validates, the reporting of single rules is muted. It then shows the first
    // entry of the form's error list itself, here the e-mail's, as that field comes first.
    await expect(f.toasts().check()).resolves.toBe(false)
    expect(f.shown).toEqual(['请填写正确的邮箱'])
    f.unmount()
  })

  it('says nothing about a change the screen makes itself, and leaves no mark on the field', async () => {
    // `quietly` ends its silence in a zero-delay timer, so the test must control when that timer
    // fires.
    vi.useFakeTimers()
    const f = formWithToasts()
    f.toasts().quietly(() => {
      f.values.email = ''
    })
    // The async variant also lets microtasks run: the change test fails on the empty e-mail while
    // still muted, then the timer clears the mark and lifts the silence.
    await vi.runAllTimersAsync()
    expect(f.shown).toEqual([])
    expect(f.input(0).element.closest('.van-field--error')).toBeNull()
    // Typing afterwards must report again, which proves that the quiet counter went back to zero.
    await f.input(0).setValue('x')
    await flushPromises()
    expect(f.shown).toEqual(['请填写正确的邮箱'])
    vi.useRealTimers()
    f.unmount()
  })
})
