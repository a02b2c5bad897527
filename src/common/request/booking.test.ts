/*
 * Runs the schemas of the endpoint table directly on sample values, without sending anything.
 * Request bodies are checked as the server reads them, mostly by the message of the first refusal;
 * answers are checked as the client reads them, by the values that come out. Many cases lay a
 * small change over a valid base record, so a refusal can be traced to the field that was changed.
 * A base record that stops being valid therefore breaks many cases at once.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { endpoints } from './endpoints'
import type { MeetingRecord } from './types'

/** The first message the server would answer for a body, or null when it passes. */
function refusal(schema: v.GenericSchema | undefined, input: unknown): string | null {
  // The assertion only quiets the type of an entry that may have no body schema; an entry that
  // really lacks one makes this throw instead of returning a message.
  const result = v.safeParse(schema!, input)
  return result.success ? null : result.issues[0].message
}

/**
 * A valid new meeting: id 0 and an empty version, as nothing is stored yet. The resource ids mix a
 * number and a text on purpose, as both forms have to pass.
 */
const meeting: MeetingRecord = {
  id: 0,
  title: '周例会',
  roomId: 3,
  outline: '',
  meetDateStr: '2026-12-23',
  startPointStr: '09:00',
  endPointStr: '10:30',
  moderator: 11,
  attendeeIds: [12, 13],
  externalPersonnel: 'A;a@x.cn',
  isAttendeeSign: true,
  signInType: 1,
  meetingResourceIds: [1, '2'],
  meetingAnnexs: [{ id: 'f1', fileName: 'plan.pdf', fileRequestPath: '/annex/f1', size: 10 }],
  meetingAgendas: [{ id: 'u1', startTimeStr: '09:00', endTimeStr: '09:30', title: '开场' }],
  sendAboutStartNoticeTime: 60,
  content: '',
  version: '',
}

describe('a meeting as the server reads it', () => {
  // Each row gives the change and the expected message, null meaning accepted. 24:00 passes as the
  // end of a day but 24:15 does not. A subject of blanks counts as empty, and an empty subject
  // gets another message than a missing one. A reminder may be null or 60, while 15 is refused.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a complete record', {}, null],
    ['a span that ends at midnight', { startPointStr: '23:00', endPointStr: '24:00' }, null],
    ['no sign-in method in a room without sign-in', { isAttendeeSign: false, signInType: '' }, null],
    ['no reminder', { sendAboutStartNoticeTime: null }, null],
    ['an empty subject', { title: '  ' }, '请输入会议主题'],
    ['no room', { roomId: '' }, '请选择会议室'],
    ['no host', { moderator: '' }, '请选择主持人'],
    ['no attendee', { attendeeIds: [] }, '请选择参会者'],
    ['a day that does not exist', { meetDateStr: '2026-02-30' }, '会议日期格式不正确'],
    ['no start', { startPointStr: '' }, '请选择会议时间'],
    ['a time past midnight', { endPointStr: '24:15' }, '结束时间格式不正确'],
    ['a reminder that is not offered', { sendAboutStartNoticeTime: 15 }, '会前提醒格式不正确'],
    ['an agenda item without a subject', { meetingAgendas: [{ id: 1, startTimeStr: '09:00', endTimeStr: '09:30', title: '' }] }, '请输入议程主题'],
    ['a missing subject', { title: undefined }, '缺少会议主题'],
  ])('%s', (_name, change, message) => {
    const body: Record<string, unknown> = { ...meeting, ...change }
    // Spreading an undefined value leaves the key in place. Deleting it makes the field truly
    // absent, as it would be in a JSON body, which cannot carry undefined.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete body[key]
    expect(refusal(endpoints.addMeeting.body, body)).toBe(message)
  })

  it('keeps the attachment records whole', () => {
    const read = v.parse(endpoints.addMeeting.body!, meeting) as { meetingAnnexs: object[] }
    // Compares the entire record, so an attachment field lost in reading, such as `size`, fails
    // here.
    expect(read.meetingAnnexs[0]).toEqual(meeting.meetingAnnexs[0])
  })
})

