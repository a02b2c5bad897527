import { describe, expect, it, vi } from 'vitest'
import { formatAttendeeData, meetingTime, reminderName } from '@/common/meeting'
import type { Answer, MeetingRecord, RoomDay, RoomListEntry } from '@/common/request/types'
import dayjs from '@/common/utils/dayjs'
import type { Person } from '@/components/m-person-list/choice'
import { roomState } from '@/components/m-select-time-popup/popup'
import {
  createBookingForm,
  initialFormState,
  reminderIndex,
  type BookingFormEnv,
} from './bookingForm'

const ok = <T>(data: T): Answer<T> => ({ code: 1, msg: '', data })
const refused = (msg: string): Answer<never> => ({ code: 0, msg, data: null as never })

const ROOMS: RoomListEntry[] = [
  { id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: true } },
  { id: 4, name: '二号会议室', roomSmartControl: { isTouchCheck: false } },
]

const DAY: RoomDay = {
  id: 3,
  name: '一号会议室',
  capacity: 12,
  parkName: '东园',
  buildingName: '',
  floorName: '',
  status: 0,
  materialList: [],
  serviceResourceList: [{ name: '投影仪' }],
  roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: 0 },
  meetingBooks: [
    { id: 9, startPointStr: '14:00', endPointStr: '15:00', compareEndTime: '', approvalStatus: 2, bookNickName: '李四', createdTime: '', title: '周会' },
  ],
}

const QUERY = { park: '0', roomId: '3', date: '2026-12-23', startTime: '09:00', endTime: '10:30', disabled: 'false' }
const HOST: Person = { id: 11, name: '张三' }
const GUESTS: Person[] = [
  { id: 12, name: '李四' },
  { id: 13, name: '王五' },
]

/** A form on a fixed day over a fake server; `save` answers what the test queues. */
function fakeForm(o: { rooms?: RoomListEntry[]; saves?: (Answer<unknown> | Error)[] } = {}) {
  const saves = [...(o.saves ?? [])]
  const env = {
    getRoomList: vi.fn(async () => ok(o.rooms ?? ROOMS)),
    getRoomResourceList: vi.fn(async ({ roomId }: { roomId: number }) =>
      ok(roomId === 3 ? [{ id: 1, name: '投影仪' }, { id: 2, name: '白板' }] : [{ id: 2, name: '白板' }]),
    ),
    getMeetingSignInTypeList: vi.fn(async () => ok([{ label: '扫码签到', value: 1 }])),
    getWithMeeting: vi.fn(async () => ok(DAY)),
    checkMeetingTimeData: vi.fn(async (): Promise<Answer<unknown>> => ok(null)),
    toast: vi.fn<BookingFormEnv['toast']>(),
    loading: vi.fn<(shown: boolean) => void>(),
    openPeople: vi.fn<BookingFormEnv['openPeople']>(),
    clearUpload: vi.fn<(name: string) => void>(),
  } satisfies BookingFormEnv
  const sent: MeetingRecord[] = []
  const afterSuccess = vi.fn()
  const state = initialFormState(dayjs('2026-12-23'))
  const form = createBookingForm(state, env, {
    save: async (record) => {
      sent.push(record)
      const next = saves.shift() ?? ok(null)
      if (next instanceof Error) throw next
      return next
    },
    successText: '提交成功，3秒钟后跳转至会议室列表',
    afterSuccess,
    confirmsRemovals: true,
  })
  /** the people page answering with these persons */
  const peopleAnswer = (persons: Person[]) => env.openPeople.mock.calls.at(-1)![2](persons)
  const toasts = () => env.toast.mock.calls.map(([title, kind]) => `${kind}:${title}`)
  return { env, state, form, sent, afterSuccess, peopleAnswer, toasts }
}

/** A form opened from the room list, with subject, host and attendees filled in. */
async function filledForm(o: Parameters<typeof fakeForm>[0] = {}) {
  const f = fakeForm(o)
  await f.form.onLoad(QUERY)
  f.state.formModel.title = '周例会'
  f.form.chooseHost()
  f.peopleAnswer([HOST])
  f.form.chooseAttendees()
  f.peopleAnswer(GUESTS)
  f.form.selectSignInTypeConfirm(1)
  f.env.toast.mockClear()
  return f
}

