// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@/common/request/endpoints'
import { useAppStore } from '@/common/store'
import { fireLoad, navigation, resetPlatform, saveFile, setStack } from '@/common/testing/platform'
import { signedIn, TOKEN } from '@/common/testing/session'
import { ok, useWire, type Data, type Sent, type Target } from '@/common/testing/wire'
import BookDetail from './bookDetail.vue'
import { ROOM_RESOURCES, storedMeeting } from './fixtures'
import { afterTasks } from '@/common/testing/tasks'

const wire = useWire()

/**
 * Just the isSignIn flag varies, because the counts on the screen depend on nothing else in a
 * record.
 */
const signIn = (isSignIn: boolean): Data<'getSignInList'>[number] => ({ isSignIn, approverNickName: '', identityStr: '', isSignInStr: '', signTimeStr: '' })

/**
 * The meeting's answer and the user's id are in place before the page loads, since the load sends
 * the requests and the sign-in code row depends on who is looking. User 10, the default, is shown
 * that row for a meeting signed in by code; user 21 is not.
 */
async function open(meeting = storedMeeting(), userId = 10) {
  wire.answer('getBook', ok(meeting))
  useAppStore().commit('userInfo', { id: userId, nickName: '', avatar: '', tenantCode: '', workStatus: null })
  const w = mount(BookDetail, { attachTo: document.body })
  fireLoad({ id: '5' })
  // the rows are drawn in the task after the screen's frame
  await afterTasks(1)
  return w
}

/**
 * Finds a row by the exact text of its title or field label and gives undefined when there is
 * none, which the test of missing rows relies on. A cell with neither element would make text()
 * throw, so the cells ahead of the match must have one.
 */
