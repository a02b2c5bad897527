// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/common/store'
import IndexPage from './index.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})), switchTab: vi.fn(async () => undefined) }))

vi.mock('@/platform/navigation', () => ({
  ...nav,
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: () => [{ route: 'pages/index/index', options: {} }],
  onLoad: vi.fn(),
  onShow: vi.fn(),
}))
vi.mock('@/platform/device', () => ({
  systemInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }),
  rpx: (u: number) => (u * 390) / 750,
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/storage', () => ({ getStorage: () => '', setStorage: vi.fn(), removeStorage: vi.fn() }))
vi.mock('@/common/request/api', () => ({ getUserInfo: vi.fn(), getLoginSetting: vi.fn() }))

const titles = (w: ReturnType<typeof mount>) => w.findAll('.home__entry .van-cell__title').map((c) => c.text())

describe('home menu', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    nav.navigateTo.mockClear()
  })

  it('shows the permitted entries and follows the permissions live', async () => {
    const store = useAppStore()
    const w = mount(IndexPage)
    expect(titles(w)).toEqual([])
    expect(w.find('.m-img-slide').exists()).toBe(true)

    store.commit('permissions', ['api:mobile:home:meeting:pending', 'api:mobile:home:meeting:book', 'other'])
    await flushPromises()
    expect(titles(w)).toEqual(['预订会议室', '我的审批'])

    store.commit('permissions', ['*:*:*'])
    await flushPromises()
    expect(titles(w)).toEqual([]) // the wildcard does not stand for a single code
  })

  it.each([
    [false, 'opens the login prompt', true, 0],
    [true, 'opens the screen', false, 1],
  ])('signed in %s: a tap %s', async (signedIn, _what, prompt, opened) => {
    const store = useAppStore()
    store.commit('permissions', ['api:mobile:home:meeting:calendar'])
    store.commit('hasLogin', signedIn)
    const w = mount(IndexPage)
    await flushPromises()
    await w.find('.home__entry').trigger('click')
    expect(store.showLoginTip).toBe(prompt)
    expect(nav.navigateTo).toHaveBeenCalledTimes(opened)
    if (opened) expect(nav.navigateTo).toHaveBeenCalledWith('/pagesA/calendar/calendar')
  })
})
