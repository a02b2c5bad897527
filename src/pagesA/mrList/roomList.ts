// The room list's model: one day's rooms page by page (the shared paging model), the park and day
// that filter them, and a room's time popup whose span is sent to the span check before the
// booking form opens. The server, the toasts, the navigation and the clock come in
// through `RoomListEnv`.
import { createPaging, type PageBody, type Paging, type PagingState } from '@/common/paging'
import { ROUTES } from '@/common/keys'
import { NETWORK_FAILURE } from '@/common/meeting'
import type { Answer, Park, RoomDay, RoomDayBody, RoomPage, RoomRecord, SpanCheckBody } from '@/common/request/types'
import { emptyRoomRecord, refreshedRoom, roomRecord } from '@/common/rooms'
import { getWeek } from '@/common/utils/weeks'
import type { Dayjs } from '@/common/utils/dayjs'
import { DATE_TIME, DAY } from '@/components/m-select-time/dayTime'

export interface ParkOption {
  label: string
  value: number
}

/** Minutes of one slot of a card's timeline. */
export const CARD_SLOT_MINUTES = 15

export const ALL_PARKS: ParkOption = { label: '全部园区', value: 0 }

export interface RoomFilter {
  date: string
  parkId?: number
}

export interface RoomListState {
  paging: PagingState<RoomRecord>
  parksData: ParkOption[]
  dropdownPark: ParkOption
  /** the day picker: shown, and the first and last day it offers */
  calendarProps: { show: boolean; minDate: string; maxDate: string }
  /** the day shown, "YYYY-MM-DD" */
  checkedDate: string
  /** today, "YYYY-MM-DD", and now, "YYYY-MM-DD HH:mm", as of the last show */
  actualDate: string
  actualTime: string
  popupShow: boolean
  currentRoom: RoomRecord
  /** the span chosen in the popup is with the server */
  isCheckingSpan: boolean
  /** the room whose span went to the booking form, drawn again when the list shows after it */
  leftFor: number | null
}

export interface RoomListEnv {
  now(): Dayjs
  getParkList(): Promise<Answer<Park[]>>
  getRoomPageWithMeeting(body: PageBody<RoomFilter>): Promise<Answer<RoomPage>>
  checkMeetingTimeData(body: SpanCheckBody): Promise<Answer<unknown>>
  getWithMeeting(body: RoomDayBody): Promise<Answer<RoomDay>>
  toastError(msg: string): void
  navigateTo(url: string): void
  /** the address of a file the server stores */
  fileUrl(path: string): string
  /** runs `step` in a task of its own, soon */
  later(step: () => void): void
}

/** The room list on the day `today`: the day picker offers a month before and after it. */
export function initialRoomList(today: Dayjs, paging: PagingState<RoomRecord>): RoomListState {
  return {
    paging,
    parksData: [ALL_PARKS],
    dropdownPark: { ...ALL_PARKS },
    calendarProps: { show: false, minDate: today.subtract(1, 'month').format(DAY), maxDate: today.add(1, 'month').format(DAY) },
    checkedDate: '',
    actualDate: '',
    actualTime: '',
    popupShow: false,
    currentRoom: emptyRoomRecord(),
    isCheckingSpan: false,
    leftFor: null,
  }
}

/** The day title: the day and its weekday ("2026-12-23 周三"), or nothing before the first show. */
export function dateDropdownTitle(checkedDate: string): string {
  return checkedDate ? `${checkedDate} ${getWeek(checkedDate)}` : ''
}

/** A room's place: park, building and floor joined by "-". */
export function locationLine(room: Pick<RoomRecord, 'parkName' | 'buildingName' | 'floorName'>): string {
  return [room.parkName, room.buildingName, room.floorName].join('-')
}

