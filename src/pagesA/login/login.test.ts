// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@/common/request/endpoints'
import { getBaseUrl, UNREADABLE_ANSWER_MSG } from '@/common/request/http'
import { installSession } from '@/common/account'
import { useAppStore } from '@/common/store'
import { feedback, fireLoad, fireShow, navigation, resetPlatform, storage, toastTitles } from '@/common/testing/platform'
import { OFFLINE, ok, refused, useWire } from '@/common/testing/wire'
import LoginPage from './login.vue'

const wire = useWire()

let captchaNo = 0
/** Each captcha the server draws is a new one. */
const captcha = () => ok({ img: `IMG${++captchaNo}`, key: `k${captchaNo}` })
let w: VueWrapper

/**
 * Mounts the page and raises the load and show events by hand. The 1000 ms of fake time outlasts
 * the captcha's 600 ms wait, so on return the first picture has been answered if a server is
 * configured.
 */
async function openLogin(query: Record<string, string> = {}) {
  w = mount(LoginPage, { attachTo: document.body })
  fireLoad(query)
  fireShow()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

const button = () => w.find<HTMLButtonElement>('.login__submit')
const input = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

/**
 * The defaults fill all three fields. Call it after `openLogin`: an arriving picture empties the
 * captcha field, so text typed earlier would be lost.
 */
async function fillIn(user = 'lisi', password = 'Demo1234', captcha = 'demo') {
  await input('请输入用户名称').setValue(user)
  await input('请输入用户密码').setValue(password)
  await input('请输入验证码').setValue(captcha)
}

async function signIn() {
  await button().trigger('click')
  await vi.dynamicImportSettled() // the cipher is fetched on the first sign-in
  await flushPromises()
}

describe('login screen', () => {
  beforeEach(() => {
    resetPlatform()
    vi.useFakeTimers()
    setActivePinia(createPinia())
    storage.setStorage('quorviIP', 'http://10.0.0.8')
    installSession()
    captchaNo = 0
    wire.answer('getVerifyCode', captcha)
    wire.answer('getLoginSetting', ok({ multiTenancyEnable: false }))
    wire.answer('getPassWordEncryptKey', ok({ key: 'pk', encyptKey: '12345678' }))
    wire.answer('getUserInfo', ok({ user: { id: 1, nickName: '', avatar: '', tenantCode: '', workStatus: null }, permissions: [] }))
  })
  afterEach(() => {
    w.unmount()
    vi.useRealTimers()
  })

  // Each of the first three rows leaves one field empty, which alone must keep the button
  // disabled; the last row fills all three.
  it.each([
    ['', 'Demo1234', 'demo', true],
    ['lisi', '', 'demo', true],
    ['lisi', 'Demo1234', '', true],
    ['lisi', 'Demo1234', 'demo', false],
  ])('user %j, password %j, captcha %j: disabled %s', async (user, password, captcha, disabled) => {
    await openLogin()
    await fillIn(user, password, captcha)
    expect(button().element.disabled).toBe(disabled)
  })

  it('after a refused sign-in shows the message, loads a new captcha and empties the captcha input', async () => {
    wire.answer('login', refused('验证码错误'))
    await openLogin()
    expect(w.find('.login__captcha').attributes('src')).toBe('data:image/png;base64,IMG1')
    await fillIn('lisi', 'Demo1234', 'abcd')
    await signIn()

    expect(wire.sent('login').map((s) => s.body)).toEqual([expect.objectContaining({ userName: 'lisi', verifyCode: 'abcd', verifyCodeKey: 'k1', passwordKey: 'pk' })])
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '验证码错误', kind: 'error' })
    expect(w.find('.login__captcha--loading').exists()).toBe(true) // spinner during the 600 ms wait

    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(w.find('.login__captcha').attributes('src')).toBe('data:image/png;base64,IMG2')
    expect(input('请输入验证码').element.value).toBe('')
    expect(input('请输入用户名称').element.value).toBe('lisi')
    expect(button().element.disabled).toBe(true)
    // the screen emptied the captcha itself: its rule says nothing over the server's message
    await vi.advanceTimersByTimeAsync(10)
    expect(toastTitles()).toEqual(['验证码错误'])
  })

  it('stores the token and returns to the encoded address after signing in', async () => {
    wire.answer('login', ok({ token: 'tok' }))
    await openLogin({ redirect: '%2FpagesA%2FbookDetail%2FbookDetail%3Fid%3D3' })
    await fillIn()
    await signIn()
    expect(storage.getStorage('userToken')).toBe('tok')
    expect(useAppStore().hasLogin).toBe(true)
    expect(wire.sent('getUserInfo').map((s) => s.headers.authorization)).toEqual(['Bearer tok'])
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pagesA/bookDetail/bookDetail?id=3')
  })

  it.each([
    ['no data', null, '', UNREADABLE_ANSWER_MSG],
    ['a numeric token', { token: 5 }, '', '登录失败'],
    ['an empty token', { token: '' }, '', '登录失败'],
    ['a record without a token', {}, '账号已停用', '账号已停用'],
  ])('a success answer with %s is a failed sign-in: nothing is stored', async (_name, data, msg, shown) => {
    wire.answer('login', { code: 1, msg, data })
    await openLogin()
    await fillIn()
    await signIn()
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: shown, kind: 'error' })
    expect(storage.getStorage('userToken')).toBe('')
    expect(useAppStore().hasLogin).toBe(false)
    expect(wire.sent('getUserInfo')).toEqual([])
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    expect(navigation.switchTab).not.toHaveBeenCalled()
    expect(w.find('.login__captcha--loading').exists()).toBe(true) // a new captcha is on its way
  })

  describe('a failed rule shows as a toast as soon as it is tested', () => {
    it.each([
      ['请输入用户名称', '请输入用户名称'],
      ['请输入用户密码', '请输入用户密码'],
      ['请输入验证码', '请输入验证码'],
    ])('%s: when the field loses focus empty, and when it is emptied', async (placeholder, message) => {
      await openLogin()
      await input(placeholder).trigger('blur')
      await flushPromises()
      expect(toastTitles()).toEqual([message])
      // A valid value adds no toast, so the list keeps its one entry; emptying the field again
      // brings the second. Unlike the captcha's own clearing, this change is the user's and is
      // reported.
      await input(placeholder).setValue('x')
      await flushPromises()
      expect(toastTitles()).toEqual([message])
      await input(placeholder).setValue('')
      await flushPromises()
      expect(toastTitles()).toEqual([message, message])
    })
  })

  it('after an outage the captcha retry brings the captcha and the lost login settings', async () => {
    wire.answer('getVerifyCode', OFFLINE, captcha)
    wire.answer('getLoginSetting', OFFLINE)
    await openLogin()
    await flushPromises()
    expect(w.find('.login__tenant').exists()).toBe(false)
    expect(toastTitles()).toEqual(['网络异常，请稍后重试'])
    wire.answer('getLoginSetting', ok({ multiTenancyEnable: true }))
    await w.find('.login__captcha--retry').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(w.find('.login__captcha').attributes('src')).toBe('data:image/png;base64,IMG1')
    expect(w.find('.login__tenant').text()).toContain('未选中')
  })

  it('an empty tenant code accepted as the main system shows "未选中" and clears the kept tenant', async () => {
    wire.answer('getLoginSetting', ok({ multiTenancyEnable: true }))
    const store = useAppStore()
    store.commit('tenant', { tenantId: 3, tenantCode: 'T01', tenantName: '一号租户' })
    wire.answer('getByCode', refused('租户不存在'), ok(null))
    await openLogin()
    expect(w.find('.login__tenant-code').text()).toBe('T01')
    await vi.dynamicImportSettled() // the tenant dialog loads with the tenant row
    await w.find('.login__tenant-switch').trigger('click')
    const confirm = () => w.findAll('.login__dialog-btn').find((b) => b.text() === '确定')!
    await confirm().trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '租户不存在', kind: 'error' })
    expect(store.tenant.tenantCode).toBe('T01')
    await confirm().trigger('click')
    await flushPromises()
    expect(wire.sent('getByCode').at(-1)?.query).toEqual({})
    expect(w.find('.login__tenant-code').text()).toBe('未选中')
    expect(store.tenant).toEqual({ tenantId: null, tenantCode: null, tenantName: null })
  })

  it('asks for a server address when none is stored, and stores and uses it with its scheme', async () => {
    storage.removeStorage('quorviIP')
    await openLogin()
    await vi.advanceTimersByTimeAsync(600)
    expect(feedback.toast).toHaveBeenCalledWith({ title: '请配置服务器', kind: 'error', duration: 1500 })
    expect(wire.sent('getVerifyCode')).toEqual([])
    await flushPromises()
    const address = w.find<HTMLInputElement>('input[placeholder="请输入服务器地址"]')
    expect(address.exists()).toBe(true)
    await address.setValue(' 10.0.0.9 ')
    await w.find('.login__dialog-save').trigger('click')
    expect(storage.getStorage('quorviIP')).toBe('http://10.0.0.9')
    expect(getBaseUrl()).toBe('http://10.0.0.9')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wire.sent('getVerifyCode').map((s) => s.url)).toEqual([`http://10.0.0.9${endpoints.getVerifyCode.path}?lastKey=`])
    expect(wire.sent('getLoginSetting')).toHaveLength(1)
  })
})
