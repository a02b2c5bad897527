// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@/common/request/endpoints'
import { setBaseUrl } from '@/common/request/http'
import { feedback, fireLoad, navigation, openerChannel, resetPlatform, saveFile, setStack, toastTitles } from '@/common/testing/platform'
import { signedIn, TOKEN } from '@/common/testing/session'
import { OFFLINE, ok, refused, useWire } from '@/common/testing/wire'
import { ROOM_RESOURCES, storedMeeting } from '@/pagesA/bookDetail/fixtures'
import MtAdd from './mtAdd.vue'

/**
 * Shared by the whole file. Tests register answers under an endpoint name, and several answers
 * given at once are used up request by request, so OFFLINE followed by ok(null) fails the first
 * booking and accepts the second.
 */
const wire = useWire()

/**
 * Route values arrive as text. The form looks up roomId '3' in the room list to show its name,
 * joins the two times to 09:00-10:30, and sends the room as the number 3.
 */
const QUERY = { park: '0', roomId: '3', date: '2026-12-23', startTime: '09:00', endTime: '10:30', disabled: 'false' }

/** The people page opened for the n-th time answers with these persons. */
const peopleAnswer = (n: number, persons: { id: number; name: string }[]) =>
  navigation.opened[n].channel.emit('getSelectedPerson', { data: persons })

/**
 * The query reaches the form through fireLoad rather than through props, so the form has to be
 * mounted first. The flush then lets the list answers arrive before a test reads a field.
 */
async function open() {
  const w = mount(MtAdd, { attachTo: document.body })
  fireLoad(QUERY)
  await flushPromises()
  return w
}

const field = (w: ReturnType<typeof mount>, placeholder: string) => w.find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
/**
 * The exclamation mark only quiets the type checker. Without a button of exactly this text the
 * result is undefined, which the edit form's last test relies on.
 */
const submit = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '提交')!

/** The subject, the host and the attendees filled in on an open form. */
async function fill(w: ReturnType<typeof mount>) {
  await field(w, '请填写会议主题').setValue('周例会')
  await field(w, '请选择主持人').trigger('click')
  await flushPromises()
  // Index 0 is right only while no other page has been opened in the test. The host's page must
  // come first and the attendees' page second, or the answers land on the wrong channels.
  peopleAnswer(0, [{ id: 11, name: '张三' }])
  await field(w, '请选择参会者').trigger('click')
  await flushPromises()
  // The order matters to later checks: the request carries 12 and then 13, while the field shows
  // the later pick first, 王五 before 李四.
  peopleAnswer(1, [
    { id: 12, name: '李四' },
    { id: 13, name: '王五' },
  ])
  await flushPromises()
  return w
}

/** A form with subject, host and attendees, ready to submit. */
const filled = async () => fill(await open())

/**
 * Bodies in the order they were sent, including those of requests that failed, so a retry can be
 * compared with the attempt before it.
 */
const booked = () => wire.sent('addMeeting').map((s) => s.body)

// every form: a fresh shell, signed in, and the lists it loads
beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  signedIn()
  // These are defaults. This hook runs before the hooks nested in the describe blocks, so a block
  // or a single test can register a different answer for the same endpoint afterwards.
  wire.answer('getRoomList', ok([{ id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: false } }]))
  wire.answer('getRoomResourceList', ok([{ id: 1, name: '投影仪' }]))
  wire.answer('getMeetingSignInTypeList', ok([{ label: '扫码签到', value: 1 }]))
})

afterEach(() => {
  // Forms are attached to the body and not unmounted here. Clearing it keeps dialogs and pickers
  // of one test from being found by the document-wide queries of the next.
  document.body.innerHTML = ''
})