export function createRoomList(s: RoomListState, env: RoomListEnv) {
  const paging: Paging<RoomRecord> = createPaging<RoomFilter, RoomDay, RoomRecord>(s.paging, {
    fetch: (body) => env.getRoomPageWithMeeting(body),
    filter: () => (s.dropdownPark.value === 0 ? { date: s.checkedDate } : { date: s.checkedDate, parkId: s.dropdownPark.value }),
    toItem: roomRecord,
    fail: env.toastError,
  })

  /** Every show: today and now, and the parks again. The first show opens on today; a later one
   *  keeps the day the rooms were loaded for, so that the title matches them, and draws again the
   *  room that went to the booking form, which may hold a new booking now. */
  async function onShow(): Promise<void> {
    const now = env.now()
    s.actualDate = now.format(DAY)
    s.actualTime = now.format(DATE_TIME)
    if (!s.checkedDate) s.checkedDate = s.actualDate
    if (s.leftFor !== null) void redrawRoom(s.leftFor)
    s.leftFor = null
    s.parksData = [ALL_PARKS]
    let answer: Answer<Park[]>
    try {
      answer = await env.getParkList()
    } catch {
      return
    }
    if (answer.code === 1) s.parksData = [ALL_PARKS, ...answer.data.map((p) => ({ label: p.name, value: p.id }))]
    else env.toastError(answer.msg)
  }

  /** One room's day again, in its place in the list, with the card's place and pictures; a
   *  failure leaves the card as it was. */
  async function redrawRoom(id: number): Promise<void> {
    const day = s.checkedDate
    let answer: Answer<RoomDay>
    try {
      answer = await env.getWithMeeting({ id, Date: day })
    } catch {
      return
    }
    if (answer.code !== 1 || day !== s.checkedDate) return
    const fresh = answer.data
    s.paging.list = s.paging.list.map((r) => (r.id === id ? refreshedRoom(r, fresh) : r))
  }

  function dropdownParkChange(value: number): Promise<void> {
    if (value === s.dropdownPark.value) return Promise.resolve()
    const option = s.parksData.find((p) => p.value === value)
    if (!option) return Promise.resolve()
    s.dropdownPark = { ...option }
    return paging.reload()
  }

  function calendarChange(day: string): Promise<void> {
    s.checkedDate = day
    s.calendarProps.show = false
    return paging.reload()
  }

  function cardClick(room: RoomRecord): void {
    s.currentRoom = room
    s.popupShow = true
  }

  /** "立即预订" with the popup's span: the server checks it; an accepted span closes the popup and
   *  opens the booking form, a refused one leaves the popup open with the span still chosen. */
  async function bookSpan(span: string[], reply: (accepted: boolean) => void): Promise<void> {
    const [start, end] = span
    if (s.isCheckingSpan || !start || !end) return reply(false)
    const room = s.currentRoom
    const day = s.checkedDate
    s.isCheckingSpan = true
    let refusal: string | undefined
    try {
      const answer = await env.checkMeetingTimeData({ roomId: room.id, meetDateStr: day, startPointStr: start, endPointStr: end })
      if (answer.code !== 1) refusal = answer.msg
    } catch {
      refusal = NETWORK_FAILURE
    }
    s.isCheckingSpan = false
    if (refusal !== undefined) {
      env.toastError(refusal)
      return reply(false)
    }
    s.popupShow = false
    detailPopupClose()
    reply(true)
    s.leftFor = room.id
    const query = new URLSearchParams({
      park: String(s.dropdownPark.value),
      roomId: String(room.id),
      date: day,
      startTime: start,
      endTime: end,
      disabled: 'false',
    })
    env.navigateTo(`${ROUTES.mtAdd}?${query.toString()}`)
  }

  function detailPopupClose(): void {
    s.currentRoom = emptyRoomRecord()
  }

  function getAppImgUrl(room: RoomRecord): string {
    const first = room.materialList[0]
    return first ? env.fileUrl(first.path) : ''
  }

  function pictureUrls(room: RoomRecord): string[] {
    return room.materialList.map((m) => env.fileUrl(m.path))
  }

  return {
    paging,
    onShow,
    /** the end of the list reached: the next page, asked for in a task of its own, so that the
     *  frame in which the user reached it is not held up by the request */
    reachBottom: () => env.later(() => void paging.loadPage()),
    /** "刷新数据" of the empty list: page 1 again */
    refresh: paging.reload,
    dropdownParkChange,
    calendarChange,
    cardClick,
    bookSpan,
    detailPopupClose,
    getAppImgUrl,
    pictureUrls,
  }
}
