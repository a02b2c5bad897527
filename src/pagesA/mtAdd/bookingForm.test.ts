/*
 * Exercises the form's logic in its three kinds, booking, calendar and edit, against a faked
 * server, toasts, people page and uploads. `fakeForm` wires state, env and variant together;
 * `filledForm` and `editing` go on to load the form with a query, which comes before any other
 * step. A test then acts on the form and reads `state`, the toasts and `sent`, the list of records
 * that reached a save. Answers of the people page and the end of a toast do not happen by
 * themselves: the test fires their callbacks, which makes the order of events explicit.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatAttendeeData, meetingTime, reminderName } from '@/common/meeting'
import type { Answer, MeetingRecord, RoomDay, RoomListEntry, StoredMeeting } from '@/common/request/types'
import dayjs from '@/common/utils/dayjs'
import type { Person } from '@/components/m-person-list/choice'
import { roomState } from '@/components/m-select-time-popup/popup'
import { storedMeeting } from '@/pagesA/bookDetail/fixtures'
import {
  createBookingForm,
  initialFormState,
  reminderIndex,
  type BookingFormEnv,
} from './bookingForm'
import { bookingVariant, type FormKind } from './variants'

const ok = <T>(data: T): Answer<T> => ({ code: 1, msg: '', data })
/**
 * A refusal has no data, hence the cast; `Answer<never>` fits wherever an answer of some other
 * data type is expected.
 */
const refused = (msg: string): Answer<never> => ({ code: 0, msg, data: null as never })

/**
 * The two rooms differ in `isTouchCheck`, so moving from room 3 to room 4 is the way to lose
 * attendee sign-in.
 */
const ROOMS: RoomListEntry[] = [
  { id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: true } },
  { id: 4, name: '二号会议室', roomSmartControl: { isTouchCheck: false } },
]

/**
 * Open from 08:00 to 20:00 with a single booking from 14:00 to 15:00, whose id 9 differs from the
 * id 5 of the meeting being edited below.
 */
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

/**
 * Query values are texts: `roomId` '3' has to reach the record as the number 3, and `disabled`
 * counts as off only by the text 'false'.
 */
const QUERY = { park: '0', roomId: '3', date: '2026-12-23', startTime: '09:00', endTime: '10:30', disabled: 'false' }
const HOST: Person = { id: 11, name: '张三' }
const GUESTS: Person[] = [
  { id: 12, name: '李四' },
  { id: 13, name: '王五' },
]

/** A stored meeting of room 3 that its booker may still change. */
const STORED = storedMeeting({
  isCanEdit: true,
  meetingRoomInfo: { id: 3, name: '大会议室', roomSmartControl: { isTouchCheck: true } },
  isAttendeeSign: false,
  meetDateStr: '2026-12-23',
})

/** One of the three forms on a fixed day over a fake server; its saves answer what the test
 *  queues, and the UUID texts it makes count up. */
