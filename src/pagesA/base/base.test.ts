// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/common/request/api'
import type { BasicRecord } from '@/common/request/types'
import { restoreServerAddress } from '@/common/serverAddress'
import { feedback, resetPlatform, storage, toastTitles } from '@/common/testing/platform'
import BasePage from './base.vue'

vi.mock('@/common/request/api', () => ({ getBasic: vi.fn(), updateBasic: vi.fn(), getUserInfo: vi.fn(), getLoginSetting: vi.fn() }))

const h = { toast: feedback.toast, api: vi.mocked(api) }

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
    resetPlatform()
    vi.clearAllMocks()
    setActivePinia(createPinia())
    storage.setStorage('quorviIP', 'http://10.0.0.8')
    restoreServerAddress()
    storage.setStorage('userToken', 'tok')
    h.api.getBasic.mockResolvedValue({ code: 1, msg: '', data: { ...record } })
    h.api.getUserInfo.mockResolvedValue({ code: 1, msg: '', data: { user: { id: 3, nickName: '李四', avatar: '', tenantCode: '', workStatus: null }, permissions: [] } })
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

  it('a refusal shows its msg', async () => {
    h.api.updateBasic.mockResolvedValue({ code: 0, msg: '无权修改', data: null })
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith({ title: '无权修改', kind: 'error' })
    w.unmount()
  })

  it.each<[string, () => Promise<Awaited<ReturnType<typeof api.getBasic>>>, string]>([
    ['refused', async () => ({ code: 0, msg: '用户不存在', data: null as never }), '用户不存在'],
    ['lost on the way', () => Promise.reject(new Error('network failure')), '加载失败'],
    ['of a record that is not there', async () => ({ code: 1, msg: '', data: null as never }), '加载失败'],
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
    let answer: (a: Awaited<ReturnType<typeof api.updateBasic>>) => void = () => undefined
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

  it('a rule that fails when its field changes or loses focus shows under it and as a toast', async () => {
    h.api.getBasic.mockResolvedValue({ code: 1, msg: '', data: { ...record, mobile: '12912345678' } })
    const w = await open()
    expect(toastTitles()).toEqual([]) // a loaded record is not judged until it is edited
    const field = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    await field('请输入手机号码').setValue('1391234567')
    await flushPromises()
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    expect(w.text()).toContain('请输入正确的手机号码')
    await field('请输入邮箱').setValue('')
    await field('请输入邮箱').trigger('blur')
    await flushPromises()
    expect(toastTitles().slice(1)).toEqual(['请输入邮箱', '请输入邮箱'])
    await field('请输入手机号码').setValue('13912345678')
    await flushPromises()
    expect(toastTitles()).toHaveLength(3)
    w.unmount()
  })
})