describe('the booking form', () => {
  beforeEach(() => setStack('pagesA/mrList/mrList', 'pagesA/mtAdd/mtAdd'))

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
    // Index 0 was the host's page, so index 1 is the attendees' first visit, with an empty id
    // because nobody had been chosen yet.
    expect(people[1].url).toBe('/pagesA/selectPeople/selectPeople?id=&model=multi')
    await field(w, '请选择参会者').trigger('click')
    await flushPromises()
    // The ids travel as one query value, 12,13, whose comma is escaped to %2C. The names do not
    // fit in there and follow over the channel.
    expect(people[2].url).toBe('/pagesA/selectPeople/selectPeople?id=12%2C13&model=multi')
    expect(people[2].received).toEqual([['sendSelectedPerson', { data: [{ id: 12, name: '李四' }, { id: 13, name: '王五' }] }]])
    expect(field(w, '请选择参会者').element.value).toBe('王五、李四')
  })

  it('names the missing fields and sends nothing', async () => {
    const w = await open()
    await submit(w).trigger('click')
    await flushPromises()
    // Three fields are empty, yet only the first one in the form is announced as a toast. The
    // other two show up as messages beside their fields.
    expect(toastTitles()).toEqual(['请输入会议主题'])
    // The text of an element leaves out placeholder attributes, so finding these words proves an
    // error message and not just the empty input's hint.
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
    // Equal bodies show that the failed attempt neither cleared nor altered anything the form
    // sends.
    expect(second).toEqual(first)
    expect(second).toMatchObject({ roomId: 3, title: '周例会', moderator: 11, attendeeIds: [12, 13], isAttendeeSign: false, signInType: '' })
    // The mocked toast runs no timer. The test takes its options and calls complete by hand, which
    // stands for the end of the 3000 ms and must be what triggers the move back.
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
    // The files property of an input cannot be assigned a plain array, so it is redefined on this
    // one element before the change event makes the widget read it.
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
    // The dialog is rendered outside the form's own element, so both its question and its confirm
    // button are looked up in the document instead of the wrapper.
    expect(document.body.textContent).toContain('该操作将删除附件，是否继续？')
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认'))!.click()
    await flushPromises()
    expect(w.find('.mt-add__file').exists()).toBe(false)
    await submit(w).trigger('click')
    await flushPromises()
    // After the removal the list is sent as an empty array; the uploaded f1 must not be booked
    // along with the meeting.
    expect(booked()[0]).toMatchObject({ meetingAnnexs: [] })
  })
})

