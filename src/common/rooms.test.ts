/*
 * Checks how a room's day becomes the records the screens hold, using a booking and a room built
 * from defaults that each test overrides. The same bookings pass through two converters that
 * differ in where a booking ends: the room list reads `compareEndTime`, the time popup
 * `endPointStr`. Colour and audit flag follow from the approval status alone.
 */
import { describe, expect, it } from 'vitest'
import type { MeetingBook, RoomDay } from './request/types'
import { roomRecord, timePopupRoom } from './rooms'

/**
 * Both end fields default to empty, so a test that looks at end times has to fill the one its
 * converter reads.
 */
const book = (o: Partial<MeetingBook>): MeetingBook => ({
  id: 1,
  startPointStr: '10:00',
  endPointStr: '',
  compareEndTime: '',
  approvalStatus: 1,
  bookNickName: '李四',
  createdTime: '2026-12-20 09:00:00',
  title: '周会',
  ...o,
})

const room = (books?: MeetingBook[]): RoomDay => ({
  id: 3,
  name: '一号会议室',
  capacity: 12,
  parkName: '东园',
  buildingName: 'B',
  floorName: '3F',
  status: 0,
  materialList: [{ path: '/img/3.png' }],
  serviceResourceList: [{ name: '投影仪' }, { name: '白板' }],
  roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: 120 },
  meetingBooks: books ?? [],
})

describe('a room of the room list', () => {
  it('ends a booking at the time of its compareEndTime, in both span lists', () => {
    // "2026-12-23 10:45:00" is split at the space and cut to five characters, which leaves
    // "10:45".
    const r = roomRecord(room([book({ compareEndTime: '2026-12-23 10:45:00', approvalStatus: 3 })]))
    expect(r.disabledTime2).toEqual([{ beginTime: '10:00', endTime: '10:45' }])
    expect(r.disabledTime[0]).toMatchObject({ startTime: '10:00', endTime: '10:45', status: 3, iconColor: '#e00a22', audit: false })
    expect(r.serviceResourceList).toEqual(['投影仪', '白板'])
  })

  // Status 0 is the one row that awaits approval; 7 shows that a number outside 0 to 3 gets the
  // same colour as 3.
  it.each([
    [0, '#a35f00', true],
    [1, '#0570e0', false],
    [2, '#0570e0', false],
    [7, '#e00a22', false],
  ])('colours approval status %i %s', (approvalStatus, iconColor, audit) => {
    const [span] = roomRecord(room([book({ approvalStatus, compareEndTime: '2026-12-23 11:00:00' })])).disabledTime
    expect(span).toMatchObject({ iconColor, audit })
  })

  it('paints every booking of the day on the card\u2019s timeline, waiting and rejected ones too, in the order received', () => {
    // The index sets the hour, so status 3 starts at 10:00 and status 0 at 11:00. Sorting by
    // status would put 11:00 first, and dropping a status would shorten the list.
    const books = [3, 0, 2, 1].map((approvalStatus, i) => book({ id: i, approvalStatus, startPointStr: `1${i}:00`, compareEndTime: `2026-12-23 1${i}:30:00` }))
    expect(roomRecord(room(books)).disabledTime2.map((s) => s.beginTime)).toEqual(['10:00', '11:00', '12:00', '13:00'])
  })

  it('has no booked slot without meetingBooks', () => {
    expect(roomRecord(room())).toMatchObject({ disabledTime: [], disabledTime2: [] })
  })
})

describe('the time popup room', () => {
  it('ends a booking at its endPointStr', () => {
    // The two ends differ on purpose: reading the wrong field would give 11:00.
    const r = timePopupRoom(room([book({ endPointStr: '11:30', compareEndTime: '2026-12-23 11:00:00' })]))
    expect(r.disabledTime.map((b) => b.endTime)).toEqual(['11:30'])
  })
})
