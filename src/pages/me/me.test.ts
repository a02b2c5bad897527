// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/common/request/api'
import { restoreServerAddress } from '@/common/serverAddress'
import { useAppStore, type AppState } from '@/common/store'
import type { CurrentUser, DictionaryEntry } from '@/common/request/types'
import { feedback, fireShow, navigation, resetPlatform, setStack, storage, toastTitles } from '@/common/testing/platform'
import MePage from './me.vue'

vi.mock('@/common/request/api', () => ({
  getUserInfo: vi.fn(),
  getLoginSetting: vi.fn(),
  getListByParentCode: vi.fn(),
  updateWorkStatus: vi.fn(),
}))

const mocked = vi.mocked(api)

const lisi = (tenantCode: string, workStatus: DictionaryEntry | null = { value: '2', name: '出差' }): CurrentUser => ({
  id: 3,
  nickName: '李四',
  avatar: '/avatar/3.png',
  tenantCode,
  workStatus,
})

async function open() {
  const w = mount(MePage)
  fireShow()
  await flushPromises()
  return w
}

function signedIn(user: CurrentUser) {
  storage.setStorage('userToken', 'tok')
  useAppStore().commit('userInfo', user)
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setStack('pages/me/me')
})

describe('Me header', () => {
  it('offers sign-in and no groups on a fresh install', async () => {
    const w = await open()
    expect(w.find('.me__login').text()).toBe('立即登录')
    expect(w.findAll('.me__group')).toHaveLength(0)
    await w.find('.me__login').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pagesA/login/login?redirect=%2Fpages%2Fme%2Fme')
  })

  it.each([
    ['T01', 'T01/李四'],
    [' ', '李四'],
  ])('tenant code %j shows %s with avatar, status and groups', async (tenantCode, name) => {
    signedIn(lisi(tenantCode))
    storage.setStorage('quorviIP', '10.0.0.8')
    restoreServerAddress() // launch puts the stored address, with its scheme, into the HTTP layer
    useAppStore().commit('permissions', ['api:mobile:me:meeting:safe', 'api:mobile:me:meeting:scan'])
    const w = await open()
    expect(w.find('.me__login').exists()).toBe(false)
    expect(w.find('.me__name').text()).toBe(name)
    expect(w.find('.me__status').text()).toBe('出差')
    await vi.dynamicImportSettled() // the image control loads with the first avatar
    await flushPromises()
    expect(w.find('.me__avatar img').attributes('src')).toBe('http://10.0.0.8/avatar/3.png')
    expect(w.findAll('.me__group .van-cell__title').map((c) => c.text())).toEqual(['安全设置', '扫码签到', '退出登录'])
  })

  it('signing out empties the header and the token; a token gone beside the app shows at the next show', async () => {
    signedIn(lisi(''))
    const w = await open()
    w.findAll('.me__group .van-cell').at(-1)!.trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['退出登录成功'])
    expect([w.find('.me__login').exists(), storage.getStorage('userToken')]).toEqual([true, ''])

    signedIn(lisi(''))
    fireShow()
    await flushPromises()
    expect(w.find('.me__login').exists()).toBe(false)
    storage.removeStorage('userToken')
    fireShow()
    await flushPromises()
    expect(w.find('.me__login').exists()).toBe(true)
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['a number', 5],
    ['a list', []],
  ])('a user record that is %s shows the signed-in header without a name and keeps "退出登录"', async (_name, user) => {
    storage.setStorage('userToken', 'tok')
    useAppStore().commit('userInfo', user as AppState['userInfo'])
    const w = await open()
    expect(w.find('.me__name').text()).toBe('')
    expect(w.find('.me__status').exists()).toBe(false)
    expect(w.findAll('.me__group .van-cell__title').map((c) => c.text())).toEqual(['退出登录'])
  })
})

describe('work status', () => {
  const dictionary = <V extends string | number>(...values: V[]) => ({
    code: 1,
    msg: '',
    data: values.map((value, i) => ({ value, name: ['在岗', '出差', '休假'][i] })),
  })

  async function choose(w: ReturnType<typeof mount>) {
    await w.find('.me__status').trigger('click')
    await vi.dynamicImportSettled() // the picker loads when first needed
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }

  it.each<[string, DictionaryEntry['value'][], DictionaryEntry['value']]>([
    ['texts', ['1', '2', '3'], '2'],
    ['numbers', [1, 2, 3], 2],
  ])('opens the picker on the current status and sends its value back as the dictionary gave it (%s)', async (_kind, values, current) => {
    signedIn(lisi('', { value: current, name: '出差' }))
    mocked.getListByParentCode.mockResolvedValue(dictionary(...values))
    mocked.updateWorkStatus.mockResolvedValue({ code: 1, msg: '', data: null })
    mocked.getUserInfo.mockResolvedValue({ code: 1, msg: '', data: { user: lisi(''), permissions: [] } })
    const w = await open()
    await choose(w)
    expect(mocked.getListByParentCode).toHaveBeenCalledWith({ code: 'WorkStatus' })
    expect(mocked.updateWorkStatus).toHaveBeenCalledWith({ value: current })
  })

  it.each<[string, string[], () => Promise<unknown>]>([
    ['succeeds', ['更新状态成功'], async () => ({ code: 1, msg: '', data: { user: lisi(''), permissions: [] } })],
    ['is refused', ['用户不存在'], async () => ({ code: 0, msg: '用户不存在', data: null })],
    ['gets no answer', [], async () => Promise.reject(new Error('network failure'))],
  ])('after a saved status, when the reload of the user %s the toasts are %j', async (_what, toasts, reload) => {
    signedIn(lisi(''))
    mocked.getListByParentCode.mockResolvedValue(dictionary('1', '2', '3'))
    mocked.updateWorkStatus.mockResolvedValue({ code: 1, msg: '', data: null })
    mocked.getUserInfo.mockImplementation(reload as typeof api.getUserInfo)
    const w = await open()
    await choose(w)
    expect(mocked.getUserInfo).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(toasts)
  })

  it('a refused status keeps the old one and shows the message', async () => {
    signedIn(lisi(''))
    mocked.getListByParentCode.mockResolvedValue(dictionary('1', '2', '3'))
    mocked.updateWorkStatus.mockResolvedValue({ code: 0, msg: '所选工作状态不存在', data: null })
    const w = await open()
    await choose(w)
    expect(feedback.toast).toHaveBeenCalledWith({ title: '所选工作状态不存在', kind: 'error' })
    expect(mocked.getUserInfo).not.toHaveBeenCalled()
    expect(w.find('.me__status').text()).toBe('出差')
  })

  it('spins on the status tag while the list is on its way and asks only once', async () => {
    signedIn(lisi(''))
    let answer: (a: Awaited<ReturnType<typeof api.getListByParentCode>>) => void = () => undefined
    mocked.getListByParentCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await open()
    await w.find('.me__status').trigger('click')
    await w.find('.me__status').trigger('click')
    expect(w.find('.me__status .van-loading').exists()).toBe(true)
    expect(mocked.getListByParentCode).toHaveBeenCalledTimes(1)
    answer({ code: 0, msg: '', data: null as never })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.me__status .van-loading').exists()).toBe(false)
    expect(w.find('.van-picker').exists()).toBe(false)
    expect(w.find('.me__status').text()).toBe('出差')
  })
})