describe('opening the form', () => {
  it('takes room, day and span from the query', async () => {
    const { form, state } = fakeForm()
    await form.onLoad(QUERY)
    expect(meetingTime(state.formModel)).toBe('09:00-10:30')
    expect(state.selectedTimeRange).toEqual(['09:00', '10:30'])
    expect(state.disabled).toBe(false)
    expect(state.meetingResources.map((r) => r.title)).toEqual(['投影仪', '白板'])
    expect([state.minDate, state.maxDate]).toEqual(['2026-12-23', '2026-12-30'])
  })

  it.each([
    ['without room, day and span the time row is a bare "-"', { disabled: 'false' }, '-', false],
    ['without "disabled" the form is read-only', { ...QUERY, disabled: undefined }, '09:00-10:30', true],
  ])('%s', async (_name, query, time, disabled) => {
    const { form, state } = fakeForm()
    await form.onLoad(query)
    expect(meetingTime(state.formModel)).toBe(time)
    expect(state.disabled).toBe(disabled)
  })

  it('shows the server\'s message when a list does not load, and the rest works', async () => {
    const { form, env, state, toasts } = fakeForm()
    env.getRoomList.mockResolvedValueOnce(refused('会议室列表加载失败'))
    await form.onLoad(QUERY)
    expect(toasts()).toEqual(['error:会议室列表加载失败'])
    expect(state.signInTypeData).toHaveLength(1)
  })
})

describe('attendee sign-in follows the room', () => {
  it.each([
    ['a room with sign-in switches it on', '3', true],
    ['a room without it switches it off', '4', false],
  ])('%s', async (_name, roomId, shown) => {
    const { form, state } = fakeForm()
    await form.onLoad({ ...QUERY, roomId })
    expect(state.formModel.isAttendeeSign).toBe(shown)
    expect(state.formModel.signInType).toBe('')
  })

  it('refuses submission in a room with sign-in until a method is chosen', async () => {
    const { form, state, sent, toasts } = await filledForm()
    state.formModel.signInType = ''
    await form.toSubmit()
    expect(sent).toHaveLength(0)
    expect(toasts()).toEqual(['error:请选择签到方式'])
  })

  it('sends no method after moving to a room without sign-in', async () => {
    const { form, sent } = await filledForm()
    await form.selectConfirm(4)
    await form.toSubmit()
    expect(sent[0]).toMatchObject({ roomId: 4, isAttendeeSign: false, signInType: '' })
  })
})

describe('checks on submit', () => {
  it('shows every failing field and the first one as a toast', async () => {
    const { form, state, sent, toasts } = fakeForm()
    await form.onLoad(QUERY)
    await form.toSubmit()
    expect(state.errors).toEqual({ title: '请输入会议主题', moderator: '请选择主持人', attendeeIds: '请选择参会者', signInType: '请选择签到方式' })
    expect(toasts()).toEqual(['error:请输入会议主题'])
    expect(sent).toHaveLength(0)
  })

  it.each([
    ['a subject of blanks', '   ', '请输入会议主题'],
    ['a subject of 101 characters', 'x'.repeat(101), '会议主题不能超过100个字符'],
  ])('refuses %s as the server would', async (_name, title, message) => {
    const { form, state, sent, toasts } = await filledForm()
    state.formModel.title = title
    await form.toSubmit()
    expect(state.errors).toEqual({ title: message })
    expect(toasts()).toEqual([`error:${message}`])
    expect(sent).toHaveLength(0)
  })

  it('takes the host away when the people page answers with nobody', async () => {
    const { form, state, peopleAnswer, toasts } = await filledForm()
    form.chooseHost()
    peopleAnswer([])
    expect(state.formModel.moderator).toBe('')
    await form.toSubmit()
    expect(toasts()).toEqual(['error:请选择主持人'])
  })
})

describe('submission', () => {
  it('sends a copy of the record, then the success toast leads back', async () => {
    const { form, state, sent, env, afterSuccess } = await filledForm()
    await form.toSubmit()
    expect(sent[0]).toMatchObject({ roomId: 3, title: '周例会', moderator: 11, attendeeIds: [12, 13], startPointStr: '09:00' })
    expect(sent[0]).not.toBe(state.formModel)
    expect(env.toast).toHaveBeenCalledWith('提交成功，3秒钟后跳转至会议室列表', 'success', { duration: 3000, complete: afterSuccess })
  })

  it('ignores taps while the record is on its way and after it was stored', async () => {
    const { form, sent, state } = await filledForm()
    const first = form.toSubmit()
    expect(state.isFormLoading).toBe(true)
    await form.toSubmit()
    await first
    await form.toSubmit()
    expect(sent).toHaveLength(1)
  })

  it.each<[string, Answer<unknown> | Error, string]>([
    ['a refusal', refused('该时间段已被预订'), 'error:该时间段已被预订'],
    ['a failed network', new Error('offline'), 'error:网络异常，请稍后重试'],
  ])('keeps everything after %s, and a second tap succeeds', async (_name, failure, toast) => {
    const { form, state, sent, toasts, afterSuccess } = await filledForm({ saves: [failure, ok(null)] })
    const before = JSON.parse(JSON.stringify(state.formModel))
    await form.toSubmit()
    expect(toasts()).toEqual([toast])
    expect(state.formModel).toEqual(before)
    expect(state.isFormLoading).toBe(false)
    await form.toSubmit()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(before)
    expect(toasts().at(-1)).toBe('success:提交成功，3秒钟后跳转至会议室列表')
    expect(afterSuccess).not.toHaveBeenCalled()
  })
})