describe('a stored meeting sent back with changes as the server reads it', () => {
  // as the meeting read answered it, with the fields the server adds to a stored meeting
  const stored = {
    ...meeting,
    id: 5,
    version: '4',
    meetingAnnexs: [{ id: 7, fileName: '方案.pdf', fileRequestPath: '/annex/7' }, { id: 0, fileName: 'plan.pdf', fileRequestPath: '/annex/8' }],
    meetingAgendas: [{ id: 2, startTimeStr: '09:00', endTimeStr: '09:30', title: '开场' }, { id: 0, startTimeStr: '09:30', endTimeStr: '10:00', title: '讨论' }],
    moderatorNickName: '李四',
    attendeeList: [{ id: 12, nickName: 'Ann' }],
    meetingRoomInfo: { id: 3, name: '一号会议室', roomSmartControl: { isTouchCheck: true } },
    isCanEdit: true,
    signInTypeStr: null,
  }

  // An update needs what a new meeting does not: a stored id and a version. Both may come as a
  // number or as its text, so 4 and '4' are equal. Id 0, valid when adding, is refused here as
  // malformed rather than missing, but entries inside the attachment and agenda lists may still
  // have it.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the record whole, new entries with id 0', {}, null],
    ['a version and an id read as numbers or as their text', { version: 4, id: '5' }, null],
    ['no meeting id', { id: undefined }, '缺少会议编号'],
    ['the id of a meeting not yet stored', { id: 0 }, '会议编号格式不正确'],
    ['no version', { version: undefined }, '缺少版本号'],
    ['a version that is not a number', { version: 'v4' }, '版本号格式不正确'],
    ['an empty subject', { title: '' }, '请输入会议主题'],
  ])('%s', (_name, change, message) => {
    const body: Record<string, unknown> = { ...stored, ...change }
    for (const key of Object.keys(change)) if (change[key] === undefined) delete body[key]
    expect(refusal(endpoints.updateMeeting.body, body)).toBe(message)
  })

  it('reads the version as a number and drops the fields the server adds', () => {
    const read = v.parse(endpoints.updateMeeting.body!, stored)
    expect(read).not.toHaveProperty('moderatorNickName')
    // The stored version '4' comes out as the number 4. The agenda ids 2 and 0 survive as they
    // are, which keeps a new entry distinguishable from a stored one.
    expect(read).toMatchObject({ id: 5, version: 4, meetingAgendas: [{ id: 2 }, { id: 0 }], meetingAnnexs: stored.meetingAnnexs })
  })
})

describe('the span check and the room page as the server reads them', () => {
  // bookId is optional and present only when the span belongs to an existing booking. Times are
  // hours and minutes, so '09:00:00' is refused although it names the same moment as '09:00'.
  it.each<[string, unknown, string | null]>([
    ['a span', { roomId: 3, meetDateStr: '2026-12-23', startPointStr: '09:00', endPointStr: '10:00' }, null],
    ['an edited meeting\'s span', { roomId: 3, meetDateStr: '2026-12-23', startPointStr: '09:00', endPointStr: '10:00', bookId: 7 }, null],
    ['a time with seconds', { roomId: 3, meetDateStr: '2026-12-23', startPointStr: '09:00:00', endPointStr: '10:00' }, '开始时间格式不正确'],
    ['no room', { meetDateStr: '2026-12-23', startPointStr: '09:00', endPointStr: '10:00' }, '缺少会议室编号'],
  ])('%s', (_name, body, message) => {
    expect(refusal(endpoints.checkMeetingTimeData.body, body)).toBe(message)
  })

  // Leaving out parkId means all parks, whereas the date is required and may not be empty. Pages
  // count from 1, and a page size of 1000 exceeds the limit of 100.
  it.each<[string, unknown, string | null]>([
    ['all parks', { currentPage: 1, pageSize: 10, filter: { date: '2026-12-23' } }, null],
    ['one park', { currentPage: 2, pageSize: 10, filter: { date: '2026-12-23', parkId: 4 } }, null],
    ['page 0', { currentPage: 0, pageSize: 10, filter: { date: '2026-12-23' } }, '页码格式不正确'],
    ['a page too large', { currentPage: 1, pageSize: 1000, filter: { date: '2026-12-23' } }, '每页条数不能超过100'],
    ['no day', { currentPage: 1, pageSize: 10, filter: { date: '' } }, '请选择日期'],
  ])('a room page for %s', (_name, body, message) => {
    expect(refusal(endpoints.getRoomPageWithMeeting.body, body)).toBe(message)
  })
})

