/*
 * Builds calendar files from stored meetings with the real ics library and reads them back with a
 * second library, ical.js, so the expectations are about what a calendar understands and rarely
 * about the raw text. parsed() is the common path: overrides go into the fixture meeting, through
 * calendarFile, and come back as text, raw component and event. It throws when no file is made, so
 * the cases that expect null call calendarFile themselves. The time cases change the process's
 * time zone, which is put back after each test.
 */
import ICAL from 'ical.js'
import { createEvent } from 'ics'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APPROVAL } from '@/common/rules/spans'
import type { StoredMeeting } from '@/common/request/types'
import { storedMeeting } from './fixtures'
import { calendarFile, calendarFileName } from './meetingCalendar'

const ROOM = { id: 3, name: '大会议室', parkName: '东园', buildingName: 'A座', floorName: '3层', roomSmartControl: { isTouchCheck: false } }

/** The file of a meeting as a calendar reads it back: its text and its one event. */
async function parsed(o: Partial<StoredMeeting> = {}) {
  // The overrides are spread after ROOM, so a case can replace the room or set it to null.
  const made = calendarFile(storedMeeting({ meetingRoomInfo: ROOM, ...o }), 'app.test', createEvent)
  if (!made) throw new Error('no calendar file')
  const text = await made.file.text()
  // The raw component is kept beside the event wrapper because the status and the alarms are read
  // from it directly.
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')
  if (!vevent) throw new Error('no event')
  return { made, text, vevent, event: new ICAL.Event(vevent) }
}