function fakeForm(o: { kind?: FormKind; rooms?: RoomListEntry[]; stored?: StoredMeeting; saves?: (Answer<unknown> | Error)[] } = {}) {
  // Copied because `save` shifts answers off the queue, which would otherwise empty the caller's
  // array.
  const saves = [...(o.saves ?? [])]
  // By default each read succeeds, and a test overrides a single call with a `...Once` mock.
  // `getBook` hands out a clone so that edits in one test cannot reach `STORED`, and the resources
  // depend on the room: 投影仪 and 白板 for room 3, 白板 alone for others.
  const env = {
    getBook: vi.fn(async (): Promise<Answer<StoredMeeting>> => ok(structuredClone(o.stored ?? STORED))),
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
  // Notes the record before answering, so that refused and lost attempts count in `sent` too. An
  // `Error` in the queue is thrown, as a lost connection would be, and an empty queue means the
  // save succeeds.
  const save = async (record: MeetingRecord) => {
    sent.push(record)
    const next = saves.shift() ?? ok(null)
    if (next instanceof Error) throw next
    return next
  }
  // What differs by kind of form goes to the variant instead of the env: which save is used and
  // how the form is left. Both saves share one function and therefore one `sent` list.
  const world = { addMeeting: vi.fn(save), updateMeeting: vi.fn(save), navigateBack: vi.fn(), redirectTo: vi.fn(), tellOpener: vi.fn() }
  const state = initialFormState(dayjs('2026-12-23'))
  // Ids count up in the order the form asks for them, so a test can name the second one as
  // 'uuid-2'.
  let ids = 0
  const form = createBookingForm(state, env, bookingVariant(o.kind ?? 'book', world), () => `uuid-${++ids}`)
  /** the people page answering with these persons */
  const peopleAnswer = (persons: Person[]) => env.openPeople.mock.calls.at(-1)![2](persons)
  // Drops the third argument, the toast's options, and puts the kind first, as in 'error:请选择主持人'.
  const toasts = () => env.toast.mock.calls.map(([title, kind]) => `${kind}:${title}`)
  /** the success toast ends */
  const toastEnds = () => env.toast.mock.calls.filter(([, kind]) => kind === 'success').at(-1)![2]!.complete!()
  return { env, state, form, sent, world, peopleAnswer, toasts, toastEnds }
}

/** A form opened with the query (the room list's by default), with subject, host and attendees
 *  filled in. */
async function filledForm(o: Parameters<typeof fakeForm>[0] = {}, query: Record<string, string> = QUERY) {
  const f = fakeForm(o)
  // Loading comes first, since it brings the room, the day and the lists that the later steps
  // build on.
  await f.form.onLoad(query)
  f.state.formModel.title = '周例会'
  f.form.chooseHost()
  // `peopleAnswer` calls back the latest opening of the people page, so each answer has to follow
  // its own `choose...` call before the next one is made.
  f.peopleAnswer([HOST])
  f.form.chooseAttendees()
  f.peopleAnswer(GUESTS)
  // 1 is the value of 扫码签到, the one method the fake server lists.
  f.form.selectSignInTypeConfirm(1)
  // Forgets toasts raised while filling in, so that a test compares only those it causes itself.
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
    // The date picker offers today and the seven days after it: 2026-12-23 to 2026-12-30.
    expect([state.minDate, state.maxDate]).toEqual(['2026-12-23', '2026-12-30'])
  })

  // `disabled: undefined` overrides the 'false' of `QUERY` and stands for a query without that
  // key. Read-only is thus the outcome unless the opener asks for an editable form.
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
    // Just the room list is refused, once. The sign-in methods still have to arrive, which shows
    // that one failed list does not stop the others.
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
    // Switching sign-in on does not pick a method, even though the server lists only one, so the
    // booker still has to choose.
    expect(state.formModel.signInType).toBe('')
  })

  it('refuses submission in a room with sign-in until a method is chosen', async () => {
    const { form, state, sent, toasts } = await filledForm()
    // Takes back the method that `filledForm` chose, leaving it as the only field that fails.
    state.formModel.signInType = ''
    await form.toSubmit()
    expect(sent).toHaveLength(0)
    expect(toasts()).toEqual(['error:请选择签到方式'])
  })

  it('sends no method after moving to a room without sign-in', async () => {
    const { form, sent } = await filledForm()
    // Method 1 was chosen for room 3; moving to room 4 has to clear it, or the record would carry
    // a method with sign-in off.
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
    // Room, day and span have no entry because the query supplied them. All four failures are kept
    // in `errors`, while the toast names the subject alone.
    expect(state.errors).toEqual({ title: '请输入会议主题', moderator: '请选择主持人', attendeeIds: '请选择参会者', signInType: '请选择签到方式' })
    expect(toasts()).toEqual(['error:请输入会议主题'])
    expect(sent).toHaveLength(0)
  })

  // Blanks count as no subject at all, and 101 characters is one more than the limit, the shortest
  // text that is too long.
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
    // An empty answer is a choice of nobody, not a cancelled visit: the host goes back to '' and
    // the check on submit fails again.
    peopleAnswer([])
    expect(state.formModel.moderator).toBe('')
    await form.toSubmit()
    expect(toasts()).toEqual(['error:请选择主持人'])
  })
})