describe('a room page as the client reads it', () => {
  it('reads a room without bookings, pictures or resources as empty lists', () => {
    // The three lists and the building name are absent and maxDuration is null, yet parsing
    // succeeds: the lists become empty, the name an empty string and the duration 0.
    const page = v.parse(endpoints.getRoomPageWithMeeting.data, {
      total: 1,
      list: [{ id: 3, name: 'A', capacity: 8, parkName: 'P', status: 0, roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: null } }],
    })
    expect(page.list[0]).toMatchObject({ meetingBooks: [], materialList: [], serviceResourceList: [], buildingName: '', roomSmartControl: { maxDuration: 0 } })
  })

  // Complete enough to be accepted as it stands; the cases below replace single fields of it.
  const room = { id: 3, name: 'A', capacity: 8, parkName: 'P', status: 0, roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: 60 } }
  const book = { id: 9, startPointStr: '10:00', endPointStr: '11:00', compareEndTime: '2026-12-23 11:00:00', approvalStatus: 2 }
  // What null or absent bookable hours are read as, so code using a room finds the object there in
  // either case.
  const noHours = { bookStartTime: '', bookEndTime: '', maxDuration: 0 }

  // Each row gives the change to the room and the part of the result that must follow. In the last
  // one '120' becomes 120, and '0' becomes a real 0 for both capacity and approvalStatus instead
  // of being taken as missing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a room whose bookable hours are null has none', { roomSmartControl: null }, { roomSmartControl: noHours }],
    ['a room without bookable hours has none', { roomSmartControl: undefined }, { roomSmartControl: noHours }],
    ['null pictures, resources and bookings are none', { materialList: null, serviceResourceList: null, meetingBooks: null }, { materialList: [], serviceResourceList: [], meetingBooks: [] }],
    [
      'numbers sent as their text read as the numbers',
      { id: '3', capacity: '0', status: '1', roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: '120' }, meetingBooks: [{ ...book, id: '9', approvalStatus: '0' }] },
      { id: 3, capacity: 0, status: 1, roomSmartControl: { maxDuration: 120 }, meetingBooks: [{ id: 9, approvalStatus: 0 }] },
    ],
  ])('%s', (_name, change, read) => {
    const page = v.parse(endpoints.getRoomPageWithMeeting.data, { total: '1', list: [{ ...room, ...change }] })
    expect(page.total).toBe(1)
    expect(page.list[0]).toMatchObject(read)
    // The same room goes through the single-room answer as well, so both endpoints have to read it
    // alike.
    const day = v.parse(endpoints.getWithMeeting.data, { ...room, ...change })
    expect(day).toMatchObject(read)
  })

  // Tolerance ends at the wrong kind of value: '1' is accepted as a total above, but 'many' is not
  // turned into 0, and an object is not taken for an empty list.
  it.each<[string, unknown]>([
    ['rooms that are not a list', { total: 1, list: {} }],
    ['a total that is no number', { total: 'many', list: [room] }],
  ])('refuses a page with %s', (_name, data) => {
    expect(v.safeParse(endpoints.getRoomPageWithMeeting.data, data).success).toBe(false)
  })

  // The answer is one room, so even a list holding a valid room is refused. Hours given as a list
  // are refused too, although null or absent hours are accepted.
  it.each<[string, unknown]>([
    ['a list', [room]],
    ['a room without an id', { ...room, id: undefined }],
    ['a status that is no number', { ...room, status: '停用' }],
    ['bookable hours that are a list', { ...room, roomSmartControl: [] }],
  ])('refuses a room\'s day that is %s', (_name, data) => {
    expect(v.safeParse(endpoints.getWithMeeting.data, data).success).toBe(false)
  })
})
