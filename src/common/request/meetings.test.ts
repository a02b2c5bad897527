/*
 * Runs the request and answer schemas reached through the endpoint table on plain objects, with no
 * server or network involved. Inputs are the strict direction: `refusal` turns a parse into its
 * first message or null, and a table of cases compares that with the exact Chinese text. Answers
 * are the lenient direction: one stored meeting is spread into variants that must be filled with
 * defaults or refused. The cases share only that constant and never change it, so their order does
 * not matter.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { endpoints as e } from './endpoints'

/** The first message the server would answer, or null when the input passes. */
function refusal(schema: v.GenericSchema | undefined, input: unknown): string | null {
  // One parse may collect several issues and only the first is compared, so an input here should
  // break a single rule. The `!` only quiets the compiler, since an endpoint's schema may be typed
  // as undefined.
  const result = v.safeParse(schema!, input)
  return result.success ? null : result.issues[0].message
}

describe('what the server reads from my bookings, my approvals and a decision', () => {
  // A missing key and a bad value take different paths: `{}` yields "缺少" plus the field's title,
  // while 'x' as an id is not whole-number text, stays a string and fails the number check.
  it.each<[string, v.GenericSchema | undefined, unknown, string | null]>([
    ['a page of a booking tab', e.getMyBookPage.body, { currentPage: 1, pageSize: 10, filter: { approvalType: 3 } }, null],
    ['a booking tab that does not exist', e.getMyBookPage.body, { currentPage: 1, pageSize: 10, filter: { approvalType: 4 } }, '预订类型格式不正确'],
    ['a booking page without a tab', e.getMyBookPage.body, { currentPage: 1, pageSize: 10, filter: {} }, '缺少预订类型'],
    ['page 0', e.getMyBookPage.body, { currentPage: 0, pageSize: 10, filter: { approvalType: 0 } }, '页码格式不正确'],
    ['a page of an approval tab', e.getMyAuditPage.body, { currentPage: 2, pageSize: 10, filter: { approvalType: 2 } }, null],
    ['the approval tab of the bookings\' "未通过"', e.getMyAuditPage.body, { currentPage: 1, pageSize: 10, filter: { approvalType: 3 } }, '审批类型格式不正确'],
    ['a decision as the query carries it', e.approval.query, { id: '7', isPass: 'false', opinion: 'a&b=c#d 同意' }, null],
    ['a decision without an opinion', e.approval.query, { id: '7', isPass: 'true' }, null],
    ['a decision that is neither yes nor no', e.approval.query, { id: '7', isPass: 'maybe' }, '审批结果格式不正确'],
    ['a decision without its meeting', e.approval.query, { isPass: 'true' }, '缺少会议编号'],
    ['an opinion of 301 characters', e.approval.query, { id: 7, isPass: true, opinion: '意'.repeat(301) }, '审批意见不能超过300个字符'],
    ['a meeting id that is not a number', e.getBook.query, { id: 'x' }, '会议编号格式不正确'],
    ['a cancel without its meeting', e.delMyBook.query, {}, '缺少会议编号'],
  ])('%s', (_name, schema, input, message) => {
    expect(refusal(schema, input)).toBe(message)
  })

  // Parsing also converts the query texts: '7' becomes 7 and 'true' becomes true.
  it('an opinion arrives trimmed', () => {
    expect(v.parse(e.approval.query, { id: '7', isPass: 'true', opinion: '  好 ' })).toEqual({ id: 7, isPass: true, opinion: '好' })
  })
})

describe('a stored meeting as the client reads it', () => {
  const stored = {
    id: 5,
    title: '周会',
    roomId: 3,
    meetDateStr: '2026-12-24',
    startPointStr: '09:00',
    endPointStr: '10:00',
    moderator: 11,
    book: 11,
    approvalStatus: 0,
    version: 3,
    roomVersion: 'kept',
  }

  // 15 is not among the offered reminders (5, 10, 30, 60, 120, 1440), so it falls back to null
  // instead of failing the whole record.
  it('fills what the server leaves out or sends as null, and keeps fields it does not name', () => {
    const read = v.parse(e.getBook.data, { ...stored, attendeeList: null, meetingRoomInfo: null, sendAboutStartNoticeTime: 15 })
    expect(read).toMatchObject({
      attendeeIds: [],
      attendeeList: [],
      meetingAnnexs: [],
      meetingAgendas: [],
      meetingResourceIds: [],
      isShowSignIn: false,
      isCanEdit: false,
      signInType: '',
      meetingRoomInfo: null,
      sendAboutStartNoticeTime: null,
      version: '3',
      roomVersion: 'kept',
    })
  })

  it.each([
    ['without its booker', { book: undefined }],
    ['without its room', { roomId: null }],
    ['with attendees that are not a list', { attendeeIds: 'a' }],
  ])('is unreadable %s', (_name, change) => {
    // `change` is spread last so that its undefined or null replaces the stored value.
    expect(v.safeParse(e.getBook.data, { ...stored, ...change }).success).toBe(false)
  })

  it('reads an approval whose room is gone with no place', () => {
    const entry = { id: 1, status: 0, book: { id: 5, title: 't', meetingRoomInfo: null } }
    expect(v.parse(e.getMyAuditPage.data, { total: 1, list: [entry] }).list[0]).toMatchObject({ opinion: '', book: { meetingRoomInfo: null } })
  })
})