const row = (w: ReturnType<typeof mount>, label: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title, .van-field__label').text() === label)
/**
 * The content of an input is a DOM property and not part of the element's text, so it is read from
 * the control. A row without an input or textarea throws here.
 */
const value = (w: ReturnType<typeof mount>, label: string) => (row(w, label)!.find('input, textarea').element as HTMLInputElement).value

describe('the meeting detail', () => {
  beforeEach(() => {
    resetPlatform()
    // A new store for each test keeps the user committed in open() from reaching the next one. It
    // must be active before open() calls useAppStore.
    setActivePinia(createPinia())
    signedIn()
    setStack('pagesA/bookDetail/bookDetail')
    // One record signed in and three not: the source of "已签到1人，未签到3人" below.
    wire.answer('getSignInList', ok([signIn(true), signIn(false), signIn(false), signIn(false)]))
    wire.answer('getRoomResourceList', ok(ROOM_RESOURCES))
  })
  afterEach(() => {
    // open() attaches the screen to the body and no test unmounts it, so the markup is removed
    // here.
    document.body.innerHTML = ''
  })

  it('shows the meeting locked, with names in place of ids, the agenda, guests, resources and reminder', async () => {
    const w = await open()
    // Queries are compared as they were sent, where the id is the text '5' and not a number.
    expect(wire.sent('getBook').map((s) => s.query)).toEqual([{ id: '5' }])
    expect(wire.sent('getSignInList').map((s) => s.query)).toEqual([{ id: '5' }])
    expect(value(w, '会议室')).toBe('大会议室')
    expect(value(w, '会议时间')).toBe('09:00-11:00')
    expect(value(w, '主持人')).toBe('李四')
    expect(value(w, '参会者')).toBe('Cy、Bo、Ann')
    expect(value(w, '会前提醒')).toBe('提前半个小时')
    expect(w.text()).toContain('王五')
    expect(w.text()).toContain('zhao@y.cn')
    expect(w.text()).not.toContain('添加人员')
    expect(w.text()).not.toContain('添加议程')
    expect(w.text().indexOf('回顾')).toBeLessThan(w.text().indexOf('计划'))
    expect(w.findAll('input, textarea').every((i) => (i.element as HTMLInputElement).readOnly)).toBe(true)
    // the room's resources are asked for once the meeting has been drawn
    await vi.waitFor(() => expect(w.findAll('.locked-meeting__tags .van-tag').map((t) => t.text())).toEqual(['投影仪', '白板']))
    expect(wire.sent('getRoomResourceList').map((s) => s.query)).toEqual([{ roomId: '3' }])
  })

  it('shows the sign-in rows and the code row to the booker of a meeting signed in by code', async () => {
    // isShowSignIn, method 2 and the default user 10 together bring up the code row; leaving out
    // any of them would hide it.
    const w = await open(storedMeeting({ isShowSignIn: true, signInType: 2, signInTypeStr: '扫码签到', isAttendeeSign: true }))
    expect(value(w, '签到方式')).toBe('扫码签到')
    expect(row(w, '参会状态')!.text()).toContain('已签到1人，未签到3人')
    await row(w, '签到二维码')!.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pagesA/signInInfo/signInInfo?id=5')
    await row(w, '参会状态')!.trigger('click')
    // The earlier click is still recorded on the same mock, so the last call is the one to
    // compare.
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pagesA/signInDetail/signInDetail?id=5')
  })

  it.each([
    ['an attendee of a meeting signed in by code sees the attendance alone', storedMeeting({ isShowSignIn: true, signInType: 2 }), 21, ['参会状态']],
    ['a meeting without sign-in has no sign-in row', storedMeeting({ isShowSignIn: false, signInType: 2 }), 10, []],
  ])('%s', async (_name, meeting, userId, rows) => {
    const w = await open(meeting, userId)
    // The filter keeps the order of this array, so the expected rows must be listed in that order
    // too. With sign-in on, the first two labels are expected for any viewer, and the case adds
    // the rest.
    expect(['参会者签到', '签到方式', '签到二维码', '参会状态'].filter((label) => row(w, label))).toEqual(
      rows.length ? ['参会者签到', '签到方式', ...rows] : [],
    )
  })

  it.each([
    [true, ['编辑']],
    [false, []],
  ])('isCanEdit %s: the bar holds %j', async (isCanEdit, buttons) => {
    const w = await open(storedMeeting({ isCanEdit }))
    expect(w.findAll('.m-fix-layout button').map((b) => b.text())).toEqual(buttons)
    if (isCanEdit) {
      await w.find('.m-fix-layout button').trigger('click')
      expect(navigation.navigateTo).toHaveBeenCalledWith('/pagesA/bookEdit/bookEdit?id=5&disabled=false')
    }
  })

  // a record's path names a stored file, fetched with GET; a path that is the download operation
  // itself is no file, and the operation is asked with the attachment's id
  it.each<[string, string, Target, Pick<Sent, 'method' | 'body'>]>([
    ['a stored file', '/annex/7.pdf', '/annex/7.pdf', { method: 'GET', body: undefined }],
    ['the download operation', endpoints.downloadMeetingAnnex.path + '?id=7', 'downloadMeetingAnnex', { method: 'POST', body: { id: 7 } }],
  ])('downloads an attachment whose path names %s with the token and hands it to the phone', async (_name, fileRequestPath, target, request) => {
    // A lone 0xff is not valid UTF-8. If the body were read as text and encoded again, it would
    // turn into the three bytes of the replacement character and the file would have 8 bytes
    // instead of 6, which the size check at the end would catch.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff])
    wire.answer(target, new Response(bytes, { headers: { 'Content-Type': 'application/octet-stream' } }))
    // The second attachment has an empty path, so its row shows the name without a download
    // button.
    const w = await open(storedMeeting({ meetingAnnexs: [{ id: 7, fileName: '方案.pdf', fileRequestPath }, { id: 'c0ffee', fileName: '草稿.docx', fileRequestPath: '' }] }))
    const files = w.findAll('.locked-meeting__file')
    expect(files.map((f) => [f.text(), f.find('.locked-meeting__download').exists()])).toEqual([
      ['方案.pdf', true],
      ['草稿.docx', false],
    ])
    await files[0].find('.locked-meeting__download').trigger('click')
    // The click handler does not wait for the download, so the saved file has to be polled for.
    // Once it is there, the request has been sent as well.
    await vi.waitFor(() => expect(saveFile.saveFile).toHaveBeenCalled())
    const [sent] = wire.sent(target)
    expect(sent).toMatchObject(request)
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`)
    const [file, name] = saveFile.saveFile.mock.calls[0]
    expect(name).toBe('方案.pdf')
    expect(file.size).toBe(6)
  })

  it('hands the meeting to the phone as a calendar file from "添加到日历"', async () => {
    const w = await open()
    await row(w, '添加到日历')!.trigger('click')
    // The calendar library is loaded on demand after the click, so the file arrives some time
    // later.
    await vi.waitFor(() => expect(saveFile.saveFile).toHaveBeenCalled())
    const [file, name] = saveFile.saveFile.mock.calls[0]
    expect(name).toBe('季度评审.ics')
    // [\s\S]* is used because a dot would stop at the first line break. The \r\n pairs check the
    // line ends that iCalendar requires.
    expect(await file.text()).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:季度评审\r\n/)
  })
})
