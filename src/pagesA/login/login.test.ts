// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LoginPage from './login.vue'

const h = vi.hoisted(() => ({
  storage: new Map<string, string>(),
  hooks: { load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[] },
  toast: vi.fn(),
  api: {
    getVerifyCode: vi.fn(),
    getPassWordEncryptKey: vi.fn(),
    login: vi.fn(),
    getLoginSetting: vi.fn(),
    getUserInfo: vi.fn(),
    getByCode: vi.fn(),
  },
  switchTab: vi.fn(),
  redirectTo: vi.fn(),
}))

vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(),
  switchTab: h.switchTab,
  redirectTo: h.redirectTo,
  navigateBack: vi.fn(),
  getCurrentPages: () => [{ route: 'pagesA/login/login', options: {} }],
  onLoad: (fn: (q: Record<string, string>) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
}))
vi.mock('@/platform/storage', () => ({
  getStorage: (k: string) => h.storage.get(k) ?? '',
  setStorage: (k: string, v: string) => h.storage.set(k, v),
  removeStorage: (k: string) => h.storage.delete(k),
}))
vi.mock('@/platform/device', () => ({
  systemInfo: () => ({ statusBarHeight: 0, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }),
  rpx: (u: number) => (u * 390) / 750,
}))
vi.mock('@/platform/feedback', () => ({ toast: h.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/request/http', () => ({ setBaseUrl: vi.fn(), serverAddress: (a: string) => (/^https?:\/\//.test(a) ? a : 'http://' + a) }))
vi.mock('@/common/request/api', () => h.api)

let captchaNo = 0
let w: VueWrapper

async function openLogin(query: Record<string, string> = {}) {
  w = mount(LoginPage, { attachTo: document.body })
  h.hooks.load.forEach((fn) => fn(query))
  h.hooks.show.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

const button = () => w.find<HTMLButtonElement>('.login__submit')
const input = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

async function type(placeholder: string, value: string) {
  await input(placeholder).setValue(value)
}

describe('login screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    setActivePinia(createPinia())
    h.storage.clear()
    h.storage.set('quorviIP', 'http://10.0.0.8')
    h.hooks.load.length = 0
    h.hooks.show.length = 0
    captchaNo = 0
    h.api.getVerifyCode.mockImplementation(async () => ({ code: 1, msg: '', data: { img: `IMG${++captchaNo}`, key: `k${captchaNo}` } }))
    h.api.getLoginSetting.mockResolvedValue({ code: 1, msg: '', data: { multiTenancyEnable: false } })
    h.api.getPassWordEncryptKey.mockResolvedValue({ code: 1, msg: '', data: { key: 'pk', encyptKey: '12345678' } })
  })
  afterEach(() => {
    w.unmount()
    vi.useRealTimers()
  })

  it.each([
    ['', 'Demo1234', 'demo', true],
    ['lisi', '', 'demo', true],
    ['lisi', 'Demo1234', '', true],
    ['lisi', 'Demo1234', 'demo', false],
  ])('user %j, password %j, captcha %j: disabled %s', async (user, password, captcha, disabled) => {
    await openLogin()
    await type('请输入用户名称', user)
    await type('请输入用户密码', password)
    await type('请输入验证码', captcha)
    expect(button().element.disabled).toBe(disabled)
  })

  it('after a refused sign-in shows the message, loads a new captcha and empties the captcha input', async () => {
    h.api.login.mockResolvedValue({ code: 0, msg: '验证码错误', data: null })
    await openLogin()
    expect(w.find('.login__captcha').attributes('src')).toBe('data:image/png;base64,IMG1')
    await type('请输入用户名称', 'lisi')
    await type('请输入用户密码', 'Demo1234')
    await type('请输入验证码', 'abcd')
    await w.find('form').trigger('submit')
    await flushPromises()

    expect(h.api.login).toHaveBeenCalledWith(expect.objectContaining({ userName: 'lisi', verifyCode: 'abcd', verifyCodeKey: 'k1', passwordKey: 'pk' }))
    expect(h.toast).toHaveBeenCalledWith({ title: '验证码错误', kind: 'error' })
    expect(w.find('.login__captcha--loading').exists()).toBe(true) // spinner during the 600 ms wait

    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(w.find('.login__captcha').attributes('src')).toBe('data:image/png;base64,IMG2')
    expect(input('请输入验证码').element.value).toBe('')
    expect(input('请输入用户名称').element.value).toBe('lisi')
    expect(button().element.disabled).toBe(true)
  })

  it('stores the token and returns to the encoded address after signing in', async () => {
    h.api.login.mockResolvedValue({ code: 1, msg: '', data: { token: 'tok' } })
    h.api.getUserInfo.mockResolvedValue({ code: 1, msg: '', data: { user: { id: 1 }, permissions: [] } })
    await openLogin({ redirect: '%2FpagesA%2FbookDetail%2FbookDetail%3Fid%3D3' })
    await type('请输入用户名称', 'lisi')
    await type('请输入用户密码', 'Demo1234')
    await type('请输入验证码', 'demo')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(h.storage.get('userToken')).toBe('tok')
    expect(h.redirectTo).toHaveBeenCalledWith('/pagesA/bookDetail/bookDetail?id=3')
  })

  it('after an outage the captcha retry brings the captcha and the lost login settings', async () => {
    h.api.getVerifyCode.mockRejectedValueOnce(new Error('network failure'))
    h.api.getLoginSetting.mockRejectedValueOnce(new Error('network failure'))
    await openLogin()
    await flushPromises()
    expect(w.find('.login__tenant').exists()).toBe(false)
    h.api.getLoginSetting.mockResolvedValue({ code: 1, msg: '', data: { multiTenancyEnable: true } })
    await w.find('.login__captcha--retry').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(w.find('.login__captcha').attributes('src')).toBe('data:image/png;base64,IMG1')
    expect(w.find('.login__tenant').text()).toContain('未选中')
  })

  it('asks for a server address when none is stored, and stores it with its scheme', async () => {
    h.storage.clear()
    await openLogin()
    await vi.advanceTimersByTimeAsync(600)
    expect(h.toast).toHaveBeenCalledWith({ title: '请配置服务器', kind: 'error', duration: 1500 })
    expect(h.api.getVerifyCode).not.toHaveBeenCalled()
    await flushPromises()
    const address = w.find<HTMLInputElement>('input[placeholder="请输入服务器地址"]')
    expect(address.exists()).toBe(true)
    await address.setValue('10.0.0.8')
    await w.find('.login__dialog-save').trigger('click')
    expect(h.storage.get('quorviIP')).toBe('http://10.0.0.8')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.api.getVerifyCode).toHaveBeenCalledWith({ lastKey: '' })
    expect(h.api.getLoginSetting).toHaveBeenCalled()
  })
})
