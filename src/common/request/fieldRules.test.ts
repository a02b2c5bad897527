// @vitest-environment happy-dom
// A field's checks are written once, in the schema of the body its form sends: the form's rules
// and the server's refusal must give the same message for the same value.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, type FieldRule } from 'vant'
import { basicRules } from '@/pagesA/base/basic'
import { loginRules, newLoginForm, type LoginForm } from '@/pagesA/login/loginBody'
import { passwordRules, type PasswordForm } from '@/pagesA/safe/rules'
import { call, PASSWORD, signIn, startServer, type TestServer } from '../../../server/testing/harness'
import { endpoints } from './endpoints'
import type { BasicRecord } from './types'

/** Runs a field's rules the way the form does on submit, through a real Vant field. */
async function formSays(rules: FieldRule[], value: string): Promise<string | undefined> {
  // The field is mounted alone, without a form around it, so the message comes from these rules
  // and nothing else. Vant's Field offers validate() on its instance, but the mounted wrapper's
  // type does not carry it, hence the cast.
  const field = mount(Field, { props: { modelValue: value, rules } })
  const result = await (field.vm as unknown as { validate(): Promise<{ message: string } | undefined> }).validate()
  field.unmount()
  // Undefined means that the value passed the rules, and the table below uses undefined in the
  // same sense.
  return result?.message
}

let server: TestServer
let token: string
// One server and one sign-in serve all the rows, so what a passing row stores is still there for
// the rows after it.
beforeAll(async () => {
  server = await startServer()
  token = await signIn(server, 'zhangsan')
})
afterAll(() => server.close())

/** A form under test: a record of it that passes, its rules, and the server's answer to it. */
interface FormUnderTest<R extends object> {
  /**
   * Called anew for each row, so that a row starts from what the server holds now and not from a
   * copy taken before an earlier update.
   */
  record(): Promise<R>
  /**
   * The rules are built from the record because a rule may need a second field: the confirmation
   * is compared with the new password.
   */
  rules(record: R): Partial<Record<string, FieldRule[]>>
  send(record: R): Promise<{ body: { msg: string } }>
  /** the server's answer to the record that passes */
  passed: string
}

/** What the form and the server say of the record with `field` set to `value`. */
function under<R extends object>(f: FormUnderTest<R>) {
  return async (field: string, value: string) => {
    // The override follows the spread, so exactly one field differs from a record that passes. The
    // cast is needed because TypeScript cannot tie a key of type string to R.
    const record: R = { ...(await f.record()), [field]: value }
    const rules = f.rules(record)[field]
    // A field name misspelt in the table stops here by name, instead of going on with no rules to
    // run.
    if (!rules) throw new Error(`no rules for ${field}`)
    // The form and the server are given the same value, and of the server's answer only `msg` is
    // compared. `passed` travels along so that the test knows what to expect of an accepted value.
    return { form: await formSays(rules, value), server: (await f.send(record)).body.msg, passed: f.passed }
  }
}

// the basic update stores a record that passes; the wrong old password and the missing captcha
// are refused only after the fields were read
const forms = {
  basic: under<BasicRecord>({
    record: async () => (await call(server, endpoints.getBasic, { token })).body.data,
    rules: (r) => basicRules(() => r),
    // The whole record goes back, id and version included, as it was read a moment before with one
    // field changed.
    send: (r) => call(server, endpoints.updateBasic, { token, json: r }),
    passed: '更新成功',
  }),
  password: under<PasswordForm>({
    // Only id and version come from the server. The old password is wrong on purpose, so even a
    // record whose fields all pass is refused and the account keeps the password it signs in with.
    record: async () => {
      const { id, version } = (await call(server, endpoints.getBasic, { token })).body.data
      return { id, version, oldPassword: 'Nope1234', newPassword: 'abc123', confirmPassword: 'abc123' }
    },
    // In the rows with a refused new password the confirmation stays "abc123" and so differs as
    // well. The server is therefore expected to name the new password's own fault, not the
    // mismatch.
    rules: (r) => passwordRules(() => r),
    send: (r) => call(server, endpoints.changePassword, { token, json: r }),
    passed: '旧密码不正确',
  }),
  login: under<LoginForm>({
    // User name and password are right and only the captcha is made up, so a record with good
    // fields gets as far as the captcha check and no further.
    record: async () => ({
      ...newLoginForm({ tenantId: null, tenantCode: null, tenantName: null }),
      userName: 'zhangsan',
      password: PASSWORD,
      verifyCode: 'NOPE',
    }),
    rules: (r) => loginRules(() => r),
    // `type` is not part of what the form's rules look at and is added on sending. No token goes
    // along, since the table marks login as open.
    send: (r) => call(server, endpoints.login, { json: { ...r, type: 0 } }),
    passed: '验证码已失效，请重新获取验证码',
  }),
}