describe('the rows', () => {
  it.each([
    [60, '提前一小时', 3],
    [null, '', 0],
    [1440, '提前一天', 5],
  ] as const)('reminder %s reads %j and opens the select at %i', (value, label, index) => {
    const { state } = fakeForm()
    state.formModel.sendAboutStartNoticeTime = value
    expect(reminderName(state.formModel)).toBe(label)
    expect(reminderIndex(state.formModel)).toBe(index)
  })

  it('shows the attendees latest pick first, passing over ids without a person', () => {
    expect(formatAttendeeData([12, 99, 13], GUESTS)).toBe('王五、李四')
  })

  it('keeps span and chosen resources on another room, and tags only what that room offers', async () => {
    const { form, state } = await filledForm()
    form.resourceClick([2, 1])
    await form.selectConfirm(4)
    expect(meetingTime(state.formModel)).toBe('09:00-10:30')
    expect(state.formModel.meetingResourceIds).toEqual([2, 1])
    expect(form.getMeetingResources().map((r) => r.id)).toEqual([2])
  })

  it('opens nothing in read-only mode', async () => {
    const { form, state, env } = fakeForm()
    await form.onLoad({ ...QUERY, disabled: 'true' })
    form.openCalendar()
    form.showTagPopup()
    form.chooseHost()
    await form.selectMeetingTime()
    expect([state.showCalendar, state.selectResourceShow, state.selectTimeShow]).toEqual([false, false, false])
    expect(env.openPeople).not.toHaveBeenCalled()
  })
})

