/*
 * Checks how the sign-in form becomes a request body and when the sign-in button is blocked. The
 * body tests share one filled form and one accepted key answer, and vary the multi-tenant flag,
 * the tenant and the key answer around them. Because the form object is shared, they rely on
 * `buildLoginBody` leaving it unchanged, which has a test of its own.
 */
import { describe, expect, it } from 'vitest'
import { encryptByDES } from '@/common/utils/des'
import { buildLoginBody, loginButtonDisabled, newLoginForm, type LoginForm } from './loginBody'

const tenant = { tenantId: 3, tenantCode: 'T01', tenantName: '一号租户' }
/**
 * `passwordKey` starts as 'stale' so that a value carried over from the form would show: both
 * branches of the builder have to overwrite it.
 */
const form: LoginForm = { ...newLoginForm(tenant), userName: 'lisi', password: 'Demo1234', verifyCode: 'demo', verifyCodeKey: 'ck1', passwordKey: 'stale' }
const key = { code: 1, msg: '', data: { key: 'pk7', encyptKey: '12345678' } }

describe('login body', () => {
  it('leaves the tenant fields out on a single-tenant server, even with a tenant chosen', async () => {
    const body = await buildLoginBody(form, false, key)
    expect(Object.keys(body).filter((k) => k.startsWith('tenant'))).toEqual([])
    expect(body).toMatchObject({ userName: 'lisi', verifyCode: 'demo', verifyCodeKey: 'ck1', type: 0 })
  })

  it('sends the chosen tenant on a multi-tenant server', async () => {
    expect(await buildLoginBody(form, true, key)).toMatchObject(tenant)
    expect(await buildLoginBody({ ...form, ...newLoginForm({ tenantId: null, tenantCode: null, tenantName: null }) }, true, key)).toMatchObject({
      tenantId: null,
      tenantCode: null,
      tenantName: null,
    })
  })

  it('enciphers the password with the handed-out key', async () => {
    // The expected text comes from the same cipher function, so this checks which text and key go
    // in, not the cipher itself.
    expect(await buildLoginBody(form, false, key)).toMatchObject({ password: encryptByDES('Demo1234', '12345678'), passwordKey: 'pk7' })
  })

  it.each([
    ['a refused key request', { code: 0, msg: '无密钥', data: null as never }],
    ['no answer', undefined],
  ])('sends the typed password and an empty key after %s', async (_name, answer) => {
    // Code 0 fails the comparison with 1 and undefined stops at the optional chaining, so both
    // rows reach the else branch.
    expect(await buildLoginBody(form, false, answer)).toMatchObject({ password: 'Demo1234', passwordKey: '' })
  })

  it('does not change the form', async () => {
    await buildLoginBody(form, true, key)
    expect(form.password).toBe('Demo1234')
  })
})

describe('login button', () => {
  it.each([
    [{ userName: 'lisi', password: 'x', verifyCode: 'd' }, true, false],
    [{ userName: '', password: 'x', verifyCode: 'd' }, true, true],
    [{ userName: 'lisi', password: '', verifyCode: 'd' }, true, true],
    [{ userName: 'lisi', password: 'x', verifyCode: '' }, true, true],
    [{ userName: 'lisi', password: 'x', verifyCode: '' }, false, false],
  ])('%o with captcha %s disabled %s', (fields, isCaptcha, disabled) => {
    // In the last row an empty captcha text does not block the button, because `isCaptcha` false
    // takes that field out of the condition.
    expect(loginButtonDisabled({ ...newLoginForm(tenant), ...fields }, isCaptcha)).toBe(disabled)
  })
})
