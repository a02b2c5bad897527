// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/common/store'
import type { CurrentUser } from '@/common/request/types'
import MePage from './me.vue'

const h = vi.hoisted(() => ({
  storage: new Map<string, string>(),
  showHooks: [] as (() => void)[],
  navigateTo: vi.fn(async () => ({})),
  getListByParentCode: vi.fn(),
}))

vi.mock('@/platform/navigation', () => ({
  navigateTo: h.navigateTo,
  switchTab: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: () => [{ route: 'pages/me/me', options: {} }],
  onLoad: vi.fn(),
  onShow: (fn: () => void) => h.showHooks.push(fn),
}))
vi.mock('@/platform/storage', () => ({
  getStorage: (k: string) => h.storage.get(k) ?? '',
  setStorage: (k: string, v: string) => h.storage.set(k, v),
  removeStorage: (k: string) => h.storage.delete(k),
}))
vi.mock('@/platform/device', () => ({
  systemInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }),
  rpx: (u: number) => (u * 390) / 750,
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/common/request/api', () => ({
  getUserInfo: vi.fn(),
  getLoginSetting: vi.fn(),
  getListByParentCode: h.getListByParentCode,
  updateWorkStatus: vi.fn(),
}))

const lisi = (tenantCode: string): CurrentUser => ({
  id: 3,
  nickName: '李四',
  avatar: '/avatar/3.png',
  tenantCode,
  workStatus: { value: '2', name: '出差' },
})

async function open() {
  const w = mount(MePage)
  h.showHooks.forEach((fn) => fn())
  await flushPromises()
  return w
}

describe('Me header', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    h.storage.clear()
    h.showHooks.length = 0
    h.navigateTo.mockClear()
  })

  it('offers sign-in and no groups on a fresh install', async () => {
    const w = await open()
    expect(w.find('.me__login').text()).toBe('立即登录')
    expect(w.findAll('.me__group')).toHaveLength(0)
    await w.find('.me__login').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/pagesA/login/login?redirect=%2Fpages%2Fme%2Fme')
  })

  it.each([
    ['T01', 'T01/李四'],
    [' ', '李四'],
  ])('tenant code %j shows %s with avatar, status and groups', async (tenantCode, name) => {
    h.storage.set('userToken', 'tok')
    h.storage.set('quorviIP', '10.0.0.8')
    const store = useAppStore()
    store.commit('userInfo', lisi(tenantCode))
    store.commit('permissions', ['api:mobile:me:meeting:safe', 'api:mobile:me:meeting:scan'])
    const w = await open()
    expect(w.find('.me__login').exists()).toBe(false)
    expect(w.find('.me__name').text()).toBe(name)
    expect(w.find('.me__status').text()).toBe('出差')
    expect(w.find('.me__avatar img').attributes('src')).toBe('http://10.0.0.8/avatar/3.png')
    expect(w.findAll('.me__group .van-cell__title').map((c) => c.text())).toEqual(['安全设置', '扫码签到', '退出登录'])
  })

  it('opens the work status picker on the current status', async () => {
    h.storage.set('userToken', 'tok')
    const store = useAppStore()
    store.commit('userInfo', lisi(''))
    h.getListByParentCode.mockResolvedValue({
      code: 1,
      msg: '',
      data: [
        { value: '1', name: '在岗' },
        { value: '2', name: '出差' },
        { value: '3', name: '休假' },
      ],
    })
    const w = await open()
    await w.find('.me__status').trigger('click')
    await flushPromises()
    expect(h.getListByParentCode).toHaveBeenCalledWith({ code: 'WorkStatus' })
    const picker = w.findComponent({ name: 'van-picker' })
    expect(picker.props('modelValue')).toEqual(['2'])
  })

  it('spins on the status tag while the list is on its way and asks only once', async () => {
    h.storage.set('userToken', 'tok')
    useAppStore().commit('userInfo', lisi(''))
    let answer: (a: unknown) => void = () => undefined
    h.getListByParentCode.mockReset().mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await open()
    await w.find('.me__status').trigger('click')
    await w.find('.me__status').trigger('click')
    expect(w.find('.me__status .van-loading').exists()).toBe(true)
    expect(h.getListByParentCode).toHaveBeenCalledTimes(1)
    answer({ code: 0, msg: '', data: null })
    await flushPromises()
    expect(w.find('.me__status .van-loading').exists()).toBe(false)
    expect(w.find('.me__status').text()).toBe('出差')
  })
})
