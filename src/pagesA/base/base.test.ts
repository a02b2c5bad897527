// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { BasicRecord } from '@/common/request/types'
import BasePage from './base.vue'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  api: { getBasic: vi.fn(), updateBasic: vi.fn(), getUserInfo: vi.fn(), getLoginSetting: vi.fn() },
}))

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/storage', () => ({
  getStorage: (k: string) => (k === 'quorviIP' ? 'http://10.0.0.8' : k === 'userToken' ? 'tok' : ''),
  setStorage: vi.fn(),
  removeStorage: vi.fn(),
}))
vi.mock('@/platform/device', () => ({
  systemInfo: () => ({ statusBarHeight: 0, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }),
  rpx: (u: number) => (u * 390) / 750,
}))
vi.mock('@/platform/feedback', () => ({ toast: h.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/common/request/api', () => h.api)

const record: BasicRecord = {
  id: 3,
  nickName: '李四',
  code: 'lisi',
  mobile: '13912345678',
  email: 'lisi@corp.example.cn',
  tel: '',
  country: '中国',
  position: '工程师',
  birth: '1990-05-01 00:00:00',
  remark: '',
  avatar: '/avatar/3.png',
  version: 7,
}

async function open() {
  const w = mount(BasePage, { attachTo: document.body })
  await flushPromises()
  return w
}

describe('basic settings', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    h.api.getBasic.mockResolvedValue({ code: 1, msg: '', data: { ...record } })
    h.api.getUserInfo.mockResolvedValue({ code: 1, msg: '', data: { user: { id: 3 }, permissions: [] } })
  })

  it('shows the loaded record and its avatar', async () => {
    const w = await open()
    expect(w.find<HTMLInputElement>('input[placeholder="请输入我的昵称"]').element.value).toBe('李四')
    expect(w.find('.base__avatar img').attributes('src')).toBe('http://10.0.0.8/avatar/3.png')
    expect(w.find<HTMLInputElement>('input[name="birth"]').element.value).toBe('1990-05-01')
    w.unmount()
  })

  it('"清除" then "更新" sends the whole record with the avatar removed, then reloads', async () => {
    h.api.updateBasic.mockResolvedValue({ code: 1, msg: '', data: null })
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '清除')!.trigger('click')
    expect(w.find('.base__avatar img').exists()).toBe(false)
    expect(w.find('.base__avatar--none').exists()).toBe(true)
    expect(w.text()).toContain('选择头像')
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    expect(h.api.updateBasic).toHaveBeenCalledWith({ ...record, avatar: '' })
    expect(h.toast).toHaveBeenCalledWith({ title: '更新成功', kind: 'success' })
    expect(h.api.getBasic).toHaveBeenCalledTimes(2)
    expect(h.api.getUserInfo).toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['无权修改', '无权修改'],
    ['', '更新失败'],
  ])('a refusal with msg %j shows %s', async (msg, shown) => {
    h.api.updateBasic.mockResolvedValue({ code: 0, msg, data: null })
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith({ title: shown, kind: 'error' })
    w.unmount()
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '用户不存在', data: null }), '用户不存在'],
    ['lost on the way', () => Promise.reject(new Error('network failure')), '加载失败'],
  ])('a load %s offers a retry, and nothing can be sent meanwhile', async (_name, firstAnswer, shown) => {
    h.api.getBasic.mockImplementationOnce(firstAnswer)
    const w = await open()
    expect(w.find('input[placeholder="请输入我的昵称"]').exists()).toBe(false)
    expect(w.text()).toContain(shown)
    const update = w.findAll('button').find((b) => b.text() === '更新')!
    expect(update.attributes('disabled')).toBeDefined()
    await w.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(w.find<HTMLInputElement>('input[placeholder="请输入我的昵称"]').element.value).toBe('李四')
    expect(update.attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('a second tap on "更新" while the first is on its way sends nothing more', async () => {
    let answer: (a: unknown) => void = () => undefined
    h.api.updateBasic.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await open()
    const update = () => w.findAll('button').find((b) => b.text() === '更新' || b.classes('van-button--loading'))!
    await update().trigger('click')
    await flushPromises()
    await update().trigger('click')
    await flushPromises()
    expect(h.api.updateBasic).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    await update().trigger('click')
    await flushPromises()
    expect(h.api.updateBasic).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('a failed rule stops the update and names the field', async () => {
    h.api.getBasic.mockResolvedValue({ code: 1, msg: '', data: { ...record, mobile: '12912345678' } })
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    expect(h.api.updateBasic).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith({ title: '请输入正确的手机号码' })
    w.unmount()
  })
})
