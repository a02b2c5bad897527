// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { UNREADABLE_ANSWER_MSG } from '@/common/request/http'
import { resetPlatform, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { ok, refused, useWire, type Data } from '@/common/testing/wire'
import SafePage from './safe.vue'

const wire = useWire()

/**
 * Only the version varies between loads; it is the one value the password change must pick up anew
 * each time.
 */
const basic = (version: number): Data<'getBasic'> => ({
  id: 3,
  nickName: '李四',
  code: 'lisi',
  mobile: '13912345678',
  email: 'lisi@corp.example.cn',
  tel: '',
  country: '',
  position: '',
  birth: '',
  remark: '',
  avatar: '',
  version,
})

/**
 * Set by open and read by the helpers below, so each test has to call open before it uses them.
 * Tests unmount it at their end because nothing clears the body in between.
 */
let w: VueWrapper
const field = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!

async function open() {
  w = mount(SafePage, { attachTo: document.body })
  await flushPromises()
}

/**
 * Fields are filled from top to bottom and the rules run while typing, so the confirmation is
 * compared with a new password that is already in place.
 */
async function type(oldPassword: string, newPassword: string, confirmPassword: string) {
  await field('请输入旧密码').setValue(oldPassword)
  await field('请输入新密码').setValue(newPassword)
  await field('请输入确认密码').setValue(confirmPassword)
  await flushPromises()
}

/** Lets the screen's own changes settle (their rule tests run a task later). */
async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 5))
}

describe('security settings', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    signedIn()
    let version = 7
    // A function is registered instead of a fixed answer, so the version counts up per request:
    // the first load gets 7 and the load after a successful change gets 8.
    wire.answer('getBasic', () => ok(basic(version++)))
  })

  it('a successful change empties the three fields without a rule toast, and the next change carries the new version', async () => {
    wire.answer('changePassword', ok(null))
    await open()
    await type('Demo1234', 'abc123', 'abc123')
    await button('更新').trigger('click')
    await settle()
    // The typed values are joined by the id and version of the loaded record. The comparison is
    // exact, so an extra property in the body would fail it.
    expect(wire.sent('changePassword').at(-1)?.body).toEqual({ id: 3, version: 7, oldPassword: 'Demo1234', newPassword: 'abc123', confirmPassword: 'abc123' })
    // The list holds the success message and nothing else. Emptying the fields changes them too,
    // and a rule reacting to that would add a second toast.
    expect(toastTitles()).toEqual(['更新成功'])
    expect([field('请输入旧密码'), field('请输入新密码'), field('请输入确认密码')].map((f) => f.element.value)).toEqual(['', '', ''])
    expect(w.find('.van-field__error-message').exists()).toBe(false)

    await type('abc123', 'xyz789', 'xyz789')
    await button('更新').trigger('click')
    await settle()
    // Version 8 shows that the record was loaded again after the first change; sending 7 a second
    // time would mean the form kept the old one.
    expect(wire.sent('changePassword').at(-1)?.body).toMatchObject({ version: 8, newPassword: 'xyz789' })
    w.unmount()
  })

  it('a refusal shows the message and keeps what was typed', async () => {
    wire.answer('changePassword', refused('旧密码不正确'))
    await open()
    await type('wrong1', 'abc123', 'abc123')
    await button('更新').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['旧密码不正确'])
    expect(field('请输入旧密码').element.value).toBe('wrong1')
    w.unmount()
  })

  it.each([
    ['a new password without a digit', ['Demo1234', 'abcdef', ''], '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a confirmation that differs', ['Demo1234', 'abc123', 'abc124'], '两次输入的密码不相等'],
  ])('%s shows as a toast while typing, and nothing is sent', async (_name, [oldPassword, newPassword, confirmPassword], message) => {
    await open()
    await type(oldPassword, newPassword, confirmPassword)
    // Checked before the button is touched, so this toast can only come from typing. In the second
    // case abc123 and abc124 differ in the last character alone.
    expect(toastTitles()).toContain(message)
    expect(w.text()).toContain(message)
    await button('更新').trigger('click')
    await settle()
    expect(wire.sent('changePassword')).toEqual([])
    expect(toastTitles().at(-1)).toBe(message)
    w.unmount()
  })

  it('a record the phone cannot read ends in the failure view with its message and a retry', async () => {
    // The first answer reports success but carries no record, which must count as a failure. The
    // second one serves the retry.
    wire.answer('getBasic', ok(null), ok(basic(7)))
    await open()
    expect(field('请输入旧密码').exists()).toBe(false)
    expect(w.text()).toContain(UNREADABLE_ANSWER_MSG)
    await button('重试').trigger('click')
    await flushPromises()
    expect(field('请输入旧密码').exists()).toBe(true)
    w.unmount()
  })
})
