// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@/common/request/endpoints'
import { setBaseUrl } from '@/common/request/http'
import { feedback, fireLoad, navigation, resetPlatform, setStack, toastTitles } from '@/common/testing/platform'
import { signedIn, TOKEN } from '@/common/testing/session'
import { OFFLINE, ok, refused, useWire } from '@/common/testing/wire'
import MtAdd from './mtAdd.vue'

const wire = useWire()

const QUERY = { park: '0', roomId: '3', date: '2026-12-23', startTime: '09:00', endTime: '10:30', disabled: 'false' }

/** The people page opened for the n-th time answers with these persons. */
const peopleAnswer = (n: number, persons: { id: number; name: string }[]) =>
  navigation.opened[n].channel.emit('getSelectedPerson', { data: persons })

async function open() {
  const w = mount(MtAdd, { attachTo: document.body })
  fireLoad(QUERY)
  await flushPromises()
  return w
}

const field = (w: ReturnType<typeof mount>, placeholder: string) => w.find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
const submit = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '提交')!

/** A form with subject, host and attendees, ready to submit. */
async function filled() {
  const w = await open()
  await field(w, '请填写会议主题').setValue('周例会')
  await field(w, '请选择主持人').trigger('click')
  await flushPromises()
  peopleAnswer(0, [{ id: 11, name: '张三' }])
  await field(w, '请选择参会者').trigger('click')
  await flushPromises()
  peopleAnswer(1, [
    { id: 12, name: '李四' },
    { id: 13, name: '王五' },
  ])
  await flushPromises()
  return w
}

const booked = () => wire.sent('addMeeting').map((s) => s.body)

describe('the booking form', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/mrList/mrList', 'pagesA/mtAdd/mtAdd')
    signedIn()
    wire.answer('getRoomList', ok([{ id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: false } }]))
    wire.answer('getRoomResourceList', ok([{ id: 1, name: '投影仪' }]))
    wire.answer('getMeetingSignInTypeList', ok([{ label: '扫码签到', value: 1 }]))
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the room, day and span of the room list', async () => {
    const w = await open()
    expect(field(w, '请选择会议室').element.value).toBe('一号会议室')
    expect(field(w, '请选择会议日期').element.value).toBe('2026-12-23')
    expect(field(w, '请选择会议时间').element.value).toBe('09:00-10:30')
    expect(w.text()).not.toContain('签到方式')
  })

  it('hands the people page the choice so far and shows its answer, latest pick first', async () => {
    const w = await filled()
    const people = navigation.opened
    expect(people[1].url).toBe('/pagesA/selectPeople/selectPeople?id=&model=multi')
    await field(w, '请选择参会者').trigger('click')
    await flushPromises()
    expect(people[2].url).toBe('/pagesA/selectPeople/selectPeople?id=12%2C13&model=multi')
    expect(people[2].received).toEqual([['sendSelectedPerson', { data: [{ id: 12, name: '李四' }, { id: 13, name: '王五' }] }]])
    expect(field(w, '请选择参会者').element.value).toBe('王五、李四')
  })

  it('names the missing fields and sends nothing', async () => {
    const w = await open()
    await submit(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请输入会议主题'])
    expect(w.text()).toContain('请选择主持人')
    expect(w.text()).toContain('请选择参会者')
    expect(booked()).toEqual([])
  })

  it('keeps everything after a failed network, and a second tap books it and goes back', async () => {
    wire.answer('addMeeting', OFFLINE, ok(null))
    const w = await filled()
    await submit(w).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('网络异常，请稍后重试')
    expect(field(w, '请填写会议主题').element.value).toBe('周例会')
    await submit(w).trigger('click')
    await flushPromises()
    const [first, second] = booked()
    expect(second).toEqual(first)
    expect(second).toMatchObject({ roomId: 3, title: '周例会', moderator: 11, attendeeIds: [12, 13], isAttendeeSign: false, signInType: '' })
    const [success] = feedback.toast.mock.calls.at(-1)!
    expect(success).toMatchObject({ title: '提交成功，3秒钟后跳转至会议室列表', kind: 'success', duration: 3000 })
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    success.complete!()
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the server\'s refusal and keeps the form', async () => {
    wire.answer('addMeeting', refused('该时间段已被预订'))
    const w = await filled()
    await submit(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '该时间段已被预订', kind: 'error' })
    expect(field(w, '请选择参会者').element.value).toBe('王五、李四')
  })

  it('uploads an attachment to the signed-in server, and deletes it after asking', async () => {
    setBaseUrl('http://10.0.0.8')
    wire.answer('uploadTempMeetingAnnex', ok({ id: 'f1', fileName: 'plan.pdf', fileRequestPath: '/annex/f1' }))
    wire.answer('addMeeting', ok(null))
    const w = await filled()
    const input = w.find<HTMLInputElement>('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File(['%PDF'], 'plan.pdf')] })
    await input.trigger('change')
    await flushPromises()
    const [sent] = wire.sent('uploadTempMeetingAnnex')
    expect(sent.url).toBe('http://10.0.0.8' + endpoints.uploadTempMeetingAnnex.path)
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(((sent.body as FormData).get('file') as File).name).toBe('plan.pdf')
    expect(w.find('.mt-add__file').text()).toContain('plan.pdf')

    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('该操作将删除附件，是否继续？')
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认'))!.click()
    await flushPromises()
    expect(w.find('.mt-add__file').exists()).toBe(false)
    await submit(w).trigger('click')
    await flushPromises()
    expect(booked()[0]).toMatchObject({ meetingAnnexs: [] })
  })
})