describe('the calendar file of a stored meeting', () => {
  afterEach(() => void vi.unstubAllEnvs())

  it('holds the subject, the room and its place, the host, the attendees and the guests', async () => {
    const { made, event } = await parsed()
    expect(made.file.type).toBe('text/calendar;charset=utf-8')
    expect(made.name).toBe('季度评审.ics')
    expect(event.uid).toBe('meeting-5@app.test')
    expect(event.summary).toBe('季度评审')
    expect(event.location).toBe('大会议室 东园 A座 3层')
    // The attendees stand in the order of attendeeList here, whereas the detail screen shows them
    // reversed. The order of the lines is fixed by description().
    expect(event.description.split('\n')).toEqual(['主持人：李四', '参会者：Ann、Bo、Cy', '外部参会人：王五、赵六', '会议提纲：回顾与计划'])
  })

  // The zone is the phone's: each case sets the test's own.
  it.each([
    ['a morning meeting in Shanghai is written as the same moment in UTC', 'Asia/Shanghai', '2026-12-24', '09:00', '11:00', '2026-12-24T01:00:00Z', '2026-12-24T03:00:00Z'],
    ['an early meeting in Shanghai on New Year\'s Day falls on the year before in UTC', 'Asia/Shanghai', '2027-01-01', '07:00', '08:00', '2026-12-31T23:00:00Z', '2027-01-01T00:00:00Z'],
    ['a meeting ending at 24:00 ends at the next midnight, in the next year', 'UTC', '2026-12-31', '23:00', '24:00', '2026-12-31T23:00:00Z', '2027-01-01T00:00:00Z'],
    ['a summer meeting in Berlin keeps summer time, whenever the file is made', 'Europe/Berlin', '2027-07-01', '09:00', '10:00', '2027-07-01T07:00:00Z', '2027-07-01T08:00:00Z'],
    ['a winter meeting in Berlin keeps winter time', 'Europe/Berlin', '2027-01-04', '09:00', '10:00', '2027-01-04T08:00:00Z', '2027-01-04T09:00:00Z'],
  ])('%s', async (_name, zone, meetDateStr, startPointStr, endPointStr, start, end) => {
    // The zone must be set before the file is made, because the local times are turned into
    // moments at that point. Shanghai is 8 hours ahead, so 09:00 becomes 01:00Z; Berlin is 2 hours
    // ahead in July and 1 in January, so 09:00 becomes 07:00Z or 08:00Z.
    vi.stubEnv('TZ', zone)
    const { event } = await parsed({ meetDateStr, startPointStr, endPointStr })
    expect([event.startDate.toString(), event.endDate.toString()]).toEqual([start, end])
  })

  it.each([
    ['waiting for approval is tentative', APPROVAL.waiting, 'TENTATIVE'],
    ['needing no approval is confirmed', APPROVAL.notNeeded, 'CONFIRMED'],
    ['approved is confirmed', APPROVAL.approved, 'CONFIRMED'],
    ['rejected is cancelled', APPROVAL.rejected, 'CANCELLED'],
  ])('a booking %s', async (_name, approvalStatus, status) => {
    expect((await parsed({ approvalStatus })).vevent.getFirstPropertyValue('status')).toBe(status)
  })

  it('reminds as an alarm before the start, and has no alarm without a reminder', async () => {
    const { vevent } = await parsed({ sendAboutStartNoticeTime: 10 })
    const alarms = vevent.getAllSubcomponents('valarm')
    // The trigger is read back as a duration object, hence the String(). Ten minutes before the
    // start is the negative duration -PT10M.
    expect(alarms.map((a) => [a.getFirstPropertyValue('action'), String(a.getFirstPropertyValue('trigger'))])).toEqual([['DISPLAY', '-PT10M']])
    expect((await parsed({ sendAboutStartNoticeTime: null })).vevent.getAllSubcomponents('valarm')).toEqual([])
  })

  it('escapes commas, semicolons, backslashes and newlines, which read back as written', async () => {
    // The title holds one backslash and one real line break. In the file the backslash is doubled
    // and the break becomes the two characters \n, so the subject stays on a single content line.
    const title = '评审, 第一轮; 终审\\备用\n第二行'
    const { text, event } = await parsed({ title, outline: '议题：a,b;c', roomName: '大会议室,东' })
    expect(text).toContain('SUMMARY:评审\\, 第一轮\\; 终审\\\\备用\\n第二行')
    // roomName takes precedence over the name in ROOM, so the comma comes from the override while
    // park, building and floor still follow.
    expect([event.summary, event.location]).toEqual([title, '大会议室,东 东园 A座 3层'])
    expect(event.description).toContain('会议提纲：议题：a,b;c')
  })

  it('leaves out the place, the guests and the outline the meeting does not have', async () => {
    const { event } = await parsed({ meetingRoomInfo: null, externalPersonnel: '', outline: '', attendeeList: [] })
    expect(event.location).toBe('大会议室')
    // An empty attendee list joins to '' and its line is dropped like those of the other empty
    // values, without leaving a bare label.
    expect(event.description).toBe('主持人：李四')
  })

  it.each([
    ['an unreadable day', { meetDateStr: '2026-02-30' }],
    ['an unreadable time', { startPointStr: '9点' }],
    ['an end before the start', { startPointStr: '11:00', endPointStr: '09:00' }],
    ['a start at the end of the day', { startPointStr: '24:00', endPointStr: '24:00' }],
  ])('makes no file of a meeting with %s', (_name, o) => {
    // The first two cases fail because no start can be worked out. The last two fail the demand
    // that the start lies before the end, which equal times cannot meet either.
    expect(calendarFile(storedMeeting(o), 'app.test', createEvent)).toBeNull()
  })

  it.each([
    ['the subject as it stands', '季度评审', '季度评审.ics'],
    ['characters a file name may not hold replaced', '周会: A/B "复盘"?', '周会 A B 复盘.ics'],
    ['a fallback for a subject of nothing but such characters', ' // ', '会议.ics'],
  ])('names the file after the subject: %s', (_name, title, name) => {
    // A run of forbidden characters and blanks becomes one space and the ends are trimmed: ': '
    // gives one space, and the closing '"?' disappears. ' // ' shrinks to nothing, so the fallback
    // name is used.
    expect(calendarFileName(title)).toBe(name)
  })
})