describe('a field gives the same message on the form and from the server', () => {
  it.each<[string, keyof typeof forms, string, string, string | undefined]>([
    ['an empty nick name', 'basic', 'nickName', '', '请输入我的昵称'],
    ['a nick name of blanks', 'basic', 'nickName', '   ', '请输入我的昵称'],
    ['a mobile number beginning with 12', 'basic', 'mobile', '12912345678', '请输入正确的手机号码'],
    ['a mobile number beginning with 139', 'basic', 'mobile', '13912345678', undefined],
    ['a mobile number of 10 digits', 'basic', 'mobile', '1391234567', '请输入正确的手机号码'],
    ['a mobile number with a trailing letter', 'basic', 'mobile', '13912345678x', '请输入正确的手机号码'],
    ['an empty mobile number', 'basic', 'mobile', '', '请输入手机号码'],
    ['an empty telephone', 'basic', 'tel', '', undefined],
    ['a telephone with area code and extension', 'basic', 'tel', '010-61234567-123', undefined],
    ['a local number of 7 digits', 'basic', 'tel', '6123456', undefined],
    ['a local number beginning with 1', 'basic', 'tel', '12345678', '请填写正确的电话'],
    ['a local number beginning with 1 after an area code', 'basic', 'tel', '010-12345678', '请填写正确的电话'],
    ['a local number beginning with 0', 'basic', 'tel', '0612345678', '请填写正确的电话'],
    ['an extension of 5 digits', 'basic', 'tel', '61234567-12345', '请填写正确的电话'],
    ['a user code of 51 characters', 'basic', 'code', 'a'.repeat(51), '请输入长度为1-50位可以大小写字母、数字、下划线、横线组合的用户编码'],
    ['a user code of 50 characters', 'basic', 'code', 'a'.repeat(50), undefined],
    ['a user code with underscore and dash', 'basic', 'code', 'a_b-9', undefined],
    ['an empty user code', 'basic', 'code', '', '请输入用户编码'],
    ['an e-mail address with dots and three labels', 'basic', 'email', 'li.si-01@corp.example.cn', undefined],
    ['an e-mail address at a numeric address', 'basic', 'email', 'a@[10.0.0.1]', undefined],
    ['an e-mail address whose domain has no dot', 'basic', 'email', 'lisi@corp', '请填写正确的邮箱'],
    ['an e-mail address with a blank', 'basic', 'email', 'a b@c.com', '请填写正确的邮箱'],
    ['an empty e-mail address', 'basic', 'email', '', '请输入邮箱'],
    ['an e-mail address of 101 characters', 'basic', 'email', `${'a'.repeat(93)}@corp.cn`, '邮箱不能超过100个字符'],
    ['an empty old password', 'password', 'oldPassword', '', '请输入旧密码'],
    ['a new password of letters only', 'password', 'newPassword', 'abcdef', '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a new password of digits only', 'password', 'newPassword', '123456', '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a new password of 5 characters', 'password', 'newPassword', 'ab#12', '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a new password of 21 characters', 'password', 'newPassword', 'a1' + 'x'.repeat(19), '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a new password of letters and digits', 'password', 'newPassword', 'abc123', undefined],
    ['an empty new password', 'password', 'newPassword', '', '请输入新密码'],
    ['a confirmation equal to the new password', 'password', 'confirmPassword', 'abc123', undefined],
    ['a confirmation that differs in case', 'password', 'confirmPassword', 'ABC123', '两次输入的密码不相等'],
    ['an empty confirmation', 'password', 'confirmPassword', '', '请输入确认密码'],
    ['an empty user name', 'login', 'userName', '', '请输入用户名称'],
    ['a user name of 51 characters', 'login', 'userName', 'u'.repeat(51), '用户名称不能超过50个字符'],
    ['an empty password', 'login', 'password', '', '请输入用户密码'],
    ['an empty captcha', 'login', 'verifyCode', '', '请输入验证码'],
  ])('%s', async (_name, form, field, value, message) => {
    const said = await forms[form](field, value)
    expect(said.form).toBe(message)
    // An accepted value has no message of its own, so the server must give the form's `passed`
    // text instead. An empty tel expects undefined from the form and "更新成功" from the server, while
    // an empty nickName expects "请输入我的昵称" from both.
    expect(said.server).toBe(message ?? said.passed)
  })
})
