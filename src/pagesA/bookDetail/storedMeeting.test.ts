/*
 * Runs the meeting detail's logic without a screen. fakeDetail() ties a fresh state to an
 * environment of mocks; the tests call the actions and then read the state through the functions
 * of storedMeeting.ts, or look at what the mocks were called with. onLoad has to come first where
 * an action needs the loaded meeting, as toEdit and addToCalendar do, while downloadAttachment
 * works from the line it is given. A test that wants a different answer replaces the mock's next
 * call before it starts the action.
 */
import { describe, expect, it, vi } from 'vitest'
import { reminderName } from '@/common/meeting'
import type { Answer, RoomResource, StoredMeeting } from '@/common/request/types'
import { ok, refused, ROOM_RESOURCES, storedMeeting } from './fixtures'
import { createMeetingDetail, initialMeetingDetail, showSignInCode, signInCounts } from './meetingDetail'
import { agendaItems, attachmentLines, attendeeNames, guests, hostName, resourcesShown } from './storedMeeting'

/**
 * The given answer is returned by every getBook call that a test has not replaced, so a retry
 * after a replaced first call succeeds. The wide return types on the mocks let a test put a
 * refusal or null in place of the usual answer.
 */
function fakeDetail(meeting: Answer<StoredMeeting> = ok(storedMeeting())) {
  const s = initialMeetingDetail()
  const env = {
    getBook: vi.fn(async () => meeting),
    getRoomResourceList: vi.fn(async (): Promise<Answer<RoomResource[]>> => ok(ROOM_RESOURCES)),
    getSignInList: vi.fn(async () => ok([{ isSignIn: true, approverNickName: 'Ann', identityStr: '参会者', isSignInStr: '已签到', signTimeStr: '' }])),
    toastError: vi.fn(),
    download: vi.fn(async (): Promise<Answer<Blob | null>> => ok(new Blob(['%PDF']))),
    downloadMeetingAnnex: vi.fn(async (): Promise<Answer<Blob | null>> => ok(new Blob(['%PDF']))),
    saveFile: vi.fn(),
    loading: vi.fn(),
    navigateTo: vi.fn(),
    loadCalendar: vi.fn(() => import('ics')),
    // The port is there on purpose: a URL's host includes it, so it must turn up in the calendar
    // event's UID.
    serverBase: () => 'https://booking.example.org:8443',
  }
  // The same state object goes to the actions and to the test, so changes made by an action can be
  // seen in s without asking for them.
  return { s, env, detail: createMeetingDetail(s, env) }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so answers from mocks that
 * resolve at once have been taken in by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('a stored meeting as the detail screens read it', () => {
  it('names the host and the attendees, the attendees in the reverse of their order', async () => {
    const { s, detail, env } = fakeDetail()
    await detail.onLoad({ id: '5' })
    // The page's query holds the text '5', and the request carries the number 5.
    expect(env.getBook).toHaveBeenCalledWith({ id: 5 })
    expect(hostName(s)).toBe('李四')
    expect(attendeeNames(s)).toBe('Cy、Bo、Ann')
  })

  it('passes over an attendee id the answer names no person for', async () => {
    // Id 99 has no entry in attendeeList. Reversed, the ids are 23, 99, 21, and skipping the
    // middle one gives Cy and then Ann, with no gap or stray separator.
    const { s, detail } = fakeDetail(ok(storedMeeting({ attendeeIds: [21, 99, 23], attendeeList: [{ id: 21, nickName: 'Ann' }, { id: 23, nickName: 'Cy' }] })))
    await detail.onLoad({ id: '5' })
    expect(attendeeNames(s)).toBe('Cy、Ann')
  })

  it('shows the chosen resources in the room\'s order once the room\'s resources are in', async () => {
    const { s, detail, env } = fakeDetail()
    await detail.onLoad({ id: '5' })
    // onLoad waits for getBook and the sign-in list; this extra turn lets the room's resources
    // arrive too.
    await settled()
    expect(env.getRoomResourceList).toHaveBeenCalledWith({ roomId: 3 })
    expect(resourcesShown(s).map((r) => r.title)).toEqual(['投影仪', '白板'])
  })

  it('reads the agenda, the guests, the reminder and the attachments for the locked form', () => {
    // These readers take a bare meeting, so neither a state nor a load is needed.
    const m = storedMeeting()
    expect(agendaItems(m).map((a) => a.title)).toEqual(['计划', '回顾'])
    expect(guests(m).map((g) => [g.name, g.email])).toEqual([
      ['王五', 'wang@x.cn'],
      ['赵六', 'zhao@y.cn'],
    ])
    expect(reminderName(m)).toBe('提前半个小时')
    expect(reminderName(storedMeeting({ sendAboutStartNoticeTime: null }))).toBe('')
    expect(attachmentLines(m).map((a) => [a.fileName, a.downloadable])).toEqual([
      ['方案.pdf', true],
      ['草稿.docx', false],
    ])
  })

  it.each<[string, () => Promise<Answer<StoredMeeting>>, string]>([
    ['a refusal', async () => refused('无权查看该会议'), '无权查看该会议'],
    ['a lost request', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('after %s keeps the empty record, asks for no resources, and may ask again', async (_name, answer, message) => {
    const { s, detail, env } = fakeDetail()
    // Replaces the first request alone; the retry below falls back to the normal answer. The
    // replacement must be set before onLoad, which sends the request.
    env.getBook.mockImplementationOnce(answer)
    await detail.onLoad({ id: '5' })
    expect(env.toastError).toHaveBeenCalledWith(message)
    // The id is 5 although nothing was loaded, because onLoad writes it into the form before
    // asking. The other fields keep their empty values, so no editing or sign-in is offered.
    expect(s).toMatchObject({ bookStatus: 'failed', formModel: { id: 5, title: '', isCanEdit: false, isShowSignIn: false } })
    expect(env.getRoomResourceList).not.toHaveBeenCalled()
    // The retry takes no argument: it relies on the id that onLoad left in the state.
    await detail.getBook()
    expect(s.bookStatus).toBe('loaded')
    expect(attendeeNames(s)).toBe('Cy、Bo、Ann')
  })
})

describe('the meeting detail', () => {
  it.each([
    ['no records', [], '0 0'],
    ['four records of which one signed in', [true, false, false, false], '1 3'],
    ['all signed in', [true, true], '2 0'],
  ])('counts the attendance of %s', (_name, flags, counts) => {
    // Despite its name, signIn counts those who have not signed in: one true and three false flags
    // give signedIn 1 and signIn 3.
    const { signedIn, signIn } = signInCounts(flags.map((isSignIn) => ({ isSignIn })))
    expect(`${signedIn} ${signIn}`).toBe(counts)
  })

  it.each([
    ['the booker', 10, 2, true, true],
    ['the host', 11, 2, true, true],
    ['an attendee', 21, 2, true, false],
    ['the booker of a meeting signed in otherwise', 10, 1, true, false],
    ['the booker of a meeting without sign-in', 10, 2, false, false],
    ['nobody signed in', undefined, 2, true, false],
  ])('the sign-in code row for %s: %s', (_name, userId, signInType, isShowSignIn, shown) => {
    // Each hidden case breaks one condition: 21 is neither booker nor host, method 1 is not
    // sign-in by code, isShowSignIn is off, or there is no user id to compare.
    expect(showSignInCode({ book: 10, moderator: 11, signInType, isShowSignIn }, userId)).toBe(shown)
  })

  it('opens the edit screen only while the server allows editing', async () => {
    const { detail, env } = fakeDetail(ok(storedMeeting({ isCanEdit: false })))
    await detail.onLoad({ id: '5' })
    detail.toEdit()
    expect(env.navigateTo).not.toHaveBeenCalled()
    // A second, separate set of mocks, so the navigation expected here cannot be mixed up with the
    // one ruled out above.
    const editable = fakeDetail(ok(storedMeeting({ isCanEdit: true })))
    await editable.detail.onLoad({ id: '5' })
    editable.detail.toEdit()
    expect(editable.env.navigateTo).toHaveBeenCalledWith('/pagesA/bookEdit/bookEdit?id=5&disabled=false')
  })

  it('keeps the sign-in records whatever order the answers come in', async () => {
    const { s, detail, env } = fakeDetail()
    // The resolver exists only once getBook has been called; the empty function is a placeholder
    // until then.
    let release: (a: Answer<StoredMeeting>) => void = () => {}
    env.getBook.mockImplementationOnce(() => new Promise((r) => (release = r)))
    // Not awaited yet: onLoad waits for both answers, and the meeting's is held back until
    // release() is called, so awaiting here would never end.
    const loaded = detail.onLoad({ id: '5' })
    await settled()
    expect(signInCounts(s.signInData)).toEqual({ signedIn: 1, signIn: 0 })
    release(ok(storedMeeting()))
    await loaded
    // The meeting's late answer must replace the form alone and leave the sign-in records that
    // came before it.
    expect(s.signInData).toHaveLength(1)
    expect(s.formModel.title).toBe('季度评审')
  })
})

describe('downloading an attachment', () => {
  // Changes the path after the line has been worked out, so the first attachment's id 7, its name
  // and its downloadable flag stay as they were, even with an empty path.
  const lineWith = (fileRequestPath: string) => ({ ...attachmentLines(storedMeeting())[0], fileRequestPath })

  it('fetches a file path of the server with GET and hands the file to the phone under its name', async () => {
    const { detail, env } = fakeDetail()
    await detail.downloadAttachment(lineWith('/upload/annex/2026/方案.pdf'))
    expect(env.download).toHaveBeenCalledWith('/upload/annex/2026/方案.pdf')
    expect(env.downloadMeetingAnnex).not.toHaveBeenCalled()
    expect(env.saveFile).toHaveBeenCalledWith(expect.any(Blob), '方案.pdf')
    // The indicator goes on once and off once; a missing second call would leave it covering the
    // screen.
    expect(env.loading.mock.calls).toEqual([[true], [false]])
  })

  it.each([
    ['no path', ''],
    ['an address on another server', 'https://files.example.cn/annex/7'],
    ['the path of the download operation', '/api/Mobile/Meeting/DownloadMeetingAnnex?id=7'],
    ['that path in other letter case', '/api/mobile/meeting/downloadmeetingannex?id=7'],
  ])('asks the download operation for the attachment\'s id when the record gives %s', async (_name, path) => {
    const { detail, env } = fakeDetail()
    await detail.downloadAttachment(lineWith(path))
    expect(env.downloadMeetingAnnex).toHaveBeenCalledWith({ id: 7 })
    // Fetching the path as well would be wrong even where the record gives one: another server's
    // address and the operation's own path, in whatever letter case, are no stored files of this
    // server.
    expect(env.download).not.toHaveBeenCalled()
    expect(env.saveFile).toHaveBeenCalledWith(expect.any(Blob), '方案.pdf')
  })

  it.each<[string, () => Promise<Answer<Blob | null>>, string]>([
    ['a refusal', async () => refused('附件不存在或您无权查看'), '附件不存在或您无权查看'],
    ['a lost request', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('shows a toast on %s and hands nothing over', async (_name, answer, message) => {
    const { detail, env } = fakeDetail()
    // The path used below names a file of the server, so download is the call that has to fail
    // here.
    env.download.mockImplementationOnce(answer)
    await detail.downloadAttachment(lineWith('/upload/annex/7.pdf'))
    expect(env.toastError).toHaveBeenCalledWith(message)
    expect(env.saveFile).not.toHaveBeenCalled()
    expect(env.loading).toHaveBeenLastCalledWith(false)
  })

  it('fetches nothing for an attachment that is not stored yet', async () => {
    const { detail, env } = fakeDetail()
    // Compare the empty path above, which still asks the operation: there the line was marked
    // downloadable, while this one is not, so neither request is made.
    await detail.downloadAttachment(attachmentLines(storedMeeting())[1])
    expect(env.download).not.toHaveBeenCalled()
    expect(env.downloadMeetingAnnex).not.toHaveBeenCalled()
  })
})

describe('adding the meeting to the calendar', () => {
  it('loads the calendar library only when asked, and hands the file to the phone under the subject, its id on the server\'s host', async () => {
    const { detail, env } = fakeDetail()
    await detail.onLoad({ id: '5' })
    expect(env.loadCalendar).not.toHaveBeenCalled()
    await detail.addToCalendar()
    // addToCalendar hands the file over before its promise resolves, so the call can be read
    // without polling.
    const [file, name] = env.saveFile.mock.calls[0]
    expect([file.type, name]).toEqual(['text/calendar;charset=utf-8', '季度评审.ics'])
    // Splitting at the line ends makes toContain compare whole lines, so a UID with anything
    // before or after it would not match.
    const lines = (await file.text()).split('\r\n')
    expect(lines).toContain('UID:meeting-5@booking.example.org:8443')
    expect(lines).toContain('SUMMARY:季度评审')
    expect(env.loading.mock.calls).toEqual([[true], [false]])
  })

  it('offers nothing before the meeting has come', async () => {
    const { detail, env } = fakeDetail(refused('无权查看该会议'))
    await detail.onLoad({ id: '5' })
    await detail.addToCalendar()
    // The refused load leaves the state short of 'loaded', and addToCalendar returns before it
    // even fetches the library.
    expect([env.loadCalendar.mock.calls.length, env.saveFile.mock.calls.length]).toEqual([0, 0])
  })

  it.each<[string, Partial<StoredMeeting>, boolean, string]>([
    ['the library cannot be fetched', {}, false, '网络异常，请稍后重试'],
    ['the meeting\'s span cannot be read', { endPointStr: '' }, true, '无法生成日历文件'],
  ])('shows a toast and hands nothing over when %s', async (_name, o, loads, message) => {
    const { detail, env } = fakeDetail(ok(storedMeeting(o)))
    // The meeting itself loads in both cases, so addToCalendar gets past its first check. It then
    // fails either here, at the library, or later, when the empty end time yields no file; the
    // indicator is off again in both.
    if (!loads) env.loadCalendar.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    await detail.onLoad({ id: '5' })
    await detail.addToCalendar()
    expect(env.toastError).toHaveBeenCalledWith(message)
    expect(env.saveFile).not.toHaveBeenCalled()
    expect(env.loading).toHaveBeenLastCalledWith(false)
  })
})