describe('the time span', () => {
  it.each<[string, Record<string, string>, string]>([
    ['without a room', { disabled: 'false' }, 'warning:请选择会议室'],
    ['without a day', { ...QUERY, date: '' }, 'warning:请选择会议日期'],
  ])('is not offered %s', async (_name, query, toast) => {
    const { form, state, toasts } = fakeForm()
    await form.onLoad(query)
    if (query.roomId === '3') state.formModel.roomId = 3
    await form.selectMeetingTime()
    expect(toasts()).toEqual([toast])
    expect(state.selectTimeShow).toBe(false)
  })

  it('shows the room\'s day, then takes a span the server accepts', async () => {
    const { form, state, env } = await filledForm()
    await form.selectMeetingTime()
    expect(env.loading.mock.calls).toEqual([[true], [false]])
    expect(env.getWithMeeting).toHaveBeenCalledWith({ id: 3, Date: '2026-12-23' })
    expect(state.selectTimeShow).toBe(true)
    expect(state.currentRoom.disabledTime.map((b) => `${b.startTime}-${b.endTime}`)).toEqual(['14:00-15:00'])
    const reply = vi.fn()
    await form.selectTime(['10:00', '11:00'], reply)
    expect(env.checkMeetingTimeData).toHaveBeenCalledWith({ roomId: 3, meetDateStr: '2026-12-23', startPointStr: '10:00', endPointStr: '11:00' })
    expect(reply).toHaveBeenCalledWith(true)
    expect(state.selectedTimeRange).toEqual(['10:00', '11:00'])
    expect([state.selectTimeShow, state.currentRoom.id]).toEqual([false, 0])
  })

  it('opens the popup on a room that offers nothing to book when the room\'s day is refused', async () => {
    const { form, state, env, toasts } = await filledForm()
    env.getWithMeeting.mockResolvedValueOnce(refused('会议室不存在'))
    await form.selectMeetingTime()
    expect(toasts()).toEqual(['error:会议室不存在'])
    expect(state.selectTimeShow).toBe(true)
    expect(roomState(state.currentRoom).inService).toBe(false)
  })

  it.each<[string, Answer<unknown> | Error, string]>([
    ['refused by the server', refused('该时间段已有会议'), 'error:该时间段已有会议'],
    ['met by a failed network', new Error('offline'), 'error:网络异常，请稍后重试'],
  ])('keeps the earlier span when the new one is %s', async (_name, answer, toast) => {
    const { form, state, env, toasts } = await filledForm()
    env.checkMeetingTimeData.mockImplementationOnce(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    const reply = vi.fn()
    await form.selectTime(['14:00', '15:00'], reply)
    expect(reply).toHaveBeenCalledWith(false)
    expect(toasts()).toEqual([toast])
    expect([state.formModel.startPointStr, state.formModel.endPointStr, ...state.selectedTimeRange]).toEqual(['09:00', '10:30', '09:00', '10:30'])
  })

  it('refuses a span that does not hold the agenda', async () => {
    const { form, toasts } = await filledForm()
    form.handleAgendaAdd({ id: null, startTime: '09:00', endTime: '09:30', title: '开场' })
    expect(form.selectTimeBeforeSelect('08:45', '09:30')).toBe(true)
    expect(form.selectTimeBeforeSelect('09:15', '10:00')).toBe(false)
    expect(toasts()).toEqual(['error:当前选择的会议时间范围与会议议程不匹配'])
  })
})

describe('deletions wait for the modal', () => {
  it('removes the agenda line the editor shows first, which the record holds second', async () => {
    const { form, state } = await filledForm()
    form.handleAgendaAdd({ id: null, startTime: '10:00', endTime: '10:30', title: 'B' })
    form.handleAgendaAdd({ id: null, startTime: '09:00', endTime: '10:00', title: 'A' })
    const shownFirst = form.newMeetingAgendas().find((i) => i.title === 'A')!
    form.handleAgendaRemove(0, shownFirst)
    expect(state.modalContent).toBe('该操作将删除会议议程，是否继续？')
    expect(state.formModel.meetingAgendas).toHaveLength(2)
    form.modalConfirm()
    expect(state.formModel.meetingAgendas.map((e) => e.title)).toEqual(['B'])
  })

  it('keeps the guests\' ids while the text stays, so an edit finds its guest', async () => {
    const { form, state } = await filledForm()
    state.formModel.externalPersonnel = 'A;a@x.cn$B;b@x.cn$C;c@x.cn'
    const [, second] = form.externalPersons()
    form.handleExternalPersonEdit({ ...second, name: 'Bo' })
    expect(state.formModel.externalPersonnel).toBe('A;a@x.cn$Bo;b@x.cn$C;c@x.cn')
    form.handleExternalPersonRemove(1)
    form.modalConfirm()
    expect(state.formModel.externalPersonnel).toBe('A;a@x.cn$C;c@x.cn')
  })

  it('deletes only the attachment when a guest deletion was cancelled first', async () => {
    const { form, state, env } = await filledForm()
    state.formModel.externalPersonnel = 'A;a@x.cn'
    form.uploadAnswered(ok({ id: 'f1', fileName: 'plan.pdf', fileRequestPath: '/annex/f1' }), 'plan.pdf')
    form.uploadAnswered(refused('文件过大'), 'big.zip')
    form.handleExternalPersonRemove(0)
    form.modalCancel()
    form.clear('plan.pdf')
    expect(state.modalContent).toBe('该操作将删除附件，是否继续？')
    form.modalConfirm()
    expect(env.clearUpload).toHaveBeenCalledWith('plan.pdf')
    expect(state.formModel.meetingAnnexs).toEqual([])
    expect(state.formModel.externalPersonnel).toBe('A;a@x.cn')
  })

  it('keeps the attachment when the modal is cancelled', async () => {
    const { form, state, env } = await filledForm()
    form.uploadAnswered(ok({ id: 'f1', fileName: 'plan.pdf', fileRequestPath: '/annex/f1' }), 'plan.pdf')
    form.clear('plan.pdf')
    form.modalCancel()
    expect(env.clearUpload).not.toHaveBeenCalled()
    expect(state.formModel.meetingAnnexs).toHaveLength(1)
  })

  it.each([
    ['trimmed', ' plan.pdf ', 'plan.pdf'],
    ['cut at 200 characters', `${'议'.repeat(210)}.pdf`, '议'.repeat(200)],
  ])('takes out the attachment that a file brought, whose name the server %s', async (_name, local, stored) => {
    const { form, state, env } = await filledForm()
    form.uploadAnswered(ok({ id: 21, fileName: stored, fileRequestPath: '/annex/21' }), local)
    form.uploadAnswered(ok({ id: 22, fileName: stored, fileRequestPath: '/annex/22' }), stored)
    form.clear(local)
    form.modalConfirm()
    expect(env.clearUpload).toHaveBeenCalledWith(local)
    expect(state.formModel.meetingAnnexs.map((a) => a.id)).toEqual([22])
  })
})
