// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { UNREADABLE_ANSWER_MSG } from '@/common/request/http'
import { restoreServerAddress } from '@/common/serverAddress'
import { feedback, resetPlatform, storage, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { OFFLINE, ok, refused, useWire, type Data, type Reply } from '@/common/testing/wire'
import BasePage from './base.vue'

const wire = useWire()

/**
 * A full record as the server gives it: `birth` carries a time and `avatar` is a path without a
 * host. The update has to send every field back, `version` and the empty ones included.
 */
const record: Data<'getBasic'> = {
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

/**
 * No load event is fired here; mounting alone makes the screen ask for its record, and the flush
 * lets that answer arrive.
 */
async function open() {
  const w = mount(BasePage, { attachTo: document.body })
  await flushPromises()
  return w
}

describe('basic settings', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    // The address has to be in storage before `restoreServerAddress` reads it. The avatar's path
    // is completed with it, as the first test checks.
    storage.setStorage('quorviIP', 'http://10.0.0.8')
    restoreServerAddress()
    signedIn()
    wire.answer('getBasic', ok(record))
    wire.answer('getUserInfo', ok({ user: { id: 3, nickName: '李四', avatar: '', tenantCode: '', workStatus: null }, permissions: [] }))
  })

  it('shows the loaded record and its avatar', async () => {
    const w = await open()
    expect(w.find<HTMLInputElement>('input[placeholder="请输入我的昵称"]').element.value).toBe('李四')
    expect(w.find('.base__avatar img').attributes('src')).toBe('http://10.0.0.8/avatar/3.png')
    // The field shows only the day, while the update below still sends `birth` with its time.
    expect(w.find<HTMLInputElement>('input[name="birth"]').element.value).toBe('1990-05-01')
    w.unmount()
  })

  it('"清除" then "更新" sends the whole record with the avatar removed, then reloads', async () => {
    wire.answer('updateBasic', ok(null))
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '清除')!.trigger('click')
    expect(w.find('.base__avatar img').exists()).toBe(false)
    expect(w.find('.base__avatar--none').exists()).toBe(true)
    expect(w.text()).toContain('选择头像')
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    // Compared as a whole, so a field dropped or reformatted on the way through the form fails the
    // test, not just a wrong avatar.
    expect(wire.sent('updateBasic').map((s) => s.body)).toEqual([{ ...record, avatar: '' }])
    expect(feedback.toast).toHaveBeenCalledWith({ title: '更新成功', kind: 'success' })
    // One request from the mount and one after the update. The user info is asked for once in the
    // whole test.
    expect(wire.sent('getBasic')).toHaveLength(2)
    expect(wire.sent('getUserInfo')).toHaveLength(1)
    w.unmount()
  })

  // an empty msg gets the update's own message from the HTTP layer
  it.each([
    ['无权修改', '无权修改'],
    ['', '更新失败'],
  ])('a refusal with msg %j shows %s', async (msg, shown) => {
    // The empty msg is the edge case: a toast without text would tell the user nothing, so "更新失败"
    // stands in for it.
    wire.answer('updateBasic', refused(msg))
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith({ title: shown, kind: 'error' })
    w.unmount()
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('用户不存在'), '用户不存在'],
    ['lost on the way', OFFLINE, '网络异常，请稍后重试'],
    ['of a record the phone cannot read', ok(null), UNREADABLE_ANSWER_MSG],
  ])('a load %s offers a retry, and nothing can be sent meanwhile', async (_name, firstAnswer, shown) => {
    // The first answer meets the load, the second the retry.
    wire.answer('getBasic', firstAnswer, ok(record))
    const w = await open()
    expect(w.find('input[placeholder="请输入我的昵称"]').exists()).toBe(false)
    expect(w.text()).toContain(shown)
    const update = w.findAll('button').find((b) => b.text() === '更新')!
    // A disabled button may carry the attribute with an empty value, so the check is for its
    // presence and not its content.
    expect(update.attributes('disabled')).toBeDefined()
    await w.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(w.find<HTMLInputElement>('input[placeholder="请输入我的昵称"]').element.value).toBe('李四')
    // `update` still points at the button found before the retry, so this also shows that the same
    // button was enabled again.
    expect(update.attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('a second tap on "更新" while the first is on its way sends nothing more', async () => {
    const updates = wire.hold('updateBasic')
    const w = await open()
    // Searched anew each time and by either mark, because the button shows a loading state in
    // place of its label while the request is held.
    const update = () => w.findAll('button').find((b) => b.text() === '更新' || b.classes('van-button--loading'))!
    await update().trigger('click')
    await flushPromises()
    await update().trigger('click')
    await flushPromises()
    // Two taps, one request: the second fell while the first was unanswered.
    expect(updates).toHaveLength(1)
    updates[0].answer(ok(null))
    await flushPromises()
    // Once the first is answered the button works again, so this third tap makes the second
    // request.
    await update().trigger('click')
    await flushPromises()
    expect(updates).toHaveLength(2)
    w.unmount()
  })

  it('a failed rule stops the update and names the field', async () => {
    // Differs from the valid number only in its second digit, 2 for 3. It still has eleven digits,
    // so it is the prefix that fails the rule and not the length.
    wire.answer('getBasic', ok({ ...record, mobile: '12912345678' }))
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    await flushPromises()
    expect(wire.sent('updateBasic')).toEqual([])
    expect(feedback.toast).toHaveBeenCalledWith({ title: '请输入正确的手机号码' })
    w.unmount()
  })

  it('a rule that fails when its field changes or loses focus shows under it and as a toast', async () => {
    wire.answer('getBasic', ok({ ...record, mobile: '12912345678' }))
    const w = await open()
    expect(toastTitles()).toEqual([]) // a loaded record is not judged until it is edited
    const field = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    // Ten digits, one short, so the change itself breaks the rule.
    await field('请输入手机号码').setValue('1391234567')
    await flushPromises()
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    expect(w.text()).toContain('请输入正确的手机号码')
    await field('请输入邮箱').setValue('')
    await field('请输入邮箱').trigger('blur')
    await flushPromises()
    // Clearing the field gives one toast and leaving it another, so the same message comes twice
    // after the mobile number's.
    expect(toastTitles().slice(1)).toEqual(['请输入邮箱', '请输入邮箱'])
    await field('请输入手机号码').setValue('13912345678')
    await flushPromises()
    // The corrected number adds none: one for the mobile and two for the email make three.
    expect(toastTitles()).toHaveLength(3)
    w.unmount()
  })
})
