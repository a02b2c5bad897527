/*
 * Runs the room list's model against a faked `RoomListEnv`, so that server, toasts, navigation and
 * clock are all under the test's control. `roomList()` builds a new state, env and model per call;
 * the model changes that state in place, and the tests read their results from it and from the
 * env's mocks. `onShow` has to come before steps that need a day or a park, since it sets
 * `checkedDate` and loads the parks. The last group follows one room through a page load, an
 * accepted span and the next show.
 */
import { describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { initialPaging } from '@/common/paging'
import { NETWORK_FAILURE } from '@/common/meeting'
import { endpoints } from '@/common/request/endpoints'
import type { Answer, RoomRecord } from '@/common/request/types'
import dayjs from '@/common/utils/dayjs'
import { createRoomList, dateDropdownTitle, initialRoomList, locationLine, type RoomListEnv } from './roomList'

/**
 * The fixed clock: a month either side of it gives the picker's 2026-11-23 and 2027-01-23, and its
 * minutes reappear in `actualTime`.
 */
const NOW = dayjs('2026-12-23 08:30')

function roomList() {
  // `satisfies` checks the object against `RoomListEnv` but keeps the mocks' own types, so tests
  // can still queue answers and read `mock.calls`.
  const env = {
    now: () => NOW,
    getParkList: vi.fn(async () => ({ code: 1, msg: '', data: [{ id: 2, name: '西园' }] })),
    getRoomPageWithMeeting: vi.fn<RoomListEnv['getRoomPageWithMeeting']>(async () => ({ code: 1, msg: '', data: { total: 0, list: [] } })),
    checkMeetingTimeData: vi.fn(),
    getWithMeeting: vi.fn(),
    toastError: vi.fn(),
    navigateTo: vi.fn(),
    fileUrl: (path: string) => 'http://10.0.0.8' + path,
    // Runs the step at once rather than in a task of its own, so nothing is left waiting on a
    // timer.
    later: (step: () => void) => step(),
  } satisfies RoomListEnv
  const state = initialRoomList(NOW, initialPaging<RoomRecord>())
  return { env, state, list: createRoomList(state, env) }
}

describe('the room list\'s rules', () => {
  // The empty day stands for the time before the first show: it gives an empty title and no
  // weekday is looked up.
  it.each([
    ['2026-12-23', '2026-12-23 周三'],
    ['2026-12-27', '2026-12-27 周日'],
    ['', ''],
  ])('titles the day %j as %j', (day, title) => {
    expect(dateDropdownTitle(day)).toBe(title)
  })

  // Code 1 is acceptance, any other code shows the server's own message, and a rejected promise is
  // caught and shown as `NETWORK_FAILURE`.
  it.each([
    ['the server accepts', async (): Promise<Answer<unknown>> => ({ code: 1, msg: '', data: null }), true, []],
    ['the server refuses', async (): Promise<Answer<unknown>> => ({ code: 0, msg: '该时间段已被预订', data: null }), false, ['该时间段已被预订']],
    ['the check is lost', (): Promise<Answer<unknown>> => Promise.reject(new Error('offline')), false, [NETWORK_FAILURE]],
  ])('a span %s: the popup is told so, and only an accepted span leaves for the booking form', async (_name, check, accepted, toasts) => {
    const { env, state, list } = roomList()
    env.checkMeetingTimeData.mockImplementation(check)
    // Sets `checkedDate`, from which `bookSpan` takes the date for the check and for the form's
    // address.
    await list.onShow()
    list.cardClick({ ...state.currentRoom, id: 3 })
    const reply = vi.fn()
    await list.bookSpan(['10:00', '11:00'], reply)
    // Comparing the whole call list also proves that the popup is answered exactly once.
    expect(reply.mock.calls).toEqual([[accepted]])
    expect(env.toastError.mock.calls.map(([msg]) => msg)).toEqual(toasts)
    // `isCheckingSpan` must fall back to false on all three paths, or the next `bookSpan` would be
    // turned away at once.
    expect([state.popupShow, state.isCheckingSpan]).toEqual([!accepted, false])
    // `park=0` is the value of `ALL_PARKS`, and `URLSearchParams` writes the colon of 10:00 as
    // `%3A`.
    expect(env.navigateTo.mock.calls).toEqual(
      accepted ? [['/pagesA/mtAdd/mtAdd?park=0&roomId=3&date=2026-12-23&startTime=10%3A00&endTime=11%3A00&disabled=false']] : [],
    )
  })

  it('joins park, building and floor', () => {
    expect(locationLine({ parkName: 'A', buildingName: 'B', floorName: '3F' })).toBe('A-B-3F')
  })

  it('offers a month either side of today, and opens on today with its parks', async () => {
    const { state, list } = roomList()
    expect(state.calendarProps).toMatchObject({ minDate: '2026-11-23', maxDate: '2027-01-23' })
    await list.onShow()
    expect([state.checkedDate, state.actualTime]).toEqual(['2026-12-23', '2026-12-23 08:30'])
    expect(state.parksData).toEqual([{ label: '全部园区', value: 0 }, { label: '西园', value: 2 }])
  })

  it('sends nothing for the park already chosen, and no park id for all parks', async () => {
    const { env, list } = roomList()
    await list.onShow()
    // 0 is the park chosen from the start, so the change returns before any reload.
    await list.dropdownParkChange(0)
    expect(env.getRoomPageWithMeeting).not.toHaveBeenCalled()
    // Park 2 can be chosen because `onShow` has put it into `parksData`; a value not found there
    // sends no request.
    await list.dropdownParkChange(2)
    await list.dropdownParkChange(0)
    expect(env.getRoomPageWithMeeting.mock.calls.map(([body]) => body)).toEqual([
      { currentPage: 1, pageSize: 10, filter: { date: '2026-12-23', parkId: 2 } },
      { currentPage: 1, pageSize: 10, filter: { date: '2026-12-23' } },
    ])
  })

  it('shows a room\'s first picture, and previews them all in order', () => {
    const { list } = roomList()
    // The cast suffices because both picture methods read nothing but `materialList`.
    const room = { materialList: [{ path: '/img/1.png' }, { path: '/img/2.png' }] } as RoomRecord
    expect(list.getAppImgUrl(room)).toBe('http://10.0.0.8/img/1.png')
    expect(list.pictureUrls(room)).toEqual(['http://10.0.0.8/img/1.png', 'http://10.0.0.8/img/2.png'])
  })
})

describe('the room that went to the booking form', () => {
  /** the room's day as `getWithMeeting` describes it: no building, floor or pictures, and each
   *  booking ending at its `endPointStr` */
  const dayAnswer = {
    id: 3,
    name: '一号会议室',
    capacity: 12,
    parkName: '东园',
    status: 0,
    serviceResourceList: [{ name: '投影仪' }],
    roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: 0 },
    meetingBooks: [{ id: 9, startPointStr: '10:00', endPointStr: '11:00', approvalStatus: 1, bookNickName: '张三', createdTime: '2026-12-23 08:00:00', title: '周会' }],
  }
  // The page's room carries no bookings, so those seen on the card later can only come from the
  // day read again.
  const pageRoom = { ...dayAnswer, buildingName: 'B座', floorName: '3F', materialList: [{ path: '/img/3.png' }], meetingBooks: [] }

  it('is drawn again from its day with its bookings, keeping the place and the picture of its page', async () => {
    const { env, state, list } = roomList()
    // Parsing with the endpoint's own schema gives the model data in the shape that schema yields,
    // not the raw literal.
    env.getRoomPageWithMeeting.mockResolvedValueOnce({ code: 1, msg: '', data: v.parse(endpoints.getRoomPageWithMeeting.data, { total: 1, list: [pageRoom] }) })
    env.checkMeetingTimeData.mockResolvedValue({ code: 1, msg: '', data: null })
    env.getWithMeeting.mockResolvedValue({ code: 1, msg: '', data: v.parse(endpoints.getWithMeeting.data, dayAnswer) })
    await list.onShow()
    // `onShow` loads parks but no rooms, so the card has to be fetched explicitly.
    await list.paging.loadPage()
    list.cardClick(state.paging.list[0])
    // The accepted span sets `leftFor` to 3, which makes the next `onShow` redraw that room.
    await list.bookSpan(['10:00', '11:00'], () => undefined)
    await list.onShow()
    // `onShow` starts the redraw without awaiting it, so the new bookings may arrive after its
    // promise has resolved.
    await vi.waitFor(() => expect(state.paging.list[0].disabledTime2).toEqual([{ beginTime: '10:00', endTime: '11:00' }]))
    const [card] = state.paging.list
    expect(card.disabledTime.map((b) => [b.startTime, b.endTime, b.bookNickName])).toEqual([['10:00', '11:00', '张三']])
    expect(locationLine(card)).toBe('东园-B座-3F')
    expect(list.getAppImgUrl(card)).toBe('http://10.0.0.8/img/3.png')
  })
})
