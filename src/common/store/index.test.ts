import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, storage } from '@/common/testing/platform'
import { getLoginSetting, getUserInfo } from '@/common/request/api'
import { HttpFailure } from '@/common/request/http'
import type { Answer, UserInfo } from '@/common/request/types'
import dayjs from '@/common/utils/dayjs'
import { useAppStore } from './index'

vi.mock('@/platform/navigation', () => import('@/common/testing/platform').then((m) => m.navigation))
vi.mock('@/platform/feedback', () => import('@/common/testing/platform').then((m) => m.feedback))
vi.mock('@/platform/storage', () => import('@/common/testing/platform').then((m) => m.storage))
vi.mock('@/common/request/api', () => ({ getUserInfo: vi.fn(), getLoginSetting: vi.fn() }))

const user: UserInfo = {
  user: { id: 7, nickName: '张三', avatar: '/a.png', tenantCode: '', workStatus: { value: '1', name: '在岗' } },
  permissions: ['api:mobile:home:meeting:book'],
}

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

describe('state store', () => {
  it('starts with the calendar on today and no tenant', () => {
    const store = useAppStore()
    expect(store.calendarSetting).toEqual({ selectedMeetingStatus: 0, selectedViewType: 0, selectedDate: dayjs().format('YYYY-MM-DD') })
    expect(store.tenant).toEqual({ tenantId: null, tenantCode: null, tenantName: null })
    expect(store.workStatus).toBeUndefined()
  })

  it('userInfoAsync stores user and permissions on success and leaves hasLogin alone', async () => {
    vi.mocked(getUserInfo).mockResolvedValue({ code: 1, msg: '', data: user })
    const store = useAppStore()
    await expect(store.userInfoAsync()).resolves.toMatchObject({ code: 1 })
    expect(store.userInfo).toEqual(user.user)
    expect(store.permissions).toEqual(user.permissions)
    expect(store.workStatus).toEqual({ value: '1', name: '在岗' })
    expect(store.hasLogin).toBe(false)
  })

  it.each<[string, () => Promise<Answer<never>>]>([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '无权限', data: null as never })],
    ['a failure', () => Promise.reject(new HttpFailure('status 502', 502))],
  ])('userInfoAsync and configAsync commit nothing after %s', async (_, answer) => {
    vi.mocked(getUserInfo).mockImplementation(answer)
    vi.mocked(getLoginSetting).mockImplementation(answer)
    const store = useAppStore()
    await store.userInfoAsync().catch(() => undefined)
    await store.configAsync().catch(() => undefined)
    expect(store.userInfo).toEqual({})
    expect(store.permissions).toEqual([])
    expect(store.config).toEqual({})
  })

  it('configAsync stores the login settings', async () => {
    vi.mocked(getLoginSetting).mockResolvedValue({ code: 1, msg: '', data: { multiTenancyEnable: true } })
    const store = useAppStore()
    await store.configAsync()
    expect(store.config).toEqual({ multiTenancyEnable: true })
  })

  it('logout forgets the user and the token', () => {
    storage.setStorage('userToken', 'tok')
    const store = useAppStore()
    store.commit('userInfo', user.user)
    store.commit('permissions', user.permissions)
    store.commit('hasLogin', true)
    store.logout()
    expect([store.userInfo, store.permissions, store.hasLogin]).toEqual([{}, [], false])
    expect(storage.getStorage('userToken')).toBe('')
  })
})
