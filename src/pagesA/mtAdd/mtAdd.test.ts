// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installSessionHooks, setBaseUrl } from '@/common/request/http'
import type { MeetingRecord } from '@/common/request/types'
import type { EventChannel } from '@/platform/navigation'
import { feedback, fireLoad, navigation, resetPlatform, setStack, toastTitles, upload } from '@/common/testing/platform'
import MtAdd from './mtAdd.vue'

const h = vi.hoisted(() => ({
  api: {
    getRoomList: vi.fn(),
    getRoomResourceList: vi.fn(),
    getMeetingSignInTypeList: vi.fn(),
    getWithMeeting: vi.fn(),
    checkMeetingTimeData: vi.fn(),
    addMeeting: vi.fn(),
    getUserInfo: vi.fn(),
    getLoginSetting: vi.fn(),
  },
}))

vi.mock('@/common/request/api', () => h.api)

const QUERY = { park: '0', roomId: '3', date: '2026-12-23', startTime: '09:00', endTime: '10:30', disabled: 'false' }
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** The people page: what the form sent it, and how it answers. */
function peoplePage() {
  const opened: { url: string; sent: unknown[]; answer(persons: { id: number; name: string }[]): void }[] = []
  // the shared stand-in opens pages without channels; this one joins the form and the page
  const navigateTo = navigation.navigateTo as unknown as MockInstance<
    (url: string, o?: { events?: Record<string, (d: unknown) => void> }) => Promise<{ eventChannel: EventChannel }>
  >
  navigateTo.mockImplementation(async (url, o) => {
    const entry = { url, sent: [] as unknown[], answer: (data: unknown) => o?.events?.getSelectedPerson({ data }) }
    opened.push(entry)
    return { eventChannel: { emit: (_e: string, d?: unknown) => void entry.sent.push(d), on() {}, off() {} } }
  })
  return opened
}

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
  const people = peoplePage()
  const w = await open()
  await field(w, '请填写会议主题').setValue('周例会')
  await field(w, '请选择主持人').trigger('click')
  await flushPromises()
  people[0].answer([{ id: 11, name: '张三' }])
  await field(w, '请选择参会者').trigger('click')
  await flushPromises()
  people[1].answer([
    { id: 12, name: '李四' },
    { id: 13, name: '王五' },
  ])
  await flushPromises()
  return { w, people }
}

describe('the booking form', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/mrList/mrList', 'pagesA/mtAdd/mtAdd')
    h.api.getRoomList.mockResolvedValue(ok([{ id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: false } }]))
    h.api.getRoomResourceList.mockResolvedValue(ok([{ id: 1, name: '投影仪' }]))
    h.api.getMeetingSignInTypeList.mockResolvedValue(ok([{ label: '扫码签到', value: 1 }]))
    feedback.toast.mockImplementation(() => ({ hide: vi.fn() }))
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
    const { w, people } = await filled()
    expect(people[1].url).toBe('/pagesA/selectPeople/selectPeople?id=&model=multi')
    await field(w, '请选择参会者').trigger('click')
    await flushPromises()
    expect(people[2].url).toBe('/pagesA/selectPeople/selectPeople?id=12%2C13&model=multi')
    expect(people[2].sent).toEqual([{ data: [{ id: 12, name: '李四' }, { id: 13, name: '王五' }] }])
    expect(field(w, '请选择参会者').element.value).toBe('王五、李四')
  })

  it('names the missing fields and sends nothing', async () => {
    const w = await open()
    await submit(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请输入会议主题'])
    expect(w.text()).toContain('请选择主持人')
    expect(w.text()).toContain('请选择参会者')
    expect(h.api.addMeeting).not.toHaveBeenCalled()
  })

  it('keeps everything after a failed network, and a second tap books it and goes back', async () => {
    h.api.addMeeting.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ok(null))
    const { w } = await filled()
    await submit(w).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('网络异常，请稍后重试')
    expect(field(w, '请填写会议主题').element.value).toBe('周例会')
    await submit(w).trigger('click')
    await flushPromises()
    const [[first], [second]] = h.api.addMeeting.mock.calls as [MeetingRecord][]
    expect(second).toEqual(first)
    expect(second).toMatchObject({ roomId: 3, title: '周例会', moderator: 11, attendeeIds: [12, 13], isAttendeeSign: false, signInType: '' })
    const [success] = feedback.toast.mock.calls.at(-1)!
    expect(success).toMatchObject({ title: '提交成功，3秒钟后跳转至会议室列表', kind: 'success', duration: 3000 })
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    success.complete!()
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the server\'s refusal and keeps the form', async () => {
    h.api.addMeeting.mockResolvedValue({ code: 0, msg: '该时间段已被预订', data: null })
    const { w } = await filled()
    await submit(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '该时间段已被预订', kind: 'error' })
    expect(field(w, '请选择参会者').element.value).toBe('王五、李四')
  })

  it('uploads an attachment to the signed-in server, and deletes it after asking', async () => {
    installSessionHooks({ token: () => 'tok-1', tokenMissing: vi.fn(), unauthorized: vi.fn() })
    setBaseUrl('http://10.0.0.8')
    upload.uploadFile.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify(ok({ id: 'f1', fileName: 'plan.pdf', fileRequestPath: '/annex/f1' })),
    })
    h.api.addMeeting.mockResolvedValue(ok(null))
    const { w } = await filled()
    const input = w.find<HTMLInputElement>('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File(['%PDF'], 'plan.pdf')] })
    await input.trigger('change')
    await flushPromises()
    expect(upload.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://10.0.0.8/api/Mobile/Meeting/UploadTempMeetingAnnex', name: 'file', header: { Authorization: 'Bearer tok-1' } }),
    )
    expect(w.find('.mt-add__file').text()).toContain('plan.pdf')

    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('该操作将删除附件，是否继续？')
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认'))!.click()
    await flushPromises()
    expect(w.find('.mt-add__file').exists()).toBe(false)
    await submit(w).trigger('click')
    await flushPromises()
    expect(h.api.addMeeting.mock.calls[0][0]).toMatchObject({ meetingAnnexs: [] })
  })
})