/** A file chosen in the upload widget of the attachment row. */
async function choose(w: ReturnType<typeof mount>, name: string) {
  const input = w.find<HTMLInputElement>('input[type=file]')
  // Being configurable lets a test choose a file twice on the same input; otherwise the second
  // definition would throw a TypeError.
  Object.defineProperty(input.element, 'files', { value: [new File(['%PDF'], name)], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * Matches the whole text, so '选择' does not find a button labelled '选择附件'. It gives undefined when
 * there is none, and callers use that to assert absence.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('the calendar\'s booking form', () => {
  beforeEach(() => setStack('pagesA/calendar/calendar', 'pagesA/calendarBookAdd/calendarBookAdd'))

  // Only the date is passed, which leaves the room and the span for the user to choose, unlike the
  // query of the room list's form.
  async function openOn(date: string) {
    const w = mount(MtAdd, { props: { kind: 'calendar' }, attachTo: document.body })
    fireLoad({ date })
    await flushPromises()
    return w
  }

  it('opens on its day with no room and no span, and lists the attachments after the agenda', async () => {
    const w = await openOn('2026-12-30')
    expect(field(w, '请选择会议日期').element.value).toBe('2026-12-30')
    expect([field(w, '请选择会议室').element.value, field(w, '请选择会议时间').element.value]).toEqual(['', ''])
    const text = w.text()
    // The calendar's row order puts the agenda before the attachments; the room list's form has
    // them the other way round.
    expect(text.indexOf('会议议程')).toBeLessThan(text.indexOf('会议附件'))
    expect(button(w, '选择')).toBeDefined()
  })

  it('offers "重新上传" for a failed upload, which sends it again, and deletes a line without asking', async () => {
    wire.answer('uploadTempMeetingAnnex', refused('文件类型不支持'), ok({ id: 'f1', fileName: 'plan.pdf', fileRequestPath: '/annex/f1' }))
    wire.answer('addMeeting', ok(null))
    const w = await openOn('2026-12-30')
    await choose(w, 'plan.pdf')
    expect(w.find('.mt-add__file').text()).toContain('文件类型不支持')
    await button(w, '重新上传')!.trigger('click')
    await flushPromises()
    // The second request comes from the retry button alone, with no new file chosen, so the line
    // has to keep its file after a refusal.
    expect(wire.sent('uploadTempMeetingAnnex')).toHaveLength(2)
    expect(button(w, '重新上传')).toBeUndefined()
    await button(w, '删除')!.trigger('click')
    await flushPromises()
    expect(w.find('.mt-add__file').exists()).toBe(false)
    expect(document.body.textContent).not.toContain('该操作将删除附件，是否继续？')
  })

  it('books the day with the room and span chosen in it, and has the calendar reload before going back', async () => {
    wire.answer('getWithMeeting', ok({ id: 3, name: '一号会议室', status: 0, roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: 0 } }))
    wire.answer('checkMeetingTimeData', ok(null))
    wire.answer('addMeeting', ok(null))
    const reloads: string[] = []
    // The text records how many moves back had happened when the event came in. A count of 0
    // proves the calendar was told first; the opposite order would read 1.
    openerChannel().on('updateGoods', () => reloads.push(`reload after ${navigation.navigateBack.mock.calls.length} moves back`))
    const w = await openOn('2026-12-30')
    await field(w, '请选择会议室').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLButtonElement).click()
    await flushPromises()
    await field(w, '请选择会议时间').trigger('click')
    await flushPromises()
    // The popup's event is raised directly, skipping its wheels. The span 09:00 to 10:00 lies
    // inside the room's 08:00 to 20:00, and the second argument is a callback that does nothing
    // here.
    w.findComponent({ name: 'mSelectTimePopup' }).vm.$emit('selectTime', ['09:00', '10:00'], () => {})
    await flushPromises()
    expect(field(w, '请选择会议时间').element.value).toBe('09:00-10:00')
    // Filling in the people this late still works with indexes 0 and 1, because the room and time
    // pickers are popups and open no page.
    await fill(w)
    await submit(w).trigger('click')
    await flushPromises()
    expect(booked()[0]).toMatchObject({ roomId: 3, meetDateStr: '2026-12-30', startPointStr: '09:00', endPointStr: '10:00' })
    const [success] = feedback.toast.mock.calls.at(-1)!
    expect(success).toMatchObject({ title: '会议创建成功', kind: 'success', duration: 3000 })
    success.complete!()
    expect(reloads).toEqual(['reload after 0 moves back'])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the edit form', () => {
  // The room has the same id 3 as in the room list but another name and another sign-in setting,
  // so a form reading from the wrong source is caught.
  const STORED = storedMeeting({
    isCanEdit: true,
    meetingRoomInfo: { id: 3, name: '大会议室', roomSmartControl: { isTouchCheck: false } },
    meetingAnnexs: [{ id: 7, fileName: '方案.pdf', fileRequestPath: '/annex/7.pdf' }],
  })

  beforeEach(() => {
    setStack('pagesA/bookDetail/bookDetail', 'pagesA/bookEdit/bookEdit')
    // the room list says the room offers sign-in; the edit form goes by the meeting's own room
    wire.answer('getRoomList', ok([{ id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: true } }]))
    wire.answer('getRoomResourceList', ok(ROOM_RESOURCES))
  })

  // The stored meeting must be registered before the load event, since that event is what makes
  // the form ask for it.
  async function edit(meeting = STORED) {
    wire.answer('getBook', ok(meeting))
    const w = mount(MtAdd, { props: { kind: 'edit' }, attachTo: document.body })
    fireLoad({ id: '5', disabled: 'false' })
    await flushPromises()
    return w
  }

  // Each attachment becomes a triple of its text, whether it has a download icon and whether it
  // has a delete icon.
  const lines = (w: ReturnType<typeof mount>) =>
    w.findAll('.mt-add__file').map((l) => [l.text(), l.find('[aria-label^="下载"]').exists(), l.find('[aria-label^="删除"]').exists()])

  it('shows the stored meeting in its own room, which cannot be changed, and its attachments with the download icon on the stored ones', async () => {
    wire.answer('uploadTempMeetingAnnex', ok({ id: 44, fileName: '纪要.docx', fileRequestPath: '/annex/44.docx' }))
    // The download is answered with raw bytes under the file's own path, not with the code and
    // data wrapper of the other endpoints.
    wire.answer('/annex/7.pdf', new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'application/octet-stream' } }))
    const w = await edit()
    const room = w.findAll('.van-field').find((f) => f.text().includes('会议室'))!
    expect(room.find('input').element.value).toBe('大会议室')
    expect(room.classes()).not.toContain('van-cell--clickable')
    expect(field(w, '请填写会议主题').element.value).toBe('季度评审')
    expect(w.text()).not.toContain('签到方式')
    await choose(w, '纪要.docx')
    expect(lines(w)).toEqual([
      ['方案.pdf', true, true],
      ['纪要.docx', false, true],
    ])
    await w.find('[aria-label="下载方案.pdf"]').trigger('click')
    // Fetching and saving the bytes takes several asynchronous steps, so the check is repeated
    // until the save has happened instead of relying on one flush.
    await vi.waitFor(() => expect(saveFile.saveFile).toHaveBeenCalled())
    expect(saveFile.saveFile.mock.calls[0][1]).toBe('方案.pdf')
    await w.find('[aria-label="删除方案.pdf"]').trigger('click')
    // The line is gone right after the click, with no dialog in between, because the edit form
    // does not confirm removals.
    expect(lines(w)).toEqual([['纪要.docx', false, true]])
  })

  it('keeps every field when the save is refused, and after a save replaces itself by the detail', async () => {
    wire.answer('uploadTempMeetingAnnex', ok({ id: 44, fileName: '纪要.docx', fileRequestPath: '/annex/44.docx' }))
    wire.answer('updateMeeting', refused('会议已被修改，请刷新后重试'), ok(null))
    const w = await edit()
    await field(w, '请填写会议主题').setValue('季度评审（改）')
    await choose(w, '纪要.docx')
    await submit(w).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('会议已被修改，请刷新后重试')
    expect(field(w, '请填写会议主题').element.value).toBe('季度评审（改）')
    expect(lines(w).map(([name]) => name)).toEqual(['方案.pdf', '纪要.docx'])
    await submit(w).trigger('click')
    await flushPromises()
    // The first request is the refused one, so it is skipped and only the accepted save is
    // examined.
    const [, saved] = wire.sent('updateMeeting').map((s) => s.body as typeof STORED)
    expect(saved).toMatchObject({ id: 5, version: '4', title: '季度评审（改）', moderatorNickName: '李四' })
    // A stored attachment keeps its id 7. The new upload goes out with id 0, not with the 44 that
    // the upload answered.
    expect(saved.meetingAnnexs.map((a) => [a.id, a.fileName])).toEqual([[7, '方案.pdf'], [0, '纪要.docx']])
    expect(saved.meetingAgendas.map((a) => a.id)).toEqual([2, 1])
    const [success] = feedback.toast.mock.calls.at(-1)!
    expect(success).toMatchObject({ title: '提交成功，3秒钟后跳转至会议详情', kind: 'success', duration: 3000 })
    success.complete!()
    // The edit form is replaced by the detail page rather than left by a move back, and the id
    // comes from the saved record.
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pagesA/bookDetail/bookDetail?id=5')
  })

  it('offers no "提交" once the server no longer lets the meeting change', async () => {
    // The spread makes a copy, so the meeting shared by the other tests stays editable.
    const w = await edit({ ...STORED, isCanEdit: false })
    expect(field(w, '请填写会议主题').element.value).toBe('季度评审')
    expect(submit(w)).toBeUndefined()
  })
})