describe('submission', () => {
  it('sends a copy of the record, then the success toast leads back', async () => {
    const { form, state, sent, world, toasts, toastEnds } = await filledForm()
    await form.toSubmit()
    expect(world.addMeeting).toHaveBeenCalledTimes(1)
    expect(sent[0]).toMatchObject({ roomId: 3, title: '周例会', moderator: 11, attendeeIds: [12, 13], startPointStr: '09:00' })
    // The save gets a copy, so later changes to the form cannot alter a record already handed
    // over.
    expect(sent[0]).not.toBe(state.formModel)
    expect(toasts()).toEqual(['success:提交成功，3秒钟后跳转至会议室列表'])
    // Leaving hangs on the toast's `complete` callback, not on the save itself, so nothing has
    // happened until `toastEnds` fires it.
    expect(world.navigateBack).not.toHaveBeenCalled()
    toastEnds()
    expect(world.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('ignores taps while the record is on its way and after it was stored', async () => {
    const { form, sent, state } = await filledForm()
    // Not awaited on purpose: the next tap then falls while the save is under way. `isFormLoading`
    // must already be true when `toSubmit` returns its promise, or that tap would send a second
    // record.
    const first = form.toSubmit()
    expect(state.isFormLoading).toBe(true)
    await form.toSubmit()
    await first
    // This tap comes after the save has succeeded and must still send nothing, since the form
    // stays open until the toast ends.
    await form.toSubmit()
    expect(sent).toHaveLength(1)
  })

  it.each<[string, Answer<unknown> | Error, string]>([
    ['a refusal', refused('该时间段已被预订'), 'error:该时间段已被预订'],
    ['a failed network', new Error('offline'), 'error:网络异常，请稍后重试'],
  ])('keeps everything after %s, and a second tap succeeds', async (_name, failure, toast) => {
    const { form, state, sent, toasts, world } = await filledForm({ saves: [failure, ok(null)] })
    // A snapshot is needed because `formModel` is a live object: compared with itself it would be
    // equal whatever the form had done to it.
    const before = JSON.parse(JSON.stringify(state.formModel))
    await form.toSubmit()
    expect(toasts()).toEqual([toast])
    expect(state.formModel).toEqual(before)
    // The flag has to be released after a failure, or the second tap below would be ignored.
    expect(state.isFormLoading).toBe(false)
    await form.toSubmit()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(before)
    expect(toasts().at(-1)).toBe('success:提交成功，3秒钟后跳转至会议室列表')
    expect(world.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the rows', () => {
  // `null` means no reminder: an empty label, with the select at position 0. The number is minutes
  // before the start, so 60 reads as an hour and 1440 as a day.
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
    // 99 matches no person and is skipped; 12 and 13 are then shown in reverse, giving 王五 before
    // 李四.
    expect(formatAttendeeData([12, 99, 13], GUESTS)).toBe('王五、李四')
  })

  it('keeps span and chosen resources on another room, and tags only what that room offers', async () => {
    const { form, state } = await filledForm()
    form.resourceClick([2, 1])
    await form.selectConfirm(4)
    expect(meetingTime(state.formModel)).toBe('09:00-10:30')
    // The record keeps both ids in the order they were picked although room 4 offers only resource
    // 2. The filtering happens in `getMeetingResources`, so the choice itself is not lost by
    // changing rooms.
    expect(state.formModel.meetingResourceIds).toEqual([2, 1])
    expect(form.getMeetingResources().map((r) => r.id)).toEqual([2])
  })

  it('opens nothing in read-only mode', async () => {
    const { form, state, env } = fakeForm()
    await form.onLoad({ ...QUERY, disabled: 'true' })
    form.openCalendar()
    form.showTagPopup()
    form.chooseHost()
    // Tried with room and day present, so it is read-only mode that keeps the popup shut and not a
    // missing field.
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
    // Sets the room directly so that in the second row the day is all that is missing; the first
    // row's query has no `roomId` and stays without a room.
    if (query.roomId === '3') state.formModel.roomId = 3
    await form.selectMeetingTime()
    expect(toasts()).toEqual([toast])
    expect(state.selectTimeShow).toBe(false)
  })

  it('shows the room\'s day, then takes a span the server accepts', async () => {
    const { form, state, env } = await filledForm()
    await form.selectMeetingTime()
    // Exactly one show and one hide: the loading sign must not outlast the request.
    expect(env.loading.mock.calls).toEqual([[true], [false]])
    expect(env.getWithMeeting).toHaveBeenCalledWith({ id: 3, Date: '2026-12-23' })
    expect(state.selectTimeShow).toBe(true)
    expect(state.currentRoom.disabledTime.map((b) => `${b.startTime}-${b.endTime}`)).toEqual(['14:00-15:00'])
    const reply = vi.fn()
    await form.selectTime(['10:00', '11:00'], reply)
    expect(env.checkMeetingTimeData).toHaveBeenCalledWith({ roomId: 3, meetDateStr: '2026-12-23', startPointStr: '10:00', endPointStr: '11:00' })
    expect(reply).toHaveBeenCalledWith(true)
    expect(state.selectedTimeRange).toEqual(['10:00', '11:00'])
    // Once a span is accepted, the popup closes and its room is replaced by the empty one, whose
    // id is 0.
    expect([state.selectTimeShow, state.currentRoom.id]).toEqual([false, 0])
  })

  it('opens the popup on a room that offers nothing to book when the room\'s day is refused', async () => {
    const { form, state, env, toasts } = await filledForm()
    // The popup still opens after this refusal, but on a room that is not in service, so no span
    // can be picked from a day that was never read.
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
    // Throwing inside the async function turns the `Error` row into a rejected call, while the
    // other row resolves with code 0.
    env.checkMeetingTimeData.mockImplementationOnce(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    const reply = vi.fn()
    await form.selectTime(['14:00', '15:00'], reply)
    expect(reply).toHaveBeenCalledWith(false)
    expect(toasts()).toEqual([toast])
    // The span is held twice, as the record's two points and as `selectedTimeRange`; a refused
    // span must leave both at 09:00 to 10:30.
    expect([state.formModel.startPointStr, state.formModel.endPointStr, ...state.selectedTimeRange]).toEqual(['09:00', '10:30', '09:00', '10:30'])
  })

  it('refuses a span that does not hold the agenda', async () => {
    const { form, toasts } = await filledForm()
    // The agenda fills 09:00 to 09:30. A span of 08:45 to 09:30 holds it, since sharing the end is
    // allowed; 09:15 to 10:00 starts too late and is refused with a toast.
    form.handleAgendaAdd({ id: null, startTime: '09:00', endTime: '09:30', title: '开场' })
    expect(form.selectTimeBeforeSelect('08:45', '09:30')).toBe(true)
    expect(form.selectTimeBeforeSelect('09:15', '10:00')).toBe(false)
    expect(toasts()).toEqual(['error:当前选择的会议时间范围与会议议程不匹配'])
  })
})

describe('deletions wait for the modal', () => {
  it('removes the agenda line the editor shows first, which the record holds second', async () => {
    const { form, state } = await filledForm()
    // Added in the order B, A, while the editor shows A first because it starts earlier. The shown
    // position 0 is therefore position 1 in the record, and deleting by position alone would take
    // out B.
    form.handleAgendaAdd({ id: null, startTime: '10:00', endTime: '10:30', title: 'B' })
    form.handleAgendaAdd({ id: null, startTime: '09:00', endTime: '10:00', title: 'A' })
    const shownFirst = form.newMeetingAgendas().find((i) => i.title === 'A')!
    form.handleAgendaRemove(0, shownFirst)
    expect(state.modalContent).toBe('该操作将删除会议议程，是否继续？')
    // Asking for the deletion only opens the modal; both lines stay until `modalConfirm`.
    expect(state.formModel.meetingAgendas).toHaveLength(2)
    form.modalConfirm()
    expect(state.formModel.meetingAgendas.map((e) => e.title)).toEqual(['B'])
  })

  it('keeps the guests\' ids while the text stays, so an edit finds its guest', async () => {
    const { form, state } = await filledForm()
    // Guests are kept as one text: `$` stands between guests and `;` between name and mail
    // address.
    state.formModel.externalPersonnel = 'A;a@x.cn$B;b@x.cn$C;c@x.cn'
    const [, second] = form.externalPersons()
    // The edit locates its guest by the id given out by `externalPersons`. Those ids must stay the
    // same while the text does, or the edited copy would match nobody.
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
    // A refused upload adds no attachment, so plan.pdf stays the only one.
    form.uploadAnswered(refused('文件过大'), 'big.zip')
    form.handleExternalPersonRemove(0)
    // Cancelling has to forget the pending guest deletion; were it kept, the confirm meant for the
    // attachment would remove the guest as well.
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
    // The uploader's entry and the record's attachment go together: a cancelled deletion leaves
    // both in place.
    expect(env.clearUpload).not.toHaveBeenCalled()
    expect(state.formModel.meetingAnnexs).toHaveLength(1)
  })

  // In the second row the local name has 214 characters and the stored one is its first 200, so
  // even the extension is gone. A deletion cannot simply look for the local name among the stored
  // ones.
  it.each([
    ['trimmed', ' plan.pdf ', 'plan.pdf'],
    ['cut at 200 characters', `${'议'.repeat(210)}.pdf`, '议'.repeat(200)],
  ])('takes out the attachment that a file brought, whose name the server %s', async (_name, local, stored) => {
    const { form, state, env } = await filledForm()
    form.uploadAnswered(ok({ id: 21, fileName: stored, fileRequestPath: '/annex/21' }), local)
    // The second file was already called by the stored name, so both attachments now carry the
    // same `fileName`. Clearing the first must take out 21 and leave 22, which requires
    // remembering which upload brought which attachment.
    form.uploadAnswered(ok({ id: 22, fileName: stored, fileRequestPath: '/annex/22' }), stored)
    form.clear(local)
    form.modalConfirm()
    // The uploader knows the file by its local name, so that is the name it is given, not the
    // stored one.
    expect(env.clearUpload).toHaveBeenCalledWith(local)
    expect(state.formModel.meetingAnnexs.map((a) => a.id)).toEqual([22])
  })
})

describe('the calendar\'s form', () => {
  // 2027-01-20 lies well past the picker's last day, 2026-12-30, yet the day the calendar sends is
  // taken over unchanged.
  it.each([
    ['on the calendar\'s day, also one the date picker does not offer', { date: '2027-01-20' }, '2027-01-20'],
    ['without a day when the calendar sent none', {}, ''],
  ])('opens editable %s, with no room and no span', async (_name, query, day) => {
    const { form, state, env } = fakeForm({ kind: 'calendar' })
    await form.onLoad(query)
    // Unlike the booking form, this one is editable without a `disabled` entry in its query.
    expect(state.disabled).toBe(false)
    // An absent span reads as an empty text here, not as the bare "-" of the booking form.
    expect([state.formModel.meetDateStr, state.formModel.roomId, form.meetingTime()]).toEqual([day, '', ''])
    expect(env.getRoomResourceList).not.toHaveBeenCalled()
  })

  it('clears the span when another room is chosen, and then asks for one on submit', async () => {
    const { form, state, sent, toasts } = await filledForm({ kind: 'calendar' }, { date: '2026-12-24' })
    await form.selectConfirm(3)
    await form.selectTime(['09:00', '10:00'], vi.fn())
    expect(form.meetingTime()).toBe('09:00-10:00')
    await form.selectConfirm(4)
    // The booking form keeps its span on a change of room; this one drops it, and both places that
    // hold it have to be emptied together.
    expect([form.meetingTime(), state.formModel.startPointStr, state.formModel.endPointStr, state.selectedTimeRange]).toEqual(['', '', '', []])
    await form.toSubmit()
    expect(state.errors.startPointStr).toBe('请选择会议时间')
    expect(toasts()).toEqual(['error:请选择会议时间'])
    expect(sent).toHaveLength(0)
  })

  it('removes a guest, an agenda item and an attachment at once, the attachment by what its upload stored', async () => {
    const { form, state, env } = await filledForm({ kind: 'calendar' }, { date: '2026-12-24' })
    state.formModel.externalPersonnel = 'A;a@x.cn$B;b@x.cn'
    form.handleExternalPersonRemove(0)
    form.handleAgendaAdd({ id: null, startTime: '09:00', endTime: '09:30', title: '开场' })
    // The line is passed along with its position, as the editor shows it, and disappears without a
    // confirm.
    form.handleAgendaRemove(0, form.newMeetingAgendas()[0])
    // the server keeps the file under a name of its own
    form.uploadAnswered(ok({ id: 'f1', fileName: 'plan(1).pdf', fileRequestPath: '/annex/f1' }), 'plan.pdf')
    form.uploadAnswered(ok({ id: 'f2', fileName: 'notes.txt', fileRequestPath: '/annex/f2' }), 'notes.txt')
    form.uploadAnswered(refused('文件类型不支持'), 'run.exe')
    expect(state.formModel.meetingAnnexs.map((a) => a.id)).toEqual(['f1', 'f2'])
    // Cleared by the local name plan.pdf although the record holds plan(1).pdf: the link runs
    // through what the upload stored, not through equal names.
    form.clear('plan.pdf')
    // In this form deletions do not go through the modal, so the checks below hold without a
    // `modalConfirm`.
    expect(state.showModal).toBe(false)
    expect(env.clearUpload).toHaveBeenCalledWith('plan.pdf')
    expect([state.formModel.externalPersonnel, state.formModel.meetingAgendas, state.formModel.meetingAnnexs.map((a) => a.id)]).toEqual(['B;b@x.cn', [], ['f2']])
  })

  it('books, then has the calendar reload before going back to it', async () => {
    const { form, world, toasts, toastEnds } = await filledForm({ kind: 'calendar' }, { date: '2026-12-24' })
    await form.selectConfirm(4)
    await form.selectTime(['09:00', '10:00'], vi.fn())
    await form.toSubmit()
    expect(world.addMeeting.mock.calls[0][0]).toMatchObject({ roomId: 4, meetDateStr: '2026-12-24', startPointStr: '09:00', endPointStr: '10:00' })
    expect(toasts()).toEqual(['success:会议创建成功'])
    toastEnds()
    expect(world.tellOpener).toHaveBeenCalledWith('updateGoods')
    // `invocationCallOrder` numbers calls across all mocks, which lets the two be compared: the
    // opener hears 'updateGoods' before the form goes back.
    expect(world.tellOpener.mock.invocationCallOrder[0]).toBeLessThan(world.navigateBack.mock.invocationCallOrder[0])
  })
})

describe('the edit form', () => {
  const EDIT = { id: '5', disabled: 'false' }

  async function editing(o: Parameters<typeof fakeForm>[0] = {}, query: Record<string, string> = EDIT) {
    // `o` is spread after the kind, so a test can replace the stored meeting or queue saves
    // without repeating 'edit'.
    const f = fakeForm({ kind: 'edit', ...o })
    await f.form.onLoad(query)
    f.env.toast.mockClear()
    return f
  }

  it('reads the stored meeting after asking for the lists, and keeps its room and its sign-in as stored', async () => {
    const { form, state, env } = await editing()
    expect(env.getBook).toHaveBeenCalledWith({ id: 5 })
    const order = (m: { mock: { invocationCallOrder: number[] } }) => m.mock.invocationCallOrder[0]
    // The later of the two list requests must still come before the read of the meeting.
    expect(Math.max(order(env.getMeetingSignInTypeList), order(env.getRoomList))).toBeLessThan(order(env.getBook))
    // Room 3 has sign-in, which in the booking form would switch `isAttendeeSign` on; here the
    // stored `false` has to survive loading.
    expect(state.formModel).toEqual(STORED)
    // The name comes from the stored meeting's own room, 大会议室, although the room list calls room 3
    // 一号会议室.
    expect([form.roomName(), form.showIsAttendeeSign(), state.formModel.isAttendeeSign]).toEqual(['大会议室', true, false])
    expect(state.moderatorList).toEqual([{ id: 11, name: '李四' }])
    expect(formatAttendeeData(state.formModel.attendeeIds, state.attendeeList)).toBe('Cy、Bo、Ann')
    expect([form.meetingTime(), state.selectedTimeRange]).toEqual(['09:00-11:00', ['09:00', '11:00']])
    expect(env.getRoomResourceList).toHaveBeenCalledWith({ roomId: 3 })
    // The room of a stored meeting is fixed: this tap leaves the select closed even though the
    // form is editable.
    form.selectRoom()
    expect(state.selectShow).toBe(false)
  })

  it.each<[string, Answer<StoredMeeting> | Error, string]>([
    ['refused', refused('会议不存在'), 'error:会议不存在'],
    ['lost', new Error('offline'), 'error:网络异常，请稍后重试'],
  ])('stays empty when the meeting\'s read is %s', async (_name, answer, toast) => {
    const { form, state, env, toasts } = fakeForm({ kind: 'edit' })
    env.getBook.mockImplementationOnce(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await form.onLoad(EDIT)
    expect(toasts()).toEqual([toast])
    // Without a meeting read there is nothing to save, so the form stays blank and offers no
    // submit.
    expect([state.formModel.title, form.canSubmit()]).toEqual(['', false])
    expect(env.getRoomResourceList).not.toHaveBeenCalled()
  })

  it('leaves the meeting\'s own booking out of the time popup and names it to the span check', async () => {
    const { form, state, env } = await editing()
    // Has the id of the meeting being edited, so the popup must not count it as taken; otherwise
    // the meeting would block its own hours.
    const own = { ...DAY.meetingBooks[0], id: 5, startPointStr: '09:00', endPointStr: '11:00' }
    env.getWithMeeting.mockResolvedValueOnce(ok({ ...DAY, meetingBooks: [own, ...DAY.meetingBooks] }))
    await form.selectMeetingTime()
    expect(state.currentRoom.disabledTime.map((b) => b.id)).toEqual([9])
    await form.selectTime(['10:00', '12:00'], vi.fn())
    // The new span, 10:00 to 12:00, overlaps the stored 09:00 to 11:00. `bookId` tells the check
    // which meeting is being moved.
    expect(env.checkMeetingTimeData).toHaveBeenCalledWith({ bookId: 5, roomId: 3, meetDateStr: '2026-12-23', startPointStr: '10:00', endPointStr: '12:00' })
    expect(form.meetingTime()).toBe('10:00-12:00')
  })

  it('opens the people page with "1111", and sends the names the meeting was read with unchanged', async () => {
    const { form, env, peopleAnswer, sent } = await editing()
    form.chooseHost()
    expect(env.openPeople.mock.calls[0][0]).toEqual({ id: '1111', model: 'single' })
    peopleAnswer([{ id: 21, name: 'Ann' }])
    form.chooseAttendees()
    expect(env.openPeople.mock.calls[1][0]).toEqual({ id: '1111', model: 'multi' })
    peopleAnswer([GUESTS[0]])
    form.selectSignInTypeConfirm(1)
    await form.toSubmit()
    // Only the ids follow the new choice: the host becomes 21 while `moderatorNickName` still
    // reads 李四, and `attendeeList` stays as it was read.
    expect(sent[0]).toMatchObject({ moderator: 21, attendeeIds: [12], moderatorNickName: '李四', attendeeList: STORED.attendeeList })
  })

  it('saves stored agenda items and attachments with their ids and those added here with id 0, under the version it read', async () => {
    const { form, state, world, sent } = await editing({ stored: { ...STORED, meetingAnnexs: [STORED.meetingAnnexs[0]] } })
    form.handleAgendaAdd({ id: null, startTime: '10:30', endTime: '11:00', title: '总结' })
    form.uploadAnswered(ok({ id: 44, fileName: '纪要.docx', fileRequestPath: '/annex/44' }), '纪要.docx')
    // The new attachment gets a local id and not the server's 44; it is 'uuid-2' because the
    // agenda line above used up 'uuid-1'.
    expect(state.formModel.meetingAnnexs.map((a) => a.id)).toEqual([7, 'uuid-2'])
    form.selectSignInTypeConfirm(1)
    await form.toSubmit()
    expect(world.updateMeeting).toHaveBeenCalledTimes(1)
    expect(world.addMeeting).not.toHaveBeenCalled()
    expect(sent[0]).toMatchObject({ id: 5, version: '4' })
    // 0 marks a line that the server has not stored yet, so the local id 'uuid-1' must not leave
    // the form; stored lines keep 2 and 1.
    expect(sent[0].meetingAgendas.map((e) => e.id)).toEqual([2, 1, 0])
    expect(sent[0].meetingAnnexs.map((a) => [a.id, a.fileName])).toEqual([[7, '方案.pdf'], [0, '纪要.docx']])
    // The swap to 0 happens in the copy that is sent. The form's own line keeps its local id, so
    // several new lines can still be told apart after a failed save.
    expect(state.formModel.meetingAgendas.map((e) => e.id)).toEqual([2, 1, 'uuid-1'])
  })

  it('shows the download icon on stored attachments only, and its close icon removes a line at once', async () => {
    const { form, state } = await editing()
    form.uploadAnswered(ok({ id: 44, fileName: '纪要.docx', fileRequestPath: '/annex/44' }), '纪要.docx')
    // 草稿.docx came with the stored meeting and still has no download icon, so being stored is not
    // sufficient by itself.
    expect(form.newMeetingAnnexs().map((l) => [l.fileName, l.downloadable])).toEqual([['方案.pdf', true], ['草稿.docx', false], ['纪要.docx', false]])
    // The line is removed by its id, 7, not by position or file name, and no modal opens.
    form.removeAnnex(7)
    expect(state.showModal).toBe(false)
    expect(form.newMeetingAnnexs().map((l) => l.fileName)).toEqual(['草稿.docx', '纪要.docx'])
  })

  it('tells once of an upload that failed, which its row does not list', async () => {
    const { form, toasts } = await editing()
    const line = { name: 'a.pdf', percent: 0, message: '' }
    form.uploadsChanged([{ ...line, status: 'uploading' }])
    form.uploadsChanged([{ ...line, status: 'fail', message: '文件类型不支持' }])
    // Each call passes the complete list of uploads, so the failed a.pdf turns up again when b.pdf
    // changes. Its message was already shown and must not be repeated.
    form.uploadsChanged([{ ...line, status: 'fail', message: '文件类型不支持' }, { ...line, name: 'b.pdf', status: 'uploading' }])
    expect(toasts()).toEqual(['error:文件类型不支持'])
  })

  it('keeps every field when the save is refused, and after a save replaces itself by the meeting\'s detail', async () => {
    const { form, state, sent, world, toasts, toastEnds } = await editing({ saves: [refused('会议已被修改，请刷新后重试'), ok(null)] })
    state.formModel.title = '季度评审（改）'
    form.selectSignInTypeConfirm(1)
    const before = JSON.parse(JSON.stringify(state.formModel))
    await form.toSubmit()
    expect(toasts()).toEqual(['error:会议已被修改，请刷新后重试'])
    expect(state.formModel).toEqual(before)
    await form.toSubmit()
    // The retry sends the same record, version included: a refusal changes nothing the form would
    // save.
    expect(sent[1]).toEqual(sent[0])
    expect(toasts().at(-1)).toBe('success:提交成功，3秒钟后跳转至会议详情')
    expect(state.isFormLoading).toBe(false)
    toastEnds()
    // The edit form is replaced by the detail page of meeting 5, where the booking form goes back
    // instead.
    expect(world.redirectTo).toHaveBeenCalledWith('/pagesA/bookDetail/bookDetail?id=5')
  })

  // Either condition is enough: the server's `isCanEdit` overrules an editable query, and a query
  // without `disabled` overrules a meeting that may be changed.
  it.each([
    ['the server no longer allows changing it', { stored: { ...STORED, isCanEdit: false } }, EDIT],
    ['it was opened read-only', {}, { id: '5' }],
  ])('offers no save when %s', async (_name, o, query) => {
    const { form, sent } = await editing(o, query)
    // Chooses a method so that a missing one cannot be what stops the submission.
    form.selectSignInTypeConfirm(1)
    await form.toSubmit()
    expect(form.canSubmit()).toBe(false)
    expect(sent).toHaveLength(0)
  })
})
